// Marking claimed rows as uploaded from this device, gathered and written a batch at a time: the
// rows in one statement, then their upload records to the uploaded-data list, then the device
// links to the metadata sync's buffer. Only rows whose write landed go on to the later steps.
// The writes run behind the match, in the order it hands them over, so hashing goes on while a
// batch is stored and its links are posted; a folder checkpoint is written only once every batch
// handed over before it landed and every link was posted, and none once a batch failed.
import type { PlainRecord } from "../../kit/schema";
import type { DeviceMatchOptions } from "./ports";

/** Marks gathered before they are written. */
export const MARK_BATCH_SIZE = 100;
/** Marks handed over but not yet written beyond which the match waits for the writes. */
export const MARKS_AHEAD_LIMIT = 10 * MARK_BATCH_SIZE;

interface Mark {
  row: PlainRecord;
  uri: string;
  /** Tell the server which device file holds the resource. */
  updateServer: boolean;
}

type Step = { marks: Mark[] } | { bucketId: string; lastRead: number };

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
  add(row: PlainRecord, uri: string, updateServer: boolean): void;
  /** The folder's checkpoint, once what was claimed so far is stored and reported. */
  checkpoint(bucketId: string, lastRead: number): void;
  /** Waits while the writes are far behind the claims. */
  keepUp(): Promise<void>;
  /** Writes the rest; true when every mark landed in the table. */
  finish(): Promise<boolean>;
  /** The run stopped: what was not written yet is forgotten; resolves once the write under way ended. */
  stop(): Promise<void>;
}

export function createMarkWriter(
  options: Pick<DeviceMatchOptions, "metadata" | "mergeCurrentUploadData" | "deviceIds" | "checkpoints">,
  deviceId: string,
  isCurrent: () => boolean,
): MarkWriter {
  let gathered: Mark[] = [];
  const steps: Step[] = [];
  let marksAhead = 0;
  let allLanded = true;
  let active = false;
  let running: Promise<void> = Promise.resolve();
  let progressed: (() => void)[] = [];
  // Reports under way; each settles (a failed one keeps its items in the buffer).
  const posts = new Set<Promise<unknown>>();

  const report = (item: { resourceId: unknown; fileUri: string; deviceId: string }) => {
    const post: Promise<unknown> = options.deviceIds
      .updateSyncDeviceInfoInMetadata(item)
      .catch(() => undefined)
      .finally(() => posts.delete(post));
    posts.add(post);
  };

  const writeMarks = async (batch: Mark[]): Promise<boolean> => {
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
    for (const { row, uri, updateServer } of landed)
      if (updateServer) report({ resourceId: row._id, fileUri: uri, deviceId });
    return landed.length === batch.length;
  };

  const saveCheckpoint = async (bucketId: string, lastRead: number): Promise<void> => {
    // A batch that did not land leaves its images to be looked at again next time.
    if (!allLanded || !isCurrent()) return;
    try {
      while (posts.size > 0) await Promise.all(posts);
      await options.deviceIds.flushDeviceIdBuffer();
    } catch {
      return;
    }
    if (!isCurrent()) return;
    try {
      await options.checkpoints.updateSyncedDirectories({ bucketId, allContentRead: 0, lastRead });
    } catch {
      // The previous checkpoint holds.
    }
  };

  const drain = async (): Promise<void> => {
    try {
      await drainSteps();
    } finally {
      active = false;
    }
  };
  const drainSteps = async (): Promise<void> => {
    for (let step = steps.shift(); step; step = steps.shift()) {
      if ("marks" in step) {
        if (!(await writeMarks(step.marks))) allLanded = false;
        marksAhead -= step.marks.length;
      } else {
        const { bucketId, lastRead } = step;
        // A later checkpoint of the folder waits for all this one would.
        const superseded = steps.some((later) => "bucketId" in later && later.bucketId === bucketId);
        if (!superseded) await saveCheckpoint(bucketId, lastRead);
      }
      const waiting = progressed;
      progressed = [];
      for (const wake of waiting) wake();
    }
  };

  // The first step starts at once, so what is handed over while the writer is idle is sent then.
  const run = (step: Step) => {
    steps.push(step);
    if (active) return;
    active = true;
    running = drain();
  };

  const handOver = () => {
    if (gathered.length === 0) return;
    const marks = gathered;
    gathered = [];
    marksAhead += marks.length;
    run({ marks });
  };

  return {
    add(row, uri, updateServer) {
      gathered.push({ row, uri, updateServer });
      if (gathered.length >= MARK_BATCH_SIZE) handOver();
    },
    checkpoint(bucketId, lastRead) {
      handOver();
      run({ bucketId, lastRead });
    },
    async keepUp() {
      while (marksAhead > MARKS_AHEAD_LIMIT && active)
        await new Promise<void>((wake) => progressed.push(wake));
    },
    async finish() {
      handOver();
      while (active) await running;
      while (posts.size > 0) await Promise.all(posts);
      return allLanded;
    },
    async stop() {
      gathered = [];
      steps.length = 0;
      marksAhead = 0;
      while (active) await running;
      while (posts.size > 0) await Promise.all(posts);
    },
  };
}
