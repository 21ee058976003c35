/*
 * Checks the pane arithmetic as plain functions, without rendering. Most layout cases start from
 * one phone-sized input and change only the fields they are about, so the expected numbers can be
 * worked out from a 400 wide screen. The table at the end checks which pane stays expanded as the
 * stack changes.
 */
import { describe, expect, it } from "vitest";
import { layoutPanes, nextExpandedIndex } from "./navBodyLayout";

const three = [{}, {}, {}];
/**
 * One visible pane on a 400 wide screen. The `flex` in `boxStyle` is there to show whether the box
 * style is kept or replaced by a fixed width.
 */
const base = {
  visibleView: 1,
  screenWidth: 400,
  windowWidth: 400,
  expandedIndex: undefined,
  gap: 0,
  boxStyle: { flex: 1 },
  componentContainerStyle: {},
};

describe("layoutPanes", () => {
  it("lays a phone stack of three in one shifted row on Android", () => {
    const { boxStyle, panes } = layoutPanes({ ...base, entries: three, android: true });
    // Three panes of 400 make 1200, and a shift of two panes, 800, brings the last one into view.
    // `flex` must be gone.
    expect(boxStyle).toEqual({ width: 1200, right: 800 });
    // The two lower panes are hidden but keep `flex`, so they still take up the room that the
    // shift counts on.
    expect(panes.map((pane) => pane.style.display)).toEqual(["flex", "flex", undefined]);
    expect(panes.map((pane) => pane.width)).toEqual([400, 400, 400]);
  });

  it("hides the lower panes elsewhere", () => {
    const { boxStyle, panes } = layoutPanes({ ...base, entries: three, android: false });
    expect(boxStyle).toEqual({ flex: 1 });
    expect(panes.map((pane) => pane.style.display)).toEqual(["none", "none", undefined]);
  });

  it("shows the last two panes side by side with a gap when two are visible", () => {
    const { panes } = layoutPanes({ ...base, visibleView: 2, gap: 12, entries: three, android: false });
    // Each width is 400 / min(3, 2) = 200. The first pane has no margin because the gap is set
    // from index 1 on.
    expect(panes.map((pane) => [pane.hidden, pane.width, pane.style.marginLeft])).toEqual([
      [true, 200, undefined],
      [false, 200, 12],
      [false, 200, 12],
    ]);
  });

  it("gives the expanded pane the whole width and hides the others", () => {
    const { panes } = layoutPanes({
      ...base,
      visibleView: 2,
      entries: [{}, {}],
      expandedIndex: 1,
      android: false,
    });
    // The hidden pane keeps its shared width of 200, while the expanded one takes all 400.
    expect(panes.map((pane) => [pane.hidden, pane.width])).toEqual([
      [true, 200],
      [false, 400],
    ]);
  });

  it("leaves widths unknown without a screen width", () => {
    const { panes } = layoutPanes({ ...base, screenWidth: undefined, entries: [{}], android: false });
    // A single pane is still shown; only its width stays open until the screen has been measured.
    expect(panes[0]).toMatchObject({ width: undefined, hidden: false });
  });
});

describe("nextExpandedIndex", () => {
  // The columns are the current index, the length at the last render, the entries and the expected
  // index.
  it.each([
    ["a pushed entry that wants the width", undefined, 1, [{}, { expanded: true }], 1],
    ["a grown stack drops the expansion", 1, 2, [{}, { expanded: true }, {}], undefined],
    ["an unchanged stack keeps it", 0, 2, [{}, {}], 0],
    ["an index outside the stack is dropped", 3, 2, [{}, {}], undefined],
    ["an empty stack expands nothing", undefined, 1, [], undefined],
  ])("%s", (_name, current, lastLength, entries, expected) => {
    expect(nextExpandedIndex(current, lastLength, entries)).toBe(expected);
  });
});
