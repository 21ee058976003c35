/*
 * Checks the drawer's menus as data first and renders only the parts that are React nodes. The
 * `menus` helper builds the factory with stubs that echo their keys, so an expected value such as
 * `t:gallery` shows which key was asked for. `uriOf` then reduces each entry to a short string,
 * which lets a whole list be compared in order. The remaining tests vary the user, the platform
 * and the app's short name to reach the branches.
 */
import { render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { Text } from "react-native";
import { describe, expect, it } from "vitest";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { createGetUserMenus, type DrawerMenuEntry, type DrawerMenuItem } from "./drawerMenus";

/**
 * Prints its props as JSON so a test can read them back. Functions are left out by
 * `JSON.stringify`, so `closeDrawer` never appears in that text.
 */
const Header: LooseComponent = (props) => <Text testID="drawer-header">{JSON.stringify(props)}</Text>;
const Anchor: LooseComponent = (props) => <Text testID="anchor">{String(props.url)}</Text>;

/**
 * Returns the menu builder itself, so a test calls it a second time with the user: `menus("web")({
 * user })`. The default short name "Kelo" gives no store banner.
 */
function menus(platform: string, extra: { shortName?: string; desktop?: string } = {}) {
  return createGetUserMenus({
    translate: (key) => `t:${key}`,
    getImage: (key) => `img:${key}`,
    platform: () => platform,
    AppConfig: {
      APP_SHORT_NAME: extra.shortName ?? "Kelo",
      APP_PLAYSTORE_URL: "play",
      APP_APPSTORE_URL: "apple",
    },
    getDesktopUrl: () => extra.desktop,
    getDrawerMenuHeader: () => Header,
    getComponent: (key) => (key === "anchor" ? Anchor : undefined),
    theme: { fonts: { h3: { fontSize: 12 } }, bgs: { lightPink: "#f2f2f2" } },
  });
}

/**
 * Names an entry by its link first, then by its action type, and calls it "row" when it has
 * neither, as with the separator and the build line. `false` passes through so that gaps stay
 * visible in the compared list.
 */
const uriOf = (entry: DrawerMenuEntry) => {
  if (!entry) return entry;
  // A link may be a function of the user, so it is called here with an empty input.
  const link = typeof entry.link === "function" ? entry.link({}) : entry.link;
  return link?.uri ?? (entry.action ? `action:${String(entry.action.type)}` : "row");
};

describe("the drawer menus", () => {
  const user = { uid: "u1", name: "Rita" };

  it("list the phone entries in order, with false where the web has none", () => {
    // Android keeps the phone-only entries, so this list has no gaps.
    const phone = menus("android")({ user }).menusSM.map(uriOf);
    expect(phone).toEqual([
      "/home#highlights",
      "/create-vault-pin",
      "/archive",
      "/shared",
      "/freeUpSpace",
      "/configuration",
      "/duplicate-resources",
      "/trashCan",
      "/non-uploaded-items",
      "/failed-items",
      "/document-scanner",
      "/local-stats",
      "/user-issues",
      "action:logoutPopup",
      "row",
    ]);
    const web = menus("web")({ user }).menusSM.map(uriOf);
    // The three gaps are free-up-space, the document scanner and the local statistics.
    expect(web.filter((entry) => entry === false)).toHaveLength(3);
    // Home, vault, archive and shared hold places 0 to 3, so the first phone-only entry falls on
    // 4.
    expect(web.indexOf(false)).toBe(4);
    expect(web).not.toContain("/local-stats");
  });

  it("list the wide entries in order", () => {
    const wide = menus("web", { desktop: "win.exe" })({ user }).menusMD;
    // The two "row" results are the separator after the desktop link and the build line at the
    // end.
    expect(wide.map(uriOf)).toEqual([
      "/home#gallery",
      "/home#highlights",
      "/home#docs",
      "/home#music",
      "/home#group",
      "action:anchorAction",
      "row",
      "action:vaultPin",
      "/archive",
      "/shared",
      "/contacts",
      "/duplicate-resources",
      "/trashCan",
      "/non-uploaded-items",
      "/failed-items",
      "/user-issues",
      "action:logoutPopup",
      "row",
    ]);
    const first = wide[0] as DrawerMenuItem;
    expect(first).toMatchObject({ title: "t:gallery", icon: "img:menuGalleryIcon", replace: true });
    // The fixed places matter here: entry 5 is the desktop link, carrying the URL from
    // `getDesktopUrl`, and entry 16 is the logout, just before the build line.
    expect((wide[5] as DrawerMenuItem).action).toEqual({ type: "anchorAction", url: "win.exe" });
    expect((wide[16] as DrawerMenuItem).resetIndexOnSelect).toBe(true);
  });

  // The title key and the address must change together with the `support` flag, so both are
  // checked for each user.
  it.each([
    [{ support: true }, "t:reported_issues", "/support-issues"],
    [{ support: false }, "t:report_an_issues", "/user-issues"],
  ])("lead a user %j to the issues as %s", (flags, title, uri) => {
    const built = menus("web")({ user: { ...user, ...flags } });
    for (const list of [built.menusSM, built.menusMD]) {
      // Found by icon because that is the same for both kinds of user, while the title and the
      // link differ.
      const entry = list.find((item) => item && item.icon === "img:reportIcon") as DrawerMenuItem;
      expect(entry).toMatchObject({ title, link: { uri } });
    }
  });

  it("open the vault's own entry once the user has a PIN", () => {
    // Place 1 of the phone list is the vault entry. The wide list is not used here because its
    // vault entry carries an action instead of a link.
    const entry = menus("android")({ user: { ...user, vaultEnabled: true } }).menusSM[1];
    expect(uriOf(entry)).toBe("/enter-vault-pin");
  });

  it("show the profile header to a signed-in user only, open for editing on wide layouts", () => {
    const closeDrawer = () => undefined;
    const built = menus("web")({ user, closeDrawer });
    render(built.renderHeaderMD as ReactElement);
    // Only the wide header is given these two flags, so finding them shows that `renderHeaderMD`
    // was rendered with its own props.
    expect(JSON.parse(screen.getByTestId("drawer-header").textContent ?? "{}")).toMatchObject({
      showHeader: true,
      editProfile: true,
    });
    // No user means no header component is looked up, so the header is left undefined.
    expect(menus("web")({}).renderHeaderSM).toBeUndefined();
    expect(built).toMatchObject({ replaceLink: false, renderFooterMD: false });
  });

  // The stub anchor prints its `url`, so the text tells which store address was chosen for the
  // platform.
  it.each([
    ["android", "Jex", "play"],
    ["ios", "Jex", "apple"],
  ])("give the %s edition of %s a store banner", (platform, shortName, url) => {
    const { renderFooterSM } = menus(platform, { shortName })({ user });
    render(renderFooterSM as ReactElement);
    expect(screen.getByTestId("anchor").textContent).toBe(url);
  });

  // Each case fails one of the two conditions: the first has the right name on the web, the second
  // a phone with another name.
  it.each([
    ["web", "Jex"],
    ["android", "Kelo"],
  ])("give %s of %s no banner", (platform, shortName) => {
    expect(menus(platform, { shortName })({ user }).renderFooterSM).toBe(false);
  });

  it("end with the build version", () => {
    // The build line is the last of fifteen phone entries, hence place 14.
    const row = menus("android")({ user }).menusSM[14] as UnknownRecord;
    render(row.render as ReactElement);
    expect(screen.getByTestId("drawer-build-version").textContent).toBe("t:buildVersion");
  });
});
