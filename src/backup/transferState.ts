// Transfer state held by the core: the progress of the running upload and download, the
// uploaded-data list with its start-up clean-up (uploadedData.ts), the open one-shot listeners,
// the queue-removal shortcuts and the wait for the first metadata sync. Everything is in memory;
// nothing is persisted but the duplicate clean-up's cursor.
import {
  DOWNLOAD_QUEUE_LOCAL_CHANGE_KEY,
  GALLERY_ALL_SORT,
  NON_UPLOAD_LOCAL_CHANGE_KEY,
  UPLOAD_QUEUE_LOCAL_CHANGE_KEY,
} from "../localdb/constants";
import {
  getFailedUploadIds,
  getUploadCount,
  getUploadedFiles,
  removeUploadByIds,
} from "../localdb/uploadQueue";
import type { LocalChange } from "../core/state/localChanges";
import { serviceError } from "../core/service/serviceError";
import { createUploadedData, type UploadEntry, type UploadedDataOptions } from "./uploadedData";

export type { UploadEntry } from "./uploadedData";

type Defaulted =
  | "readUploadedFiles"
  | "getFailedUploadIds"
  | "removeUploadByIds"
  | "uploadErrorCall"
  | "gallerySort"
  | "urls"
  | "urlFetch"
  | "isMetadataPopulatedForCurrentSession"
  | "firebaseFind"
  | "getUser"
  | "deviceId"
  | "kv"
  | "formatLocalDataToResourceData"
  | "removeImageFromGalleryFolders"
  | "startQueuedUpload"
  | "pushLog";

export interface TransferStateOptions
  extends Omit<UploadedDataOptions, Defaulted>, Partial<Pick<UploadedDataOptions, Defaulted>> {
  isWeb: () => boolean;
  fireLocalDataChangeListener: (change: LocalChange) => Promise<unknown>;
  /** The metadata sync: its status, a run, and whether its first run ended. */
  getMetadataSyncStatus: () => "processing" | "completed" | undefined;
  populateAndUpdateMetadataInSqlite: () => Promise<unknown>;
  urls?: { uploadError?: string; removeDuplicateFiles?: string };
}

export const METADATA_SYNC_POLL_MS = 500;

// Nothing to look at before a user, a store or a log is wired in.
const noStore = async () => ({ result: [] });
const noKv = { getItem: async () => null, setItem: async () => undefined };

