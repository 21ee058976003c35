// One gallery file as the phone's media store keeps it, read from the file's first bytes.
import { closeSync, openSync, readSync } from "node:fs";
import { HEADER_BYTES, readJpeg, readMp4, readPng, type PictureTags } from "./mediaTags";

export type MediaKind = "image" | "video";

export interface MediaAsset {
  /** Device path. */
  path: string;
  uri: string;
  fileName: string;
  /** Device path of the folder. */
  folder: string;
  kind: MediaKind;
  mime: string;
  size: number;
  width: number;
  height: number;
  orientedWidth: number;
  orientedHeight: number;
  /** Seconds; 0 for pictures. */
  playableDuration: number;
  latitude?: number;
  longitude?: number;
  /** Seconds: the date taken, else the file's modification time. */
  timestamp: number;
  mtimeMs: number;
}

const MIME_BY_EXTENSION: Record<string, [MediaKind, string]> = {
  jpg: ["image", "image/jpeg"],
  jpeg: ["image", "image/jpeg"],
  png: ["image", "image/png"],
  gif: ["image", "image/gif"],
  webp: ["image", "image/webp"],
  heic: ["image", "image/heic"],
  bmp: ["image", "image/bmp"],
  mp4: ["video", "video/mp4"],
  m4v: ["video", "video/mp4"],
  mov: ["video", "video/quicktime"],
  "3gp": ["video", "video/3gpp"],
  webm: ["video", "video/webm"],
  mkv: ["video", "video/x-matroska"],
};

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** What a media store sees of a file name: its kind and type, or nothing. */
export function mediaTypeOf(name: string): [MediaKind, string] | undefined {
  return MIME_BY_EXTENSION[extensionOf(name)];
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

/**
 * The first bytes of a file. Read at once rather than through the thread pool: three small system
 * calls are cheaper than the hand-offs.
 */
export function readHead(hostPath: string, size: number, bytes = HEADER_BYTES): Buffer {
  const fd = openSync(hostPath, "r");
  try {
    const buffer = Buffer.alloc(Math.min(size, bytes));
    const read = readSync(fd, buffer, 0, buffer.length, 0);
    return buffer.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

/** What a media store reads from a gallery file's header. */
export interface MediaTags {
  width: number;
  height: number;
  /** EXIF orientation 1..8. */
  orientation: number;
  /** Epoch ms of the date taken, when the file has one. */
  takenAt?: number;
  durationSeconds?: number;
  latitude?: number;
  longitude?: number;
}

/** The header of the gallery file at `hostPath` (device path `device`); throws when unreadable. */
export function readMediaTags(hostPath: string, device: string, size: number): MediaTags {
  const type = mediaTypeOf(device);
  const head = readHead(hostPath, size);
  let tags: PictureTags & { durationSeconds?: number } = {};
  if (type?.[0] === "video") tags = readMp4(head);
  else if (type?.[1] === "image/png") tags = readPng(head);
  else if (type?.[1] === "image/jpeg") tags = readJpeg(head);
  return {
    width: tags.width ?? 0,
    height: tags.height ?? 0,
    orientation: tags.orientation ?? 1,
    takenAt: tags.takenAt,
    durationSeconds: tags.durationSeconds,
    latitude: tags.latitude,
    longitude: tags.longitude,
  };
}

/**
 * The media store's entry of a file from its header. A scan hands in the folder and file name it
 * already holds, so a large gallery's entries share them rather than cut them out of each path.
 */
export function mediaAssetOf(
  device: string,
  size: number,
  mtimeMs: number,
  tags: MediaTags,
  parts: { folder: string; fileName: string } = { folder: folderOf(device), fileName: baseName(device) },
): MediaAsset {
  const type = mediaTypeOf(parts.fileName);
  const { width, height } = tags;
  const sideways = tags.orientation >= 5;
  const asset: MediaAsset = {
    path: device,
    uri: `file://${device}`,
    fileName: parts.fileName,
    folder: parts.folder,
    kind: type?.[0] ?? "image",
    mime: type?.[1] ?? "application/octet-stream",
    size,
    width,
    height,
    orientedWidth: sideways ? height : width,
    orientedHeight: sideways ? width : height,
    playableDuration: tags.durationSeconds ?? 0,
    timestamp: Math.floor((tags.takenAt ?? mtimeMs) / 1000),
    mtimeMs,
  };
  if (tags.latitude !== undefined && tags.longitude !== undefined) {
    asset.latitude = tags.latitude;
    asset.longitude = tags.longitude;
  }
  return asset;
}

/** The entry of the gallery file at `hostPath`, or nothing when it cannot be read. */
export function readMediaAssetOrNothing(
  hostPath: string,
  device: string,
  size: number,
  mtimeMs: number,
): MediaAsset | undefined {
  try {
    return mediaAssetOf(device, size, mtimeMs, readMediaTags(hostPath, device, size));
  } catch {
    return undefined;
  }
}

/** A gallery edge as the gallery interface answers it. */
export function edgeOf(asset: MediaAsset) {
  const image: Record<string, unknown> = {
    uri: asset.uri,
    fileName: asset.fileName,
    size: asset.size,
    height: asset.height,
    width: asset.width,
    orientedHeight: asset.orientedHeight,
    orientedWidth: asset.orientedWidth,
    playableDuration: asset.playableDuration,
  };
  if (asset.latitude !== undefined) image.latitude = asset.latitude;
  if (asset.longitude !== undefined) image.longitude = asset.longitude;
  return { node: { image, timestamp: asset.timestamp, type: asset.mime } };
}
