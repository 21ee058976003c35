// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Clock } from "./clock";
import { openDatabase, type Db } from "./db";
import { CloudError } from "./errors";
import { and, compileFilter, compileOrderBy, compileSortKeys, frag, timeValue } from "./query";
import "./endpoints/metadataReads";
import { DocumentStore, type Doc, type Query } from "./store";

/**
 * Each test gets its own directory, database file and store, so no documents, listeners or cached
 * statements carry over from one test to the next.
 */
let dir: string;
let db: Db;
let store: DocumentStore;

// Vitest runs this outer hook before the hooks inside the describe blocks, so seedPeople and the
// timestamp seeding find an open store.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "cloud-store-"));
  db = openDatabase(join(dir, "cloud.sqlite"));
  store = new DocumentStore(db, new Clock());
});
afterEach(() => {
  // The database is closed first because some platforms refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const ids = (docs: Doc[]) => docs.map((doc) => doc._id);

/**
 * The rows differ where the filters have edge cases: "d" has neither age nor tags, "c" has an
 * empty list, "e" has a null city and the number 1 where the others have a boolean. Changing a row
 * shifts the expected ids in both describe blocks that seed with it.
 */
function seedPeople() {
  store.insertMany(
    "people",
    [
      { _id: "a", name: "Ana", age: 30, city: { name: "Rio" }, tags: ["x", "y"], active: true },
      { _id: "b", name: "Bia", age: 25, city: { name: "Sao Paulo" }, tags: ["y"], active: false },
      { _id: "c", name: "Caio", age: 30, city: { name: "Rio" }, tags: [], active: true },
      { _id: "d", name: "Duda", city: { name: "Recife" }, active: true },
      { _id: "e", name: "Edu", age: 41, city: null, tags: ["x"], active: 1 },
    ],
    { owner: "u1" },
  );
}

describe("filters", () => {
  beforeEach(seedPeople);

  it("matches equality on top-level and dotted paths", () => {
    expect(ids(store.find("people", { filter: { age: 30 } }).result)).toEqual(["a", "c"]);
    expect(ids(store.find("people", { filter: { "city.name": "Rio" } }).result)).toEqual(["a", "c"]);
    expect(ids(store.find("people", { filter: { _id: "b" } }).result)).toEqual(["b"]);
  });

  it("keeps booleans apart from the numbers 0 and 1, and false from missing", () => {
    // SQLite's JSON functions hand back true as 1, so a plain comparison would also return "e",
    // whose active is the number 1.
    expect(ids(store.find("people", { filter: { active: true } }).result)).toEqual(["a", "c", "d"]);
    expect(ids(store.find("people", { filter: { active: 1 } }).result)).toEqual(["e"]);
    // "f" has no active member at all; the filter for false must still answer "b" alone.
    store.insert("people", { _id: "f", name: "Fabi" }, { owner: "u1" });
    expect(ids(store.find("people", { filter: { active: false } }).result)).toEqual(["b"]);
  });

  it("lets null match null or missing", () => {
    // "e" stores a null city, while "d" in the next check has no age member; one null filter
    // covers both cases.
    expect(ids(store.find("people", { filter: { city: null } }).result)).toEqual(["e"]);
    expect(ids(store.find("people", { filter: { age: null } }).result)).toEqual(["d"]);
  });

  it("compares ranges within one type", () => {
    // "d" has no age and stays out of a range, although a null filter would find it.
    expect(ids(store.find("people", { filter: { age: { $gte: 30 } } }).result)).toEqual(["a", "c", "e"]);
    // Both bounds are exclusive: of the ages 25, 30, 30 and 41 only the two 30s remain.
    expect(ids(store.find("people", { filter: { age: { $gt: 25, $lt: 41 } } }).result)).toEqual(["a", "c"]);
    // Text compares by character, and a longer text sorts after its own prefix, so "Caio" is not
    // below "C".
    expect(ids(store.find("people", { filter: { name: { $lt: "C" } } }).result)).toEqual(["a", "b"]);
  });

  it("supports $contains, $in, $and, $or and $OR", () => {
    expect(ids(store.find("people", { filter: { tags: { $contains: "x" } } }).result)).toEqual(["a", "e"]);
    expect(ids(store.find("people", { filter: { name: { $in: ["Bia", "Edu", "Zé"] } } }).result)).toEqual([
      "b",
      "e",
    ]);
    expect(
      ids(store.find("people", { filter: { $and: [{ age: 30 }, { "city.name": "Rio" }] } }).result),
    ).toEqual(["a", "c"]);
    expect(ids(store.find("people", { filter: { $or: [{ age: 25 }, { name: "Duda" }] } }).result)).toEqual([
      "b",
      "d",
    ]);
    // A group next to a plain member is joined to it by AND: "e" has both age 41 and active 1.
    expect(ids(store.find("people", { filter: { $OR: [{ age: 41 }], active: 1 } }).result)).toEqual(["e"]);
    // An empty list selects nothing; it must not be read as a condition left out, which would
    // return all five people.
    expect(store.find("people", { filter: { name: { $in: [] } } }).result).toEqual([]);
  });

  it("supports $ne and $nin (missing fields never match), and ids that look like dates", () => {
    // "d" has no age, so it is left out here even though a missing value is not 30.
    expect(ids(store.find("people", { filter: { age: { $ne: 30 } } }).result)).toEqual(["b", "e"]);
    expect(ids(store.find("people", { filter: { age: { $nin: [25, 41] } } }).result)).toEqual(["a", "c"]);
    // ISO texts in other fields are compared as times, but an _id must stay plain text, or this
    // document could not be found under its own id.
    store.insert("people", { _id: "2024-01-01T00:00:00Z", name: "Dated" }, { owner: "u1" });
    expect(ids(store.find("people", { filter: { _id: "2024-01-01T00:00:00Z" } }).result)).toEqual([
      "2024-01-01T00:00:00Z",
    ]);
  });

  it("refuses unknown operators, bad paths and prototype keys", () => {
    expect(() => store.find("people", { filter: { age: { $regex: "x" } } })).toThrow(CloudError);
    expect(() => store.find("people", { filter: { "a b": 1 } })).toThrow(/Invalid field path/);
    expect(() => store.find("people", { filter: { "x') OR 1=1 --": 1 } })).toThrow(/Invalid field path/);
    expect(() => store.find("people", { sort: { "__proto__.x": 1 } })).toThrow(/Invalid field path/);
    // checkUpdates tests each path before the transaction opens, so a refused update leaves "a" as
    // it was.
    expect(() => store.update("people", "a", { "__proto__.polluted": 1 })).toThrow(/Invalid field path/);
    expect(() => store.find("bad table!", {})).toThrow(/Invalid table/);
  });

  it("binds every value: hostile text is just text", () => {
    store.insert("people", { _id: "q", name: "x' OR '1'='1" }, { owner: "u1" });
    expect(ids(store.find("people", { filter: { name: "x' OR '1'='1" } }).result)).toEqual(["q"]);
    expect(store.find("people", { filter: { name: "' OR 1=1 --" } }).result).toEqual([]);
    // The store caches prepared statements by their SQL text. With values kept in params, filters
    // of the same shape share one statement, and no value can change the meaning of the SQL.
    const compiled = compileFilter({ name: "secret-value", age: { $gt: 99 } });
    expect(compiled.sql).not.toContain("secret-value");
    expect(compiled.sql).not.toContain("99");
    expect(compiled.params).toContain("secret-value");
  });
});

describe("sorting and paging", () => {
  beforeEach(seedPeople);

  it("sorts by several fields with _id as the last tie-break and missing values last", () => {
    // The ages give b (25), then a and c (both 30), then e (41). Descending name puts Caio before
    // Ana, so c precedes a, and d follows last because it has no age.
    const asc = store.find("people", { sort: { age: 1, name: -1 } }).result;
    expect(ids(asc)).toEqual(["b", "c", "a", "e", "d"]);
    // With the direction reversed, a and c still tie at 30 and fall back to ascending _id, and d
    // stays last instead of moving to the front.
    const desc = store.find("people", { sort: { age: -1 } }).result;
    expect(ids(desc)).toEqual(["e", "a", "c", "b", "d"]);
  });

  it("pages over ties with start-after cursors and an exact hasNext", () => {
    // t0 to t4 share rank 1 and t5 and t6 share rank 2, so pages of two end inside a tie. A cursor
    // holding the rank alone would skip or repeat rows there.
    store.insertMany(
      "ties",
      Array.from({ length: 7 }, (_, i) => ({ _id: `t${i}`, rank: i < 5 ? 1 : 2 })),
      { owner: "u1" },
    );
    const seen: string[] = [];
    let lastDoc: Doc | null = null;
    const pages: boolean[] = [];
    for (;;) {
      // With limit 2 the store asks for three rows. A third row only proves that more follow; it
      // is cut off before the page is returned.
      const page = store.find("ties", { sort: { rank: 1 }, limit: 2, lastDoc });
      seen.push(...(ids(page.result) as string[]));
      pages.push(page.hasNext);
      if (!page.hasNext) break;
      lastDoc = page.lastDoc;
    }
    expect(seen).toEqual(["t0", "t1", "t2", "t3", "t4", "t5", "t6"]);
    // Seven documents split into 2, 2, 2 and 1; the third page still sees t6 behind it, so only
    // the fourth reports false.
    expect(pages).toEqual([true, true, true, false]);
    // Exactly a page's worth left: hasNext is false, not a guess.
    const exact = store.find("ties", { sort: { rank: 1 }, limit: 3, lastDoc: { _id: "t3", rank: 1 } });
    // The query asks for four rows after t3 and gets three, and three is not more than the limit.
    expect(ids(exact.result)).toEqual(["t4", "t5", "t6"]);
    expect(exact.hasNext).toBe(false);
  });

  it("completes a partial cursor from the stored document", () => {
    // The cursor names no age, so cursorValues reads 30 from the stored "c". "a" has the same age
    // but a smaller _id, so it lies before the cursor.
    const page = store.find("people", { sort: { age: 1 }, lastDoc: { _id: "c" } });
    expect(ids(page.result)).toEqual(["e", "d"]);
    // The stored "d" has no age either, so its cursor value is null; being last in the order, it
    // has nothing after it.
    const afterMissing = store.find("people", { sort: { age: -1 }, lastDoc: { _id: "d" } });
    expect(afterMissing.result).toEqual([]);
  });

  it("pages through documents lacking the sort field", () => {
    store.insertMany("gaps", [{ _id: "g1", n: 1 }, { _id: "g2" }, { _id: "g3", n: 0 }, { _id: "g4" }], {
      owner: null,
    });
    const first = store.find("gaps", { sort: { n: -1 }, limit: 2 });
    expect(ids(first.result)).toEqual(["g1", "g3"]);
    // The cursor here is g3 with n = 0, which must count as a real value: the two documents
    // without n come after it.
    const second = store.find("gaps", { sort: { n: -1 }, limit: 2, lastDoc: first.lastDoc });
    expect(ids(second.result)).toEqual(["g2", "g4"]);
    expect(second.hasNext).toBe(false);
    // An explicit null in the cursor is taken as it is, without a look at the stored document, and
    // means "among those lacking the field". Only g4 has a larger _id there.
    const third = store.find("gaps", { sort: { n: -1 }, lastDoc: { _id: "g2", n: null } });
    expect(ids(third.result)).toEqual(["g4"]);
  });

  it("applies skip as a number or a list's length, and no limit when absent", () => {
    expect(ids(store.find("people", { sort: { name: 1 }, skip: 3 }).result)).toEqual(["d", "e"]);
    // A list counts by its length, so two entries skip "a" and "b" whatever they hold.
    expect(ids(store.find("people", { sort: { name: 1 }, skip: [{}, {}], limit: 2 }).result)).toEqual([
      "c",
      "d",
    ]);
    // Without a limit the store binds -1, which SQLite takes as no upper bound.
    expect(store.find("people", {}).result).toHaveLength(5);
  });

  it("answers findBytes with the JSON of what find answers", () => {
    // findBytes passes on SQLite's text unparsed, so these values strain escaping and number
    // formatting. The characters of two, three and four bytes matter because the extra row is cut
    // off by byte size, not by character count. The computed "__proto__" key makes an ordinary
    // member instead of setting the prototype.
    store.insertMany(
      "odd",
      [
        { _id: "o1", text: 'quote " backslash \\ tab \t line \n nul \u0000 é 漢 😀', lone: "\ud800" },
        { _id: "o2", big: 2 ** 70, tiny: 5e-324, frac: 0.1, neg: -0, exp: 1e21, max: 1e308 },
        { _id: "o3", nested: { list: [1, "two", null, true, { deep: [[]] }], empty: {} }, none: null },
        { _id: "o4", ["__proto__"]: { polluted: true }, constructor: "c", "key with space": 1 },
      ],
      { owner: "u1" },
    );
    // With four documents stored, limits 2 and 3 leave an extra row to cut from the bytes, limit 4
    // fits exactly, and limit 5 is never filled. The "none" filters cover an empty page with and
    // without a limit.
    const queries = [
      { sort: { _id: 1 } },
      { sort: { _id: 1 }, limit: 2 },
      { sort: { _id: 1 }, limit: 2, lastDoc: { _id: "o2" } },
      { sort: { _id: 1 }, limit: 3, skip: 1 },
      { sort: { _id: -1 }, limit: 3 },
      // A field some documents lack: those sort last, whatever the direction.
      { sort: { big: -1 }, limit: 1 },
      { sort: { big: 1, _id: -1 }, limit: 2, lastDoc: { _id: "o2" } },
      { sort: { _id: 1 }, limit: 4 },
      { sort: { _id: 1 }, limit: 5 },
      { filter: { _id: "none" } },
      { filter: { _id: "none" }, limit: 2 },
    ];
    const bytesOf = (query: Query, uid: string) =>
      JSON.parse(store.findBytes("odd", query, { as: uid }).toString("utf8")) as unknown;
    for (const query of queries) {
      expect(bytesOf(query, "u1")).toEqual(
        JSON.parse(JSON.stringify(store.find("odd", query, { as: "u1" }))),
      );
    }
    // With no rows the aggregate still returns one row, holding a count of 0 and null texts; the
    // pieces must still join into valid JSON.
    expect(bytesOf({}, "u2")).toEqual({
      result: [],
      lastDoc: null,
      hasNext: false,
    });
  });

  it("answers findBytes in the order of find where the read scope lists several owners", () => {
    // "metadata" may be read from other owners too (shared collections, groups): its page is sorted
    // apart from its index, which is the road the synced pages take.
    const docs = Array.from({ length: 40 }, (_, i) => ({
      _id: `m${String((i * 17) % 40).padStart(2, "0")}`,
      rank: i % 3 === 0 ? undefined : (i * 7) % 11,
      completed: i % 5 !== 0,
      _createdBy: { firebaseUid: "u1" },
    }));
    // 17 and 40 share no factor, so the 40 ids are all different but are not inserted in id order:
    // m00, m17, m34, m11 and so on. Every third document has no rank, since JSON drops undefined
    // members.
    store.insertMany("metadata", docs, { owner: "u1" });
    store.insertMany("metadata", [{ _id: "other", completed: true }], { owner: "u2" });
    const sync = {
      filter: { "_createdBy.firebaseUid": "u1", completed: true },
      sort: { _updatedOn: 1, _id: 1 },
    };
    // Both cursors carry only an _id, so the missing sort value comes from the stored row. The
    // limit of 500 exceeds the 32 completed documents of u1, so that page has no extra row to cut.
    const queries: Query[] = [
      { ...sync, limit: 7 },
      { ...sync, limit: 7, lastDoc: { _id: "m13" } },
      { ...sync, limit: 500 },
      { sort: { rank: -1 }, limit: 9, skip: 2 },
      { sort: { rank: 1, _id: -1 }, limit: 12, lastDoc: { _id: "m20" } },
    ];
    for (const query of queries) {
      const answer = store.find("metadata", query, { as: "u1" });
      // Two empty answers would agree without proving anything, so each query must select
      // something.
      expect(answer.result.length).toBeGreaterThan(0);
      expect(JSON.parse(store.findBytes("metadata", query, { as: "u1" }).toString("utf8"))).toEqual(
        JSON.parse(JSON.stringify(answer)),
      );
    }
  });
});

describe("timestamps", () => {
  const base = Date.UTC(2024, 0, 1, 12, 0, 0);
  // Relative to base, the times are u at 10.5 s, i at 20 s, s at 30 s and m at 40 s, while n has
  // none. The insertion order differs, so a sort that ignored the shapes would show.
  beforeEach(() => {
    store.insertMany(
      "times",
      [
        { _id: "s", at: { seconds: base / 1000 + 30, nanoseconds: 0 } },
        { _id: "u", at: { _seconds: base / 1000 + 10, _nanoseconds: 500_000_000 } },
        { _id: "i", at: new Date(base + 20_000).toISOString() },
        { _id: "m", at: base + 40_000 },
        { _id: "n" },
      ],
      { owner: "u1" },
    );
  });

  it("orders mixed shapes by time", () => {
    expect(ids(store.find("times", { sort: { at: 1 } }).result)).toEqual(["u", "i", "s", "m", "n"]);
  });

  it("filters and pages with any shape of the same time", () => {
    const shapes = [
      { seconds: base / 1000 + 20, nanoseconds: 0 },
      { _seconds: base / 1000 + 20, _nanoseconds: 0 },
      new Date(base + 20_000).toISOString(),
      base + 20_000,
    ];
    for (const shape of shapes) {
      // Each shape names the moment of "i", so $gte includes "i" itself, while "u" at 10.5 s falls
      // out and "n" has no time to compare.
      expect(ids(store.find("times", { filter: { at: { $gte: shape } }, sort: { at: 1 } }).result)).toEqual([
        "i",
        "s",
        "m",
      ]);
      expect(ids(store.find("times", { filter: { at: shape } }).result)).toEqual(["i"]);
      // As a cursor the same moment excludes "i". The comparison works on the time, so the shape
      // need not be the one stored.
      expect(ids(store.find("times", { sort: { at: 1 }, lastDoc: { _id: "i", at: shape } }).result)).toEqual([
        "s",
        "m",
        "n",
      ]);
    }
  });

  it("keeps the stored shapes as written", () => {
    // Times used for comparing are kept in the separate keys column, which leaves the document's
    // own members untouched.
    expect(store.get("times", "u")?.at).toEqual({ _seconds: base / 1000 + 10, _nanoseconds: 500_000_000 });
    expect(store.get("times", "i")?.at).toBe(new Date(base + 20_000).toISOString());
  });

  it("stamps every write with a later server _updatedOn and pages the sync by it", () => {
    const first = store.get("times", "s")?._updatedOn as { seconds: number; nanoseconds: number };
    expect(typeof first.seconds).toBe("number");
    store.update("times", "s", { note: "changed" });
    const second = store.get("times", "s")?._updatedOn;
    expect(timeValue(second)).toBeGreaterThan(timeValue(first) as number);
    // A client-given _updatedOn is replaced.
    store.insert("times", { _id: "x", _updatedOn: { seconds: 1, nanoseconds: 0 } }, { owner: "u1" });
    expect(timeValue(store.get("times", "x")?._updatedOn)).toBeGreaterThan(timeValue(second) as number);
    // Sync pages: sorted by _updatedOn then _id, cursor {_id, _updatedOn} as JSON round-trips it.
    const all: string[] = [];
    let lastDoc: Doc | null = null;
    for (;;) {
      const page = store.find("times", { sort: { _updatedOn: 1, _id: 1 }, limit: 2, lastDoc });
      all.push(...(ids(page.result) as string[]));
      if (!page.hasNext) break;
      const last = page.lastDoc as Doc;
      // The cursor is cut down to the sort fields and sent through JSON, as a client would return
      // it; it must still point exactly after the last document.
      lastDoc = JSON.parse(JSON.stringify({ _id: last._id, _updatedOn: last._updatedOn })) as Doc;
    }
    // "s" was inserted first, but its update gave it a later stamp, so it now follows "n"; "x" was
    // written last.
    expect(all).toEqual(["u", "i", "m", "n", "s", "x"]);
  });

  it("uses the (table, owner, _updatedOn) index for the metadata sync query", () => {
    const keys = compileSortKeys({ _updatedOn: 1, _id: 1 });
    // This repeats by hand the condition the store builds for a single owner, so that the plan can
    // be inspected without running the query.
    const where = and(
      frag("d.tbl = ?", "metadata"),
      frag("d.owner = ?", "u1"),
      compileFilter({ "_createdBy.firebaseUid": "u1", completed: true, _updatedOn: { $gt: 0 } }),
    );
    const order = compileOrderBy(keys);
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT d.id FROM docs AS d WHERE ${where.sql} ORDER BY ${order.sql} LIMIT 501`,
      )
      .all(...where.params, ...order.params) as { detail: string }[];
    const text = plan.map((step) => step.detail).join("\n");
    expect(text).toContain("docs_owner_upd");
    // A temporary B-tree in the plan would mean that SQLite gathers and sorts the matching rows
    // itself. Without one, the index supplies the order and reading can stop at the limit.
    expect(text).not.toContain("TEMP B-TREE");
  });
});

describe("writes", () => {
  it("updates by id with dotted paths and by filter, and deletes", () => {
    store.insert("things", { _id: "t1", a: { b: 1, c: 2 }, flag: false }, { owner: "u1" });
    store.insert("things", { _id: "t2", a: { b: 5 }, flag: false }, { owner: "u2" });
    // Only a.b changes; its sibling c survives because a dotted path edits the nested record
    // instead of replacing it.
    expect(store.update("things", "t1", { "a.b": 9, flag: true })).toMatchObject({
      a: { b: 9, c: 2 },
      flag: true,
    });
    expect(store.update("things", "missing", { x: 1 })).toBeNull();
    // The update above turned t1's flag to true, so only t2 still matches.
    expect(store.updateWhere("things", { flag: false }, { seen: true })).toEqual(["t2"]);
    // As a caller: only what the caller may write.
    expect(store.updateWhere("things", {}, { touched: true }, { as: "u1" })).toEqual(["t1"]);
    expect(store.get("things", "t2")?.touched).toBeUndefined();
    expect(store.delete("things", "t2")).toBe(true);
    expect(store.get("things", "t2")).toBeNull();
  });

  it("reports one batch of changes after the transaction, none after a rollback", () => {
    const batches: number[] = [];
    store.onChange((events) => batches.push(events.length));
    store.batch(() => {
      store.insert("things", { _id: "a" }, { owner: "u1" });
      store.insert("things", { _id: "b" }, { owner: "u1" });
    });
    // Each insert opens a nested batch of its own, yet events wait until the outermost one
    // commits: one call with two events, not two calls.
    expect(batches).toEqual([2]);
    // The error cuts the pending events back to where the batch began, so the undone insert of "c"
    // is not reported later with another write.
    expect(() =>
      store.batch(() => {
        store.insert("things", { _id: "c" }, { owner: "u1" });
        throw new Error("boom");
      }),
    ).toThrow("boom");
    expect(store.get("things", "c")).toBeNull();
    expect(batches).toEqual([2]);
  });

  it("sets top-level values in place as rewriting the whole document would, time keys included", () => {
    const original = {
      name: "x",
      taken: "2024-01-02T03:04:05.000Z",
      where: { at: { _seconds: 5, _nanoseconds: 0 }, label: "home" },
      keep: { when: "2023-05-06T00:00:00.000Z" },
      count: 3,
    };
    store.insert("things", { _id: "whole", ...original }, { owner: "u1" });
    store.insert("things", { _id: "inPlace", ...original }, { owner: "u1" });
    // The values cover a time turned into null, a record holding a time replaced by a time text, a
    // new member, and a plain number.
    const values = { taken: null, where: "2025-01-01T00:00:00.000Z", fresh: "text", count: 4 };
    const events: { before: Doc | undefined; after: Doc | undefined }[] = [];
    store.onChange((batch) =>
      events.push(...batch.map((e) => ({ before: e.before?.doc, after: e.after?.doc }))),
    );
    store.update("things", "whole", values);
    const read = store.getRow("things", "inPlace");
    // No batch is open here, so setTopLevel starts its own transaction.
    if (read) store.setTopLevel([{ before: read, values }]);
    const stored = (id: string) => {
      const { _id, _updatedOn, ...rest } = store.get("things", id) ?? {};
      const { keys } = db.prepare("SELECT json(keys) AS keys FROM docs WHERE id = ?").get(id) as {
        keys: string;
      };
      return { _id, updated: timeValue(_updatedOn), rest, keys: JSON.parse(keys) as unknown };
    };
    const [whole, inPlace] = [stored("whole"), stored("inPlace")];
    expect(inPlace.rest).toEqual(whole.rest);
    expect(inPlace.keys).toEqual(whole.keys);
    // The key for taken is gone because null is no time, "where.at" is dropped along with the
    // record it lay in, and where has gained a key of its own. "keep.when" belongs to a field that
    // was not set, so it stays.
    expect(inPlace.keys).toEqual({
      where: Date.parse(values.where),
      "keep.when": Date.parse(original.keep.when),
    });
    // The fallback to Infinity makes the check fail, not pass, if the first document had no time.
    expect(inPlace.updated).toBeGreaterThan(whole.updated ?? Infinity);
    // The listener was added after the inserts, so events[0] is the update of "whole" and
    // events[1] the edit in place.
    expect(events[1]).toEqual({
      before: { _id: "inPlace", ...original, _updatedOn: expect.anything() },
      after: store.get("things", "inPlace"),
    });
    expect(ids(store.find("things", {}, { as: "u1" }).result)).toEqual(["inPlace", "whole"]);
  });

  it.each([["_id"], ["_updatedOn"], ["a.b"], [""], ["bad key"], ["__proto__"]])(
    "refuses to set %j in place",
    (key) => {
      store.insert("things", { _id: "t" }, { owner: "u1" });
      const before = store.get("things", "t");
      const row = store.getRow("things", "t");
      // If the row were missing, the callback would return null without throwing and the test
      // would fail, so the guard hides nothing.
      expect(() => row && store.setTopLevel([{ before: row, values: { [key]: "v" } }])).toThrow(CloudError);
      expect(store.get("things", "t")).toEqual(before);
    },
  );

  it("reads rows with one value of each document", () => {
    store.insert("things", { _id: "t", by: { uid: "u1", list: [1] }, n: 2 }, { owner: "u1" });
    store.insert("things", { _id: "s", by: { uid: "u2" } }, { owner: "u2" });
    const picked = (path: string) => store.getRowsPicking("things", ["t"], path).get("t")?.value;
    expect(picked("by.uid")).toBe("u1");
    expect(picked("n")).toBe(2);
    // A list comes back as its JSON text, whereas the text above arrives without quotes.
    expect(picked("by.list")).toBe("[1]");
    expect(picked("by.none")).toBeNull();
    expect(picked("n.deeper")).toBeNull();
    // A repeated id gives one entry and an unknown id gives none, so callers must look rows up by
    // id, not by position.
    const both = store.getRowsPicking("things", ["s", "missing", "t", "t"], "by.uid");
    expect([...both.keys()].sort()).toEqual(["s", "t"]);
    expect(both.get("t")?.row.doc).toEqual(store.get("things", "t"));
    expect(both.get("s")?.value).toBe("u2");
  });

  it("sets values on many rows in one go: each row its own time, the last edit of a row holding", () => {
    for (const id of ["a", "b", "c"]) store.insert("things", { _id: id, name: id, n: 1 }, { owner: "u1" });
    const events: { id: string; before: unknown; after: unknown }[] = [];
    store.onChange((batch) =>
      events.push(...batch.map((e) => ({ id: e.id, before: e.before?.doc.name, after: e.after?.doc.name }))),
    );
    const rows = store.getRowsPicking("things", ["a", "b", "c"], "n");
    const before = (id: string) => {
      const row = rows.get(id)?.row;
      if (!row) throw new Error(`no row ${id}`);
      return row;
    };
    const written = store.batch(() =>
      store.setTopLevel([
        { before: before("a"), values: { name: "A", n: 2 } },
        { before: before("b"), values: { name: "first" } },
        { before: before("c"), values: { name: "C", n: null } },
        { before: before("b"), values: { name: "B" } },
      ]),
    );
    // There is one result for each edit, in the order given. Both edits of "b" return the final
    // row, and the name "first" is never written.
    expect(written.map((row) => row.doc.name)).toEqual(["A", "B", "C", "B"]);
    expect(store.get("things", "a")).toMatchObject({ name: "A", n: 2 });
    expect(store.get("things", "b")).toMatchObject({ name: "B", n: 1 });
    expect(store.get("things", "c")).toMatchObject({ name: "C", n: null });
    // Rows setting the same fields share a statement: a and c set name and n, and b sets only
    // name, so b is reported after c. The earlier edit of "b" causes no event.
    expect(events).toEqual([
      { id: "a", before: "a", after: "A" },
      { id: "c", before: "c", after: "C" },
      { id: "b", before: "b", after: "B" },
    ]);
    // Even rows written by one statement get separate stamps, which keeps their order by
    // _updatedOn distinct.
    const times = ["a", "b", "c"].map((id) => timeValue(store.get("things", id)?._updatedOn));
    expect(new Set(times).size).toBe(3);
    expect(ids(store.find("things", { filter: { name: "B" } }, { as: "u1" }).result)).toEqual(["b"]);
  });

  it("reads as a caller: own documents only, permission-denied for others' existing documents", () => {
    store.insert("things", { _id: "mine" }, { owner: "u1" });
    store.insert("things", { _id: "theirs" }, { owner: "u2" });
    expect(store.read("things", "mine", { as: "u1" }).exists).toBe(true);
    // A missing document is a normal answer, while an existing one outside the read scope throws;
    // find, by contrast, leaves such documents out silently.
    expect(store.read("things", "nothing", { as: "u1" })).toEqual({ exists: false, data: null });
    expect(() => store.read("things", "theirs", { as: "u1" })).toThrow(/permission|insufficient/i);
    expect(ids(store.find("things", {}, { as: "u1" }).result)).toEqual(["mine"]);
    // A null caller is signed out and still subject to the read scope; leaving the access argument
    // out altogether would reach every document.
    expect(store.find("things", {}, { as: null }).result).toEqual([]);
  });
});
