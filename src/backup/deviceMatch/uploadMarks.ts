// Marking claimed rows as uploaded from this device, gathered and written a batch at a time: the
// rows in one statement, then their upload records to the uploaded-data list, then the device
// links to the metadata sync's buffer. Only rows whose write landed go on to the later steps.
// The writes run behind the match, in the order it hands them over, so hashing goes on while a
// batch is stored and its links are posted. A folder checkpoint is written only once every batch
// handed over before it landed and each of their links was posted, and none after a batch or a
// post failed in the run: the images behind it are then looked at again next time.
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

interface DeviceLink {
  resourceId: unknown;
  fileUri: string;
  deviceId: string;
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
  /** Every batch so far landed whole. */
  let allLanded = true;
  /** Every post so far went through. */
  let postsThrough = true;
  let writing = false;
  let written: Promise<void> = Promise.resolve();
  let progressed: (() => void)[] = [];
  /** Posts under way (the buffer's own, and flushes); each answers whether it went through. */
  const posts = new Set<Promise<boolean>>();
  /** The newest checkpoint per folder whose batches all landed, not yet written. */
  const wanted = new Map<string, number>();
  let saving = false;
  let saved: Promise<void> = Promise.resolve();

  const track = (work: Promise<unknown>): Promise<boolean> => {
    const post: Promise<boolean> = work
      .then(
        () => true,
        () => {
          // Its links went back to the buffer: no checkpoint in this run can count on them.
          postsThrough = false;
          return false;
        },
      )
      .finally(() => posts.delete(post));
    posts.add(post);
    return post;
  };
  const report = (link: DeviceLink) => void track(options.deviceIds.updateSyncDeviceInfoInMetadata(link));

  /** Writes the marks; answers the ids whose rows now hold them. */
  const writeMarks = async (batch: Mark[]): Promise<Set<string>> => {
    // Signed out meanwhile: the table may be another user's by now.
    if (!isCurrent()) return new Set();
    let stored = new Set<string>();
    try {
      stored = await options.metadata.updateMetadataRowsInBatch({
        data: batch.map(({ row, uri }) => ({
          _id: row._id,
          changes: { status: "success", fileUri: uri, deviceId, localUri: uri, actionType: "upload" },
        })),
      });
    } catch {
      // Nothing landed; the rows stay unclaimed in the table.
    }
    const landed = batch.filter((mark) => stored.has(String(mark.row._id)));
    if (landed.length === 0) return stored;
    try {
      await options.mergeCurrentUploadData(
        landed.map(({ row, uri }) => uploadRecordOf(row, uri)),
        { fireListener: false },
      );
    } catch {
      // Only this app run's memory misses them; the table holds the marks.
    }
    return stored;
  };

  const want = (bucketId: string, lastRead: number) => {
    if (!allLanded || !postsThrough) return;
    wanted.set(bucketId, lastRead);
    if (saving) return;
    saving = true;
    saved = save();
  };

  // Each link of the batches before a wanted checkpoint is in the buffer or in a post under way.
  // The flush ends once the buffer is empty: the links are then on the server or in posts still
  // under way, and once those went through too, they are all there.
  const saveWanted = async (): Promise<void> => {
    while (wanted.size > 0 && postsThrough && isCurrent()) {
      const due = [...wanted];
      wanted.clear();
      await Promise.all([...posts, track(options.deviceIds.flushDeviceIdBuffer())]);
      await Promise.all([...posts]);
      for (const [bucketId, lastRead] of due) {
        if (!postsThrough || !isCurrent()) return;
        try {
          await options.checkpoints.updateSyncedDirectories({ bucketId, allContentRead: 0, lastRead });
        } catch {
          // The previous checkpoint holds.
        }
      }
    }
  };
  const save = async () => {
    try {
      await saveWanted();
    } finally {
      saving = false;
    }
  };

  const drainSteps = async (): Promise<void> => {
    while (steps.length > 0) {
      // What waits is written in one go (one merge into the uploaded-data list), then taken in
      // its order: each batch's links, and a checkpoint once the batches before it landed.
      const taken = steps.splice(0, steps.length);
      const batch = taken.flatMap((step) => ("marks" in step ? step.marks : []));
      const stored = batch.length > 0 ? await writeMarks(batch) : new Set<string>();
      for (const step of taken) {
        if (!("marks" in step)) {
          want(step.bucketId, step.lastRead);
          continue;
        }
        let whole = true;
        for (const { row, uri, updateServer } of step.marks) {
          if (!stored.has(String(row._id))) whole = false;
          else if (updateServer) report({ resourceId: row._id, fileUri: uri, deviceId });
        }
        if (!whole) allLanded = false;
        marksAhead -= step.marks.length;
      }
      const waiting = progressed;
      progressed = [];
      for (const wake of waiting) wake();
    }
  };
  const drain = async (): Promise<void> => {
    try {
      await drainSteps();
    } finally {
      writing = false;
    }
  };

  // The first step starts at once, so what is handed over while the writer is idle is sent then.
  const run = (step: Step) => {
    steps.push(step);
    if (writing) return;
    writing = true;
    written = drain();
  };

  const handOver = () => {
    if (gathered.length === 0) return;
    const marks = gathered;
    gathered = [];
    marksAhead += marks.length;
    run({ marks });
  };

  const settle = async () => {
    while (writing) await written;
    while (saving) await saved;
    while (posts.size > 0) await Promise.all(posts);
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
      while (marksAhead > MARKS_AHEAD_LIMIT && writing)
        await new Promise<void>((wake) => progressed.push(wake));
    },
    async finish() {
      handOver();
      await settle();
      return allLanded;
    },
    async stop() {
      gathered = [];
      steps.length = 0;
      wanted.clear();
      marksAhead = 0;
      await settle();
    },
  };
}
