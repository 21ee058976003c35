// The collection dialogs' factories under the names the component wiring builds them by.
import { createAddCollectionNameMobile } from "./AddCollectionNameMobile";
import { createAddItemsCreateCollection } from "./AddItemsCreateCollection";
import { createAddItemsCollectionSelector, createAddItemsToCollection } from "./AddItemsToCollection";
import { createCollectionItemSelector, createCreateCollectionNoData } from "./CollectionItemSelector";
import { createCreateCollectionName } from "./CreateCollectionName";
import { createRenameCollection } from "./RenameCollection";

/**
 * The values are the factories themselves, not their results, so importing this object builds no
 * dialog. The property names are the contract with the wiring: renaming one breaks the lookup
 * there. Without a wider type annotation, each factory keeps its own signature for callers that
 * build it by name.
 */
export const collectionDialogFactories = {
  CreateCollectionName: createCreateCollectionName,
  CreateCollectionNoData: createCreateCollectionNoData,
  CollectionItemSelector: createCollectionItemSelector,
  AddItemsToCollection: createAddItemsToCollection,
  AddItemsCollectionSelector: createAddItemsCollectionSelector,
  AddItemsCreateCollection: createAddItemsCreateCollection,
  RenameCollection: createRenameCollection,
  AddCollectionNameMobile: createAddCollectionNameMobile,
};
