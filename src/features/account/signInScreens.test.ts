/*
 * Checks the screen map against the route table and against fixed expectations for headers and
 * titles. The map is built once, with components made on demand and a translator that prefixes
 * each key with `t:`, and both cases only read it. A route naming a screen the map lacks fails
 * here instead of at navigation.
 */
import { describe, expect, it } from "vitest";
import { loginRoutes } from "../../app/routeTable";
import { createSignInScreens, type SignInScreenComponents } from "./signInScreens";

/**
 * Answers a read of whatever name with a fresh component that renders nothing, so new screens need
 * no change here.
 */
const components = new Proxy({} as SignInScreenComponents, {
  get: (_target, name) => Object.assign(() => null, { displayName: String(name) }),
});
const screens = createSignInScreens(components, { translate: (key) => `t:${key}` }) as Record<
  string,
  Record<string, unknown>
>;

describe("the sign-in screen map", () => {
  it("defines a custom screen for every screen the sign-in routes name", () => {
    // A route names either one `screen` or a pair by layout; both shapes are flattened into one
    // list.
    const named = Object.values(loginRoutes).flatMap((route) =>
      "screen" in route ? [route.screen] : [route.screenSM, route.screenMD],
    );
    for (const name of [...named, "RegisterSuccess"]) {
      expect(screens[name], name).toBeDefined();
      expect(screens[name].component, name).toBe("custom");
    }
  });

  it("hides the headers of the landings, the login, the custom sign-in and the login option, and titles the steps", () => {
    for (const name of ["Walkthrough", "WebLandingScreen", "Login", "CustomLogin", "LoginOption"])
      expect(screens[name].panelProps, name).toEqual({ showHeader: false });
    for (const name of ["CustomLogin", "LoginOption"])
      expect(screens[name], name).toMatchObject({ hideNavHeader: true, hideStatusBar: true });
    for (const name of [
      "RegisterEmail",
      "ValidateEmailOtp",
      "RegisterMobile",
      "ValidateMobileOtp",
      "ForgotEmail",
      "ShowForgotEmail",
      "RegisterSuccess",
    ])
      expect((screens[name].title as () => string)(), name).toBe("t:app-title");
    expect(screens.RegisterSuccess.headerActions).toEqual([{ type: "close", visible: false }]);
  });
});
