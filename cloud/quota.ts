import type { Clock } from "./clock";
import type { Doc, DocumentStore } from "./store";

export const USER_QUOTA_TABLE = "user_quota";

export const DEFAULT_TOTAL_SPACE = 5368709120;

const KINDS = ["image", "video", "doc", "audio"] as const;

function emptyFigures(): Record<string, number> {
  const figures: Record<string, number> = {};
  for (const kind of KINDS) {
    figures[kind] = 0;
    figures[`trashed_${kind}`] = 0;
  }
  return figures;
}

/** The user's quota record; it exists from the first sign-in (the drawer waits for it). */
export function ensureQuotaDoc(
  store: DocumentStore,
  clock: Clock,
  uid: string,
  totalSpace = DEFAULT_TOTAL_SPACE,
): Doc {
  return store.batch(() => {
    const existing = store.findOne(USER_QUOTA_TABLE, { firebaseUid: uid });
    if (existing) return existing;
    return store.insert(
      USER_QUOTA_TABLE,
      {
        firebaseUid: uid,
        totalSpace,
        usedSpace: 0,
        trash: 0,
        nonUploadedSize: 0,
        nolimit: false,
        counts: emptyFigures(),
        sizes: emptyFigures(),
        _createdOn: clock.timestamp(),
      },
      { owner: uid },
    );
  });
}

function sizeOf(value: unknown): number {
  const size = Number(value);
  return Number.isFinite(size) && size > 0 ? size : 0;
}

const jsonValue = (text: string | null): unknown => (text === null ? undefined : JSON.parse(text));

/**
 * Recomputes the figures from the user's own resources. The database counts them in groups of
 * state and kind, so an upload's cost does not grow with a parse of every record the user has.
 */
export function recomputeQuota(store: DocumentStore, clock: Clock, uid: string): Doc | null {
  return store.batch(() => {
    const quota = ensureQuotaDoc(store, clock, uid);
    const groups = store.groupTotals(
      "metadata",
      { "_createdBy.firebaseUid": uid },
      ["uploaded", "deleted", "empty", "type"],
      "resource_size",
    );
    let usedSpace = 0;
    let trash = 0;
    let nonUploadedSize = 0;
    const counts = emptyFigures();
    const sizes = emptyFigures();
    for (const group of groups) {
      const [uploaded, deleted, empty, type] = group.values.map(jsonValue);
      // A size stored as text counts as its number, as for every record before.
      const size = group.sum + (group.sumText === null ? 0 : sizeOf(group.sumText) * group.count);
      const kind = typeof type === "string" && (KINDS as readonly string[]).includes(type) ? type : undefined;
      if (uploaded !== true) {
        nonUploadedSize += size;
      } else if (deleted === true) {
        if (empty === true) continue;
        trash += size;
        if (kind) {
          counts[`trashed_${kind}`] += group.count;
          sizes[`trashed_${kind}`] += size;
        }
      } else {
        usedSpace += size;
        if (kind) {
          counts[kind] += group.count;
          sizes[kind] += size;
        }
      }
    }
    return store.update(USER_QUOTA_TABLE, String(quota._id), {
      usedSpace,
      trash,
      nonUploadedSize,
      counts,
      sizes,
    });
  });
}
