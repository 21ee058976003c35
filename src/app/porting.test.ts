/*
 * Exercises porting from the legacy upload and download tables into Metadata, with arrays and maps
 * in place of the databases. Each test fills the legacy rows, runs the count or the whole port,
 * and then reads back what moved, what stayed behind, which flags were set and what was logged.
 * The failure cases matter most: a row may leave its legacy table only after it was written, and a
 * failed run still counts as done, so that it is not repeated at the next start.
 */
import { describe, expect, it, vi } from "vitest";
import type { PlainRecord } from "../kit/schema";
import {
  createPorting,
  PORTED_FLAG,
  PORTING_ERROR_FLAG,
  portingPercent,
  transferPreferenceFlags,
  type LegacyTables,
} from "./porting";

/**
 * Builds a porting over fresh in-memory stores. The ids in existing are already in Metadata,
 * failInsert makes every insert fail as a whole, and failUpdate lists the ids whose update alone
 * fails.
 */
function setup({
  uploads = [] as PlainRecord[],
  downloads = [] as PlainRecord[],
  existing = [] as unknown[],
  failInsert = false,
  failUpdate = [] as unknown[],
} = {}) {
  const flags = new Map<string, boolean>();
  const metadata = new Map<unknown, PlainRecord>(existing.map((id) => [id, { _id: id, kept: true }]));
  const upRows = [...uploads];
  const downRows = [...downloads];
  const tables: LegacyTables = {
    getFileUploadsTableCount: async () => upRows.length,
    // Failed downloads are left out of both the count and the read below. The two must agree, or
    // the count would announce rows that no read ever returns.
    getFileDownloadsTableCount: async () => downRows.filter((row) => row.status !== "failed").length,
    // Each read starts at the top again without an offset, so the next batch appears only because
    // the moved rows have been deleted.
    getFileUploadsFromUploadTable: async ({ limit }) => upRows.slice(0, limit),
    getFileDownloadsFromDownloadTable: async ({ limit }) =>
      downRows.filter((row) => row.status !== "failed").slice(0, limit),
    deleteFileUploadsFromUploadTable: async (ids) => void remove(upRows, ids),
    deleteFileDownloadsFromDownloadTable: async (ids) => void remove(downRows, ids),
  };
  function remove(rows: PlainRecord[], ids: readonly unknown[]) {
    // Walks backwards, since splice shifts the later rows down and a forward loop would skip the
    // row after each removal.
    for (let at = rows.length - 1; at >= 0; at--) if (ids.includes(rows[at].resource)) rows.splice(at, 1);
  }
  const progress: number[] = [];
  const saved: string[] = [];
  const shown = vi.fn();
  const porting = createPorting({
    flags: {
      get: async (name) => flags.get(name) === true,
      set: async (name, value) => void flags.set(name, value),
    },
    tables,
    writers: {
      formatLocalDataToResourceData: (row) => ({ _id: row.resource, status: row.status }),
      getToInsertMetadata: async (data) => ({
        toInsertData: data.filter((record) => !metadata.has(record._id)),
        toUpdateData: data.filter((record) => metadata.has(record._id)),
      }),
      insertMetadataInSqlRecursively: async ({ data, errors, successfulInsertedIds }) => {
        // Reports through errors and leaves successfulInsertedIds empty instead of throwing, so
        // the caller has to notice that nothing was inserted.
        if (failInsert) return void errors.push("disk full");
        for (const record of data) {
          metadata.set(record._id, record);
          successfulInsertedIds[String(record._id)] = 1;
        }
      },
      updateMetadataInSqlite: async ({ data, errors }) => {
        const written: PlainRecord[] = [];
        for (const record of data) {
          if (failUpdate.includes(record._id)) {
            errors.push("database is locked");
            continue;
          }
          // Merges into the stored record, so fields such as kept survive an update and the tests
          // can tell it from an insert.
          metadata.set(record._id, { ...metadata.get(record._id), ...record });
          written.push(record);
        }
        // Only the records really written are returned; the download port deletes legacy rows by
        // this answer.
        return written;
      },
    },
    platform: () => "android",
    savePortingLog: async (error) => void saved.push(error),
    showMessage: shown,
    translate: (key) => key,
    console: { log: () => undefined },
  });
  return { porting, flags, metadata, upRows, downRows, progress, saved, shown, tables };
}

const rows = (count: number, status = "queued") =>
  Array.from({ length: count }, (_, i) => ({ resource: `r${i}`, status, fileName: `f${i}.jpg` }));

