/*
 * Pins down the two pure functions behind the sortable header: what a tap makes of the current
 * sort, and which column shows which arrow. The first test feeds each result back in as the next
 * state, while the tables check single calls.
 */
import { describe, expect, it } from "vitest";
import { nextSort, sortIcon } from "./sortCycle";

/**
 * The label field and the sort field differ here, so the results must use `lower_name`. No
 * tie-break direction is given, which makes `_id` fall back to -1.
 */
const nameColumn = { header: "Name", field: "name", sortable: "lower_name", addOnSort: "_id" };

describe("sortable header", () => {
  it("cycles the name column from a date sort", () => {
    // The column is not in this sort, so the first tap copies the leading direction, -1. Later
    // taps find `lower_name` and flip it to 1, then back to -1.
    let dataParams = { sort: { resource_lastModified: -1, _id: -1 } };
    const seen = [];
    for (let tap = 0; tap < 3; tap += 1) {
      const sort = nextSort(nameColumn, dataParams);
      seen.push(sort);
      dataParams = { sort: sort as typeof dataParams.sort };
    }
    expect(seen).toEqual([
      { lower_name: -1, _id: -1 },
      { lower_name: 1, _id: -1 },
      { lower_name: -1, _id: -1 },
    ]);
  });

  it.each([
    ["no sort set", { field: "size", sortable: true }, {}, { size: 1 }],
    ["its own field", { field: "size", sortable: true }, { sort: { size: 1 } }, { size: -1 }],
    [
      "a given tie-break direction",
      { field: "size", sortable: true, addOnSort: "_id", addOnSortDirection: 1 },
      undefined,
      { size: 1, _id: 1 },
    ],
    ["a column without sortable", { field: "size" }, { sort: { size: 1 } }, undefined],
    ["a column with sortable false", { field: "size", sortable: false }, {}, undefined],
  ])("taps %s", (_name, column, dataParams, expected) => {
    expect(nextSort(column, dataParams)).toEqual(expected);
  });

  // Direction 1 pairs with `descendingSortIcon` and -1 with `accendingSortIcon`. Just the first
  // sort entry earns an arrow, so `_id` in second place gets none.
  it.each([
    ["ascending first field", nameColumn, { sort: { lower_name: 1, _id: -1 } }, "descendingSortIcon"],
    ["descending first field", nameColumn, { sort: { lower_name: -1 } }, "accendingSortIcon"],
    [
      "second sort field only",
      { field: "_id", sortable: true },
      { sort: { lower_name: 1, _id: -1 } },
      undefined,
    ],
    [
      "a column sorted by its own field",
      { field: "size", sortable: true },
      { sort: { size: -1 } },
      "accendingSortIcon",
    ],
    ["no data parameters", nameColumn, undefined, undefined],
    ["not sortable", { field: "lower_name" }, { sort: { lower_name: 1 } }, undefined],
  ])("shows the arrow for %s", (_name, column, dataParams, expected) => {
    expect(sortIcon(column, dataParams)).toBe(expected);
  });
});
