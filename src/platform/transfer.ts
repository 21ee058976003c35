import { platformError, serviceSlot } from "./slot";

/** What the main-database executor answers: rows for a statement containing "SELECT", "Done" for others. */
export type RawQueryAnswer = unknown;

/** A value a statement can bind. */
export type SqlParam = string | number | null;

/** The event names the service emits; others are never registered. */
export const LISTENER_TYPE = Object.freeze({
  UPLOAD_QUEUED: "onUploadQueued",
  UPLOAD_ADDED: "onUploadAdded",
  UPLOAD_START: "onUploadStarted",
  UPLOAD_PROGRESS: "onUploadProgress",
  UPLOAD_PAUSE: "onUploadPaused",
  UPLOAD_RESUME: "onUploadResumed",
  UPLOAD_COMPLETE: "onUploadCompleted",
  UPLOAD_ERROR: "onUploadFailed",
  NEW_DOWNLOAD: "newDownload",
  START: "onStart",
  PROGRESS: "onProgress",
  PAUSE: "onPaused",
  RESUME: "onResumed",
  COMPLETE: "onComplete",
  ERROR: "onError",
  REFRESH: "onRefresh",
  WAITING_NETWORK: "waitingForNetwork",
  ON_FILE_CHANGE: "onFileChange",
} as const);

export type TransferEvent = (typeof LISTENER_TYPE)[keyof typeof LISTENER_TYPE];
export type TransferHandler = (payload: unknown) => void;

const EVENT_NAMES: ReadonlySet<string> = new Set(Object.values(LISTENER_TYPE));

export function isTransferEvent(name: unknown): name is TransferEvent {
  return typeof name === "string" && EVENT_NAMES.has(name);
}

/** Values of `setNetworkType`. */
export const NETWORK_TYPE = Object.freeze({ WIFI_ONLY: 1, ALL: 0, GLOBAL_OFF: -1 } as const);

/** A file check item and its answer. */
export interface FileCheckItem {
  uri?: string;
  fileType?: string;
  resource?: unknown;
  [field: string]: unknown;
}

/** Notification properties of `initialize`; each picture only when it resolved to a URI. */
export interface TransferNotificationProperties {
  docIcon?: string;
  musicIcon?: string;
  themeColor?: string;
  appVersion?: unknown;
  commonVersion?: unknown;
  platform?: unknown;
  brand?: string;
}

/** What `initialize` hands to the service: token URL, notification properties, key and error URLs. */
export interface TransferInitialization {
  uploadUrl: string;
  tokenUrl?: string;
  brand?: string;
  notification?: TransferNotificationProperties;
  fetchKeyIvUrl?: string;
  uploadErrorUrl?: string;
}

/** One device gallery folder; the folder's directory is `groupImage` up to its last "/". */
export interface GalleryFolderRecord {
  groupId: string;
  groupName?: string;
  groupImage?: string;
  [field: string]: unknown;
}

export interface GalleryPageRequest {
  assetType?: "All" | "Photos" | string;
  groupId?: unknown;
  groupName?: unknown;
  first?: number;
  after?: string;
}

export interface GalleryImage {
  uri?: string;
  fileName?: string;
  size?: number;
  height?: number;
  width?: number;
  orientedHeight?: number;
  orientedWidth?: number;
  /** Seconds; 0 for pictures. */
  playableDuration?: number;
  latitude?: number;
  longitude?: number;
}