describe("porting of the older queue tables", () => {
  it("counts legacy rows, and marks an empty installation as ported", async () => {
    const some = setup({ uploads: rows(2), downloads: [...rows(1), { resource: "x", status: "failed" }] });
    // Two uploads and one queued download make 3; the failed download is not counted.
    expect(await some.porting.getUploadPortingCount()).toBe(3);
    const none = setup();
    expect(await none.porting.getUploadPortingCount()).toBeUndefined();
    expect(none.flags.get(PORTED_FLAG)).toBe(true);
    // Marking the empty installation as ported does not touch this one, since each setup has its
    // own flags.
    expect(await some.porting.getUploadPortingCount()).toBe(3);
  });

  it("moves 1200 uploads in batches of 500 and reports the counter after each", async () => {
    const { porting, upRows, metadata, flags } = setup({ uploads: rows(1200) });
    const progress: number[] = [];
    await porting.portUploadAndDownloadToMetadata((count) => progress.push(count));
    // The batches are 500, 500 and 200 rows, and the short one ends the loop. The empty download
    // table returns at its count, so there is no fourth report.
    expect(progress).toEqual([500, 1000, 1200]);
    expect(upRows).toHaveLength(0);
    expect(metadata.size).toBe(1200);
    expect(flags.get(PORTED_FLAG)).toBe(true);
    // 500 of 1200 is 41.67 and 1000 of 1200 is 83.33, both rounded down; a full counter is held at
    // 99.
    expect([500, 1000, 1200].map((count) => portingPercent(count, 1200, 0))).toEqual([41, 83, 99]);
  });

  it("turns a preparing upload into a failed one and updates an existing download row", async () => {
    const { porting, metadata } = setup({
      uploads: [{ resource: "u1", status: "preparing" }],
      downloads: [{ resource: "d1", status: "queued", uri: "/storage/x.jpg", jobId: 7 }],
      existing: ["d1"],
    });
    await porting.portUploadAndDownloadToMetadata(() => undefined);
    expect(metadata.get("u1")).toEqual({ _id: "u1", status: "failed" });
    expect(metadata.get("d1")).toMatchObject({
      kept: true,
      localUri: "file:///storage/x.jpg",
      downloadJobId: 7,
      actionType: "download",
    });
  });

  it("keeps rows that could not be inserted, records the failure once and does not port again", async () => {
    const { porting, upRows, flags, saved, shown } = setup({ uploads: rows(3), failInsert: true });
    await porting.portUploadAndDownloadToMetadata(() => undefined);
    // No id was recorded as inserted, so nothing is deleted, and a batch that moves nothing ends
    // the loop.
    expect(upRows).toHaveLength(3);
    expect(flags.get(PORTING_ERROR_FLAG)).toBe(true);
    expect(flags.get(PORTED_FLAG)).toBe(true);
    expect(saved).toEqual(["disk full"]);
    expect(shown).toHaveBeenCalledWith("metadataPortError", 5000);
    // The ported flag answers before any table is counted, so the three remaining rows do not
    // bring the porting back or write a second log.
    expect(await porting.getUploadPortingCount()).toBeUndefined();
    expect(saved).toHaveLength(1);
  });

  it("keeps a download whose update fails in its table, moves the rest, and shows no porting at the next start", async () => {
    const { porting, downRows, metadata, flags, saved, shown } = setup({
      downloads: [
        { resource: "d1", status: "queued", uri: "/storage/a.jpg" },
        { resource: "d2", status: "queued", uri: "/storage/b.jpg" },
        { resource: "d3", status: "queued", uri: "/storage/c.jpg" },
      ],
      existing: ["d1", "d2"],
      failUpdate: ["d2"],
    });
    await porting.portUploadAndDownloadToMetadata(() => undefined);
    // d3 is inserted and d1 updated, so both are deleted; d2 is missing from the written records
    // and stays in its table.
    expect(downRows.map((row) => row.resource)).toEqual(["d2"]);
    expect(metadata.get("d1")).toMatchObject({ localUri: "file:///storage/a.jpg", actionType: "download" });
    expect(metadata.get("d2")).toEqual({ _id: "d2", kept: true });
    expect(metadata.get("d3")).toMatchObject({ actionType: "download" });
    expect(flags.get(PORTED_FLAG)).toBe(true);
    expect(saved).toEqual(["database is locked"]);
    expect(shown).toHaveBeenCalledTimes(1);

    // The next start: nothing to count, so no porting screen and no second log.
    expect(await porting.getUploadPortingCount()).toBeUndefined();
    expect(saved).toHaveLength(1);
  });

  it("records a failed count and marks porting done, so the screen never comes", async () => {
    const { porting, flags, saved, tables } = setup({ uploads: rows(2) });
    // Replacing the method after setup works because porting holds the same tables object and
    // looks the method up at each call.
    tables.getFileUploadsTableCount = async () => {
      throw new Error("database is locked");
    };
    expect(await porting.getUploadPortingCount()).toBeUndefined();
    expect(flags.get(PORTED_FLAG)).toBe(true);
    expect(flags.get(PORTING_ERROR_FLAG)).toBe(true);
    expect(saved).toEqual(["database is locked"]);
    expect(await porting.getUploadPortingCount()).toBeUndefined();
    expect(saved).toHaveLength(1);
  });

  it("keeps its flags in the transfer service's preferences", async () => {
    const stored = new Map<string, boolean>();
    const flags = transferPreferenceFlags({
      getBooleanFromLocalStorage: async (key, fallback) => stored.get(key) ?? Boolean(fallback),
      setBooleanInLocalStorage: async (key, value) => void stored.set(key, value === true),
    });
    // Nothing is stored yet, so the false that get passes as the default comes back.
    expect(await flags.get(PORTED_FLAG)).toBe(false);
    await flags.set(PORTED_FLAG, true);
    expect(stored.get(PORTED_FLAG)).toBe(true);
  });
});
