/*
 * Runs `parseContextPath` and `readContextPath` together on small hand-made roots. The first
 * segment of a path is a label that is not looked up in the root, so "Screen" alone gives back the
 * whole root.
 */
import { describe, expect, it } from "vitest";
import { parseContextPath, readContextPath } from "./contextPath";

const store = {
  selectedIds: ["a"],
  // Reads `this`, so the first row of the table passes when the member is called on the store, not
  // as a bare function.
  getSelectedIds() {
    return this.selectedIds;
  },
};
const screen = { Connect: { dataParams: { ftsString: "cat" } } };

describe("context paths", () => {
  it.each([
    ["SelectionStore.getSelectedIds()", store, ["a"]],
    ["SelectionStore.getSelectedIds", store, store.getSelectedIds],
    ["Screen.Connect.dataParams.ftsString", screen, "cat"],
    ["Screen.Connect.dataParams.ftsString", undefined, undefined],
    ["Screen.Connect.missing.deeper", screen, undefined],
    ["Screen", screen, screen],
    ["SelectionStore.selectedIds()", store, undefined],
  ])("%s", (path, root, expected) => {
    expect(readContextPath(root, parseContextPath(path))).toEqual(expected);
  });

  it("gives nothing when a called member fails", () => {
    const failing = {
      boom() {
        throw new Error("x");
      },
    };
    expect(readContextPath(failing, parseContextPath("X.boom()"))).toBeUndefined();
  });
});
