/*
 * Exercises the upload and download queues, which share the Metadata table and are told apart by
 * actionType and status, and the two queue tables of older versions. A typical test seeds rows in
 * one batch, runs a queue operation, then checks its answer or reads the table with plain SQL.
 * Many seeds add rows of the other queue or in another state, to prove that an operation leaves
 * them alone.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { PlainRecord } from "../kit/schema";
import {
  addDownloadItemInBatch,
  addEntryInDownloadTableAfterComplete,
  cancelQueuedDownloads,
  dropOthersDownloadRecord,
  getDownloadDataById,
  getDownloadDataByJobId,
  getDownloadingFiles,
  getQueuedAndInProgressDownloadFiles,
  inProcessDownloadQueueLength,
} from "./downloadQueue";
import {
  deleteFileDownloadsFromDownloadTable,
  getFileDownloadsFromDownloadTable,
  getFileDownloadsTableCount,
  getFileUploadsTableCount,
} from "./legacyQueueTables";
import { addMetadataInBatch } from "./metadataTable";
import { convertMetadataToDownloadData } from "./queueItems";
import { startLocalDbHost } from "../test/localdbTesting";
import {
  allUploadedAndDownloadedData,
  clearUploadAndDownloadInfoById,
  clearUploadAndDownloadQueue,
  getSqlExistStatusUsingResource,
} from "./transferQueues";
import {
  cancelQueuedUploads,
  clearUploadQueue,
  getFailedUploadIds,
  getFilesPausedDueToWifi,
  getQueuedAndInProgressUploadFiles,
  getUploadCount,
  getUploadedFiles,
  removeUploadItem,
  updateUploadTable,
} from "./uploadQueue";

/**
 * One host serves the whole file, so each test relies on the reset before it to start without the
 * rows of the last one.
 */
const host = startLocalDbHost();
beforeEach(() => host.reset());
afterAll(() => host.dispose());

/**
 * `extra` is spread last, so a test can replace any default as well as add columns.
 */
const upload = (id: string, status: string, extra: PlainRecord = {}): PlainRecord => ({
  _id: id,
  actionType: "upload",
  status,
  type: "image",
  localUri: `file:///dcim/${id}.jpg`,
  resource_name: `${id}.jpg`,
  ...extra,
});
/**
 * A null status also clears actionType, which is the shape a cancelled download leaves behind.
 */
const download = (id: string, status: string | null, extra: PlainRecord = {}): PlainRecord => ({
  _id: id,
  actionType: status === null ? null : "download",
  status,
  type: "doc",
  resource_url: `https://files/${id}`,
  ...extra,
});
const seed = (...records: PlainRecord[]) => addMetadataInBatch({ data: records });
/**
 * Undefined when the id has no row; the ownership cases below use that to tell a dropped row from
 * a kept one.
 */
const rowOf = (id: string) => host.rows("SELECT * FROM Metadata WHERE _id=?", [id])[0];

/**
 * `also` names the one key expected beside queuedItems and topQueueItem; without it, no further
 * key may appear.
 */
interface ExpectedState {
  queuedItems: number;
  top: string;
  also?: "pausedItem" | "uploadingItem";
}

