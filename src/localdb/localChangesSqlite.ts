// Applying `local change` entries to the Metadata table: inserts,
// updates (plain changes, and removals that keep their row with `sqliteChanges`)
// and deletions, in that order.
import type { PlainRecord } from "../kit/schema";
import { isWeb } from "../platform/edition";
import { messageOf, noteError } from "./thrownMessage";
import { upsertMetadataRecords } from "./metadataUpsert";
import { deleteMetadata, getMetadata, updateMetadata } from "./metadataTable";

type Entry = Record<string, unknown>;

/** Which ids the table now reflects and which it does not, after an application. */
export interface SqliteApplyReport {
  stored: Set<string>;
  failed: Set<string>;
  errors: string[];
}

function isRecord(value: unknown): value is Entry {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasId(entry: Entry): boolean {
  return entry._id !== undefined && entry._id !== null && entry._id !== "";
}

interface Sorted {
  inserts: PlainRecord[];
  updates: { _id: unknown; changes: unknown }[];
  deletions: unknown[];
}

function sortEntries(localChanges: unknown): Sorted {
  const list = Array.isArray(localChanges) ? localChanges : [localChanges];
  const sorted: Sorted = { inserts: [], updates: [], deletions: [] };
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    if (Array.isArray(entry.insert) && entry.insert.length > 0) {
      // Every insert list of the change is applied, in order (not only the last one).
      sorted.inserts.push(...(entry.insert.filter(isRecord) as PlainRecord[]));
      continue;
    }
    if (!hasId(entry)) continue;
    if (entry.remove && isRecord(entry.sqliteChanges)) {
      sorted.updates.push({ _id: entry._id, changes: entry.sqliteChanges });
    } else if (entry.remove) {
      sorted.deletions.push(entry._id);
    } else if (entry.changes !== undefined && entry.changes !== null) {
      sorted.updates.push({ _id: entry._id, changes: entry.changes });
    }
  }
  return sorted;
}

async function changesFor(_id: unknown, changes: unknown): Promise<PlainRecord | undefined> {
  if (typeof changes !== "function") return isRecord(changes) ? (changes as PlainRecord) : undefined;
  // A change computed from the current row: read the row the table holds.
  const [row] = await getMetadata({ filter: { _id: _id as string }, limit: 1 });
  if (!row) return undefined;
  const computed: unknown = (changes as (row: PlainRecord) => unknown)(row);
  return isRecord(computed) ? (computed as PlainRecord) : undefined;
}

/**
 * Applies the entries and reports per id what reached the table. Inserts go in
 * batches that fall back to record-by-record writes; updates one row at a time;
 * deletions in one statement. A failing step never stops the next one.
 */
export async function applyLocalChangesToSqlite(localChanges: unknown): Promise<SqliteApplyReport> {
  const report: SqliteApplyReport = { stored: new Set(), failed: new Set(), errors: [] };
  if (isWeb()) return report;
  const { inserts, updates, deletions } = sortEntries(localChanges);

  if (inserts.length > 0) {
    const stored = new Set<string>();
    try {
      await upsertMetadataRecords({ data: inserts, errors: report.errors, storedIds: stored });
    } catch (error) {
      noteError(report.errors, error);
    }
    for (const record of inserts) {
      const id = String(record._id);
      if (stored.has(id)) report.stored.add(id);
      else report.failed.add(id);
    }
  }

  for (const { _id, changes } of updates) {
    const id = String(_id);
    try {
      const fields = await changesFor(_id, changes);
      if (fields) await updateMetadata(_id, { _id, ...fields });
      report.stored.add(id);
    } catch (error) {
      report.failed.add(id);
      console.warn("update metadata error: " + noteError(report.errors, error));
    }
  }

  if (deletions.length > 0) {
    try {
      await deleteMetadata(deletions);
      for (const id of deletions) report.stored.add(String(id));
    } catch (error) {
      for (const id of deletions) report.failed.add(String(id));
      console.warn("delete metadata error: " + messageOf(error));
      noteError(report.errors, error);
    }
  }
  return report;
}

/** `_updateSqliteFromLocalChanges` of one entry or a list; nothing on the web; never fails. */
export async function _updateSqliteFromLocalChanges({
  localChanges,
}: { localChanges?: unknown } = {}): Promise<void> {
  try {
    await applyLocalChangesToSqlite(localChanges);
  } catch {
    // The table may lag behind the lists until the next metadata sync.
  }
}
