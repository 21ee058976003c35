// The image and video cache: names and paths of cached files, freshness of the
// files in use, one trim of the caches folder per start, and its size and reset.
import type { FileSystem } from "../../platform/files";
import { realTimers, type Timers } from "../../platform/timers";
import { createCacheErrorReports, type CrashReportSave } from "./cacheErrors";
import { cachePathIn, imageCacheFileName, type ResourceNameFromUrl } from "./cacheNames";
import { folderSize, messageOf, scanCacheFolder } from "./cacheScan";
import { validateResizeInfo } from "./resizeRule";

export const SWEEP_DELAY_MS = 10000;
export const SWEEP_DELETE_DELAY_MS = 2000;
export const SWEEP_SIZE_LIMIT = 100000000;
export const TOUCH_DELAY_MS = 10000;
export const RETOUCH_AFTER_MS = 1800000;
export const CLEAR_CACHE_RESTART_MS = 1000;
/** Below this the folder counts as empty on the storage screen. */
export const SHOWN_SIZE_FLOOR = 50000;

export type CacheOs = "android" | "ios" | "web";

export interface CacheLog {
  warn(...parts: unknown[]): void;
  log(...parts: unknown[]): void;
}

export interface CacheManagerOptions {
  files: FileSystem;
  restart: () => void;
  os: CacheOs;
  getResourceNameFromUrl: ResourceNameFromUrl;
  I18N: { t(key: string): string };
  showMessage: (text: string, duration?: number) => void;
  getUser: () => { uid: string } | undefined;
  isOnline: () => boolean;
  versionData: unknown;
  firebaseSave: CrashReportSave;
  /** The shared size formatter: bytes and the unit step. */
  formatSize: (bytes: number, step: number) => string;
  uuid: () => string;
  now?: () => number;
  timers?: Timers;
  log?: CacheLog;
  /** Off in tests that run the sweep themselves. */
  scheduleSweep?: boolean;
}

function withoutFileScheme(path: string): string {
  return path.replace("file://", "");
}

/**
 * The methods share state held in this closure. Paths in inUse, eviction and touchQueue must all
 * be in the same plain form, or the sweep could not tell that a marked file is in use. None of it
 * is written to disk, so a new manager starts with nothing in use.
 */
