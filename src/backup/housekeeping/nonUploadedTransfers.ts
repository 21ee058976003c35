// Clearing never-uploaded items first stops the uploads the transfer service still holds for them:
// a queued row goes from the table while it is still queued, every other one is cancelled by the
// service, which drops its row itself.
import { chunksOf } from "../../localdb/chunks";
import { sqliteDB } from "../../localdb/databases";
import { ensureMetadataTable } from "../../localdb/ensureTable";
import { idList } from "../../localdb/metadataStatements";
import { CANCEL_CHUNK_SIZE } from "../../localdb/queueChunks";
import { rowsOf } from "../../localdb/sqlDatabase";
import { runOnTable } from "../../localdb/statementRunner";
import { cancelQueuedUploads } from "../../localdb/uploadQueue";
import { transferService } from "../../platform/transfer";

export interface NonUploadedTransferPorts {
  /** `_id` and `status` of the never-uploaded rows queued, running or paused (of `ids` when given). */
  activeUploads: (ids?: readonly unknown[]) => Promise<{ _id: unknown; status: unknown }[]>;
  /** Answers the ids it removed, those still queued. */
  cancelQueuedUploads: (ids: readonly unknown[]) => Promise<readonly unknown[]>;
  /** Asks the service to stop; it answers by dropping the row once the transfer has stopped. */
  cancelUpload: (record: { resource: unknown }) => void;
  wait?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** How often the table is asked whether the service has stopped the cancelled uploads. */
export const CANCEL_POLL_MS = 200;
/** A service that never answers does not hold the clean-up for ever. */
export const CANCEL_ANSWER_TIMEOUT_MS = 30000;

const ACTIVE_NON_UPLOADED =
  "uploaded = 0 AND actionType='upload' AND status IN ('queued','uploading','paused')";

export async function activeNonUploadedUploads(ids?: readonly unknown[]) {
  const read = async (chunk?: readonly unknown[]) =>
    rowsOf(
      await runOnTable(
        sqliteDB,
        ensureMetadataTable,
        `SELECT _id, status FROM Metadata WHERE ${ACTIVE_NON_UPLOADED}${chunk ? ` AND ${idList(chunk.length)}` : ""}`,
        chunk ? [...chunk] : [],
      ),
    );
  const rows = [];
  if (!ids) rows.push(...(await read()));
  else for (const chunk of chunksOf(ids, CANCEL_CHUNK_SIZE)) rows.push(...(await read(chunk)));
  return rows.map((row) => ({ _id: row._id, status: row.status }));
}

const defaultPorts: NonUploadedTransferPorts = {
  activeUploads: activeNonUploadedUploads,
  cancelQueuedUploads,
  cancelUpload: (record) => transferService.cancelUpload?.(record),
};

/**
 * Stops the uploads of never-uploaded rows (every one, or those of `ids`); answers the ids whose
 * queued rows it removed, so the lists can drop them.
 */
export async function cancelNonUploadedTransfers(
  ids?: readonly unknown[],
  ports: NonUploadedTransferPorts = defaultPorts,
): Promise<unknown[]> {
  const rows = await ports.activeUploads(ids);
  const queued = rows.filter((row) => row.status === "queued").map((row) => row._id);
  const gone: unknown[] = [];
  for (const chunk of chunksOf(queued, CANCEL_CHUNK_SIZE))
    gone.push(...(await ports.cancelQueuedUploads(chunk)));
  const goneIds = new Set(gone.map(String));
  const cancelled = rows.filter((row) => !goneIds.has(String(row._id))).map((row) => row._id);
  for (const resource of cancelled) ports.cancelUpload({ resource });
  await untilStopped(cancelled, ports);
  return gone;
}

// The service's cancel returns before the transfer has stopped: the clean-up goes on only once
// the service has dropped the rows (or finished them), so nothing is still being sent.
async function untilStopped(ids: readonly unknown[], ports: NonUploadedTransferPorts): Promise<void> {
  if (ids.length === 0) return;
  const wait = ports.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const now = ports.now ?? Date.now;
  const until = now() + CANCEL_ANSWER_TIMEOUT_MS;
  while ((await ports.activeUploads(ids)).length > 0 && now() < until) await wait(CANCEL_POLL_MS);
}
