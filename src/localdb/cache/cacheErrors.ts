/*
 * Counts image cache failures in memory per user and error text, and saves each total to a crash
 * report row. Recording an error only raises a count and arms one timer; the flush, run by that
 * timer or called directly, saves the entries whose total differs from the last one saved. The
 * first successful save inserts a row under a new id and later ones update that row. The counts
 * live in the closure, so they last as long as the returned object.
 */
import type { Timers } from "../../platform/timers";
import { CRASH_REPORTS_TABLE } from "../constants";
import { messageOf } from "./cacheScan";

export const CACHE_ERROR_FLUSH_MS = 30000;

/**
 * An entry has unsaved errors while errorCount and updatedCount differ; insertedId stays unset
 * until an insert has succeeded.
 */
export interface CacheErrorEntry {
  firebaseUid: string;
  error: string;
  errorCount: number;
  updatedCount: number;
  insertedId?: string;
}

export type CrashReportSave = (
  request:
    | { table: string; insert: Record<string, unknown> }
    | { table: string; filter: Record<string, unknown>; updates: Record<string, unknown> },
) => Promise<unknown>;

export interface CacheErrorOptions {
  getUser: () => { uid: string } | undefined;
  isOnline: () => boolean;
  firebaseSave: CrashReportSave;
  versionData: unknown;
  uuid: () => string;
  now: () => number;
  timers: Timers;
  log: (text: string) => void;
}

/**
 * Splits milliseconds into whole seconds and a rest: 1500 becomes 1 second and 500000000
 * nanoseconds.
 */
function storeTimestamp(ms: number): { seconds: number; nanoseconds: number } {
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: (ms - seconds * 1000) * 1e6 };
}

function errorText(error: unknown): string {
  if (typeof error === "object" && error !== null && "message" in error && error.message)
    return messageOf(error);
  if (typeof error === "string" && error !== "") return error;
  return "Unknown error in cache image";
}

/** Counts failing cached images per user and error, and reports each count in one crash report, updated in place. */
export function createCacheErrorReports(options: CacheErrorOptions) {
  const entries = new Map<string, CacheErrorEntry>();
  let flushTimer: unknown;

  const write = async (entry: CacheErrorEntry): Promise<void> => {
    // Taken before the await, because errors can arrive during the save. With 10 sent and 2 more
    // counted meanwhile, updatedCount becomes 10 against 12, so the entry still counts as unsaved.
    const count = entry.errorCount;
    try {
      if (entry.insertedId === undefined) {
        const id = options.uuid();
        await options.firebaseSave({
          table: CRASH_REPORTS_TABLE,
          insert: {
            _id: id,
            errorSource: "cacheImage",
            info: entry.error,
            errorCount: count,
            _createdOn: storeTimestamp(options.now()),
            versionData: options.versionData,
            user: { firebaseUid: entry.firebaseUid },
          },
        });
        entry.insertedId = id;
      } else {
        await options.firebaseSave({
          table: CRASH_REPORTS_TABLE,
          filter: { _id: entry.insertedId, "user.firebaseUid": entry.firebaseUid },
          updates: { errorCount: count },
        });
      }
      // Skipped when the save throws, so a later flush sends the full total again.
      entry.updatedCount = count;
    } catch (error) {
      options.log(`err in firebase updation ${messageOf(error)}`);
    }
  };

  const flush = async (): Promise<void> => {
    for (const entry of [...entries.values()]) {
      if (entry.errorCount !== entry.updatedCount) await write(entry);
    }
    flushTimer = undefined;
  };

  const updateCacheErrorEntries = (error: unknown): void => {
    const user = options.getUser();
    if (!user || !options.isOnline()) return;
    const text = errorText(error);
    const key = `${user.uid}_${text}`;
    let entry = entries.get(key);
    if (!entry) {
      entry = { firebaseUid: user.uid, error: text, errorCount: 0, updatedCount: 0 };
      entries.set(key, entry);
    }
    entry.errorCount += 1;
    // A burst shares one timer, and later errors don't push it back.
    if (flushTimer === undefined)
      flushTimer = options.timers.setTimeout(() => void flush(), CACHE_ERROR_FLUSH_MS);
  };

  return { updateCacheErrorEntries, flushCacheErrors: flush };
}
