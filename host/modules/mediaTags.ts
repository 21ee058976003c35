// What a phone's media store reads from a file's first bytes: picture dimensions and EXIF (date
// taken, orientation, GPS), a video's duration and frame size, an MP3's tags and length. Only
// headers are read, so indexing a large gallery stays about as cheap as listing it.

export interface PictureTags {
  width?: number;
  height?: number;
  /** EXIF orientation 1..8; 5 to 8 turn the picture on its side. */
  orientation?: number;
  /** Epoch ms of the EXIF date taken (read as UTC). */
  takenAt?: number;
  latitude?: number;
  longitude?: number;
}

export interface VideoTags {
  width?: number;
  height?: number;
  durationSeconds?: number;
}

export interface MusicTags {
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  durationMs?: number;
}

/** How much of a file the readers look at. */
export const HEADER_BYTES = 256 * 1024;

/**
 * Reads unsigned integers in one byte order at offsets counted from `base`, which lets TIFF
 * offsets be used as they stand. The read methods check no bounds: a byte past the end counts as
 * zero, so `has` is the way to learn whether the bytes are there.
 */
class Reader {
  constructor(
    readonly bytes: Uint8Array,
    readonly little: boolean,
    readonly base = 0,
  ) {}

  has(at: number, length: number): boolean {
    return at >= 0 && this.base + at + length <= this.bytes.length;
  }

  u16(at: number): number {
    const i = this.base + at;
    const [a, b] = [this.bytes[i], this.bytes[i + 1]];
    return this.little ? a | (b << 8) : (a << 8) | b;
  }

  u32(at: number): number {
    const i = this.base + at;
    const [a, b, c, d] = [this.bytes[i], this.bytes[i + 1], this.bytes[i + 2], this.bytes[i + 3]];
    // The shifts work on signed 32-bit numbers, so a top byte of 0x80 or more would come out
    // negative; `>>> 0` turns 0x80000000 back into 2147483648.
    return (this.little ? (d << 24) | (c << 16) | (b << 8) | a : (a << 24) | (b << 16) | (c << 8) | d) >>> 0;
  }
}

const TAG_ORIENTATION = 0x0112;
/**
 * This tag and the GPS one below hold the offset of a further directory, not a value of their own.
 */
const TAG_EXIF_IFD = 0x8769;
const TAG_GPS_IFD = 0x8825;
const TAG_DATE_ORIGINAL = 0x9003;
const TAG_DATE = 0x0132;
const GPS_LAT_REF = 1;
const GPS_LAT = 2;
const GPS_LON_REF = 3;
const GPS_LON = 4;

interface IfdEntry {
  type: number;
  count: number;
  /** Offset (from the TIFF start) of the value, or of the entry's inline value field. */
  valueAt: number;
}

/**
 * Bytes per value for each TIFF field type, such as 3 for a 16-bit number and 5 for a rational of
 * two 32-bit numbers. `readIfd` needs the size to tell inline values from those stored elsewhere.
 */
const TYPE_SIZES: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8, 7: 1, 9: 4, 10: 8 };

/**
 * Collects one directory's 12-byte entries by tag. Each holds tag, type, count and a 4-byte value
 * field; with the directory at offset 8, entries start at 10, 22, 34. A directory cut short yields
 * the entries that fit, and a repeated tag keeps its last entry.
 */
function readIfd(tiff: Reader, offset: number): Map<number, IfdEntry> {
  const entries = new Map<number, IfdEntry>();
  if (!tiff.has(offset, 2)) return entries;
  const count = tiff.u16(offset);
  for (let n = 0; n < count && n < 512; n += 1) {
    const at = offset + 2 + n * 12;
    if (!tiff.has(at, 12)) break;
    const type = tiff.u16(at + 2);
    const valueCount = tiff.u32(at + 4);
    const size = (TYPE_SIZES[type] ?? 1) * valueCount;
    // A value of at most 4 bytes sits in the entry itself; for a longer one the field holds its
    // offset. "S" with its NUL takes 2 bytes and is inline, while three rationals take 24 and are
    // not.
    entries.set(tiff.u16(at), { type, count: valueCount, valueAt: size <= 4 ? at + 8 : tiff.u32(at + 8) });
  }
  return entries;
}

function asciiOf(tiff: Reader, entry: IfdEntry | undefined): string | undefined {
  if (!entry || entry.type !== 2 || !tiff.has(entry.valueAt, entry.count)) return undefined;
  const start = tiff.base + entry.valueAt;
  const raw = tiff.bytes.subarray(start, start + entry.count);
  const end = raw.indexOf(0);
  return Buffer.from(end < 0 ? raw : raw.subarray(0, end)).toString("latin1");
}

