import { NO_COLUMNS, schemaError } from "../kit/schema";
import { sqliteDB } from "./databases";
import { ensureMetadataTable } from "./ensureTable";
import { runsOnIphone } from "./iphoneBranch";
import { idList, toSetClause } from "./metadataStatements";
import { checkedColumns, columnListOf } from "./queueColumns";
import {
  mapQueueChanges,
  toQueueState,
  uploadItemColumns,
  type QueueState,
  type UploadQueueItem,
} from "./queueItems";
import { uploadQueueMemory } from "./queueMemory";
import { readAllPages, selectUploadItemsPaged } from "./queueReaders";
import { idsNoLongerIn } from "./queueLeftovers";
import { loadUploadQueueState } from "./queueState";
import { readCount, rowsOf } from "./sqlDatabase";
import { execOn, openTable, runOnTable } from "./statementRunner";

export { resetUploadQueueMemory } from "./queueMemory";

/** Count, top item and running or paused item of the upload queue. */
export async function getQueuedAndInProgressUploadFiles(): Promise<QueueState<UploadQueueItem> | undefined> {
  const state = runsOnIphone() ? await uploadQueueMemory.ensure() : await loadUploadQueueState();
  return state && toQueueState(state.queuedCount, state.topQueueItem, "uploading");
}

/** Changes one upload row; item field names are mapped to columns, `metadataChanges` are columns already. */
export async function updateUploadTable(
  id: unknown,
  changes: Readonly<Record<string, unknown>> = {},
  metadataChanges: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  const columns = { ...mapQueueChanges(changes, uploadItemColumns), ...checkedColumns(metadataChanges) };
  if (Object.keys(columns).length === 0) throw schemaError("No columns to update", NO_COLUMNS);
  const { clause, params } = toSetClause(columns);
  const result = await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `UPDATE Metadata SET ${clause} WHERE _id=? AND actionType='upload'`,
    [...params, id],
  );
  const memory = uploadQueueMemory.state;
  if (!runsOnIphone() || !memory || result.rowsAffected === 0) return;
  if (memory.topQueueItem && memory.topQueueItem.resource === id) Object.assign(memory.topQueueItem, changes);
  if (changes.status === "success" || changes.status === "failed") await uploadQueueMemory.advance();
}

const LIVE_UPLOADS = "deleted = 0 AND status IS NOT NULL AND NOT status='failed' AND actionType='upload'";

/** Every upload that is queued, running, paused or done and not in the trash. */
export async function getUploadedFiles(fields?: readonly string[]): Promise<UploadQueueItem[]> {
  const fieldsStr = columnListOf(fields);
  const tx = await openTable(sqliteDB, ensureMetadataTable);
  return readAllPages<UploadQueueItem>(tx, (pageTx, onDone, onError) =>
    selectUploadItemsPaged(pageTx, [], { fieldsStr, whereStr: LIVE_UPLOADS, onDone, onError }),
  );
}

export async function getFailedUploadIds(): Promise<unknown[]> {
  const result = await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    "SELECT _id FROM Metadata WHERE status='failed' AND actionType='upload'",
  );
  return rowsOf(result).map((row) => row._id);
}

export interface PausedForWifi {
  pausedUploads?: number;
  queuedUploads?: number;
}

const WIFI_COUNT = "SELECT count(*) from Metadata WHERE status=? AND onlyOnWifi=? AND actionType='upload'";

/** Uploads that may use a mobile network: paused ones, and queued ones when any is paused. Never fails. */
export async function getFilesPausedDueToWifi(): Promise<PausedForWifi> {
  const answer: PausedForWifi = {};
  try {
    const tx = await openTable(sqliteDB, ensureMetadataTable);
    const paused = await execOn(tx, WIFI_COUNT, ["paused", 0]);
    answer.pausedUploads = readCount(paused.result);
    if (answer.pausedUploads > 0) {
      try {
        const queued = await execOn(paused.tx, WIFI_COUNT, ["queued", 0]);
        answer.queuedUploads = readCount(queued.result);
      } catch {
        // The paused count alone still tells the caller something.
      }
    }
  } catch {
    return {};
  }
  return answer;
}

export async function getUploadCount(): Promise<number> {
  const result = await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    "SELECT count(*) FROM Metadata WHERE status IS NOT NULL AND actionType='upload'",
  );
  return readCount(result);
}

/** Removes one upload row; a synced or downloaded record with the same id stays. */
export async function removeUploadItem(id: unknown): Promise<void> {
  await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    "DELETE FROM Metadata where _id=? AND actionType='upload'",
    [id],
  );
}

export async function removeUploadByIds(ids: readonly unknown[] | null | undefined): Promise<void> {
  if (!ids || ids.length === 0) return;
  await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `DELETE FROM Metadata where ${idList(ids.length)} AND actionType='upload'`,
    ids,
  );
}

/**
 * Removes those of the ids whose stored row is still a queued upload, and answers the ids that are
 * gone: a row the service took meanwhile stays, for the service to cancel.
 */
export async function cancelQueuedUploads(ids: readonly unknown[] | null | undefined): Promise<unknown[]> {
  if (!ids || ids.length === 0) return [];
  await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `DELETE FROM Metadata WHERE ${idList(ids.length)} AND status='queued' AND actionType='upload'`,
    ids,
  );
  return idsNoLongerIn(ids, "upload");
}

/** Removes every queued upload; answers the removed ids, each mapped to 1. */
export async function clearUploadQueue(): Promise<Record<string, 1>> {
  const tx = await openTable(sqliteDB, ensureMetadataTable);
  const queued = await execOn(tx, "SELECT _id FROM Metadata WHERE status='queued' AND actionType='upload'");
  const removed: Record<string, 1> = {};
  for (const row of rowsOf(queued.result)) removed[String(row._id)] = 1;
  await execOn(queued.tx, "DELETE FROM Metadata WHERE status='queued' AND actionType='upload'");
  if (runsOnIphone()) uploadQueueMemory.cleared();
  return removed;
}

// Rows the transfer service still works on are its own: clearing never-uploaded items leaves them.
const IDLE_NON_UPLOADED =
  "uploaded = 0 AND actionType='upload' AND (status IS NULL OR status NOT IN ('queued','uploading','paused'))";

/** Removes every never-uploaded row that no transfer is queued, running or paused for. */
export async function emptyNonUploaded(): Promise<void> {
  await runOnTable(sqliteDB, ensureMetadataTable, `DELETE FROM Metadata where ${IDLE_NON_UPLOADED}`);
}

/** As `emptyNonUploaded`, for the given ids only. */
export async function removeNonUploadedByIds(ids: readonly unknown[] | null | undefined): Promise<void> {
  if (!ids || ids.length === 0) return;
  await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `DELETE FROM Metadata where ${idList(ids.length)} AND ${IDLE_NON_UPLOADED}`,
    ids,
  );
}
