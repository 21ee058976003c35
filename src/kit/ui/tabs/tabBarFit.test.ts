import { describe, expect, it } from "vitest";
import { scrollForSelected, stretchToFit } from "./tabComponents";

describe("a sideways tab bar's first view", () => {
  it.each([
    ["all items fit", [60, 70, 80], 300, { count: 0, extra: 0 }],
    ["they fit but for the measuring's rounding", [61, 71, 81], 211, { count: 0, extra: 0 }],
    ["the third is cut at the edge", [60, 70, 80, 90], 200, { count: 2, extra: 35 }],
    ["the first alone is too wide", [250, 70], 200, { count: 0, extra: 0 }],
    ["the bar is not measured yet", [60, 70], 0, { count: 0, extra: 0 }],
  ])("when %s: the items that fit whole share the rest", (_, widths, bar, expected) => {
    const fit = stretchToFit(widths, bar);
    expect(fit).toEqual(expected);
    if (fit.count === 0) return;
    // The first item not drawn whole starts right at the edge.
    const start = widths.slice(0, fit.count).reduce((sum, width) => sum + width + fit.extra, 0);
    expect(start).toBe(bar);
  });

  it("scrolls to the selected item's neighbours, the previous one winning when three do not fit", () => {
    const spans = [0, 100, 200, 300].map((x) => ({ x, width: 100 }));
    expect(scrollForSelected(spans, 1, 300, 0)).toBe(0);
    expect(scrollForSelected(spans, 2, 300, 0)).toBe(100);
    expect(scrollForSelected(spans, 2, 250, 0)).toBe(100);
    expect(scrollForSelected(spans, 0, 300, 100)).toBe(0);
  });
});
