/*
 * Covers two navigation decisions: which address the app lands on, given platform, user and
 * requested path, and what a back press does. Both functions are built from injected dependencies,
 * so platform, introduction link and clock are plain values set by the tests.
 */
import { describe, expect, it, vi } from "vitest";
import { createLandingUrl, createOnBackPress } from "./appCoreLanding";

const named = { uid: "u1", name: "Ana", email: "a@b.co" };

/**
 * Without an introduction the getter returns undefined, which leaves the decision to the path and
 * user.
 */
function landing(platform: string, introduction?: { uri: string }) {
  return createLandingUrl({ platform: () => platform, getIntroductionLink: () => introduction });
}

describe("landingUrl", () => {
  // Similar paths differ on purpose: "/my-shared-data#tok123/more/parts" loses everything after
  // the token, while "/be-part-album#tok__x/y" is kept whole. The fb.html page leads to the custom
  // login only when nobody is signed in.
  it.each([
    ["android", named, "/my-shared-data#tok123/more/parts", "/my-shared-data#tok123"],
    ["android", named, "/be-part-album#tok__x/y", "/be-part-album#tok__x/y"],
    ["android", named, "/vault", "/home#gallery"],
    ["android", named, "/home#docs", "/home#docs"],
    ["android", named, "/", "/home#highlights"],
    ["web", named, "/landing/login-option", "/home#gallery"],
    ["android", named, undefined, "/home#highlights"],
    ["web", undefined, "/reset-vault-pin-mail#token", "/reset-vault-pin-mail#token"],
    ["web", undefined, "/join-group#tok/x", "/join-group#tok/x"],
    ["web", undefined, "/home#gallery", "/landing"],
    ["web", undefined, "/landing/login-option/login", "/landing/login-option/login"],
    ["web", undefined, "/ui/html/zq.html?code=1", "/custom-login?code=1"],
    ["web", undefined, "/ui/html/fb.html", "/custom-login"],
    ["web", named, "/ui/html/fb.html", "/home#gallery"],
    ["web", undefined, "/ui/html/other.html?code=1", "/landing"],
    ["android", undefined, undefined, "/landing"],
  ])("on %s for %j, %s leads to %s", (platform, user, path, uri) => {
    expect(landing(platform)({ path, user })).toEqual({ uri });
  });

  it("prefers the introduction link, then the link to open after sign-in", () => {
    expect(landing("android", { uri: "/introduce-yourself" })({ path: "/home#docs", user: named })).toEqual({
      uri: "/introduce-yourself",
    });
    const after = { uri: "/join-group#t", nestedTab: "x" };
    // toBe demands the very same object, so extra fields such as nestedTab survive.
    expect(landing("android")({ path: "/home#docs", user: named, afterLoginLink: after })).toBe(after);
  });
});

describe("onBackPress", () => {
  it("leaves the app on a second press within 3000 ms, and shows the hint otherwise", () => {
    let now = 1000;
    const showMessage = vi.fn();
    const exit = vi.fn();
    const onBackPress = createOnBackPress({
      platform: () => "android",
      showMessage,
      translate: (key) => `t:${key}`,
      now: () => now,
    });
    // The clock reads 1000 here, so a last-press time starting at 0 would wrongly make this first
    // press count as the second.
    expect(onBackPress(exit)).toBe(true);
    // The limit is inclusive: at 4000, exactly 3000 after the first press, the app exits. At 7001
    // the window has passed and the hint returns.
    now += 3000;
    expect(onBackPress(exit)).toBe(false);
    expect(exit).toHaveBeenCalledTimes(1);
    now += 3001;
    expect(onBackPress(exit)).toBe(true);
    expect(showMessage).toHaveBeenCalledWith("t:pressAgainToExitApp");
  });

  it("does nothing off Android", () => {
    const onBackPress = createOnBackPress({ platform: () => "web", showMessage: vi.fn(), translate: String });
    expect(onBackPress(vi.fn())).toBeUndefined();
  });
});