describe("queue state", () => {
  // In the first case the paused upload is seeded between two queued ones and still comes out on
  // top, so status outranks position. It also counts as queued: 1 paused + 2 queued = 3.
  it.each<[string, PlainRecord[], ExpectedState]>([
    [
      "one paused and two queued uploads",
      [upload("q1", "queued"), upload("p", "paused"), upload("q2", "queued")],
      { queuedItems: 3, top: "p", also: "pausedItem" },
    ],
    ["one uploading upload", [upload("u", "uploading")], { queuedItems: 1, top: "u", also: "uploadingItem" }],
    ["only queued uploads", [upload("q1", "queued")], { queuedItems: 1, top: "q1" }],
  ])("of %s", async (_case, rows, expected) => {
    // The finished upload and the paused download belong to no case; if either were counted,
    // queuedItems would be too high.
    await seed(...rows, upload("done", "success"), download("d", "paused"));
    const state = await getQueuedAndInProgressUploadFiles();
    expect(state?.queuedItems).toBe(expected.queuedItems);
    // The id is answered under both _id and resource, and the stored type "image" comes out as
    // fileType "gallery".
    expect(state?.topQueueItem).toMatchObject({
      _id: expected.top,
      resource: expected.top,
      fileType: "gallery",
    });
    // Collecting the leftover keys catches a state that names both a paused and an uploading item,
    // which a check of the expected key alone would miss.
    const extra = Object.keys(state ?? {}).filter((key) => key !== "queuedItems" && key !== "topQueueItem");
    expect(extra).toEqual(expected.also ? [expected.also] : []);
    if (expected.also) expect(state?.[expected.also]).toEqual(state?.topQueueItem);
  });

  it("of an empty queue holds only the count", async () => {
    await seed(upload("done", "success"));
    expect(await getQueuedAndInProgressUploadFiles()).toEqual({ queuedItems: 0 });
    expect(await getQueuedAndInProgressDownloadFiles()).toEqual({ queuedItems: 0 });
  });

  // d2 is seeded second but is on top because it is already downloading; both rows count toward
  // the 2.
  it("of downloads names the downloading item", async () => {
    await seed(download("d1", "queued"), download("d2", "downloading"));
    const state = await getQueuedAndInProgressDownloadFiles();
    expect(state).toMatchObject({
      queuedItems: 2,
      topQueueItem: { _id: "d2" },
      downloadingItem: { _id: "d2" },
    });
  });
});

describe("upload rows", () => {
  it("updates upload rows only, with item field names mapped to columns", async () => {
    await seed(upload("u", "paused"), download("d", "paused"));
    // `uri` is stored as localUri, and notAField is dropped without an error because other changes
    // remain.
    await updateUploadTable("u", { status: "queued", pauseReason: "", uri: "file:///new.jpg", notAField: 1 });
    // The id exists but its row is a download, so the call resolves and changes nothing.
    await updateUploadTable("d", { status: "queued", pauseReason: "" });
    expect(rowOf("u")).toMatchObject({ status: "queued", pauseReason: "", localUri: "file:///new.jpg" });
    expect(rowOf("d")).toMatchObject({ status: "paused", actionType: "download" });
  });

  it("fails an update whose changes map to no column", async () => {
    // No row is seeded here: the failure comes from the changes themselves, not from a missing id.
    await expect(updateUploadTable("u", { notAField: 1 })).rejects.toMatchObject({
      code: "schema/no-columns",
    });
    // A key of the third argument that is no column name is refused, and this is reported even
    // though the changes are empty too.
    await expect(updateUploadTable("u", {}, { "status=status; --": "x" })).rejects.toMatchObject({
      code: "schema/unknown-column",
    });
  });

  it("removes an upload row but never a synced or downloaded record of that id", async () => {
    // One row of each kind: a queued upload, a finished download and a record with no transfer at
    // all. Only the first may go.
    await seed(upload("u", "queued"), download("d", "downloaded"), { _id: "s", type: "image" });
    await Promise.all(["u", "d", "s"].map(removeUploadItem));
    expect(host.rows("SELECT _id FROM Metadata ORDER BY _id")).toEqual([{ _id: "d" }, { _id: "s" }]);
  });

  it("cancels queued uploads only", async () => {
    await seed(upload("q", "queued"), upload("run", "uploading"), download("dq", "queued"));
    // The running row stays for the service to cancel; the download was never an upload row.
    expect(await cancelQueuedUploads(["q", "run", "dq"])).toEqual(["q", "dq"]);
    // dq was in the answer above, yet its row is still here: being answered does not mean a row
    // was deleted.
    expect(host.rows("SELECT _id FROM Metadata ORDER BY _id")).toEqual([{ _id: "dq" }, { _id: "run" }]);
  });

  it("clears the upload queue and answers the removed ids", async () => {
    await seed(upload("q1", "queued"), upload("q2", "queued"), upload("p", "paused"));
    // Only queued uploads are cleared, each answered as its id with the value 1; the paused one
    // stays, unlike at logout, where it turns to failed.
    expect(await clearUploadQueue()).toEqual({ q1: 1, q2: 1 });
    expect(host.rows("SELECT _id FROM Metadata")).toEqual([{ _id: "p" }]);
  });

  it("lists uploads that are not failed or trashed, and counts and finds the rest", async () => {
    await seed(
      upload("q", "queued"),
      upload("ok", "success"),
      upload("bad", "failed"),
      upload("trash", "queued", { deleted: true }),
      download("d", "queued"),
    );
    // Sorted here so that the check does not depend on the order of the rows.
    expect((await getUploadedFiles(["_id", "status"])).map((item) => [item._id, item.status]).sort()).toEqual(
      [
        ["ok", "success"],
        ["q", "queued"],
      ],
    );
    expect(await getFailedUploadIds()).toEqual(["bad"]);
    // All four uploads count, the failed and the trashed one included; only the download is left
    // out.
    expect(await getUploadCount()).toBe(4);
  });

  // Without a paused upload the answer has no queuedUploads, although q is queued. In the second
  // case w waits for Wi-Fi only, so q alone makes up the 1.
  it.each([
    ["no paused upload", [upload("q", "queued")], { pausedUploads: 0 }],
    [
      "a paused upload allowed on mobile networks",
      [upload("p", "paused"), upload("q", "queued"), upload("w", "queued", { onlyOnWifi: true })],
      { pausedUploads: 1, queuedUploads: 1 },
    ],
  ])("counts uploads paused for Wi-Fi with %s", async (_case, rows, expected) => {
    await seed(...rows);
    expect(await getFilesPausedDueToWifi()).toEqual(expected);
  });

  it("answers an empty record when the paused count cannot be read", async () => {
    await seed(upload("p", "paused"));
    // Set after the seed, so that the failure falls on the count and not on the insert.
    host.failNext("database is locked");
    expect(await getFilesPausedDueToWifi()).toEqual({});
  });
});