function shortOf(tiff: Reader, entry: IfdEntry | undefined): number | undefined {
  if (!entry || !tiff.has(entry.valueAt, 2)) return undefined;
  // The type matters: a big-endian 16-bit orientation of 6 fills the first two bytes of its field,
  // and read as 32 bits it would become 393216.
  return entry.type === 4 ? tiff.u32(entry.valueAt) : tiff.u16(entry.valueAt);
}

function rationalsOf(tiff: Reader, entry: IfdEntry | undefined): number[] | undefined {
  if (!entry || entry.type !== 5 || !tiff.has(entry.valueAt, entry.count * 8)) return undefined;
  const values: number[] = [];
  for (let n = 0; n < entry.count; n += 1) {
    const denominator = tiff.u32(entry.valueAt + n * 8 + 4);
    // A zero denominator gives 0 instead of Infinity or NaN, which would spoil the coordinate.
    values.push(denominator === 0 ? 0 : tiff.u32(entry.valueAt + n * 8) / denominator);
  }
  return values;
}

/** "YYYY:MM:DD HH:MM:SS" as UTC epoch ms; anything else is no date. */
function exifDate(text: string | undefined): number | undefined {
  const match = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(text ?? "");
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const time = Date.UTC(year, month - 1, day, hour, minute, second);
  // A blank date such as "0000:00:00 00:00:00" matches the pattern but fails the year test.
  return Number.isFinite(time) && year > 1900 ? time : undefined;
}

function coordinate(
  tiff: Reader,
  gps: Map<number, IfdEntry>,
  ref: number,
  value: number,
): number | undefined {
  const parts = rationalsOf(tiff, gps.get(value));
  const direction = asciiOf(tiff, gps.get(ref));
  if (!parts || parts.length < 3 || !direction) return undefined;
  // 33 degrees, 52 minutes and 7.68 seconds give 33 + 0.866667 + 0.002133 = 33.8688, negated for
  // "S".
  const degrees = parts[0] + parts[1] / 60 + parts[2] / 3600;
  const signed = direction === "S" || direction === "W" ? -degrees : degrees;
  return Math.round(signed * 1e6) / 1e6;
}

/** The fields of an EXIF block ("Exif\0\0" followed by a TIFF structure). */
export function readExif(block: Uint8Array): PictureTags {
  // The prefix is optional, so a block that starts right at the TIFF header works too. Making that
  // header the reader's base keeps the offsets below relative to it.
  const start = Buffer.from(block.subarray(0, 6)).toString("latin1") === "Exif\0\0" ? 6 : 0;
  const order = Buffer.from(block.subarray(start, start + 2)).toString("latin1");
  if (order !== "II" && order !== "MM") return {};
  const tiff = new Reader(block, order === "II", start);
  if (!tiff.has(0, 8) || tiff.u16(2) !== 42) return {};
  const ifd0 = readIfd(tiff, tiff.u32(4));
  const tags: PictureTags = {};
  const orientation = shortOf(tiff, ifd0.get(TAG_ORIENTATION));
  if (orientation && orientation >= 1 && orientation <= 8) tags.orientation = orientation;
  const exifAt = shortOf(tiff, ifd0.get(TAG_EXIF_IFD));
  const exif = exifAt ? readIfd(tiff, exifAt) : new Map<number, IfdEntry>();
  // The original date wins; the main directory's date is the fallback when that one is absent or
  // malformed.
  const takenAt =
    exifDate(asciiOf(tiff, exif.get(TAG_DATE_ORIGINAL))) ?? exifDate(asciiOf(tiff, ifd0.get(TAG_DATE)));
  if (takenAt !== undefined) tags.takenAt = takenAt;
  const gpsAt = shortOf(tiff, ifd0.get(TAG_GPS_IFD));
  if (gpsAt) {
    const gps = readIfd(tiff, gpsAt);
    const latitude = coordinate(tiff, gps, GPS_LAT_REF, GPS_LAT);
    const longitude = coordinate(tiff, gps, GPS_LON_REF, GPS_LON);
    if (latitude !== undefined && longitude !== undefined) Object.assign(tags, { latitude, longitude });
  }
  return tags;
}

/**
 * The start-of-frame markers, whose segments hold the dimensions. 0xc4, 0xc8 and 0xcc fall in the
 * same range but are not frame headers, so they are left out.
 */
