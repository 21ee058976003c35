// The sign-in component set: made once at start from the UI framework and the core's services.
// The component registration files two of its members as form editor types and merges the set
// into the component registry; the screen definitions of the sign-in routes use its screens.
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { createCustomLogin } from "./customLogin/CustomLogin";
import { createChatLinkComponent } from "./form/ChatLinkComponent";
import { createLoginButton } from "./form/LoginButton";
import { createLoginContainer } from "./form/LoginContainer";
import { createLoginEditor } from "./form/LoginEditor";
import { createLoginErrorComponent } from "./form/LoginErrorComponent";
import { createLoginHeader } from "./form/LoginHeader";
import { createOtpBox } from "./form/OtpBox";
import { createReCaptcha } from "./form/ReCaptcha";
import type { SignInParts } from "./form/signInParts";
import { createTermsBox } from "./form/TermsBox";
import { createLogin } from "./phone/Login";
import { createResendOtp } from "./phone/ResendOtp";
import { createValidateOtp } from "./phone/ValidateOtp";
import { createSmsOtpAutoFill } from "./phone/SmsOtpAutoFill";
import { createWalkthrough } from "./phone/Walkthrough";
import { createLoginOption } from "./register/LoginOption";
import { createRegister } from "./register/Register";
import { createRegisterScreens } from "./register/registerScreens";
import { createRegisterSuccess } from "./register/RegisterSuccess";
import { readSignInDeps, type SignInDeps } from "./signInDeps";
import {
  createLoginFooter,
  createLoginLanguageDisplay,
  createLoginLanguageSelector,
} from "./web/LoginFooter";
import { createWebLandingScreen } from "./web/WebLandingScreen";
import { createWebLogin } from "./web/WebLogin";
import { createWebLoginOption } from "./web/WebLoginOption";
import { createWebRegister } from "./web/WebRegister";
import { createWebValidateOtp } from "./web/WebValidateOtp";

/**
 * `as const` keeps the names as literal types, and the set's type is derived from them. A name
 * added here therefore has to be supplied by `buildSignInComponents` too, or the code no longer
 * type-checks.
 */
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
  "RegisterEmail",
  "ValidateEmailOtp",
  "RegisterMobile",
  "ValidateMobileOtp",
  "RegisterSuccess",
  "ForgotEmail",
  "ShowForgotEmail",
  "CustomLogin",
  // The fill-only code reader the device-block and vault code forms wrap themselves in.
  "SmsOtpAutoFill",
] as const;

export type SignInComponents = Record<(typeof SIGN_IN_MEMBERS)[number], LooseComponent>;

/**
 * Spread into the binding maps of components that need the current media query, so that they all
 * receive it under the same prop name.
 */
const MQ = { activeMQ: "ActiveMQ" } as const;

