// Writing server records into Metadata so that a repeat is harmless: a batch
// that fails (a row already there, or any other fault of one record) is written
// again record by record, and a record whose row exists is written over it.
import type { PlainRecord } from "../kit/schema";
import { chunksOf } from "./chunks";
import { messageOf, noteError } from "./thrownMessage";
import { addMetadataInBatch, updateMetadata } from "./metadataTable";

/** Records per multi-row insert, so that one statement binds a bounded number of values. */
export const INSERT_BATCH_SIZE = 12;

export interface StoreRun {
  data: readonly PlainRecord[];
  errors?: string[];
  /** Set to 1 for every id whose row now holds the record. */
  stored?: Record<string, 1>;
  /** The same ids as a set, cheaper than a record keyed by thousands of ids. */
  storedIds?: Set<string>;
  options?: { fromUpload?: boolean };
}

function isDuplicateKey(error: unknown): boolean {
  const message = messageOf(error);
  return message.includes("UNIQUE constraint failed") || message.includes("PRIMARY KEY");
}

async function storeOne(record: PlainRecord, options: StoreRun["options"]): Promise<void> {
  try {
    await addMetadataInBatch({ data: [record], fromUpload: options?.fromUpload });
  } catch (error) {
    if (!isDuplicateKey(error)) throw error;
    // The row came in meanwhile (an earlier, interrupted run or another writer): this is an update.
    await updateMetadata(record._id, record);
  }
}

function distinctIds(records: readonly PlainRecord[]): boolean {
  return new Set(records.map((record) => String(record._id))).size === records.length;
}

/**
 * Inserts in batches of 12 (one statement each, the fast path). A failed batch
 * is retried one record at a time, so one bad record does not sink its eleven
 * neighbours; each failure is noted once in `errors`. Answers the input list.
 */
export async function upsertMetadataRecords({
  data,
  errors,
  stored,
  storedIds,
  options,
}: StoreRun): Promise<readonly PlainRecord[]> {
  const mark = (records: readonly PlainRecord[]) => {
    for (const record of records) {
      const id = String(record._id);
      if (stored) stored[id] = 1;
      storedIds?.add(id);
    }
  };
  const batches = chunksOf(data, INSERT_BATCH_SIZE);
  // Batches of distinct ids go out together, in order, so host may commit them as one; retries
  // after the others then change nothing a one-by-one run would not. Repeated ids keep that order.
  const together = !options?.fromUpload && batches.length > 1 && distinctIds(data);
  const sent = together
    ? batches.map((batch) =>
        addMetadataInBatch({ data: batch }).then(
          () => true,
          () => false,
        ),
      )
    : [];
  for (const [index, batch] of batches.entries()) {
    if (together) {
      if (await sent[index]) {
        mark(batch);
        continue;
      }
    } else {
      try {
        await addMetadataInBatch({ data: batch, fromUpload: options?.fromUpload });
        mark(batch);
        continue;
      } catch {
        // Retried record by record below.
      }
    }
    for (const record of batch) {
      try {
        await storeOne(record, options);
        mark([record]);
      } catch (error) {
        console.warn("insert metadata error: " + noteError(errors, error));
      }
    }
  }
  return data;
}
