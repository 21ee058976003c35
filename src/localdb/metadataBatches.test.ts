/*
 * Exercises the batched metadata writers and the chunked queue helpers, checking how work is split
 * and what survives a failure. One shared host logs the statements sent, can reject chosen ones
 * and reads rows back, so a test can compare the statements, the returned answer or collected
 * errors, and the table afterwards. Because the tests share that host, it is reset before each
 * one.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlainRecord } from "../kit/schema";
import {
  getToInsertMetadata,
  insertMetadataInSqlRecursively,
  updateMetadataInSqlite,
  updateMetadataRowsInBatch,
} from "./metadataBatches";
import { addMetadataInBatch } from "./metadataTable";
import { cancelQueuedItemsRecursively, getSqlExistStatusRecursively, getUploadedUris } from "./queueChunks";
import { startLocalDbHost } from "../test/localdbTesting";

const host = startLocalDbHost();
beforeEach(() => {
  host.reset();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterAll(() => host.dispose());

const records = (count: number, prefix = "r"): PlainRecord[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `${prefix}${String(i).padStart(2, "0")}`, type: "image" }));
const inserts = () => host.sent.filter((s) => s.sql.startsWith("INSERT INTO Metadata"));

describe("insertMetadataInSqlRecursively", () => {
  it("inserts 25 records in batches of 12, 12 and 1", async () => {
    const ids: Record<string, 1> = {};
    await insertMetadataInSqlRecursively({ data: records(25), successfulInsertedIds: ids });
    // A row binds one value per schema column, 68 here, so the division gives rows per statement:
    // 816, 816 and 68 values for 25 records. Twelve rows stay below the limit of 999 values.
    expect(inserts().map((s) => s.params.length / 68)).toEqual([12, 12, 1]);
    expect(Object.keys(ids)).toHaveLength(25);
  });

  it("writes over rows the table has instead of losing their batches", async () => {
    const data = records(37);
    // The rows already there sit in different batches: index 13 falls in the second (12 to 23) and
    // index 30 in the third (24 to 35), so two of the four batches meet an existing id.
    await addMetadataInBatch({
      data: [{ _id: data[13]._id, type: "doc", localUri: "file:///kept" }, data[30]],
    });
    const errors: string[] = [];
    const ids: Record<string, 1> = {};
    await insertMetadataInSqlRecursively({ data, errors, successfulInsertedIds: ids });
    expect(errors).toEqual([]);
    expect(Object.keys(ids)).toHaveLength(37);
    expect(host.rows("SELECT count(*) AS n FROM Metadata")).toEqual([{ n: 37 }]);
    // The incoming record sets `type`, so "doc" becomes "image", but it has no `localUri`, and the
    // stored one must survive. Overwriting with all insert columns would replace it with that
    // column's empty value.
    expect(host.rows("SELECT type, localUri FROM Metadata WHERE _id = ?", [String(data[13]._id)])).toEqual([
      { type: "image", localUri: "file:///kept" },
    ]);
  });

  // Batch 2 holds r12..r23: either every record of it fails, or only r15 does.
  it.each([
    ["every record of the batch", (id: unknown) => /^r(1[2-9]|2[0-3])$/.test(String(id)), 13],
    ["one record of the batch", (id: unknown) => id === "r15", 24],
  ])("notes a failing batch once when %s fails and still runs the next", async (_, fails, landed) => {
    const data = records(25);
    // Matching on the bound ids rejects the 12-row insert and also the retry of a single failing
    // record. With r15 alone failing, its 11 neighbours land on the retry, giving 25 - 1 = 24;
    // with the whole batch failing, 25 - 12 = 13 remain.
    host.intercept((sql, params) =>
      sql.startsWith("INSERT") && params.some(fails)
        ? Promise.reject(new Error("disk I/O error"))
        : undefined,
    );
    const errors: string[] = [];
    const ids: Record<string, 1> = {};
    await insertMetadataInSqlRecursively({ data, errors, successfulInsertedIds: ids });
    // Up to twelve records fail here, yet one message is expected, since a batch passes on just
    // the first of its own error list.
    expect(errors).toEqual(["disk I/O error"]);
    expect(Object.keys(ids)).toEqual(data.map((r) => String(r._id)).filter((id) => !fails(id)));
    expect(Object.keys(ids)).toHaveLength(landed);
    expect(host.rows("SELECT count(*) AS n FROM Metadata")).toEqual([{ n: landed }]);
    expect(ids.r24).toBe(1);
  });

  it("starts at the given index", async () => {
    const ids: Record<string, 1> = {};
    // The third argument is an index into `data`, not a batch number: starting at 10 of 14 leaves
    // r10 to r13.
    await insertMetadataInSqlRecursively({ data: records(14), successfulInsertedIds: ids }, {}, 10);
    expect(Object.keys(ids)).toEqual(["r10", "r11", "r12", "r13"]);
  });
});

describe("getToInsertMetadata and updateMetadataInSqlite", () => {
  it("splits a page into new records and records the table has, dropping those without id", async () => {
    await addMetadataInBatch({ data: [{ _id: "b" }] });
    const split = await getToInsertMetadata([{ _id: "a" }, { _id: "b", name: "B" }, { name: "no id" }]);
    expect(split).toEqual({ toInsertData: [{ _id: "a" }], toUpdateData: [{ _id: "b", name: "B" }] });
  });

  it("inserts everything when the lookup fails", async () => {
    // Treating a failed lookup as no known ids loses nothing, because the insert path writes over
    // rows that turn out to exist.
    host.failNext("database is locked");
    expect(await getToInsertMetadata([{ _id: "a" }])).toEqual({
      toInsertData: [{ _id: "a" }],
      toUpdateData: [],
    });
  });

  it("updates record by record, noting failures and going on", async () => {
    await addMetadataInBatch({ data: [{ _id: "a" }, { _id: "b" }] });
    const errors: string[] = [];
    // The row's id is the last value an update binds, so this lets b through and rejects a and c.
    // Both fail with the same message, which is collected once.
    host.intercept((sql, params) =>
      sql.startsWith("UPDATE") && params.at(-1) !== "b"
        ? Promise.reject(new Error("database is locked"))
        : undefined,
    );
    const written = await updateMetadataInSqlite({
      data: [{ _id: "a" }, { _id: "c" }, { _id: "b", favourite: true }],
      errors,
    });
    expect(errors).toEqual(["database is locked"]);
    // Only what was written is answered: the failed rows stay where they came from.
    expect(written.map((record) => record._id)).toEqual(["b"]);
    expect(host.rows("SELECT favourite FROM Metadata WHERE _id='b'")).toEqual([{ favourite: 1 }]);
  });
});

describe("updateMetadataRowsInBatch", () => {
  const marks = (count: number) =>
    records(count).map(({ _id }) => ({
      _id,
      changes: { status: "success", actionType: "upload", localUri: `file:///${String(_id)}.jpg` },
    }));
  const updates = () => host.sent.filter((s) => s.sql.startsWith("UPDATE Metadata"));

  it("writes 250 rows in statements of 100, 100 and 50, binding shared values once", async () => {
    await insertMetadataInSqlRecursively({ data: records(250) });
    host.sent.length = 0;
    const stored = await updateMetadataRowsInBatch({ data: marks(250) });
    expect(stored.size).toBe(250);
    // Two shared values, then per row its id and value for the CASE, then the ids of the IN list.
    expect(updates().map((s) => s.params.length)).toEqual([2 + 300, 2 + 300, 2 + 150]);
    // r149 belongs to the second statement, so its own `localUri` shows that the CASE pairs ids
    // with values beyond the first chunk.
    expect(host.rows("SELECT status, actionType, localUri FROM Metadata WHERE _id = 'r149'")).toEqual([
      { status: "success", actionType: "upload", localUri: "file:///r149.jpg" },
    ]);
    expect(host.rows("SELECT count(*) AS n FROM Metadata WHERE status = 'success'")).toEqual([{ n: 250 }]);
  });

  it("keeps a statement within the engine's 999 values when every column differs", async () => {
    await insertMetadataInSqlRecursively({ data: records(100) });
    host.sent.length = 0;
    const data = records(100).map(({ _id }, i) => ({
      _id,
      changes: { name: `n${i}`, ext: `e${i}`, type: `t${i}`, status: `s${i}`, localUri: `u${i}` },
    }));
    expect((await updateMetadataRowsInBatch({ data })).size).toBe(100);
    // Five differing columns cost 5 * 2 values per row in the CASE parts plus 1 in the IN list, so
    // 11. 999 / 11 rounds down to 90 rows, or 990 values; the usual 100 rows would need 1100.
    expect(updates().map((s) => s.params.length)).toEqual([90 * 11, 10 * 11]);
    expect(host.rows("SELECT name, localUri FROM Metadata WHERE _id = 'r99'")).toEqual([
      { name: "n99", localUri: "u99" },
    ]);
  });

  it("writes a failing statement again row by row and answers the rows that landed", async () => {
    await insertMetadataInSqlRecursively({ data: records(3) });
    // The uris differ from row to row, so the batched statement contains a CASE and is rejected;
    // of the single-row updates that follow, r01 is refused as well.
    host.intercept((sql, params) =>
      sql.includes("CASE") || (sql.startsWith("UPDATE") && params.at(-1) === "r01")
        ? Promise.reject(new Error("database is locked"))
        : undefined,
    );
    const errors: string[] = [];
    const stored = await updateMetadataRowsInBatch({ data: marks(3), errors });
    expect([...stored].sort()).toEqual(["r00", "r02"]);
    expect(errors).toEqual(["database is locked"]);
    expect(host.rows("SELECT _id FROM Metadata WHERE status = 'success' ORDER BY _id")).toEqual([
      { _id: "r00" },
      { _id: "r02" },
    ]);
  });
});

describe("chunked queue questions", () => {
  it("asks about 2000 uris in chunks of 900, 900 and 200", async () => {
    // uri1500 lies in the second chunk (900 to 1799), so finding it shows that answers beyond the
    // first chunk are kept.
    await addMetadataInBatch({
      data: [{ _id: "u", actionType: "upload", status: "queued", localUri: "uri1500" }],
    });
    const uris = Array.from({ length: 2000 }, (_, i) => `uri${i}`);
    expect(await getUploadedUris(uris)).toEqual(["uri1500"]);
    const asked = host.sent.filter((s) => s.sql.startsWith("SELECT localUri")).map((s) => s.params.length);
    expect(asked).toEqual([900, 900, 200]);
  });

  it("reports the ids of a failing chunk as not existing", async () => {
    host.intercept((sql) =>
      sql.includes("SELECT _id, localUri") ? Promise.reject(new Error("database is locked")) : undefined,
    );
    // A failed lookup answers instead of rejecting, so a caller cannot tell it from a true
    // absence.
    expect(await getSqlExistStatusRecursively(["a", "b"])).toEqual([
      { resource: "a", exists: false },
      { resource: "b", exists: false },
    ]);
  });

  it("cancels 100 ids at a time and leaves out the chunks that failed", async () => {
    const ids = Array.from({ length: 250 }, (_, i) => i);
    const cancel = vi.fn(async (chunk: unknown[]) => {
      // 100 is the first id of the middle chunk, so ids 100 to 199 fail; the last chunk must still
      // be cancelled, leaving 150 ids.
      if (chunk[0] === 100) throw new Error("busy");
    });
    const cancelled = await cancelQueuedItemsRecursively(ids, cancel);
    expect(cancel.mock.calls.map(([chunk]) => chunk.length)).toEqual([100, 100, 50]);
    expect(cancelled).toEqual([...ids.slice(0, 100), ...ids.slice(200)]);
  });
});
