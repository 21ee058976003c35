/*
 * Draws a themed button whose look and text follow the form's busy state. The theme's
 * `loginButtonStyle` is resolved over the defaults given here for the current width, and a press
 * is handed straight to `onClick`, busy or not.
 */
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { callIf, type UnknownRecord } from "../../../kit/resolve/narrow";
import { textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf, themeStyles } from "../signInTheme";

/** The submit button; it stays pressable while busy, since the form ignores extra submissions. */
export function createLoginButton(deps: Pick<SignInDeps, "theme" | "t" | "resolveMQ" | "Spinner">) {
  return function LoginButton(props: UnknownRecord): ReactNode {
    const { loading, activeMQ } = props;
    const text = typeof props.text === "string" ? props.text : "";
    const loaderText = typeof props.loaderText === "string" ? props.loaderText : undefined;
    // Only the boolean true counts as busy; any other truthy value leaves the button in its normal
    // state.
    const busy = loading === true;
    const colors = colorsOf(deps.theme);
    // The defaults take their colours from the theme as well. `busyViewStyle` is laid over
    // `viewStyle` while busy, so it needs to hold only what differs, here the opacity.
    const styles = themeStyles(
      deps,
      "loginButtonStyle",
      {
        viewStyle: {
          backgroundColor: colors.themeColor,
          borderRadius: 4,
          paddingVertical: 12,
          paddingHorizontal: 16,
          alignItems: "center",
          justifyContent: "center",
          flexDirection: "row",
          marginTop: 16,
        },
        busyViewStyle: { opacity: 0.7 },
        textStyle: { color: colors.highlightColor, fontSize: 16, fontWeight: "600" },
      },
      activeMQ,
    );
    const Spinner = deps.Spinner;
    // The loader text replaces the label only while busy and only if it is not empty; a busy
    // button without one keeps its normal label beside the spinner.
    const shown = busy && loaderText ? loaderText : text;
    return (
      <Pressable
        accessibilityRole="button"
        testID={typeof props.testID === "string" ? props.testID : "login-button"}
        style={[styles.viewStyle as never, busy ? (styles.busyViewStyle as never) : null]}
        onPress={() => callIf(props.onClick)}
      >
        {busy && Spinner ? (
          <View style={{ marginRight: 8 }}>
            <Spinner style={deps.theme.loginSpinnerStyle} />
          </View>
        ) : null}
        <Text style={styles.textStyle as never}>{textOrKey(deps, shown)}</Text>
      </Pressable>
    );
  };
}
