// Wiring: the core builds the transfer client once from its options, takes the members
// it uses itself or publishes, and builds the transfer listener set `downloadListeners` (its least
// form) that `AppStore` starts and stops.
import {
  completeTransfer,
  LISTENER_TYPE,
  type TransferClient,
  type TransferService,
} from "../platform/transfer";
import { serviceError } from "../core/service/serviceError";

export interface TransferClientOptions {
  /** The platform's transfer service. */
  service: TransferService;
  uploadUrl?: string;
  urls?: { fetchEncKeyIV?: string; uploadError?: string; [key: string]: unknown };
  brandName?: string;
  theme?: { images?: Record<string, unknown>; colors?: Record<string, unknown>; versionData?: unknown };
  // Options of the in-program (iPhone) service; accepted and handed on unread here.
  [option: string]: unknown;
}

/** The transfer client: the platform service with `initialize` bound to the build configuration. */
export function createTransferClient(options: TransferClientOptions): TransferClient {
  const service = completeTransfer(options.service);
  return {
    ...service,
    async initialize({ uploadUrl } = { uploadUrl: options.uploadUrl ?? "" }) {
      if (!uploadUrl) throw serviceError("uploadUrl is undefined or null", "invalid-argument");
      await service.initialize({
        uploadUrl,
        tokenUrl: uploadUrl + "/getUploadToken",
        brand: options.brandName,
        theme: options.theme,
        ...(options.urls?.fetchEncKeyIV ? { fetchKeyIvUrl: options.urls.fetchEncKeyIV } : {}),
        ...(options.urls?.uploadError ? { uploadErrorUrl: options.urls.uploadError } : {}),
      });
    },
  };
}

/** The members the core takes from the client (the table). */
export function takeTransferMembers(client: TransferClient) {
  return {
    published: {
      TransferService: client,
      isFileExists: client.isFileExists,
      getBase64Image: client.decryptAndDownload,
      showPowerSaverNotification: client.showPowerSaverNotification,
      getFileUriFromContentUri: client.getFileUriFromContentUri,
    },
    internal: {
      stopServices: client.stopServices,
      clearSharedPreference: client.clearSharedPreference,
      scheduleImageDetectingService: client.scheduleImageDetectingService,
      scheduleAutoSyncService: client.scheduleAutoSyncService,
      onAssetChange: client.onAssetChange,
      refreshUploadNotification: client.refreshUploadNotification,
      refreshDownloadNotification: client.refreshDownloadNotification,
      addPrivacyConsentAndroid: client.addPrivacyConsentAndroid,
    },
  };
}

export interface DownloadListenerOptions {
  TransferService: TransferClient;
  uploadUrl?: string;
  fireLocalDataChangeListener: (change: { key: string; localChanges: unknown }) => Promise<unknown>;
  /** The download row of a job id. */
  getDownloadDataByJobId: (jobId: unknown) => Promise<Record<string, unknown> | undefined>;
  MetadataTable?: string;
  scheduleAutoBackup?: () => Promise<unknown> | unknown;
  pushLog?: (text: string, force?: boolean) => void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
  // Handed by the core; the least form does not read them.
  [option: string]: unknown;
}

const IMMEDIATE_SETTINGS = ["networkMode", "roamingEnabled", "allowLargeFilesOnWifiOnly"];
const BACKUP_SETTINGS = ["uploadEnabled", "folders", "scheduleStartFrom", "scheduleInterval", "batteryLimit"];
export const SETTINGS_DEBOUNCE_MS = 100;

/** The transfer listener set (least form). */
export function createDownloadListeners(options: DownloadListenerOptions) {
  const service = options.TransferService;
  const table = options.MetadataTable ?? "metadata";
  const setTimer = options.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
  const clearTimer =
    options.clearTimeout ?? ((timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>));
  let debounce: unknown;

  // A finished or failed download is no longer "downloading" in the lists.
  const onDownloadEnd = (payload: unknown) => {
    const jobId = (payload as { id?: unknown } | null)?.id;
    void (async () => {
      try {
        const row = await options.getDownloadDataByJobId(jobId);
        if (!row || row._id === undefined) return;
        await options.fireLocalDataChangeListener({
          key: table,
          localChanges: { _id: row._id, changes: { downloading: false }, source: "download" },
        });
      } catch {
        // A job the table no longer knows changes nothing.
      }
    })();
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
    uploadQueuedData(): void {
      service.startRetryJobService();
    },
    fetchAssets(): void {},
    appSettingChangeListener(changes: Record<string, unknown> = {}): void {
      if (IMMEDIATE_SETTINGS.some((key) => key in changes)) service.fireOnSettingChangeListener();
      if (!BACKUP_SETTINGS.some((key) => key in changes)) return;
      if (debounce !== undefined) clearTimer(debounce);
      debounce = setTimer(() => {
        debounce = undefined;
        options.pushLog?.(
          "scheduleAutoBackup called from setting change handler >>>> " + JSON.stringify(changes),
          true,
        );
        if (changes.oldBatteryLimit !== changes.batteryLimit) service.fireOnSettingChangeListener();
        if (changes.uploadEnabled) void service.showPowerSaverNotification().catch(() => undefined);
        void Promise.resolve(options.scheduleAutoBackup?.()).catch(() => undefined);
      }, SETTINGS_DEBOUNCE_MS);
    },
  };
}

export type DownloadListeners = ReturnType<typeof createDownloadListeners>;
