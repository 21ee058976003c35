/*
 * Exercises the reads and writes of the Metadata table against a database host that is reset
 * before each test, so no test leans on rows another one wrote. Tests store records through
 * addMetadataInBatch, act on them, then check from one of two sides: host.rows runs raw SQL and
 * shows stored values such as 1 for true, while getMetadata answers records in document form.
 * host.sent holds the statements that went out, which lets tests count pages and detect skipped
 * work. The paging tests open a transaction themselves, because the paged readers expect one from
 * their caller.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import {
  addMetadataInBatch,
  deleteMetadata,
  emptyTrash,
  getExistingMetadataIds,
  getMetadata,
  selectMetadataPaged,
  selectPaged,
  updateMetadata,
} from "./metadataTable";
import { ensureMetadataTable } from "./ensureTable";
import { sqliteDB } from "./databases";
import { openTable } from "./statementRunner";
import type { PlainRecord } from "../kit/schema";
import { startLocalDbHost } from "../test/localdbTesting";

const host = startLocalDbHost();
beforeEach(() => host.reset());
afterAll(() => host.dispose());

/**
 * Records share one resource_lastModified unless a test overrides it, so sorting by that field
 * alone leaves ties. The extra fields are spread last and win over these defaults.
 */
const photo = (id: string, extra: PlainRecord = {}): PlainRecord => ({
  _id: id,
  type: "image",
  gallery: true,
  deleted: false,
  lower_name: `photo ${id}`,
  resource_lastModified: 1000,
  _createdBy: { firebaseUid: "u1" },
  ...extra,
});

describe("addMetadataInBatch", () => {
  it("writes all 68 columns, with 0 for missing numbers and flags and 1 for private", async () => {
    await addMetadataInBatch({ data: [{ _id: "a", name: "A" }] });
    const [row] = host.rows("SELECT * FROM Metadata");
    expect(Object.keys(row)).toHaveLength(68);
    expect(row).toMatchObject({
      _id: "a",
      name: "A",
      resource_size: 0,
      deleted: 0,
      private: 1,
      encrypted: 0,
      status: null,
    });
  });

  it("stores nothing of a batch that holds an id the table has", async () => {
    await addMetadataInBatch({ data: [photo("a")] });
    // The batch is a single INSERT, so the clash on "a" also keeps out "b", although "b" stands
    // first in the list.
    await expect(addMetadataInBatch({ data: [photo("b"), photo("a")] })).rejects.toThrow(
      /UNIQUE constraint failed/,
    );
    expect(host.rows("SELECT _id FROM Metadata")).toEqual([{ _id: "a" }]);
  });
});

describe("updates and deletes", () => {
  it("changes only the fields given, and a trashed row leaves with emptyTrash", async () => {
    // emptyTrash deletes rows with deleted = 1 and secureType "default". Both records carry that
    // type, so the deleted flag alone decides which one goes.
    await addMetadataInBatch({
      data: [photo("a", { favourite: true, secureType: "default" }), photo("b", { secureType: "default" })],
    });
    await updateMetadata("a", { deleted: true });
    expect(host.rows("SELECT deleted, favourite, lower_name FROM Metadata WHERE _id='a'")).toEqual([
      { deleted: 1, favourite: 1, lower_name: "photo a" },
    ]);
    await emptyTrash();
    expect(host.rows("SELECT _id FROM Metadata")).toEqual([{ _id: "b" }]);
  });

  it("resolves for an id without a row, and fails for changes that name no column", async () => {
    // updateMetadata rejects an update that touched no row only when runsOnIphone() is true, so
    // this expectation holds for a host where it is false.
    await expect(updateMetadata("missing", { favourite: true })).resolves.toBeUndefined();
    // The unknown field yields no column, and that is checked before any SQL runs, so the missing
    // row plays no part in this failure.
    await expect(updateMetadata("missing", { notAField: 1 })).rejects.toMatchObject({
      code: "schema/no-columns",
    });
  });

  it("sends nothing for empty id lists", async () => {
    await deleteMetadata([]);
    await expect(getExistingMetadataIds([])).resolves.toEqual([]);
    // Both functions return before they reach runOnTable, so an empty list never becomes a WHERE
    // clause over zero ids.
    expect(host.sent).toEqual([]);
  });

  it("finds and deletes rows by id", async () => {
    await addMetadataInBatch({ data: [photo("a"), photo("b"), photo("c")] });
    // The query has no ORDER BY, so the answer is sorted before comparing; "x" has no row and
    // drops out.
    expect((await getExistingMetadataIds(["c", "x", "a"])).sort()).toEqual(["a", "c"]);
    await deleteMetadata(["a", "c"]);
    expect(host.rows("SELECT _id FROM Metadata")).toEqual([{ _id: "b" }]);
  });
});

