/*
 * Turns an error string into a small badge and text, or into nothing when there is no message. The
 * factory keeps the theme source, and the returned component looks the colours up on each render.
 */
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";

/** The error line under a field: a round "!" badge, then the text on at most two lines. */
export function createLoginErrorComponent(deps: Pick<SignInDeps, "theme">) {
  return function LoginErrorComponent(props: UnknownRecord): ReactNode {
    // Anything but a string counts as no error, so a caller can pass undefined without a check of
    // its own. An empty message returns null and takes no room, not even the top margin.
    const error = typeof props.error === "string" ? props.error : "";
    if (error === "") return null;
    const colors = colorsOf(deps.theme);
    const testID = typeof props.testID === "string" ? props.testID : undefined;
    return (
      <View style={{ flexDirection: "row", alignItems: "center", marginTop: 6 }} testID={testID}>
        <View
          style={{
            width: 13,
            height: 13,
            borderRadius: 6.5,
            backgroundColor: colors.errorColor,
            alignItems: "center",
            justifyContent: "center",
            marginRight: 6,
          }}
        >
          <Text style={{ color: colors.highlightColor, fontSize: 9, fontWeight: "700" }}>!</Text>
        </View>
        <Text style={{ color: colors.errorColor, fontSize: 12, flex: 1 }} numberOfLines={2}>
          {error}
        </Text>
      </View>
    );
  };
}
