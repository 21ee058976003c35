// The vault's documents: its documents first, then its sets. Tab texts are keys the tab bar
// translates when drawn.
import type { TabEntry } from "../../ui/framework/routing/screenDefinition";

export function createVaultDocsTab(translate: (key: string) => string = (key) => key) {
  const text = (key: string) => () => translate(key);
  const tabs: Record<string, TabEntry> = {
    vaultDocs: {
      tab: { text: "all" },
      screen: "VaultDocs",
      absoluteHeader: true,
      fastScrollerRequire: true,
    },
    vaultSets: { tab: { text: "sets" }, screen: "VaultSet", absoluteHeader: true },
  };
  return {
    component: "tab",
    titleSM: text("app-title"),
    titleMD: text("docs"),
    showTitleInTabSM: true,
    swipeableSM: true,
    swipeableMD: false,
    tabs,
  } as const;
}
