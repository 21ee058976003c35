// The named theme values, pictures and sounds the core merges into `theme`, and the form-field
// helpers it hands to the UI framework.
import type { BreakPoint } from "../config/breakPoints";

export const colors = Object.freeze({
  primaryColor: "#1c1c1c",
  highlightColor: "#f7f7f7",
  brownGrey: "#9b9b9b",
  themeColor: "#1c1c1c",
});

export const bgs = Object.freeze({
  themeBg: { backgroundColor: "#ffffff" },
  veryLightPink: { backgroundColor: "#f4f4f4" },
  charcoalBlack: { backgroundColor: "#1c1c1c" },
  lightPink: { backgroundColor: "#fbeeee" },
});

export const gradients = Object.freeze({});
export const shadows = Object.freeze({});
export const fonts = Object.freeze({
  h1: { fontSize: 28, fontWeight: "600" },
  h9: { fontSize: 14 },
  h9_18: { fontSize: 14, lineHeight: 18 },
  h9_24: { fontSize: 14, lineHeight: 24 },
  h16: { fontSize: 16 },
  h16_18: { fontSize: 16, lineHeight: 18 },
  h16_l: { fontSize: 16, fontWeight: "300" },
  h20: { fontSize: 20 },
});

/** The picture registry by key; an entry may be a map by breakpoint, resolved with `resolveImage`. */
export function imageRegistry(_options: {
  resolveImage?: (value: unknown) => unknown;
}): Record<string, unknown> {
  return {};
}

/** The sound registry by key. */
export function soundRegistry(_options: {
  resolveImage?: (value: unknown) => unknown;
}): Record<string, unknown> {
  return {};
}

export interface ThemeInput {
  breakPoints: readonly BreakPoint[];
  images: Record<string, unknown>;
  platform: string;
}

/** One theme object; later members replace earlier ones of the same name. */
export function buildTheme({ breakPoints, images, platform }: ThemeInput): Record<string, unknown> {
  const styles = {
    navStyle: { flex: 1, backgroundColor: colors.highlightColor },
    toastStyle: {},
    navStatusBarStyle: { backgroundColor: colors.primaryColor, barStyle: "light-content" },
    spinnerStyle: { color: colors.primaryColor },
    imageLoaderSpinnerStyle: { color: colors.brownGrey },
  };
  const sizes = { navHeight: platform === "web" ? 64 : 56, bottomTabHeight: 56 };
  const theme: Record<string, unknown> = {
    ...styles,
    ...sizes,
    colors,
    bgs,
    gradients,
    shadows,
    fonts,
    images,
    breakPoints: [...breakPoints],
    listContentContainerStyle: { paddingTop: 97 },
  };
  theme.visibleView = { visibleView: 1 };
  return theme;
}

interface FieldDef {
  field?: unknown;
  header?: unknown;
  placeholder?: unknown;
  mandatory?: unknown;
}

/** The header of a form field, with "*" when the field is mandatory. */
export function getFieldHeader({ fieldDef }: { fieldDef?: FieldDef } = {}): string | undefined {
  const header = typeof fieldDef?.header === "string" ? fieldDef.header : undefined;
  if (header === undefined) return undefined;
  return fieldDef?.mandatory ? `${header}*` : header;
}

/** The field's placeholder when set (an empty text counts as set), else its header, else its field. */
export function getPlaceholder({ fieldDef }: { fieldDef?: FieldDef } = {}): unknown {
  if (fieldDef?.placeholder !== undefined && fieldDef.placeholder !== null) return fieldDef.placeholder;
  return fieldDef?.header ?? fieldDef?.field;
}