describe("getMetadata", () => {
  it("answers records in document form, filtered and sorted", async () => {
    await addMetadataInBatch({
      data: [
        photo("a", { resource_lastModified: 1 }),
        photo("b", { resource_lastModified: 3 }),
        photo("c", { deleted: true }),
      ],
    });
    const records = await getMetadata({
      filter: { deleted: false, "_createdBy.firebaseUid": "u1" },
      sort: { resource_lastModified: -1, _id: -1 },
      fields: ["_createdBy", "deleted", "resource_lastModified"],
    });
    // The _id comes back although fields does not name it, and deleted is false again where the
    // table holds 0.
    expect(records).toEqual([
      { _id: "b", _createdBy: { firebaseUid: "u1" }, deleted: false, resource_lastModified: 3 },
      { _id: "a", _createdBy: { firebaseUid: "u1" }, deleted: false, resource_lastModified: 1 },
    ]);
  });

  it.each([
    ["quotes", 'it\'s "mine"'],
    ["a percent sign", "50%"],
    ["an underscore", "a_b"],
    ["a statement", "x'; DROP TABLE Metadata; --"],
  ])("matches search text holding %s literally and changes nothing else", async (_case, text) => {
    // For the text "50%", a percent sign taken as a wildcard would also match "my 50 abc file", so
    // the second record must stay out.
    await addMetadataInBatch({
      data: [
        photo("hit", { lower_name: `my ${text} file` }),
        photo("miss", { lower_name: "my 50 abc file" }),
      ],
    });
    const found = await getMetadata({ filter: { lower_name: { $contains: text } }, fields: ["lower_name"] });
    expect(found.map((r) => r._id)).toEqual(["hit"]);
    // Two remaining rows show that the DROP TABLE text was bound or escaped as a value and did not
    // run.
    expect(host.rows("SELECT count(*) AS n FROM Metadata")).toEqual([{ n: 2 }]);
  });

  it("finds the records whose collection list holds an id", async () => {
    // "c10" contains the characters "c1", so a plain substring match would wrongly return "out" as
    // well.
    await addMetadataInBatch({
      data: [
        photo("in", { collections: ["c1", "c2"] }),
        photo("out", { collections: ["c10"] }),
        photo("none"),
      ],
    });
    const found = await getMetadata({
      filter: { collections: { $contains: "c1" } },
      fields: ["collections"],
    });
    expect(found).toEqual([{ _id: "in", collections: ["c1", "c2"] }]);
  });

  it("pages by offset without skipping or repeating rows of equal sort value", async () => {
    await addMetadataInBatch({ data: ["e", "c", "a", "d", "b"].map((id) => photo(id)) });
    const pages = [];
    // Cursors 0, 2 and 4 give pages of 2, 2 and 1 rows. All five sort values are equal, so the
    // pages fit together only if ties are broken the same way in each query; the expected order is
    // by ascending _id.
    for (let cursor = 0; cursor < 5; cursor += 2) {
      pages.push(
        ...(await getMetadata({ cursor, limit: 2, sort: { resource_lastModified: -1 }, fields: ["_id"] })),
      );
    }
    expect(pages.map((r) => r._id)).toEqual(["a", "b", "c", "d", "e"]);
  });

  // Each case runs against three rows: skipping one leaves 2, a limit of 1.9 becomes 1, and
  // unusable text means the default page size from offset 0, which returns all 3.
  it.each([
    ["-1 reads every row from the cursor on", { limit: -1, cursor: 1 }, 2],
    ["a fraction is cut to a whole number", { limit: 1.9, cursor: "0" }, 1],
    [
      "text that is no number falls back to the defaults",
      { limit: "all; DROP TABLE Metadata", cursor: "x" },
      3,
    ],
  ])("takes a limit: %s", async (_case, paging, count) => {
    await addMetadataInBatch({ data: [photo("a"), photo("b"), photo("c")] });
    expect(await getMetadata(paging)).toHaveLength(count);
  });
});

