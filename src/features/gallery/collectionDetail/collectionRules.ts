// What the collection detail screen decides from its inputs alone: the kind, the shown
// collection, the rights of the user over it and its selection, and when the screen closes.
import { asArray, isFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export const GRID_KINDS = ["album", "places", "deviceFolder", "vaultAlbum"] as const;
export type GridKind = (typeof GRID_KINDS)[number];

export function isGridKind(origin: unknown): origin is GridKind {
  return typeof origin === "string" && (GRID_KINDS as readonly string[]).includes(origin);
}

/** The collection the link's row carried, replaced by the latest live copy once one came. */
export function shownCollection(collectionData: unknown, link: unknown): UnknownRecord {
  if (isRecord(collectionData) && Object.keys(collectionData).length > 0) return collectionData;
  const props = isRecord(link) && isRecord(link.props) ? link.props : {};
  const params = isRecord(props.params) ? props.params : {};
  return isRecord(params.collection) ? params.collection : {};
}

export interface CloseCheck {
  /** The number of items of the last draw that had items; undefined until the list had any. */
  oldDataCount: number | undefined;
  close: boolean;
}

/**
 * A collection that had items and has none now closes, unless a page is loading: sorting or a
 * refetch empties the list for a moment and must not close the screen.
 */
export function checkEmptied(oldDataCount: number | undefined, data: unknown, pending: unknown): CloseCheck {
  const rows = asArray(data) ?? [];
  if (rows.length > 0) return { oldDataCount: rows.length, close: false };
  if (oldDataCount !== undefined && pending !== true) return { oldDataCount, close: true };
  return { oldDataCount, close: false };
}

/** Whether a table delivery holds the removal of the given collection. */
export function removesCollection(rows: unknown, collectionId: unknown): boolean {
  if (collectionId === undefined || collectionId === null) return false;
  return (asArray(rows) ?? []).some(
    (row) => isRecord(row) && row._id === collectionId && row._op === "removed",
  );
}

export interface VisibilityParams {
  collectionOwner: boolean;
  /** No value while nothing is selected. */
  selectedResourcesOwner: boolean | undefined;
}

const OWN_BY_KIND = new Set(["playlist", "places", "deviceFolder"]);

export function getVisibilityParams(props: UnknownRecord): VisibilityParams {
  const origin = props.origin;
  const rowData = isRecord(props.rowData) ? props.rowData : {};
  const collectionOwner = origin === "playlist" ? true : rowData.owner === true;
  const selected = isFunction(props.getSelectedData) ? (asArray(props.getSelectedData()) ?? []) : [];
  if (selected.length === 0) return { collectionOwner, selectedResourcesOwner: undefined };
  if (typeof origin === "string" && OWN_BY_KIND.has(origin))
    return { collectionOwner, selectedResourcesOwner: true };
  return {
    collectionOwner,
    selectedResourcesOwner: selected.every((item) => isRecord(item) && item.resourceOwner === true),
  };
}
