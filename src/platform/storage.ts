import { platformError, serviceSlot, type PlatformError } from "./slot";

export type UploadState = "running" | "success" | "error" | "canceled";

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
  state: UploadState;
}

export interface StoredObject {
  name: string;
  size: number;
  contentType?: string;
  customMetadata: Record<string, string>;
}

/** A running put: follow it with `on`, or await it. */
export interface UploadTask extends PromiseLike<StoredObject> {
  on(
    next?: (progress: UploadProgress) => void,
    error?: (error: PlatformError) => void,
    complete?: (stored: StoredObject) => void,
  ): () => void;
  cancel(): boolean;
}

/** Phone: a device path or URI; web: a browser file. */
export type StorageSource = Blob | string;

export interface PutOptions {
  customMetadata?: Record<string, string>;
  contentType?: string;
}

/** The file store behind uploads of logs, issue files and pictures. */
export interface FileStorage {
  put(path: string, source: StorageSource, options?: PutOptions): UploadTask;
  /** A URL that can be fetched without headers. */
  getDownloadURL(path: string): Promise<string>;
}

export function storageError(message: string, code: string): PlatformError {
  return platformError(message, code);
}

/** A task that has already failed, for puts that cannot start. */
export function failedTask(error: PlatformError): UploadTask {
  const settled = Promise.reject(error);
  settled.catch(() => undefined);
  return {
    on: (_next, onError) => {
      settled.catch((e: PlatformError) => onError?.(e));
      return () => undefined;
    },
    cancel: () => false,
    then: (onFulfilled, onRejected) => settled.then(onFulfilled, onRejected),
  };
}

const noStorage: FileStorage = {
  put: () => failedTask(storageError("File storage is not available", "storage/unknown")),
  getDownloadURL: async () => {
    throw storageError("File storage is not available", "storage/unknown");
  },
};

const slot = serviceSlot<FileStorage>(noStorage);

export const storage: FileStorage = slot.service;
export const installStorage = slot.install;
