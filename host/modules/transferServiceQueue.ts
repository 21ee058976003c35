import { rowsOf } from "../db/databaseFile";
import { MAIN_DATABASE, type DatabaseRegistry } from "../db/databaseRegistry";
import type { TransferKind } from "./transferServiceRecord";

const PENDING_STATUSES: Record<TransferKind, readonly [string, string, string]> = {
  upload: ["queued", "uploading", "paused"],
  download: ["queued", "downloading", "paused"],
};

/**
 * Rows of the program's queue still to transfer. Runs in the main database's
 * FIFO like the program's own statements, and past any failure a test has
 * armed for the program's next statement.
 */
export function countPendingTransfers(databases: DatabaseRegistry, kind: TransferKind): Promise<number> {
  const database = databases.get(MAIN_DATABASE);
  return database.enqueue(async () => {
    const table = await database.run(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'Metadata' COLLATE NOCASE",
      [],
      { injectable: false },
    );
    // Before the program's first start there is no queue at all.
    if (!rowsOf(table)?.length) return 0;
    const outcome = await database.run(
      "SELECT count(*) AS pending FROM Metadata WHERE actionType = ? AND status IN (?, ?, ?)",
      [kind, ...PENDING_STATUSES[kind]],
      { injectable: false },
    );
    return Number(rowsOf(outcome)?.[0]?.pending ?? 0);
  });
}
