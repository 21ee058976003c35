import {
  asComponent,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { themeValue } from "../../ui/framework/appComponents/support";

/** Code to display name, in the order the list shows them. */
export type Languages = Readonly<Record<string, string>>;
export type GetImage = (key: string) => unknown;
export type ResolveMQ = (source: unknown, keys: readonly string[], activeMQ: unknown) => UnknownRecord;

// The theme is built elsewhere and may still lack these entries; the core's colours stand in.
const FALLBACK_COLOURS: Readonly<Record<string, string>> = { themeColor: "#1c1c1c", brownGrey: "#9b9b9b" };
const FALLBACK_FONTS: Readonly<Record<string, UnknownRecord>> = {
  h9: { fontSize: 14 },
  h16_l: { fontSize: 16, fontWeight: "300" },
};

export function themeColour(theme: unknown, name: string): string | undefined {
  const value = themeValue(theme, name);
  return typeof value === "string" ? value : FALLBACK_COLOURS[name];
}

export function themeFont(theme: unknown, name: string): UnknownRecord {
  const value = themeValue(theme, name);
  return isRecord(value) ? value : (FALLBACK_FONTS[name] ?? {});
}

export function languagesOf(value: unknown): Languages {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

export function getImageOf(value: unknown): GetImage {
  return isFunction(value) ? (key) => value(key) : () => undefined;
}

/** A component option, or the stand-in when the option is missing. */
export function componentOr(value: unknown, standIn: LooseComponent): LooseComponent {
  return asComponent(value) ?? standIn;
}