export interface GalleryEdge {
  node: { image: GalleryImage; timestamp?: number; type?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface GalleryPage {
  edges: GalleryEdge[];
  page_info: { has_next_page: boolean; end_cursor?: string };
}

/** Starts a download row: the service then works through every queued download. */
export interface DownloadStart {
  authToken?: string;
  path?: string;
  fileName?: string;
  fileType?: string;
  resource?: unknown;
}

/** The files shared into the app since the last call: one record per file, keyed by its URI. */
export type SharedFileEntry = Record<string, unknown>;

/**
 * The operations of the background transfer service. Every one is optional on an
 * implementation: `completeTransfer` fills the missing ones with honest no-ops, so a capability
 * an edition lacks never needs a branch in program code.
 */
export interface TransferOperations {
  initialize(init: TransferInitialization): Promise<void>;
  stopServices(): Promise<void>;
  clearSharedPreference(): Promise<void>;
  /** "" or nothing works through the queue; an id starts that queued row first. */
  upload(record?: { resource?: unknown } | null): void;
  pauseUpload(...ignored: unknown[]): Promise<unknown>;
  resumeUpload(...ignored: unknown[]): Promise<unknown>;
  cancelUpload(record?: { resource?: unknown } | null): void;
  startRetryJobService(): void;
  download(request?: DownloadStart): void;
  pauseDownload(jobId?: unknown, ...ignored: unknown[]): Promise<unknown>;
  resumeDownload(jobId?: unknown, resourceId?: unknown): Promise<unknown>;
  cancelDownload(record?: { resource?: unknown } | null): void;
  getDownloads(): Promise<unknown>;
  addListener(event: TransferEvent, handler: TransferHandler): void;
  removeListener(event: TransferEvent, handler: TransferHandler): void;
  scheduleImageDetectingService(options?: { observedUris?: readonly string[] }): Promise<unknown>;
  scheduleAutoSyncService(options?: { start?: boolean }): Promise<unknown>;
  fireOnSettingChangeListener(): void;
  showPowerSaverNotification(...ignored: unknown[]): Promise<unknown>;
  setNetworkType(value: number): void;
  refreshUploadNotification(...ignored: unknown[]): Promise<unknown>;
  refreshDownloadNotification(...ignored: unknown[]): Promise<unknown>;
  isFileExists(
    target?: string | readonly FileCheckItem[],
  ): Promise<boolean | (FileCheckItem & { exists: boolean })[] | undefined>;
  refreshGallery(path?: string): Promise<unknown>;
  /** The codec of the file's audio track; null when the service cannot tell. */
  getAudioCodec(path: string): Promise<string | null>;
  /** MD5 of the file as hexadecimal text. */
  generateChecksum(uri: string, ...ignored: unknown[]): Promise<string>;
  /**
   * MD5 of each file, in order, in one call of the service (at most `CHECKSUM_LIST_LIMIT`); a
   * file that cannot be read answers its error in its place. With `sizes`, a file not of its
   * size is not read and answers the error "files/other-size".
   */
  generateChecksums(uris: readonly string[], sizes?: readonly (number | null)[]): Promise<ChecksumOutcome[]>;
  getFileUriFromContentUri(uri: string): Promise<string>;
  decryptAndDownload(options: {
    toUrl?: string;
    fromUrl: string;
    key?: string;
    iv?: string;
  }): Promise<unknown>;
  /** A record whose first value is the file's asset record (`node.image`). */
  getDataOfFile(path: string): Promise<unknown>;
  getSharedText(callback: (files: SharedFileEntry[]) => void): Promise<unknown>;
  clearSharedText(): Promise<unknown>;
  fetchGalleryFolders(): Promise<unknown>;
  getPhotos(request: GalleryPageRequest): Promise<unknown>;
  getDataFromFirebase(value: unknown): Promise<unknown>;
  getBooleanFromLocalStorage(key: string, defaultValue?: unknown): Promise<boolean>;
  setBooleanInLocalStorage(key: string, value: unknown): Promise<void>;
  openFingerprintSettings(): Promise<unknown>;
  manageStoragePermission(options?: unknown): Promise<unknown>;
  addPrivacyConsentAndroid(...values: unknown[]): Promise<unknown>;
  /** iPhone hand-over of the asset fetch; nothing to do here. */
  onAssetChange(fetchAssets: unknown): void;
}

export type ChecksumOutcome = { checksum: string } | { error: { code: string; message: string } };

/** Files one `generateChecksums` call hashes at most. */
export const CHECKSUM_LIST_LIMIT = 1000;

/**
 * The app's background transfer service. It owns the main database file; the
 * program reaches that database only through `executeRawQuery`.
 */
export interface TransferService extends Partial<TransferOperations> {
  executeRawQuery(sql: string, params: readonly SqlParam[]): Promise<RawQueryAnswer>;
}

/** A transfer service with every operation present. */
export type TransferClient = TransferService & TransferOperations;

export const TRANSFER_UNAVAILABLE = "transfer/unavailable";
/** The service answered something other than what the operation promises. */
export const TRANSFER_BAD_ANSWER = "transfer/bad-answer";

const unavailable = (what: string) => async (): Promise<never> => {
  throw platformError(`${what} is not available here`, TRANSFER_UNAVAILABLE);
};

const inertOperations: TransferOperations = {
  initialize: async () => undefined,
  stopServices: async () => undefined,
  clearSharedPreference: async () => undefined,
  upload: () => undefined,
  pauseUpload: async () => undefined,
  resumeUpload: async () => undefined,
  cancelUpload: () => undefined,
  startRetryJobService: () => undefined,
  download: () => undefined,
  pauseDownload: async () => undefined,
  resumeDownload: async () => undefined,
  cancelDownload: () => undefined,
  getDownloads: async () => [],
  addListener: () => undefined,
  removeListener: () => undefined,
  scheduleImageDetectingService: async () => undefined,
  scheduleAutoSyncService: async () => undefined,
  fireOnSettingChangeListener: () => undefined,
  showPowerSaverNotification: async () => undefined,
  setNetworkType: () => undefined,
  refreshUploadNotification: async () => undefined,
  refreshDownloadNotification: async () => undefined,
  isFileExists: async (target) => {
    if (target === undefined || target === null) return undefined;
    return typeof target === "string" ? false : target.map((item) => ({ ...item, exists: false }));
  },
  refreshGallery: async () => undefined,
  getAudioCodec: async () => null,
  generateChecksum: unavailable("Checksums"),
  generateChecksums: unavailable("Checksums"),
  getFileUriFromContentUri: async () => {
    throw platformError("Could't retrieve filepath", TRANSFER_UNAVAILABLE);
  },
  decryptAndDownload: unavailable("Decrypting downloads"),
  getDataOfFile: unavailable("Reading device files"),
  // Nothing is ever shared into a page.
  getSharedText: async (callback) => {
    callback([]);
    return undefined;
  },
  clearSharedText: async () => undefined,
  fetchGalleryFolders: async () => [],
  getPhotos: async (): Promise<GalleryPage> => ({ edges: [], page_info: { has_next_page: false } }),
  getDataFromFirebase: async () => undefined,
  getBooleanFromLocalStorage: async (_key, defaultValue) => Boolean(defaultValue),
  setBooleanInLocalStorage: async () => undefined,
  openFingerprintSettings: async () => undefined,
  manageStoragePermission: async () => undefined,
  addPrivacyConsentAndroid: async () => undefined,
  onAssetChange: () => undefined,
};

/** The service with the operations it lacks answered as "not available" (web edition). */
export function completeTransfer(service: TransferService): TransferClient {
  const complete = { executeRawQuery: service.executeRawQuery.bind(service) } as TransferClient;
  for (const name of Object.keys(inertOperations) as (keyof TransferOperations)[]) {
    const own = service[name];
    (complete as unknown as Record<string, unknown>)[name] =
      typeof own === "function"
        ? (own as (...args: unknown[]) => unknown).bind(service)
        : inertOperations[name];
  }
  return complete;
}

/** The web edition has no transfer service: nothing there queues or reads the main database. */
export function createInertTransfer(): TransferService {
  return {
    ...inertOperations,
    executeRawQuery: async () => {
      throw platformError("Main database not available on the web", TRANSFER_UNAVAILABLE);
    },
  };
}

const slot = serviceSlot<TransferService>(createInertTransfer());

export const transferService: TransferService = slot.service;
export const installTransfer = slot.install;
