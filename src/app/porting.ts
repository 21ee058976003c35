// Porting of the queue tables of older versions into Metadata, once per installation.
import type { PlainRecord } from "../kit/schema";

export const PORTED_FLAG = "metadataPorted";
export const PORTING_ERROR_FLAG = "metadataPortingError";
export const PORTING_BATCH = 500;

/** Where the outcome of porting is kept. */
export interface PortingFlags {
  get(name: string): Promise<boolean>;
  set(name: string, value: boolean): Promise<void>;
}

/** The flags as boolean preferences of the transfer service, which outlive a logout. */
export function transferPreferenceFlags(service: {
  getBooleanFromLocalStorage(key: string, defaultValue?: unknown): Promise<boolean>;
  setBooleanInLocalStorage(key: string, value: unknown): Promise<void>;
}): PortingFlags {
  return {
    get: (name) => service.getBooleanFromLocalStorage(name, false),
    set: (name, value) => service.setBooleanInLocalStorage(name, value),
  };
}

export interface LegacyTables {
  getFileUploadsTableCount(): Promise<number>;
  getFileDownloadsTableCount(): Promise<number>;
  getFileUploadsFromUploadTable(options: { limit: number }): Promise<PlainRecord[]>;
  getFileDownloadsFromDownloadTable(options: { limit: number }): Promise<PlainRecord[]>;
  deleteFileUploadsFromUploadTable(ids: readonly unknown[]): Promise<void>;
  deleteFileDownloadsFromDownloadTable(ids: readonly unknown[]): Promise<void>;
}

export interface MetadataWriters {
  formatLocalDataToResourceData(row: PlainRecord): PlainRecord;
  getToInsertMetadata(
    data: readonly PlainRecord[],
  ): Promise<{ toInsertData: PlainRecord[]; toUpdateData: PlainRecord[] }>;
  insertMetadataInSqlRecursively(run: {
    data: readonly PlainRecord[];
    errors: string[];
    successfulInsertedIds: Record<string, 1>;
  }): Promise<unknown>;
  /** Answers the records that were written. */
  updateMetadataInSqlite(run: {
    data: readonly PlainRecord[];
    errors: string[];
  }): Promise<readonly PlainRecord[]>;
}

export interface PortingOptions {
  flags: PortingFlags;
  tables: LegacyTables;
  writers: MetadataWriters;
  platform: () => string;
  /** Saves the porting log record of a failure for the signed-in user. */
  savePortingLog: (error: string) => Promise<unknown>;
  showMessage: (text: string, duration?: number) => void;
  translate: (key: string) => string;
  console?: Pick<Console, "log">;
}

function messageOf(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : undefined;
}

function hasResource(row: PlainRecord): boolean {
  return row.resource !== undefined && row.resource !== null && row.resource !== "";
}

/** A legacy download row in the Metadata form. */
export function downloadRowToMetadata(row: PlainRecord, platform: string): PlainRecord {
  const uri = typeof row.uri === "string" ? row.uri : undefined;
  return {
    _id: row.resource,
    resource_url: row.path,
    localUri: platform === "android" && uri && !uri.startsWith("file://") ? `file://${uri}` : uri,
    thumbnail_url: row.thumbnail_url,
    resource_name: row.fileName,
    type: row.fileType,
    status: row.status,
    pauseReason: row.pauseReason,
    stopDownload: row.stopDownload,
    downloadJobId: row.jobId,
    skipNetworkCheck: row.skipNetworkCheck,
    onlyOnWifi: row.onlyOnWifi,
    actionType: "download",
  };
}

