// The account area's screens: the tab sets of "/profile" ("AccountTab" on phones, "ProfileTab"
// on wide layouts) and the screens of their tabs.
import type { ReactNode } from "react";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";

/**
 * The views come in as arguments, so the records can be built over stubs as well as over the app's
 * real components.
 */
export interface AccountScreenComponents {
  ProfileSM: LooseComponent;
  ProfileMD: LooseComponent;
  MyDevices: LooseComponent;
  MyDevicesWeb: LooseComponent;
  Storage: LooseComponent;
  MySignature: LooseComponent;
  UploadProfilePicture: LooseComponent;
  /** The devices lists' empty state. */
  DevicesNoData: ReactNode;
}

export interface AccountScreenOptions {
  translate: (key: string) => string;
  /**
   * Asked again at each `visible` call of the devices tab, not once when the records are built.
   */
  platform: () => string;
  /**
   * Read once at creation and passed unchanged into the logout action of ProfileMD.
   */
  loginUrl: UnknownRecord;
  /** The signed-in devices query. */
  devicesQuery: UnknownRecord;
  /** The device photos of the picture picker. */
  profilePictureQuery: UnknownRecord;
}

/** The user's quota record, live. */
const userSpaceFetch = () => ({ service: "_find", query: { view: "userSpace" }, subscribe: true });

type HeaderProps = { editMode?: unknown };

/** The header context of a `visible` call: the second argument in menus, the only one in slots. */
const contextOf = (first: unknown, second?: unknown): UnknownRecord =>
  isRecord(second) ? second : isRecord(first) ? first : {};
/**
 * Looks at the selected ids, not at the rows. A missing or non-array `selectedIds` counts as
 * nothing selected, so a call without arguments gives false instead of throwing.
 */
const someSelected = (first: unknown, second?: unknown) => {
  const ids = contextOf(first, second).selectedIds;
  return Array.isArray(ids) && ids.length > 0;
};
const listNotEmpty = (first: unknown, second?: unknown) => {
  // An array in first place is taken as the rows, even an empty one, and `data` of the context
  // isn't consulted then. When the first argument is the context itself, its `data` holds the
  // rows.
  const rows = Array.isArray(first) ? first : contextOf(first, second).data;
  return Array.isArray(rows) && rows.length > 0;
};
/**
 * Compares with true strictly: undefined, 1 or "true" count as out of edit mode, which leaves the
 * edit and logout buttons showing.
 */
const inEditMode = (props: unknown) => isRecord(props) && (props as HeaderProps).editMode === true;

/** A header button running the action record `action`, shown while `visible` holds. */
function headerButton(action: UnknownRecord, fields: UnknownRecord, visible?: (props: unknown) => boolean) {
  // The spread order decides who wins: `fields` can replace the defaults above it, such as
  // `selectionRequired`, and `visible` comes last and beats both. Without a predicate the key is
  // left out altogether, as for the save button of ProfileSM.
  return {
    type: "headerAction",
    action,
    selectionRequired: false,
    ...fields,
    ...(visible ? { visible } : {}),
  };
}

/**
 * Returns one object in which the `screen` value of a tab names another key of the same object:
 * the tab "storage" leads to "Storage". Renaming a screen therefore means changing its tab entry
 * too. In the table screens the query is spread after `dataObject`, so it can replace that field,
 * while `Component`, written after the spread, can't be overwritten by it.
 */
