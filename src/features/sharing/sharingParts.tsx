// What the share forms and popups draw with: the app's texts and colours, a plain button, an
// external link, the title bar with its cross, and the progress bar.
import type { ReactNode } from "react";
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { asComponent, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { themeValue } from "../../ui/framework/appComponents/support";
import type { GenerateShareLinkArgs } from "./generateShareLink";

export interface SharingDeps {
  t: (key: string) => string;
  theme?: unknown;
  getImage: (key: string) => unknown;
  /** The title bar of a dialog: {title, onClose}. */
  Header: LooseComponent;
  /** The progress bar shown while a request runs. */
  ProgressBar?: unknown;
  showMessage: (text: string, duration?: number) => void;
  openUrl: (url: string) => void;
  termsUrl?: string;
  /** `generateShareLink` with the core's local-change and analytics services. */
  generateShareLink: (args: GenerateShareLinkArgs) => Promise<unknown>;
  isValidEmail: (text: string) => boolean;
  isMissingTranslation: (text: string) => boolean;
}

export interface SharingColors {
  theme: string;
  text: string;
  grey: string;
  error: string;
  light: string;
  border: string;
}

export function sharingColors(theme: unknown): SharingColors {
  const color = (name: string, fallback: string) => {
    const value = themeValue(theme, name);
    return typeof value === "string" ? value : fallback;
  };
  return {
    theme: color("themeColor", "#1967d2"),
    text: color("primaryColor", "#333333"),
    grey: color("brownGrey", "#8a8a8a"),
    error: color("errorColor", "#d32f2f"),
    light: color("highlightColor", "#ffffff"),
    border: color("veryLightPink", "#dddddd"),
  };
}

export function Progress({ deps, shown }: { deps: SharingDeps; shown: boolean }): ReactNode {
  const Bar = asComponent(deps.ProgressBar);
  return shown && Bar ? <Bar /> : null;
}

/** A text button; `onClick` as the share buttons are pressed. */
export function ShareButton(props: {
  text: string;
  onClick?: () => void;
  filled?: boolean;
  colors: SharingColors;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}): ReactNode {
  const { colors, filled } = props;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => props.onClick?.()}
      testID={props.testID}
      style={[
        {
          borderRadius: 4,
          paddingVertical: 9,
          paddingHorizontal: 20,
          borderWidth: 1,
          borderColor: colors.theme,
          backgroundColor: filled ? colors.theme : "transparent",
        },
        props.style,
      ]}
    >
      <Text style={{ color: filled ? colors.light : colors.theme, fontSize: 15, fontWeight: "600" }}>
        {props.text}
      </Text>
    </Pressable>
  );
}

/** A text that opens an address outside the app. */
export function ExternalLink(props: {
  text: string;
  url?: string;
  deps: SharingDeps;
  style?: StyleProp<TextStyle>;
  testID?: string;
}): ReactNode {
  const { url, deps } = props;
  return (
    <Text
      accessibilityRole="link"
      testID={props.testID}
      style={[{ color: sharingColors(deps.theme).theme, textDecorationLine: "underline" }, props.style]}
      onPress={() => {
        if (url) deps.openUrl(url);
      }}
    >
      {props.text}
    </Text>
  );
}

export function isWideMQ(activeMQ: unknown): boolean {
  const name = isRecord(activeMQ) ? activeMQ.mq : activeMQ;
  return name === "MD" || name === "LG";
}

/** The translation of an error's code, else its message. */
export function errorText(error: unknown, deps: SharingDeps): string {
  const record: UnknownRecord = isRecord(error) ? error : {};
  const code = record.code;
  if (typeof code === "string" && code !== "") {
    const text = deps.t(code);
    if (text && text !== code && !deps.isMissingTranslation(text)) return text;
  }
  const message = error instanceof Error ? error.message : record.message;
  return typeof message === "string" ? message : String(error);
}

export function Row({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }): ReactNode {
  return <View style={[{ flexDirection: "row", alignItems: "center" }, style]}>{children}</View>;
}
