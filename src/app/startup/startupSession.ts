// The start-up wrapper's work for the signed-in user, apart from drawing: the sync service once
// per user (the device/server match, then the initial-backup check, the gallery folder scan and
// the backup schedule), the migration poll every 30000 ms, and the iPhone re-sync check. None of
// its fields redraws; what the screen shows is handed out through `onMigrationDetails` and
// `onInitialAutoBackupRequired`.
import { isRecord } from "../../kit/resolve/narrow";

export const MIGRATION_POLL_MS = 30000;
export const INITIAL_AUTO_BACKUP_KEY = "initialAutoBackupCompleted";
export const POPULATE_SQLITE_AGAIN_KEY = "populateSqliteMetadataAgain";

export interface MigrationDetails {
  progress: number;
  files_copied: number;
  files_total: unknown;
}

export interface StartupUser {
  _id?: unknown;
  uid?: unknown;
  request_id?: unknown;
  migrated?: unknown;
}

export interface StartupSessionPorts {
  isWeb: boolean;
  isIphone: boolean;
  getUser: () => StartupUser | undefined;
  isMigrationRequired: (user: StartupUser) => boolean;
  getSettingInfo: () => { userSynced?: unknown; uploadEnabled?: unknown } | undefined;
  handleSyncService: () => Promise<unknown>;
  populateGalleryFolders: () => unknown;
  scheduleAutoBackup: () => unknown;
  getUploadCount: () => Promise<number>;
  forceUpdateMetadataInSqlite: (uid: unknown) => unknown;
  kv: {
    getItem(key: string): Promise<string | null | undefined>;
    setItem(key: string, value: string): Promise<unknown>;
  };
  invoke: (request: {
    service: { url: unknown; uriProps?: { data?: unknown } };
    allowParallelInvoke: true;
  }) => Promise<unknown>;
  migrationUrl: unknown;
  pushLog: (text: string, flush?: boolean) => void;
  onMigrationDetails: (details: MigrationDetails) => void;
  onInitialAutoBackupRequired: () => void;
  timers: { setTimeout: (run: () => void, ms: number) => unknown; clearTimeout: (handle: unknown) => void };
}

/** Copied over total as a whole percent, kept within 0 to 99 while the migration runs. */
export function migrationProgress(filesCopied: unknown, filesTotal: unknown): number {
  const copied = Number(filesCopied) || 0;
  const total = Number(filesTotal) || 0;
  const progress = total !== 0 ? Math.trunc((copied / total) * 100) : 0;
  if (!(progress > 0)) return 0;
  return progress >= 100 ? 99 : progress;
}

/** Settings read from the table hold 1 and 0 for their flags. */
const isSet = (value: unknown) => value === true || value === 1 || value === "true";

const swallow = (result: unknown) => {
  if (result instanceof Promise) result.catch(() => undefined);
};

/** The ports a caller hands the start-up wrapper; the wrapper fills in the rest itself. */
export type StartupWrapperSessionPorts = Omit<
  StartupSessionPorts,
  | "getUser"
  | "onMigrationDetails"
  | "onInitialAutoBackupRequired"
  | "isWeb"
  | "isIphone"
  | "isMigrationRequired"
>;

