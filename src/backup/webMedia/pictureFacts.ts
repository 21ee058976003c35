// A picture's EXIF (date taken, orientation, place) through exifr, and its stored pixel size
// through the browser's own decoder.
import type { PictureFacts } from "./mediaFacts";

/** EXIF lies in a picture's first segments; the phone reads no further either. */
const HEADER_BYTES = 256 * 1024;

/** exifr revives EXIF dates in the local zone; the phone reads their clock time as UTC. */
function asUtcClock(value: unknown): number | undefined {
  if (!(value instanceof Date) || Number.isNaN(value.getTime()) || value.getFullYear() <= 1900)
    return undefined;
  return Date.UTC(
    value.getFullYear(),
    value.getMonth(),
    value.getDate(),
    value.getHours(),
    value.getMinutes(),
    value.getSeconds(),
  );
}

const finite = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** Date taken, orientation and place of the picture's bytes; nothing for a picture without EXIF. */
export async function exifFacts(head: Uint8Array): Promise<PictureFacts> {
  const { parse } = await import("exifr");
  const tags: unknown = await parse(head, {
    tiff: true,
    exif: true,
    gps: true,
    ifd1: false,
    translateValues: false,
  }).catch(() => undefined);
  if (typeof tags !== "object" || tags === null) return {};
  const read = tags as Record<string, unknown>;
  const facts: PictureFacts = {};
  const orientation = finite(read.Orientation);
  if (orientation !== undefined && orientation >= 1 && orientation <= 8) facts.orientation = orientation;
  const takenAt = asUtcClock(read.DateTimeOriginal) ?? asUtcClock(read.ModifyDate);
  if (takenAt !== undefined) facts.takenAt = takenAt;
  const latitude = finite(read.latitude);
  const longitude = finite(read.longitude);
  if (latitude !== undefined && longitude !== undefined) Object.assign(facts, { latitude, longitude });
  return facts;
}

/** The upright size the browser draws the picture at, or nothing where it cannot decode it. */
async function drawnSize(file: Blob): Promise<{ width: number; height: number } | undefined> {
  if (typeof createImageBitmap !== "function") return undefined;
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" }).catch(() => undefined);
  if (!bitmap) return undefined;
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

export async function readPictureFacts(file: Blob): Promise<PictureFacts> {
  const head = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
  const [facts, drawn] = await Promise.all([exifFacts(head), drawnSize(file)]);
  if (drawn) {
    // The phone sends the size as stored; a picture on its side is drawn with the two swapped.
    const sideways = (facts.orientation ?? 1) >= 5;
    facts.width = sideways ? drawn.height : drawn.width;
    facts.height = sideways ? drawn.width : drawn.height;
  }
  return facts;
}
