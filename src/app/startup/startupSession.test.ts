/*
 * Drives the start-up session through fake ports and a fake clock, so order, single runs and the
 * polling interval can be checked without a device or server. Each test builds a rig, calls the
 * session as the wrapper would, lets pending promises run, then reads what the ports recorded. Two
 * gates meet in these tests: the end of the storage step and the end of a migration, and the sync
 * service starts only when both are passed. The last group calls the initial-backup check directly
 * and looks at both the offer and the stored key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStartupSession, migrationProgress, type StartupUser } from "./startupSession";

// The rig's timer port calls the global setTimeout when it is used, so the fake clock has to be in
// place before a session arms its poll.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function rig(
  options: {
    user?: StartupUser;
    settings?: Record<string, unknown>;
    answers?: unknown[];
    uploads?: number;
    kv?: Record<string, string>;
    match?: () => Promise<unknown>;
  } = {},
) {
  const logs: string[] = [];
  // Copied because setItem writes into it; the seed object belongs to the test's table row.
  const kv: Record<string, string> = { ...options.kv };
  // Copied because invoke shifts entries off. Once the list is empty the poll gets undefined,
  // which the session takes as an answer without fields and reports as progress 0.
  const answers = [...(options.answers ?? [])];
  // The box lets a test swap the signed-in user while the session runs. The same object must come
  // back from every getUser call: the session compares by identity after a poll and arms no
  // further one if the object differs.
  const user = { current: options.user ?? ({ _id: "u1", uid: "uid1" } as StartupUser | undefined) };
  const details: unknown[] = [];
  const ports = {
    isWeb: false,
    isIphone: false,
    getUser: () => user.current,
    // Judged from the user record alone, so it stays true after a poll has answered that the
    // migration is over.
    isMigrationRequired: (who: StartupUser) => Boolean(who.request_id) && !who.migrated,
    getSettingInfo: () => ({ userSynced: false, ...options.settings }),
    handleSyncService: vi.fn(options.match ?? (async () => undefined)),
    populateGalleryFolders: vi.fn(),
    scheduleAutoBackup: vi.fn(),
    getUploadCount: async () => options.uploads ?? 0,
    forceUpdateMetadataInSqlite: vi.fn(),
    kv: {
      getItem: async (key: string) => kv[key] ?? null,
      setItem: async (key: string, value: string) => void (kv[key] = value),
    },
    invoke: vi.fn(async () => {
      // An Error in the list makes this call reject; anything else is the answer. Calls beyond a
      // test's list still count as calls.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    }),
    migrationUrl: "https://user/migrationQueueStatus",
    pushLog: (text: string) => void logs.push(text),
    onMigrationDetails: (value: unknown) => void details.push(value),
    onInitialAutoBackupRequired: vi.fn(),
    timers: {
      setTimeout: (run: () => void, ms: number): unknown => setTimeout(run, ms),
      clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  };
  return { session: createStartupSession(ports), ports, logs, kv, user, details };
}

/**
 * Advancing by 0 ms runs the pending promise callbacks without bringing the 30000 ms poll any
 * nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the sync service", () => {
  it("runs once per user after the storage step: the match, then the backup check, the folder scan and the schedule", async () => {
    const { session, ports, logs } = rig();
    // No migration is required here, so this goes straight to the service start, which returns
    // because the storage step has not ended.
    await session.checkAndUpdateTransferFileProgress();
    expect(ports.handleSyncService).not.toHaveBeenCalled();
    session.onStoragePermissionComplete();
    // The first call sets the status to processing before it first awaits, so this second one
    // already finds it set and returns.
    session.onStoragePermissionComplete();
    await settle();
    await session.checkAndUpdateTransferFileProgress();
    expect(logs).toEqual(["startSyncService called", "User Synced >> false", "startSyncService completed"]);
    expect(ports.handleSyncService).toHaveBeenCalledTimes(1);
    expect(ports.populateGalleryFolders).toHaveBeenCalledTimes(1);
    expect(ports.scheduleAutoBackup).toHaveBeenCalledTimes(1);
    expect(session.isSyncCompleted()).toBe(true);
  });

  it("marks itself processing before the match and completed even when the match fails", async () => {
    // Replaced as soon as the match is called, since a promise's executor runs at once; calling it
    // then rejects the pending match.
    let release: () => void = () => undefined;
    const { session, ports } = rig({
      match: () => new Promise((_resolve, reject) => (release = () => reject(new Error("no rows")))),
    });
    session.onStoragePermissionComplete();
    await settle();
    expect(session.isSyncProcessing()).toBe(true);
    release();
    await settle();
    expect(session.isSyncCompleted()).toBe(true);
    expect(ports.scheduleAutoBackup).toHaveBeenCalled();
  });

  it("skips the match for a user already synced, and starts again for the next user", async () => {
    const { session, ports, user, logs } = rig({ settings: { userSynced: true } });
    session.onStoragePermissionComplete();
    await settle();
    expect(ports.handleSyncService).not.toHaveBeenCalled();
    expect(logs).toContain("User Synced >> true");
    // Must change before userChanged, which reads the current user to decide whether to check
    // again.
    user.current = { _id: "u2", uid: "uid2" };
    session.userChanged("u1", "u2");
    await settle();
    // The change cleared the storage flag along with the status, so u2 waits for a storage step of
    // its own.
    expect(session.isSyncCompleted()).toBe(false);
    expect(logs).toContain(
      "StartupWrapper componentDidUpdate called>>> prevUserId : u1 , currentUserId : u2",
    );
    session.onStoragePermissionComplete();
    await settle();
    expect(session.isSyncCompleted()).toBe(true);
  });
});

describe("the migration poll", () => {
  const migrating: StartupUser = { _id: "u1", uid: "uid1", request_id: "r1" };

  // 150 of 100 gives 150 and is capped at 99; 37 of 200 gives 18.5 and is cut to 18; a missing
  // total gives 0; the JSON text is parsed first, then 1 of 4 gives 25.
  it.each([
    [{ files_copied: 150, files_total: 100 }, 99],
    [{ files_copied: 37, files_total: 200 }, 18],
    [{ files_copied: 5 }, 0],
    [JSON.stringify({ files_copied: 1, files_total: 4 }), 25],
  ])("an answer %j shows %i %% and polls again 30000 ms later", async (result, progress) => {
    const { session, ports, details } = rig({ user: migrating, answers: [{ result }, { result }] });
    await session.checkAndUpdateTransferFileProgress();
    expect(ports.invoke).toHaveBeenCalledWith({
      service: { url: "https://user/migrationQueueStatus", uriProps: { data: { request_id: "r1" } } },
      allowParallelInvoke: true,
    });
    expect(details).toEqual([expect.objectContaining({ progress })]);
    // One millisecond short of the interval, so the next step pins the exact moment of the second
    // poll.
    await vi.advanceTimersByTimeAsync(29999);
    expect(ports.invoke).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.invoke).toHaveBeenCalledTimes(2);
    session.dispose();
  });

  it("a failed poll is ignored and the next runs 30000 ms later", async () => {
    // The middle answer arrives but fails in JSON.parse, which ends in the same catch as a
    // rejected call: no details, yet the next poll is armed.
    const { session, ports, details } = rig({
      user: migrating,
      answers: [new Error("no_internet"), { result: "not json" }, new Error("no_internet")],
    });
    await session.checkAndUpdateTransferFileProgress();
    await vi.advanceTimersByTimeAsync(30000);
    await vi.advanceTimersByTimeAsync(30000);
    expect(ports.invoke).toHaveBeenCalledTimes(3);
    expect(details).toEqual([]);
    session.dispose();
  });

  it("a migration that ends while the storage step runs starts the service when that step ends", async () => {
    const { session, ports } = rig({ user: migrating, answers: [{ result: { migrated: true } }] });
    await session.checkAndUpdateTransferFileProgress();
    expect(ports.handleSyncService).not.toHaveBeenCalled();
    // Two full intervals pass without a call, because the migrated answer returns before a timer
    // is set.
    await vi.advanceTimersByTimeAsync(60000);
    expect(ports.invoke).toHaveBeenCalledTimes(1);
    // The live user record still shows the migration: the poll's answer decides.
    session.onStoragePermissionComplete();
    await settle();
    expect(ports.handleSyncService).toHaveBeenCalledTimes(1);
  });

  it("a pending migration keeps the service from starting at the end of the storage step", async () => {
    const { session, ports } = rig({
      user: migrating,
      answers: [{ result: { files_copied: 1, files_total: 2 } }],
    });
    await session.checkAndUpdateTransferFileProgress();
    session.onStoragePermissionComplete();
    await settle();
    expect(ports.handleSyncService).not.toHaveBeenCalled();
    session.dispose();
  });

  it.each([
    [-5, 10, 0],
    [0, 0, 0],
    [99.9, 100, 99],
    [100, 100, 99],
  ])("progress of %d over %d is %d", (copied, total, progress) => {
    expect(migrationProgress(copied, total)).toBe(progress);
  });
});

describe("the initial-backup check", () => {
  it.each([
    ["a synced user without uploads", { userSynced: true, uploadEnabled: false }, 0, {}, true, undefined],
    ["uploads enabled", { userSynced: true, uploadEnabled: true }, 0, {}, false, "true"],
    ["an upload row", { userSynced: true }, 3, {}, false, "true"],
    ["a user not synced yet", { userSynced: false }, 0, {}, false, undefined],
    ["flags as the settings table holds them", { userSynced: 1, uploadEnabled: 0 }, 0, {}, true, undefined],
    ["uploads enabled in the table", { userSynced: 1, uploadEnabled: 1 }, 0, {}, false, "true"],
    [
      "the offer already made",
      { userSynced: true },
      0,
      { initialAutoBackupCompleted: "true" },
      false,
      "true",
    ],
  ])("%s: offered %s", async (_case, settings, uploads, kv, offered, stored) => {
    const { session, ports, kv: store } = rig({ settings, uploads, kv });
    await session.setInitialAutoBackupRequired();
    // Making the offer does not write the key. It is stored only when uploads are enabled or
    // upload rows exist, hence undefined in the rows that are offered.
    expect(ports.onInitialAutoBackupRequired).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(store.initialAutoBackupCompleted).toBe(stored);
  });
});
