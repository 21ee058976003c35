/*
 * Pins down small helpers of the core with fixed inputs: the brand and client id used for sign-in,
 * field placeholders and headers, the desktop download link and the theme. Each is called
 * directly, with no host, bridge or core behind it.
 */
import { describe, expect, it } from "vitest";
import { desktopDownloadLink } from "./appCoreDevice";
import { loginBrandOf, loginClientIdOf } from "./appCoreLogin";
import { buildTheme, getFieldHeader, getPlaceholder } from "./appCoreTheme";

describe("helpers the core builds", () => {
  // The flag does not follow from the name sent: "b2c" and "kelo" both go out as "kelo", yet only
  // the first is flagged true.
  it.each([
    ["b2c", "kelo", true],
    ["kelob2b", "kelob2b", true],
    ["kelo", "kelo", false],
  ])("brand %s reaches the sign-in service as %s (own product: %s)", (brand, brandName, isB2BorB2C) => {
    expect(loginBrandOf(brand)).toEqual({ brandName, isB2BorB2C });
  });

  it.each([
    ["android", "android-client"],
    ["ios", "ios-client"],
    ["web", "web-client"],
  ])("the sign-in service names the %s client", (platform, clientId) => {
    const ids = {
      loginClientId: "web-client",
      androidLoginClientId: "android-client",
      iosLoginClientId: "ios-client",
    };
    expect(loginClientIdOf({ ...ids, platform: () => platform })).toBe(clientId);
  });

  // An empty placeholder counts as given. The first row expects "" although a header exists, so a
  // fallback on falsy values would wrongly yield "Name".
  it.each([
    [{ placeholder: "", header: "Name", field: "name" }, ""],
    [{ header: "Name", field: "name" }, "Name"],
    [{ field: "name" }, "name"],
  ])("the placeholder of %j is %j", (fieldDef, placeholder) => {
    expect(getPlaceholder({ fieldDef })).toBe(placeholder);
  });

  it("marks a mandatory field's header", () => {
    expect(getFieldHeader({ fieldDef: { header: "Name", mandatory: true } })).toBe("Name*");
    expect(getFieldHeader({ fieldDef: { header: "Name" } })).toBe("Name");
  });

  // The third row fixes the order of the checks, since it contains both names. Matching is
  // case-sensitive, and text with neither name gives undefined.
  it.each([
    ["5.0 (Windows NT 10.0; Win64)", "win"],
    ["5.0 (Macintosh; Intel Mac OS X 14_0)", "mac"],
    ["Mac and Win", "mac"],
    ["5.0 (X11; Linux x86_64)", undefined],
  ])("the desktop client link for %s", (agent, link) => {
    expect(
      desktopDownloadLink(agent, { APP_WINDOWS_DOWNLOAD_LINK: "win", APP_MAC_DOWNLOAD_LINK: "mac" }),
    ).toBe(link);
  });

  it("gives the theme the core's breakpoints, the one visible pane and the list padding", () => {
    const theme = buildTheme({ breakPoints: [{ minWidth: 200, mq: "SM" }], images: {}, platform: "android" });
    // toMatchObject lets the theme carry further properties; the exact comparison below is what
    // rules out extra keys in visibleView.
    expect(theme).toMatchObject({
      breakPoints: [{ minWidth: 200, mq: "SM" }],
      visibleView: { visibleView: 1 },
      listContentContainerStyle: { paddingTop: 97 },
      navStyle: { style: { flex: 1, backgroundColor: "#ffffff" } },
    });
    // No wider breakpoint opens a second pane.
    expect(theme.visibleView).toEqual({ visibleView: 1 });
  });
});
