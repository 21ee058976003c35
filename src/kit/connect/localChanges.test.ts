/*
 * Checks how local changes and sorted inserts alter a list of rows. Most cases start from the same
 * two rows, which works because the code under test returns new arrays and row objects instead of
 * editing its input.
 */
import { describe, expect, it } from "vitest";
import { applyLocalChanges, mergeBySort } from "./localChanges";

const rows = [
  { _id: "a", size: 3, count: 1 },
  { _id: "b", size: 1, count: 5 },
];

describe("applyLocalChanges", () => {
  it.each([
    ["a change record", { _id: "a", changes: { size: 9 } }, [{ _id: "a", size: 9, count: 1 }, rows[1]]],
    [
      "a change function",
      { _id: "b", changes: (row: { count: number }) => ({ count: row.count + 1 }) },
      [rows[0], { _id: "b", size: 1, count: 6 }],
    ],
    ["a removal", { _id: "a", remove: true, sqliteChanges: { secureType: "vault" } }, [rows[1]]],
    [
      "a list of changes",
      [
        { _id: "a", remove: true },
        { _id: "b", changes: { size: 2 } },
      ],
      [{ _id: "b", size: 2, count: 5 }],
    ],
    ["a clear", { clearData: true }, []],
    ["an unknown row", { _id: "z", changes: { size: 1 } }, rows],
  ])("applies %s", (_name, change, expected) => {
    expect(applyLocalChanges(rows, change).rows).toEqual(expected);
  });

  it("places inserts by the sort and replaces a row inserted again", () => {
    // Row c (2) goes before b (1) in descending order; the shown a (3) is dropped first, and its
    // new version (0) then lands at the end.
    const change = {
      insert: [
        { _id: "c", size: 2 },
        { _id: "a", size: 0 },
      ],
      sort: { size: -1 },
    };
    expect(applyLocalChanges(rows, change).rows.map((row) => (row as { _id: string })._id)).toEqual([
      "c",
      "b",
      "a",
    ]);
  });

  it("reports changed rows and skips a failing change", () => {
    const failing = {
      _id: "a",
      changes: () => {
        throw new Error("x");
      },
    };
    const applied = applyLocalChanges(rows, [failing, { _id: "b", changes: { size: 7 } }]);
    // toBe checks identity: after the throw the very same row object is kept, not a copy.
    expect(applied.rows[0]).toBe(rows[0]);
    expect(applied.changed).toEqual([{ _id: "b", changes: { size: 7 } }]);
  });
});

describe("mergeBySort", () => {
  it("sorts rows without the field after the others", () => {
    // Row y has no n and goes after x; z (1) then goes before x (2).
    const merged = mergeBySort([{ _id: "x", n: 2 }], [{ _id: "y" }, { _id: "z", n: 1 }], { n: 1 });
    expect(merged.map((row) => (row as { _id: string })._id)).toEqual(["z", "x", "y"]);
  });
});
