// The gallery tab: the all-photos list first, then albums and places; phones running Android
// add the device's folders. Tab texts are keys the tab bar translates when drawn.
import type { TabEntry } from "../../ui/framework/routing/screenDefinition";

export interface GalleryTabOptions {
  translate: (key: string) => string;
  platform: () => string;
}

export function createGalleryTab({ translate, platform }: GalleryTabOptions) {
  const text = (key: string) => () => translate(key);
  const tabs: Record<string, TabEntry> = {
    galleryAll: {
      tab: { text: "all" },
      // The fallback for a page that knows no width class yet: the phone's list.
      screen: "GalleryAll",
      screenSM: "GalleryAll",
      screenMD: "GalleryAllWeb",
      absoluteHeader: true,
      fastScrollerRequire: true,
    },
    albums: { tab: { text: "albums" }, screen: "Album", absoluteHeader: true },
    places: { tab: { text: "places" }, screen: "Places", absoluteHeader: true },
  };
  if (platform() === "android")
    tabs.deviceFolder = { tab: { text: "library" }, screen: "DeviceFolder", absoluteHeader: true };
  return {
    component: "tab",
    titleSM: text("app-title"),
    titleMD: text("gallery"),
    showTitleInTabSM: true,
    swipeableSM: true,
    swipeableMD: false,
    tabs,
  } as const;
}
