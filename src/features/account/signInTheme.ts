// The theme values the sign-in components read, each with the look it has until the theme names it.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import type { SignInDeps } from "./signInDeps";

export interface SignInColors {
  errorColor: string;
  highlightColor: string;
  themeColor: string;
  primaryColor: string;
  brownGrey: string;
  loginOtpBg: string;
}

/**
 * The fallback works colour by colour: a theme naming just `errorColor` keeps the other values
 * from here.
 */
const FALLBACK_COLORS: SignInColors = {
  errorColor: "#d93025",
  highlightColor: "#ffffff",
  themeColor: "#1c1c1c",
  primaryColor: "#1c1c1c",
  brownGrey: "#9b9b9b",
  loginOtpBg: "#f4f4f4",
};

export function colorsOf(theme: UnknownRecord): SignInColors {
  const given = isRecord(theme.colors) ? theme.colors : {};
  const bgs = isRecord(theme.bgs) ? theme.bgs : {};
  const pick = (name: keyof SignInColors, from: UnknownRecord) =>
    typeof from[name] === "string" ? (from[name] as string) : FALLBACK_COLORS[name];
  // This colour sits in `theme.bgs` as a style object, not as a plain string in `theme.colors`, so
  // `pick` cannot read it.
  const otpBg = isRecord(bgs.loginOtpBg) ? bgs.loginOtpBg.backgroundColor : undefined;
  return {
    errorColor: pick("errorColor", given),
    highlightColor: pick("highlightColor", given),
    themeColor: pick("themeColor", given),
    primaryColor: pick("primaryColor", given),
    brownGrey: pick("brownGrey", given),
    loginOtpBg: typeof otpBg === "string" ? otpBg : FALLBACK_COLORS.loginOtpBg,
  };
}

/** The members of a theme entry for the active breakpoint, laid over the component's own defaults. */
export function themeStyles(
  deps: Pick<SignInDeps, "theme" | "resolveMQ">,
  entry: string,
  defaults: Readonly<Record<string, unknown>>,
  activeMQ: unknown,
): UnknownRecord {
  const given = deps.theme[entry];
  if (!isRecord(given)) return { ...defaults };
  // The keys of `defaults` are the ones asked for, so a component has to list a member there
  // before the theme can be asked for it.
  const resolved = deps.resolveMQ(given, Object.keys(defaults), activeMQ);
  const styles: UnknownRecord = { ...defaults };
  // An undefined member leaves the default standing, while null, 0 or false replaces it. The
  // writes go to a copy, so the caller's `defaults` object stays unchanged between renders.
  for (const [key, value] of Object.entries(resolved)) if (value !== undefined) styles[key] = value;
  return styles;
}