describe("download rows", () => {
  it("inserts new downloads and marks known records, skipping the entries that fail", async () => {
    await seed({ _id: "known", type: "image", resource_name: "k.jpg" });
    // The three entries take different paths: "known" has a row and is marked, "new" is inserted,
    // and "broken" fails because its `collections` is a bigint where a list belongs. The call
    // still resolves.
    await addDownloadItemInBatch([
      { resource: "known", status: "queued", jobId: 7, uri: "file:///k.jpg" },
      { resource: "new", status: "queued", type: "doc", resource_name: "n.pdf" },
      { resource: "broken", status: "queued", collections: 1n as unknown as string[] },
    ]);
    // jobId is stored as downloadJobId, and the resource_name that was there before survives,
    // since the entry brought none.
    expect(rowOf("known")).toMatchObject({
      actionType: "download",
      status: "queued",
      downloadJobId: 7,
      resource_name: "k.jpg",
    });
    expect(rowOf("new")).toMatchObject({ actionType: "download", status: "queued", resource_name: "n.pdf" });
    expect(await getDownloadDataByJobId(7)).toEqual({ _id: "known" });
    // "broken" left no row behind, so the list and the length below both stop at two.
    expect(await getDownloadingFiles()).toEqual([
      { _id: "known", resource: "known" },
      { _id: "new", resource: "new" },
    ]);
    expect(await inProcessDownloadQueueLength()).toEqual({ length: 2 });
  });

  it("fails only when every entry failed", async () => {
    await seed(upload("taken", "queued"));
    // "taken" already has a row, so its entry needs an UPDATE. Rejecting that fails the only
    // entry, and so the whole batch.
    host.intercept((sql) =>
      sql.startsWith("UPDATE") ? Promise.reject(new Error("database is locked")) : undefined,
    );
    await expect(addDownloadItemInBatch([{ resource: "taken", status: "queued" }])).rejects.toThrow(
      "Error in addDownloadItemInBatch",
    );
  });

  it("records a finished download and cancels only queued ones", async () => {
    await seed(download("q", "queued", { localUri: "file:///q" }), download("run", "downloading"));
    // Run before the cancel, so "run" is already downloaded by then and is left out of the
    // cancelled ids.
    await addEntryInDownloadTableAfterComplete("run", "file:///saved/run.pdf");
    expect(await cancelQueuedDownloads(["q", "run"])).toEqual(["q"]);
    // A cancelled download keeps its row as a plain record: the transfer columns become null, but
    // downloadJobId goes back to 0.
    expect(rowOf("q")).toMatchObject({
      actionType: null,
      status: null,
      localUri: null,
      downloadJobId: 0,
      pauseReason: null,
    });
    expect(rowOf("run")).toMatchObject({
      actionType: "download",
      status: "downloaded",
      localUri: "file:///saved/run.pdf",
    });
  });

  // The row is dropped only when its creator is known and differs from the local owner, and the
  // download is finished or cancelled. A failed or queued one stays. A null owner differs from
  // every known creator, so that finished download goes too.
  it.each([
    ["someone else's finished download", "owner", download("x", "downloaded", { other: true }), false],
    ["someone else's cancelled download", "owner", download("x", null, { other: true }), false],
    [
      "someone else's failed download, kept for a retry",
      "owner",
      download("x", "failed", { other: true }),
      true,
    ],
    ["someone else's queued download", "owner", download("x", "queued", { other: true }), true],
    ["the owner's own finished download", "owner", download("x", "downloaded"), true],
    ["a finished download with no local owner", null, download("x", "downloaded"), false],
    ["a record without a creator", null, download("x", "downloaded", { anonymous: true }), true],
  ])("after the end of %s, its row stays: %s", async (_case, owner, record, stays) => {
    // `other` and `anonymous` only steer the case; they are taken off here so that they are not
    // seeded as fields of the record.
    const { other, anonymous, ...row } = record;
    const creator = other ? "visited" : "owner";
    await seed(anonymous ? row : { ...row, _createdBy: { firebaseUid: creator } });
    await dropOthersDownloadRecord("x", owner);
    expect(rowOf("x") !== undefined).toBe(stays);
  });

  // The reads are wrapped in functions so that they start inside the test, after the seed, and not
  // while the table of cases is built.
  it.each([
    ["an unknown resource", () => getDownloadDataById("none"), "Data not found for resource"],
    ["an unknown job id", () => getDownloadDataByJobId(99), "Data not found for job id"],
  ])("rejects %s", async (_case, read, message) => {
    await seed(download("d", "queued"));
    await expect(read()).rejects.toThrow(message);
  });

  it.each([
    ["with", { _id: "d", collection___id: "c1" }, { collection: { _id: "c1" } }],
    ["without", { _id: "d", collection___id: null }, {}],
  ])("builds a download item %s a collection", (_case, row, expected) => {
    // Works on a plain row without the database. A null collection___id has to give no collection,
    // not one with a null _id.
    const item = convertMetadataToDownloadData(row);
    expect(item.collection).toEqual((expected as { collection?: unknown }).collection);
  });
});

