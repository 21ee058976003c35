/*
 * Checks the layout arithmetic of a photo grid and the lookups that run over the finished layout.
 * Most cases go through one helper that turns plain rows into tile types and lays them out, so the
 * expected positions can be worked out by hand from the column width and each thumbnail's
 * proportions. The later cases query such a layout by scroll offset, which also covers the type
 * records that one window lookup leaves behind for the next.
 */
import { describe, expect, it } from "vitest";
import { resolveValue } from "../../../kit/resolve/dottedPath";
import {
  allItems,
  columnWidthOf,
  firstVisibleIndex,
  layoutGrid,
  round3,
  tileTypeOf,
  visibleItems,
  type TileItem,
} from "./gridLayout";

const fields = { imageHeight: "thumbnail_height", imageWidth: "thumbnail_width" };

/**
 * Rows pass through the real tileTypeOf and path resolver, so a missing or zero size reaches the
 * layout just as dimension() reduces it. Without starts there are no headers.
 */
function layoutOf(
  rows: Record<string, unknown>[],
  screenWidth: number,
  columnsPerRow: number,
  starts?: number[],
) {
  return layoutGrid({
    count: rows.length,
    typeOf: (index) => tileTypeOf(rows[index], index, fields, resolveValue),
    screenWidth,
    columnsPerRow,
    sectionStarts: starts,
  });
}

const photo = (height: number, width: number) => ({ thumbnail_height: height, thumbnail_width: width });

describe("column widths", () => {
  // The screen is rounded before the division: 411.42857 becomes 411.429, and half of that is
  // 205.7145. Dividing first would give 205.714285, which a check to ten decimals rejects.
  it.each([
    [411.42857, 2, 205.7145],
    [360, 5, 72],
    [360, 1, 360],
    [392.72727, 3, 130.909],
  ])("a %s wide screen with %i columns gives tiles %s wide", (screen, columns, width) => {
    expect(columnWidthOf(screen, columns)).toBeCloseTo(width, 10);
  });

  it("rounds the screen width to three decimals, halves up", () => {
    expect(round3(411.42857)).toBe(411.429);
    // 1.0005 has no exact binary form, so round3 adds a nudge scaled to the value before rounding
    // to keep halves going up.
    expect(round3(1.0005)).toBe(1.001);
    expect(round3(2.0004)).toBe(2);
  });
});

describe("layoutGrid", () => {
  it("sizes tiles by their proportions and flows them columnsPerRow to a line", () => {
    // Columns are 180 wide, so the heights are 300/400 × 180 = 135, then 240, then 180. The taller
    // tile sets the first line's height, which puts the third tile at 240 and the end at 240 + 180
    // = 420.
    const layout = layoutOf([photo(300, 400), photo(400, 300), photo(300, 300)], 360, 2);
    const tiles = allItems(layout) as TileItem[];
    expect(tiles.map(({ x, y, width, height }) => [x, y, width, height])).toEqual([
      [0, 0, 180, 135],
      [180, 0, 180, 240],
      [0, 240, 180, 180],
    ]);
    expect(layout.height).toBe(420);
  });

  it("gives a row without a width or height no room at all", () => {
    const rows = [photo(300, 400), photo(300, 0), { thumbnail_width: 400 }, photo(300, 400)];
    const tiles = allItems(layoutOf(rows, 360, 2)) as TileItem[];
    expect(tiles[1]).toMatchObject({ width: 0, height: 0 });
    expect(tiles[2]).toMatchObject({ width: 0, height: 0 });
    // The fourth photo takes the slot beside the first.
    expect(tiles[3]).toMatchObject({ x: 180, y: 0, width: 180 });
  });

  it("starts each section on a new line under a full-width header", () => {
    const rows = [photo(300, 400), photo(300, 400), photo(300, 400)];
    // The second section opens while the first line holds one tile, so that line is closed early:
    // 40 + 135 = 175 for the next header, 175 + 40 = 215 for its tiles, and 215 + 135 = 350 in
    // all.
    const layout = layoutOf(rows, 360, 2, [0, 1]);
    expect(allItems(layout).map((item) => [item.kind, item.y])).toEqual([
      ["header", 0],
      ["tile", 40],
      ["header", 175],
      ["tile", 215],
      ["tile", 215],
    ]);
    expect(layout.height).toBe(350);
  });
});

describe("visibleItems", () => {
  it("keeps only the tiles near the view of a long gallery", () => {
    const rows = Array.from({ length: 100000 }, () => photo(300, 400));
    const layout = layoutOf(rows, 400, 2);
    // Lines of 150: 149400 to 151200 (the view of 600 at 150000, 600 either side) meets lines 995 to 1008.
    const shown = visibleItems(layout, 150000, 600, 600) as TileItem[];
    expect(shown).toHaveLength(28);
    expect(shown[0].index).toBe(1990);
    expect(shown.at(-1)?.index).toBe(2017);
  });

  it("hands a tile drawn again the same type record, and names the first row in view", () => {
    const layout = layoutOf(
      Array.from({ length: 100 }, () => photo(300, 400)),
      400,
      2,
      [0, 50],
    );
    // Position 0 is the first section's header, so the first tile is at 1.
    const first = visibleItems(layout, 0, 600, 0)[1] as TileItem;
    // The header ends at 40 and the first line at 190, so at offset 200 the second line, starting
    // with row 2, is the first in view.
    expect(firstVisibleIndex(layout, 200)).toBe(2);
    const again = visibleItems(layout, 10, 600, 0).find(
      (item) => item.kind === "tile" && item.index === first.index,
    ) as TileItem;
    // toBe compares identity: the second window must reuse the record kept by the first, not build
    // an equal one.
    expect(again.type).toBe(first.type);
  });

  it("skips tiles that take no room", () => {
    // A zero height alone is enough to give the tile zero width, which is what the window lookup
    // skips on.
    const layout = layoutOf([photo(300, 400), photo(0, 400), photo(300, 400)], 400, 2);
    expect(visibleItems(layout, 0, 500, 0).map((item) => item.index)).toEqual([0, 2]);
  });
});
