// The cells of the calendar scrubber: a labelled cell at the first block of each year, a tick
// per later block, heights in proportion to the blocks' heights.

export interface ScrubberBlock {
  id: string;
  height: number;
  date?: Date;
}

export interface ScrubberCell {
  id: string;
  height: number;
  /** The year's label on the first block of a year; a tick otherwise. */
  year?: number;
}

export const YEAR_CELL_MIN = 12;
export const TICK_MIN = 4;

const yearOf = (block: ScrubberBlock) => block.date?.getFullYear();

function totalOf(blocks: readonly ScrubberBlock[]): number {
  return blocks.reduce((sum, block) => sum + block.height, 0);
}

/** Room kept for year labels that would be drawn under their least height. */
export function scrubberReserve(blocks: readonly ScrubberBlock[], H: number): number {
  const total = totalOf(blocks);
  if (!(total > 0)) return 0;
  let reserve = 0;
  let year: number | undefined;
  blocks.forEach((block, index) => {
    const y = yearOf(block);
    if (index === 0 || y !== year) {
      year = y;
      if ((block.height / total) * H < YEAR_CELL_MIN) reserve += YEAR_CELL_MIN;
    }
  });
  return reserve;
}

export function scrubberCells(blocks: readonly ScrubberBlock[], H: number, reserve: number): ScrubberCell[] {
  const total = totalOf(blocks);
  if (!(total > 0)) return [];
  const cells: ScrubberCell[] = [];
  let year: number | undefined;
  let carry = 0;
  blocks.forEach((block, index) => {
    const y = yearOf(block);
    if (index === 0 || y !== year) {
      year = y;
      cells.push({ id: block.id, year: y, height: Math.max((block.height / total) * H, YEAR_CELL_MIN) });
      return;
    }
    const tick = (block.height / total) * (H - reserve);
    if (tick + carry < TICK_MIN) {
      carry += tick;
      return;
    }
    cells.push({ id: block.id, height: tick + carry });
    carry = 0;
  });
  return cells;
}

/** The block at scroll offset s: the first whose running height sum reaches s, else the last. */
export function blockAtOffset(blocks: readonly ScrubberBlock[], s: number): ScrubberBlock | undefined {
  let sum = 0;
  for (const block of blocks) {
    sum += block.height;
    if (sum >= s) return block;
  }
  return blocks[blocks.length - 1];
}

/** The top of a block in the grid: the heights of the blocks before it. */
export function blockTop(blocks: readonly ScrubberBlock[], id: string): number | undefined {
  let top = 0;
  for (const block of blocks) {
    if (block.id === id) return top;
    top += block.height;
  }
  return undefined;
}
