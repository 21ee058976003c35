// Transfer state held by the core, with the least of the transfer engine it calls: the
// progress of the running upload and download, the uploaded-data list and its waits, the
// device-folder map, the open one-shot listeners, the queue-removal shortcuts and the wait for
// the first metadata sync. Everything is in memory; nothing is persisted.
import {
  DOCS_ALL_LOCAL_CHANGE_KEY,
  DOWNLOAD_QUEUE_LOCAL_CHANGE_KEY,
  GALLERY_ALL_LOCAL_CHANGE_KEY,
  MUSIC_ALL_LOCAL_CHANGE_KEY,
  NON_UPLOAD_LOCAL_CHANGE_KEY,
  UPLOAD_GALLERY_SORT,
  UPLOAD_QUEUE_LOCAL_CHANGE_KEY,
} from "../localdb/constants";
import { getSortValue } from "../localdb/resourceSort";
import { getUploadedFiles } from "../localdb/uploadQueue";
import type { LocalChange, LocalChanges } from "../core/state/localChanges";
import { serviceError } from "../core/service/serviceError";

export type UploadEntry = Record<string, unknown> & { resource?: unknown; status?: unknown };
type Status = undefined | "processing" | "completed";

export interface GalleryFolder {
  groupId?: unknown;
  groupName?: string;
  /** Device images of the folder by uri. */
  images?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface TransferStateOptions {
  isWeb: () => boolean;
  fireLocalDataChangeListener: (change: LocalChange) => Promise<unknown>;
  /** The metadata sync: its status, a run, and whether its first run ended. */
  getMetadataSyncStatus: () => "processing" | "completed" | undefined;
  populateAndUpdateMetadataInSqlite: () => Promise<unknown>;
  isMetadataPopulatedForCurrentSession?: () => Promise<boolean>;
  /** Every live upload of this device; the queue rows of the Metadata table unless given. */
  readUploadedFiles?: () => Promise<UploadEntry[]>;
  /** Starts the queued uploads after the list is filled. */
  startQueuedUpload?: () => Promise<unknown> | unknown;
  urlFetch?: (request: { url: string; props: unknown }) => Promise<unknown>;
  urls?: { uploadError?: string };
  showMessage?: (text: string, duration?: number) => void;
  translate?: (key: string) => string;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (timer: unknown) => void;
  console?: Pick<Console, "warn">;
}

export const UPLOADED_DATA_POLL_MS = 200;
export const METADATA_SYNC_POLL_MS = 500;

function isSuccess(entry: UploadEntry): boolean {
  return entry.status === "success";
}

function listKeyOf(entry: UploadEntry): string {
  const kind = entry.fileType ?? entry.type;
  if (kind === "gallery" || kind === "image" || kind === "video") return GALLERY_ALL_LOCAL_CHANGE_KEY;
  if (kind === "audio") return MUSIC_ALL_LOCAL_CHANGE_KEY;
  return DOCS_ALL_LOCAL_CHANGE_KEY;
}

export function createTransferState(options: TransferStateOptions) {
  const setRepeat = options.setInterval ?? ((run, ms) => globalThis.setInterval(run, ms));
  const clearRepeat =
    options.clearInterval ?? ((timer) => globalThis.clearInterval(timer as ReturnType<typeof setInterval>));
  const out = options.console ?? console;
  const readUploadedFiles =
    options.readUploadedFiles ??
    (async (): Promise<UploadEntry[]> =>
      options.isWeb() ? [] : ((await getUploadedFiles()) as unknown as UploadEntry[]));

  let uploadProgress: Record<string, unknown> | undefined;
  let downloadProgress: Record<string, { progress: unknown; resource: unknown; id: unknown }> | undefined;
  let uploadedData: UploadEntry[] = [];
  let uploadedDataStatus: Status;
  let uploadRun: Promise<void> | undefined;
  let galleryFolders: Record<string, GalleryFolder> = {};
  let galleryFoldersRunning = false;
  let galleryFoldersAgain = false;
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

  const sortUploaded = (entries: UploadEntry[]) =>
    entries.sort((a, b) => getSortValue(a, b, UPLOAD_GALLERY_SORT));

  const isFetchUploadCompleted = () => uploadedDataStatus === "completed";

  const waitForUploadedData = (): Promise<void> => {
    if (options.isWeb()) return Promise.resolve();
    return pollUntil(isFetchUploadCompleted, UPLOADED_DATA_POLL_MS);
  };

  /** Fills the uploaded-data list from the queue table; one run at a time. */
  const populateSqliteUploadData = (): Promise<void> => {
    if (uploadRun) return uploadRun;
    uploadRun = (async () => {
      uploadedData = [];
      uploadedDataStatus = "processing";
      try {
        const rows = await readUploadedFiles();
        uploadedData = sortUploaded([...rows]);
      } catch (error) {
        out.warn("uploaded data could not be read", error);
        options.showMessage?.(options.translate?.("unexpectedErrorToast") ?? "unexpectedErrorToast", 3000);
      } finally {
        uploadedDataStatus = "completed";
        uploadRun = undefined;
      }
      try {
        await options.startQueuedUpload?.();
      } catch (error) {
        out.warn("queued uploads did not start", error);
      }
    })();
    return uploadRun;
  };

  const getAllUploadedData = async (): Promise<UploadEntry[]> => {
    if (options.isWeb()) return [];
    await waitForUploadedData();
    return uploadedData;
  };

  const mergeCurrentUploadData = async (
    entries: UploadEntry[] = [],
    { fireListener }: { fireListener?: boolean } = {},
  ): Promise<void> => {
    await waitForUploadedData();
    if (fireListener) {
      const pending = entries.filter((entry) => !isSuccess(entry));
      const byKey = new Map<string, UploadEntry[]>();
      for (const entry of pending)
        byKey.set(listKeyOf(entry), [...(byKey.get(listKeyOf(entry)) ?? []), entry]);
      for (const [key, rows] of byKey) {
        await options.fireLocalDataChangeListener({
          key: [key, UPLOAD_QUEUE_LOCAL_CHANGE_KEY],
          localChanges: { insert: rows, source: "upload" } as LocalChanges,
        });
      }
    }
    const incoming = new Set(entries.map((entry) => entry.resource));
    uploadedData = sortUploaded([
      ...uploadedData.filter((entry) => !incoming.has(entry.resource)),
      ...entries,
    ]);
  };

  const updateUploadDataOnSuccess = async (
    { resource }: { resource?: unknown } = {},
    { fireListener }: { fireListener?: boolean } = {},
  ): Promise<void> => {
    for (const entry of uploadedData) if (entry.resource === resource) entry.status = "success";
    if (fireListener && resource !== undefined) {
      await options.fireLocalDataChangeListener({
        key: "metadata",
        localChanges: { _id: String(resource), changes: { status: "success" }, source: "upload" },
      });
    }
  };

  /** Takes a resource's entry out of the uploaded-data list; never fails. */
  const removeCurrentUploadData = (
    { resource }: { resource?: unknown } = {},
    { fireListener }: { fireListener?: boolean } = {},
  ): void => {
    try {
      uploadedData = uploadedData.filter((entry) => entry.resource !== resource);
      if (fireListener && resource !== undefined) {
        options
          .fireLocalDataChangeListener({
            key: "metadata",
            localChanges: { _id: String(resource), remove: true, source: "upload" },
          })
          .catch(() => undefined);
      }
    } catch {
      // Nothing to take out.
    }
  };

  const getUploadedFileMap = ({ keyField = "uri" }: { keyField?: string } = {}): Record<
    string,
    UploadEntry
  > => {
    const map: Record<string, UploadEntry> = {};
    for (const entry of uploadedData) {
      const key = entry[keyField];
      if (key !== undefined && key !== null) map[String(key)] = entry;
    }
    return map;
  };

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

  /** Reports failed uploads to the upload-error endpoint; failures reach the caller. */
  const uploadErrorCall = (list: { resourceId: unknown; upload_error?: unknown }[]) => {
    if (!options.urlFetch || !options.urls?.uploadError)
      return Promise.reject(serviceError("uploadError url is missing", "invalid-argument"));
    return options.urlFetch({ url: options.urls.uploadError, props: { data: list } });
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

    isFetchUploadCompleted,
    waitForUploadedData,
    populateSqliteUploadData,
    getAllUploadedData,
    mergeCurrentUploadData,
    updateUploadDataOnSuccess,
    removeCurrentUploadData,
    getUploadedFileMap,

    getGalleryFolders: () => galleryFolders,
    setGalleryFolders(folders: Record<string, GalleryFolder>): void {
      galleryFolders = folders;
    },
    getGalleryFolderFlags: () => ({ running: galleryFoldersRunning, again: galleryFoldersAgain }),
    setGalleryFolderFlags({ running, again }: { running?: boolean; again?: boolean }): void {
      if (running !== undefined) galleryFoldersRunning = running;
      if (again !== undefined) galleryFoldersAgain = again;
    },
    removeImageFromGalleryFolders(items: { uri?: unknown }[] = []): void {
      for (const item of items) {
        for (const folder of Object.values(galleryFolders)) {
          if (folder.images && item.uri !== undefined) delete folder.images[String(item.uri)];
        }
      }
    },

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
    /** Logout keeps only the successful uploads. */
    keepSuccessfulUploads(): void {
      uploadedData = uploadedData.filter(isSuccess);
    },
    /** Another user: the list is emptied and its loading state forgotten. */
    resetUploadedData(): void {
      uploadedData = [];
      uploadedDataStatus = undefined;
    },
    resetDeviceFolders(): void {
      galleryFolders = {};
      galleryFoldersRunning = false;
      galleryFoldersAgain = false;
    },
  };
}

export type TransferState = ReturnType<typeof createTransferState>;
