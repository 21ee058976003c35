// A zip archive of whole files, stored without compression: what the download-zip service hands
// out. Names are made unique, as unpacking two entries of one name would lose one of them.
import { crc32 } from "node:zlib";

export interface ZipEntry {
  name: string;
  bytes: Uint8Array;
  /** The file's own time (epoch ms); an entry without one is dated when the archive is made. */
  modified?: number;
}

// The earliest time the entry headers' date can hold.
const DOS_EPOCH = Date.UTC(1980, 0, 1);
// Extended timestamp field: the modification time in UTC seconds, which unpackers prefer to the
// headers' date (that one has no zone and a two-second step).
const EXTENDED_TIME = 0x5455;

function dosTimeAndDate(ms: number): { time: number; date: number } {
  const at = new Date(Math.max(ms, DOS_EPOCH));
  return {
    time: (at.getUTCHours() << 11) | (at.getUTCMinutes() << 5) | (at.getUTCSeconds() >> 1),
    date: ((at.getUTCFullYear() - 1980) << 9) | ((at.getUTCMonth() + 1) << 5) | at.getUTCDate(),
  };
}

function extendedTime(ms: number): Buffer {
  const field = Buffer.alloc(9);
  field.writeUInt16LE(EXTENDED_TIME, 0);
  field.writeUInt16LE(5, 2);
  // Bit 0: the modification time follows.
  field.writeUInt8(1, 4);
  field.writeUInt32LE(Math.max(0, Math.min(0xffffffff, Math.floor(ms / 1000))), 5);
  return field;
}

function uniqueNames(entries: readonly ZipEntry[]): string[] {
  const taken = new Set<string>();
  return entries.map(({ name }) => {
    const clean = name.replace(/[\\/]/g, "_") || "file";
    let candidate = clean;
    for (let copy = 1; taken.has(candidate); copy += 1) {
      const dot = clean.lastIndexOf(".");
      candidate = dot > 0 ? `${clean.slice(0, dot)} (${copy})${clean.slice(dot)}` : `${clean} (${copy})`;
    }
    taken.add(candidate);
    return candidate;
  });
}

/** The archive's bytes: each entry's local header and data, then the central directory. */
export function zipArchive(entries: readonly ZipEntry[], now = Date.now()): Buffer {
  const names = uniqueNames(entries);
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  entries.forEach((entry, index) => {
    const name = Buffer.from(names[index], "utf8");
    const data = Buffer.from(entry.bytes);
    const crc = crc32(data);
    const modified = entry.modified !== undefined && Number.isFinite(entry.modified) ? entry.modified : now;
    const { time, date } = dosTimeAndDate(modified);
    const extra = extendedTime(modified);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Bit 11: the name is UTF-8.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(extra.length, 28);
    parts.push(local, name, extra, data);
    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(20, 6);
    header.writeUInt16LE(0x0800, 8);
    header.writeUInt16LE(time, 12);
    header.writeUInt16LE(date, 14);
    header.writeUInt32LE(crc, 16);
    header.writeUInt32LE(data.length, 20);
    header.writeUInt32LE(data.length, 24);
    header.writeUInt16LE(name.length, 28);
    header.writeUInt16LE(extra.length, 30);
    header.writeUInt32LE(offset, 42);
    central.push(header, name, extra);
    offset += local.length + name.length + extra.length + data.length;
  });
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...parts, directory, end]);
}

/** The entries of an archive this module wrote (stored entries only). */
export function readZipArchive(archive: Uint8Array): ZipEntry[] {
  const bytes = Buffer.from(archive);
  const entries: ZipEntry[] = [];
  let at = 0;
  while (at + 30 <= bytes.length && bytes.readUInt32LE(at) === 0x04034b50) {
    const size = bytes.readUInt32LE(at + 18);
    const nameLength = bytes.readUInt16LE(at + 26);
    const extraLength = bytes.readUInt16LE(at + 28);
    const name = bytes.subarray(at + 30, at + 30 + nameLength).toString("utf8");
    const start = at + 30 + nameLength + extraLength;
    const extra = bytes.subarray(at + 30 + nameLength, start);
    const stamp =
      extra.length >= 9 && extra.readUInt16LE(0) === EXTENDED_TIME ? extra.readUInt32LE(5) : undefined;
    entries.push({
      name,
      bytes: bytes.subarray(start, start + size),
      ...(stamp !== undefined ? { modified: stamp * 1000 } : {}),
    });
    at = start + size;
  }
  return entries;
}
