// The transfer listener set: starts the service, follows the end of every download, passes
// settings changes on to the service and starts the retry job. Settings changes of automatic
// backup share one 100 ms quiet time; the changes of a window are merged, so a key changed early
// in the window (a switched-on backup and its power-saver notice) is never lost.
import { LISTENER_TYPE, type TransferClient } from "../platform/transfer";

export type SettingsChange = Record<string, unknown>;

export interface TransferListenerOptions {
  TransferService: Pick<
    TransferClient,
    | "initialize"
    | "addListener"
    | "removeListener"
    | "startRetryJobService"
    | "fireOnSettingChangeListener"
    | "showPowerSaverNotification"
  >;
  uploadUrl?: string;
  fireLocalDataChangeListener: (change: { key: string; localChanges: unknown }) => Promise<unknown>;
  /** The `_id` of the download row of a job id; fails when there is none. */
  getDownloadDataByJobId: (jobId: unknown) => Promise<{ _id?: unknown } | undefined>;
  /** Takes an ended download of someone else's record out of the table. */
  dropOthersDownload?: (resourceId: string) => Promise<unknown>;
  MetadataTable?: string;
  /** Late-bound: the schedule reads the listener set's own `fetchAssets`. */
  scheduleAutoBackup?: () => Promise<unknown> | unknown;
  pushLog?: (text: string, force?: boolean) => void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
  // Handed by the core; the set does not read them.
  [option: string]: unknown;
}

const IMMEDIATE_SETTINGS = ["networkMode", "roamingEnabled", "allowLargeFilesOnWifiOnly"];
const BACKUP_SETTINGS = ["uploadEnabled", "folders", "scheduleStartFrom", "scheduleInterval", "batteryLimit"];
export const SETTINGS_DEBOUNCE_MS = 100;

const has = (record: SettingsChange, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Later keys win; the battery limit before the window is the one of its first change. */
export function mergeSettingsChanges(
  pending: SettingsChange | undefined,
  next: SettingsChange,
): SettingsChange {
  if (!pending) return { ...next };
  const merged = { ...pending, ...next };
  if (has(pending, "oldBatteryLimit")) merged.oldBatteryLimit = pending.oldBatteryLimit;
  return merged;
}

export function createDownloadListeners(options: TransferListenerOptions) {
  const service = options.TransferService;
  const table = options.MetadataTable ?? "metadata";
  const setTimer = options.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
  const clearTimer =
    options.clearTimeout ?? ((timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>));
  let timer: unknown;
  let pending: SettingsChange | undefined;
  // Items a share link's visitor chose to save: their records are not the visitor's to keep.
  const shareDownloads = new Set<string>();

  // A finished or failed download is no longer "downloading" in the lists.
  const onDownloadEnd = (payload: unknown) => {
    const event = (payload ?? {}) as { id?: unknown; resource?: unknown };
    void (async () => {
      // A cancelled download is no longer found by its job, but the event names its resource.
      let resourceId =
        typeof event.resource === "string" && event.resource !== "" ? event.resource : undefined;
      try {
        const row = await options.getDownloadDataByJobId(event.id);
        if (row && row._id !== undefined) {
          resourceId ??= String(row._id);
          await options.fireLocalDataChangeListener({
            key: table,
            localChanges: { _id: row._id, changes: { downloading: false }, source: "download" },
          });
        }
      } catch {
        // A job the table no longer knows changes nothing.
      }
      if (resourceId !== undefined && shareDownloads.has(resourceId))
        await options.dropOthersDownload?.(resourceId)?.catch(() => undefined);
    })();
  };

  const onQuiet = () => {
    const change = pending ?? {};
    timer = undefined;
    pending = undefined;
    if (!BACKUP_SETTINGS.some((key) => has(change, key))) return;
    options.pushLog?.("scheduleAutoBackup called from setting change handler >>>> " + JSON.stringify(change));
    if (change.batteryLimit !== change.oldBatteryLimit) service.fireOnSettingChangeListener();
    if (change.uploadEnabled === true) void service.showPowerSaverNotification().catch(() => undefined);
    void Promise.resolve()
      .then(() => options.scheduleAutoBackup?.())
      .catch(() => undefined);
  };

  return {
    async addListeners(): Promise<void> {
      await service.initialize({ uploadUrl: options.uploadUrl ?? "" });
      service.addListener(LISTENER_TYPE.COMPLETE, onDownloadEnd);
      service.addListener(LISTENER_TYPE.ERROR, onDownloadEnd);
    },
    removeListeners(): void {
      service.removeListener(LISTENER_TYPE.COMPLETE, onDownloadEnd);
      service.removeListener(LISTENER_TYPE.ERROR, onDownloadEnd);
    },
    /** Notes the items a download from a share link queues. */
    noteShareDownloads(ids: readonly unknown[]): void {
      for (const id of ids) if (id !== undefined && id !== null && id !== "") shareDownloads.add(String(id));
    },
    uploadQueuedData(): void {
      service.startRetryJobService();
    },
    /** The iPhone asset fetch; nothing to fetch here. */
    fetchAssets: async (): Promise<void> => undefined,
    appSettingChangeListener(change: SettingsChange = {}): void {
      // The service reads these itself; nothing of the schedule depends on them.
      if (IMMEDIATE_SETTINGS.some((key) => has(change, key))) {
        service.fireOnSettingChangeListener();
        return;
      }
      pending = mergeSettingsChanges(pending, change);
      if (timer !== undefined) clearTimer(timer);
      timer = setTimer(onQuiet, SETTINGS_DEBOUNCE_MS);
    },
  };
}

export type DownloadListeners = ReturnType<typeof createDownloadListeners>;
