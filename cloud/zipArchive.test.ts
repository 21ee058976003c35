/*
 * Checks the two times an archive stores per entry: the headers' date, decoded here by hand from
 * the central directory, and the extended timestamp, which readZipArchive takes from the local
 * header. Each case builds a one-file archive with a fixed clock and compares both.
 */
import { describe, expect, it } from "vitest";
import { readZipArchive, zipArchive } from "./zipArchive";

/** The date and time an unpacker shows for each entry, read from the central directory. */
function centralDates(archive: Buffer): string[] {
  const dates: string[] = [];
  // The search starts at the first 0x50 byte, the signature's lowest, then tests every offset with
  // room for a 46-byte header.
  for (let at = archive.indexOf(0x02014b50 & 0xff); at >= 0 && at + 46 <= archive.length; at++) {
    if (archive.readUInt32LE(at) !== 0x02014b50) continue;
    const time = archive.readUInt16LE(at + 12);
    const date = archive.readUInt16LE(at + 14);
    const pad = (value: number) => String(value).padStart(2, "0");
    dates.push(
      `${(date >> 9) + 1980}-${pad((date >> 5) & 15)}-${pad(date & 31)} ` +
        `${pad(time >> 11)}:${pad((time >> 5) & 63)}:${pad((time & 31) * 2)}`,
    );
  }
  return dates;
}

describe("zip entry dates", () => {
  it.each([
    [
      "a file's own time",
      Date.UTC(2026, 11, 28, 5, 44, 11),
      "2026-12-28 05:44:10",
      Date.UTC(2026, 11, 28, 5, 44, 11),
    ],
    [
      "a time before the headers' first day",
      Date.UTC(1970, 0, 2),
      "1980-01-01 00:00:00",
      Date.UTC(1970, 0, 2),
    ],
    ["no time, the archive's", undefined, "2025-03-04 10:20:30", Date.UTC(2025, 2, 4, 10, 20, 30)],
  ])("dates %s", (_, modified, shown, exact) => {
    const now = Date.UTC(2025, 2, 4, 10, 20, 30);
    const archive = zipArchive([{ name: "a.jpg", bytes: new Uint8Array([1, 2, 3]), modified }], now);
    expect(centralDates(archive)).toEqual([shown]);
    const [entry] = readZipArchive(archive);
    // The extended field keeps whole seconds, so 05:44:11 survives here while the header halves 11
    // to 5 and shows 10.
    expect(entry?.modified).toBe(Math.floor(exact / 1000) * 1000);
    expect(Buffer.from(entry?.bytes ?? []).toString("hex")).toBe("010203");
  });
});
