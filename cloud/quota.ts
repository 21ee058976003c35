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

function sizeOf(doc: Doc): number {
  const size = Number(doc.resource_size);
  return Number.isFinite(size) && size > 0 ? size : 0;
}

/** Recomputes the figures from the user's own resources. */
export function recomputeQuota(store: DocumentStore, clock: Clock, uid: string): Doc | null {
  return store.batch(() => {
    const quota = ensureQuotaDoc(store, clock, uid);
    const resources = store.find("metadata", { filter: { "_createdBy.firebaseUid": uid } }).result;
    let usedSpace = 0;
    let trash = 0;
    let nonUploadedSize = 0;
    const counts = emptyFigures();
    const sizes = emptyFigures();
    for (const doc of resources) {
      const size = sizeOf(doc);
      const kind =
        typeof doc.type === "string" && (KINDS as readonly string[]).includes(doc.type)
          ? doc.type
          : undefined;
      if (doc.uploaded !== true) {
        nonUploadedSize += size;
      } else if (doc.deleted === true) {
        if (doc.empty === true) continue;
        trash += size;
        if (kind) {
          counts[`trashed_${kind}`] += 1;
          sizes[`trashed_${kind}`] += size;
        }
      } else {
        usedSpace += size;
        if (kind) {
          counts[kind] += 1;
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
