// The sign-in component set; the landing, walkthrough and sign-in screens are not built yet, so
// its members are stand-ins under their own names.
import type { LooseComponent } from "../../../kit/resolve/narrow";
import { placeholderFactory } from "../appComponents/placeholders";

export const SIGN_IN_MEMBERS = [
  "OtpBox",
  "ReCaptcha",
  "Walkthrough",
  "Login",
  "LoginOption",
  "ValidateOtp",
  "ResendOtp",
  "Register",
  "LoginButton",
  "LoginEditor",
  "LoginContainer",
  "LoginErrorComponent",
  "ChatLinkComponent",
  "WebLogin",
  "WebLoginOption",
  "WebValidateOtp",
  "WebLandingScreen",
] as const;

export type SignInComponents = Record<(typeof SIGN_IN_MEMBERS)[number], LooseComponent>;

export function loginComponents(_uiFramework: unknown, _coreServices: unknown): SignInComponents {
  const set = {} as SignInComponents;
  for (const name of SIGN_IN_MEMBERS) set[name] = placeholderFactory(name)({});
  return set;
}