/** The set from typed ports; `loginComponents` reads them from the framework and the core. */
export function buildSignInComponents(deps: SignInDeps): SignInComponents {
  // Each binding map pairs a prop name with the context path it is read from: `addUri:
  // "Router.addUri"` is what lets a screen call `props.addUri`. A prop left out of the map has to
  // come from the parent.
  const bind = deps.withContext;
  // Made first because the login editor takes it as an argument. The same component then goes into
  // the shared parts and the returned set.
  const LoginErrorComponent = createLoginErrorComponent(deps) as LooseComponent;
  const LoginContainer = bind(createLoginContainer(deps), {
    setUserInfo: "User.setUserInfo",
    showError: "Toast.showError",
    showMessage: "Toast.showMessage",
    ...MQ,
  });
  // The building blocks handed to the screen factories. They are made once, so the registry
  // entries returned below are the very components the screens render inside themselves. These
  // parts must exist before any screen factory that takes them runs.
  const parts: SignInParts = {
    LoginContainer,
    LoginEditor: bind(createLoginEditor(deps, LoginErrorComponent), MQ),
    LoginButton: bind(createLoginButton(deps), MQ),
    LoginHeader: bind(createLoginHeader(deps), MQ),
    LoginErrorComponent,
    ResendOtp: createResendOtp(deps) as LooseComponent,
    ChatLinkComponent: createChatLinkComponent(deps) as LooseComponent,
  };
  // Not a member of the returned set; it reaches the user through the walkthrough and the web
  // landing screen.
  const TermsBox = createTermsBox(deps) as unknown as LooseComponent;
  // The footer is assembled from the inside out: the display goes into the selector, the selector
  // into the footer, and the footer into the landing screen.
  const LanguageDisplay = createLoginLanguageDisplay(deps);
  const LanguageSelector = bind(createLoginLanguageSelector(deps, LanguageDisplay), {
    ...MQ,
    setLanguage: "App.setLanguage",
    getLanguage: "App.getLanguage",
  });
  // The web views are bound before the landing screen is made, because it receives the finished
  // components as its `views`. Passing the bound versions matters: the raw ones would lack their
  // router functions.
  const WebLogin = bind(createWebLogin(deps, parts), {
    addUri: "Router.addUri",
    getPath: "Router.getPath",
    ...MQ,
  });
  const WebValidateOtp = bind(createWebValidateOtp(deps, parts), { replaceUri: "Router.replaceUri", ...MQ });
  const WebLoginOption = bind(createWebLoginOption(deps, parts), MQ);
  // Used as a view of the landing screen and not listed in `SIGN_IN_MEMBERS`, so it is not
  // returned under its own name.
  const WebRegister = bind(createWebRegister(deps, parts), { replaceUri: "Router.replaceUri", ...MQ });
  // Bound before the register steps, which are built on top of it. Besides the router functions it
  // takes `link` and `url` from the current route.
  const Register = bind(createRegister(deps, parts), {
    addUri: "Router.addUri",
    getPath: "Router.getPath",
    replaceUri: "Router.replaceUri",
    link: "Screen.Route.link",
    url: "Screen.Route.url",
    ...MQ,
  });
  // Supplies the members not named in the object below: the e-mail and mobile registration steps
  // with their code checks, and the two forgotten e-mail screens.
  const steps = createRegisterScreens(deps, parts, Register);
  // The steps are spread first, so a member written out below would win over a step of the same
  // name.
  return {
    ...steps,
    RegisterSuccess: bind(createRegisterSuccess(deps, parts), {
      replaceUri: "Router.replaceUri",
      link: "Screen.Route.link",
      ...MQ,
    }),
    CustomLogin: bind(createCustomLogin(deps), {
      setUserInfo: "User.setUserInfo",
      replaceUri: "Router.replaceUri",
      ...MQ,
    }),
    OtpBox: createOtpBox(deps) as LooseComponent,
    ReCaptcha: createReCaptcha(deps) as LooseComponent,
    Walkthrough: bind(createWalkthrough(deps, TermsBox), {
      addUri: "Router.addUri",
      getPath: "Router.getPath",
    }),
    Login: bind(createLogin(deps, parts), {
      addUri: "Router.addUri",
      getPath: "Router.getPath",
      deleteUri: "Router.deleteUri",
      ...MQ,
    }),
    LoginOption: bind(createLoginOption(deps, parts), {
      addUri: "Router.addUri",
      getPath: "Router.getPath",
      ...MQ,
    }),
    Register,
    ValidateOtp: bind(createValidateOtp(deps, parts), { replaceUri: "Router.replaceUri", ...MQ }),
    ResendOtp: parts.ResendOtp,
    SmsOtpAutoFill: createSmsOtpAutoFill(deps),
    LoginButton: parts.LoginButton,
    LoginEditor: parts.LoginEditor,
    LoginContainer,
    LoginErrorComponent,
    ChatLinkComponent: parts.ChatLinkComponent,
    WebLogin,
    WebLoginOption,
    WebValidateOtp,
    WebLandingScreen: bind(
      createWebLandingScreen(deps, parts, {
        views: {
          login: WebLogin,
          validateOtp: WebValidateOtp,
          loginOption: WebLoginOption,
          register: WebRegister,
        },
        Footer: bind(createLoginFooter(deps, LanguageSelector), MQ),
        TermsBox,
      }),
      MQ,
    ),
  };
}

/**
 * Entry point for untyped inputs: it narrows both to records, has the typed ports read from them
 * and builds the set. Each call makes new component types, so calling it again during a session
 * would make React remount screens that switch to the new set.
 */
export function loginComponents(uiFramework: unknown, coreServices: unknown): SignInComponents {
  // Anything but a non-null object becomes an empty record, so reading a field from it does not
  // throw. A function counts as no object here, even if it carries properties.
  const record = (value: unknown) =>
    typeof value === "object" && value !== null ? (value as UnknownRecord) : {};
  return buildSignInComponents(readSignInDeps(record(uiFramework), record(coreServices)));
}
