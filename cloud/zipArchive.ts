// A zip archive of whole files, stored without compression: what the download-zip service hands
// out. Names are made unique, as unpacking two entries of one name would lose one of them.
import { crc32 } from "node:zlib";

export interface ZipEntry {
  name: string;
  bytes: Uint8Array;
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
export function zipArchive(entries: readonly ZipEntry[]): Buffer {
  const names = uniqueNames(entries);
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  entries.forEach((entry, index) => {
    const name = Buffer.from(names[index], "utf8");
    const data = Buffer.from(entry.bytes);
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Bit 11: the name is UTF-8.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    parts.push(local, name, data);
    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(20, 6);
    header.writeUInt16LE(0x0800, 8);
    header.writeUInt32LE(crc, 16);
    header.writeUInt32LE(data.length, 20);
    header.writeUInt32LE(data.length, 24);
    header.writeUInt16LE(name.length, 28);
    header.writeUInt32LE(offset, 42);
    central.push(header, name);
    offset += local.length + name.length + data.length;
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
    entries.push({ name, bytes: bytes.subarray(start, start + size) });
    at = start + size;
  }
  return entries;
}
