// The transfer-queue view of Metadata rows: the items the transfer service
// and the cards work with, and the maps from their field names to columns.
import type { SqlRow } from "./sqlDatabase";

/**
 * Keys and values do not always match: CONNECTION holds "network". Compare a row's pauseReason
 * with the value, not with the key name. `as const` keeps the literal types from which PauseReason
 * is derived, and the freeze stops changes at run time.
 */
export const PAUSE_REASON_ENUM = Object.freeze({
  BATTERY: "battery",
  MANUAL: "manual",
  CONNECTION: "network",
  ROAMING: "roaming",
  UNKNOWN: "unknown",
  NOT_CONNECTED: "notConnected",
  OUT_OF_STORAGE: "outOfStorage",
} as const);

export type PauseReason = (typeof PAUSE_REASON_ENUM)[keyof typeof PAUSE_REASON_ENUM];

/**
 * The values are the field names of QueueState, so renaming one here means renaming the field
 * there and in toQueueState.
 */
export const UPLOAD_DATA_KEY_TYPES = Object.freeze({
  QUEUED_ITEMS: "queuedItems",
  TOP_QUEUED: "topQueueItem",
  PAUSED_ITEM: "pausedItem",
  UPLOADING_ITEM: "uploadingItem",
} as const);

export const DOWNLOAD_DATA_KEY_TYPES = Object.freeze({
  QUEUED_ITEMS: "queuedItems",
  TOP_QUEUED: "topQueueItem",
  PAUSED_ITEM: "pausedItem",
  DOWNLOADING_ITEM: "downloadingItem",
} as const);

/**
 * Every field is optional because toUploadItem answers an empty object for an absent row. The
 * index signature lets undeclared field names compile, so a misspelt one is not caught by the type
 * checker.
 */
export interface UploadQueueItem {
  _id?: unknown;
  resource?: unknown;
  uri?: unknown;
  fileName?: unknown;
  status?: unknown;
  lastModified?: unknown;
  height?: unknown;
  width?: unknown;
  orientedHeight?: unknown;
  orientedWidth?: unknown;
  fileType?: unknown;
  size?: unknown;
  duration?: unknown;
  album?: unknown;
  artist?: unknown;
  genre?: unknown;
  title?: unknown;
  pauseReason?: unknown;
  onlyOnWifi?: unknown;
  skipNetworkCheck?: unknown;
  spaceReserved?: unknown;
  MD5?: unknown;
  path?: unknown;
  metadata?: unknown;
  uploadSource?: unknown;
  secureType?: unknown;
  deviceFolder?: unknown;
  encrypted?: boolean;
  location?: { latitude: unknown; longitude: unknown };
  [field: string]: unknown;
}

export interface DownloadQueueItem {
  _id?: unknown;
  resource?: unknown;
  path?: unknown;
  uri?: unknown;
  thumbnail_url?: unknown;
  fileName?: unknown;
  fileType?: unknown;
  status?: unknown;
  pauseReason?: unknown;
  stopDownload?: unknown;
  jobId?: unknown;
  skipNetworkCheck?: unknown;
  onlyOnWifi?: unknown;
  encrypted?: boolean;
  /**
   * Present only when the row names a collection, so its presence alone answers whether there is
   * one.
   */
  collection?: { _id: unknown };
  [field: string]: unknown;
}

export type QueueItem = UploadQueueItem | DownloadQueueItem;

/** The state of one queue, keyed by the values of the key-type constants. */
export interface QueueState<Item extends QueueItem = QueueItem> {
  queuedItems: number;
  topQueueItem?: Item;
  pausedItem?: Item;
  uploadingItem?: Item;
  downloadingItem?: Item;
}

/**
 * An absent row gives an empty object, which is still truthy; code that must tell "no item" apart
 * has to test the row first, as loadState does. Images and videos both become "gallery", so the
 * item no longer tells them apart, while a type such as "audio" passes unchanged. The oriented
 * sizes come from the thumbnail columns, and `encrypted` is true only for the number 1.
 */
export function toUploadItem(row: SqlRow | null | undefined): UploadQueueItem {
  if (!row) return {};
  const type = row.type;
  return {
    _id: row._id,
    resource: row._id,
    uri: row.localUri,
    fileName: row.resource_name,
    status: row.status,
    lastModified: row.resource_lastModified,
    height: row.resource_height,
    width: row.resource_width,
    orientedHeight: row.thumbnail_height,
    orientedWidth: row.thumbnail_width,
    fileType: type === "image" || type === "video" ? "gallery" : type,
    size: row.resource_size,
    duration: row.resource_duration,
    album: row.resource_album,
    artist: row.resource_artist,
    genre: row.resource_genre,
    title: row.resource_title,
    pauseReason: row.pauseReason,
    onlyOnWifi: row.onlyOnWifi,
    skipNetworkCheck: row.skipNetworkCheck,
    spaceReserved: row.spaceReserved,
    MD5: row.resource_md5Hash,
    path: row.resource_path,
    metadata: row.metadata,
    uploadSource: row.uploadSource,
    secureType: row.secureType,
    deviceFolder: row.deviceFolder,
    encrypted: row.encrypted === 1,
    location: { latitude: row.location__latitude, longitude: row.location__longitude },
  };
}

