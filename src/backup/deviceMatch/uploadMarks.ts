// Marking claimed rows as uploaded from this device, gathered and written a batch at a time: the
// rows in one statement, then their upload records to the uploaded-data list, then the device
// links to the metadata sync's buffer. Only rows whose write landed go on to the later steps.
import type { PlainRecord } from "../../kit/schema";
import type { DeviceMatchOptions } from "./ports";

/** Marks gathered before they are written. */
export const MARK_BATCH_SIZE = 100;

interface Mark {
  row: PlainRecord;
  uri: string;
  /** Tell the server which device file holds the resource. */
  updateServer: boolean;
}

function orZero(value: unknown): unknown {
  return value === undefined || value === null || value === "" ? 0 : value;
}

/** The finished-upload record the uploaded-data list keeps for a claimed row. */
export function uploadRecordOf(row: PlainRecord, uri: string): Record<string, unknown> {
  return {
    resource: row._id,
    uri,
    status: "success",
    lastModified: row.resource_lastModified,
    fileName: row.resource_name,
    height: orZero(row.resource_height),
    orientedHeight: orZero(row.resource_height),
    width: orZero(row.resource_width),
    orientedWidth: orZero(row.resource_width),
    size: orZero(row.resource_size),
    duration: orZero(row.resource_duration),
    path: row.resource_path,
    fileType: "gallery",
    skipNetworkCheck: 1,
    onlyOnWifi: 0,
    spaceReserved: 1,
    secureType: row.secureType || "default",
  };
}

export interface MarkWriter {
  readonly pending: number;
  add(row: PlainRecord, uri: string, updateServer: boolean): void;
  /** Forgets what was gathered (the run stopped). */
  drop(): void;
  /** Writes what was gathered; true when every row's mark landed in the table. */
  write(): Promise<boolean>;
}

export function createMarkWriter(
  options: Pick<DeviceMatchOptions, "metadata" | "mergeCurrentUploadData" | "deviceIds">,
  deviceId: string,
  isCurrent: () => boolean,
): MarkWriter {
  let marks: Mark[] = [];

  return {
    get pending() {
      return marks.length;
    },
    add(row, uri, updateServer) {
      marks.push({ row, uri, updateServer });
    },
    drop() {
      marks = [];
    },
    async write() {
      const batch = marks;
      marks = [];
      if (batch.length === 0) return true;
      // Signed out meanwhile: the table may be another user's by now.
      if (!isCurrent()) return false;
      let landed: Mark[] = [];
      try {
        const stored = await options.metadata.updateMetadataRowsInBatch({
          data: batch.map(({ row, uri }) => ({
            _id: row._id,
            changes: { status: "success", fileUri: uri, deviceId, localUri: uri, actionType: "upload" },
          })),
        });
        landed = batch.filter((mark) => stored.has(String(mark.row._id)));
      } catch {
        // Nothing landed; the rows stay unclaimed in the table.
      }
      if (landed.length === 0) return false;
      try {
        await options.mergeCurrentUploadData(
          landed.map(({ row, uri }) => uploadRecordOf(row, uri)),
          { fireListener: false },
        );
      } catch {
        // Only this app run's memory misses them; the table holds the marks.
      }
      for (const { row, uri, updateServer } of landed) {
        if (!updateServer) continue;
        try {
          await options.deviceIds.updateSyncDeviceInfoInMetadata({
            resourceId: row._id,
            fileUri: uri,
            deviceId,
          });
        } catch {
          // A failed report keeps its items buffered for the next one.
        }
      }
      return landed.length === batch.length;
    },
  };
}
