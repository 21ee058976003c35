// Account migration of the user service: a simulated copy job per migration request, seeded by a
// test hook, whose copied count grows with time; the end marks the user migrated. An unknown
// request counts as done, so a user is never held behind the blocking migration modal.
import { z } from "zod";
import { setReadScope } from "../access";
import { defineTestHook } from "../admin";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { frag, type Doc } from "../query";
import { getUserDoc } from "../users";

/** Migration jobs by `request_id`; server-internal. */
export const MIGRATION_JOBS_TABLE = "migration_jobs";
setReadScope(MIGRATION_JOBS_TABLE, () => frag("0"));

const RequestInput = z.object({ request_id: z.union([z.string().min(1).max(200), z.number()]) });

interface Progress {
  migrated: boolean;
  files_copied: number;
  files_total: number;
}

function progressOf(cloud: CloudContext, job: Doc): Progress {
  const total = Number(job.files_total) || 0;
  const perSecond = Number(job.filesPerSecond) || 0;
  const elapsed = Math.max(0, cloud.clock.now() - Number(job.startedAt)) / 1000;
  const copied = Math.min(total, Math.floor(elapsed * perSecond) + (Number(job.files_copied) || 0));
  return { migrated: total === 0 || copied >= total, files_copied: copied, files_total: total };
}

function markMigrated(cloud: CloudContext, user: Doc, progress: Progress | undefined): void {
  if (user.migrated === true) return;
  cloud.store.update("users", String(user._id), {
    migrated: true,
    migratedOn: cloud.clock.timestamp(),
    ...(progress ? { qxTotalFiles: progress.files_total, qxMigratedFiles: progress.files_copied } : {}),
  });
}

defineEndpoint("user", "/migrationQueueStatus", ({ cloud, store, user, data }) => {
  if (!user) throw new CloudError("user/invalid-user");
  const requestId = String(parseInput(RequestInput, data ?? {}, "migration request").request_id);
  const job = store.get(MIGRATION_JOBS_TABLE, requestId);
  // Only the caller's own request is read; another one's counts as unknown.
  if (!job || job.uid !== user.firebaseUid) {
    markMigrated(cloud, user, undefined);
    return { result: { migrated: true } };
  }
  const progress = progressOf(cloud, job);
  if (progress.migrated) markMigrated(cloud, user, progress);
  return { result: progress };
});

defineEndpoint("user", "/migrationNotificationAccepted", ({ store, user }) => {
  if (!user) throw new CloudError("user/invalid-user");
  store.update("users", String(user._id), { migrationNotificationAccepted: true });
  return {};
});

/** {uid, request_id, files_total, filesPerSecond?, files_copied?, showStats?}: a migration starts. */
defineTestHook("migration", "seed", (body, cloud) => {
  const input = parseInput(
    z.object({
      uid: z.string().min(1),
      request_id: z.string().min(1),
      files_total: z.number().int().min(0),
      files_copied: z.number().int().min(0).default(0),
      filesPerSecond: z.number().min(0).default(0),
      showStats: z.boolean().optional(),
    }),
    body,
  );
  const user = getUserDoc(cloud.store, input.uid);
  if (!user) throw new CloudError("not-found", "No such user", 404);
  cloud.store.set(
    MIGRATION_JOBS_TABLE,
    input.request_id,
    {
      uid: input.uid,
      files_total: input.files_total,
      files_copied: input.files_copied,
      filesPerSecond: input.filesPerSecond,
      startedAt: cloud.clock.now(),
    },
    { owner: null },
  );
  cloud.store.update("users", String(user._id), {
    request_id: input.request_id,
    migrated: false,
    ...(input.showStats !== undefined ? { showStats: input.showStats } : {}),
  });
  return {};
});
