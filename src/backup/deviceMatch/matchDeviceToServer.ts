// Claims server rows for device files of the same size and MD5. One row goes to one file and
// one file takes one row; a file is hashed only when some unclaimed row has its size, and at most
// once. Progress is kept per folder every 100 images, and a checkpoint is written only once
// everything before it is in the table and reported to the server. The match answers whether
// every claim landed in the table: a run with a lost write is not finished, so its rows are
// claimed again next time rather than uploaded.
import type { PlainRecord } from "../../kit/schema";
import type { ChecksumOutcome } from "../../platform/transfer";
import { messageOf } from "../../localdb/thrownMessage";
import { turnKeeper } from "../../platform/nextTurn";
import { indexServerRows } from "./claimIndex";
import { readDeviceBuckets, type DeviceBuckets, type DeviceFolder, type DeviceImage } from "./deviceGallery";
import type { DeviceMatchOptions } from "./ports";
import { candidateOf, isOwnRow, type Candidate } from "./serverRows";
import { createMarkWriter } from "./uploadMarks";

export const CHECKPOINT_EVERY = 100;
/** Files hashed in one call of the service. */
export const CHECKSUM_BATCH = 100;
/** Calls of the hashing service made ahead of the one the comparing waits for. */
const HASH_CALLS_AHEAD = 4;

/** What a run knows of one device uri, kept once per uri and looked up once per image. */
interface UriState {
  claimed: boolean;
  /** Already uploaded, queued or downloaded here. */
  accounted: boolean;
  hashed: boolean;
  checksum: string | undefined;
}

export interface MatchRun {
  options: DeviceMatchOptions;
  deviceId: string;
  /** The user the run started for is still signed in. */
  isCurrent: () => boolean;
  log: (text: string) => void;
}

/** The match's buckets of the gallery, from the folder checkpoints. */
export function readMatchBuckets(
  options: DeviceMatchOptions,
  gallery: readonly DeviceFolder[],
): Promise<DeviceBuckets> {
  return readDeviceBuckets(
    {
      checkpoints: options.checkpoints,
      gallery: options.gallery,
      isIphone: options.isIphone ?? (() => false),
    },
    gallery,
  );
}

