/*
 * Checks the list-read and insert builders in two ways: paging through a small table must give the
 * same ids as one unlimited read, and the planned insert conversion must give the same row as the
 * general per-column conversion. The paging tests go through `getMetadata` on a shared host, reset
 * before each test, and feed the last row of a page back as the next starting point. The
 * bound-value limit and the insert rows are tested on the builders directly and need no stored
 * rows.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { PlainRecord } from "../kit/schema";
import { createCloudStoreClient } from "../kit/store/cloudStore";
import { startLocalDbHost } from "../test/localdbTesting";
import { flattenSchema } from "../kit/schemaFlatten";
import { storedColumnValue } from "../kit/schemaRecord";
import { metadataSchema } from "./metadataSchema";
import { buildMetadataRead, insertValues, MAX_STATEMENT_PARAMS, TOO_MANY_PARAMS } from "./metadataStatements";
import { addMetadataInBatch, getMetadata } from "./metadataTable";

const host = startLocalDbHost();
beforeEach(() => host.reset());
afterAll(() => host.dispose());

const row = (id: string, extra: PlainRecord): PlainRecord => ({ _id: id, type: "image", ...extra });

// Ties, empty values and both directions, so every page boundary falls somewhere awkward.
const rows = [
  row("a", { resource_lastModified: 5, lower_name: "m", deletedOn: 3000 }),
  row("b", { resource_lastModified: 5, lower_name: null, deletedOn: null }),
  row("c", { resource_lastModified: 9, lower_name: "a", deletedOn: 1000 }),
  row("d", { resource_lastModified: 1, lower_name: "m", deletedOn: null }),
  row("e", { resource_lastModified: 5, lower_name: "z", deletedOn: 3000 }),
  row("f", { resource_lastModified: 9, lower_name: null, deletedOn: 2000 }),
  row("g", { resource_lastModified: 0, lower_name: "a", deletedOn: 1000 }),
];

async function walk(sort: Record<string, number> | undefined, fields?: string[]): Promise<unknown[]> {
  const seen: unknown[] = [];
  let after: PlainRecord | undefined;
  // Seven rows at two a page end on the fourth page, a short one. The cap of ten turns a cursor
  // that stops advancing into a failure instead of an endless loop.
  for (let page = 0; page < 10; page += 1) {
    const found = await getMetadata({ sort, limit: 2, after, fields });
    seen.push(...found.map((record) => record._id));
    if (found.length < 2) return seen;
    after = found[found.length - 1];
  }
  throw new Error("paging never ended");
}

describe("local list pages", () => {
  // Where the sort leaves ties, the order must still be total. By `deletedOn` descending, c and g
  // share 1000 right after f, so a page boundary falls between them, and a cursor comparing the
  // date alone would skip or repeat one.
  it.each([
    ["newest first, ties by id", { resource_lastModified: -1, _id: -1 }],
    ["a name with empty values ascending, ids descending", { lower_name: 1, _id: -1 }],
    ["a date with empty values descending", { deletedOn: -1 }],
    ["two mixed directions", { resource_lastModified: 1, lower_name: -1 }],
    ["the stored order", undefined],
  ])("follow the sort after the last row shown: %s", async (_case, sort) => {
    await addMetadataInBatch({ data: rows });
    const whole = (await getMetadata({ sort, limit: -1 })).map((record) => record._id);
    // Guards the comparison below: two equally incomplete lists would otherwise match.
    expect(whole).toHaveLength(rows.length);
    expect(await walk(sort)).toEqual(whole);
  });

  it("reads a sort value the shown row does not carry from the table", async () => {
    await addMetadataInBatch({ data: rows });
    const sort = { deletedOn: -1, lower_name: 1 };
    const whole = (await getMetadata({ sort, limit: -1 })).map((record) => record._id);
    // With `_id` as the one field asked for, the cursor row lacks both sort values, so they have
    // to be looked up by id.
    expect(await walk(sort, ["_id"])).toEqual(whole);
  });

  it("sends the store's skip list as a count only, and pages after the cursor without an offset", async () => {
    await addMetadataInBatch({ data: rows });
    // The empty docstore can answer no read, so the rows must come from the local `getMetadata`.
    const client = createCloudStoreClient({
      docstore: {} as never,
      isMetadataPopulatedForCurrentSession: () => false,
      getMetadata: (query) => getMetadata(query as Parameters<typeof getMetadata>[0]),
    });
    const skip = Array.from({ length: 600 }, (_, i) => ({ _id: `shown-${i}` }));
    host.sent.length = 0;
    const view = {
      table: "metadata",
      sqlite: true,
      forceSqlite: true,
      sort: { resource_lastModified: -1 as const, _id: -1 as const },
      limit: 3,
      skip,
    };
    const answer = await client.find({ view: { ...view, lastDoc: { _id: "e", resource_lastModified: 5 } } });
    // Newest first with ids descending gives f, c, e, b, a, d, g; the three rows after e are b, a
    // and d.
    expect(answer.result.map((record) => record._id)).toEqual(["b", "a", "d"]);
    const read = host.sent.find((statement) => statement.sql.startsWith("SELECT"));
    // The cursor binds 5 and "e", the limit 3, and the offset is 0 because the cursor replaces it.
    // Binding the 600 skipped ids as well would break the bound below.
    expect(read?.params).toEqual(expect.arrayContaining([5, "e", 3, 0]));
    expect(read?.params.length).toBeLessThan(10);
  });

  it("refuses a read that would bind more values than the phones' engine takes", () => {
    const $OR = Array.from({ length: MAX_STATEMENT_PARAMS }, (_, i) => ({ name: `n${i}` }));
    // Limit and offset are bound too: 999 filter values make 1001 and are refused, while the 997
    // left by the slice make exactly 999 and pass.
    expect(() => buildMetadataRead({ filter: { $OR } })).toThrow(
      expect.objectContaining({ code: TOO_MANY_PARAMS }),
    );
    expect(buildMetadataRead({ filter: { $OR: $OR.slice(2) } }).params).toHaveLength(MAX_STATEMENT_PARAMS);
  });
});

describe("insert values", () => {
  // The general conversion every other write goes through, with the insert's rule for empty
  // flags and numbers: the fast readers must give exactly this.
  const expected = (record: PlainRecord) =>
    [...flattenSchema(metadataSchema).values()].map((column) => {
      const value = storedColumnValue(column, record);
      if (column.kind === "boolean") return value ? 1 : 0;
      if (column.kind === "number") return typeof value === "number" && !Number.isNaN(value) ? value : 0;
      return value ?? null;
    });

  it.each<[string, PlainRecord]>([
    ["an empty record (defaults)", {}],
    [
      "common shapes",
      { _id: "a", name: "a.jpg", resource_size: 12, uploaded: true, _updatedOn: 1700000000000 },
    ],
    [
      "odd shapes",
      {
        _id: 7,
        name: 42,
        resource_size: "12",
        thumbnail_width: Number.NaN,
        thumbnail_height: Infinity,
        uploaded: "yes",
        private: 0,
        _updatedOn: { seconds: 5, nanoseconds: 1_000_000 },
        uploadedOn: "2024-01-05T10:00:00Z",
        deletedOn: Number.NaN,
        collections: ["x", { y: 1 }],
        dateStr: { a: 1 },
      },
    ],
    [
      "nulls everywhere",
      { _id: "n", name: null, resource_size: null, uploaded: null, collections: null, _updatedOn: null },
    ],
    ["nested and flat names", { _createdBy: { firebaseUid: "u" }, group: null, _createdBy__name: "flat" }],
    [
      "a flat name where the nested field is missing, and the nested one where both are",
      {
        _createdBy__firebaseUid: "flat",
        location: { city: "not a record", latitude: "1.5" },
        location__city__lower_name: "porto",
        group: { _id: "g" },
        group___id: "ignored",
      },
    ],
    [
      "fields left undefined and a default",
      { private: undefined, name: undefined, resource_size: undefined },
    ],
    [
      "fields of the record's prototype",
      Object.assign(Object.create({ name: "inherited", uploaded: 1 }), { _id: "p" }),
    ],
  ])("%s", (_name, record) => {
    // The insert plan and its scratch slots are kept between calls, so values left from an earlier
    // case would show up here. A nested path is tried before the flat name: `location.city` is
    // text without a `lower_name`, so "porto" is taken, while `group._id` "g" beats the flat
    // "ignored".
    expect(insertValues(record)).toEqual(expected(record));
  });
});
