import { chunksOf } from "./chunks";
import { getDataUsingUriArray, getSqlExistStatusUsingResource, type ExistStatus } from "./transferQueues";

export const QUESTION_CHUNK_SIZE = 900;
export const CANCEL_CHUNK_SIZE = 100;

/** The uris that have a live upload or a finished download, asked 900 at a time; any failing chunk fails the call. */
export async function getUploadedUris(uris: readonly unknown[]): Promise<unknown[]> {
  const found: unknown[] = [];
  for (const chunk of chunksOf(uris, QUESTION_CHUNK_SIZE)) {
    const rows = await getDataUsingUriArray(chunk);
    for (const row of rows) found.push(row.localUri);
  }
  return found;
}

/** Transfer-row status of each id, 900 at a time; ids of a failing chunk count as not existing. */
export async function getSqlExistStatusRecursively(ids: readonly unknown[]): Promise<ExistStatus[]> {
  const answer: ExistStatus[] = [];
  for (const chunk of chunksOf(ids, QUESTION_CHUNK_SIZE)) {
    try {
      answer.push(...(await getSqlExistStatusUsingResource(chunk)));
    } catch {
      answer.push(...chunk.map((resource) => ({ resource, exists: false })));
    }
  }
  return answer;
}

/** Cancels 100 ids at a time; answers the ids of the chunks that succeeded. */
export async function cancelQueuedItemsRecursively(
  ids: readonly unknown[],
  cancel: (chunk: unknown[]) => Promise<unknown>,
): Promise<unknown[]> {
  const cancelled: unknown[] = [];
  for (const chunk of chunksOf(ids, CANCEL_CHUNK_SIZE)) {
    try {
      await cancel(chunk);
      cancelled.push(...chunk);
    } catch {
      // A failed chunk is left out; the next one still runs.
    }
  }
  return cancelled;
}
