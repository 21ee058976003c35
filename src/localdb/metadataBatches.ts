import type { PlainRecord } from "../kit/schema";
import { flattenChanges } from "../kit/schemaRecord";
import { chunksOf } from "./chunks";
import { sqliteDB } from "./databases";
import { ensureMetadataTable } from "./ensureTable";
import { metadataSchema } from "./metadataSchema";
import { MAX_STATEMENT_PARAMS, idList, type Statement } from "./metadataStatements";
import { toSqlParam } from "./sqlDatabase";
import { runOnTable } from "./statementRunner";
import { noteError } from "./thrownMessage";
import { getExistingMetadataIds, updateMetadata } from "./metadataTable";
import { INSERT_BATCH_SIZE, upsertMetadataRecords } from "./metadataUpsert";

export { INSERT_BATCH_SIZE };

function hasId(record: PlainRecord): boolean {
  return record._id !== undefined && record._id !== null && record._id !== "";
}

/** Splits records into those to insert and those whose id the table has; a failed lookup counts none as existing. */
export async function getToInsertMetadata(
  data: readonly PlainRecord[] = [],
): Promise<{ toInsertData: PlainRecord[]; toUpdateData: PlainRecord[] }> {
  const records = data.filter(hasId);
  if (records.length === 0) return { toInsertData: [], toUpdateData: [] };
  let existing: unknown[] = [];
  try {
    existing = await getExistingMetadataIds(records.map((record) => record._id));
  } catch {
    existing = [];
  }
  const known = new Set(existing);
  const byId = new Map(records.map((record) => [record._id, record]));
  return {
    toInsertData: records.filter((record) => !known.has(record._id)),
    toUpdateData: existing.flatMap((id) => {
      const record = byId.get(id);
      return record ? [record] : [];
    }),
  };
}

export interface BatchRun {
  data: readonly PlainRecord[];
  errors?: string[];
  successfulInsertedIds?: Record<string, 1>;
}

/**
 * Inserts the records 12 at a time, one batch after another. A batch that
 * fails is written again record by record (a row already there is written
 * over), so one duplicate or bad record does not lose its neighbours. A batch
 * with failures is noted once in `errors`, and the next batch still runs.
 */
export async function insertMetadataInSqlRecursively(
  { data, errors, successfulInsertedIds }: BatchRun,
  options: { fromUpload?: boolean } = {},
  start = 0,
): Promise<readonly PlainRecord[]> {
  for (const batch of chunksOf(data.slice(start), INSERT_BATCH_SIZE)) {
    const batchErrors: string[] = [];
    await upsertMetadataRecords({ data: batch, errors: batchErrors, stored: successfulInsertedIds, options });
    if (batchErrors.length > 0) noteError(errors, batchErrors[0]);
  }
  return data;
}

/**
 * Writes each record over its row, one at a time; failures are noted and the next record follows.
 * Answers the records that were written, so a caller moves only those.
 */
export async function updateMetadataInSqlite({ data, errors }: BatchRun): Promise<PlainRecord[]> {
  const written: PlainRecord[] = [];
  for (const record of data) {
    if (!hasId(record)) continue;
    try {
      await updateMetadata(record._id, record);
      written.push(record);
    } catch (error) {
      console.warn("update metadata error: " + noteError(errors, error));
    }
  }
  return written;
}

/** Rows named by one batched update; with five columns apart that binds about 500 values. */
export const UPDATE_BATCH_SIZE = 100;

export interface RowChanges {
  _id: unknown;
  changes: PlainRecord;
}

interface FlatChanges extends RowChanges {
  columns: Record<string, string | number | null>;
}

/**
 * One UPDATE for rows that change the same columns: a column every row sets alike is bound once,
 * any other is chosen by `_id`, so a batch costs one statement however many rows it names.
 */
export function buildMetadataBatchUpdate(rows: readonly FlatChanges[]): Statement {
  const names = Object.keys(rows[0]?.columns ?? {});
  const sets: string[] = [];
  const params: (string | number | null)[] = [];
  for (const name of names) {
    const first = rows[0].columns[name];
    if (rows.every((row) => row.columns[name] === first)) {
      sets.push(`${name}=?`);
      params.push(first);
      continue;
    }
    sets.push(`${name}=CASE _id${rows.map(() => " WHEN ? THEN ?").join("")} ELSE ${name} END`);
    for (const row of rows) params.push(toSqlParam(row._id), row.columns[name]);
  }
  for (const row of rows) params.push(toSqlParam(row._id));
  return { sql: `UPDATE Metadata SET ${sets.join(",")} WHERE ${idList(rows.length)}`, params };
}

function rowsPerStatement(rows: readonly FlatChanges[]): number {
  const names = Object.keys(rows[0].columns);
  const apart = names.filter((name) => rows.some((row) => row.columns[name] !== rows[0].columns[name]));
  const perRow = 1 + 2 * apart.length;
  const room = Math.floor((MAX_STATEMENT_PARAMS - (names.length - apart.length)) / perRow);
  return Math.max(1, Math.min(UPDATE_BATCH_SIZE, room));
}

/**
 * Writes changes into existing rows, up to 100 rows a statement for rows that change the same
 * columns. A statement that fails is written again row by row, so one bad row does not sink the
 * others; each failure is noted once in `errors`. Answers the ids whose rows now hold their changes.
 */
export async function updateMetadataRowsInBatch({
  data,
  errors,
}: {
  data: readonly RowChanges[];
  errors?: string[];
}): Promise<Set<string>> {
  const stored = new Set<string>();
  const groups = new Map<string, FlatChanges[]>();
  for (const { _id, changes } of data) {
    if (_id === undefined || _id === null || _id === "") continue;
    const flat = flattenChanges(metadataSchema, changes);
    const columns: FlatChanges["columns"] = {};
    for (const name of Object.keys(flat).sort()) columns[name] = toSqlParam(flat[name]);
    const key = Object.keys(columns).join(",");
    if (key === "") continue;
    const group = groups.get(key);
    if (group) group.push({ _id, changes, columns });
    else groups.set(key, [{ _id, changes, columns }]);
  }
  for (const group of groups.values()) {
    for (const batch of chunksOf(group, rowsPerStatement(group))) {
      const { sql, params } = buildMetadataBatchUpdate(batch);
      try {
        await runOnTable(sqliteDB, ensureMetadataTable, sql, params);
        for (const row of batch) stored.add(String(row._id));
        continue;
      } catch {
        // Written row by row below.
      }
      for (const row of batch) {
        try {
          await updateMetadata(row._id, row.changes);
          stored.add(String(row._id));
        } catch (error) {
          console.warn("update metadata error: " + noteError(errors, error));
        }
      }
    }
  }
  return stored;
}
