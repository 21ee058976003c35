// The collection detail screens' styles, taken from the theme's named text styles, colours and
// shadows, so that they follow the app's theme.
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

function group(theme: unknown, name: string): UnknownRecord {
  const value = isRecord(theme) ? theme[name] : undefined;
  return isRecord(value) ? value : {};
}

/** A colour of the theme by name, else the given fallback. */
export function themeColour(theme: unknown, name: string, fallback: string): string {
  const value = group(theme, "colors")[name];
  return typeof value === "string" ? value : fallback;
}

/** A named text style of the theme in a colour, with extras. */
export function namedText(
  theme: unknown,
  font: string,
  colour: string,
  extra: UnknownRecord = {},
): UnknownRecord {
  const entry = group(theme, "fonts")[font];
  return { ...(isRecord(entry) ? entry : {}), color: colour, ...extra };
}

/** The table kinds' header bar: 60 high on phones, 72 wide, with the nav header's shadow. */
export function headerBarStyle(theme: unknown, wide: boolean): UnknownRecord {
  const shadow = group(theme, "shadows")[wide ? "navHeaderShadowMD" : "navHeaderShadowSM"];
  return {
    flexDirection: "row",
    alignItems: "center",
    height: wide ? 72 : 60,
    backgroundColor: themeColour(theme, "highlightColor", "#ffffff"),
    ...(isRecord(shadow) ? shadow : {}),
  };
}

export const WHITE = "#ffffff";
