// What the settings screen does besides drawing: the choice of network mode, the troubleshooting
// switch on the user service and the device log sent to support. Plain functions over ports, so
// the screen stays a view.

export type NetworkMode = "WiFi" | "MobileNetwork";
export type SettingChanges = Record<string, unknown>;

export interface ServiceCall {
  service: { url: unknown; uriProps: { data: Record<string, unknown> } };
}

export interface SettingsServicePorts {
  getSettingInfo: () => Record<string, unknown> | null | undefined;
  /** The settings store's write: cache first, then the row; `onError` after a restored failure. */
  updateSettingInformation: (
    changes: SettingChanges,
    onError: (error: unknown) => void,
    notify: boolean,
  ) => unknown;
  getFilesPausedDueToWifi: () => Promise<{ pausedUploads?: number; queuedUploads?: number }>;
  invoke: (call: ServiceCall) => Promise<unknown>;
  urls: { toggleTroubleshootingLogsUrl?: unknown; sendLogsToServerUrl?: unknown };
  upload: (
    file: string,
    options: { path: string; customMetadata: Record<string, string>; uploadType: "logs" },
  ) => Promise<unknown>;
  getLogPath?: () => string | null | undefined;
  isFileExists?: (path: string) => Promise<unknown>;
  LOGS_FILE_NAME: string;
  onPendingBlocker: (delta: number) => void;
  showMessage: (text: string, durationMs?: number) => void;
  translate: (key: string) => string;
  isAndroid: () => boolean;
  uuid: () => string;
}

export const NOTICE_MS = 2000;
export const SUCCESS_MS = 1000;

export const networkModeOf = (setting: Record<string, unknown> | null | undefined): NetworkMode =>
  setting?.networkMode === "MobileNetwork" ? "MobileNetwork" : "WiFi";

/** Either write the mode now, or first ask about the uploads a mobile network would start. */
export type NetworkDecision = { ask: false } | { ask: true; pendingUploads: number };

export function createSettingsService(ports: SettingsServicePorts) {
  const { translate: t } = ports;
  const fail = () => ports.showMessage(t("somethingWentWrong"), NOTICE_MS);

  const updateUserSettingInfo = (changes: SettingChanges, onError: (error: unknown) => void) => {
    try {
      void Promise.resolve(ports.updateSettingInformation(changes, onError, true)).catch(onError);
    } catch (error) {
      onError(error);
    }
  };

  async function decideNetworkMode(mode: NetworkMode): Promise<NetworkDecision> {
    if (mode === "WiFi") return { ask: false };
    // A count that cannot be read counts as none paused, so the mode is written at once.
    const counts = await ports.getFilesPausedDueToWifi().catch(() => ({}) as Record<string, never>);
    const paused = Number(counts.pausedUploads) || 0;
    if (paused === 0) return { ask: false };
    return { ask: true, pendingUploads: paused + (Number(counts.queuedUploads) || 0) };
  }

  /** Answers whether the user service took the new value. */
  async function updateTroubleshootingInfo(enable: boolean): Promise<boolean> {
    ports.onPendingBlocker(1);
    try {
      await ports.invoke({
        service: { url: ports.urls.toggleTroubleshootingLogsUrl, uriProps: { data: { enable } } },
      });
      return true;
    } catch {
      fail();
      return false;
    } finally {
      ports.onPendingBlocker(-1);
    }
  }

  async function existingLogPath(): Promise<string | undefined> {
    if (!ports.getLogPath || !ports.isFileExists) return undefined;
    try {
      const path = ports.getLogPath();
      if (!path) return undefined;
      return (await ports.isFileExists(path)) === true ? path : undefined;
    } catch {
      return undefined;
    }
  }

  /** Puts the device log into storage and hands its address to support. */
  async function sendLogs(user: { _id?: unknown } | null | undefined): Promise<void> {
    const id = user?._id;
    if (typeof id !== "string" || id === "") return;
    const path = await existingLogPath();
    if (!path) return;
    const file = ports.isAndroid() ? `file://${path}` : path;
    const storagePath = `error_logs/${id}/${ports.uuid()}/${ports.LOGS_FILE_NAME}`;
    ports.onPendingBlocker(1);
    try {
      const url = await ports.upload(file, {
        path: storagePath,
        customMetadata: { logs: "true" },
        uploadType: "logs",
      });
      // A failed transfer was already told by the upload itself.
      if (typeof url !== "string" || url === "") return;
      await ports.invoke({ service: { url: ports.urls.sendLogsToServerUrl, uriProps: { data: { url } } } });
      ports.showMessage(t("sendLogSuccessMessage"), SUCCESS_MS);
    } catch {
      fail();
    } finally {
      ports.onPendingBlocker(-1);
    }
  }

  return { updateUserSettingInfo, decideNetworkMode, updateTroubleshootingInfo, sendLogs };
}

export type SettingsService = ReturnType<typeof createSettingsService>;