describe("both queues", () => {
  // Eight rows go in and seven come out. Only the queued upload is deleted; the paused upload
  // fails along with the running one, and finished transfers of both kinds keep their status.
  it("clears at logout: queued uploads go, running ones fail, downloads become plain records", async () => {
    await seed(
      upload("q", "queued"),
      upload("run", "uploading"),
      upload("p", "paused"),
      upload("ok", "success"),
      download("dq", "queued", { localUri: "file:///dq", downloadJobId: 3 }),
      download("drun", "downloading"),
      download("dp", "paused", { pauseReason: "network" }),
      download("done", "downloaded"),
    );
    await clearUploadAndDownloadQueue();
    const rows = host.rows(
      "SELECT _id, actionType, status, localUri, downloadJobId, pauseReason FROM Metadata ORDER BY _id",
    );
    // Every unfinished download ends in this same state, whether it was queued, running or paused.
    const reset = { actionType: null, status: null, localUri: null, downloadJobId: 0, pauseReason: null };
    expect(rows).toEqual([
      expect.objectContaining({ _id: "done", status: "downloaded" }),
      { _id: "dp", ...reset },
      { _id: "dq", ...reset },
      { _id: "drun", ...reset },
      expect.objectContaining({ _id: "ok", status: "success" }),
      expect.objectContaining({ _id: "p", status: "failed" }),
      expect.objectContaining({ _id: "run", status: "failed" }),
    ]);
  });

  it("resets the transfer of one row", async () => {
    await seed(download("d", "downloaded", { localUri: "file:///d" }));
    await clearUploadAndDownloadInfoById("d");
    expect(rowOf("d")).toMatchObject({ actionType: null, status: null, localUri: null });
  });

  // When at least one id has a transfer, the answer covers all the ids with the existing ones
  // first: a, u, b comes back as u, a, b. When none has, it is empty and not a list of false
  // entries.
  it.each([
    [
      "one of three has a transfer row",
      ["a", "u", "b"],
      [
        ["u", true],
        ["a", false],
        ["b", false],
      ],
    ],
    ["none has", ["a", "b", "c"], []],
  ])("tells which ids exist when %s", async (_case, ids, expected) => {
    // "a" has a record but no transfer, and "b" has no record at all; both are answered as not
    // existing.
    await seed(upload("u", "queued"), { _id: "a" });
    const answer = await getSqlExistStatusUsingResource(ids);
    expect(answer.map((entry) => [entry.resource, entry.exists])).toEqual(expected);
  });

  it("reads every finished transfer not in the trash as records", async () => {
    await seed(
      upload("ok", "success"),
      upload("q", "queued"),
      download("d", "downloaded"),
      upload("t", "success", { deleted: true }),
    );
    const records = await allUploadedAndDownloadedData({ fields: ["status"] });
    // Each record carries _id beside the fields asked for. The queued upload is not finished and
    // "t" is in the trash, so neither appears.
    expect(records).toEqual([
      { _id: "d", status: "downloaded" },
      { _id: "ok", status: "success" },
    ]);
  });
});

