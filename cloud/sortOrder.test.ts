// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Clock } from "./clock";
import { openDatabase, type Db } from "./db";
import { compileSortKeys } from "./query";
import { compareSortValues, sortValuesOf } from "./sortOrder";
import { DocumentStore, type Doc, type StoredRow } from "./store";

/**
 * Sorts the same rows once through the store's query and once in JavaScript, and expects the same
 * sequence of ids. A second case covers values for which sortValuesOf must answer null. Each test
 * opens its own database in a fresh temporary folder, so rows stored by one sort case cannot enter
 * the next.
 */
let dir: string;
let db: Db;
let store: DocumentStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "cloud-sort-order-"));
  db = openDatabase(join(dir, "cloud.sqlite"));
  store = new DocumentStore(db, new Clock());
});
afterEach(() => {
  // Closed before the folder goes, since some platforms refuse to delete an open file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

// Values whose order in the engine has quirks: missing and null last, booleans among numbers,
// numbers before texts, texts by code point (an emoji after U+FFFD), timestamps in every shape.
const VALUES: unknown[] = [
  undefined,
  null,
  true,
  false,
  0,
  1,
  -1,
  1.5,
  2 ** 53 - 1,
  -(2 ** 40),
  "",
  "a",
  "B",
  "b",
  "é",
  "\uFFFD",
  "😀",
  "a😀",
  "a\uFFFD",
  "10",
  "9",
  "2024-01-02T03:04:05Z",
  "2024-01-02T03:04:05.5+01:00",
  { seconds: 1704164645, nanoseconds: 5 },
  { _seconds: 1704164644 },
  1704164645000,
];

describe("the sort order worked out in JavaScript", () => {
  it.each([
    { sort: { v: 1 } },
    { sort: { v: -1 } },
    { sort: { v: -1, w: 1 } },
    { sort: { w: 1, v: -1, _id: -1 } },
    { sort: { _updatedOn: -1 } },
    { sort: { "nested.v": 1 } },
  ])("puts rows in the engine's order for $sort", ({ sort }) => {
    // Padded ids make text order follow list position (r02 before r10). The w field mixes gaps and
    // ties: positions 3, 4 and 5 give missing, 0 and 1.
    const docs: Doc[] = VALUES.map((v, at) => ({
      _id: `r${String(at).padStart(2, "0")}`,
      v,
      w: at % 3 === 0 ? undefined : at % 2,
      nested: { v },
    }));
    store.insertMany("things", docs, { owner: "u1" });
    const keys = compileSortKeys(sort);
    const engine = store.findRows("things", { sort });
    // Sorting by id first discards the engine's order; otherwise the stable second sort would keep
    // it wherever the comparison wrongly returned 0.
    const mirrored = [...engine]
      .sort((a, b) => a.id.localeCompare(b.id))
      .map((row) => ({ row, values: sortValuesOf(row, keys) }))
      .sort((a, b) => compareSortValues(keys, a.values!, b.values!));
    expect(mirrored.map(({ row }) => row.id)).toEqual(engine.map((row) => row.id));
  });

  it("leaves to the engine the values it does not mirror exactly", () => {
    const uneven: unknown[] = [{ a: 1 }, [1, 2], 2 ** 60, "lone \uD800", "nul \0", { seconds: "1" }];
    store.insertMany(
      "things",
      uneven.map((v, at) => ({ _id: `u${at}`, v })),
      { owner: "u1" },
    );
    const keys = compileSortKeys({ v: 1 });
    // The id is the failure message, so u2 points to 2 ** 60.
    for (const row of store.findRows("things", {})) expect(sortValuesOf(row, keys), row.id).toBeNull();
    // So is an id the engine would store other than as written.
    let written: StoredRow | null = null;
    // Registered before the insert, to catch the row from its change event with the id as written.
    store.onChange((events) => (written = events[0].after));
    store.insert("others", { _id: "x\uDC00" }, { owner: "u1" });
    expect(written).not.toBeNull();
    expect(sortValuesOf(written!, compileSortKeys(null))).toBeNull();
  });
});
