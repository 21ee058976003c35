// The rules a share is decided by: which items it takes, when photos are too large to send as
// they are, the limits of a file share, and the names of the files it keeps in the cache.
import { asArray, asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

export const MB = 1048576;
/** Above this, photos and videos are offered as copies, originals or a link. */
export const LARGE_SHARE_MB = 7;
export const MAX_SHARE_FILES = 100;
export const MAX_SHARE_MB = 100;

export type ShareType = "original" | "converted" | "LINK";

/** The selection, or the one record the action was started on when nothing is selected. */
export function shareItemsOf(props: UnknownRecord): UnknownRecord[] {
  const selected = (asArray(asFunction(props.getSelectedData)?.()) ?? []).filter(isRecord);
  if (selected.length > 0) return selected;
  const { data } = props;
  return isRecord(data) && data._id !== undefined && data._id !== null && data._id !== "" ? [data] : [];
}

const bytesOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Two decimals, halves up. */
const roundTwo = (value: number): number => Math.round(value * 100) / 100;

/** Whether the items together are more than 7 MB, the sum taken to two decimals first. */
export function exceedsLargeShare(items: readonly UnknownRecord[]): boolean {
  const sum = roundTwo(items.reduce((total, item) => total + bytesOf(item.resource_size), 0));
  return sum / MB > LARGE_SHARE_MB;
}

/** Converted-copy extension of a resource type: "jpeg" for photos, "mp4" for videos. */
export function convertedExtensionOf(type: unknown): "jpeg" | "mp4" | undefined {
  if (type === "image") return "jpeg";
  if (type === "video") return "mp4";
  return undefined;
}

/** A converted field of an item ("size", "url" or "name"), when its type has a converted copy. */
export function convertedField(item: UnknownRecord, field: "size" | "url" | "name"): unknown {
  const extension = convertedExtensionOf(item.type);
  return extension ? item[`converted_${extension}_${field}`] : undefined;
}

/** Megabytes to two decimals (halves up); 0 when nothing counts. */
export function megabytes(bytes: number): number {
  return bytes === 0 ? 0 : Math.round((bytes / MB) * 100) / 100;
}

/** The size of a file share in MB: originals or converted copies. */
export function fileShareMegabytes(items: readonly UnknownRecord[], shareType: ShareType): number {
  const bytes = items.reduce(
    (total, item) =>
      total + bytesOf(shareType === "converted" ? convertedField(item, "size") : item.resource_size),
    0,
  );
  return megabytes(bytes);
}

/** "12.5 MB", "7 MB", "0 MB": the shortest decimal form. */
export function sizeText(bytes: number): string {
  return `${String(megabytes(bytes))} MB`;
}

/** The cache file a downloaded item is kept in: type prefix, id and file name. */
export function shareCacheFileName(item: UnknownRecord, fileName: string): string {
  const prefix = item.type === "video" ? "video__" : "img__";
  return `${prefix}${String(item._id)}__${fileName}`;
}
