import { NO_COLUMNS, schemaError, type PlainRecord } from "../kit/schema";
import { flattenRecord, flattenChanges } from "../kit/schemaRecord";
import { readRow, readRows } from "../kit/schemaRowReader";
import { selectColumns } from "../kit/schemaSelect";
import { sqliteDB } from "./databases";
import { ensureMetadataTable } from "./ensureTable";
import { runsOnIphone } from "./iphoneBranch";
import { metadataSchema } from "./metadataSchema";
import {
  DEFAULT_PAGE_SIZE,
  buildMetadataInsert,
  buildMetadataRead,
  idList,
  toLimit,
  toOffset,
  toSetClause,
  type MetadataQuery,
} from "./metadataStatements";
import { toUploadItem } from "./queueItems";
import { uploadQueueMemory } from "./queueMemory";
import {
  dbError,
  rowsOf,
  toDbError,
  type DbError,
  type SqlResultSet,
  type SqlTransaction,
} from "./sqlDatabase";
import { runOnTable } from "./statementRunner";

export const NO_RECORD_FOUND = "localdb/no-record";

/** Inserts records in one statement; one `_id` the table has already fails the whole batch. */
export async function addMetadataInBatch({
  data,
  fromUpload,
}: {
  data: readonly PlainRecord[];
  fromUpload?: boolean;
}): Promise<SqlResultSet> {
  const iphoneUpload = fromUpload === true && runsOnIphone();
  if (iphoneUpload) await uploadQueueMemory.ensure().catch(() => undefined);
  const { sql, params } = buildMetadataInsert(data);
  const result = await runOnTable(sqliteDB, ensureMetadataTable, sql, params);
  if (iphoneUpload && data.length > 0) {
    uploadQueueMemory.added(data.length, toUploadItem(flattenRecord(metadataSchema, data[0])));
  }
  return result;
}

/** Writes exactly the fields present in `changes` into one record. */
export async function updateMetadata(_id: unknown, changes: PlainRecord = {}): Promise<void> {
  const columns = flattenChanges(metadataSchema, changes);
  if (Object.keys(columns).length === 0) throw schemaError("No columns to update", NO_COLUMNS);
  const { clause, params } = toSetClause(columns);
  const result = await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `UPDATE Metadata SET ${clause} WHERE _id=?`,
    [...params, _id],
  );
  if (runsOnIphone() && result.rowsAffected === 0) throw dbError("No Record Found.", NO_RECORD_FOUND);
}

export async function deleteMetadata(ids: readonly unknown[] | null | undefined): Promise<void> {
  if (!ids || ids.length === 0) return;
  await runOnTable(sqliteDB, ensureMetadataTable, `DELETE FROM Metadata WHERE ${idList(ids.length)}`, ids);
}

export async function deleteAllMetadata(): Promise<void> {
  await runOnTable(sqliteDB, ensureMetadataTable, "DELETE FROM Metadata");
}

/**
 * Removes the trashed rows the trash list shows, queue rows included; trashed vault and archive
 * rows are not in that list and stay.
 */
export async function emptyTrash(): Promise<void> {
  await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    "DELETE FROM Metadata WHERE deleted = 1 AND secureType = ?",
    ["default"],
  );
}

export interface GetMetadataOptions extends MetadataQuery {
  extraFields?: (record: PlainRecord) => unknown;
}

/** One page of records in document form, as the cloud store would give them. */
export async function getMetadata(options: GetMetadataOptions = {}): Promise<PlainRecord[]> {
  const { sql, params } = buildMetadataRead({
    ...options,
    cursor: options.cursor ?? 0,
    limit: options.limit ?? DEFAULT_PAGE_SIZE,
  });
  const result = await runOnTable(sqliteDB, ensureMetadataTable, sql, params);
  return readRows(metadataSchema, rowsOf(result), {
    fields: options.fields ?? undefined,
    extraFields: options.extraFields,
  });
}

/** Those of the ids that have a row, in the order of the answer. */
export async function getExistingMetadataIds(ids: readonly unknown[] | null | undefined): Promise<unknown[]> {
  if (!ids || ids.length === 0) return [];
  const result = await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `SELECT _id FROM Metadata WHERE ${idList(ids.length)}`,
    ids,
  );
  return rowsOf(result)
    .map((row) => row._id)
    .filter((id) => id !== null && id !== undefined);
}

export interface PagedReadOptions<T> {
  fields?: readonly string[];
  /** A condition the program writes; any values in it go in `whereParams`. */
  whereStr: string;
  whereParams?: readonly unknown[];
  limit?: number;
  onDone: (tx: SqlTransaction, rows: T[]) => void;
  onError: (error: DbError) => void;
}

/**
 * Reads every matching record page by page inside a transaction the caller
 * has made ready. The pages follow `_id`, so rows are neither skipped nor
 * repeated between them.
 */
export function selectMetadataPaged(
  tx: SqlTransaction,
  accumulator: PlainRecord[] = [],
  options: PagedReadOptions<PlainRecord>,
  offset = 0,
): void {
  selectPaged(tx, accumulator, options, offset, {
    columns: () => selectColumns(options.fields, metadataSchema),
    toItem: (row) => readRow(metadataSchema, row, { fields: options.fields }),
  });
}

export interface PageReader<T> {
  columns: () => string;
  toItem: (row: Record<string, unknown>) => T;
}

/** The paging loop shared by the record and queue-item readers. */
export function selectPaged<T>(
  tx: SqlTransaction,
  accumulator: T[],
  options: PagedReadOptions<T>,
  offset: number,
  reader: PageReader<T>,
): void {
  readPage(tx, accumulator, options, toOffset(offset), undefined, reader);
}

/**
 * The first page by its offset, each later one after the last `_id` read: an offset makes the
 * engine find and sort every row before the page again, so a long read grew with its square. The
 * "+" keeps the engine on the `_id` index instead of sorting all matches for each page. Rows
 * without a text `_id` sort first; a page ending on one goes on by offset.
 */
function readPage<T>(
  tx: SqlTransaction,
  accumulator: T[],
  options: PagedReadOptions<T>,
  start: number,
  after: string | undefined,
  reader: PageReader<T>,
): void {
  const asked = toLimit(options.limit, DEFAULT_PAGE_SIZE);
  const limit = asked > 0 ? asked : DEFAULT_PAGE_SIZE;
  const whereParams = options.whereParams ?? [];
  const [sql, params] =
    after === undefined
      ? [
          `SELECT ${reader.columns()} FROM Metadata WHERE ${options.whereStr} ORDER BY _id ASC LIMIT ? OFFSET ?`,
          [...whereParams, limit, start],
        ]
      : [
          `SELECT ${reader.columns()} FROM Metadata WHERE _id > ? AND +(${options.whereStr}) ORDER BY _id ASC LIMIT ?`,
          [after, ...whereParams, limit],
        ];
  try {
    void tx.executeSql(
      sql,
      params,
      (next, result) => {
        let rows: ReturnType<typeof rowsOf>;
        let page: T[];
        try {
          rows = rowsOf(result);
          page = rows.map(reader.toItem);
        } catch (thrown) {
          options.onError(toDbError(thrown));
          return;
        }
        accumulator.push(...page);
        if (page.length < limit) {
          options.onDone(next, accumulator);
          return;
        }
        const last = rows[rows.length - 1]._id;
        readPage(
          next,
          accumulator,
          options,
          start + limit,
          typeof last === "string" ? last : undefined,
          reader,
        );
      },
      options.onError,
    );
  } catch (thrown) {
    options.onError(toDbError(thrown));
  }
}
