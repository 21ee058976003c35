/*
 * Draws a coloured bar with a translated title and, at its right end, an optional cross. The only
 * state is whether the pointer is over the cross, which selects its picture; closing is left to
 * the caller's handler.
 */
import { useState, type ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import { isFunction, type UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";

/** The title row of the web sign-in popups, with a close icon when a close handler is given. */
export function createLoginHeader(deps: Pick<SignInDeps, "theme" | "t" | "getImage">) {
  return function LoginHeader(props: UnknownRecord): ReactNode {
    const [hovered, setHovered] = useState(false);
    // The title is a text key that is looked up at drawing time, not finished text; a missing one
    // falls back to "loginCaps".
    const title = typeof props.title === "string" ? props.title : "loginCaps";
    // The press calls this with no arguments, so the handler does not receive the press event.
    const onClose = isFunction(props.onClose) ? props.onClose : undefined;
    const colors = colorsOf(deps.theme);
    // When no picture is found for the current hover state, the cross is drawn as a "×" character,
    // so the button stays visible.
    const icon = pictureOf(deps, hovered ? "loginCrossIcon" : "loginTransparentCrossIcon");
    return (
      <View
        style={{
          flexDirection: "row",
          alignItems: "center",
          backgroundColor: colors.themeColor,
          paddingHorizontal: 20,
          paddingVertical: 14,
        }}
      >
        <Text style={{ flex: 1, color: colors.highlightColor, fontSize: 16, fontWeight: "600" }}>
          {textOrKey(deps, title)}
        </Text>
        {onClose ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="close"
            testID="login-popup-close"
            onPress={() => onClose()}
            onHoverIn={() => setHovered(true)}
            onHoverOut={() => setHovered(false)}
          >
            {icon ? (
              <Image source={icon} style={{ width: 16, height: 16 }} />
            ) : (
              <Text style={{ color: colors.highlightColor, fontSize: 18 }}>×</Text>
            )}
          </Pressable>
        ) : null}
      </View>
    );
  };
}
