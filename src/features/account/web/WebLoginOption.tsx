/*
 * Draws the choice of login as a popup view and turns each press into a transition. The factory
 * binds the app's dependencies and the shared form parts once; the component it returns reads only
 * `apply` and `onClose` from its props. A press changes no state here: it hands the result of a
 * `landingTransitions` method to `apply`, and the new `viewType` in that result decides what is
 * drawn next.
 */
import type { ReactNode } from "react";
import { Image, Text, View } from "react-native";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInParts } from "../form/signInParts";
import { pictureOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";
import { landingTransitions } from "./landingStates";
import type { LandingViewProps } from "./viewProps";

/** The popup view "loginOption": the mobile login and, for the landline source, the landline login. */
export function createWebLoginOption(
  deps: Pick<SignInDeps, "theme" | "t" | "getImage" | "appConfig">,
  parts: SignInParts,
) {
  const { LoginHeader, LoginButton, ChatLinkComponent } = parts;
  return function WebLoginOption(props: UnknownRecord): ReactNode {
    const { apply, onClose } = props as unknown as LandingViewProps;
    // With "landline" both buttons show. The mobile one then gives `registrationRequired: false`,
    // since that flag is true only for "mobile", while the landline one sets both
    // `registrationRequired` and `fromLandline` to true.
    const source = deps.appConfig.APP_REGISTRATION_SOURCE;
    const logo = pictureOf(deps, "loginOptionLogo");
    return (
      <View testID="web-login-option">
        <LoginHeader onClose={onClose} />
        <View style={{ padding: 24 }}>
          {logo ? (
            <Image
              source={logo}
              style={{ width: 120, height: 60, alignSelf: "center" }}
              resizeMode="contain"
            />
          ) : null}
          <Text style={{ fontSize: 16, color: colorsOf(deps.theme).primaryColor }}>
            {`${textOrKey(deps, "loginOptionTitle")}:`}
          </Text>
          <LoginButton
            text="mobileLoginTitle"
            testID="login-option-mobile"
            onClick={() => apply(landingTransitions.mobileLoginChosen(source))}
          />
          {source === "landline" ? (
            <LoginButton
              text="landlineLoginTitle"
              testID="login-option-landline"
              onClick={() => apply(landingTransitions.landlineLoginChosen())}
            />
          ) : null}
          <ChatLinkComponent />
        </View>
      </View>
    );
  };
}