export async function matchDeviceToServer(
  run: MatchRun,
  gallery: readonly DeviceFolder[],
  rows: readonly PlainRecord[],
  /** The buckets of this gallery, when their reading started before. */
  bucketsRead?: Promise<DeviceBuckets>,
): Promise<boolean> {
  const { options, deviceId, isCurrent, log } = run;
  // Each uri's state, shared by the images that list it: a few folders may list one file.
  const states = new Map<string, UriState>();
  const stateOf = (uri: string): UriState => {
    let state = states.get(uri);
    if (!state)
      states.set(uri, (state = { claimed: false, accounted: false, hashed: false, checksum: undefined }));
    return state;
  };
  const marks = createMarkWriter(options, deviceId, isCurrent);
  const stop = async () => {
    await marks.stop();
    return false;
  };

  const { buckets, byUri } = await (bucketsRead ?? readMatchBuckets(options, gallery));

  const remember = (uri: string, state: UriState, checksum: string | undefined) => {
    state.hashed = true;
    state.checksum = checksum;
    log("generateChecksum Done uri : " + uri + ", checksum : " + checksum);
  };
  const failed = (uri: string, state: UriState, message: string) => {
    state.hashed = true;
    state.checksum = undefined;
    log("generateChecksum Error uri : " + uri + ", error : " + message);
  };

  const checksumOf = async (image: DeviceImage, state = stateOf(image.uri)): Promise<string | undefined> => {
    const { uri } = image;
    if (state.hashed) return state.checksum;
    log("generateChecksum start uri : " + uri);
    try {
      const url = typeof image.url === "string" ? image.url : undefined;
      const checksum = String(await options.gallery.generateChecksum(uri, url)).trim() || undefined;
      remember(uri, state, checksum);
    } catch (error) {
      failed(uri, state, messageOf(error));
    }
    return state.checksum;
  };

  /** Hashes the files in one call of the service; those it could not answer are hashed alone later. */
  const hashTogether = async (
    images: readonly DeviceImage[],
    imageStates: readonly UriState[],
  ): Promise<void> => {
    const many = options.gallery.generateChecksums?.bind(options.gallery);
    if (!many || images.length === 0) return;
    const uris = images.map((image) => image.uri);
    for (const uri of uris) log("generateChecksum start uri : " + uri);
    let outcomes: ChecksumOutcome[];
    try {
      outcomes = await many(uris);
    } catch {
      return;
    }
    uris.forEach((uri, at) => {
      const outcome = outcomes[at];
      const state = imageStates[at];
      if (!outcome || state.hashed) return;
      if ("checksum" in outcome) remember(uri, state, outcome.checksum.trim() || undefined);
      else failed(uri, state, outcome.error.message);
    });
  };

  const candidates = rows.map(candidateOf).filter((candidate) => candidate !== undefined);
  const own = candidates.filter(({ row }) => isOwnRow(row, deviceId));

  // Files already uploaded, queued or downloaded here stand for a row of their own.
  const asked = new Set<string>();
  for (const bucket of buckets) for (const image of bucket.images) asked.add(image.uri);
  for (const { row } of own) if (byUri.has(String(row.fileUri))) asked.add(String(row.fileUri));
  for (const uri of await options.metadata.getUploadedUris([...asked]))
    if (asked.has(String(uri))) stateOf(String(uri)).accounted = true;
  const isFree = (state: UriState) => !state.claimed && !state.accounted;
  // The state of each bucket's images, in their order.
  const bucketStates = buckets.map(({ images }) => images.map((image) => stateOf(image.uri)));

  const claimed = (row: PlainRecord, uri: string, updateServer: boolean, state = stateOf(uri)) => {
    state.claimed = true;
    marks.add(row, uri, updateServer);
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
      isFree(stateOf(uri)) &&
      image.size === candidate.size &&
      (await checksumOf(image)) === candidate.md5
    ) {
      verified.add(candidate);
      claimed(candidate.row, uri, false);
    }
  }

  const index = indexServerRows(candidates.filter((candidate) => !verified.has(candidate)));

  /**
   * Hashes the files of `images[from, to)` the loop will surely hash, counting from `at`: free, not
   * hashed yet, and of a size with more unclaimed rows than files before them that could take one.
   */
  const hashSureOnes = (
    images: readonly DeviceImage[],
    imageStates: readonly UriState[],
    at: number,
    from: number,
    to: number,
  ) => {
    const end = Math.min(to, images.length);
    // Only files of these sizes can be hashed, so only they are counted.
    const sizes = new Set<unknown>();
    for (let position = from; position < end; position += 1)
      if (index.rowsOfSize(images[position].size) > 0) sizes.add(images[position].size);
    const ahead = new Map<unknown, number>();
    const sure: DeviceImage[] = [];
    const sureStates: UriState[] = [];
    if (sizes.size === 0) return hashTogether(sure, sureStates);
    for (let position = at; position < end; position += 1) {
      const image = images[position];
      const state = imageStates[position];
      if (!sizes.has(image.size) || !isFree(state)) continue;
      const before = ahead.get(image.size) ?? 0;
      ahead.set(image.size, before + 1);
      // A file with a url of its own (iPhones) is hashed alone, given both.
      const alone = typeof image.url === "string";
      if (position >= from && !alone && !state.hashed && index.rowsOfSize(image.size) > before) {
        sure.push(image);
        sureStates.push(state);
      }
    }
    return hashTogether(sure, sureStates);
  };

  const keepTurns = turnKeeper(options.nextTurn);

  if (index.left > 0) {
    for (const [at, bucket] of buckets.entries()) {
      const { images } = bucket;
      const imageStates = bucketStates[at];
      let counter = 0;
      // Calls ahead of the comparing: host answers each on threads of its own, so on a busy
      // machine a call's wait for a thread is hidden behind those before it.
      const hashing: Promise<void>[] = [];
      for (let call = 0; call < HASH_CALLS_AHEAD; call += 1)
        hashing.push(
          hashSureOnes(images, imageStates, 0, call * CHECKSUM_BATCH, (call + 1) * CHECKSUM_BATCH),
        );
      for (let position = 0; position < images.length; position += 1) {
        if (!isCurrent()) return stop();
        if (position % CHECKSUM_BATCH === 0) {
          // Hashing on this thread (host in the same process) answers without a task between:
          // the answers to the writes behind the match would wait until the match ends.
          await keepTurns();
          await hashing.shift();
          const next = position + HASH_CALLS_AHEAD * CHECKSUM_BATCH;
          hashing.push(hashSureOnes(images, imageStates, position, next, next + CHECKSUM_BATCH));
          if (!isCurrent()) return stop();
        }
        const image = images[position];
        const state = imageStates[position];
        counter += 1;
        if (index.hasSize(image.size) && isFree(state)) {
          // Most files were hashed ahead: their checksum is taken without a wait.
          const checksum = state.hashed ? state.checksum : await checksumOf(image, state);
          const taken = checksum ? index.claim(image.size as number, checksum, image.fileName) : undefined;
          if (taken) {
            claimed(taken.row, image.uri, true, state);
            if (index.left === 0) break;
          }
        }
        if (counter === CHECKPOINT_EVERY) {
          counter = 0;
          if (isCurrent()) marks.checkpoint(bucket.bucketId, image.timestamp);
          await marks.keepUp();
        }
      }
      await Promise.all(hashing);
      if (index.left === 0) break;
    }
  }
  if (!isCurrent()) return stop();
  return marks.finish();
}
