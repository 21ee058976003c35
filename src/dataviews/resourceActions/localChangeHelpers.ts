// The local changes the file entries fire after a successful call: rows marked or taken out of
// the lists, copies inserted into the lists they join, and the item counts of places and device
// folders, so every list agrees with the server before the next metadata sync.
import { asArray, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import {
  DEVICE_FOLDER_LOCAL_CHANGE_KEY,
  GROUP_DOC_LOCAL_CHANGE_KEY,
  GROUP_DOC_SORT,
  GROUP_GALLERY_LOCAL_CHANGE_KEY,
  GROUP_GALLERY_SORT,
  METADATA_TABLE,
  PLACES_LOCAL_CHANGE_KEY,
  type Sort,
} from "../../localdb/constants";
import { getSortValue } from "../../localdb/resourceSort";
import type { ChangeRecord } from "../../core/state/localChanges";
import type { InvokeArgs, Row } from "./ports";
import { getSelectedData } from "./selectionPredicates";

export type Fire = NonNullable<InvokeArgs["fireLocalDataChangeListener"]>;

/** A change of one row made by an action. */
export function actionChange(id: unknown, fields: Omit<ChangeRecord, "_id" | "source">): ChangeRecord {
  return { _id: String(id), source: "action", ...fields };
}
type Timestamp = Record<string, number>;

/** A local timestamp in the shape of the platform's document store. */
export function localTimestamp(platform: string, now: number): Timestamp {
  const seconds = Math.floor(now / 1000);
  const nanoseconds = (now - seconds * 1000) * 1_000_000;
  return platform === "android" ? { _seconds: seconds, _nanoseconds: nanoseconds } : { seconds, nanoseconds };
}

export function invokePropsOf(args: InvokeArgs): UnknownRecord {
  return isRecord(args.invokeProps) ? args.invokeProps : {};
}

/** The signed-in user the call ran for. */
export function userOf(args: InvokeArgs): UnknownRecord | undefined {
  if (isRecord(args.user)) return args.user;
  const fromProps = invokePropsOf(args).user;
  return isRecord(fromProps) ? fromProps : undefined;
}

export function userGroupId(user: unknown): unknown {
  return isRecord(user) && isRecord(user.group) ? user.group._id : undefined;
}

export function selectedIdsOf(args: InvokeArgs): unknown[] {
  return asArray(invokePropsOf(args).selectedIds) ?? [];
}

/**
 * The selected rows: the invoke props' `selectedData` when it holds one row per selected id,
 * else the rows of `fallback` with those ids.
 */
export function selectedRowsOf(args: InvokeArgs, fallback?: unknown): Row[] {
  const ids = selectedIdsOf(args);
  const selected = (asArray(invokePropsOf(args).selectedData) ?? []).filter(isRecord);
  if (fallback === undefined || selected.length === ids.length) return selected;
  return getSelectedData({ selectedIds: ids, data: fallback });
}

export function isGalleryRow(row: Row): boolean {
  return row.type === "image" || row.type === "video";
}

export function sortRows(rows: Row[], sort: Sort): Row[] {
  return [...rows].sort((a, b) => getSortValue(a, b, sort));
}

async function fireWith(args: InvokeArgs, change: Parameters<Fire>[0]): Promise<void> {
  const fire = args.fireLocalDataChangeListener;
  if (fire) await fire(change);
}

/** Merges already sorted rows into a list; the table is written only for the main key. */
export async function insertLocalRows(
  args: InvokeArgs,
  change: { insert: Row[]; sort?: Sort },
  key: string = METADATA_TABLE,
  updateSqlite: boolean = key === METADATA_TABLE,
): Promise<void> {
  await fireWith(args, { key, localChanges: { source: "action", ...change }, updateSqlite });
}

/** The same change for every selected id, fired in one call. */
export async function changeSelectedRows(
  args: InvokeArgs,
  change: Omit<ChangeRecord, "_id" | "source">,
  key: string = METADATA_TABLE,
  updateSqlite: boolean = key === METADATA_TABLE,
): Promise<void> {
  const ids = selectedIdsOf(args);
  if (ids.length === 0 || !args.fireLocalDataChangeListener) return;
  await fireWith(args, {
    key,
    localChanges: ids.map((_id) => actionChange(_id, change)),
    updateSqlite,
  });
}

export interface AggregateOptions {
  /** Counts only the rows that pass (the trash counts default rows only). */
  counts?: (row: Row) => boolean;
  defer: (run: () => void) => void;
}

function placeOf(row: Row): unknown {
  const location = isRecord(row.location) ? row.location : undefined;
  const city = location && isRecord(location.city) ? location.city : undefined;
  return city?.lower_name;
}

function numberOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function countsBy(rows: Row[], keyOf: (row: Row) => unknown): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const key = keyOf(row);
    if (typeof key !== "string" || key === "") continue;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/**
 * Moves the item counts of the places and device folders of `rows`: down when they leave the
 * main lists (a row that reaches 0 leaves its list on the next turn), up when they return.
 */
export async function fireAggregateCountChange(
  args: InvokeArgs,
  rows: Row[],
  direction: "decrease" | "increase",
  options: AggregateOptions,
): Promise<void> {
  const fire = args.fireLocalDataChangeListener;
  if (!fire) return;
  const counted = options.counts ? rows.filter(options.counts) : rows;
  const lists: [string, (row: Row) => unknown][] = [
    [PLACES_LOCAL_CHANGE_KEY, placeOf],
    [DEVICE_FOLDER_LOCAL_CHANGE_KEY, (row) => row.deviceFolder],
  ];
  for (const [key, keyOf] of lists) {
    const changes = [...countsBy(counted, keyOf)].map(([_id, counter]) =>
      direction === "decrease"
        ? {
            ...actionChange(_id, {
              changes: (row: Row) => {
                const left = numberOf(row.itemCount ?? row.count) - counter;
                if (left > 0) return { itemCount: left, count: left };
                options.defer(() => {
                  void Promise.resolve(
                    fire({ key, localChanges: actionChange(_id, { remove: true }) }),
                  ).catch(() => undefined);
                });
                return { itemCount: 0, count: 0 };
              },
            }),
            decrementCount: counter,
          }
        : {
            ...actionChange(_id, {
              changes: (row: Row) => {
                const total = numberOf(row.count ?? row.itemCount) + counter;
                return { itemCount: total, count: total };
              },
            }),
            incCount: counter,
          },
    );
    if (changes.length > 0) await fire({ key, localChanges: changes });
  }
}

/**
 * After posting to the user's group: the rows carry the group and the posting time, and copies
 * join the group's gallery and document lists.
 */
export async function postToGroupLocalChanges(
  args: InvokeArgs,
  { platform, now }: { platform: string; now: number },
): Promise<void> {
  const ids = selectedIdsOf(args);
  if (ids.length === 0 || !args.fireLocalDataChangeListener) return;
  const group = { _id: userGroupId(userOf(args)) };
  const rows = selectedRowsOf(args, invokePropsOf(args).data ?? []);
  const postedOn = localTimestamp(platform, now);
  const copy = (row: Row) => ({ ...row, postedOn: new Date(now), group });
  await fireWith(args, {
    key: METADATA_TABLE,
    localChanges: rows.map((row) => actionChange(row._id, { changes: { postedOn, group } })),
    updateSqlite: true,
  });
  const gallery = rows.filter(isGalleryRow).map(copy);
  const docs = rows.filter((row) => row.type === "doc").map(copy);
  if (gallery.length > 0)
    await insertLocalRows(
      args,
      { insert: sortRows(gallery, GROUP_GALLERY_SORT), sort: GROUP_GALLERY_SORT },
      GROUP_GALLERY_LOCAL_CHANGE_KEY,
    );
  if (docs.length > 0)
    await insertLocalRows(
      args,
      { insert: sortRows(docs, GROUP_DOC_SORT), sort: GROUP_DOC_SORT },
      GROUP_DOC_LOCAL_CHANGE_KEY,
    );
}
