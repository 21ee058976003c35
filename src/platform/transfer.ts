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

/** A file check item and its answer. */
export interface FileCheckItem {
  uri?: string;
  fileType?: string;
  resource?: unknown;
  [field: string]: unknown;
}

/** What `initialize` hands to the service: token URL, notification properties, key and error URLs. */
export interface TransferInitialization {
  uploadUrl: string;
  tokenUrl?: string;
  brand?: string;
  theme?: unknown;
  fetchKeyIvUrl?: string;
  uploadErrorUrl?: string;
}

/**
 * The operations of the background transfer service that the core wires (Parts 0.5, 1.104).
 * Every one is optional on an implementation: `completeTransfer` fills the missing ones with
 * honest no-ops, so a capability an edition lacks never needs a branch in program code.
 */
export interface TransferOperations {
  initialize(init: TransferInitialization): Promise<void>;
  addListener(event: TransferEvent, handler: TransferHandler): void;
  removeListener(event: TransferEvent, handler: TransferHandler): void;
  isFileExists(
    target: string | readonly FileCheckItem[],
  ): Promise<boolean | (FileCheckItem & { exists: boolean })[]>;
  stopServices(): Promise<void>;
  clearSharedPreference(): Promise<void>;
  scheduleImageDetectingService(options: { observedUris?: readonly string[] }): Promise<unknown>;
  scheduleAutoSyncService(options: { start?: boolean }): Promise<unknown>;
  onAssetChange(fetchAssets: unknown): void;
  decryptAndDownload(options: {
    toUrl?: string;
    fromUrl: string;
    key?: string;
    iv?: string;
  }): Promise<unknown>;
  showPowerSaverNotification(): Promise<unknown>;
  refreshUploadNotification(): Promise<unknown>;
  refreshDownloadNotification(): Promise<unknown>;
  getFileUriFromContentUri(uri: string): Promise<string>;
  addPrivacyConsentAndroid(...values: unknown[]): Promise<unknown>;
  startRetryJobService(): void;
  fireOnSettingChangeListener(): void;
}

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

const inertOperations: TransferOperations = {
  initialize: async () => undefined,
  addListener: () => undefined,
  removeListener: () => undefined,
  isFileExists: async (target) =>
    typeof target === "string" ? false : target.map((item) => ({ ...item, exists: false })),
  stopServices: async () => undefined,
  clearSharedPreference: async () => undefined,
  scheduleImageDetectingService: async () => undefined,
  scheduleAutoSyncService: async () => undefined,
  onAssetChange: () => undefined,
  decryptAndDownload: async () => {
    throw platformError("Decrypting downloads is not available here", TRANSFER_UNAVAILABLE);
  },
  showPowerSaverNotification: async () => undefined,
  refreshUploadNotification: async () => undefined,
  refreshDownloadNotification: async () => undefined,
  getFileUriFromContentUri: async () => {
    throw platformError("Could't retrieve filepath", TRANSFER_UNAVAILABLE);
  },
  addPrivacyConsentAndroid: async () => undefined,
  startRetryJobService: () => undefined,
  fireOnSettingChangeListener: () => undefined,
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
