/*
 * Stores rows in a local database host that is emptied before each test, then checks the two-ended
 * gallery read against a plain read from the newest end: same ids, same order, no repeats, and
 * little reading beyond the rows themselves. The real table read is wrapped so that a test can
 * count pages or make one call fail. The claimable-row rule is checked on single rows built in
 * memory.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { PlainRecord } from "../../kit/schema";
import { getMetadata } from "../../localdb/metadataTable";
import { serverRow, storeRows } from "../../test/deviceMatchRig";
import { startLocalDbHost } from "../../test/localdbTesting";
import { candidateOf, readServerGalleryRows } from "./serverRows";

const host = startLocalDbHost();
beforeEach(() => host.reset());
afterAll(() => host.dispose());

/** The rows as one read from the newest end alone gives them, each page after the last row. */
async function readNewestFirst(deviceId: string): Promise<unknown[]> {
  const ids: unknown[] = [];
  let last: PlainRecord | undefined;
  for (;;) {
    const page = await getMetadata({
      filter: { gallery: true, deleted: false, actionType: null, $OR: [{ deviceId: null }, { deviceId }] },
      sort: { resource_lastModified: -1, _id: -1 },
      limit: 500,
      ...(last ? { after: last } : { cursor: 0 }),
    });
    ids.push(...page.map((row) => row._id));
    // Only a short page ends the read, so exactly 500 rows take a second, empty page.
    if (page.length < 500) return ids;
    last = page[page.length - 1];
  }
}

describe("readServerGalleryRows", () => {
  it.each([0, 1, 499, 500, 501, 1000, 1203])(
    "reads %i rows of this or no device once each, newest first, across equal and missing times",
    async (count) => {
      // Times change every 40 rows, so `_id` has to settle the order within a run: rows 41 and 79
      // both get 1001.
      const rows = Array.from({ length: count }, (_, i) =>
        serverRow(`r${String(i).padStart(4, "0")}`, `c${i}`, {
          // Runs of equal times straddle the page ends; some rows have none.
          resource_lastModified: i % 7 === 0 ? null : 1_000 + Math.floor(i / 40),
          deviceId: i % 5 === 0 ? "device-1" : null,
        }),
      );
      // Each of these four rows breaks one part of the filter: device, deleted, actionType or
      // gallery.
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
      expect(read.map((row) => row._id)).toEqual(await readNewestFirst("device-1"));
      // Comparing the two reads would miss a row that both leave out; the stored count catches it.
      expect(new Set(read.map((row) => row._id)).size).toBe(count);
      expect(Math.max(...reads)).toBeLessThanOrEqual(500);
      // Where the two ends meet, each may read one page past the other's.
      expect(reads.reduce((sum, n) => sum + n, 0)).toBeLessThanOrEqual(count + 2 * 500);
    },
  );

  // With 2600 rows, two full pages cannot make the ends meet, so a third read does happen and can
  // fail.
  it.each([1, 2, 3])("fails with the read that failed (read %i) and reads no further", async (failing) => {
    await storeRows(Array.from({ length: 2600 }, (_, i) => serverRow(`r${i}`, `c${i}`)));
    let calls = 0;
    const reading = readServerGalleryRows(
      {
        getMetadata: async (query) => {
          calls += 1;
          if (calls === failing) throw Object.assign(new Error("disk I/O error"), { code: "localdb/error" });
          return getMetadata(query);
        },
      },
      "device-1",
    );
    // Both ends have settled before the reader rejects, so the call count checked next is final.
    await expect(reading).rejects.toThrow("disk I/O error");
    // The read under way at the other end when it failed may still end; nothing starts after.
    expect(calls).toBeLessThanOrEqual(failing + 1);
  });
});

describe("candidateOf", () => {
  // The first case changes nothing and shows the base row is claimable; each later case spoils one
  // field of it.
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
