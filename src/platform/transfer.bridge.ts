import type { Bridge } from "./bridge";
import { isTransferEvent, type FileCheckItem, type TransferClient, type TransferHandler } from "./transfer";

/**
 * The phone edition's transfer service over the host bridge: operations are `transfer.<name>`
 * calls, events arrive as `transfer.<event>`. Work that only starts ("start and return") is not
 * awaited by the program; failures of `stopServices` and `clearSharedPreference` are not reported.
 */
export function createBridgeTransfer(bridge: Bridge): TransferClient {
  const stops = new Map<TransferHandler, Map<string, () => void>>();
  const quiet = (method: string, ...params: unknown[]) =>
    bridge.call<unknown>(method, ...params).then(
      () => undefined,
      () => undefined,
    );

  return {
    executeRawQuery: (sql, params) => bridge.call<unknown>("transfer.executeRawQuery", sql, [...params]),
    initialize: async (init) => {
      await bridge.call("transfer.initialize", init);
    },
    addListener(event, handler) {
      if (!isTransferEvent(event) || typeof handler !== "function") return;
      let byEvent = stops.get(handler);
      if (!byEvent) stops.set(handler, (byEvent = new Map()));
      if (byEvent.has(event)) return;
      byEvent.set(event, bridge.on(`transfer.${event}`, handler));
    },
    removeListener(event, handler) {
      const byEvent = stops.get(handler);
      const stop = byEvent?.get(event);
      if (!byEvent || !stop) return;
      stop();
      byEvent.delete(event);
      if (byEvent.size === 0) stops.delete(handler);
    },
    isFileExists: async (target) => {
      if (typeof target === "string") {
        return bridge.call<boolean>("transfer.isFileExist", target.replace(/^file:\/\//, ""));
      }
      if (target.length === 0) return [];
      const exists = await bridge.call<Record<string, boolean>>("transfer.isFileArrayExist", [...target]);
      return target.map((item: FileCheckItem) => ({
        ...item,
        exists: exists?.[String(item.uri)] === true,
        localUri: item.uri,
      }));
    },
    stopServices: () => quiet("transfer.stopServices"),
    clearSharedPreference: () => quiet("transfer.clearSharedPreference"),
    scheduleImageDetectingService: ({ observedUris = [] } = {}) =>
      bridge.call("transfer.scheduleImageDetectingService", [...observedUris]),
    scheduleAutoSyncService: (options = {}) => bridge.call("transfer.scheduleAutoSyncService", options ?? {}),
    onAssetChange: () => undefined,
    decryptAndDownload: (options) => bridge.call("transfer.decryptAndDownload", options),
    showPowerSaverNotification: () => bridge.call("transfer.showPowerSaverNotification"),
    refreshUploadNotification: () => bridge.call("transfer.refreshUploadNotification"),
    refreshDownloadNotification: () => bridge.call("transfer.refreshDownloadNotification"),
    getFileUriFromContentUri: (uri) => bridge.call<string>("transfer.getFileUriFromContentUri", uri),
    addPrivacyConsentAndroid: (...values) => bridge.call("transfer.addPrivacyConsentAndroid", ...values),
    startRetryJobService: () => void quiet("transfer.startRetryJobService"),
    fireOnSettingChangeListener: () => void quiet("transfer.appSettingsChanged"),
  };
}
