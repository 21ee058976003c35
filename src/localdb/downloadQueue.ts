import { NO_COLUMNS, schemaError, type PlainRecord } from "../kit/schema";
import { flattenRecord } from "../kit/schemaRecord";
import { sqliteDB } from "./databases";
import { ensureMetadataTable } from "./ensureTable";
import { runsOnIphone } from "./iphoneBranch";
import { addMetadataInBatch, getExistingMetadataIds, updateMetadata } from "./metadataTable";
import { metadataSchema } from "./metadataSchema";
import { idList, toSetClause } from "./metadataStatements";
import { checkedColumns } from "./queueColumns";
import {
  convertMetadataToDownloadData,
  downloadItemColumns,
  mapQueueChanges,
  toQueueState,
  type DownloadQueueItem,
  type QueueState,
} from "./queueItems";
import { downloadQueueMemory } from "./queueMemory";
import { readAllPages, selectDownloadItemsPaged } from "./queueReaders";
import { loadDownloadQueueState } from "./queueState";
import { idsNoLongerIn } from "./queueLeftovers";
import { dbError, readCount, rowsOf } from "./sqlDatabase";
import { openTable, runOnTable } from "./statementRunner";

export { resetDownloadQueueMemory } from "./queueMemory";

export const DATA_NOT_FOUND = "localdb/not-found";
export const DOWNLOAD_BATCH_FAILED = "localdb/download-batch-failed";

/** The queue reset of a download row: it goes back to being the record of its server resource. */
export const DOWNLOAD_RESET =
  "actionType=null, status=null, localUri=null, downloadJobId=0, pauseReason=null";

const ACTIVE_DOWNLOADS =
  "(status='queued' OR status='downloading' OR status='paused') AND actionType='download'";

export async function getQueuedAndInProgressDownloadFiles(): Promise<
  QueueState<DownloadQueueItem> | undefined
> {
  const state = runsOnIphone() ? await downloadQueueMemory.ensure() : await loadDownloadQueueState();
  return state && toQueueState(state.queuedCount, state.topQueueItem, "downloading");
}

/** Changes one download row; item field names are mapped to columns, `metadataChanges` are columns already. */
export async function updateDownloadTable(
  id: unknown,
  changes: Readonly<Record<string, unknown>> = {},
  metadataChanges: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  const columns = { ...mapQueueChanges(changes, downloadItemColumns), ...checkedColumns(metadataChanges) };
  if (Object.keys(columns).length === 0) throw schemaError("No columns to update", NO_COLUMNS);
  const { clause, params } = toSetClause(columns);
  await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `UPDATE Metadata SET ${clause} WHERE _id=? AND actionType='download'`,
    [...params, id],
  );
  const memory = downloadQueueMemory.state;
  if (!runsOnIphone() || !memory) return;
  if (memory.topQueueItem && memory.topQueueItem.resource === id) Object.assign(memory.topQueueItem, changes);
  if (changes.status === "downloaded" || changes.status === "failed") await downloadQueueMemory.advance();
}

export interface DownloadEntry extends PlainRecord {
  resource?: unknown;
}

/**
 * Queues downloads: a resource without a row is inserted as a download row,
 * one with a row is marked for download. Entries that fail are left out;
 * only when every entry failed does the call fail.
 */
export async function addDownloadItemInBatch(
  data: readonly DownloadEntry[] | null | undefined,
): Promise<void> {
  if (!data || data.length === 0) return;
  if (runsOnIphone()) await downloadQueueMemory.ensure().catch(() => undefined);
  const entries = data.filter((entry) => entry.resource !== undefined && entry.resource !== null);
  const existing = new Set(await getExistingMetadataIds(entries.map((entry) => entry.resource)));
  let failures = 0;
  let firstQueued: DownloadQueueItem | undefined;
  for (const { resource, ...entry } of entries) {
    try {
      if (existing.has(resource)) {
        await updateMetadata(resource, {
          ...mapQueueChanges(entry, downloadItemColumns),
          actionType: "download",
        });
      } else {
        await addMetadataInBatch({ data: [{ ...entry, actionType: "download", _id: resource }] });
      }
      firstQueued ??= convertMetadataToDownloadData(
        flattenRecord(metadataSchema, { ...entry, actionType: "download", _id: resource }),
      );
    } catch {
      failures += 1;
    }
  }
  if (!firstQueued) throw dbError("Error in addDownloadItemInBatch", DOWNLOAD_BATCH_FAILED);
  if (runsOnIphone()) downloadQueueMemory.added(entries.length - failures, firstQueued);
}

