/*
 * Runs the presence lookup and the delayed sweep against in-memory fakes. `setup` builds the
 * object under test over a table of transfer rows and a set of existing paths, and records file
 * checks, clears and upload updates, so a test can assert on what was asked as well as on the
 * answer. The sweep tests use fake timers, because a report has no effect until `UNSET_SWEEP_MS`
 * has passed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FileCheckItem } from "../platform/transfer";
import { createLocalPresence, localFileOf, UNSET_SWEEP_MS, type ExistStatus } from "./localPresence";

type Row = Record<string, unknown>;

/**
 * Rows are keyed by the id as a string and get their `_id` from it; an id without a row answers as
 * absent. With no arguments there are no rows and no files.
 */
function setup({ table = {} as Record<string, Row>, files = new Set<string>() } = {}) {
  const checks: unknown[] = [];
  const cleared: unknown[] = [];
  const updates: unknown[] = [];
  const presence = createLocalPresence({
    getSqlExistStatusRecursively: async (ids): Promise<ExistStatus[]> =>
      ids.map((id) => {
        const row = table[String(id)];
        return row
          ? { resource: id, exists: true, data: { _id: id, ...row } }
          : { resource: id, exists: false };
      }),
    // Serves both forms of call: the sweep passes one path and gets a boolean, the lookup passes
    // items and gets each back with `exists` added. A batch is recorded as one entry.
    isFileExists: async (target) => {
      checks.push(target);
      if (typeof target === "string") return files.has(target);
      return (target as FileCheckItem[]).map((item) => ({ ...item, exists: files.has(String(item.uri)) }));
    },
    // Clears and updates are only recorded; the table keeps its rows.
    clearUploadAndDownloadInfoById: async (id) => void cleared.push(id),
    updateUploadTable: async (update) => void updates.push(update),
  });
  return { presence, checks, cleared, updates };
}

// Keeps the fake clock of the sweep tests from leaking into later ones.
afterEach(() => void vi.useRealTimers());

describe("checkFileExistsLocally", () => {
  // The last column is the expected file type; `undefined` stands for no check item at all.
  it.each([
    [
      "counts an upload's video as a gallery file",
      { localUri: "file:///v.mp4", type: "video", actionType: "upload" },
      "gallery",
    ],
    [
      "counts a finished download",
      { localUri: "file:///d.pdf", type: "doc", actionType: "download", status: "downloaded" },
      "doc",
    ],
    [
      "does not count a running download",
      { localUri: "file:///d.pdf", type: "doc", actionType: "download", status: "downloading" },
      undefined,
    ],
    ["does not count an upload without a local file", { type: "doc", actionType: "upload" }, undefined],
    ["does not count a server row", { localUri: "file:///s.jpg", type: "image" }, undefined],
  ])("%s", (_case, row, fileType) => {
    expect(localFileOf({ _id: "r", ...row })?.fileType).toBe(fileType);
  });

  // `u` brings its own local file and skips the table; `d` and `x` are looked up by id.
  it("answers a map over an uploaded file, a queued download known by id and an unknown id", async () => {
    const { presence, checks } = setup({
      table: { d: { actionType: "download", status: "queued", type: "image" } },
      files: new Set(["file:///u.jpg"]),
    });
    const answer = await presence.checkFileExistsLocally([
      { _id: "u", localUri: "file:///u.jpg", type: "image", actionType: "upload", status: "success" },
      { _id: "d" },
      { _id: "x" },
    ]);
    expect(answer).toEqual({
      u: { resource: "u", exists: true, uri: "file:///u.jpg", localUri: "file:///u.jpg" },
      d: { resource: "d", exists: false, downloadExists: true },
      x: { resource: "x", exists: false },
    });
    // One batch holding `u` alone: a queued download has no finished file to check.
    expect(checks).toEqual([[{ uri: "file:///u.jpg", fileType: "gallery", resource: "u" }]]);
  });

  it("checks a finished download found by id, without local path when not asked", async () => {
    const { presence } = setup({
      table: { d: { actionType: "download", status: "downloaded", type: "doc", localUri: "file:///d.pdf" } },
      files: new Set(["file:///d.pdf"]),
    });
    expect(await presence.checkFileExistsLocally({ _id: "d" }, false)).toEqual({
      resource: "d",
      exists: true,
      uri: "file:///d.pdf",
    });
  });

  it("throws for input that is not records and hands back empty input", async () => {
    const { presence } = setup();
    await expect(presence.checkFileExistsLocally("x")).rejects.toThrow(
      "Input should either be an array of object or a single object",
    );
    await expect(presence.checkFileExistsLocally(["x"])).rejects.toThrow("Input should either");
    // The same array must come back, hence `toBe`.
    const empty: unknown[] = [];
    expect(await presence.checkFileExistsLocally(empty)).toBe(empty);
    expect(await presence.checkFileExistsLocally(undefined)).toBeUndefined();
  });
});

describe("unsetLocalUris", () => {
  it("makes one check for two failed loads within 30 s, and keeps a row whose file exists", async () => {
    vi.useFakeTimers();
    const { presence, checks, cleared } = setup({
      table: { r: { actionType: "download", status: "downloaded" } },
      files: new Set(["/p/r.jpg"]),
    });
    presence.unsetLocalUris({ path: "/p/r.jpg", _id: "r" });
    await vi.advanceTimersByTimeAsync(10000);
    presence.unsetLocalUris({ path: "/p/r.jpg", _id: "r" });
    // 10000 + 19999 = 29999 ms, one short of the sweep: the second report did not restart the
    // timer.
    await vi.advanceTimersByTimeAsync(UNSET_SWEEP_MS - 10000 - 1);
    expect(checks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toEqual(["/p/r.jpg"]);
    expect(cleared).toEqual([]);
    // A report without a path schedules nothing, so the count stays at one.
    presence.unsetLocalUris({ _id: "r" });
    await vi.advanceTimersByTimeAsync(UNSET_SWEEP_MS);
    expect(checks).toHaveLength(1);
  });

  it("clears only rows with a server copy and marks a waiting upload failed", async () => {
    vi.useFakeTimers();
    const { presence, cleared, updates } = setup({
      table: {
        down: { actionType: "download", status: "downloaded" },
        done: { actionType: "upload", status: "success" },
        wait: { actionType: "upload", status: "queued" },
        lost: { actionType: "upload", status: "failed" },
        busy: { actionType: "download", status: "downloading" },
      },
    });
    // No file exists here, so the row alone decides each outcome; `gone` has no row.
    for (const id of ["down", "done", "wait", "lost", "busy", "gone"])
      presence.unsetLocalUris({ path: `/p/${id}`, _id: id });
    await vi.advanceTimersByTimeAsync(UNSET_SWEEP_MS);
    // In the order reported. `lost` has already failed and `busy` is still downloading, so both
    // are left alone.
    expect(cleared).toEqual(["down", "done"]);
    expect(updates).toEqual([{ id: "wait", changes: { status: "failed" } }]);
  });
});