const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Dimensions and EXIF of a JPEG from its first segments. */
export function readJpeg(bytes: Uint8Array): PictureTags {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return {};
  const jpeg = new Reader(bytes, false);
  const tags: PictureTags = {};
  let at = 2;
  while (jpeg.has(at, 4)) {
    if (bytes[at] !== 0xff) break;
    const marker = bytes[at + 1];
    // These markers stand alone with no length field; reading one would misplace the segments
    // after it.
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    // After start-of-scan comes compressed data, which has no segment lengths to follow.
    if (marker === 0xd9 || marker === 0xda) break;
    const length = jpeg.u16(at + 2);
    // The length counts its own two bytes: a segment of length 100 has 98 bytes of payload from
    // `at + 4`, and the next marker is at `at + 102`.
    if (marker === 0xe1 && jpeg.has(at + 4, length - 2)) {
      Object.assign(tags, { ...readExif(bytes.subarray(at + 4, at + 2 + length)), ...dimensionsOf(tags) });
    } else if (SOF_MARKERS.has(marker) && jpeg.has(at + 5, 4)) {
      tags.height = jpeg.u16(at + 5);
      tags.width = jpeg.u16(at + 7);
    }
    at += 2 + length;
  }
  return tags;
}

/**
 * Leaves unknown sides out entirely, so merging the result cannot add a key that holds undefined.
 */
function dimensionsOf(tags: PictureTags): PictureTags {
  const kept: PictureTags = {};
  if (tags.width !== undefined) kept.width = tags.width;
  if (tags.height !== undefined) kept.height = tags.height;
  return kept;
}

/** Dimensions of a PNG, and its EXIF when it carries an "eXIf" chunk. */
export function readPng(bytes: Uint8Array): PictureTags {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((value, index) => bytes[index] === value)) return {};
  const png = new Reader(bytes, false);
  const tags: PictureTags = {};
  let at = 8;
  while (png.has(at, 8)) {
    const length = png.u32(at);
    const type = Buffer.from(bytes.subarray(at + 4, at + 8)).toString("latin1");
    if (type === "IHDR" && png.has(at + 8, 8)) {
      tags.width = png.u32(at + 8);
      tags.height = png.u32(at + 12);
    } else if (type === "eXIf" && png.has(at + 8, length)) {
      Object.assign(tags, readExif(bytes.subarray(at + 8, at + 8 + length)), dimensionsOf(tags));
    } else if (type === "IDAT" || type === "IEND") break;
    // The 12 covers the length, type and checksum fields around the data: a 13-byte IHDR at 8 puts
    // the next chunk at 33.
    at += 12 + length;
  }
  return tags;
}

const CONTAINER_BOXES = new Set(["moov", "trak", "mdia", "minf", "stbl", "edts"]);

/** Duration and frame size of an MP4/QuickTime file whose "moov" lies within the bytes read. */
export function readMp4(bytes: Uint8Array): VideoTags {
  const mp4 = new Reader(bytes, false);
  const tags: VideoTags = {};
  // Boxes nest, so the walk recurses into containers, held to the parent's end and to six levels.
  // Whatever depth a value is found at, it lands in the shared `tags`.
  const walk = (from: number, to: number, depth: number) => {
    let at = from;
    while (at + 8 <= to && mp4.has(at, 8) && depth < 6) {
      let size = mp4.u32(at);
      const type = Buffer.from(bytes.subarray(at + 4, at + 8)).toString("latin1");
      if (size === 1 && mp4.has(at + 8, 8)) size = mp4.u32(at + 12);
      else if (size === 0) size = to - at;
      // A box smaller than its own 8-byte header is damaged, and following its size would misalign
      // the walk.
      if (size < 8) break;
      if (CONTAINER_BOXES.has(type)) walk(at + 8, Math.min(at + size, to), depth + 1);
      else if (type === "mvhd" && mp4.has(at + 8, 32)) {
        const version = bytes[at + 8];
        // Version 1 stores its two dates and the duration in 64 bits, which moves the fields after
        // them. A duration of 12500 at a timescale of 1000 gives 12.5 seconds.
        const timescale = version === 1 ? mp4.u32(at + 28) : mp4.u32(at + 20);
        const duration = version === 1 ? mp4.u32(at + 32) * 2 ** 32 + mp4.u32(at + 36) : mp4.u32(at + 24);
        if (timescale > 0) tags.durationSeconds = Math.round((duration / timescale) * 1000) / 1000;
      } else if (type === "tkhd" && mp4.has(at + 8, 92)) {
        const version = bytes[at + 8];
        const sizeAt = at + 8 + (version === 1 ? 88 : 76);
        if (mp4.has(sizeAt, 8)) {
          // Sizes are 16.16 fixed point: 640 is stored as 41943040, and the shift drops the
          // fraction.
          const width = mp4.u32(sizeAt) >>> 16;
          const height = mp4.u32(sizeAt + 4) >>> 16;
          // Tracks without a picture, such as sound, have a zero size, so the first track with a
          // real one decides.
          if (width > 0 && height > 0 && tags.width === undefined) Object.assign(tags, { width, height });
        }
      }
      at += size;
    }
  };
  walk(0, bytes.length, 0);
  return tags;
}

