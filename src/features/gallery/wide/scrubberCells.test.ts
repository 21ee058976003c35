import { describe, expect, it } from "vitest";
import { blockAtOffset, blockTop, scrubberCells, scrubberReserve } from "./scrubberCells";

const block = (id: string, height: number, year: number) => ({ id, height, date: new Date(year, 0, 1) });

describe("calendar scrubber cells", () => {
  // Total 1000 px drawn on a 100 px scrubber.
  const blocks = [
    block("a", 50, 2024), // year label 5 px -> raised to 12, reserves 12
    block("b", 300, 2024), // tick
    block("c", 30, 2024), // tick under 4 px: carried
    block("d", 30, 2024), // carried with c: drawn 5.28 px
    block("e", 590, 2023), // year label 59 px
  ];

  it("labels each year, reserves room for raised labels and carries ticks too small to draw", () => {
    const reserve = scrubberReserve(blocks, 100);
    expect(reserve).toBe(12);
    const cells = scrubberCells(blocks, 100, reserve);
    expect(cells.map((cell) => [cell.id, cell.year, Number(cell.height.toFixed(2))])).toEqual([
      ["a", 2024, 12],
      ["b", undefined, 26.4],
      ["d", undefined, 5.28],
      ["e", 2023, 59],
    ]);
  });

  it("finds the block at a scroll offset and a block's top", () => {
    expect(blockAtOffset(blocks, 0)?.id).toBe("a");
    expect(blockAtOffset(blocks, 51)?.id).toBe("b");
    expect(blockAtOffset(blocks, 5000)?.id).toBe("e");
    expect(blockTop(blocks, "d")).toBe(380);
  });
});
