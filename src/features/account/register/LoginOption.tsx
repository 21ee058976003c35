/*
 * Shows the choice between login kinds and opens the login route with parameters that match the
 * pick. The configured registration source decides which links exist, and the screen draws a
 * button for each link it gets. Both buttons share one open function, so they differ only in the
 * link they pass.
 */
import type { ReactNode } from "react";
import { Image, Text, View } from "react-native";
import { asFunction, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInParts } from "../form/signInParts";
import { pictureOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";

/** The login links of the option screen: the mobile login, and for the landline source the landline one. */
export function loginOptionLinks(source: string | undefined) {
  // The mobile login asks for registration only when the source is "mobile". With "landline" or no
  // source the flag is false.
  const mobile = { uri: "/login", props: { params: { registrationRequired: source === "mobile" } } };
  // Leaving the landline key out, and not setting it empty, is what hides the second button. For
  // "landline" the result holds both links, and only the landline one has registrationRequired
  // true.
  if (source !== "landline") return { mobile };
  return {
    mobile,
    landline: { uri: "/login", props: { params: { fromLandline: true, registrationRequired: true } } },
  };
}

/** "/login-option": the choice of login; each opens "/login" above the choice. */
export function createLoginOption(
  deps: Pick<SignInDeps, "theme" | "t" | "getImage" | "platform" | "appConfig">,
  parts: Pick<SignInParts, "LoginContainer" | "LoginButton" | "ChatLinkComponent">,
) {
  const { LoginContainer, LoginButton, ChatLinkComponent } = parts;
  return function LoginOption(props: UnknownRecord): ReactNode {
    const links = loginOptionLinks(deps.appConfig.APP_REGISTRATION_SOURCE);
    // The current path goes first so that the link opens above this screen. Without an addUri
    // function the press does nothing, and getPath is not called.
    const open = (link: UnknownRecord) => asFunction(props.addUri)?.(asFunction(props.getPath)?.(), link);
    const logo = pictureOf(deps, "loginOptionLogo");
    // Off the web the scroll content keeps a minimum height of 450, so a short window scrolls
    // instead of squeezing the content.
    const web = deps.platform() === "web";
    return (
      <LoginContainer
        scrollViewStyle={web ? { flexGrow: 1 } : { flexGrow: 1, minHeight: 450 }}
        boxStyle={{ flex: 1, paddingHorizontal: 24, paddingVertical: 16 }}
      >
        <View testID="login-option-screen">
          {logo ? (
            <Image
              source={logo}
              style={{ width: 200, height: 60, alignSelf: "center" }}
              resizeMode="contain"
            />
          ) : null}
          <Text style={{ fontSize: 16, color: colorsOf(deps.theme).primaryColor, marginTop: 24 }}>
            {`${textOrKey(deps, "loginOptionTitle")}:`}
          </Text>
          <LoginButton
            text="mobileLoginTitle"
            testID="login-option-mobile"
            onClick={() => open(links.mobile)}
          />
          {links.landline ? (
            <LoginButton
              text="landlineLoginTitle"
              testID="login-option-landline"
              onClick={() => open(links.landline)}
            />
          ) : null}
          <ChatLinkComponent />
        </View>
      </LoginContainer>
    );
  };
}
