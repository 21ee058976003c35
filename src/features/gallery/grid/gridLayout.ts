// Where each tile of a phone photo grid sits: column widths from the screen, tile heights from
// the thumbnail's proportions, optional day headers spanning the width, and the window of items
// near the view, so only those are drawn.
import { isRecord } from "../../../kit/resolve/narrow";

export type ResolveValue = (data: unknown, path: string) => unknown;

export const DEFAULT_COLUMNS = 2;
export const SECTION_HEADER_HEIGHT = 40;

/** Rounded to three decimals, halves up; the screen width the platform reports carries more. */
export function round3(value: number): number {
  return Math.round((value + Number.EPSILON * Math.abs(value)) * 1000) / 1000;
}

/**
 * Columns of a photo grid in a wide layout while no count is chosen: tiles about as wide as the
 * wide gallery's, where the phone's two would be half the window each.
 */
export const WIDE_COLUMNS: Readonly<Record<string, number>> = { MD: 3, LG: 5 };

/** The count chosen for the grid, else the wide layout's, else none (the phone's default then holds). */
export function defaultColumnsOf(chosen: unknown, activeMQ: unknown): number | undefined {
  if (typeof chosen === "number" && Number.isInteger(chosen) && chosen > 0) return chosen;
  const name = isRecord(activeMQ) ? activeMQ.mq : activeMQ;
  return typeof name === "string" ? WIDE_COLUMNS[name] : undefined;
}

export function columnsOf(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : DEFAULT_COLUMNS;
}

export function columnWidthOf(screenWidth: number, columnsPerRow: number): number {
  return round3(screenWidth) / columnsPerRow;
}

/** The recycling view's layout type of a row. */
export interface TileType {
  height: number;
  width: number;
  index: number;
}

function dimension(value: unknown): number {
  const number = typeof value === "string" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) && number > 0 ? number : 0;
}

export function tileTypeOf(
  row: unknown,
  index: number,
  fields: { imageHeight?: unknown; imageWidth?: unknown },
  resolveValue: ResolveValue,
): TileType {
  const read = (path: unknown) => (typeof path === "string" && path ? resolveValue(row, path) : undefined);
  return { height: dimension(read(fields.imageHeight)), width: dimension(read(fields.imageWidth)), index };
}

/** A tile one column wide, as high as its proportions make it; nothing without both sizes. */
export function tileSizeOf(type: TileType, columnWidth: number): { width: number; height: number } {
  if (type.height === 0 || type.width === 0) return { width: 0, height: 0 };
  return { width: columnWidth, height: (type.height / type.width) * columnWidth };
}

export interface TileItem {
  kind: "tile";
  index: number;
  type: TileType;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Where the item's line ends; never decreases along the items. */
  lineBottom: number;
}

export interface HeaderItem {
  kind: "header";
  section: number;
  /** Index of the section's first row. */
  index: number;
  x: 0;
  y: number;
  width: number;
  height: number;
  lineBottom: number;
}

export type GridItem = TileItem | HeaderItem;

/**
 * The laid-out items in columns of numbers rather than records, so a gallery of many rows costs a
 * few bytes a row; item records are made only for the window drawn.
 */
export interface GridLayout {
  count: number;
  height: number;
  columnWidth: number;
  /** 1 for a header, 0 for a tile. */
  kinds: Uint8Array;
  /** The row of a tile, or the first row of a header's section. */
  indexes: Int32Array;
  /** A header's section number; for a tile, its type's height and width. */
  sections: Int32Array;
  typeHeights: Float64Array;
  typeWidths: Float64Array;
  xs: Float64Array;
  ys: Float64Array;
  widths: Float64Array;
  heights: Float64Array;
  /** Where the item's line ends; never decreases along the items. */
  lineBottoms: Float64Array;
  /** The tile types of the last window, kept so a tile drawn again gets the same record. */
  shownTypes: Map<number, TileType>;
}

export interface LayoutInput {
  count: number;
  typeOf: (index: number) => TileType;
  screenWidth: number;
  columnsPerRow: number;
  /** Indices of the rows that open a new section, each headed by a full-width header. */
  sectionStarts?: readonly number[];
  headerHeight?: number;
}

/**
 * Tiles flow left to right, `columnsPerRow` to a line; a line is as high as its highest tile.
 * A tile without size takes no slot, so it leaves no gap either.
 */
