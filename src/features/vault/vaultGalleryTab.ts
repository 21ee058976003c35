// The vault's gallery: its photos first, then its albums. Tab texts are keys the tab bar
// translates when drawn.
import type { TabEntry } from "../../ui/framework/routing/screenDefinition";

export function createVaultGalleryTab() {
  const tabs: Record<string, TabEntry> = {
    vaultGalleryAll: {
      tab: { text: "all" },
      screen: "VaultGallery",
      screenSM: "VaultGallery",
      screenMD: "VaultGalleryWeb",
    },
    vaultAlbums: { tab: { text: "albums" }, screen: "VaultAlbum" },
  };
  return { component: "tab", tabs } as const;
}