export function createPorting(options: PortingOptions) {
  const log = options.console ?? console;
  let counter = 0;

  const onPortSuccess = () => options.flags.set(PORTED_FLAG, true);

  // A failed run is done too: rows that could not be written stay in their legacy table, and
  // the porting screen, its message and the log do not come back at every start.
  const onPortError = async (error: unknown) => {
    const text = messageOf(error) ?? "Unknown error in porting metadata.";
    await options.flags.set(PORTING_ERROR_FLAG, true);
    await options.flags.set(PORTED_FLAG, true);
    await options.savePortingLog(text).catch(() => undefined);
  };

  /** The number of legacy rows still to port, or nothing. */
  const getUploadPortingCount = async (): Promise<number | undefined> => {
    try {
      if (await options.flags.get(PORTED_FLAG)) return undefined;
      const count =
        (await options.tables.getFileUploadsTableCount()) +
        (await options.tables.getFileDownloadsTableCount());
      if (count === 0) {
        await onPortSuccess();
        return undefined;
      }
      return count;
    } catch (error) {
      log.log("Error in checking count from sqlite");
      await onPortError(error).catch(() => undefined);
      return undefined;
    }
  };

  // Only rows that reached Metadata leave their legacy table, so a failed insert loses nothing;
  // a batch that moves nothing ends the table, or it would be read again without end.
  const portTable = async (
    count: () => Promise<number>,
    read: () => Promise<PlainRecord[]>,
    store: (rows: PlainRecord[], errors: string[]) => Promise<readonly unknown[]>,
    remove: (ids: readonly unknown[]) => Promise<void>,
    progress: (count: number) => void,
    errors: string[],
  ) => {
    // The count answers 0 for a table that does not exist, which then reads as empty.
    if ((await count()) === 0) return;
    for (;;) {
      const batch = await read();
      if (batch.length === 0) return;
      const moved = await store(batch.filter(hasResource), errors);
      if (moved.length > 0) await remove(moved);
      counter += batch.length;
      progress(counter);
      if (batch.length < PORTING_BATCH || moved.length === 0) return;
    }
  };

  /** Inserts the new records; answers the ids now in Metadata (inserted, or there already). */
  const insertNew = async (records: PlainRecord[], errors: string[]) => {
    const { toInsertData, toUpdateData } = await options.writers.getToInsertMetadata(records);
    const successfulInsertedIds: Record<string, 1> = {};
    await options.writers.insertMetadataInSqlRecursively({
      data: toInsertData,
      errors,
      successfulInsertedIds,
    });
    return {
      toUpdateData,
      inserted: toInsertData.filter((record) => successfulInsertedIds[String(record._id)]),
    };
  };

  const portUploadAndDownloadToMetadata = async (progress: (count: number) => void): Promise<void> => {
    const errors: string[] = [];
    const { tables, writers } = options;
    try {
      await portTable(
        () => tables.getFileUploadsTableCount(),
        () => tables.getFileUploadsFromUploadTable({ limit: PORTING_BATCH }),
        async (rows, errs) => {
          const records = rows.map((row) =>
            writers.formatLocalDataToResourceData(
              row.status === "preparing" ? { ...row, status: "failed" } : row,
            ),
          );
          const { inserted, toUpdateData } = await insertNew(records, errs);
          return [...inserted, ...toUpdateData].map((record) => record._id);
        },
        (ids) => tables.deleteFileUploadsFromUploadTable(ids),
        progress,
        errors,
      );
      await portTable(
        () => tables.getFileDownloadsTableCount(),
        () => tables.getFileDownloadsFromDownloadTable({ limit: PORTING_BATCH }),
        async (rows, errs) => {
          const records = rows.map((row) => downloadRowToMetadata(row, options.platform()));
          const { inserted, toUpdateData } = await insertNew(records, errs);
          const updated = await writers.updateMetadataInSqlite({ data: toUpdateData, errors: errs });
          return [...inserted, ...updated].map((record) => record._id);
        },
        (ids) => tables.deleteFileDownloadsFromDownloadTable(ids),
        progress,
        errors,
      );
      if (errors.length > 0) throw new Error([...new Set(errors)].join(", "));
      await onPortSuccess();
    } catch (error) {
      log.log("Error in porting upload and download data");
      options.showMessage(options.translate("metadataPortError"), 5000);
      await onPortError(error).catch(() => undefined);
    }
  };

  return { getUploadPortingCount, portUploadAndDownloadToMetadata, onPortSuccess, onPortError };
}

export type Porting = ReturnType<typeof createPorting>;

/** The shown percentage for a counter: whole, at most 99. */
export function portingPercent(counter: number, totalCount: number, previous: number): number {
  if (totalCount <= 0) return previous;
  if (counter >= totalCount) return 99;
  return Math.min(99, Math.floor((counter / totalCount) * 100));
}
