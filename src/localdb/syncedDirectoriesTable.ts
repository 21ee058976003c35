import { sqliteDB } from "./databases";
import { ensureSyncedDirectoriesTable } from "./ensureTable";
import { rowsOf, type SqlRow } from "./sqlDatabase";
import { runOnTable } from "./statementRunner";

export interface SyncedDirectory {
  bucketId: unknown;
  allContentRead?: unknown;
  lastRead?: unknown;
}

/** The automatic-backup checkpoint of every scanned folder, by `bucketId`. */
export async function getSyncedDirectoriesData(): Promise<Record<string, SqlRow>> {
  const result = await runOnTable(sqliteDB, ensureSyncedDirectoriesTable, "SELECT * FROM SyncedDirectories");
  const byBucket: Record<string, SqlRow> = {};
  for (const row of rowsOf(result)) {
    if (row.bucketId !== null && row.bucketId !== undefined) byBucket[String(row.bucketId)] = row;
  }
  return byBucket;
}

export async function updateSyncedDirectories({
  bucketId,
  allContentRead = 0,
  lastRead = 0,
}: SyncedDirectory): Promise<void> {
  // One statement: statements on the main database share no transaction, so a delete and an
  // insert apart could lose the folder's checkpoint between them.
  await runOnTable(
    sqliteDB,
    ensureSyncedDirectoriesTable,
    "INSERT OR REPLACE INTO SyncedDirectories (bucketId, allContentRead, lastRead) VALUES (?, ?, ?)",
    [bucketId, allContentRead, lastRead],
  );
}

export async function deleteAllSyncedDirectories(): Promise<void> {
  await runOnTable(sqliteDB, ensureSyncedDirectoriesTable, "DELETE FROM SyncedDirectories");
}