export function createStartupSession(ports: StartupSessionPorts) {
  let syncServiceStatus: "processing" | "completed" | undefined;
  let storagePermissionComplete = false;
  // The poll saw the migration end: the storage step's end starts the service then.
  let migrationDone = false;
  let timeout: unknown;

  const migrationRequired = () => {
    const user = ports.getUser();
    return Boolean(user) && ports.isMigrationRequired(user as StartupUser);
  };

  async function setInitialAutoBackupRequired(): Promise<void> {
    try {
      if ((await ports.kv.getItem(INITIAL_AUTO_BACKUP_KEY)) === "true") return;
      const settings = ports.getSettingInfo();
      if (!isSet(settings?.userSynced)) return;
      const count = await ports.getUploadCount().catch(() => 0);
      if (isSet(settings?.uploadEnabled) || count > 0) {
        await ports.kv.setItem(INITIAL_AUTO_BACKUP_KEY, "true");
        return;
      }
      ports.onInitialAutoBackupRequired();
    } catch {
      // Offered again at the next start.
    }
  }

  async function isPopulateSqliteAgain(uid: unknown): Promise<void> {
    if (!ports.isIphone || !uid) return;
    try {
      if (await ports.kv.getItem(POPULATE_SQLITE_AGAIN_KEY)) return;
      ports.pushLog(
        "[StartupWrapper] [isPopulateSqliteAgain] - update SQLite iOS only. user : " + String(uid),
        true,
      );
      swallow(ports.forceUpdateMetadataInSqlite(uid));
    } catch {
      // Ignored.
    }
  }

  async function startSyncService(): Promise<void> {
    const user = ports.getUser();
    if (ports.isWeb || !user || !storagePermissionComplete || syncServiceStatus !== undefined) return;
    ports.pushLog("startSyncService called");
    syncServiceStatus = "processing";
    if (ports.isIphone) void isPopulateSqliteAgain(user.uid);
    try {
      const userSynced = ports.getSettingInfo()?.userSynced;
      ports.pushLog("User Synced >> " + String(isSet(userSynced)), true);
      if (!isSet(userSynced)) await ports.handleSyncService();
    } catch {
      // The service is still marked completed and the steps after it run.
    }
    syncServiceStatus = "completed";
    ports.pushLog("startSyncService completed", true);
    void setInitialAutoBackupRequired();
    swallow(ports.populateGalleryFolders());
    swallow(ports.scheduleAutoBackup());
  }

  async function checkAndUpdateTransferFileProgress(): Promise<void> {
    if (timeout !== undefined) ports.timers.clearTimeout(timeout);
    timeout = undefined;
    const user = ports.getUser();
    if (!user) return;
    if (!ports.isMigrationRequired(user)) {
      await startSyncService();
      return;
    }
    try {
      const answer = await ports.invoke({
        service: { url: ports.migrationUrl, uriProps: { data: { request_id: user.request_id } } },
        allowParallelInvoke: true,
      });
      let result: unknown = isRecord(answer) ? answer.result : undefined;
      if (typeof result === "string") result = JSON.parse(result) as unknown;
      const status = isRecord(result) ? result : {};
      if (status.migrated) {
        migrationDone = true;
        await startSyncService();
        return;
      }
      const filesCopied = Number(status.files_copied ?? 0) || 0;
      ports.onMigrationDetails({
        progress: migrationProgress(filesCopied, status.files_total),
        files_copied: filesCopied,
        files_total: status.files_total,
      });
    } catch {
      // Polled again later.
    }
    // Another user may have signed in meanwhile: that sign-in armed its own poll.
    if (ports.getUser() !== user) return;
    if (timeout !== undefined) ports.timers.clearTimeout(timeout);
    timeout = ports.timers.setTimeout(() => void checkAndUpdateTransferFileProgress(), MIGRATION_POLL_MS);
  }

  return {
    startSyncService,
    checkAndUpdateTransferFileProgress,
    setInitialAutoBackupRequired,
    isPopulateSqliteAgain,
    onStoragePermissionComplete(): void {
      storagePermissionComplete = true;
      if (!migrationRequired() || migrationDone) void startSyncService();
    },
    /** A different signed-in user, or none: everything of the previous one is forgotten. */
    userChanged(previousId: unknown, currentId: unknown): void {
      ports.pushLog(
        "StartupWrapper componentDidUpdate called>>> prevUserId : " +
          String(previousId) +
          " , currentUserId : " +
          String(currentId),
        true,
      );
      storagePermissionComplete = false;
      syncServiceStatus = undefined;
      migrationDone = false;
      if (ports.getUser()) void checkAndUpdateTransferFileProgress();
    },
    isSyncProcessing: () => syncServiceStatus === "processing",
    isSyncCompleted: () => syncServiceStatus === "completed",
    dispose(): void {
      if (timeout !== undefined) ports.timers.clearTimeout(timeout);
      timeout = undefined;
    },
  };
}

export type StartupSession = ReturnType<typeof createStartupSession>;
