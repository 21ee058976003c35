import { asArray, isFunction, isRecord, type UnknownRecord } from "../resolve/narrow";

export type MergeSorted = (data: unknown[], rows: unknown[], sort: unknown) => unknown[];

export interface RowChange {
  _id: unknown;
  changes: UnknownRecord;
}

export interface AppliedChanges {
  rows: unknown[];
  /** Rows whose fields changed, to be announced to their row listeners. */
  changed: RowChange[];
}

function compareValues(a: unknown, b: unknown): number {
  const aMissing = a === undefined || a === null;
  const bMissing = b === undefined || b === null;
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  if (typeof a === "number" && typeof b === "number") return a - b;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

/** Places new rows by a sort record; rows lacking a field sort after rows that have it. */
export function mergeBySort(data: unknown[], rows: unknown[], sort: unknown): unknown[] {
  const order = isRecord(sort) ? Object.entries(sort) : [];
  const compare = (a: unknown, b: unknown) => {
    for (const [field, direction] of order) {
      const av = isRecord(a) ? a[field] : undefined;
      const bv = isRecord(b) ? b[field] : undefined;
      const missing = av === undefined || av === null || bv === undefined || bv === null;
      const result = compareValues(av, bv);
      if (result !== 0) return missing ? result : direction === -1 ? -result : result;
    }
    return 0;
  };
  const merged = [...data];
  for (const row of rows) {
    const position = merged.findIndex((existing) => compare(row, existing) < 0);
    if (position < 0) merged.push(row);
    else merged.splice(position, 0, row);
  }
  return merged;
}

function idOf(row: unknown): unknown {
  return isRecord(row) ? row._id : undefined;
}

function applyOne(rows: unknown[], change: unknown, merge: MergeSorted, changed: RowChange[]): unknown[] {
  if (!isRecord(change)) return rows;
  if (change.clearData === true) return [];
  const inserted = asArray(change.insert);
  if (inserted) {
    const newIds = new Set<unknown>(inserted.map(idOf).filter((id) => id !== undefined));
    // A row inserted again replaces the shown one rather than appearing twice.
    const kept = rows.filter((row) => !newIds.has(idOf(row)));
    return merge(kept, inserted, change.sort);
  }
  if (change._id === undefined) return rows;
  if (change.remove) return rows.filter((row) => idOf(row) !== change._id);
  return rows.map((row) => {
    if (idOf(row) !== change._id || !isRecord(row)) return row;
    let fields: unknown = change.changes;
    if (isFunction(fields)) {
      try {
        fields = fields(row);
      } catch {
        // A failing change leaves its row as it was; the other changes still apply.
        return row;
      }
    }
    if (!isRecord(fields)) return row;
    changed.push({ _id: change._id, changes: fields });
    return { ...row, ...fields };
  });
}

/** Applies a delivered local change to a connector's rows: changes, removals, inserts by sort, clear. */
export function applyLocalChanges(
  rows: unknown[],
  localChanges: unknown,
  merge: MergeSorted = mergeBySort,
): AppliedChanges {
  const changed: RowChange[] = [];
  const list = Array.isArray(localChanges) ? localChanges : [localChanges];
  let next = rows;
  for (const change of list) next = applyOne(next, change, merge, changed);
  return { rows: next, changed };
}
