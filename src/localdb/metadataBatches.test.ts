import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlainRecord } from "../kit/schema";
import {
  getToInsertMetadata,
  insertMetadataInSqlRecursively,
  updateMetadataInSqlite,
} from "./metadataBatches";
import { addMetadataInBatch } from "./metadataTable";
import { cancelQueuedItemsRecursively, getSqlExistStatusRecursively, getUploadedUris } from "./queueChunks";
import { startLocalDbHost } from "./testing";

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
    expect(inserts().map((s) => s.params.length / 68)).toEqual([12, 12, 1]);
    expect(Object.keys(ids)).toHaveLength(25);
  });

  it("notes a failing batch once and still lands the other batches", async () => {
    const data = records(37);
    await addMetadataInBatch({ data: [data[13], data[30]] });
    const errors: string[] = [];
    const ids: Record<string, 1> = {};
    await insertMetadataInSqlRecursively({ data, errors, successfulInsertedIds: ids });
    expect(errors).toEqual(["UNIQUE constraint failed: Metadata._id"]);
    expect(Object.keys(ids)).toEqual([...data.slice(0, 12), ...data.slice(36)].map((r) => r._id));
    expect(host.rows("SELECT count(*) AS n FROM Metadata")).toEqual([{ n: 15 }]);
  });
});

describe("getToInsertMetadata and updateMetadataInSqlite", () => {
  it("splits a page into new records and records the table has, dropping those without id", async () => {
    await addMetadataInBatch({ data: [{ _id: "b" }] });
    const split = await getToInsertMetadata([{ _id: "a" }, { _id: "b", name: "B" }, { name: "no id" }]);
    expect(split).toEqual({ toInsertData: [{ _id: "a" }], toUpdateData: [{ _id: "b", name: "B" }] });
  });

  it("inserts everything when the lookup fails", async () => {
    host.failNext("database is locked");
    expect(await getToInsertMetadata([{ _id: "a" }])).toEqual({
      toInsertData: [{ _id: "a" }],
      toUpdateData: [],
    });
  });

  it("updates record by record, noting failures and going on", async () => {
    await addMetadataInBatch({ data: [{ _id: "a" }, { _id: "b" }] });
    const errors: string[] = [];
    host.intercept((sql, params) =>
      sql.startsWith("UPDATE") && params.at(-1) !== "b"
        ? Promise.reject(new Error("database is locked"))
        : undefined,
    );
    await updateMetadataInSqlite({
      data: [{ _id: "a" }, { _id: "c" }, { _id: "b", favourite: true }],
      errors,
    });
    expect(errors).toEqual(["database is locked"]);
    expect(host.rows("SELECT favourite FROM Metadata WHERE _id='b'")).toEqual([{ favourite: 1 }]);
  });
});

describe("chunked queue questions", () => {
  it("asks about 2000 uris in chunks of 900, 900 and 200", async () => {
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
    expect(await getSqlExistStatusRecursively(["a", "b"])).toEqual([
      { resource: "a", exists: false },
      { resource: "b", exists: false },
    ]);
  });

  it("cancels 100 ids at a time and leaves out the chunks that failed", async () => {
    const ids = Array.from({ length: 250 }, (_, i) => i);
    const cancel = vi.fn(async (chunk: unknown[]) => {
      if (chunk[0] === 100) throw new Error("busy");
    });
    const cancelled = await cancelQueuedItemsRecursively(ids, cancel);
    expect(cancel.mock.calls.map(([chunk]) => chunk.length)).toEqual([100, 100, 50]);
    expect(cancelled).toEqual([...ids.slice(0, 100), ...ids.slice(200)]);
  });
});
