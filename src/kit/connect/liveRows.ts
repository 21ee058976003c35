import { asArray, isRecord } from "../resolve/narrow";
import type { MergeSorted } from "./localChanges";

/** A live update as the store's listener delivers it to a list. */
export interface LiveUpdate {
  /** The rows shown now. */
  data?: unknown[];
  /** Changed rows; one with `_op` "removed" leaves the list. */
  result?: unknown[];
  /** The list's whole new data, when a screen computed it itself. */
  updatedData?: unknown[];
  sort?: unknown;
}

export type RealTimeMerge = (update: LiveUpdate) => unknown[];

/**
 * The kit's own merge of a live update into the rows shown: removals leave, known rows take
 * the new fields, new rows are placed by the sort.
 */
export function mergeLiveRows(update: LiveUpdate, merge: MergeSorted): unknown[] {
  const whole = asArray(update.updatedData);
  if (whole) return whole;
  let rows = [...(update.data ?? [])];
  const fresh: unknown[] = [];
  for (const row of update.result ?? []) {
    if (!isRecord(row)) continue;
    const { _op, ...fields } = row;
    if (_op === "removed") {
      rows = rows.filter((existing) => !isRecord(existing) || existing._id !== row._id);
      continue;
    }
    const at = rows.findIndex((existing) => isRecord(existing) && existing._id === row._id);
    const known = rows[at];
    if (at >= 0 && isRecord(known)) rows[at] = { ...known, ...fields };
    else fresh.push(fields);
  }
  // One row at a time: the merge needs both inputs in order, and live rows come in any order.
  for (const row of fresh) rows = merge(rows, [row], update.sort);
  return rows;
}
