import { useEffect, useRef, useState, type ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import { asFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import { createLocalCaptcha, type CaptchaRenderer } from "./localCaptcha";

/** The check's own words, in the language of "locale-string", as a captcha widget draws them. */
const CHECK_LABELS: Readonly<Record<string, string>> = { pt: "Não sou um robô", en: "I'm not a robot" };

export function captchaLabel(locale: string): string {
  return CHECK_LABELS[locale] ?? CHECK_LABELS.en;
}

/** A solved check stands this long before the form has to ask again. */
export const CAPTCHA_LIFETIME_MS = 120_000;

/** The height of the box and of the loading and refresh boxes that stand in for it. */
const BOX_HEIGHT = 78;

type Phase = "loading" | "ready" | "failed";

/**
 * The captcha field of the web sign-in: a local "not a robot" check in the element "captcha" that
 * writes "validated" when ticked and "expired" once its solution runs out. Nothing of it reaches
 * the login service; the service limits code sends itself. While the box is being drawn a loading
 * box stands above it; a box that cannot be drawn gives way to a refresh box that tries again.
 */
export function createReCaptcha(
  deps: Pick<SignInDeps, "theme" | "timers" | "t" | "getImage" | "Spinner">,
  renderer: CaptchaRenderer = createLocalCaptcha(),
) {
  function LoadingBox(): ReactNode {
    const Spinner = deps.Spinner;
    return (
      <View
        testID="captcha-loading"
        style={{ height: BOX_HEIGHT, alignItems: "center", justifyContent: "center" }}
      >
        {Spinner ? <Spinner /> : null}
      </View>
    );
  }

  function RefreshBox({ onPress }: { onPress: () => void }): ReactNode {
    const refresh = textOrKey(deps, "refresh");
    const picture = pictureOf(deps, "refreshIcon");
    return (
      <Pressable
        testID="captcha-retry"
        accessibilityRole="button"
        accessibilityLabel={refresh}
        onPress={onPress}
        style={{ height: BOX_HEIGHT, alignItems: "center", justifyContent: "center", gap: 6 }}
      >
        {picture ? (
          <Image
            source={picture}
            // The tooltip of the picture.
            ref={(node: unknown) => (node as Partial<Element> | null)?.setAttribute?.("title", refresh)}
            style={{ width: 24, height: 24 }}
            resizeMode="contain"
          />
        ) : null}
        <Text style={{ color: colorsOf(deps.theme).errorColor, fontSize: 14, textAlign: "center" }}>
          {textOrKey(deps, "errorInCaptcha")}
        </Text>
      </Pressable>
    );
  }

  return function ReCaptcha(props: UnknownRecord): ReactNode {
    const { data, field } = props;
    const name = typeof field === "string" ? field : "captchaVerify";
    const value = isRecord(data) ? data[name] : undefined;
    const solved = value === "validated";
    const expiry = useRef<unknown>(undefined);
    const latest = useRef(props);
    latest.current = props;
    const [phase, setPhase] = useState<Phase>("loading");
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      let live = true;
      renderer.render().then(
        () => live && setPhase("ready"),
        () => live && setPhase("failed"),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const retry = () => {
      setPhase("loading");
      setAttempt((count) => count + 1);
    };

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
    if (phase !== "ready")
      return (
        <View>
          {phase === "loading" ? <LoadingBox /> : <RefreshBox onPress={retry} />}
          {/* The element the box is drawn into, still empty. */}
          <View nativeID="captcha" />
        </View>
      );
    return (
      <View
        nativeID="captcha"
        style={{
          height: BOX_HEIGHT,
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
