// The tap action of the collection pickers: the selection of the screen that opened the picker
// goes into the tapped collection, the lists learn the new membership at once, and the picker
// closes back to that screen.
import { asArray, asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { METADATA_TABLE } from "../../localdb/constants";
import { recordOf, serviceCall } from "../resourceActions/catalogueBlocks";
import { addedToCollectionMessage } from "./messages";
import type { CollectionEntry } from "./types";

/** What the opening screen put into the picker's link. */
function parentSelection(props: UnknownRecord): {
  selectedIds: unknown[];
  selectedData: UnknownRecord[];
  unSelectAll?: unknown;
} {
  const info = recordOf(asFunction(props.getParentInfo)?.(props.link));
  return {
    selectedIds: asArray(info.selectedIds) ?? [],
    selectedData: (asArray(info.selectedData) ?? []).filter(isRecord),
    unSelectAll: info.unSelectAll,
  };
}

export function addItemsSelectCollection(t: (key: string) => string): CollectionEntry {
  return {
    type: "invoke",
    service: serviceCall("addItemToCollection", (props) => {
      const { selectedIds } = parentSelection(props);
      const collectionId = recordOf(props.data)._id ?? (asArray(props.selectedIds) ?? [])[0];
      if (selectedIds.length === 0 || collectionId === undefined) return undefined;
      return { _id: collectionId, items: selectedIds.map((_id) => ({ _id })) };
    }),
    notifyLocalOnInvoke: async (_state, args) => {
      const props = recordOf(args.invokeProps);
      const collectionId = (asArray(props.selectedIds) ?? [])[0];
      const fire = asFunction(args.fireLocalDataChangeListener);
      if (collectionId === undefined || !fire) return;
      const changes = parentSelection(props).selectedData.flatMap((row) => {
        const collections = asArray(row.collections) ?? [];
        if (collections.includes(collectionId)) return [];
        return [{ _id: row._id, source: "action", changes: { collections: [...collections, collectionId] } }];
      });
      if (changes.length > 0) await fire({ key: METADATA_TABLE, localChanges: changes, updateSqlite: true });
    },
    afterInvoke: (_result, afterProps) => {
      asFunction(parentSelection(afterProps).unSelectAll)?.();
      asFunction(afterProps.deleteUri)?.(asFunction(afterProps.getPath)?.(), afterProps.link);
    },
    postMessage: (args) => addedToCollectionMessage(t, recordOf(args.link).origin, args.invokeResult),
  };
}
