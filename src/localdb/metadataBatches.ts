import type { PlainRecord } from "../kit/schema";
import { chunksOf } from "./chunks";
import { noteError } from "./thrownMessage";
import { getExistingMetadataIds, updateMetadata } from "./metadataTable";
import { INSERT_BATCH_SIZE, upsertMetadataRecords } from "./metadataUpsert";

export { INSERT_BATCH_SIZE };

function hasId(record: PlainRecord): boolean {
  return record._id !== undefined && record._id !== null && record._id !== "";
}

/** Splits records into those to insert and those whose id the table has; a failed lookup counts none as existing. */
export async function getToInsertMetadata(
  data: readonly PlainRecord[] = [],
): Promise<{ toInsertData: PlainRecord[]; toUpdateData: PlainRecord[] }> {
  const records = data.filter(hasId);
  if (records.length === 0) return { toInsertData: [], toUpdateData: [] };
  let existing: unknown[] = [];
  try {
    existing = await getExistingMetadataIds(records.map((record) => record._id));
  } catch {
    existing = [];
  }
  const known = new Set(existing);
  const byId = new Map(records.map((record) => [record._id, record]));
  return {
    toInsertData: records.filter((record) => !known.has(record._id)),
    toUpdateData: existing.flatMap((id) => {
      const record = byId.get(id);
      return record ? [record] : [];
    }),
  };
}

export interface BatchRun {
  data: readonly PlainRecord[];
  errors?: string[];
  successfulInsertedIds?: Record<string, 1>;
}

/**
 * Inserts the records 12 at a time, one batch after another. A batch that
 * fails is written again record by record (a row already there is written
 * over), so one duplicate or bad record does not lose its neighbours. A batch
 * with failures is noted once in `errors`, and the next batch still runs.
 */
export async function insertMetadataInSqlRecursively(
  { data, errors, successfulInsertedIds }: BatchRun,
  options: { fromUpload?: boolean } = {},
  start = 0,
): Promise<readonly PlainRecord[]> {
  for (const batch of chunksOf(data.slice(start), INSERT_BATCH_SIZE)) {
    const batchErrors: string[] = [];
    await upsertMetadataRecords({ data: batch, errors: batchErrors, stored: successfulInsertedIds, options });
    if (batchErrors.length > 0) noteError(errors, batchErrors[0]);
  }
  return data;
}

/** Writes each record over its row, one at a time; failures are noted and the next record follows. */
export async function updateMetadataInSqlite({ data, errors }: BatchRun): Promise<void> {
  for (const record of data) {
    if (!hasId(record)) continue;
    try {
      await updateMetadata(record._id, record);
    } catch (error) {
      console.warn("update metadata error: " + noteError(errors, error));
    }
  }
}
