// The vault's documents: its documents first, then its sets. Tab texts are keys the tab bar
// translates when drawn.
import type { TabEntry } from "../../ui/framework/routing/screenDefinition";

export function createVaultDocsTab() {
  const tabs: Record<string, TabEntry> = {
    vaultDocs: { tab: { text: "all" }, screen: "VaultDocs" },
    vaultSets: { tab: { text: "sets" }, screen: "VaultSet" },
  };
  return { component: "tab", tabs } as const;
}
