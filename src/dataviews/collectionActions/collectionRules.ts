// Which collection an entry acts on, and what the signed-in user may do with it. The collection
// views set `owner`; a collaborator in "read" mode may look but not add.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { paramsOf, visibleContext } from "../resourceActions/catalogueBlocks";

/**
 * The collection of a `visible` call: the row (or the detail screen's collection) in menus;
 * in a header slot, the context's own `data`, else the collection of the screen's route.
 */
export function collectionOf(first: unknown, second?: unknown): UnknownRecord {
  const context = visibleContext(first, second);
  const data = isRecord(second) ? first : context.data;
  if (isRecord(data)) return data;
  const fromRoute = paramsOf(context.link).collection;
  return isRecord(fromRoute) ? fromRoute : {};
}

/** The collection of a link or confirmation: its row, else the one in the route's params. */
export function collectionOfProps(props: unknown): UnknownRecord {
  const record = isRecord(props) ? props : {};
  if (isRecord(record.data)) return record.data;
  const fromRoute = paramsOf(record.link).collection;
  return isRecord(fromRoute) ? fromRoute : {};
}

export function isOwner(collection: UnknownRecord): boolean {
  return Boolean(collection.owner);
}

export function isNotReadOnly(collection: UnknownRecord): boolean {
  return isOwner(collection) || collection.colloborator_mode !== "read";
}

export function isSelecting(first: unknown, second?: unknown): boolean {
  return Boolean(visibleContext(first, second).selectionMode);
}