export async function addEntryInDownloadTableAfterComplete(
  _id: unknown,
  downloadedFilePath: unknown,
): Promise<void> {
  await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    "UPDATE Metadata SET actionType='download', localUri=?, status='downloaded' WHERE _id=?",
    [downloadedFilePath, _id],
  );
}

/**
 * A download of someone else's record (a share's item saved by a visitor) that has ended leaves
 * the table, so the file stays on the phone without the record joining the library of `owner`
 * (the signed-in user, else the user the local data belongs to; null when there is none). A failed
 * one stays, to be tried again from its card.
 */
export async function dropOthersDownloadRecord(_id: unknown, owner: string | null): Promise<void> {
  await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    "DELETE FROM Metadata WHERE _id=? AND _createdBy__firebaseUid IS NOT NULL AND " +
      "_createdBy__firebaseUid IS NOT ? AND " +
      "(actionType IS NULL OR (actionType='download' AND status='downloaded'))",
    [_id, owner],
  );
}

/** Queued, running and paused downloads, each as {_id, resource}. */
export async function getDownloadingFiles(): Promise<DownloadQueueItem[]> {
  const tx = await openTable(sqliteDB, ensureMetadataTable);
  const items = await readAllPages<DownloadQueueItem>(tx, (pageTx, onDone, onError) =>
    selectDownloadItemsPaged(pageTx, [], { fieldsStr: "_id", whereStr: ACTIVE_DOWNLOADS, onDone, onError }),
  );
  return items.map(({ _id, resource }) => ({ _id, resource }));
}

/** The number of active downloads; 0 when it cannot be read. */
export async function inProcessDownloadQueueLength(): Promise<{ length: number }> {
  try {
    const result = await runOnTable(
      sqliteDB,
      ensureMetadataTable,
      `SELECT count(*) FROM Metadata WHERE ${ACTIVE_DOWNLOADS}`,
    );
    return { length: readCount(result) };
  } catch {
    return { length: 0 };
  }
}

export async function getDownloadDataById(id: unknown): Promise<DownloadQueueItem> {
  const result = await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    "SELECT * FROM Metadata WHERE _id=? AND actionType='download'",
    [id],
  );
  const [row] = rowsOf(result);
  if (!row) throw dbError("Data not found for resource", DATA_NOT_FOUND);
  return convertMetadataToDownloadData(row);
}

export async function getDownloadDataByJobId(jobId: unknown): Promise<Record<string, unknown>> {
  const result = await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    "SELECT _id FROM Metadata WHERE downloadJobId=? AND actionType='download'",
    [jobId],
  );
  const [row] = rowsOf(result);
  if (!row) throw dbError("Data not found for job id", DATA_NOT_FOUND);
  return row;
}

/**
 * Resets those of the ids whose stored row is still a queued download, and answers the ids that no
 * longer are downloads: a row the service took meanwhile stays, for the service to cancel.
 */
export async function cancelQueuedDownloads(ids: readonly unknown[] | null | undefined): Promise<unknown[]> {
  if (!ids || ids.length === 0) return [];
  await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `UPDATE Metadata SET ${DOWNLOAD_RESET} WHERE ${idList(ids.length)} AND status='queued' AND actionType='download'`,
    ids,
  );
  return idsNoLongerIn(ids, "download");
}

export async function clearDownloadQueue(): Promise<void> {
  await runOnTable(
    sqliteDB,
    ensureMetadataTable,
    `UPDATE Metadata SET ${DOWNLOAD_RESET} WHERE status='queued' AND actionType='download'`,
  );
  if (runsOnIphone()) downloadQueueMemory.cleared();
}
