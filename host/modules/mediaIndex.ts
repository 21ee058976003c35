// The phone's media store: one bucket per folder of the shared storage holding pictures or
// videos, assets newest first with their date taken, size, dimensions, place and length, and the
// music files with their tags. A scan reads the headers of new or changed files only.
import { statSync } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { ANDROID_STORAGE_ROOT } from "../../src/platform/deviceFolders";
import type { FileSandbox } from "./filesSandbox";
import {
  baseName,
  edgeOf,
  extensionOf,
  mediaTypeOf,
  readHead,
  readMediaAssetOrNothing,
  type MediaAsset,
} from "./mediaAssets";
import { scanOutcome, type ScanBatch } from "./mediaScan";
import { scanBatches, SCAN_BATCH } from "./mediaScanThreads";
import { readMp3 } from "./mediaTags";
import { nextTurn } from "../../src/platform/nextTurn";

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

export const MUSIC_EXTENSIONS: ReadonlySet<string> = new Set(["mp3", "m4a", "aac", "wav", "flac", "ogg"]);

/** Android's bucket id: the hash of the folder's lower-cased path, as decimal text. */
export function bucketIdOf(folder: string): string {
  let hash = 0;
  for (const char of folder.toLowerCase()) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return String(hash);
}

/** Newest first; equal times by URI, so pages never shuffle. */
function newestFirst(a: MediaAsset, b: MediaAsset): number {
  if (a.timestamp !== b.timestamp) return b.timestamp - a.timestamp;
  return a.uri < b.uri ? 1 : a.uri > b.uri ? -1 : 0;
}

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

  /** Entries' gallery edges as JSON text, once encoded (only entries of `assets`). */
  private edges = new Map<MediaAsset, string>();

  constructor(private readonly sandbox: FileSandbox) {}

  /** The entry's gallery edge as JSON text. */
  edgeText(asset: MediaAsset): string {
    let text = this.edges.get(asset);
    if (text === undefined) this.edges.set(asset, (text = JSON.stringify(edgeOf(asset))));
    return text;
  }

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
    return [...this.folderLists().values()].map((assets) => ({
      groupId: bucketIdOf(assets[0].folder),
      groupName: baseName(assets[0].folder),
      groupImage: (assets.find((asset) => asset.kind === "image") ?? assets[0]).uri,
      count: assets.length,
    }));
  }

  private folderLists(): Map<string, MediaAsset[]> {
    if (this.byFolder) return this.byFolder;
    const lists = new Map<string, MediaAsset[]>();
    const idOf = new Map<string, string>();
    for (const asset of this.assets.values()) {
      let id = idOf.get(asset.folder);
      if (id === undefined) idOf.set(asset.folder, (id = bucketIdOf(asset.folder)));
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
    return readMediaAssetOrNothing(hostPath, this.sandbox.devicePathOf(hostPath), found.size, found.mtimeMs);
  }

  /** Takes one file in or out of the index at once. */
  async refresh(path: string): Promise<boolean> {
    const hostPath = this.sandbox.hostPath(path);
    const device = this.sandbox.devicePathOf(hostPath);
    const found = await stat(hostPath).catch(() => undefined);
    this.byFolder = undefined;
    const held = this.assets.get(device);
    if (!found?.isFile() || !mediaTypeOf(device) || !this.isIndexed(device)) {
      if (held) this.edges.delete(held);
      this.assets.delete(device);
      return false;
    }
    const asset = readMediaAssetOrNothing(hostPath, device, found.size, found.mtimeMs);
    if (!asset) return false;
    if (held) this.edges.delete(held);
    this.assets.set(device, asset);
    return true;
  }

  /** Every music file of the shared storage, by path. */
  async music(): Promise<MusicEntry[]> {
    const files = (await this.walk((name) => MUSIC_EXTENSIONS.has(extensionOf(name)))).flatMap(
      ({ hostDir, deviceDir, names }) =>
        names.map((name) => ({ hostPath: join(hostDir, name), device: `${deviceDir}/${name}` })),
    );
    const entries: MusicEntry[] = [];
    await eachInTurns(files, ({ hostPath, device }) => {
      let size: number;
      let mtimeMs: number;
      try {
        ({ size, mtimeMs } = statSync(hostPath));
      } catch {
        // A file removed while listing is simply not there.
        return;
      }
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

  /** The wanted files of the shared storage by folder (no hidden ones, none of the apps' own). */
  private async walk(
    wanted: (name: string) => boolean,
  ): Promise<{ hostDir: string; deviceDir: string; names: string[] }[]> {
    const found: { hostDir: string; deviceDir: string; names: string[] }[] = [];
    const visit = async (hostDir: string, deviceDir: string, depth: number): Promise<void> => {
      const entries = await readdir(hostDir, { withFileTypes: true }).catch(() => []);
      const names = entries
        .filter((entry) => entry.isFile() && !entry.name.startsWith(".") && wanted(entry.name))
        .map((entry) => entry.name);
      if (names.length > 0) found.push({ hostDir, deviceDir, names });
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
    const batches: ScanBatch[] = [];
    for (const folder of await this.walk((name) => mediaTypeOf(name) !== undefined))
      for (let start = 0; start < folder.names.length; start += SCAN_BATCH) {
        const names = folder.names.slice(start, start + SCAN_BATCH);
        const known = new Float64Array(names.length * 2).fill(Number.NaN);
        // A first scan holds nothing to look up.
        if (this.assets.size > 0)
          for (const [at, name] of names.entries()) {
            const held = this.assets.get(`${folder.deviceDir}/${name}`);
            if (!held) continue;
            known[at * 2] = held.size;
            known[at * 2 + 1] = held.mtimeMs;
          }
        batches.push({ hostDir: folder.hostDir, deviceDir: folder.deviceDir, names, known });
      }
    const answers = scanBatches(batches);
    const next = new Map<string, MediaAsset>();
    const nextEdges = new Map<MediaAsset, string>();
    // Each batch taken in while the threads read the next ones.
    for (const [index, batch] of batches.entries()) {
      const { values, edges } = await answers[index];
      for (const [at, name] of batch.names.entries()) {
        const device = `${batch.deviceDir}/${name}`;
        const outcome = scanOutcome(batch, values, at, device);
        const held = this.assets.size > 0 ? this.assets.get(device) : undefined;
        if (outcome === "unchanged") {
          if (!held) continue;
          next.set(device, held);
          const text = this.edges.get(held);
          if (text !== undefined) nextEdges.set(held, text);
        } else if (outcome) {
          next.set(device, outcome);
          if (edges?.[at]) nextEdges.set(outcome, edges[at]);
        }
      }
    }
    this.assets = next;
    this.edges = nextEdges;
    this.byFolder = undefined;
  }
}
