/*
 * Checks how local change entries end up as rows of the Metadata table, by running the real
 * functions against a test host and reading the rows back with SQL. The first group drives the
 * wrapper that swallows failures, the second the batched insert and the per-id report. All tests
 * share one host, which is reset before each of them along with the edition. Failures are produced
 * by making the host reject chosen statements.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlainRecord } from "../kit/schema";
import { initEdition } from "../platform/edition";
import { _updateSqliteFromLocalChanges, applyLocalChangesToSqlite } from "./localChangesSqlite";
import { addMetadataInBatch, getMetadata } from "./metadataTable";
import { upsertMetadataRecords } from "./metadataUpsert";
import { startLocalDbHost } from "../test/localdbTesting";

const host = startLocalDbHost();
beforeEach(() => {
  host.reset();
  // The apply step returns an empty report on the web, so tests that expect rows need another
  // edition. Setting it here also undoes a switch left by a test that stopped halfway.
  initEdition("android");
  // Failed updates and deletions are logged with console.warn; the stub keeps that out of the test
  // output.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterAll(() => {
  initEdition("web");
  return host.dispose();
});

const ids = () => host.rows("SELECT _id FROM Metadata ORDER BY _id").map((row) => row._id);
/**
 * Zero padding makes text order equal number order, r00 to r24 for 25 records, and gives fixed ids
 * such as r05 to aim at.
 */
const records = (count: number, prefix = "r"): PlainRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    _id: `${prefix}${String(i).padStart(2, "0")}`,
    type: "image",
    name: `n${i}`,
  }));

describe("_updateSqliteFromLocalChanges", () => {
  // A removal alone deletes the row, so a disappears. With sqliteChanges the removal becomes an
  // update, so b stays and is only marked deleted.
  it("deletes plain removals and updates removals with sqliteChanges and changes", async () => {
    await addMetadataInBatch({ data: [{ _id: "a" }, { _id: "b" }, { _id: "c" }] });
    await _updateSqliteFromLocalChanges({
      localChanges: [
        { _id: "a", remove: true },
        { _id: "b", remove: true, sqliteChanges: { deleted: true } },
        { _id: "c", changes: { favourite: true } },
      ],
    });
    // Booleans come back from SQLite as 1 and 0, and the column an update did not name reads 0.
    expect(host.rows("SELECT _id, deleted, favourite FROM Metadata ORDER BY _id")).toEqual([
      { _id: "b", deleted: 1, favourite: 0 },
      { _id: "c", deleted: 0, favourite: 1 },
    ]);
  });

  // Both lists are gathered into one array of inserts before anything is written. The sort key
  // beside the second list has no effect on the table.
  it("applies every insert list of one change, not only the last", async () => {
    await _updateSqliteFromLocalChanges({
      localChanges: [{ insert: [{ _id: "x1" }, { _id: "x2" }] }, { insert: [{ _id: "y1" }], sort: {} }],
    });
    expect(ids()).toEqual(["x1", "x2", "y1"]);
  });

  // The function receives the stored row, so 5 becomes 6. The entry is also passed bare here,
  // covering the case where a single change is not wrapped in an array.
  it("computes function changes from the row the table holds", async () => {
    await addMetadataInBatch({ data: [{ _id: "a", resource_size: 5 }] });
    await _updateSqliteFromLocalChanges({
      localChanges: {
        _id: "a",
        changes: (row: PlainRecord) => ({ resource_size: Number(row.resource_size) + 1 }),
      },
    });
    expect(host.rows("SELECT resource_size FROM Metadata")).toEqual([{ resource_size: 6 }]);
  });

  it("writes nothing on the web and never fails", async () => {
    initEdition("web");
    await _updateSqliteFromLocalChanges({ localChanges: { insert: [{ _id: "w" }] } });
    initEdition("android");
    // The web edition returns before any statement is sent, not merely before the insert.
    expect(host.sent).toEqual([]);
    host.failNext("database is locked");
    // The failed deletion is caught inside the apply step and noted in a report that this wrapper
    // discards, so the caller sees a normal finish.
    await expect(
      _updateSqliteFromLocalChanges({ localChanges: [{ _id: "z", remove: true }] }),
    ).resolves.toBeUndefined();
  });
});

