import { useEffect, useRef, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { asFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";

/** The check's own words, in the language of "locale-string", as a captcha widget draws them. */
const CHECK_LABELS: Readonly<Record<string, string>> = { pt: "Não sou um robô", en: "I'm not a robot" };

export function captchaLabel(locale: string): string {
  return CHECK_LABELS[locale] ?? CHECK_LABELS.en;
}

/** A solved check stands this long before the form has to ask again. */
export const CAPTCHA_LIFETIME_MS = 120_000;

/**
 * The captcha field of the web sign-in: a local "not a robot" check in the element "captcha" that
 * writes "validated" when ticked and "expired" once its solution runs out. Nothing of it reaches
 * the login service; the service limits code sends itself.
 */
export function createReCaptcha(deps: Pick<SignInDeps, "theme" | "timers" | "t">) {
  return function ReCaptcha(props: UnknownRecord): ReactNode {
    const { data, field } = props;
    const name = typeof field === "string" ? field : "captchaVerify";
    const value = isRecord(data) ? data[name] : undefined;
    const solved = value === "validated";
    const expiry = useRef<unknown>(undefined);
    const latest = useRef(props);
    latest.current = props;

    const write = (next: string) =>
      asFunction(latest.current.setValue)?.({ data: latest.current.data, field: name, value: next });
    useEffect(
      () => () => {
        if (expiry.current !== undefined) deps.timers.clearTimeout(expiry.current);
      },
      [],
    );
    const solve = () => {
      if (solved) return;
      if (expiry.current !== undefined) deps.timers.clearTimeout(expiry.current);
      expiry.current = deps.timers.setTimeout(() => {
        expiry.current = undefined;
        write("expired");
      }, CAPTCHA_LIFETIME_MS);
      write("validated");
    };

    const colors = colorsOf(deps.theme);
    return (
      <View
        nativeID="captcha"
        style={{
          height: 78,
          borderWidth: 1,
          borderColor: "#d3d3d3",
          borderRadius: 3,
          backgroundColor: "#f9f9f9",
          justifyContent: "center",
          paddingHorizontal: 12,
        }}
      >
        {/* The words tick the check as the box does. */}
        <Pressable
          role="checkbox"
          aria-checked={solved}
          testID="captcha-check"
          onPress={solve}
          style={{ flexDirection: "row", alignItems: "center", alignSelf: "flex-start" }}
        >
          <View
            style={{
              width: 24,
              height: 24,
              borderWidth: 2,
              borderColor: solved ? colors.themeColor : "#c1c1c1",
              borderRadius: 2,
              backgroundColor: "#ffffff",
              alignItems: "center",
              justifyContent: "center",
              marginRight: 12,
            }}
          >
            {solved ? <Text style={{ color: colors.themeColor, fontSize: 16 }}>✓</Text> : null}
          </View>
          <Text testID="captcha-label" style={{ fontSize: 14, color: "#000000" }}>
            {captchaLabel(deps.t("locale-string"))}
          </Text>
        </Pressable>
      </View>
    );
  };
}