/**
 * Kilobits per second, indexed by four bits of the frame header. Index 0 and the absent 15 are
 * both falsy, which makes `readMp3` search on.
 */
const MPEG1_BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG1_RATES = [44100, 48000, 32000];

/** A text frame of an ID3v2.3/2.4 tag: encoding byte, then the text. */
function id3Text(frame: Uint8Array): string {
  // 0 is Latin-1, 1 is UTF-16 with a byte order mark, 2 is big-endian UTF-16 and 3 is UTF-8.
  const encoding = frame[0];
  let body = frame.subarray(1);
  let text: string;
  if (encoding === 1 || encoding === 2) {
    let little = false;
    if (encoding === 1 && body[0] === 0xff && body[1] === 0xfe) [little, body] = [true, body.subarray(2)];
    else if (encoding === 1 && body[0] === 0xfe && body[1] === 0xff) body = body.subarray(2);
    const units: number[] = [];
    for (let i = 0; i + 1 < body.length; i += 2)
      units.push(little ? body[i] | (body[i + 1] << 8) : (body[i] << 8) | body[i + 1]);
    text = String.fromCharCode(...units);
  } else {
    text = Buffer.from(body).toString(encoding === 3 ? "utf8" : "latin1");
  }
  // Text after the first NUL is dropped, so a frame with several values yields its first.
  return text.replace(/\0.*$/s, "").trim();
}

/** An ID3v2 "(13)" genre reference stands for its text in the standard list; others are kept. */
const ID3_GENRES = [
  "Blues",
  "Classic Rock",
  "Country",
  "Dance",
  "Disco",
  "Funk",
  "Grunge",
  "Hip-Hop",
  "Jazz",
  "Metal",
  "New Age",
  "Oldies",
  "Other",
  "Pop",
  "R&B",
  "Rap",
  "Reggae",
  "Rock",
  "Techno",
  "Industrial",
];

function genreText(text: string): string {
  const match = /^\((\d+)\)$/.exec(text);
  // "(13)" becomes "Pop", while a number past the list, such as "(99)", keeps its text.
  return match && ID3_GENRES[Number(match[1])] ? ID3_GENRES[Number(match[1])] : text;
}

/** Tags of an ID3v2 header, and the length of a constant-bit-rate MPEG-1 Layer III stream after it. */
export function readMp3(bytes: Uint8Array, fileSize = bytes.length): MusicTags {
  const tags: MusicTags = {};
  let audioStart = 0;
  if (Buffer.from(bytes.subarray(0, 3)).toString("latin1") === "ID3" && bytes.length >= 10) {
    const version = bytes[3];
    // Four bytes of 7 bits each: 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so the audio starts at 267.
    const size =
      ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    audioStart = 10 + size;
    const reader = new Reader(bytes, false);
    let at = 10;
    while (at + 10 <= Math.min(audioStart, bytes.length)) {
      const id = Buffer.from(bytes.subarray(at, at + 4)).toString("latin1");
      // Zero padding after the last frame fails this test and ends the walk.
      if (!/^[A-Z0-9]{4}$/.test(id)) break;
      // Version 4 packs frame sizes in 7-bit bytes as well, version 3 uses a plain number:
      // 0x00000201 is 257 in the one and 513 in the other.
      const raw = reader.u32(at + 4);
      const frameSize =
        version === 4
          ? ((raw >>> 24) << 21) | (((raw >>> 16) & 0x7f) << 14) | (((raw >>> 8) & 0x7f) << 7) | (raw & 0x7f)
          : raw;
      const frame = bytes.subarray(at + 10, at + 10 + frameSize);
      if (id === "TIT2") tags.title = id3Text(frame);
      else if (id === "TPE1") tags.artist = id3Text(frame);
      else if (id === "TALB") tags.album = id3Text(frame);
      else if (id === "TCON") tags.genre = genreText(id3Text(frame));
      at += 10 + frameSize;
    }
  }
  for (let at = audioStart; at + 4 <= bytes.length && at < audioStart + 4096; at += 1) {
    // The mask ignores the checksum bit, so 0xfa and 0xfb both pass as MPEG-1 Layer III.
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xfa) continue;
    const bitrate = MPEG1_BITRATES[bytes[at + 2] >> 4];
    const rate = MPEG1_RATES[(bytes[at + 2] >> 2) & 0x03];
    if (!bitrate || !rate) continue;
    // Bits divided by kilobits per second are milliseconds: 160000 bytes at 128 give 10000.
    // `fileSize` must be the whole file's size when `bytes` is just its beginning.
    tags.durationMs = Math.round(((fileSize - at) * 8) / bitrate);
    break;
  }
  return tags;
}
