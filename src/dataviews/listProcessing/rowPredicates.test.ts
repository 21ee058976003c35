/*
 * Calls the predicates directly on two fixed rows, an uploaded one created by "me" and one not yet
 * uploaded created by "other". The cases cover the platform split of the download action,
 * ownership of group posts and the strict downloading mark.
 */
import { describe, expect, it } from "vitest";
import {
  createIsDownloadActionVisible,
  isImportFromGroupDetailVisible,
  isImportFromGroupVisible,
  isRemoveFromGroupDetailVisible,
  isResourceDownloading,
} from "./rowPredicates";

const rows = [
  { _id: "a", uploaded: true, _createdBy: { firebaseUid: "me" } },
  { _id: "b", uploaded: false, _createdBy: { firebaseUid: "other" } },
];

describe("row predicates", () => {
  // Web answers the number of selected ids, so nothing selected gives 0, while phones answer a
  // boolean. On Android "a" with "b" gives false because b is not uploaded.
  it.each([
    ["web", ["b"], 1],
    ["web", [], 0],
    ["ios", ["a"], false],
    ["android", ["a"], true],
    ["android", ["a", "b"], false],
    ["android", [], false],
  ])("the download action on %s with %j selected: %s", (platform, selectedIds, expected) => {
    expect(createIsDownloadActionVisible(() => platform)(rows, { selectedIds })).toBe(expected);
  });

  it("group posts in a viewer: the own one is taken back, another's imported", () => {
    const user = { uid: "me" };
    expect(isRemoveFromGroupDetailVisible({ data: rows[0], user })).toBe(true);
    expect(isImportFromGroupDetailVisible({ data: rows[0], user })).toBe(false);
    expect(isImportFromGroupDetailVisible({ data: rows[1], user })).toBe(true);
    // A row without a creator must not count as another member's.
    expect(isImportFromGroupDetailVisible({ data: { _id: "x" }, user })).toBe(false);
    expect(isRemoveFromGroupDetailVisible({ data: rows[0] })).toBe(false);
    expect(isImportFromGroupVisible({ data: rows, selectedIds: ["a", "b"], user })).toBe(true);
  });

  it("a row is downloading only when marked exactly so", () => {
    expect(isResourceDownloading({ downloading: true })).toBe(true);
    expect(isResourceDownloading({ downloading: "true" })).toBe(false);
  });
});
