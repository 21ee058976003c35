// The framework's own screen group: the home screen of phones (a bottom tab bar) and of wide
// layouts (a tab column), five tabs each.
import type { ScreenRegistry, TabEntry } from "../routing/screenDefinition";

export interface HomeScreenOptions {
  translate: (key: string) => string;
}

/** The group tab shows the group's screens to members, the invitation to join one to others. */
export function groupTabScreen({ user }: { user?: unknown }): string {
  const group = typeof user === "object" && user !== null ? (user as { group?: unknown }).group : undefined;
  return group ? "GroupTab" : "GroupNoData";
}

const images = (name: string) => ({ image: `home${name}Icon`, selectedImage: `home${name}SelectedIcon` });

export function createHomeScreens({ translate }: HomeScreenOptions): ScreenRegistry {
  const phoneTab = (key: string, name: string, screen: TabEntry["screen"], panelActionRequired?: boolean) => {
    const tab: TabEntry = { tab: { selectedText: key, ...images(name) }, screen };
    if (panelActionRequired !== undefined) tab.panelActionRequired = panelActionRequired;
    return tab;
  };
  const wideTab = (key: string, name: string, screen: TabEntry["screen"]): TabEntry => ({
    tab: { title: key, ...images(name) },
    screen,
  });
  return {
    HomeSM: {
      component: "tab",
      componentType: "bottomTab",
      title: () => translate("app-title"),
      tabs: {
        highlights: phoneTab("highlights", "Highlight", "HighlightTab", false),
        gallery: phoneTab("gallery", "Gallery", "GalleryTab"),
        docs: phoneTab("docs", "Doc", "DocsTab"),
        music: phoneTab("music", "Music", "MusicTab"),
        group: phoneTab("group", "Group", groupTabScreen, false),
      },
    },
    HomeMD: {
      component: "tab",
      componentType: "leftTab",
      showSelectedTabTitle: true,
      tabs: {
        gallery: wideTab("gallery", "Gallery", "GalleryTab"),
        highlights: wideTab("highlights", "Highlight", "Highlight"),
        docs: wideTab("docs", "Doc", "DocsTab"),
        music: wideTab("music", "Music", "MusicTab"),
        group: wideTab("group", "Group", groupTabScreen),
      },
    },
  };
}
