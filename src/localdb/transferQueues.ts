import type { PlainRecord } from "../kit/schema";
import { sqliteDB } from "./databases";
import { DOWNLOAD_RESET } from "./downloadQueue";
import { ensureMetadataTable } from "./ensureTable";
import { selectMetadataPaged } from "./metadataTable";
import { idList } from "./metadataStatements";
import { downloadQueueMemory, uploadQueueMemory } from "./queueMemory";
import { rowsOf } from "./sqlDatabase";
import { execOn, openTable, runOnTable } from "./statementRunner";

/**
 * At logout: queued uploads go, running and paused ones become "failed", and
 * every active download returns to being a plain record.
 */
export async function clearUploadAndDownloadQueue(): Promise<void> {
  const tx = await openTable(sqliteDB, ensureMetadataTable);
  const deleted = await execOn(tx, "DELETE FROM Metadata WHERE status='queued' AND actionType='upload'");
  const failed = await execOn(
    deleted.tx,
    "UPDATE Metadata SET status='failed' WHERE (status='uploading' OR status='paused') AND actionType='upload'",
  );
  uploadQueueMemory.drop();
  await execOn(
    failed.tx,
    `UPDATE Metadata SET ${DOWNLOAD_RESET} WHERE (status='queued' OR status='downloading' OR status='paused') AND actionType='download'`,
  );
  downloadQueueMemory.drop();
}

/** The queue reset of one row, upload or download, when its local copy is gone. */
export async function clearUploadAndDownloadInfoById(id: unknown): Promise<void> {
  await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    "UPDATE Metadata SET status=null, actionType=null, localUri=null, downloadJobId=0, pauseReason=null WHERE _id=? AND actionType IS NOT NULL",
    [id],
  );
}

export interface ExistStatus {
  resource: unknown;
  exists: boolean;
  data?: { _id: unknown; localUri: unknown; type: unknown; status: unknown; actionType: unknown };
}

/**
 * Which of the ids have a transfer row. When none has, the answer is empty;
 * callers treat a missing id as not existing.
 */
export async function getSqlExistStatusUsingResource(
  ids: readonly unknown[] | null | undefined,
): Promise<ExistStatus[]> {
  if (!ids || ids.length === 0) return [];
  const result = await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `SELECT _id, localUri, type, status, actionType FROM Metadata WHERE ${idList(ids.length)} AND deleted = 0 AND actionType IS NOT NULL`,
    ids,
  );
  const rows = rowsOf(result);
  if (rows.length === 0) return [];
  const answer: ExistStatus[] = rows.map((row) => ({
    resource: row._id,
    exists: true,
    data: {
      _id: row._id,
      localUri: row.localUri,
      type: row.type,
      status: row.status,
      actionType: row.actionType,
    },
  }));
  const found = new Set(rows.map((row) => row._id));
  for (const id of ids) if (!found.has(id)) answer.push({ resource: id, exists: false });
  return answer;
}

const LIVE_TRANSFERS =
  "(deleted = 0 AND status IS NOT 'failed' AND actionType='upload') OR (deleted = 0 AND status='downloaded' AND actionType='download')";

/** Those of the local files that have a live upload or a finished download. */
export async function getDataUsingUriArray(uris: readonly unknown[]): Promise<Record<string, unknown>[]> {
  const result = await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `SELECT localUri FROM Metadata WHERE ${idList(uris.length, "localUri")} AND (${LIVE_TRANSFERS})`,
    uris,
  );
  return rowsOf(result);
}

/** Every local file that has a live upload or a finished download: one pass over the table. */
export async function getAllLiveTransferUris(): Promise<unknown[]> {
  const result = await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `SELECT localUri FROM Metadata WHERE localUri IS NOT NULL AND (${LIVE_TRANSFERS})`,
    [],
  );
  return rowsOf(result).map((row) => row.localUri);
}

const FINISHED_TRANSFERS =
  "(deleted = 0 AND status='success' AND actionType='upload') OR (deleted = 0 AND status='downloaded' AND actionType='download')";

/** Every finished transfer not in the trash, as records. */
export async function allUploadedAndDownloadedData(
  options: { fields?: readonly string[]; limit?: number } = {},
): Promise<PlainRecord[]> {
  const tx = await openTable(sqliteDB, ensureMetadataTable);
  return new Promise((resolve, reject) =>
    selectMetadataPaged(tx, [], {
      ...options,
      whereStr: `(${FINISHED_TRANSFERS})`,
      onDone: (_tx, records) => resolve(records),
      onError: reject,
    }),
  );
}
