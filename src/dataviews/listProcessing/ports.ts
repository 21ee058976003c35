import type { UnknownRecord } from "../../kit/resolve/narrow";

export type Row = UnknownRecord;

/** An entry of the uploaded-data list: one of this device's own upload rows. */
export interface UploadEntry {
  resource?: unknown;
  status?: unknown;
  fileType?: unknown;
  secureType?: unknown;
  uri?: unknown;
  orientedWidth?: unknown;
  orientedHeight?: unknown;
  /** When its upload finished in this process, epoch ms. */
  finishedAt?: number;
  [field: string]: unknown;
}

/** What the list callbacks need of the rest of the program. */
export interface ListProcessingPorts {
  platform: () => string;
  isMetadataPopulatedForCurrentSession: () => Promise<boolean> | boolean;
  /** The active download rows of the local table (queued, downloading, paused). */
  getDownloadingFiles: () => Promise<readonly Row[]>;
  /** The uploaded-data list once loaded; empty on the web. */
  getAllUploadedData: () => Promise<readonly UploadEntry[]>;
  getUploadedFileMap: (options: {
    keyField: string;
  }) => Record<string, UploadEntry> | Promise<Record<string, UploadEntry>>;
  formatLocalDataToResourceData: (entry: UploadEntry) => Row;
  /** The data layer's cache update; absent, the cache is left alone. */
  updateCacheFromLocalChanges?: (change: { key: string; localChanges: unknown }) => void;
}
