// One sort value serves the cloud query, the local SQL query and this in-memory
// comparison, so lists merged here keep the server's order.

export type SortMap = Readonly<Record<string, number>>;
type Row = Readonly<Record<string, unknown>>;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function timeOf(value: unknown): number | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const stamp = value as {
    seconds?: unknown;
    nanoseconds?: unknown;
    _seconds?: unknown;
    _nanoseconds?: unknown;
  };
  const seconds = typeof stamp.seconds === "number" ? stamp.seconds : stamp._seconds;
  if (typeof seconds !== "number") return undefined;
  const nanos = typeof stamp.seconds === "number" ? stamp.nanoseconds : stamp._nanoseconds;
  return seconds * 1000 + (typeof nanos === "number" ? nanos / 1e6 : 0);
}

/** Store timestamps compare by time; everything else as the language compares it. */
function comparable(value: unknown): unknown {
  return timeOf(value) ?? value;
}

// A frozen sort (the program's own constants) keeps its fields; merges compare by it often.
const frozenFields = new WeakMap<SortMap, [string, number][]>();

function fieldsOf(sort: SortMap): [string, number][] {
  if (!Object.isFrozen(sort)) return Object.entries(sort);
  let fields = frozenFields.get(sort);
  if (!fields) frozenFields.set(sort, (fields = Object.entries(sort)));
  return fields;
}

/**
 * 1 when a sorts after b, -1 when before, 0 when no field decides. A missing
 * value sorts after a present one in either direction; exactly 1 means
 * ascending, any other direction descending.
 */
export function getSortValue(a: Row | undefined, b: Row | undefined, sort?: SortMap | null): 1 | -1 | 0 {
  if (!sort) return 0;
  for (const [field, direction] of fieldsOf(sort)) {
    const left = a?.[field];
    const right = b?.[field];
    if (left === right) continue;
    if (isAbsent(left) && isAbsent(right)) continue;
    if (isAbsent(left)) return 1;
    if (isAbsent(right)) return -1;
    const x = comparable(left) as number | string;
    const y = comparable(right) as number | string;
    const ascending = direction === 1;
    if (x < y) return ascending ? -1 : 1;
    if (x > y) return ascending ? 1 : -1;
  }
  return 0;
}

/**
 * Merges a local list into a server list, both in `sort` order. A local row
 * whose id the server list holds is dropped, so the server row takes its
 * place; on a tie the local row goes first.
 */
export function mergeTwoSortedArrays<T extends Row>(
  local: readonly T[] | null | undefined,
  server: readonly T[] | null | undefined,
  sort?: SortMap | null,
  idField = "_id",
): T[] {
  const mine = local ?? [];
  const theirs = server ?? [];
  const serverIds = new Set(theirs.map((row) => row?.[idField]));
  const merged: T[] = [];
  let i = 0;
  let j = 0;
  while (i < mine.length || j < theirs.length) {
    if (i < mine.length && serverIds.has(mine[i]?.[idField])) {
      i += 1;
      continue;
    }
    if (i >= mine.length) merged.push(theirs[j++]);
    else if (j >= theirs.length) merged.push(mine[i++]);
    else if (getSortValue(mine[i], theirs[j], sort) === 1) merged.push(theirs[j++]);
    else merged.push(mine[i++]);
  }
  return merged;
}

/**
 * What `mergeTwoSortedArrays` answers, for a few server rows merged into a long local list: each
 * server row finds its place by a binary search, so the long list is copied once instead of
 * compared row by row. `mayHold` tells whether the local list may hold a row of that id; only
 * then is the list searched for rows to drop.
 */
export function mergeFewIntoSorted<T extends Row>(
  local: readonly T[],
  server: readonly T[],
  sort: SortMap | null | undefined,
  idField: string,
  mayHold: (id: unknown) => boolean,
): T[] {
  if (server.length === 0) return [...local];
  const serverIds = new Set(server.map((row) => row?.[idField]));
  const kept = [...serverIds].some(mayHold) ? local.filter((row) => !serverIds.has(row?.[idField])) : local;
  // The local runs between the server rows, copied whole.
  const pieces: (readonly T[])[] = [];
  let from = 0;
  for (const row of server) {
    // The first local row after `from` that sorts after this one: the merge puts this row there.
    let low = from;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (getSortValue(kept[middle], row, sort) === 1) high = middle;
      else low = middle + 1;
    }
    if (low > from) pieces.push(kept.slice(from, low));
    pieces.push([row]);
    from = low;
  }
  if (from < kept.length) pieces.push(kept.slice(from));
  return ([] as T[]).concat(...pieces);
}

/** Whether two sorts order rows alike: the same fields, in the same order, the same directions. */
export function isSameSort(a?: SortMap | null, b?: SortMap | null): boolean {
  const left = Object.entries(a ?? {});
  const right = Object.entries(b ?? {});
  if (left.length !== right.length) return false;
  return left.every(([field, direction], at) => {
    const [otherField, otherDirection] = right[at];
    return field === otherField && (direction === 1) === (otherDirection === 1);
  });
}

/**
 * The rows shown before a page that are to be merged with it. A merge needs both lists in one
 * order, so a first page asked in another order than the shown rows replaces them.
 */
export function rowsToMergeWith<T>(
  shown: readonly T[] | null | undefined,
  { fetchMore, shownSort, sort }: { fetchMore?: boolean; shownSort?: SortMap | null; sort?: SortMap | null },
): readonly T[] {
  const rows = shown ?? [];
  if (fetchMore || shownSort === undefined) return rows;
  return isSameSort(shownSort, sort) ? rows : [];
}