/**
 * Same handling of an absent row and of `encrypted` as in toUploadItem, but `path` is filled from
 * resource_url here and fileType keeps the row's type without the "gallery" grouping.
 */
export function convertMetadataToDownloadData(row: SqlRow | null | undefined): DownloadQueueItem {
  if (!row) return {};
  const item: DownloadQueueItem = {
    _id: row._id,
    resource: row._id,
    path: row.resource_url,
    uri: row.localUri,
    thumbnail_url: row.thumbnail_url,
    fileName: row.resource_name,
    fileType: row.type,
    status: row.status,
    pauseReason: row.pauseReason,
    stopDownload: row.stopDownload,
    jobId: row.downloadJobId,
    skipNetworkCheck: row.skipNetworkCheck,
    onlyOnWifi: row.onlyOnWifi,
    encrypted: row.encrypted === 1,
  };
  // Null, undefined and the empty string all mean no collection. The strict comparisons keep other
  // falsy ids, such as 0.
  if (row.collection___id !== null && row.collection___id !== undefined && row.collection___id !== "") {
    item.collection = { _id: row.collection___id };
  }
  return item;
}

/**
 * The way back from toUploadItem, for writing changes through mapQueueChanges. It has no entry for
 * _id, secureType, deviceFolder or location, so changes to those fields are dropped. Only names
 * are translated; values reach the column as given.
 */
export const uploadItemColumns: Readonly<Record<string, string>> = Object.freeze({
  resource: "_id",
  uri: "localUri",
  lastModified: "resource_lastModified",
  fileName: "resource_name",
  status: "status",
  height: "resource_height",
  width: "resource_width",
  fileType: "type",
  size: "resource_size",
  duration: "resource_duration",
  album: "resource_album",
  artist: "resource_artist",
  genre: "resource_genre",
  title: "resource_title",
  orientedHeight: "thumbnail_height",
  orientedWidth: "thumbnail_width",
  skipNetworkCheck: "skipNetworkCheck",
  onlyOnWifi: "onlyOnWifi",
  spaceReserved: "spaceReserved",
  metadata: "metadata",
  pauseReason: "pauseReason",
  path: "resource_path",
  MD5: "resource_md5Hash",
  uploadSource: "uploadSource",
  encrypted: "encrypted",
});

/**
 * Much narrower than the upload map: the id, path, file name, file type, thumbnail and collection
 * of a download have no entry, so mapQueueChanges leaves them out of a write.
 */
export const downloadItemColumns: Readonly<Record<string, string>> = Object.freeze({
  uri: "localUri",
  status: "status",
  pauseReason: "pauseReason",
  stopDownload: "stopDownload",
  jobId: "downloadJobId",
  skipNetworkCheck: "skipNetworkCheck",
  onlyOnWifi: "onlyOnWifi",
  encrypted: "encrypted",
});

/** Item field names to columns; fields the map lacks are dropped. */
export function mapQueueChanges(
  changes: Readonly<Record<string, unknown>>,
  columns: Readonly<Record<string, string>>,
): Record<string, unknown> {
  const mapped: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(changes)) {
    // The own-property test keeps a field called "constructor" or "toString" from picking up an
    // inherited member as its column. With the download map, { jobId: 7, other: 1 } becomes {
    // downloadJobId: 7 }.
    const column = Object.hasOwn(columns, field) ? columns[field] : undefined;
    if (column !== undefined) mapped[column] = value;
  }
  // Empty when no field was known, so a caller building a statement from it has to expect that.
  return mapped;
}

/** The queue state answered from a count and the item the queue is busy with. */
export function toQueueState<Item extends QueueItem>(
  queuedCount: number,
  topQueueItem: Item | undefined,
  runningStatus: "uploading" | "downloading",
): QueueState<Item> {
  const state: QueueState<Item> = { queuedItems: queuedCount };
  // With no top item the answer carries the count alone, and the item fields stay absent.
  if (!topQueueItem) return state;
  state.topQueueItem = topQueueItem;
  // At most one of the paused and running fields is set, and it is the same object as
  // topQueueItem, not a copy. A top item that is still "queued" sets neither; one with status
  // "uploading" also appears as uploadingItem when runningStatus is "uploading".
  if (topQueueItem.status === "paused") state.pausedItem = topQueueItem;
  else if (topQueueItem.status === runningStatus) {
    if (runningStatus === "uploading") state.uploadingItem = topQueueItem;
    else state.downloadingItem = topQueueItem;
  }
  return state;
}
