// One batch of a media store scan, the same on host's thread and on the scan threads: a folder's
// files by name, answered as numbers only, so a batch crosses threads as one buffer.
import { statSync } from "node:fs";
import { join } from "node:path";
import { edgeOf, mediaAssetOf, readMediaTags, type MediaAsset, type MediaTags } from "./mediaAssets";

export interface ScanBatch {
  hostDir: string;
  /** Device path of the folder. */
  deviceDir: string;
  names: string[];
  /** Size and time of each file's entry already held (NaN for none): unchanged, it is not read. */
  known: Float64Array;
}

// Per file: what became of it, its size and time, then its header's values (NaN for none).
const STATUS = 0;
const SIZE = 1;
const MTIME = 2;
const WIDTH = 3;
const HEIGHT = 4;
const ORIENTATION = 5;
const TAKEN_AT = 6;
const DURATION = 7;
const LATITUDE = 8;
const LONGITUDE = 9;
const SCAN_FIELDS = 10;

const GONE = 0;
const UNCHANGED = 1;
const READ = 2;

/** Reads one batch: `SCAN_FIELDS` values per file, in the batch's order. */
export function scanBatch(batch: ScanBatch): Float64Array<ArrayBuffer> {
  const values = new Float64Array(batch.names.length * SCAN_FIELDS).fill(Number.NaN);
  for (const [at, name] of batch.names.entries()) {
    const row = at * SCAN_FIELDS;
    values[row + STATUS] = GONE;
    const hostPath = join(batch.hostDir, name);
    let size: number;
    let mtimeMs: number;
    try {
      const found = statSync(hostPath);
      if (!found.isFile()) continue;
      ({ size, mtimeMs } = found);
    } catch {
      // A file removed while listing is simply not there.
      continue;
    }
    values[row + SIZE] = size;
    values[row + MTIME] = mtimeMs;
    if (batch.known[at * 2] === size && batch.known[at * 2 + 1] === mtimeMs) {
      values[row + STATUS] = UNCHANGED;
      continue;
    }
    let tags: MediaTags;
    try {
      tags = readMediaTags(hostPath, `${batch.deviceDir}/${name}`, size);
    } catch {
      continue;
    }
    values[row + STATUS] = READ;
    values[row + WIDTH] = tags.width;
    values[row + HEIGHT] = tags.height;
    values[row + ORIENTATION] = tags.orientation;
    values[row + TAKEN_AT] = tags.takenAt ?? Number.NaN;
    values[row + DURATION] = tags.durationSeconds ?? Number.NaN;
    values[row + LATITUDE] = tags.latitude ?? Number.NaN;
    values[row + LONGITUDE] = tags.longitude ?? Number.NaN;
  }
  return values;
}

const orNothing = (value: number) => (Number.isNaN(value) ? undefined : value);

/**
 * The outcome of the batch's file `at` (device path `device`): its new entry, "unchanged" to keep
 * the one held, or null when it is no readable gallery file now.
 */
export function scanOutcome(
  batch: ScanBatch,
  values: Float64Array,
  at: number,
  device = `${batch.deviceDir}/${batch.names[at]}`,
): MediaAsset | "unchanged" | null {
  const row = at * SCAN_FIELDS;
  const status = values[row + STATUS];
  if (status === UNCHANGED) return "unchanged";
  if (status !== READ) return null;
  const tags: MediaTags = {
    width: values[row + WIDTH],
    height: values[row + HEIGHT],
    orientation: values[row + ORIENTATION],
    takenAt: orNothing(values[row + TAKEN_AT]),
    durationSeconds: orNothing(values[row + DURATION]),
    latitude: orNothing(values[row + LATITUDE]),
    longitude: orNothing(values[row + LONGITUDE]),
  };
  return mediaAssetOf(device, values[row + SIZE], values[row + MTIME], tags, {
    folder: batch.deviceDir,
    fileName: batch.names[at],
  });
}

/** Each new entry's gallery edge as JSON text ("" for a file with no new entry). */
export function scanEdges(batch: ScanBatch, values: Float64Array): string[] {
  return batch.names.map((_, at) => {
    const outcome = scanOutcome(batch, values, at);
    return outcome && outcome !== "unchanged" ? JSON.stringify(edgeOf(outcome)) : "";
  });
}

/** What a batch's reading gives: its values, and on a scan thread its edges already encoded. */
export interface ScanResult {
  values: Float64Array;
  edges?: string[];
}
