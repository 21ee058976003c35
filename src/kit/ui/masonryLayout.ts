// Places tiles in the shortest column so the columns end at about the same height.

export interface MasonryCell {
  index: number;
  column: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MasonryLayout {
  cells: MasonryCell[];
  height: number;
}

export interface MasonryLayoutInput {
  count: number;
  columns: number;
  width: number;
  spacing: number;
  /** Height over width of tile `index`; nothing gives a square tile. */
  aspectOf: (index: number) => number | undefined;
}

export function masonryLayout({
  count,
  columns,
  width,
  spacing,
  aspectOf,
}: MasonryLayoutInput): MasonryLayout {
  const columnCount = Math.max(1, Math.floor(columns));
  const tileWidth = Math.max(0, (width - spacing * (columnCount - 1)) / columnCount);
  const bottoms = new Array<number>(columnCount).fill(0);
  const cells: MasonryCell[] = [];
  for (let index = 0; index < count; index += 1) {
    const column = bottoms.indexOf(Math.min(...bottoms));
    const aspect = aspectOf(index);
    const height = tileWidth * (aspect !== undefined && Number.isFinite(aspect) && aspect > 0 ? aspect : 1);
    const top = bottoms[column] ?? 0;
    cells.push({ index, column, left: column * (tileWidth + spacing), top, width: tileWidth, height });
    bottoms[column] = top + height + spacing;
  }
  const height = Math.max(0, Math.max(...bottoms) - (count > 0 ? spacing : 0));
  return { cells, height };
}

/** The tile shown at the top of the view when scrolled to `offset`. */
export function cellAtOffset(cells: readonly MasonryCell[], offset: number): MasonryCell | undefined {
  let found: MasonryCell | undefined;
  for (const cell of cells)
    if (cell.top + cell.height > offset && (!found || cell.top < found.top)) found = cell;
  return found;
}
