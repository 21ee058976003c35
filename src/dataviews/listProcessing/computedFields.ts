// The fields a list row carries beside its stored ones: what to draw (url and size) and whether
// its file is being downloaded. Also the keep rules that decide which rows a list may show.
import type { UnknownRecord } from "../../kit/resolve/narrow";

export type Row = UnknownRecord;

/** Not empty, zero, false or missing. */
export function isPresent(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return value !== undefined && value !== null && value !== "" && value !== 0 && value !== false;
}

const DOWNLOAD_RUNNING = new Set(["queued", "paused", "downloading"]);

export function isDownloadingRequired(row: Row): boolean {
  return row.actionType === "download" && DOWNLOAD_RUNNING.has(String(row.status));
}

export function getGalleryExtraData(row: Row, { mergeDownloading = false } = {}): Row {
  const converted = isPresent(row.converted_jpeg_url);
  const fields: Row = {
    url: converted ? row.converted_jpeg_url : row.thumbnail_url,
    height: isPresent(row.converted_height) ? row.converted_height : row.thumbnail_height,
    width: isPresent(row.converted_width) ? row.converted_width : row.thumbnail_width,
  };
  if (mergeDownloading) fields.downloading = isDownloadingRequired(row);
  return fields;
}

export function getDocsExtraData(row: Row, { mergeDownloading = false } = {}): Row {
  const fields: Row = { url: row.thumbnail_url };
  if (mergeDownloading) fields.downloading = isDownloadingRequired(row);
  return fields;
}

export function getMusicExtraData(row: Row): Row {
  return { downloading: isDownloadingRequired(row) };
}

/** A list's kind: which rows it may show, what it adds to them, which local files it takes in. */
export interface ListKind {
  keep: (row: Row) => boolean;
  fields: (row: Row) => Row;
  /** The `fileType` of its uploaded-data entries. */
  source: "gallery" | "doc" | "audio";
}

export const GALLERY_KIND: ListKind = {
  // A photo needs a thumbnail with a size to be drawn at all.
  keep: (row) =>
    isPresent(row.thumbnail_height) && isPresent(row.thumbnail_width) && isPresent(row.thumbnail_url),
  fields: (row) => getGalleryExtraData(row),
  source: "gallery",
};

export const DOCS_KIND: ListKind = {
  keep: (row) => isPresent(row.uploaded),
  fields: (row) => getDocsExtraData(row),
  source: "doc",
};

export const MUSIC_KIND: ListKind = {
  keep: (row) => isPresent(row.resource_title) && isPresent(row.uploaded),
  fields: () => ({}),
  source: "audio",
};
