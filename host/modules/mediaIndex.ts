// The phone's media store: one bucket per folder of the shared storage holding pictures or
// videos, assets newest first with their date taken, size, dimensions, place and length, and the
// music files with their tags. A scan reads the headers of new or changed files only.
import { closeSync, openSync, readSync, statSync } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { ANDROID_STORAGE_ROOT } from "../../src/platform/deviceFolders";
import type { FileSandbox } from "./filesSandbox";
import { HEADER_BYTES, readJpeg, readMp3, readMp4, readPng, type PictureTags } from "./mediaTags";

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

export interface MediaFolder {
  groupId: string;
  groupName: string;
  /** File URI of the folder's newest picture (its newest video when it holds no picture). */
  groupImage: string;
  count: number;
}

export interface PageRequest {
  assetType?: unknown;
  groupId?: unknown;
  groupName?: unknown;
  first?: unknown;
  after?: unknown;
}

export interface MusicEntry {
  path: string;
  name: string;
  title?: string;
  author?: string;
  album?: string;
  genre?: string;
  /** Milliseconds. */
  duration?: number;
  size: number;
  /** Seconds. */
  lastModified: number;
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

export const MUSIC_EXTENSIONS: ReadonlySet<string> = new Set(["mp3", "m4a", "aac", "wav", "flac", "ogg"]);

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** What a media store sees of a file name: its kind and type, or nothing. */
export function mediaTypeOf(name: string): [MediaKind, string] | undefined {
  return MIME_BY_EXTENSION[extensionOf(name)];
}

/** Android's bucket id: the hash of the folder's lower-cased path, as decimal text. */
export function bucketIdOf(folder: string): string {
  let hash = 0;
  for (const char of folder.toLowerCase()) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return String(hash);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

/**
 * The first bytes of a file. Read at once rather than through the thread pool: three small system
 * calls are cheaper than the hand-offs, and scans yield between batches.
 */
function readHead(hostPath: string, size: number, bytes = HEADER_BYTES): Buffer {
  const fd = openSync(hostPath, "r");
  try {
    const buffer = Buffer.alloc(Math.min(size, bytes));
    const read = readSync(fd, buffer, 0, buffer.length, 0);
    return buffer.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

/** Newest first; equal times by URI, so pages never shuffle. */
function newestFirst(a: MediaAsset, b: MediaAsset): number {
  if (a.timestamp !== b.timestamp) return b.timestamp - a.timestamp;
  return a.uri < b.uri ? 1 : a.uri > b.uri ? -1 : 0;
}

/** Files handled between two turns of the event loop during a scan. */
const SCAN_BATCH = 500;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs `work` on each item, letting other calls in between batches. */
async function eachInTurns<T>(items: readonly T[], work: (item: T) => void): Promise<void> {
  for (let start = 0; start < items.length; start += SCAN_BATCH) {
    for (const item of items.slice(start, start + SCAN_BATCH)) work(item);
    await nextTurn();
  }
}

export class MediaIndex {
  private assets = new Map<string, MediaAsset>();
  private scanning: Promise<void> | undefined;
  private scanned = false;
  /** Each folder's assets newest first ("All"), built on the first page after a change. */
  private byFolder: Map<string, MediaAsset[]> | undefined;

  constructor(private readonly sandbox: FileSandbox) {}

  /** Re-reads the shared storage; files whose size and time are unchanged keep their entry. */
  scan(): Promise<void> {
    this.scanning ??= this.rescan().finally(() => {
      this.scanning = undefined;
      this.scanned = true;
    });
    return this.scanning;
  }

  private async ready(): Promise<void> {
    if (!this.scanned || this.scanning) await this.scan();
  }

  async folders(): Promise<MediaFolder[]> {
    await this.scan();
    const byFolder = new Map<string, MediaAsset[]>();
    for (const asset of this.assets.values()) {
      const list = byFolder.get(asset.folder);
      if (list) list.push(asset);
      else byFolder.set(asset.folder, [asset]);
    }
    return [...byFolder.entries()].map(([folder, assets]) => {
      const sorted = [...assets].sort(newestFirst);
      const cover = sorted.find((asset) => asset.kind === "image") ?? sorted[0];
      return {
        groupId: bucketIdOf(folder),
        groupName: baseName(folder),
        groupImage: cover.uri,
        count: assets.length,
      };
    });
  }

  private folderLists(): Map<string, MediaAsset[]> {
    if (this.byFolder) return this.byFolder;
    const lists = new Map<string, MediaAsset[]>();
    for (const asset of this.assets.values()) {
      const id = bucketIdOf(asset.folder);
      const list = lists.get(id);
      if (list) list.push(asset);
      else lists.set(id, [asset]);
    }
    for (const list of lists.values()) list.sort(newestFirst);
    this.byFolder = lists;
    return lists;
  }

  /** One page of a folder (by id, else by name), newest first; the cursor is the next offset. */
  async page(request: PageRequest): Promise<{ assets: MediaAsset[]; hasNext: boolean; endCursor: string }> {
    await this.ready();
    const lists = this.folderLists();
    let wanted: MediaAsset[];
    if (request.groupId !== undefined && request.groupId !== null)
      wanted = lists.get(String(request.groupId)) ?? [];
    else if (request.groupName !== undefined)
      wanted = [...lists.values()].flat().filter((asset) => baseName(asset.folder) === request.groupName);
    else wanted = [...lists.values()].flat();
    if (request.assetType === "Photos") wanted = wanted.filter((asset) => asset.kind === "image");
    if (request.groupId === undefined || request.groupId === null) wanted.sort(newestFirst);
    const offset = Math.max(0, Number.parseInt(String(request.after ?? "0"), 10) || 0);
    const first =
      typeof request.first === "number" && request.first > 0 ? Math.floor(request.first) : wanted.length;
    const assets = wanted.slice(offset, offset + first);
    const end = offset + assets.length;
    return { assets, hasNext: end < wanted.length, endCursor: String(end) };
  }

  /** The entry of one file, read now (also files outside any bucket). */
  async assetOf(path: string): Promise<MediaAsset | undefined> {
    const hostPath = this.sandbox.hostPath(path);
    const found = await stat(hostPath).catch(() => undefined);
    if (!found?.isFile()) return undefined;
    return this.readOrNothing(hostPath, this.sandbox.devicePathOf(hostPath), found.size, found.mtimeMs);
  }

  /** Takes one file in or out of the index at once. */
  async refresh(path: string): Promise<boolean> {
    const hostPath = this.sandbox.hostPath(path);
    const device = this.sandbox.devicePathOf(hostPath);
    const found = await stat(hostPath).catch(() => undefined);
    this.byFolder = undefined;
    if (!found?.isFile() || !mediaTypeOf(device) || !this.isIndexed(device)) {
      this.assets.delete(device);
      return false;
    }
    const asset = this.readOrNothing(hostPath, device, found.size, found.mtimeMs);
    if (asset) this.assets.set(device, asset);
    return asset !== undefined;
  }

  /** Every music file of the shared storage, by path. */
  async music(): Promise<MusicEntry[]> {
    const files = await this.walk((name) => MUSIC_EXTENSIONS.has(extensionOf(name)));
    const entries: MusicEntry[] = [];
    await eachInTurns(files, ({ hostPath, device, size, mtimeMs }) => {
      const entry: MusicEntry = {
        path: device,
        name: baseName(device),
        size,
        lastModified: Math.floor(mtimeMs / 1000),
      };
      if (extensionOf(device) === "mp3") {
        let head: Buffer = Buffer.alloc(0);
        try {
          head = readHead(hostPath, size);
        } catch {
          // An unreadable song is listed by its name alone.
        }
        const tags = readMp3(head, size);
        if (tags.title) entry.title = tags.title;
        if (tags.artist) entry.author = tags.artist;
        if (tags.album) entry.album = tags.album;
        if (tags.genre) entry.genre = tags.genre;
        if (tags.durationMs !== undefined) entry.duration = tags.durationMs;
      }
      entries.push(entry);
    });
    return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  private isIndexed(device: string): boolean {
    if (!device.startsWith(`${ANDROID_STORAGE_ROOT}/`)) return false;
    const parts = device.slice(ANDROID_STORAGE_ROOT.length + 1).split("/");
    return parts[0] !== "Android" && parts.every((part) => !part.startsWith("."));
  }

  private async walk(
    wanted: (name: string) => boolean,
  ): Promise<{ hostPath: string; device: string; size: number; mtimeMs: number }[]> {
    const found: { hostPath: string; device: string; size: number; mtimeMs: number }[] = [];
    const visit = async (hostDir: string, deviceDir: string, depth: number): Promise<void> => {
      const entries = await readdir(hostDir, { withFileTypes: true }).catch(() => []);
      const files = entries.filter(
        (entry) => entry.isFile() && !entry.name.startsWith(".") && wanted(entry.name),
      );
      await eachInTurns(files, (entry) => {
        const hostPath = join(hostDir, entry.name);
        try {
          const { size, mtimeMs } = statSync(hostPath);
          found.push({ hostPath, device: `${deviceDir}/${entry.name}`, size, mtimeMs });
        } catch {
          // A file removed while listing is simply not there.
        }
      });
      for (const entry of entries) {
        if (!entry.isDirectory() || entry.name.startsWith(".")) continue;
        // The apps' own folders are no part of the gallery.
        if (depth === 0 && entry.name === "Android") continue;
        await visit(join(hostDir, entry.name), `${deviceDir}/${entry.name}`, depth + 1);
      }
    };
    await visit(this.sandbox.hostPath(ANDROID_STORAGE_ROOT), ANDROID_STORAGE_ROOT, 0);
    return found;
  }

  private async rescan(): Promise<void> {
    const files = await this.walk((name) => mediaTypeOf(name) !== undefined);
    const next = new Map<string, MediaAsset>();
    await eachInTurns(files, ({ hostPath, device, size, mtimeMs }) => {
      const known = this.assets.get(device);
      if (known && known.size === size && known.mtimeMs === mtimeMs) {
        next.set(device, known);
        return;
      }
      const asset = this.readOrNothing(hostPath, device, size, mtimeMs);
      if (asset) next.set(device, asset);
    });
    this.assets = next;
    this.byFolder = undefined;
  }

  private readOrNothing(
    hostPath: string,
    device: string,
    size: number,
    mtimeMs: number,
  ): MediaAsset | undefined {
    try {
      return this.read(hostPath, device, size, mtimeMs);
    } catch {
      return undefined;
    }
  }

  private read(hostPath: string, device: string, size: number, mtimeMs: number): MediaAsset {
    const type = mediaTypeOf(device);
    const head = readHead(hostPath, size);
    let tags: PictureTags & { durationSeconds?: number } = {};
    if (type?.[0] === "video") tags = readMp4(head);
    else if (type?.[1] === "image/png") tags = readPng(head);
    else if (type?.[1] === "image/jpeg") tags = readJpeg(head);
    const width = tags.width ?? 0;
    const height = tags.height ?? 0;
    const sideways = (tags.orientation ?? 1) >= 5;
    const asset: MediaAsset = {
      path: device,
      uri: `file://${device}`,
      fileName: baseName(device),
      folder: folderOf(device),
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
}
