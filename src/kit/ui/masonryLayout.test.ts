/*
 * Checks the masonry placement with sizes simple enough to work out by hand, including empty and
 * unusable input, and the lookup of the tile at a scroll offset.
 */
import { describe, expect, it } from "vitest";
import { cellAtOffset, masonryLayout } from "./masonryLayout";

describe("masonry layout", () => {
  it("puts each tile in the shortest column, as high as its proportions ask", () => {
    const aspects = [2, 1, 1, 1, undefined];
    const { cells, height } = masonryLayout({
      count: aspects.length,
      columns: 2,
      width: 202,
      spacing: 2,
      aspectOf: (index) => aspects[index],
    });
    // Each tile is (202 - 2) / 2 = 100 wide. After three tiles the columns stand at 202 and 204,
    // so the fourth goes left and the fifth right. They end at 304 and 306, and dropping the
    // trailing gap gives a height of 304.
    expect(cells.map(({ column, top, height: h }) => [column, top, h])).toEqual([
      [0, 0, 200],
      [1, 0, 100],
      [1, 102, 100],
      [0, 202, 100],
      [1, 204, 100],
    ]);
    expect(cells[1]?.left).toBe(102);
    expect(height).toBe(304);
  });

  it.each([
    ["no rows", 0, 2, 0],
    ["a zero or negative column count as one column", 2, 0, 2 * 100 + 2],
    ["unusable proportions as squares", 1, 1, 100],
  ])("lays out %s", (_name, count, columns, expected) => {
    const { cells, height } = masonryLayout({
      count,
      columns,
      width: 100,
      spacing: 2,
      aspectOf: () => (count === 1 ? Number.NaN : undefined),
    });
    expect(cells).toHaveLength(count);
    expect(height).toBe(expected);
  });

  it("finds the tile at the top of the view", () => {
    const { cells } = masonryLayout({ count: 4, columns: 2, width: 202, spacing: 2, aspectOf: () => 1 });
    expect(cellAtOffset(cells, 0)?.index).toBe(0);
    // The first row ends at 100 and the second spans 102 to 202; tiles 2 and 3 share that top, and
    // the earlier one wins.
    expect(cellAtOffset(cells, 150)?.index).toBe(2);
    expect(cellAtOffset(cells, 10_000)).toBeUndefined();
  });
});
