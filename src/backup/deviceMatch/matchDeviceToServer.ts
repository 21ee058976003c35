// Claims server rows for device files of the same size and MD5. One row goes to one file and
// one file takes one row; a file is hashed only when some unclaimed row has its size, and at most
// once. Progress is kept per folder every 100 images, and a checkpoint is written only once
// everything before it is in the table and reported to the server. The match answers whether
// every claim landed in the table: a run with a lost write is not finished, so its rows are
// claimed again next time rather than uploaded.
import type { PlainRecord } from "../../kit/schema";
import { messageOf } from "../../localdb/thrownMessage";
import { indexServerRows } from "./claimIndex";
import { readDeviceBuckets, type DeviceFolder, type DeviceImage } from "./deviceGallery";
import type { DeviceMatchOptions } from "./ports";
import { candidateOf, isOwnRow, type Candidate } from "./serverRows";
import { MARK_BATCH_SIZE, createMarkWriter } from "./uploadMarks";

export const CHECKPOINT_EVERY = 100;

export interface MatchRun {
  options: DeviceMatchOptions;
  deviceId: string;
  /** The user the run started for is still signed in. */
  isCurrent: () => boolean;
  log: (text: string) => void;
}

export async function matchDeviceToServer(
  run: MatchRun,
  gallery: readonly DeviceFolder[],
  rows: readonly PlainRecord[],
): Promise<boolean> {
  const { options, deviceId, isCurrent, log } = run;
  const checksumCache = new Map<string, string | undefined>();
  const claimedUris = new Set<string>();
  const marks = createMarkWriter(options, deviceId, isCurrent);
  let allLanded = true;
  const writeMarks = async (): Promise<boolean> => {
    const landed = await marks.write();
    if (!landed) allLanded = false;
    return landed;
  };
  const stop = () => {
    marks.drop();
    return false;
  };

  const { buckets, byUri } = await readDeviceBuckets(
    {
      checkpoints: options.checkpoints,
      gallery: options.gallery,
      isIphone: options.isIphone ?? (() => false),
    },
    gallery,
  );

  const checksumOf = async (image: DeviceImage): Promise<string | undefined> => {
    const { uri } = image;
    if (checksumCache.has(uri)) return checksumCache.get(uri);
    let checksum: string | undefined;
    log("generateChecksum start uri : " + uri);
    try {
      const url = typeof image.url === "string" ? image.url : undefined;
      checksum = String(await options.gallery.generateChecksum(uri, url)).trim() || undefined;
      log("generateChecksum Done uri : " + uri + ", checksum : " + checksum);
    } catch (error) {
      log("generateChecksum Error uri : " + uri + ", error : " + messageOf(error));
    }
    checksumCache.set(uri, checksum);
    return checksum;
  };

  const saveBucketCheckpoint = async (bucketId: string, lastRead: number): Promise<void> => {
    if (!isCurrent()) return;
    let reported = await writeMarks();
    try {
      await options.deviceIds.flushDeviceIdBuffer();
    } catch {
      reported = false;
    }
    // The images up to here are looked at again next time rather than lost.
    if (!reported || !isCurrent()) return;
    try {
      await options.checkpoints.updateSyncedDirectories({ bucketId, allContentRead: 0, lastRead });
    } catch {
      // The previous checkpoint holds.
    }
  };

  const candidates = rows.map(candidateOf).filter((candidate) => candidate !== undefined);
  const own = candidates.filter(({ row }) => isOwnRow(row, deviceId));

  // Files already uploaded, queued or downloaded here stand for a row of their own.
  const asked = new Set<string>();
  for (const bucket of buckets) for (const image of bucket.images) asked.add(image.uri);
  for (const { row } of own) if (byUri.has(String(row.fileUri))) asked.add(String(row.fileUri));
  const accounted = new Set((await options.metadata.getUploadedUris([...asked])).map(String));
  const isFree = (uri: string) => !claimedUris.has(uri) && !accounted.has(uri);

  const claimed = async (row: PlainRecord, uri: string, updateServer: boolean) => {
    claimedUris.add(uri);
    marks.add(row, uri, updateServer);
    if (marks.pending >= MARK_BATCH_SIZE) await writeMarks();
  };

  // A row that names a file here is that file's, once the file proves to hold it; else any
  // file of its content may claim it.
  const verified = new Set<Candidate>();
  for (const candidate of own) {
    if (!isCurrent()) return stop();
    const uri = String(candidate.row.fileUri);
    const image = byUri.get(uri);
    if (
      image &&
      isFree(uri) &&
      image.size === candidate.size &&
      (await checksumOf(image)) === candidate.md5
    ) {
      verified.add(candidate);
      await claimed(candidate.row, uri, false);
    }
  }

  const index = indexServerRows(candidates.filter((candidate) => !verified.has(candidate)));
  if (index.left > 0) {
    for (const bucket of buckets) {
      let counter = 0;
      for (const image of bucket.images) {
        if (!isCurrent()) return stop();
        counter += 1;
        if (isFree(image.uri) && index.hasSize(image.size)) {
          const checksum = await checksumOf(image);
          const taken = checksum ? index.claim(image.size as number, checksum, image.fileName) : undefined;
          if (taken) {
            await claimed(taken.row, image.uri, true);
            if (index.left === 0) break;
          }
        }
        if (counter === CHECKPOINT_EVERY) {
          counter = 0;
          await saveBucketCheckpoint(bucket.bucketId, image.timestamp);
        }
      }
      if (index.left === 0) break;
    }
  }
  if (!isCurrent()) return stop();
  await writeMarks();
  return allLanded;
}
