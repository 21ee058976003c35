import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { getMetadata } from "../../localdb/metadataTable";
import { serverRow, storeRows } from "../../test/deviceMatchRig";
import { startLocalDbHost } from "../../test/localdbTesting";
import { candidateOf, readServerGalleryRows } from "./serverRows";

const host = startLocalDbHost();
beforeEach(() => host.reset());
afterAll(() => host.dispose());

describe("readServerGalleryRows", () => {
  it("reads every row of this or no device once, 500 a read, across equal and missing times", async () => {
    const rows = Array.from({ length: 1203 }, (_, i) =>
      serverRow(`r${String(i).padStart(4, "0")}`, `c${i}`, {
        // Runs of equal times straddle the page ends; some rows have none.
        resource_lastModified: i % 7 === 0 ? null : 1_000 + Math.floor(i / 40),
        deviceId: i % 5 === 0 ? "device-1" : null,
      }),
    );
    await storeRows([
      ...rows,
      serverRow("other-device", "x", { deviceId: "device-2" }),
      serverRow("trashed", "x", { deleted: true }),
      serverRow("queued", "x", { actionType: "upload" }),
      { ...serverRow("doc", "x"), gallery: false },
    ]);
    const reads: number[] = [];
    const read = await readServerGalleryRows(
      {
        getMetadata: async (query) => {
          const page = await getMetadata(query);
          reads.push(page.length);
          return page;
        },
      },
      "device-1",
    );
    expect(reads).toEqual([500, 500, 203]);
    expect(read.map((row) => row._id).sort()).toEqual(rows.map((row) => row._id));
    const times = read.map((row) => Number(row.resource_lastModified ?? 0));
    expect(times.every((time, i) => i === 0 || time <= times[i - 1])).toBe(true);
  });
});

describe("candidateOf", () => {
  it.each([
    ["a finished upload with size and MD5 is claimable", {}, true],
    ["an unfinished upload is not", { uploaded: false }, false],
    ["a row without MD5 is not", { resource_md5Hash: null }, false],
    ["a row with a blank MD5 is not", { resource_md5Hash: "  " }, false],
    ["a row without size is not", { resource_size: 0 }, false],
  ])("%s", (_, fields, claimable) => {
    expect(candidateOf({ ...serverRow("r", "bytes"), ...fields }) !== undefined).toBe(claimable);
  });
});