export function createAccountScreens(components: AccountScreenComponents, options: AccountScreenOptions) {
  const t = options.translate;
  // Wraps the lookup in a function, so the translation happens when the title is read and not when
  // the records are built. The `text` of a tab is a bare key instead and isn't translated here.
  const text = (key: string) => () => t(key);
  return {
    AccountTab: {
      component: "tab",
      title: text("account"),
      showTitleInTab: true,
      swipeableSM: true,
      swipeableMD: false,
      isNestedTab: true,
      tabs: {
        profile: { tab: { text: "personalInfo" }, screen: "ProfileSM" },
        MyDevices: {
          tab: { text: "myDevices" },
          screen: "MyDevices",
          // Takes the tab out on "web" alone; another platform string, such as "android" or "ios",
          // keeps it.
          visible: () => options.platform() !== "web",
        },
        storage: { tab: { text: "storage" }, screen: "Storage" },
      },
    },
    ProfileTab: {
      component: "tab",
      componentType: "profileTab",
      // The header shows the selected tab's state, so the edit mode of the editor reaches the title.
      isNestedTab: true,
      navTitle: (props?: unknown) => {
        // Tested before the name is read, so edit mode wins even when a user is present.
        if (inEditMode(props)) return t("editProfile");
        // Missing props, a missing user or a name that isn't a string all end in an empty title:
        // navTitle() and navTitle({ user: {} }) both give "".
        const user = isRecord(props) && isRecord(props.user) ? props.user : {};
        return typeof user.name === "string" ? user.name : "";
      },
      tabs: {
        myProfile: { tab: { text: "myProfile" }, screen: "ProfileMD" },
        myDevices: { tab: { text: "myDevices" }, screen: "MyDevicesWeb" },
        mySignature: { tab: { text: "mySignature" }, screen: "MySignature" },
      },
    },
    ProfileSM: {
      component: "custom",
      Component: components.ProfileSM,
      title: text("personalInfo"),
      headerActions: [
        headerButton({ type: "updateProfile", text: text("saveCaps") }, { text: text("saveCaps") }),
      ],
    },
    ProfileMD: {
      component: "custom",
      Component: components.ProfileMD,
      title: text("myProfile"),
      headerActions: [
        headerButton(
          { type: "updateProfile", updateEditMode: true },
          { image: "saveIcon", title: text("save") },
          inEditMode,
        ),
        headerButton(
          { type: "edit" },
          { image: "editIcon", title: text("edit") },
          (props) => !inEditMode(props),
        ),
        headerButton(
          { type: "logout", loginUrl: options.loginUrl },
          { image: "headerLogoutIcon", title: text("logout") },
          (props) => !inEditMode(props),
        ),
      ],
    },
    MyDevices: {
      component: "table",
      dataObject: "Resource",
      ...options.devicesQuery,
      Component: components.MyDevices,
      title: text("myDevices"),
      renderNoData: components.DevicesNoData,
    },
    MyDevicesWeb: {
      component: "table",
      dataObject: "Resource",
      ...options.devicesQuery,
      Component: components.MyDevicesWeb,
      title: text("myDevices"),
      renderNoData: components.DevicesNoData,
    },
    Storage: {
      component: "table",
      dataObject: "Resource",
      fetch: userSpaceFetch,
      Component: components.Storage,
      title: text("storage"),
      headerActions: [
        {
          type: "multiActions",
          selectionRequired: false,
          action: ["clearNonUploadSM", "clearTrash", "clearCache"],
        },
      ],
    },
    UploadProfilePicture: {
      component: "table",
      dataObject: "Resource",
      ...options.profilePictureQuery,
      Component: components.UploadProfilePicture,
      defaultConnectState: { data: [] },
      selectionMode: true,
      headerActions: [
        { type: "headerAction", action: "uploadProfileMobileAction", visible: someSelected },
        {
          type: "multiActions",
          selectionRequired: false,
          // The lists' own layout entry hides in selection mode, where this picker always is.
          action: [{ text: text("changeLayout"), form: { component: "listLayoutSelector" } }],
          // Keeps this menu and the upload button above from showing together. One row with
          // `selectedIds` [] gives !false && true, so the menu shows; selecting that row turns the
          // first half false and the upload button takes its place. Without rows there is no
          // layout to change, so the menu hides as well.
          visible: (first: unknown, second?: unknown) =>
            !someSelected(first, second) && listNotEmpty(first, second),
        },
      ],
    },
    MySignature: {
      component: "table",
      dataObject: "Resource",
      fetch: userSpaceFetch,
      Component: components.MySignature,
      title: text("mySignature"),
    },
  } as const;
}
