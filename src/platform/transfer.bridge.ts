/*
 * Turns the program's transfer operations into calls on the host bridge, tidying arguments on the
 * way out and checking some answers on the way back. Calls go through one of two helpers or
 * straight to the bridge: `quiet` drops failures of work that is merely started, `awaited` hands
 * the promise to the caller. The client keeps two pieces of state, the event subscriptions by
 * handler and the latest initialization, which is sent again when the host reconnects.
 */
import { z } from "zod";
import type { Bridge } from "./bridge";
import { platformError } from "./slot";
import {
  TRANSFER_BAD_ANSWER,
  isTransferEvent,
  type FileCheckItem,
  type SharedFileEntry,
  type TransferClient,
  type TransferHandler,
} from "./transfer";

const FILE_SCHEME = "file://";

/**
 * Each entry is either a checksum or an error with code and message; an entry that fits neither,
 * such as `{ md5: 1 }`, fails the whole list.
 */
const ChecksumAnswer = z.array(
  z.union([z.object({ md5: z.string() }), z.object({ code: z.string(), message: z.string() })]),
);

/**
 * Arrays are objects too, so they are excluded explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function resourceOf(record: unknown): unknown {
  return isRecord(record) ? record.resource : undefined;
}

/**
 * Only undefined, null and "" count as missing; 0 is a usable id, which a plain truth test would
 * drop.
 */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * The phone edition's transfer service over the host bridge: operations are `transfer.<name>`
 * calls under the native names (the gallery interface's as `gallery.<name>`), events arrive as
 * `transfer.<event>`. Work that only starts is not awaited by the program, so its failures are
 * not reported.
 */
export function createBridgeTransfer(bridge: Bridge): TransferClient {
  // Handler, then event, then the function that ends the subscription. `removeListener` receives
  // only the event and handler, so the stop functions must be kept here.
  const stops = new Map<TransferHandler, Map<string, () => void>>();
  const quiet = (method: string, ...params: unknown[]) => {
    // Without the catch, a failed call would surface as an unhandled rejection, since nobody holds
    // this promise.
    void bridge.call<unknown>(method, ...params).catch(() => undefined);
  };
  const awaited = <T = unknown>(method: string, ...params: unknown[]) => bridge.call<T>(method, ...params);
  // A host started again knows nothing of the service's set-up: it is handed over again.
  let lastInit: unknown;
  let stopResending: (() => void) | undefined;

  return {
    // The parameters are encoded at once, so the caller's list is sent as it is, not copied.
    executeRawQuery: (sql, params) => bridge.call<unknown>("transfer.executeRawQuery", sql, params),
    initialize: async (init) => {
      // Stored before the call, so a reconnect while it is still running already sends the new
      // values.
      lastInit = init;
      // `??=` keeps repeated initializations from adding a second reconnect handler. The handler
      // reads `lastInit` when it runs, so it sends the latest set-up, not the first one.
      stopResending ??= bridge.onReconnect?.(() => quiet("transfer.initialize", lastInit));
      await bridge.call("transfer.initialize", init);
    },
    // A failed stop resolves like a successful one, so the caller can carry on without handling
    // errors.
    stopServices: () =>
      bridge.call("transfer.stopServices").then(
        () => undefined,
        () => undefined,
      ),
    clearSharedPreference: () =>
      bridge.call("transfer.clearSharedPreference").then(
        () => undefined,
        () => undefined,
      ),
    // A missing id is passed on as undefined, because an upload without one works through the
    // queue.
    upload: (record) => quiet("transfer.uploadFile", resourceOf(record)),
    pauseUpload: () => awaited("transfer.pauseUpload"),
    resumeUpload: () => awaited("transfer.resumeUpload"),
    cancelUpload(record) {
      const resource = resourceOf(record);
      // A cancel without an id names no transfer, so no call is made.
      if (isGiven(resource)) quiet("transfer.cancelUpload", resource);
    },
    startRetryJobService: () => quiet("transfer.startRetryJobService"),
    download(request) {
      if (!isRecord(request)) return quiet("transfer.downloadFile");
      const { resource, path, authToken, fileName, fileType } = request;
      quiet("transfer.downloadFile", resource, path, authToken, fileName, fileType);
    },
    pauseDownload: (jobId) => awaited("transfer.pauseDownload", jobId),
    resumeDownload: (jobId, resourceId) => awaited("transfer.resumeDownload", jobId, resourceId),
    cancelDownload(record) {
      const resource = resourceOf(record);
      if (isGiven(resource)) quiet("transfer.cancelDownload", resource);
    },
    getDownloads: () => awaited("transfer.getDownloads"),
    addListener(event, handler) {
      // Unknown event names and handlers that are not functions are ignored without an error.
      if (!isTransferEvent(event) || typeof handler !== "function") return;
      let byEvent = stops.get(handler);
      if (!byEvent) stops.set(handler, (byEvent = new Map()));
      // Adding the same pair twice keeps one subscription, so an event reaches the handler once
      // and one removal ends it.
      if (byEvent.has(event)) return;
      byEvent.set(event, bridge.on(`transfer.${event}`, handler));
    },
    removeListener(event, handler) {
      const byEvent = stops.get(handler);
      const stop = byEvent?.get(event);
      // Removing a pair that was never added does nothing.
      if (!byEvent || !stop) return;
      stop();
      byEvent.delete(event);
      // Dropping the empty inner map releases the handler, which the outer map would otherwise
      // keep alive.
      if (byEvent.size === 0) stops.delete(handler);
    },
    // Missing options and missing folders both send an empty list.
    scheduleImageDetectingService: ({ observedUris = [] } = {}) =>
      awaited("transfer.scheduleImageDetectingService", [...observedUris]),
    scheduleAutoSyncService: (options) =>
      awaited("transfer.scheduleAutoSyncService", isRecord(options) ? options : {}),
    fireOnSettingChangeListener: () => quiet("transfer.appSettingsChanged"),
    showPowerSaverNotification: () => awaited("transfer.showPowerSaverNotification"),
    setNetworkType: (value) => quiet("transfer.setNetwork", value),
    refreshUploadNotification: () => awaited("transfer.refreshUploadNotification"),
    refreshDownloadNotification: () => awaited("transfer.refreshDownloadNotification"),
    isFileExists: async (target) => {
      if (target === undefined || target === null) return undefined;
      if (typeof target === "string") {
        return awaited<boolean>("transfer.isFileExist", target.replace(FILE_SCHEME, ""));
      }
      if (target.length === 0) return [];
      const exists = await awaited<Record<string, boolean>>("transfer.isFileArrayExist", [...target]);
      // The host answers a record keyed by URI. A URI it leaves out, or an answer that is no
      // record, counts as not existing; the result keeps the order and fields of the items.
      return target.map((item: FileCheckItem) => ({
        ...item,
        exists: isRecord(exists) && exists[String(item.uri)] === true,
        localUri: item.uri,
      }));
    },
    refreshGallery: async (path) => {
      if (!path) return undefined;
      return awaited("transfer.refreshGallery", path.includes(FILE_SCHEME) ? path : FILE_SCHEME + path);
    },
    // A failed read is answered as null, so callers need no error handling for it.
    getAudioCodec: (path) =>
      awaited<string | null>("transfer.getAudioCodec", String(path).replace(FILE_SCHEME, "")).catch(
        () => null,
      ),
    generateChecksum: (uri) => awaited<string>("transfer.generateMd5Checksum", uri),
    generateChecksums: async (uris, sizes) => {
      if (uris.length === 0) return [];
      // The sizes are added as a further parameter only when given; without them the call carries
      // just the list of files.
      const answer = await awaited<unknown>(
        "transfer.generateMd5Checksums",
        [...uris],
        ...(sizes ? [[...sizes]] : []),
      );
      const outcomes = ChecksumAnswer.safeParse(answer);
      // Outcomes are matched to files by position alone, so a list of another length is refused:
      // one entry for two files could belong to either.
      if (!outcomes.success || outcomes.data.length !== uris.length)
        throw platformError("The checksums came back malformed", TRANSFER_BAD_ANSWER);
      return outcomes.data.map((outcome) =>
        "md5" in outcome
          ? { checksum: outcome.md5 }
          : { error: { code: outcome.code, message: outcome.message } },
      );
    },
    getFileUriFromContentUri: (uri) => awaited<string>("transfer.getFileUriFromContentUri", uri),
    decryptAndDownload: (options) => awaited("transfer.decryptAndDownload", options),
    getDataOfFile: (path) => awaited("transfer.getDataOfFile", path),
    getSharedText: async (callback) => {
      const files = await awaited<SharedFileEntry[]>("transfer.getSharedText");
      // The callback gets a list even when the host answers something else, while the returned
      // promise yields the raw answer.
      if (typeof callback === "function") callback(Array.isArray(files) ? files : []);
      return files;
    },
    clearSharedText: () => awaited("transfer.clearSharedText"),
    fetchGalleryFolders: () => awaited("transfer.fetchGalleryFolders"),
    getPhotos: (request) => awaited("gallery.getPhotos", request),
    getDataFromFirebase: (value) => awaited("gallery.getDataFromFirebase", value),
    // The default is sent as a real boolean, so a missing one becomes false.
    getBooleanFromLocalStorage: (key, defaultValue) =>
      awaited<boolean>("transfer.getBooleanFromSharedPreference", key, Boolean(defaultValue)),
    // Values are reduced to a boolean, so 1 is stored as true; the host's answer is dropped, but a
    // failure still rejects.
    setBooleanInLocalStorage: async (key, value) => {
      await awaited("transfer.setBooleanInSharedPreference", key, Boolean(value));
    },
    openFingerprintSettings: () => awaited("transfer.openFingerprintSettings"),
    // Anything but a record, such as a plain text, is replaced by empty options.
    manageStoragePermission: (options) =>
      awaited("transfer.manageStoragePermission", isRecord(options) ? options : {}),
    addPrivacyConsentAndroid: (...values) => awaited("transfer.addPrivacyConsentAndroid", ...values),
    onAssetChange: () => undefined,
  };
}