export function createTransferState(options: TransferStateOptions) {
  const setRepeat = options.setInterval ?? ((run, ms) => globalThis.setInterval(run, ms));
  const clearRepeat =
    options.clearInterval ?? ((timer) => globalThis.clearInterval(timer as ReturnType<typeof setInterval>));

  let uploadProgress: Record<string, unknown> | undefined;
  let downloadProgress: Record<string, { progress: unknown; resource: unknown; id: unknown }> | undefined;
  const scanWaits: (() => void)[] = [];
  const downloadSnapshots: (() => void)[] = [];

  /** Resolves at the first poll that finds the condition true (at once when it already is). */
  const pollUntil = (done: () => boolean, ms: number): Promise<void> => {
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setRepeat(() => {
        if (!done()) return;
        clearRepeat(timer);
        resolve();
      }, ms);
    });
  };

  /** Reports failed uploads to the upload-error endpoint; failures reach the caller. */
  const uploadErrorCall = (list: { resourceId: unknown; upload_error?: unknown }[]) => {
    if (!options.urlFetch || !options.urls?.uploadError)
      return Promise.reject(serviceError("uploadError url is missing", "invalid-argument"));
    return options.urlFetch({ url: options.urls.uploadError, props: { data: list } });
  };

  const uploadedData = createUploadedData({
    ...options,
    readUploadedFiles:
      options.readUploadedFiles ??
      (async (): Promise<UploadEntry[]> =>
        options.isWeb() ? [] : ((await getUploadedFiles()) as unknown as UploadEntry[])),
    getFailedUploadIds: options.getFailedUploadIds ?? getFailedUploadIds,
    removeUploadByIds: options.removeUploadByIds ?? removeUploadByIds,
    uploadErrorCall: options.uploadErrorCall ?? uploadErrorCall,
    isMetadataPopulatedForCurrentSession: options.isMetadataPopulatedForCurrentSession ?? (async () => false),
    firebaseFind: options.firebaseFind ?? noStore,
    getUser: options.getUser ?? (() => undefined),
    deviceId: options.deviceId ?? (() => undefined),
    kv: options.kv ?? noKv,
    urlFetch:
      options.urlFetch ?? (() => Promise.reject(serviceError("urlFetch is not wired", "invalid-argument"))),
    urls: options.urls ?? {},
    formatLocalDataToResourceData:
      options.formatLocalDataToResourceData ?? ((entry) => ({ ...entry, _id: entry.resource })),
    removeImageFromGalleryFolders: options.removeImageFromGalleryFolders ?? (() => undefined),
    gallerySort: options.gallerySort ?? (() => GALLERY_ALL_SORT),
    startQueuedUpload: options.startQueuedUpload ?? (() => undefined),
    pushLog: options.pushLog ?? (() => undefined),
  });

  /** Waits for the first metadata sync of the session, starting one when none has run. */
  const waitForServerMetadataPopulation = (): Promise<void> => {
    const status = options.getMetadataSyncStatus();
    if (status === "completed") return Promise.resolve();
    if (status === undefined) void options.populateAndUpdateMetadataInSqlite();
    return pollUntil(() => options.getMetadataSyncStatus() === "completed", METADATA_SYNC_POLL_MS);
  };

  const removeResourceFromUploadQueue = ({ resource }: { resource?: unknown } = {}) => {
    if (resource === undefined || resource === null || resource === "") return undefined;
    return options.fireLocalDataChangeListener({
      key: [NON_UPLOAD_LOCAL_CHANGE_KEY, UPLOAD_QUEUE_LOCAL_CHANGE_KEY],
      localChanges: { _id: String(resource), remove: true, source: "upload" },
    });
  };

  const removeResourceFromDownloadQueue = ({ resource }: { resource?: unknown } = {}) => {
    if (resource === undefined || resource === null || resource === "") return undefined;
    return options.fireLocalDataChangeListener({
      key: DOWNLOAD_QUEUE_LOCAL_CHANGE_KEY,
      localChanges: { _id: String(resource), remove: true, source: "download" },
    });
  };

  return {
    setCurrentUploadProgress({
      data,
      progress,
    }: { data?: { resource?: unknown }; progress?: unknown } = {}): void {
      uploadProgress = { [String(data?.resource)]: progress };
    },
    getCurrentUploadProgress: (resource: unknown): unknown => uploadProgress?.[String(resource)],
    setCurrentDownloadProgress({
      id,
      progress,
      resource,
    }: { id?: unknown; progress?: unknown; resource?: unknown } = {}): void {
      downloadProgress = { [String(id)]: { progress, resource, id } };
    },
    getCurrentDownloadProgress: (id: unknown): unknown => downloadProgress?.[String(id)]?.progress,
    /** The single running download, for the iPhone cancel. */
    getCurrentDownloadEntry: () => (downloadProgress ? Object.values(downloadProgress)[0] : undefined),

    ...uploadedData,
    /** Upload rows with a status; 0 when the table cannot be read. */
    getUploadCount: (): Promise<number> => getUploadCount().catch(() => 0),

    /** Newest first by `resource_lastModified`; a pair lacking it compares equal. */
    getSortedImages(list?: Record<string, unknown>[]): Record<string, unknown>[] {
      if (!list) return [];
      return list.sort((a, b) => {
        const x = Number(a?.resource_lastModified) || 0;
        const y = Number(b?.resource_lastModified) || 0;
        return x && y ? y - x : 0;
      });
    },
    removeResourceFromUploadQueue,
    removeResourceFromDownloadQueue,
    waitForServerMetadataPopulation,
    uploadErrorCall,

    addScanWait(stop: () => void): void {
      scanWaits.push(stop);
    },
    addDownloadSnapshot(stop: () => void): void {
      downloadSnapshots.push(stop);
    },
    /** Logout: every open one-shot listener stops; a wait cut off this way never settles. */
    stopOneShotListeners(): void {
      for (const stop of [...scanWaits.splice(0), ...downloadSnapshots.splice(0)]) {
        try {
          stop();
        } catch {
          // The next one still stops.
        }
      }
    },
  };
}

export type TransferState = ReturnType<typeof createTransferState>;
