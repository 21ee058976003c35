import { describe, expect, it } from "vitest";
import { tabView } from "./tabBarFit";

const sum = (widths: readonly number[]) => widths.reduce((total, width) => total + width, 0);

describe("the view of a sideways tab bar", () => {
  it.each([
    ["all items fit", [60, 70, 80], 300, 2],
    ["they fit but for the measuring's rounding", [61, 71, 81], 211, 0],
    ["the bar is not measured yet", [60, 70], 0, 0],
  ])("is left as it is when %s", (_, widths, bar, selected) => {
    expect(tabView(widths, bar, selected)).toEqual({ start: 0, count: 0, extra: 0, offset: 0 });
  });

  it.each([
    // The first view: the items that fit whole share the rest; the next starts at the edge.
    ["the first", [60, 70, 80, 90], 200, 0, { start: 0, count: 2 }],
    // The group's tabs after "Documentos": both neighbours do not fit, the last tab shows whole.
    ["the middle of three, too wide for all", [70.6, 119.8, 90.9], 238, 1, { start: 1, count: 2 }],
    ["the second of four in 300", [100, 100, 100, 100], 300, 1, { start: 0, count: 3 }],
    ["the third of four in 250", [100, 100, 100, 100], 250, 2, { start: 2, count: 2 }],
    ["the last", [60, 70, 80, 90], 200, 3, { start: 2, count: 2 }],
    ["an unknown tab, as the first", [60, 70, 80, 90], 200, -1, { start: 0, count: 2 }],
  ])("for %s shows whole items only, ending at the bar's edges", (_, widths, bar, selected, expected) => {
    const view = tabView(widths, bar, selected);
    expect(view).toMatchObject(expected);
    const shown = widths.slice(view.start, view.start + view.count);
    // Where the bar stands, the first item shown starts; the last one shown ends at the bar's end.
    expect(view.offset).toBeCloseTo(sum(widths.slice(0, view.start)));
    expect(sum(shown) + view.count * view.extra).toBeCloseTo(bar);
    const at = Math.max(selected, 0);
    expect(at >= view.start && at < view.start + view.count).toBe(true);
  });

  it("scrolls to a selected item too wide on its own without stretching it", () => {
    expect(tabView([60, 250, 70], 200, 1)).toEqual({ start: 1, count: 0, extra: 0, offset: 60 });
  });
});