describe("selectMetadataPaged", () => {
  it("reads one more, empty page after a full one and then finishes", async () => {
    await addMetadataInBatch({ data: ["a", "b", "c", "d"].map((id) => photo(id)) });
    const tx = await openTable(sqliteDB, ensureMetadataTable);
    const records = await new Promise<PlainRecord[]>((resolve, reject) =>
      selectMetadataPaged(tx, [], {
        whereStr: "deleted = 0",
        fields: ["_id"],
        limit: 2,
        onDone: (_tx, rows) => resolve(rows),
        onError: reject,
      }),
    );
    expect(records.map((r) => r._id)).toEqual(["a", "b", "c", "d"]);
    // Only a page shorter than the limit ends the loop. Four rows at limit 2 give pages of 2, 2
    // and 0, hence three statements.
    expect(host.sent.filter((s) => s.sql.includes("FROM Metadata WHERE"))).toHaveLength(3);
  });

  // Wraps the callbacks of selectPaged in a promise and returns rows untouched, so tests can
  // choose the column list and see raw values.
  const readAll = async (options: {
    whereStr: string;
    whereParams?: unknown[];
    limit: number;
    columns?: string;
  }) => {
    const tx = await openTable(sqliteDB, ensureMetadataTable);
    return new Promise<Record<string, unknown>[]>((resolve, reject) =>
      selectPaged<Record<string, unknown>>(
        tx,
        [],
        { ...options, onDone: (_tx, rows) => resolve(rows), onError: reject },
        0,
        {
          columns: () => options.columns ?? "_id, type, name",
          toItem: (row) => row,
        },
      ),
    );
  };

  it("reads every matching row once, in id order, across pages of a condition with values", async () => {
    const ids = ["k", "c", "x", "a", "q", "m", "e", "t"];
    await addMetadataInBatch({
      data: ids.map((id, at) => photo(id, { type: at % 3 === 0 ? "doc" : "image" })),
    });
    // Positions 0, 3 and 6 are docs, which leaves c, m, q, t and x. Limit 1 then ends on an empty
    // page, 2 and 3 end on a short one, and 500 needs a single page. Later pages bind the last _id
    // ahead of "image", so a wrong parameter order would show here.
    const images = ids.filter((_, at) => at % 3 !== 0).sort();
    for (const limit of [1, 2, 3, 500]) {
      const rows = await readAll({ whereStr: "type = ? AND deleted = 0", whereParams: ["image"], limit });
      expect(rows.map((row) => row._id)).toEqual(images);
    }
  });

  it("reads rows without an id, which come first, and pages read without the id column", async () => {
    await addMetadataInBatch({
      data: ["b", "n1", "a", "n2", "n3", "c"].map((name) =>
        name.startsWith("n") ? { name } : photo(name, { name }),
      ),
    });
    // The first page holds two rows without an id, so the next goes on by offset 2 and reads the
    // third one and "a". From there paging continues after "a" by _id.
    const rows = await readAll({ whereStr: "deleted = 0", limit: 2 });
    // A null _id joins as empty text, giving ",n1". The order among rows without an id is not
    // fixed, so these are sorted.
    expect(
      rows
        .slice(0, 3)
        .map((row) => [row._id, row.name].join())
        .sort(),
    ).toEqual([",n1", ",n2", ",n3"]);
    expect(rows.slice(3).map((row) => row._id)).toEqual(["a", "b", "c"]);
    // Without _id in the columns the last id is unknown, so every page goes by offset: 0, 2, 4,
    // then an empty one at 6.
    const names = await readAll({ whereStr: "deleted = 0", limit: 2, columns: "name" });
    expect(names.map((row) => row.name).sort()).toEqual(["a", "b", "c", "n1", "n2", "n3"]);
  });

  it("hands a failing statement to onError", async () => {
    const tx = await openTable(sqliteDB, ensureMetadataTable);
    await expect(
      new Promise((resolve, reject) =>
        selectMetadataPaged(tx, [], { whereStr: "nope = 1", onDone: resolve, onError: reject }),
      ),
    ).rejects.toThrow(/no such column/);
  });
});
