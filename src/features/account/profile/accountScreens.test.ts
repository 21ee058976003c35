/*
 * Checks the records built by createAccountScreens without rendering anything. The component slots
 * share a stub that returns null, and the translator puts "t:" before its key, so a translated
 * title can be told from plain data. The cases call the functions held in the records, such as
 * `visible` and `navTitle`, and compare what comes back. The platform is the one input that
 * varies, so `screens` takes it as its argument.
 */
import { describe, expect, it } from "vitest";
import { createAccountScreens } from "./accountScreens";

const component = () => null;
const screens = (platform: string) =>
  createAccountScreens(
    {
      ProfileSM: component,
      ProfileMD: component,
      MyDevices: component,
      MyDevicesWeb: component,
      Storage: component,
      MySignature: component,
      UploadProfilePicture: component,
      DevicesNoData: null,
    },
    {
      translate: (key) => `t:${key}`,
      platform: () => platform,
      loginUrl: { uri: "/landing", ignoreDataChange: true },
      devicesQuery: {},
      profilePictureQuery: {},
    },
  );

type Visible = (first: unknown, second?: unknown) => boolean;

describe("the account screens", () => {
  it.each([
    ["android", true],
    ["web", false],
  ])("on %s lists the phone devices tab: %s", (platform, shown) => {
    const visible = screens(platform).AccountTab.tabs.MyDevices.visible;
    expect(visible()).toBe(shown);
  });

  it("titles the wide tab set with the user's name, or the edit title in edit mode", () => {
    const title = screens("web").ProfileTab.navTitle;
    expect(title({ user: { name: "Ana Lima" } })).toBe("Ana Lima");
    expect(title({ user: { name: "Ana Lima" }, editMode: true })).toBe("t:editProfile");
  });

  it("shows save in edit mode and edit and logout out of it; logout goes to the landing route unasked", () => {
    // Destructured by position, so reordering the buttons in ProfileMD breaks this case even when
    // their behaviour is unchanged.
    const [save, edit, logout] = screens("web").ProfileMD.headerActions as unknown as {
      action: { type: string; loginUrl?: unknown; confirm?: unknown };
      visible: Visible;
    }[];
    const shown = (editMode: boolean) =>
      [save, edit, logout].filter((entry) => entry!.visible({ editMode })).map((entry) => entry!.action.type);
    expect(shown(true)).toEqual(["updateProfile"]);
    expect(shown(false)).toEqual(["edit", "logout"]);
    expect(logout!.action).toEqual({ type: "logout", loginUrl: { uri: "/landing", ignoreDataChange: true } });
  });

  it.each([
    [{ data: [{ _id: "a" }], selectedIds: ["a"] }, ["uploadProfileMobileAction"]],
    [{ data: [{ _id: "a" }], selectedIds: [] }, ["multiActions"]],
    [{ data: [], selectedIds: [] }, []],
  ])("offers on the picker, for %j, %j", (context, offered) => {
    const entries = screens("android").UploadProfilePicture.headerActions as unknown as {
      type: string;
      action: unknown;
      visible: Visible;
    }[];
    // Passes the rows first and the context second, as menus do. With row "a" selected the upload
    // button shows, with "a" unselected the layout menu shows, and with no rows neither does.
    const shown = entries
      .filter((entry) => entry.visible(context.data, context))
      .map((entry) => (entry.type === "headerAction" ? String(entry.action) : entry.type));
    expect(shown).toEqual(offered);
  });
});
