// The justified layout of the wide photo grids: tiles of one row share one height and the row
// fills the width; rows are grouped by day and small days stand side by side. Pure: records in,
// copies out, so the loaded rows are never changed.

export const EXPECTED_HEIGHT = 200;
export const EXPECTED_COLUMNS = 5;
export const MIN_HEIGHT = 150;
export const MAX_HEIGHT = 250;
export const TILE_PADDING = 5;
export const SETTLING_POINT = 0.8;

/** What the layout reads of a tile: its day text and thumbnail size (both sizes above 0). */
export interface LayoutTile {
  groupDate: string;
  thumbnail_width: number;
  thumbnail_height: number;
  thumbnail_url?: unknown;
  converted_jpeg_url?: unknown;
  viewImageUrl?: unknown;
}

export interface DayBlock<T extends LayoutTile> {
  date: string;
  images: T[];
}

/** A layout entry: a day on its own, or several small days in one line. */
export type LayoutEntry<T extends LayoutTile> = DayBlock<T> | DayBlock<T>[];

export function isSideBySide<T extends LayoutTile>(entry: LayoutEntry<T>): entry is DayBlock<T>[] {
  return Array.isArray(entry);
}

/** Scales one row at height h: whole px, the row's lost fractions go to its last tile. */
export function scaleRow<T extends LayoutTile>(row: readonly T[], h: number): T[] {
  let fractions = 0;
  const scaled = row.map((tile) => {
    const w = (h / tile.thumbnail_height) * tile.thumbnail_width;
    const upscale = (100 * (w - tile.thumbnail_width)) / tile.thumbnail_width;
    const converted = tile.converted_jpeg_url;
    const sharper = w > tile.thumbnail_width && upscale > 10 && converted !== undefined && converted !== null;
    fractions += w - Math.floor(w);
    // Object.assign keeps the copies fast; a spread with overridden keys is many times slower.
    return Object.assign({}, tile, {
      viewImageUrl: sharper ? converted : tile.thumbnail_url,
      thumbnail_width: Math.floor(w),
      thumbnail_height: Math.floor(h),
    });
  });
  if (scaled.length > 0) scaled[scaled.length - 1].thumbnail_width += Math.floor(fractions);
  return scaled;
}

const widthAtExpected = (tile: LayoutTile) =>
  (EXPECTED_HEIGHT * tile.thumbnail_width) / tile.thumbnail_height;

/**
 * The rows of every day, keyed by day text in the order of first use. A row kept under a day
 * may hold tiles of a later day when the list ends inside it.
 */
export function buildJustifiedRows<T extends LayoutTile>(
  tiles: readonly T[],
  width: number,
): Map<string, T[][]> {
  const rowsByDay = new Map<string, T[][]>();
  // The remaining tiles from `head` on; tiles put back are written just before `head`, in the
  // slots of tiles already taken, so they come first again in their order.
  const queue = tiles.slice();
  let head = 0;

  const settle = (columns: number) => {
    const room = width - TILE_PADDING * columns;
    const end = Math.min(head + columns, queue.length);
    let sum = 0;
    let kept = 0;
    for (let at = head; at < end; at += 1) {
      sum += widthAtExpected(queue[at]);
      kept += 1;
      if (sum >= SETTLING_POINT * room) break;
    }
    return { kept, h: (EXPECTED_HEIGHT * (width - TILE_PADDING * kept)) / sum };
  };

  const putBack = (back: T[]) => {
    head -= back.length;
    for (let i = 0; i < back.length; i += 1) queue[head + i] = back[i];
  };

  while (head < queue.length) {
    let { kept, h } = settle(EXPECTED_COLUMNS);
    if (h < MIN_HEIGHT) ({ kept, h } = settle(EXPECTED_COLUMNS - 1));
    else if (h > MAX_HEIGHT) ({ kept, h } = settle(EXPECTED_COLUMNS + 1));
    const row = queue.slice(head, head + kept);
    head += kept;
    const day = row[0].groupDate;
    if (kept === 1 && (head >= queue.length || queue[head].groupDate !== day))
      h = Math.min(Math.max(h, MIN_HEIGHT), MAX_HEIGHT);

    let stored = row;
    if (!row.every((tile) => tile.groupDate === day)) {
      const known = rowsByDay.has(day);
      if (!known && head >= queue.length) {
        stored = row;
      } else {
        // A new day gives back the next day's tiles; a known day keeps only its own.
        const giveBack = known
          ? (tile: T) => tile.groupDate !== day
          : (tile: T) => tile.groupDate === queue[head].groupDate;
        putBack(row.filter(giveBack));
        stored = row.filter((tile) => !giveBack(tile));
      }
    }
    const rows = rowsByDay.get(day);
    if (rows) rows.push(scaleRow(stored, h));
    else rowsByDay.set(day, [scaleRow(stored, h)]);
  }
  return rowsByDay;
}

/** The stored rows joined and grouped by the day text of each tile, in order of first appearance. */
export function regroupByDay<T extends LayoutTile>(rowsByDay: Map<string, T[][]>): DayBlock<T>[] {
  const blocks = new Map<string, T[]>();
  for (const rows of rowsByDay.values())
    for (const row of rows)
      for (const tile of row) {
        const images = blocks.get(tile.groupDate);
        if (images) images.push(tile);
        else blocks.set(tile.groupDate, [tile]);
      }
  return [...blocks].map(([date, images]) => ({ date, images }));
}

function totalWidth(block: DayBlock<LayoutTile>): number {
  let sum = 0;
  for (const tile of block.images) sum += tile.thumbnail_width;
  return sum;
}

/** Days that do not fill the width stand side by side with the days after them that still fit. */
export function placeSideBySide<T extends LayoutTile>(
  blocks: DayBlock<T>[],
  width: number,
): LayoutEntry<T>[] {
  const T = blocks.map(totalWidth);
  const N = blocks.map((block) => block.images.length);
  const room = (count: number) => width - TILE_PADDING * count;
  const entries: LayoutEntry<T>[] = [];
  let i = 0;
  while (i < blocks.length) {
    const next = i + 1;
    if (T[i] >= room(N[i]) || (next < blocks.length && T[i] + T[next] > room(N[i] + N[next]))) {
      entries.push(blocks[i]);
      i += 1;
      continue;
    }
    const group = [blocks[i]];
    let t = T[i];
    let n = N[i];
    let j = next;
    while (j < blocks.length && t + T[j] <= room(n + N[j])) {
      group.push(blocks[j]);
      t += T[j];
      n += N[j];
      j += 1;
    }
    entries.push(group);
    i = j;
  }
  return entries;
}

/** The whole layout of the tile records at the given width. */
export function justifiedLayout<T extends LayoutTile>(tiles: readonly T[], width: number): LayoutEntry<T>[] {
  if (tiles.length === 0 || !(width > 0)) return [];
  return placeSideBySide(regroupByDay(buildJustifiedRows(tiles, width)), width);
}
