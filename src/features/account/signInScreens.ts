// The screen group of the sign-in routes and the introduction: custom screens over the
// components of the sign-in and account sets. Merged into the screen registry with the others.
import type { LooseComponent } from "../../kit/resolve/narrow";

export interface SignInScreenComponents {
  Walkthrough: LooseComponent;
  WebLandingScreen: LooseComponent;
  Login: LooseComponent;
  ValidateOtp: LooseComponent;
  IntroduceYourself: LooseComponent;
  CustomLogin: LooseComponent;
  LoginOption: LooseComponent;
  RegisterEmail: LooseComponent;
  ValidateEmailOtp: LooseComponent;
  RegisterMobile: LooseComponent;
  ValidateMobileOtp: LooseComponent;
  RegisterSuccess: LooseComponent;
  ForgotEmail: LooseComponent;
  ShowForgotEmail: LooseComponent;
}

export interface SignInScreenOptions {
  translate: (key: string) => string;
  /** The edition's title; other editions than "Cloud by Kelo" light the landing's status bar. */
  appTitle?: string;
}

const noPanelHeader = { showHeader: false };

/** The screen definitions by screen name ("/landing" is `Walkthrough` on phones, `WebLandingScreen` on wide layouts). */
export function createSignInScreens(components: SignInScreenComponents, options: SignInScreenOptions) {
  const appTitle = () => options.translate("app-title");
  const bare = (Component: LooseComponent) => ({
    component: "custom" as const,
    Component,
    hideNavHeader: true,
    hideStatusBar: true,
    panelProps: noPanelHeader,
  });
  const titled = (Component: LooseComponent) => ({
    component: "custom" as const,
    Component,
    title: appTitle,
  });
  return {
    Walkthrough: {
      component: "custom",
      Component: components.Walkthrough,
      hideNavHeader: true,
      hideStatusBar: true,
      panelProps: noPanelHeader,
      ...(options.appTitle !== "Cloud by Kelo" ? { statusBarTheme: { barStyle: "light-content" } } : {}),
    },
    WebLandingScreen: {
      component: "custom",
      Component: components.WebLandingScreen,
      hideNavHeader: true,
      panelProps: noPanelHeader,
    },
    Login: {
      component: "custom",
      Component: components.Login,
      hideNavHeader: true,
      hideStatusBar: true,
      panelProps: noPanelHeader,
    },
    CustomLogin: bare(components.CustomLogin),
    LoginOption: bare(components.LoginOption),
    ValidateOtp: { component: "custom", Component: components.ValidateOtp, title: appTitle },
    RegisterEmail: titled(components.RegisterEmail),
    ValidateEmailOtp: titled(components.ValidateEmailOtp),
    RegisterMobile: titled(components.RegisterMobile),
    ValidateMobileOtp: titled(components.ValidateMobileOtp),
    // Registered for a route that may come; no step leads to it.
    RegisterSuccess: {
      ...titled(components.RegisterSuccess),
      headerActions: [{ type: "close", visible: false }],
    },
    ForgotEmail: titled(components.ForgotEmail),
    ShowForgotEmail: titled(components.ShowForgotEmail),
    IntroduceYourself: {
      component: "custom",
      Component: components.IntroduceYourself,
      title: () => options.translate("groupIntroduce"),
      headerActions: [{ type: "menu", visible: false }],
    },
  } as const;
}

export type SignInScreens = ReturnType<typeof createSignInScreens>;
