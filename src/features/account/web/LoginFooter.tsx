/*
 * Builds the parts of the web landing's footer: the language name with its arrow, the list that
 * opens from it, and the bar that holds both beside the rights notice and the terms link. Each
 * factory takes its dependencies once and returns a component; the selector is given the display
 * to draw, and the footer is given the selector. The language is not stored here: it is read
 * through getLanguage on each render and changed through setLanguage. The footer passes its
 * selector only activeMQ, so those two functions have to reach the selector by another way.
 */
import { useState, type ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";

/**
 * Fixed text, not worked out from the clock, so the years change only by an edit here.
 */
const RIGHTS_YEARS = "2019-2025";

/** The current language's name with the dropdown arrow, turned while the list is open. */
export function createLoginLanguageDisplay(deps: Pick<SignInDeps, "theme" | "getImage" | "languages">) {
  return function LoginLanguageDisplay(props: UnknownRecord): ReactNode {
    // When getLanguage is not a function the code stays undefined and the name below is empty.
    const code = asFunction(props.getLanguage)?.();
    // Object.hasOwn keeps inherited names out: a code such as "constructor" gives an empty name
    // instead of a function that React cannot draw.
    const name = typeof code === "string" && Object.hasOwn(deps.languages, code) ? deps.languages[code] : "";
    const wide = isRecord(props.activeMQ) && props.activeMQ.mq === "LG";
    // Without a picture the character ▾ is drawn in its place, with the same turn.
    const arrow = pictureOf(deps, "loginLanguageSelectorDropdown");
    const open = props.isModalOpen === true;
    const colors = colorsOf(deps.theme);
    // The transition keys are browser styles, so the style is cast where it is used. "LG" affects
    // only the speed here: 500 ms there, 50 ms for any other value or none.
    const turn = {
      transform: [{ rotate: open ? "180deg" : "0deg" }],
      transitionProperty: "transform",
      transitionDuration: wide ? "500ms" : "50ms",
    };
    return (
      <View style={{ flexDirection: "row", alignItems: "center" }}>
        <Text style={{ color: colors.highlightColor, fontSize: 13, marginRight: 4 }} testID="login-language">
          {name}
        </Text>
        {arrow ? (
          <Image source={arrow} style={[{ width: 10, height: 6 }, turn as never]} />
        ) : (
          <Text style={[{ color: colors.highlightColor, fontSize: 10 }, turn as never]}>▾</Text>
        )}
      </View>
    );
  };
}

/** The language list of the landing footer: picking a name switches the app's language. */
export function createLoginLanguageSelector(
  deps: Pick<SignInDeps, "theme" | "getImage" | "languages">,
  Display: (props: UnknownRecord) => ReactNode,
) {
  // Call the factory once, outside any render. Each call makes a new component type, and React
  // would mount it afresh and lose the open state.
  return function LoginLanguageSelector(props: UnknownRecord): ReactNode {
    // A press on the name flips this, and picking a language sets it to false. The display gets it
    // as isModalOpen, so arrow and list stay in step.
    const [open, setOpen] = useState(false);
    const current = asFunction(props.getLanguage)?.();
    const colors = colorsOf(deps.theme);
    // The mark needs both the matching code and this picture. Without the picture the current
    // language still stands out by its themeColor text.
    const selected = pictureOf(deps, "selectedLanguageIcon");
    // The list is placed against this view: bottom 24 lifts it above the name, so it opens upwards
    // from the footer.
    return (
      <View style={{ position: "relative" }}>
        <Pressable accessibilityRole="button" testID="login-language-selector" onPress={() => setOpen(!open)}>
          <Display isModalOpen={open} getLanguage={props.getLanguage} activeMQ={props.activeMQ} />
        </Pressable>
        {open ? (
          <View
            style={{
              position: "absolute",
              bottom: 24,
              width: 153,
              maxHeight: 200,
              backgroundColor: "#ffffff",
              borderRadius: 4,
              paddingVertical: 4,
              boxShadow: "0 2px 8px rgba(0,0,0,0.2)",
            }}
          >
            {Object.entries(deps.languages).map(([code, name]) => (
              <Pressable
                key={code}
                accessibilityRole="button"
                style={{
                  flexDirection: "row",
                  alignItems: "center",
                  paddingHorizontal: 12,
                  paddingVertical: 8,
                }}
                onPress={() => {
                  // Closing comes first and does not depend on setLanguage, so the list also
                  // closes when that function is missing.
                  setOpen(false);
                  // The key of the languages map is passed on, not the name shown; getLanguage
                  // must answer the same kind of key for the current row to be found.
                  asFunction(props.setLanguage)?.(code);
                }}
              >
                <Text style={{ flex: 1, color: code === current ? colors.themeColor : colors.primaryColor }}>
                  {name}
                </Text>
                {code === current && selected ? (
                  <Image source={selected} style={{ width: 12, height: 12 }} />
                ) : null}
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    );
  };
}

/** The web landing's footer: rights notice, language selector and the terms link. */
export function createLoginFooter(
  deps: Pick<SignInDeps, "theme" | "t" | "getImage" | "getComponent" | "appConfig">,
  LanguageSelector: LooseComponent,
) {
  return function LoginFooter(props: UnknownRecord): ReactNode {
    const colors = colorsOf(deps.theme);
    // Only "LG" gives a row. Any other value, and a footer drawn without activeMQ, stacks its two
    // groups.
    const column = !(isRecord(props.activeMQ) && props.activeMQ.mq === "LG");
    const Anchor = deps.getComponent("anchor");
    // Built once because it is used twice: inside the anchor, or as plain text when the anchor
    // component or the address is absent.
    const terms = (
      <Text style={{ color: colors.highlightColor, fontSize: 13 }}>
        {textOrKey(deps, "termsAndPolicyWeb")}
      </Text>
    );
    const logo = pictureOf(deps, "footerLogo");
    return (
      <View
        testID="login-footer"
        style={{
          backgroundColor: colors.themeColor,
          flexDirection: column ? "column" : "row",
          alignItems: "center",
          justifyContent: "space-between",
          paddingHorizontal: 24,
          paddingVertical: 12,
          gap: 8,
        }}
      >
        <View style={{ flexDirection: "row", alignItems: "center" }}>
          {logo ? <Image source={logo} style={{ width: 20, height: 20, marginRight: 6 }} /> : null}
          <Text style={{ color: colors.highlightColor, fontSize: 13 }}>
            {`${RIGHTS_YEARS} ${textOrKey(deps, "copyrightText")}`}
          </Text>
        </View>
        <View style={{ flexDirection: "row", alignItems: "center", gap: 8 }}>
          <LanguageSelector activeMQ={props.activeMQ} />
          <Text style={{ color: colors.highlightColor }}>|</Text>
          {Anchor && deps.appConfig.APP_TERMS_CONDITION_URL ? (
            <Anchor url={deps.appConfig.APP_TERMS_CONDITION_URL}>{terms}</Anchor>
          ) : (
            terms
          )}
        </View>
      </View>
    );
  };
}
