// Where the detail viewer stands in its list, and when it asks for more: the item the link names
// when it is there, else the last position shown (clamped to the list), an emptied list closing
// the screen once something was shown. A page change moves by one, so the last position and its
// neighbours are tried before any look-up over the list; ids are unique within a list.
import { isRecord } from "../../kit/resolve/narrow";

export const PAGE_AHEAD = 50;

const firstPositions = new WeakMap<readonly unknown[], Map<unknown, number>>();

function idAt(data: readonly unknown[], position: number): unknown {
  const row = data[position];
  return isRecord(row) ? row._id : undefined;
}

/** The first position whose `_id` is `detailId`, or nothing; `near` is where to look first. */
export function getIndex({
  detailId,
  data,
  near,
}: {
  detailId: unknown;
  data: readonly unknown[];
  near?: number;
}): number | undefined {
  if (detailId === undefined || detailId === null) return undefined;
  if (near !== undefined)
    for (const position of [near, near + 1, near - 1])
      if (position >= 0 && position < data.length && idAt(data, position) === detailId) return position;
  let positions = firstPositions.get(data);
  if (!positions) {
    positions = new Map();
    for (let position = 0; position < data.length; position += 1) {
      const id = idAt(data, position);
      if (id !== undefined && !positions.has(id)) positions.set(id, position);
    }
    firstPositions.set(data, positions);
  }
  return positions.get(detailId);
}

export interface Resolved {
  /** The position to show, or nothing while no item is known. */
  position: number | undefined;
  /** The last position shown, to keep for the next render. */
  currentIndex: number | undefined;
  /** The list was emptied after something was shown: the screen closes. */
  emptied: boolean;
}

export function resolvePosition({
  data,
  detailId,
  currentIndex,
}: {
  data: readonly unknown[];
  detailId: unknown;
  currentIndex: number | undefined;
}): Resolved {
  const found = getIndex({ detailId, data, near: currentIndex });
  if (found !== undefined) return { position: found, currentIndex: found, emptied: false };
  if (currentIndex === undefined || currentIndex < data.length)
    return { position: currentIndex, currentIndex, emptied: false };
  if (data.length === 0) return { position: undefined, currentIndex, emptied: true };
  return { position: data.length - 1, currentIndex: data.length - 1, emptied: false };
}

/** The trashed-upload rule: a link from an upload whose item is missing from the whole, non-empty list. */
export function isMissingUpload({
  position,
  detailId,
  fromUpload,
  data,
  hasNext,
}: {
  position: number | undefined;
  detailId: unknown;
  fromUpload: unknown;
  data: readonly unknown[];
  hasNext: unknown;
}): boolean {
  return (
    position === undefined &&
    detailId !== undefined &&
    detailId !== null &&
    detailId !== "" &&
    Boolean(fromUpload) &&
    data.length > 0 &&
    hasNext !== true
  );
}

/** Whether to ask for the next page now: near the end, the list has more, not yet at this position. */
export function shouldFetchMore({
  currentIndex,
  length,
  hasNext,
  lastFetchIndex,
  canFetch,
}: {
  currentIndex: number | undefined;
  length: number;
  hasNext: unknown;
  lastFetchIndex: number | undefined;
  canFetch: boolean;
}): boolean {
  return (
    canFetch &&
    currentIndex !== undefined &&
    hasNext === true &&
    lastFetchIndex !== currentIndex &&
    length - currentIndex <= PAGE_AHEAD
  );
}