describe("upsertMetadataRecords", () => {
  it("keeps the fast path of one statement per 12 records", async () => {
    const stored: Record<string, 1> = {};
    await upsertMetadataRecords({ data: records(25), stored });
    // One record takes 68 parameters, so dividing gives records per statement: 25 records go out
    // as 816, 816 and 68 parameters, that is 12, 12 and 1.
    expect(host.sent.filter((s) => s.sql.startsWith("INSERT")).map((s) => s.params.length / 68)).toEqual([
      12, 12, 1,
    ]);
    expect(Object.keys(stored)).toHaveLength(25);
  });

  it("writes a record whose row exists over it instead of failing its batch", async () => {
    const data = records(14);
    // This is r03, which falls in the first group of 12, so the collision touches r00 to r11 while
    // r12 and r13 travel in the second group.
    await addMetadataInBatch({ data: [{ _id: data[3]._id, name: "old", localUri: "file:///kept" }] });
    const errors: string[] = [];
    const stored: Record<string, 1> = {};
    await upsertMetadataRecords({ data, errors, stored });
    expect(errors).toEqual([]);
    expect(Object.keys(stored)).toHaveLength(14);
    expect(host.rows("SELECT count(*) AS n FROM Metadata")).toEqual([{ n: 14 }]);
    // Only the fields the record carries are written: the local transfer columns stay.
    expect(host.rows("SELECT name, localUri FROM Metadata WHERE _id = ?", [String(data[3]._id)])).toEqual([
      { name: "n3", localUri: "file:///kept" },
    ]);
    // A repeat of the whole list is harmless.
    await upsertMetadataRecords({ data, errors });
    expect(errors).toEqual([]);
    expect(host.rows("SELECT count(*) AS n FROM Metadata")).toEqual([{ n: 14 }]);
  });

  it("records a failing record without sinking its neighbours", async () => {
    const data = records(12);
    let failedOnce = false;
    host.intercept((sql, params) => {
      // The batch fails, and so does the single insert of r05.
      if (sql.startsWith("INSERT") && params.includes("r05") && (params.length > 68 || !failedOnce)) {
        // The batch carries 12 times 68 parameters and is always rejected; the single insert of
        // r05 is rejected only the first time. A second single attempt would succeed and bring the
        // table to 12 rows, so the 11 expected below also show that none is made.
        if (params.length === 68) failedOnce = true;
        return Promise.reject(new Error("disk I/O error"));
      }
      // Returning undefined lets the statement run as usual.
      return undefined;
    });
    const errors: string[] = [];
    const stored: Record<string, 1> = {};
    await upsertMetadataRecords({ data, errors, stored });
    // Only the failure of the single insert is reported; the batch failure that led to the
    // fallback adds no entry.
    expect(errors).toEqual(["disk I/O error"]);
    expect(Object.keys(stored).sort()).toEqual(data.map((r) => String(r._id)).filter((id) => id !== "r05"));
    expect(ids()).toHaveLength(11);
  });

  it("reports which ids reached the table", async () => {
    host.intercept((sql, params) =>
      sql.startsWith("INSERT") && params.includes("bad") ? Promise.reject(new Error("nope")) : undefined,
    );
    // Both records share a batch, which is rejected because it contains bad. The record-by-record
    // fallback then stores good, and an insert id missing from the stored set is reported as
    // failed.
    const report = await applyLocalChangesToSqlite({ insert: [{ _id: "good" }, { _id: "bad" }] });
    expect([...report.stored]).toEqual(["good"]);
    expect([...report.failed]).toEqual(["bad"]);
    const [row] = await getMetadata({ filter: { _id: "good" } });
    expect(row._id).toBe("good");
  });
});
