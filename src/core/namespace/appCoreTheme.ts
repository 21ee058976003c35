// The theme the core builds once, the picture and sound registries, and the form-field helpers
// it hands to the UI framework.
import type { BreakPoint } from "../config/breakPoints";
import { I18N as appI18N } from "../../resources/i18n";
import fonts from "../../resources/theme/fonts";
import palette from "../../resources/theme/colors";
import gradients from "../../resources/theme/gradients";
import shadows from "../../resources/theme/shadows";
import { themeSizes } from "../../resources/theme/sizes/themeSizes";
import type { StyleInputs, Translator } from "../../resources/theme/styleInputs";
import { themeStyles } from "../../resources/theme/styleRegistry";
import { actionLayoutStyles } from "../../ui/framework/layouts/actionLayouts";

export { imageRegistry } from "../../resources/theme/imageRegistry";
export { soundRegistry } from "../../resources/theme/soundRegistry";

export const { colors, bgs } = palette;
export { fonts, gradients, shadows };

export interface ThemeInput {
  breakPoints: readonly BreakPoint[];
  images: Readonly<Record<string, unknown>>;
  platform: string;
  /** Texts of styles that follow the language; the app's own by default. */
  I18N?: Translator;
}

/** One theme object; later members replace earlier ones of the same name. */
export function buildTheme({
  breakPoints,
  images,
  platform,
  I18N = appI18N,
}: ThemeInput): Record<string, unknown> {
  const foundations = { colors, bgs, gradients, shadows, fonts };
  const inputs: StyleInputs = { images, ...foundations, Platform: { OS: platform }, I18N };
  const navStyle = { flex: 1, backgroundColor: colors.highlightColor };
  const styles = {
    ...themeStyles({ ...inputs, navStyle }),
    // The screen framework's header action layouts and action styles.
    ...actionLayoutStyles(inputs),
  };
  const sizes = themeSizes(inputs);
  const theme: Record<string, unknown> = {
    ...styles,
    ...sizes,
    ...foundations,
    images,
    breakPoints: [...breakPoints],
    listContentContainerStyle: { paddingTop: 97 },
  };
  // One pane at a time at every width, on the phone and in every browser.
  theme.visibleView = { visibleView: 1 };
  return theme;
}

interface FieldDef {
  field?: unknown;
  header?: unknown;
  placeholder?: unknown;
  mandatory?: unknown;
}

export { getFieldHeader } from "../../ui/framework/forms/fieldHeader";

/** The field's placeholder when set (an empty text counts as set), else its header, else its field. */
export function getPlaceholder({ fieldDef }: { fieldDef?: FieldDef } = {}): unknown {
  if (fieldDef?.placeholder !== undefined && fieldDef.placeholder !== null) return fieldDef.placeholder;
  return fieldDef?.header ?? fieldDef?.field;
}
