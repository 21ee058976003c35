/*
 * Exercises the selection functions on small literal states and rows, comparing what comes back.
 * Toggling, selecting all and clearing build a fresh state, pruning edits the id list it is
 * handed, and keeping listed rows filters into a new list or hands back the state it got.
 */
import { describe, expect, it } from "vitest";
import {
  clearSelection,
  isAllSelected,
  keepListedRows,
  pruneSelection,
  selectAllRows,
  toggleRow,
} from "./selection";

const empty = { selectedIds: [], selectionMode: false };
const rows = [{ _id: "a" }, { _id: "b" }];

describe("selection", () => {
  it("toggles a row and enters selection mode", () => {
    const once = toggleRow(empty, rows[0]);
    expect(once).toMatchObject({ selectedIds: ["a"], selectionMode: true });
    expect(toggleRow(once, rows[0]).selectedIds).toEqual([]);
  });

  it("makes a single selection the only one", () => {
    expect(toggleRow({ selectedIds: ["a"], selectionMode: true }, rows[1], true).selectedIds).toEqual(["b"]);
  });

  it("selects every loaded row and marks all pages while more exist", () => {
    const all = selectAllRows(empty, rows, true);
    expect(all).toEqual({ selectedIds: ["a", "b"], selectionMode: true, allPageSelected: true });
    expect(isAllSelected(all, rows)).toBe(true);
    // With no rows, `every` alone would be true; the length check makes an empty list count as not
    // selected.
    expect(isAllSelected(empty, [])).toBe(false);
  });

  it("returns to the opening mode when cleared", () => {
    expect(clearSelection(true)).toEqual({ selectedIds: [], selectionMode: true, allPageSelected: false });
  });

  it("prunes ids a new first page no longer holds, in the same list", () => {
    const state = { selectedIds: ["a", "gone"], selectionMode: true };
    // Held before the call to show that the same array is edited: "gone" is spliced out and ["a"]
    // stays.
    const list = state.selectedIds;
    expect(pruneSelection(state, rows)).toBe(true);
    expect(list).toEqual(["a"]);
  });

  it("keeps only the ids the rows still hold, as a new list, and the same state when all remain", () => {
    const state = { selectedIds: ["a", "gone", "b"], selectionMode: true };
    expect(keepListedRows(state, rows)).toEqual({ selectedIds: ["a", "b"], selectionMode: true });
    expect(state.selectedIds).toEqual(["a", "gone", "b"]);
    const kept = { selectedIds: ["b"], selectionMode: true };
    // One id goes in and one stays, so the lengths match and the very same object comes back.
    expect(keepListedRows(kept, rows)).toBe(kept);
  });
});
