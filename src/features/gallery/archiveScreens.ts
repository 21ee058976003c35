// The archive: what the user moved there, as photos, documents and music, one tab each. The
// address's "#" part names the tab; phones swipe between them and keep each tab's own state.
// Tab texts are keys the tab bar translates when drawn.
import type { TabEntry } from "../../ui/framework/routing/screenDefinition";

export function createArchiveScreens(translate: (key: string) => string) {
  const title = () => translate("archive");
  const phoneTabs: Record<string, TabEntry> = {
    archiveGallery: { tab: { text: "gallery" }, screen: "ArchiveGallery", absoluteHeader: true },
    archiveDocs: { tab: { text: "docs" }, screen: "ArchiveDocs", absoluteHeader: true },
    archiveMusic: { tab: { text: "music" }, screen: "ArchiveMusic", absoluteHeader: true },
  };
  const wideTabs: Record<string, TabEntry> = {
    archiveGallery: { tab: { text: "gallery" }, screen: "ArchiveGalleryWeb" },
    archiveDocs: { tab: { text: "docs" }, screen: "ArchiveDocs" },
    archiveMusic: { tab: { text: "music" }, screen: "ArchiveMusic" },
  };
  return {
    ArchiveSM: {
      component: "tab",
      title,
      showTitleInTab: true,
      swipeable: true,
      isNestedTab: true,
      tabs: phoneTabs,
    },
    ArchiveMD: {
      component: "tab",
      title,
      navComponentContainerStyle: { marginLeft: 81 },
      swipeable: false,
      // The wide header shows the selected tab's selection buttons only when the tab's state is
      // kept here, as in a nested tab.
      isNestedTab: true,
      tabs: wideTabs,
    },
  } as const;
}