export function layoutGrid(input: LayoutInput): GridLayout {
  const columns = input.columnsPerRow;
  const columnWidth = columnWidthOf(input.screenWidth, columns);
  const fullWidth = round3(input.screenWidth);
  const headerHeight = input.headerHeight ?? SECTION_HEADER_HEIGHT;
  const starts = new Set(input.sectionStarts ?? []);
  const total = input.count + starts.size;
  const layout: GridLayout = {
    count: 0,
    height: 0,
    columnWidth,
    kinds: new Uint8Array(total),
    indexes: new Int32Array(total),
    sections: new Int32Array(total),
    typeHeights: new Float64Array(total),
    typeWidths: new Float64Array(total),
    xs: new Float64Array(total),
    ys: new Float64Array(total),
    widths: new Float64Array(total),
    heights: new Float64Array(total),
    lineBottoms: new Float64Array(total),
    shownTypes: new Map(),
  };
  let count = 0;
  const push = (kind: number, index: number, x: number, y: number, width: number, height: number) => {
    layout.kinds[count] = kind;
    layout.indexes[count] = index;
    layout.xs[count] = x;
    layout.ys[count] = y;
    layout.widths[count] = width;
    layout.heights[count] = height;
    layout.lineBottoms[count] = y + (kind === 1 ? height : 0);
    count += 1;
  };
  let lineTop = 0;
  let lineHeight = 0;
  let column = 0;
  let section = 0;
  let lineStart = 0;
  const closeLine = () => {
    lineTop += lineHeight;
    layout.lineBottoms.fill(lineTop, lineStart, count);
    lineStart = count;
    lineHeight = 0;
    column = 0;
  };
  for (let index = 0; index < input.count; index += 1) {
    if (starts.has(index)) {
      if (column > 0) closeLine();
      layout.sections[count] = section;
      push(1, index, 0, lineTop, fullWidth, headerHeight);
      lineTop += headerHeight;
      lineStart = count;
      section += 1;
    }
    const type = input.typeOf(index);
    layout.typeHeights[count] = type.height;
    layout.typeWidths[count] = type.width;
    const size = tileSizeOf(type, columnWidth);
    if (size.width === 0) {
      push(0, index, column * columnWidth, lineTop, 0, 0);
      continue;
    }
    if (column === columns) closeLine();
    push(0, index, column * columnWidth, lineTop, size.width, size.height);
    lineHeight = Math.max(lineHeight, size.height);
    column += 1;
  }
  closeLine();
  layout.count = count;
  layout.height = lineTop;
  return layout;
}

/** The item at a position, as a record; a tile's type comes from the window's kept records. */
export function itemAt(layout: GridLayout, position: number, types?: Map<number, TileType>): GridItem {
  const index = layout.indexes[position];
  const place = {
    index,
    y: layout.ys[position],
    width: layout.widths[position],
    height: layout.heights[position],
    lineBottom: layout.lineBottoms[position],
  };
  if (layout.kinds[position] === 1)
    return { kind: "header", section: layout.sections[position], x: 0, ...place };
  let type = (types ?? layout.shownTypes).get(index);
  if (!type) type = { height: layout.typeHeights[position], width: layout.typeWidths[position], index };
  return { kind: "tile", type, x: layout.xs[position], ...place };
}

/** Every item, in order (for tests and small lists). */
export function allItems(layout: GridLayout): GridItem[] {
  return Array.from({ length: layout.count }, (_, position) => itemAt(layout, position));
}

/** Items that reach into [top - overscan, bottom + overscan]; items are ordered by their top. */
export function visibleItems(
  layout: GridLayout,
  top: number,
  viewHeight: number,
  overscan: number,
): GridItem[] {
  const from = top - overscan;
  const to = top + viewHeight + overscan;
  let low = 0;
  let high = layout.count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (layout.lineBottoms[middle] < from) low = middle + 1;
    else high = middle;
  }
  const out: GridItem[] = [];
  const kept = new Map<number, TileType>();
  for (let position = low; position < layout.count && layout.ys[position] <= to; position += 1) {
    if (layout.widths[position] === 0 || layout.ys[position] + layout.heights[position] < from) continue;
    const item = itemAt(layout, position);
    if (item.kind === "tile") kept.set(item.index, item.type);
    out.push(item);
  }
  // Only the window's types are kept: the same tile drawn again keeps its inputs equal.
  layout.shownTypes = kept;
  return out;
}

/** The first row whose tile is in view, for the date indicator; leaves the window's records alone. */
export function firstVisibleIndex(layout: GridLayout, top: number): number | undefined {
  let low = 0;
  let high = layout.count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (layout.lineBottoms[middle] < top) low = middle + 1;
    else high = middle;
  }
  for (let position = low; position < layout.count && layout.ys[position] <= top + 1; position += 1) {
    if (layout.kinds[position] === 1 || layout.widths[position] === 0) continue;
    if (layout.ys[position] + layout.heights[position] >= top) return layout.indexes[position];
  }
  return undefined;
}
