// The queue tables of older versions, read and emptied once for porting.
// The program never creates them, so there is no ensure step.
import { sqliteDB } from "./databases";
import { idList, toLimit } from "./metadataStatements";
import { readCount, rowsOf, type SqlRow } from "./sqlDatabase";
import { execOn, openTransaction } from "./statementRunner";
import { FILE_DOWNLOADS_TABLE, FILE_UPLOADS_TABLE } from "./tableDefinitions";

/**
 * Each call awaits openTransaction before running its one statement, so two calls in a row, such
 * as a probe and then a count, are separate requests.
 */
async function send(text: string, params: readonly unknown[] = []) {
  return execOn(await openTransaction(sqliteDB), text, params);
}

async function tableExists(table: string): Promise<boolean> {
  const { result } = await send("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [table]);
  return result.rows.length > 0;
}

/**
 * Counting a table that does not exist would fail in SQLite, so the probe comes first and a
 * missing table counts as 0.
 */
async function countIfPresent(table: string, countStatement: string): Promise<number> {
  if (!(await tableExists(table))) return 0;
  return readCount((await send(countStatement)).result);
}

export const getFileUploadsTableCount = (): Promise<number> =>
  countIfPresent(FILE_UPLOADS_TABLE, "SELECT count(*) FROM FileUploads");

/**
 * A row whose status is NULL is left out as well, since NOT NULL is still NULL in SQL. The reader
 * below uses the same condition, so both cover the same rows.
 */
export const getFileDownloadsTableCount = (): Promise<number> =>
  countIfPresent(FILE_DOWNLOADS_TABLE, "SELECT count(*) FROM FileDownloads WHERE NOT status='failed'");

/**
 * Reads without probing for the table, so a missing one makes the promise reject.
 */
export async function getFileUploadsFromUploadTable({ limit }: { limit?: unknown } = {}): Promise<SqlRow[]> {
  return rowsOf((await send("SELECT * FROM FileUploads LIMIT ?", [toLimit(limit)])).result);
}

export async function getFileDownloadsFromDownloadTable({ limit }: { limit?: unknown } = {}): Promise<
  SqlRow[]
> {
  return rowsOf(
    (await send("SELECT * FROM FileDownloads WHERE NOT status='failed' LIMIT ?", [toLimit(limit)])).result,
  );
}

export async function deleteFileUploadsFromUploadTable(
  ids: readonly unknown[] | null | undefined,
): Promise<void> {
  // With no ids there is nothing to match, so no statement is sent.
  if (!ids || ids.length === 0) return;
  // Rows are matched on their resource column, and the length given to idList must equal the
  // number of ids bound.
  await send(`DELETE FROM FileUploads where ${idList(ids.length, "resource")}`, ids);
}

export async function deleteFileDownloadsFromDownloadTable(
  ids: readonly unknown[] | null | undefined,
): Promise<void> {
  if (!ids || ids.length === 0) return;
  await send(`DELETE FROM FileDownloads where ${idList(ids.length, "resource")}`, ids);
}
