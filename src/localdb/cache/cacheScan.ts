import type { FileSystem } from "../../platform/files";
import { IMAGE_CACHE_PREFIX, THUMBNAIL_CACHE_PREFIX, VIDEO_CACHE_PREFIX } from "./cacheNames";

const HOUR = 3600000;

/** Files this small are never worth deleting. */
export const SMALLEST_JUDGED_SIZE = 10000;
export const LARGE_VIDEO_SIZE = 10000000;

export type CacheVerdict = "keep" | "candidate" | "evict";

/** How the sweep judges one cached file of a given name, size and age. */
export function judgeCacheFile(name: string, size: number, age: number): CacheVerdict {
  if (!name || size <= SMALLEST_JUDGED_SIZE) return "keep";
  if (name.startsWith(IMAGE_CACHE_PREFIX) || name.startsWith(THUMBNAIL_CACHE_PREFIX)) {
    const limit = size <= 50000 ? 72 * HOUR : size <= 100000 ? 48 * HOUR : 24 * HOUR;
    return age > limit ? "candidate" : "keep";
  }
  if (name.startsWith(VIDEO_CACHE_PREFIX)) {
    if (size > LARGE_VIDEO_SIZE) return "evict";
    return age > HOUR ? "candidate" : "keep";
  }
  return "keep";
}

export interface CacheScan {
  total: number;
  /** Deleted when the folder as a whole is too large. */
  candidates: string[];
  /** Deleted whatever the folder's size. */
  evict: string[];
}

export interface ScanOptions {
  now: () => number;
  log: (text: string) => void;
}

/** Walks the folder and its sub-folders; a folder that cannot be read gives what was gathered so far. */
export async function scanCacheFolder(
  files: FileSystem,
  folder: string,
  options: ScanOptions,
): Promise<CacheScan> {
  const scan: CacheScan = { total: 0, candidates: [], evict: [] };
  try {
    const entries = await files.readDir(folder);
    const now = options.now();
    for (const entry of entries) {
      if (entry.isDirectory) {
        const inner = await scanCacheFolder(files, entry.path, options);
        scan.total += inner.total;
        scan.candidates.push(...inner.candidates);
        scan.evict.push(...inner.evict);
        continue;
      }
      scan.total += entry.size;
      const age = entry.mtime ? now - entry.mtime : 0;
      const verdict = judgeCacheFile(entry.name, entry.size, age);
      if (verdict === "candidate") scan.candidates.push(entry.path);
      else if (verdict === "evict") scan.evict.push(entry.path);
    }
  } catch (error) {
    options.log(`error in fetchCacheDirectoryRecursively >>>> ${messageOf(error)}`);
  }
  return scan;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && "message" in error) return String(error.message);
  return String(error);
}

/** The size of everything below a folder; what cannot be read counts as what was gathered. */
export async function folderSize(
  files: FileSystem,
  folder: string,
  log: (text: string) => void,
): Promise<number> {
  let total = 0;
  try {
    for (const entry of await files.readDir(folder)) {
      total += entry.isDirectory ? await folderSize(files, entry.path, log) : entry.size;
    }
  } catch (error) {
    log(`error in getCacheSize >>>>> ${messageOf(error)}`);
  }
  return total;
}
