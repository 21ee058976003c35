/*
 * Draws an optional picture, the done text and a continue button inside the shared sign-in
 * container. Nothing is requested or stored here: the user arrives in the props of the link, and
 * pressing continue hands it to `afterLogin` together with the screen's own `replaceUri` and
 * `activeMQ`.
 */
import type { ReactNode } from "react";
import { Image, Text, View } from "react-native";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInParts } from "../form/signInParts";
import { linkPropsOf } from "../linkValues";
import { pictureOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";

/** The registration-done screen (no route opens it): continue goes where a sign-in leads. */
export function createRegisterSuccess(
  deps: Pick<SignInDeps, "theme" | "t" | "getImage" | "afterLogin">,
  parts: Pick<SignInParts, "LoginContainer" | "LoginButton">,
) {
  const { LoginContainer, LoginButton } = parts;
  // Each call of the factory makes a new component type, so call it once outside rendering;
  // otherwise React would mount the screen afresh each time.
  return function RegisterSuccess(props: UnknownRecord): ReactNode {
    // When no picture is found the image is left out, and the text and the button are still drawn.
    const picture = pictureOf(deps, "successfulRegistrationIcon");
    return (
      <LoginContainer>
        <View testID="register-success" style={{ alignItems: "center" }}>
          {picture ? <Image source={picture} style={{ width: 96, height: 96 }} resizeMode="contain" /> : null}
          <Text
            style={{
              fontSize: 20,
              fontWeight: "600",
              color: colorsOf(deps.theme).primaryColor,
              marginTop: 16,
            }}
          >
            {textOrKey(deps, "successfulRegistration")}
          </Text>
          <View style={{ alignSelf: "stretch" }}>
            <LoginButton
              text="continue"
              testID="register-success-continue"
              onClick={() =>
                deps.afterLogin(
                  { user: linkPropsOf(props.link).user },
                  { replaceUri: props.replaceUri, activeMQ: props.activeMQ },
                )
              }
            />
          </View>
        </View>
      </LoginContainer>
    );
  };
}