describe("tables of older versions", () => {
  it("counts 0 without touching a table that is not there", async () => {
    expect(await getFileDownloadsTableCount()).toBe(0);
    expect(await getFileUploadsTableCount()).toBe(0);
    // Each count only looks its table up by name. A count sent to a missing table would fail with
    // "no such table" instead of answering 0.
    expect(host.sent.map((s) => s.sql)).toEqual([
      "SELECT name FROM sqlite_master WHERE type='table' AND name=?",
      "SELECT name FROM sqlite_master WHERE type='table' AND name=?",
    ]);
  });

  it("reads the downloads that did not fail and deletes them by resource", async () => {
    // Made with plain SQL and just the two columns these operations need here.
    host.run("CREATE TABLE FileDownloads (resource TEXT, status TEXT)");
    host.run("INSERT INTO FileDownloads VALUES ('a', 'queued'), ('b', 'failed'), ('c', 'downloaded')");
    // Of the three rows the failed one is left out, hence 2; the limit of 1 below then cuts the
    // list to "a".
    expect(await getFileDownloadsTableCount()).toBe(2);
    expect(await getFileDownloadsFromDownloadTable({ limit: 1 })).toEqual([
      { resource: "a", status: "queued" },
    ]);
    await deleteFileDownloadsFromDownloadTable(["a", "c"]);
    expect(host.rows("SELECT resource FROM FileDownloads")).toEqual([{ resource: "b" }]);
  });
});
