// What every style module is built from, and the helpers they share to copy named entries.
// Lookups are loose on purpose: a style naming an entry its table lacks keeps only what it adds.
import type { GradientEntry } from "./gradients";
import type { ShadowEntry } from "./shadows";
import type { TextStyleEntry } from "./fonts";

export type StyleRecord = Record<string, unknown>;

export interface Translator {
  t(key: string): string;
}

export interface StyleInputs {
  images: Readonly<Record<string, unknown>>;
  colors: Readonly<Record<string, string>>;
  bgs: Readonly<Record<string, string>>;
  gradients: Readonly<Record<string, GradientEntry>>;
  fonts: Readonly<Record<string, TextStyleEntry>>;
  shadows: Readonly<Record<string, ShadowEntry>>;
  Platform: { OS: string };
  I18N: Translator;
}

/** The registry's inputs plus the style of the whole navigation area. */
export interface RegistryInputs extends StyleInputs {
  navStyle: StyleRecord;
}

function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

export function lookups(inputs: StyleInputs) {
  const { colors, bgs, fonts, shadows, images, I18N } = inputs;
  return {
    /** A copy of a text style with a colour of `colors` and the given extras. */
    text(font: string, color?: string, extra: StyleRecord = {}): StyleRecord {
      const style: StyleRecord = { ...(own(fonts, font) ?? {}) };
      if (color !== undefined) style.color = own(colors, color);
      return { ...style, ...extra };
    },
    /** The same, limited to one line. */
    line(font: string, color?: string, extra: StyleRecord = {}): StyleRecord {
      const style: StyleRecord = { ...(own(fonts, font) ?? {}) };
      if (color !== undefined) style.color = own(colors, color);
      return { ...style, numberOfLines: 1, ...extra };
    },
    color: (name: string) => own(colors, name),
    bg: (name: string) => own(bgs, name),
    shadow: (name: string): StyleRecord => ({ ...(own(shadows, name) ?? {}) }),
    image: (key: string) => own(images, key),
    /** A text looked up when shown, so that it follows the language. */
    translated: (key: string) => () => I18N.t(key),
  };
}

/** Wide layouts draw a layout unit as one pixel; phones never read the sizes scaled with it. */
export function scale(size: number): number {
  return size;
}