export function createCacheManager(options: CacheManagerOptions) {
  const { files } = options;
  const now = options.now ?? Date.now;
  const timers = options.timers ?? realTimers;
  const log = options.log ?? console;
  const cachesDir = () => files.dirs().caches;

  /** Paths asked for in this run, with the last time this run touched them; the sweep spares them. */
  const inUse = new Map<string, { mtime?: number }>();
  // Paths the sweep has marked, waiting for the deletion step.
  const eviction = new Set<string>();
  const touchQueue = new Set<string>();
  let touchTimer: unknown;

  const errors = createCacheErrorReports({
    getUser: options.getUser,
    isOnline: options.isOnline,
    firebaseSave: options.firebaseSave,
    versionData: options.versionData,
    uuid: options.uuid,
    now,
    timers,
    log: (text) => log.log(text),
  });

  const getCacheFileName = (record: { _id?: unknown; resource?: unknown } | undefined, url: string) => {
    try {
      return imageCacheFileName(record, url, options.getResourceNameFromUrl);
    } catch (error) {
      log.warn("Error in getCacheFileName >>>> ", messageOf(error));
      return undefined;
    }
  };

  const getCachePath = (name: string | undefined): string | undefined => {
    if (!name) return undefined;
    try {
      const path = cachePathIn(cachesDir(), name);
      if (path === undefined) return undefined;
      // Only the first request adds an entry. Replacing an existing one would lose its touch time
      // and make updateCachePath queue the file again too early. Removing the path from eviction
      // rescues a file marked by a sweep that is still in its pause.
      if (!inUse.has(path)) {
        inUse.set(path, {});
        eviction.delete(path);
      }
      return path;
    } catch (error) {
      log.warn("Error in getCachePath >>>> ", messageOf(error));
      return undefined;
    }
  };

  // With skip set, the time is recorded without touching the file. If the touch fails, the time
  // isn't recorded, so the next updateCachePath can queue the file again.
  const updateCacheTime = async (path: string, time: number = now(), skip = false): Promise<void> => {
    try {
      const plain = withoutFileScheme(path);
      if (!skip) await files.touch(plain, time, time);
      inUse.set(plain, { mtime: time });
    } catch (error) {
      log.warn("Error in updateCacheTime >>>> ", messageOf(error));
    }
  };

  const runTouchQueue = async (): Promise<void> => {
    for (const path of [...touchQueue]) {
      await updateCacheTime(path, now());
      touchQueue.delete(path);
    }
    // The handle stays set while the loop awaits, so paths queued meanwhile start no timer of
    // their own. They are not in the copy being looped over either, which is why a new timer is
    // started here for whatever is left.
    touchTimer = undefined;
    if (touchQueue.size > 0) startTouchTimer();
  };

  function startTouchTimer(): void {
    touchTimer = timers.setTimeout(() => void runTouchQueue(), TOUCH_DELAY_MS);
  }

  const updateCachePath = (path: string, time: number = now()): void => {
    try {
      const plain = withoutFileScheme(path);
      const entry = inUse.get(plain);
      if (!entry) inUse.set(plain, {});
      // A path seen for the first time has no touch time and is queued at once. After a touch at
      // time T, a request at T + 1800000 is ignored and one at T + 1800001 is queued.
      if (entry?.mtime === undefined || time - entry.mtime > RETOUCH_AFTER_MS) {
        touchQueue.add(plain);
        if (touchTimer === undefined) startTouchTimer();
      }
    } catch (error) {
      log.warn("Error in updateCachePath >>>>>", messageOf(error));
    }
  };

  const deleteEvicted = async (): Promise<void> => {
    for (const path of [...eviction]) {
      // Checked again at deletion time because updateCachePath marks a file as used without taking
      // it out of eviction.
      if (inUse.has(path)) continue;
      try {
        await files.unlink(path);
      } catch (error) {
        log.log("Error in unlink Cache path >>>>>", messageOf(error));
      }
    }
    // Also drops paths whose deletion failed; they are tried again only if another sweep marks
    // them.
    eviction.clear();
  };

  /** Measures the caches folder and deletes what is old or large and was not asked for in this run. */
  const sweepCache = async (): Promise<void> => {
    try {
      const scan = await scanCacheFolder(files, cachesDir(), { now, log: (text) => log.log(text) });
      // These go whatever the folder's size; the candidates join them only when the total is above
      // the limit, so a folder of exactly 100000000 bytes keeps them.
      for (const path of scan.evict) eviction.add(path);
      if (scan.total > SWEEP_SIZE_LIMIT) for (const path of scan.candidates) eviction.add(path);
      // Files requested during this pause are spared, since nothing has been deleted yet.
      await new Promise<void>((resolve) => timers.setTimeout(resolve, SWEEP_DELETE_DELAY_MS));
      await deleteEvicted();
    } catch (error) {
      log.log("Error in fetchCacheDirectory >>>>>", messageOf(error));
    }
  };

  const getTotalCacheSize = async (): Promise<string> => {
    try {
      const bytes = await folderSize(files, cachesDir(), (text) => log.log(text));
      // 49999 bytes is shown as 0, while 50000 is passed on as it is.
      return options.formatSize(bytes < SHOWN_SIZE_FLOOR ? 0 : bytes, 1000);
    } catch (error) {
      log.log("Error in getTotalCacheSize >>>>>", messageOf(error));
      return options.formatSize(0, 1000);
    }
  };

  const clearCache = async (): Promise<void> => {
    if (options.os === "web") return;
    try {
      const folder = cachesDir();
      // On Android the folder itself is removed in one call. Elsewhere the folder stays and its
      // entries go one by one, each with its own catch, so one that can't be deleted doesn't stop
      // the rest.
      if (options.os === "android") {
        await files.unlink(folder);
      } else {
        for (const entry of await files.readDir(folder)) {
          try {
            await files.unlink(entry.path);
          } catch (error) {
            log.log("Error in unlink file in clearCache>>>>>", messageOf(error));
          }
        }
      }
    } catch (error) {
      log.log("Error in clear cache >>>>>", messageOf(error));
    }
    // A sweep still waiting in its pause then finds nothing left to delete.
    eviction.clear();
    options.showMessage(options.I18N.t("clearCacheSuccessMessage"), 1000);
    timers.setTimeout(() => options.restart(), CLEAR_CACHE_RESTART_MS);
  };

  // Runs once per manager, 10000 ms after creation; only an explicit false turns it off, so
  // leaving the option out schedules the sweep.
  if (options.scheduleSweep !== false) timers.setTimeout(() => void sweepCache(), SWEEP_DELAY_MS);

  return {
    validateResizeInfo,
    getCachePath,
    clearCache,
    updateCachePath,
    updateCacheTime,
    getCacheFileName,
    getTotalCacheSize,
    updateCacheErrorEntries: errors.updateCacheErrorEntries,
    /** The start-up trim, for callers that run it themselves. */
    sweepCache,
  };
}

/**
 * Derived from the returned object, so a method added or changed there alters this type too.
 */
export type CacheManager = ReturnType<typeof createCacheManager>;
