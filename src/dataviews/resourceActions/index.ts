// The file catalogue `resourceActions`: the `actions` map of the Resource data object, built
// once from its families. Texts given as plain values keep the language of that moment.
import { createCatalogueBlocks } from "./catalogueBlocks";
import { createCollectionEntries } from "./collectionEntries";
import { createHousekeepingEntries, type HousekeepingPorts } from "./housekeeping";
import { createMediaEntries, type MediaEntryPorts } from "./media";
import { createMoveEntries } from "./moveEntries";
import type { Entry, ResourceActionPorts } from "./ports";
import { createSelectionEntries } from "./selectionEntries";

export { RESOURCE_SHARE_TYPE_ENUM, itemSelectorForm, pdfNameForm, popupForm } from "./catalogueBlocks";
export type { CatalogueBlocks } from "./catalogueBlocks";
export type { Entry, ResourceActionPorts, SelectItemsProps } from "./ports";
export type { HousekeepingPorts } from "./housekeeping";
export type { MediaEntryPorts } from "./media";
export * from "./localChangeHelpers";
export * from "./selectionPredicates";

export function createResourceActions(ports: ResourceActionPorts & HousekeepingPorts & MediaEntryPorts) {
  const blocks = createCatalogueBlocks(ports);
  const resourceActions: Record<string, Entry> = {
    ...createSelectionEntries(blocks, ports),
    ...createMoveEntries(blocks, ports),
    ...createCollectionEntries(blocks, ports),
    ...createHousekeepingEntries(blocks, ports),
    ...createMediaEntries(blocks, ports),
  };
  return { blocks, resourceActions };
}
