import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export type SortRecord = Record<string, number>;

export const ASCENDING_ICON = "accendingSortIcon";
export const DESCENDING_ICON = "descendingSortIcon";

/** The field a column sorts by: its own when `sortable` is true, the named one when it is a text. */
export function sortFieldOf(columnDef: unknown): string | undefined {
  if (!isRecord(columnDef)) return undefined;
  if (columnDef.sortable === true) return typeof columnDef.field === "string" ? columnDef.field : undefined;
  return typeof columnDef.sortable === "string" && columnDef.sortable !== "" ? columnDef.sortable : undefined;
}

function sortOf(dataParams: unknown): UnknownRecord {
  return isRecord(dataParams) && isRecord(dataParams.sort) ? dataParams.sort : {};
}

/**
 * The sort after a tap: the column's field reversed when already in the sort, else in the direction
 * of the current first field, else ascending; followed by the column's tie-break field.
 */
export function nextSort(columnDef: unknown, dataParams: unknown): SortRecord | undefined {
  const field = sortFieldOf(columnDef);
  if (!field || !isRecord(columnDef)) return undefined;
  const sort = sortOf(dataParams);
  const entries = Object.entries(sort);
  let direction = 1;
  if (field in sort) direction = -1 * Number(sort[field]);
  else if (entries.length > 0) direction = Number(entries[0]?.[1]);
  const next: SortRecord = { [field]: direction };
  if (typeof columnDef.addOnSort === "string" && columnDef.addOnSort !== "") {
    const tieDirection = typeof columnDef.addOnSortDirection === "number" ? columnDef.addOnSortDirection : -1;
    next[columnDef.addOnSort] = tieDirection;
  }
  return next;
}

/** The arrow of the column that holds the first field of the current sort; none for the others. */
export function sortIcon(columnDef: unknown, dataParams: unknown): string | undefined {
  const field = sortFieldOf(columnDef);
  if (!field || !isRecord(columnDef) || !isRecord(dataParams)) return undefined;
  const first = Object.entries(sortOf(dataParams))[0];
  if (!first) return undefined;
  const [primary, direction] = first;
  if (primary !== columnDef.field && primary !== columnDef.sortable) return undefined;
  return direction === 1 ? DESCENDING_ICON : ASCENDING_ICON;
}
