// What the side drawer lists for a user: the phone menu and the wide menu, their profile header
// and the store banner of the phone footer. Rebuilt whenever the drawer asks, so titles follow
// the language and entries follow the user record and the platform.
import type { ReactNode } from "react";
import { Image, Text, View } from "react-native";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";

/**
 * One line of the drawer. It leads somewhere through `link`, does something through `action`, or
 * draws itself through `render`; the entries built here use exactly one of these.
 */
export interface DrawerMenuItem {
  title?: string;
  icon?: unknown;
  selectedIcon?: unknown;
  /**
   * The entries built here use the object form. A reader must also handle the function form, which
   * may return undefined.
   */
  link?: { uri: string } | ((input: { user?: unknown }) => { uri: string } | undefined);
  action?: UnknownRecord;
  render?: ReactNode;
  /**
   * Set here on the entries that lead to a section of `/home`, and on no others.
   */
  replace?: boolean;
  /**
   * Set here on the logout entry alone.
   */
  resetIndexOnSelect?: boolean;
}

/** An entry, or false where the platform has none (it keeps its place in the list). */
export type DrawerMenuEntry = DrawerMenuItem | false;

/**
 * The SM members belong to the phone layout and the MD members to the wide one. Absent headers are
 * undefined, while an absent footer is `false`.
 */
export interface UserMenus {
  replaceLink: false;
  renderHeaderSM?: ReactNode;
  renderHeaderMD?: ReactNode;
  renderFooterSM: ReactNode | false;
  renderFooterMD: false;
  menusSM: DrawerMenuEntry[];
  menusMD: DrawerMenuEntry[];
}

export interface UserMenusInput {
  user?: unknown;
  /**
   * Passed on untouched to the profile header, as is `getActionContainer`.
   */
  closeDrawer?: unknown;
  getActionContainer?: unknown;
}

/**
 * What the builder needs from the app. Platform, desktop URL and components come as functions, so
 * they are asked again on each build and not fixed when the factory runs.
 */
export interface DrawerMenuOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  platform: () => string;
  AppConfig: { APP_SHORT_NAME?: string; APP_PLAYSTORE_URL?: string; APP_APPSTORE_URL?: string };
  getDesktopUrl: () => string | undefined;
  /** Looked up when the menus are built, so a header registered later is found. */
  getDrawerMenuHeader: () => LooseComponent | undefined;
  getComponent: (key: string) => LooseComponent | undefined;
  theme?: unknown;
}

/**
 * A missing user or a value that is not a record counts as having the flag off.
 */
function userFlag(user: unknown, flag: string): boolean {
  return isRecord(user) && Boolean(user[flag]);
}

/**
 * Reads `theme[group][name]` and gives undefined when either level is missing, so a partial theme
 * only loses that style.
 */
function themeMember(theme: unknown, group: string, name: string): unknown {
  const table = isRecord(theme) ? theme[group] : undefined;
  return isRecord(table) ? table[name] : undefined;
}

/**
 * Takes the app's services once and returns the function that builds the menus for a user. The
 * helpers below hold no state, so two calls with the same user share no entry objects.
 */
