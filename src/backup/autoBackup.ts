// What the transfer service watches for automatic backup: the synced folders (back up whenever
// new photos appear) or the scheduled alarm (daily or weekly), or nothing when backup is off; and
// the one-time initial backup of the newest camera photos.
import type { TransferClient } from "../platform/transfer";

type Row = Record<string, unknown>;

export const INITIAL_BACKUP_FOLDERS: readonly string[] = [
  "Camera",
  "Camera Roll",
  "All Photos",
  "Recently Added",
  "Recents",
];
export const INITIAL_BACKUP_COUNT = 5;
export const INITIAL_BACKUP_PAGE = 100;

export interface AutoBackupOptions {
  TransferService: Pick<
    TransferClient,
    "scheduleImageDetectingService" | "scheduleAutoSyncService" | "onAssetChange"
  >;
  platform: () => string;
  getSettingInfo: () => Row | null | undefined;
  waitForUploadedData: () => Promise<unknown>;
  /** The listener set's asset fetch (iPhones). */
  fetchAssets: () => Promise<unknown> | unknown;
  getDeviceData: (request: {
    groupNames: readonly string[];
    limit: number;
    maxCount: number;
  }) => Promise<Record<string, { images?: Record<string, Row> } | undefined>>;
  invokeUploadAction: (props: unknown) => unknown;
  logFirebaseAnalyticsEvent?: (entry: { event: string; params: Row }) => unknown;
  pushLog: (text: string, force?: boolean) => void;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The stored interval as a number of milliseconds; anything unreadable is 0. */
export function intervalOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Newest first; a pair lacking a date stays as it is. */
function newestFirst(a: Row, b: Row): number {
  const x = Number(a.resource_lastModified);
  const y = Number(b.resource_lastModified);
  if (!a.resource_lastModified || !b.resource_lastModified || Number.isNaN(x) || Number.isNaN(y)) return 0;
  return y - x;
}

export function createAutoBackup(options: AutoBackupOptions) {
  const service = options.TransferService;
  // The service's answers are not awaited; its failures are its own.
  const tell = (answer: Promise<unknown>) => void answer.catch(() => undefined);

  const scheduleAutoBackup = async (): Promise<void> => {
    const os = options.platform();
    if (os === "web") return;
    options.pushLog("scheduleAutoBackup called..", true);
    await options.waitForUploadedData();
    if (os === "android") {
      const settings = options.getSettingInfo() ?? {};
      const { uploadEnabled, folders, scheduleInterval, scheduleStartFrom } = settings;
      if (!uploadEnabled) {
        tell(service.scheduleImageDetectingService({ observedUris: [] }));
        tell(service.scheduleAutoSyncService({ start: false }));
      } else if (isMap(folders)) {
        const synced = Object.keys(folders).filter(
          (path) => isMap(folders[path]) && folders[path].sync === true,
        );
        const interval = intervalOf(scheduleInterval);
        options.logFirebaseAnalyticsEvent?.({
          event: "auto_upload",
          params: { scheduleInterval: interval, scheduleStartFrom },
        });
        tell(service.scheduleImageDetectingService({ observedUris: interval === 0 ? synced : [] }));
        tell(service.scheduleAutoSyncService({ start: interval !== 0 }));
      }
    } else if (os === "ios") {
      await options.fetchAssets();
      service.onAssetChange(options.fetchAssets);
    }
    options.pushLog("scheduleAutoBackup done..");
  };

  const startInitialAutoBackup = async (): Promise<void> => {
    const folders = await options.getDeviceData({
      groupNames: INITIAL_BACKUP_FOLDERS,
      limit: INITIAL_BACKUP_PAGE,
      maxCount: INITIAL_BACKUP_COUNT,
    });
    const chosen: Row[] = [];
    // The map's own order: whole-number ids ascending, then the others as listed.
    for (const folder of Object.values(folders)) {
      if (chosen.length >= INITIAL_BACKUP_COUNT) break;
      const assets = Object.values(folder?.images ?? {}).sort(newestFirst);
      chosen.push(...assets.slice(0, INITIAL_BACKUP_COUNT - chosen.length));
    }
    if (chosen.length === 0) return;
    await options.invokeUploadAction({
      props: {
        getSelectedData: () => chosen,
        action: { uploadType: "gallery", uploadSource: "initialAutoBackup", background: true },
      },
    });
  };

  return { scheduleAutoBackup, startInitialAutoBackup };
}
