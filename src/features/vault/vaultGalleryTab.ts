// The vault's gallery: its photos first, then its albums. Tab texts are keys the tab bar
// translates when drawn.
import type { TabEntry } from "../../ui/framework/routing/screenDefinition";

export function createVaultGalleryTab(translate: (key: string) => string = (key) => key) {
  const text = (key: string) => () => translate(key);
  const tabs: Record<string, TabEntry> = {
    vaultGalleryAll: {
      tab: { text: "all" },
      screen: "VaultGallery",
      screenSM: "VaultGallery",
      screenMD: "VaultGalleryWeb",
      absoluteHeader: true,
      fastScrollerRequire: true,
    },
    vaultAlbums: { tab: { text: "albums" }, screen: "VaultAlbum", absoluteHeader: true },
  };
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
