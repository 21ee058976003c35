/*
 * Builds the offline banner from default styles with optional theme entries laid over them. The
 * styles are computed once per factory call, while the text is translated at each render.
 */
import type { ComponentType } from "react";
import type { LooseComponent } from "../../kit/resolve/narrow";

export interface NoNetworkToastOptions {
  Box: LooseComponent;
  I18N: { t(key: string): string };
  theme?: Record<string, unknown>;
}

type Style = Record<string, unknown>;

/** A theme entry as a style: a bare value becomes the given style member. */
function themed(
  theme: Record<string, unknown> | undefined,
  group: string,
  name: string,
  member: string,
): Style {
  const groupRecord = theme?.[group];
  // The grouped entry wins over a top-level one. With `bgs: { charcoalBlack: "#222" }` the entry
  // is "#222", which becomes `{ backgroundColor: "#222" }`.
  const entry =
    (typeof groupRecord === "object" && groupRecord !== null ? (groupRecord as Style)[name] : undefined) ??
    theme?.[name];
  if (typeof entry === "string") return { [member]: entry };
  // An object entry may set several members at once; a missing entry or a number gives an empty
  // style, so the defaults stay.
  return typeof entry === "object" && entry !== null ? (entry as Style) : {};
}

/** The banner that says there is no internet connection. */
export function createNoNetworkToast({ Box, I18N, theme }: NoNetworkToastOptions): ComponentType {
  const style: Style = {
    marginTop: 20,
    borderRadius: 4,
    paddingLeft: 60,
    paddingRight: 60,
    paddingTop: 14,
    paddingBottom: 14,
    alignSelf: "center",
    elevation: 1,
    zIndex: 15,
    backgroundColor: "#1c1c1c",
    ...themed(theme, "bgs", "charcoalBlack", "backgroundColor"),
  };
  // The colour entry is spread last, so it also overrides a colour carried by the font entry.
  const textStyle: Style = {
    color: "#ffffff",
    ...themed(theme, "fonts", "h16_l", "fontFamily"),
    ...themed(theme, "colors", "highlightColor", "color"),
  };
  function NoNetworkToast() {
    return <Box style={style} textStyle={textStyle} text={I18N.t("no_internet")} testID="no-network-toast" />;
  }
  return NoNetworkToast;
}
