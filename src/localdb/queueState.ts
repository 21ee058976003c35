/*
 * Loads a queue's count and top item from the Metadata table, for the memory kept on iPhones. One
 * generic loader serves both queues; a small description per queue supplies the action type, the
 * running status and the row converter. It counts first, then looks for a running or paused row,
 * and only without one takes a queued row.
 */
import { ensureMetadataTable } from "./ensureTable";
import { sqliteDB } from "./databases";
import {
  convertMetadataToDownloadData,
  toUploadItem,
  type DownloadQueueItem,
  type QueueItem,
  type UploadQueueItem,
} from "./queueItems";
import { readCount, rowsOf, type SqlRow } from "./sqlDatabase";
import { execOn, openTable } from "./statementRunner";

export interface QueueMemoryState<Item extends QueueItem> {
  /**
   * As loaded, this includes the running and paused rows, not just the queued ones.
   */
  queuedCount: number;
  topQueueItem?: Item;
}

interface QueueKind<Item extends QueueItem> {
  actionType: "upload" | "download";
  running: "uploading" | "downloading";
  toItem: (row: SqlRow) => Item;
}

const UPLOADS: QueueKind<UploadQueueItem> = {
  actionType: "upload",
  running: "uploading",
  toItem: toUploadItem,
};
const DOWNLOADS: QueueKind<DownloadQueueItem> = {
  actionType: "download",
  running: "downloading",
  toItem: convertMetadataToDownloadData,
};

/** The first queued row, which becomes the top item once the running one has finished. */
export function nextQueuedStatement(actionType: "upload" | "download"): string {
  return `SELECT * FROM Metadata WHERE status='queued' AND actionType='${actionType}' LIMIT 1`;
}

async function loadState<Item extends QueueItem>(kind: QueueKind<Item>): Promise<QueueMemoryState<Item>> {
  const { actionType, running } = kind;
  const tx = await openTable(sqliteDB, ensureMetadataTable);
  // Each statement runs on the transaction handed back by the one before it, so the order of these
  // awaits matters.
  const counted = await execOn(
    tx,
    `SELECT count(*) FROM Metadata WHERE (status='queued' OR status='${running}' OR status='paused') AND actionType='${actionType}'`,
  );
  let queuedCount = readCount(counted.result);
  const active = await execOn(
    counted.tx,
    `SELECT * FROM Metadata WHERE (status='${running}' OR status='paused') AND actionType='${actionType}'`,
  );
  const [busy] = rowsOf(active.result);
  // A running or paused row wins over queued ones: with one row uploading and two queued, the
  // count is 3 and the uploading row is the top item.
  if (busy) return { queuedCount, topQueueItem: kind.toItem(busy) };
  const queued = await execOn(active.tx, nextQueuedStatement(actionType));
  const [first] = rowsOf(queued.result);
  if (!first) return { queuedCount };
  // The count was taken by an earlier statement, so a row may turn up after a count of 0; the
  // count is then raised to 1 to agree with the top item.
  if (queuedCount === 0) queuedCount = 1;
  return { queuedCount, topQueueItem: kind.toItem(first) };
}

export const loadUploadQueueState = (): Promise<QueueMemoryState<UploadQueueItem>> => loadState(UPLOADS);
export const loadDownloadQueueState = (): Promise<QueueMemoryState<DownloadQueueItem>> =>
  loadState(DOWNLOADS);