export function createGetUserMenus(options: DrawerMenuOptions) {
  const { translate: t, getImage } = options;

  // Translates the title and looks up both icons at the moment of the call. An entry therefore
  // keeps the language it was built in until the menus are built again.
  const item = (
    title: string,
    icon: string,
    selectedIcon: string,
    target: Pick<DrawerMenuItem, "link" | "action" | "replace" | "resetIndexOnSelect">,
  ): DrawerMenuItem => ({
    title: t(title),
    icon: getImage(icon),
    selectedIcon: getImage(selectedIcon),
    ...target,
  });

  // Both variants keep the same icons and the same place in the list; only the title and the
  // address depend on the `support` flag.
  const issues = (user: unknown): DrawerMenuItem =>
    userFlag(user, "support")
      ? item("reported_issues", "reportIcon", "reportSelectedIcon", { link: { uri: "/support-issues" } })
      : item("report_an_issues", "reportIcon", "reportSelectedIcon", { link: { uri: "/user-issues" } });

  const logout = () =>
    item("logout", "menuLogoutIcon", "menuLogoutSelectedIcon", {
      action: { type: "logoutPopup" },
      resetIndexOnSelect: true,
    });

  // An entry with only `render`. The font name differs by layout, `h3` for the phone and `h9` for
  // the wide menu. The centring comes later in the style array, so it wins over the theme's font.
  const buildLine = (font: string): DrawerMenuItem => ({
    render: (
      <View style={{ width: "100%", alignItems: "center" }} testID="drawer-build-version">
        <Text style={[themeMember(options.theme, "fonts", font) as object, { textAlign: "center" }]}>
          {t("buildVersion")}
        </Text>
      </View>
    ),
  });

  // Gives a banner only when the short name is "Jex" and the platform is not the web. For "Jex" on
  // "ios" it uses the App Store URL, and for "Kelo" on "android" it returns `false`.
  function storeBanner(): ReactNode | false {
    const os = options.platform();
    if (options.AppConfig.APP_SHORT_NAME !== "Jex" || os === "web") return false;
    const Anchor = options.getComponent("anchor");
    // The web has already returned above, so every platform other than Android takes the App Store
    // URL.
    const url = os === "android" ? options.AppConfig.APP_PLAYSTORE_URL : options.AppConfig.APP_APPSTORE_URL;
    const banner = (
      <Image
        source={getImage("menuBannerIcon") as never}
        style={{ width: "100%", height: 54 }}
        resizeMode="stretch"
      />
    );
    // Without a registered anchor component the picture is still shown, but it leads nowhere.
    return Anchor ? <Anchor url={url}>{banner}</Anchor> : banner;
  }

  // May be called with no argument at all. It then builds the menus of a visitor with no user: no
  // headers, the vault entry leading to PIN creation and the issues entry in its ordinary form.
  return function getUserMenus({ user, closeDrawer, getActionContainer }: UserMenusInput = {}): UserMenus {
    const web = options.platform() === "web";
    // Swaps the finished entry for `false` on the web instead of leaving it out, so later entries
    // keep their index: the logout is at 13 on both the web and Android. The entry is built first
    // either way, so its translation and icons are looked up even when it is dropped.
    const phoneOnly = (entry: DrawerMenuItem): DrawerMenuEntry => (web ? false : entry);
    // The lookup runs only for a truthy user, and both headers below depend on its result, so they
    // are present or absent together.
    const Header = user ? options.getDrawerMenuHeader() : undefined;
    // The order here is the order of the list, and the tests address entries by position, so an
    // insertion shifts every later index.
    const menusSM: DrawerMenuEntry[] = [
      item("home", "menuHomeIcon", "menuHomeSelectedIcon", {
        link: { uri: "/home#highlights" },
        replace: true,
      }),
      item("safeArea", "menuSafeAreaIcon", "menuSafeAreaSelectedIcon", {
        link: { uri: userFlag(user, "vaultEnabled") ? "/enter-vault-pin" : "/create-vault-pin" },
      }),
      item("archive", "menuArchiveIcon", "menuArchiveSelectedIcon", { link: { uri: "/archive" } }),
      item("shared", "menuShareIcon", "menuShareSelectedIcon", { link: { uri: "/shared" } }),
      phoneOnly(
        item("freeUpSpace", "menuAllFilesIcon", "menuAllFilesSelectedIcon", {
          link: { uri: "/freeUpSpace" },
        }),
      ),
      item("configuration", "menuSettingIcon", "menuSettingSelectedIcon", {
        link: { uri: "/configuration" },
      }),
      item("duplicateResources", "menuDuplicateIcon", "menuDuplicateSelectedIcon", {
        link: { uri: "/duplicate-resources" },
      }),
      item("trashCan", "menuTrashIcon", "menuTrashSelectedIcon", { link: { uri: "/trashCan" } }),
      item("nonUploadedItems", "nonUploadedIcon", "nonUploadedSelectedIcon", {
        link: { uri: "/non-uploaded-items" },
      }),
      item("failedItems", "menuFailedIcon", "menuFailedSelectedIcon", { link: { uri: "/failed-items" } }),
      phoneOnly(
        item("documentScanner", "menuDocScannerIcon", "menuDocSelectedIcon", {
          link: { uri: "/document-scanner" },
        }),
      ),
      phoneOnly(item("localStats", "menuStatsIcon", "menuStatsIcon", { link: { uri: "/local-stats" } })),
      issues(user),
      logout(),
      buildLine("h3"),
    ];
    // The wide list has separate entries for the sections of `/home`, where the phone list has a
    // single home entry. It doesn't use `phoneOnly`, so its length is the same on each platform.
    // Its vault entry carries the `vaultPin` action and so doesn't look at `vaultEnabled`.
    const menusMD: DrawerMenuEntry[] = [
      item("gallery", "menuGalleryIcon", "menuGallerySelectedIcon", {
        link: { uri: "/home#gallery" },
        replace: true,
      }),
      item("highlights", "menuHighlightIcon", "menuHighlightSelectedIcon", {
        link: { uri: "/home#highlights" },
        replace: true,
      }),
      item("docs", "menuDocIcon", "menuDocSelectedIcon", { link: { uri: "/home#docs" }, replace: true }),
      item("music", "menuMusicIcon", "menuMusicSelectedIcon", {
        link: { uri: "/home#music" },
        replace: true,
      }),
      item("groups", "menuGroupIcon", "menuGroupSelectedIcon", {
        link: { uri: "/home#group" },
        replace: true,
      }),
      item("desktopLinks", "DesktopAppIcon", "menuShareSelectedIcon", {
        action: { type: "anchorAction", url: options.getDesktopUrl() },
      }),
      {
        render: (
          <View
            style={{
              width: "100%",
              borderBottomWidth: 1,
              borderBottomColor: themeMember(options.theme, "bgs", "lightPink") as string,
            }}
            testID="drawer-separator"
          />
        ),
      },
      item("safeArea", "menuSafeAreaIcon", "menuSafeAreaSelectedIcon", { action: { type: "vaultPin" } }),
      item("archive", "menuArchiveIcon", "menuArchiveSelectedIcon", { link: { uri: "/archive" } }),
      item("shared", "menuShareIcon", "menuShareSelectedIcon", { link: { uri: "/shared" } }),
      item("contacts", "menuContactIcon", "menuContactSelectedIcon", { link: { uri: "/contacts" } }),
      item("duplicateResources", "menuDuplicateIcon", "menuDuplicateSelectedIcon", {
        link: { uri: "/duplicate-resources" },
      }),
      item("trashCan", "menuTrashIcon", "menuTrashSelectedIcon", { link: { uri: "/trashCan" } }),
      item("nonUploadedItems", "nonUploadedIcon", "nonUploadedSelectedIcon", {
        link: { uri: "/non-uploaded-items" },
      }),
      item("failedItems", "menuFailedIcon", "menuFailedSelectedIcon", { link: { uri: "/failed-items" } }),
      issues(user),
      logout(),
      buildLine("h9"),
    ];
    // Both headers use the same component. The wide one also gets `showHeader` and `editProfile`,
    // and the store banner goes to the phone footer only.
    return {
      replaceLink: false,
      renderHeaderSM: Header ? (
        <Header closeDrawer={closeDrawer} getActionContainer={getActionContainer} />
      ) : undefined,
      renderHeaderMD: Header ? (
        <Header closeDrawer={closeDrawer} getActionContainer={getActionContainer} showHeader editProfile />
      ) : undefined,
      renderFooterSM: storeBanner(),
      renderFooterMD: false,
      menusSM,
      menusMD,
    };
  };
}

/**
 * Derived from the factory, so the type follows any change to the builder's input or result.
 */
export type GetUserMenus = ReturnType<typeof createGetUserMenus>;
