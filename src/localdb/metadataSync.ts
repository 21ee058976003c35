// Keeps the Metadata table a copy of the user's server metadata.
// A run pulls completed resources page by page in `_updatedOn` order, sorts each
// page into gallery, doc and audio buckets, writes inserts, updates and removals,
// tells the open lists of the updates, and after the last page deletes the rows
// named by the removal records. The cursor only ever moves past what was stored or
// kept in the stored retry list, which every run tries first: one record the table
// keeps refusing neither stops the runs nor is lost.
import type { LocalChange, LocalChanges } from "../core/state/localChanges";
import type { PlainRecord } from "../kit/schema";
import { isWeb as editionIsWeb } from "../platform/edition";
import type { KeyValueStore } from "../platform/kv";
import { messageOf } from "./thrownMessage";
import {
  DOCS_ALL_LOCAL_CHANGE_KEY,
  DOCS_ALL_SORT,
  GALLERY_ALL_LOCAL_CHANGE_KEY,
  GALLERY_ALL_SORT,
  METADATA_TABLE,
  MUSIC_ALL_LOCAL_CHANGE_KEY,
  MUSIC_ALL_SORT,
  REMOVED_METADATA_TABLE,
  type Sort,
} from "./constants";
import { applyLocalChangesToSqlite } from "./localChangesSqlite";
import { getExistingMetadataIds } from "./metadataTable";
import { readPagesAhead } from "./pagesAhead";
import { getSortValue } from "./resourceSort";

export const PAGE_SIZE = 500;
/** Pages read ahead of the one being written. */
const PAGES_AHEAD = 2;
/**
 * Pages sent to the table whose rows are not answered yet. Host commits the statements queued
 * together as one, and each commit of a large table costs about as much as its inserts: with
 * several pages queued, a table that fell behind catches up in fewer commits. Six pages' statements
 * about fill one of host's groups; past half a million rows the commits, not this thread, set the pace.
 */
const PAGES_IN_WRITING = 6;
export const DEVICE_ID_BATCH = 100;
export const FORCE_POLL_MS = 2000;

export const LAST_SYNCED_RECORD = "lastSyncedRecord";
export const LAST_SYNCED_REMOVED_RECORD = "lastSyncedRemovedMetadataRecord";
export const POPULATE_AGAIN = "populateSqliteMetadataAgain";
export const DATA_FETCHED_HANDLED = "dataFetchedVariableHandled";
export const RETRY_RECORDS = "metadataSyncRetryRecords";
/** Beyond this many refused records the table itself is failing: the run stops at the next one. */
export const RETRY_RECORDS_LIMIT = 100;

export type SyncStatus = undefined | "processing" | "completed";

export interface FindAnswer {
  result?: PlainRecord[];
}

export type FirebaseFind = (request: { view: Record<string, unknown> }) => Promise<FindAnswer | undefined>;

export interface DeviceIdItem {
  resourceId: unknown;
  fileUri?: unknown;
  deviceId?: unknown;
}

export interface MetadataSyncOptions {
  firebaseFind: FirebaseFind;
  kv: KeyValueStore;
  getUser: () => { uid?: string } | null | undefined;
  /** The settings cache. */
  getSettingInfo: () => { dataFetchedForSync?: unknown } | null | undefined;
  updateSettingInformation: (changes: Record<string, unknown>) => Promise<unknown>;
  fireLocalDataChangeListener: (change: LocalChange) => Promise<unknown>;
  /** Takes a resource out of the in-memory uploaded-data list; never fails. */
  removeCurrentUploadData: (entry: { resource: unknown }) => unknown;
  invoke: (args: {
    service: { url: string; uriProps: { data: DeviceIdItem[] } };
    allowParallelInvoke?: boolean;
  }) => Promise<unknown>;
  urls: { updateResourceDeviceId: string };
  isWeb?: () => boolean;
  now?: () => number;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (timer: unknown) => void;
  /** Failures worth keeping in the device log. */
  pushLog?: (text: string) => void;
  console?: Pick<Console, "log" | "warn">;
}

interface PageWrite {
  records: PlainRecord[];
  ids: ReadonlySet<string>;
  /** The ids the table refused; undefined when the page failed whole. */
  written: Promise<Set<string> | undefined>;
}

interface Bucket {
  key: string;
  sort: () => Sort;
  updates: PlainRecord[];
  removes: PlainRecord[];
  inserts: PlainRecord[];
}

function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === "true";
}

function parseJson(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A copy of a fetched record. A spread of a parsed document gives each copy a hidden class of
 * its own, which made every later read of a page's records slow; copies by assignment share
 * one. Assignment would make an own `__proto__` the prototype, so such a record is spread.
 */
function copyOf(record: PlainRecord): PlainRecord {
  if (Object.prototype.hasOwnProperty.call(record, "__proto__")) return { ...record };
  return Object.assign({}, record);
}

/** Sets the fields the lists show, on `record` itself. */
function addDisplayFields(record: PlainRecord): PlainRecord {
  if (record.type === "image" || record.type === "video") {
    record.height = record.converted_height || record.thumbnail_height;
    record.width = record.converted_width || record.thumbnail_width;
    record.url = record.converted_jpeg_url || record.thumbnail_url;
  } else if (record.type === "doc") {
    record.url = record.thumbnail_url;
  }
  if (record.day && record.month && record.year) {
    record.dateStr = `${String(record.day)}-${String(record.month)}-${String(record.year)}`;
  }
  return record;
}

/** A copy with the fields the lists show: an update's changes reach the lists' own rows. */
function withDisplayFields(record: PlainRecord): PlainRecord {
  return addDisplayFields(copyOf(record));
}

/** A record without an id names no row; it is passed over. */
function namedRecords(records: readonly PlainRecord[]): PlainRecord[] {
  return records.filter((record) => record._id !== undefined && record._id !== null && record._id !== "");
}

function lookUpRows(named: readonly PlainRecord[]): Promise<unknown[]> {
  return getExistingMetadataIds(named.map((record) => record._id));
}

function idsOf(records: readonly PlainRecord[]): Set<string> {
  return new Set(records.map((record) => String(record._id)));
}

function namesAnyOf(records: readonly PlainRecord[], ids: ReadonlySet<string>): boolean {
  return records.some((record) => ids.has(String(record._id)));
}

export function createMetadataSync(options: MetadataSyncOptions) {
  const isWeb = options.isWeb ?? editionIsWeb;
  const now = options.now ?? Date.now;
  const setRepeat = options.setInterval ?? ((run, ms) => globalThis.setInterval(run, ms));
  const clearRepeat =
    options.clearInterval ?? ((timer) => globalThis.clearInterval(timer as ReturnType<typeof setInterval>));
  const out = options.console ?? console;
  const { kv } = options;

  let status: SyncStatus;
  let populated: boolean | undefined;
  let forceTimer: unknown;
  let lastRunEndedAt: number | undefined;
  // Bumped by every reset: a run of an earlier session writes nothing more once it notices.
  let generation = 0;
  let deviceIdBuffer: DeviceIdItem[] = [];
  let lastRunErrors: string[] = [];

  const note = (text: string) => {
    lastRunErrors.push(text);
    out.warn(text);
    options.pushLog?.(text);
  };
  const log = (text: string) => {
    out.log(text);
    options.pushLog?.(text);
  };

  const stopForceTimer = () => {
    if (forceTimer !== undefined) clearRepeat(forceTimer);
    forceTimer = undefined;
  };

  const uid = (): string | undefined => options.getUser()?.uid || undefined;

  const newBuckets = (): Record<"gallery" | "doc" | "audio" | "other", Bucket> => ({
    gallery: {
      key: GALLERY_ALL_LOCAL_CHANGE_KEY,
      sort: () => GALLERY_ALL_SORT,
      updates: [],
      removes: [],
      inserts: [],
    },
    doc: { key: DOCS_ALL_LOCAL_CHANGE_KEY, sort: () => DOCS_ALL_SORT, updates: [], removes: [], inserts: [] },
    audio: {
      key: MUSIC_ALL_LOCAL_CHANGE_KEY,
      sort: () => MUSIC_ALL_SORT,
      updates: [],
      removes: [],
      inserts: [],
    },
    // Records of no known type: kept in the table, announced to no list.
    other: { key: "", sort: () => ({}), updates: [], removes: [], inserts: [] },
  });

  const bucketOf = (buckets: ReturnType<typeof newBuckets>, record: PlainRecord): Bucket => {
    if (record.type === "image" || record.type === "video") return buckets.gallery;
    if (record.type === "doc") return buckets.doc;
    if (record.type === "audio") return buckets.audio;
    return buckets.other;
  };

  /**
   * Writes one page. Answers the ids of its records that the table did not take. The rows of the
   * page that exist may have been looked up already (`lookedUp`).
   */
  const processPage = async (
    records: PlainRecord[],
    current: () => boolean,
    lookedUp?: Promise<unknown[]>,
  ): Promise<Set<string>> => {
    const named = namedRecords(records);
    // A failed lookup fails the page: treating every record as new would lose removals.
    const existing = new Set((await (lookedUp ?? lookUpRows(named))).map(String));
    const buckets = newBuckets();
    const failed = new Set<string>();

    for (const record of named) {
      const id = String(record._id);
      const bucket = bucketOf(buckets, record);
      if (existing.has(id)) {
        const shown = withDisplayFields(record);
        if (isTrue(record.empty)) {
          bucket.removes.push({ _id: record._id, remove: true });
          options.removeCurrentUploadData({ resource: record._id });
        } else if (isTrue(record.deleted)) {
          bucket.removes.push({ _id: record._id, remove: true, sqliteChanges: shown });
          options.removeCurrentUploadData({ resource: record._id });
        } else {
          bucket.updates.push({ _id: record._id, changes: shown, source: "action" });
        }
      } else if (!isTrue(record.empty)) {
        // A fetched record is this run's own; a new row needs no copy of it (100,000 in a first sync).
        bucket.inserts.push(addDisplayFields(record));
      }
    }

    const apply = async (localChanges: unknown) => {
      // A reset (another user, logout) since the fetch: this page is no longer the table's.
      if (!current()) throw new Error("metadata sync reset during the run");
      const report = await applyLocalChangesToSqlite(localChanges);
      for (const id of report.failed) failed.add(id);
      for (const error of report.errors) note("metadata sync write failed: " + error);
    };

    // Inserts of all buckets go out together, in bucket order, after the updates and removes: they
    // name other rows, and sent at once they share one commit on host.
    const inserts: PlainRecord[] = [];
    for (const bucket of [buckets.gallery, buckets.doc, buckets.audio, buckets.other]) {
      if (bucket.updates.length > 0) {
        if (bucket.key) {
          try {
            // The lists hear first; the rows are written below, where each failure is seen.
            await options.fireLocalDataChangeListener({
              key: bucket.key,
              localChanges: bucket.updates as unknown as LocalChanges,
              updateSqlite: false,
            });
          } catch (error) {
            note("metadata sync listener failed: " + messageOf(error));
          }
        }
        await apply(bucket.updates);
      }
      if (bucket.removes.length > 0) await apply(bucket.removes);
      if (bucket.inserts.length > 0) {
        const sort = bucket.sort();
        for (const record of bucket.inserts.sort((a, b) => getSortValue(a, b, sort))) inserts.push(record);
      }
    }
    if (inserts.length > 0) await apply({ insert: inserts });

    return failed;
  };

  /** The stored retry list by id; an unreadable store ends the run, so nothing kept is overwritten. */
  const readRetryRecords = async (): Promise<Map<string, PlainRecord>> => {
    const text = await kv.getItem(RETRY_RECORDS);
    const kept = new Map<string, PlainRecord>();
    if (!text) return kept;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (!Array.isArray(value)) {
      note("metadata sync retry list unreadable, dropped: " + text.slice(0, 200));
      return kept;
    }
    for (const record of value) {
      if (typeof record === "object" && record !== null && "_id" in record)
        kept.set(String((record as PlainRecord)._id), record as PlainRecord);
    }
    return kept;
  };

  const writeRetryRecords = async (kept: Map<string, PlainRecord>): Promise<void> => {
    if (kept.size === 0) await kv.removeItem(RETRY_RECORDS);
    else await kv.setItem(RETRY_RECORDS, JSON.stringify([...kept.values()]));
  };

  /** Tries the kept records again; those the table now takes leave the list. */
  const retryKeptRecords = async (kept: Map<string, PlainRecord>, mine: number): Promise<void> => {
    if (kept.size === 0 || !uid()) return;
    let failed: Set<string>;
    try {
      failed = await processPage([...kept.values()], () => mine === generation);
    } catch (error) {
      note("metadata sync retry failed: " + messageOf(error));
      return;
    }
    if (mine !== generation) return;
    const stored = [...kept.keys()].filter((id) => !failed.has(id));
    for (const id of stored) kept.delete(id);
    if (stored.length > 0)
      log(`metadata sync stored ${stored.length} record(s) tried again: ${stored.join(", ")}`);
    if (kept.size > 0) note(`metadata sync still cannot store: ${[...kept.keys()].join(", ")}`);
    if (stored.length > 0) await writeRetryRecords(kept);
  };

  /**
   * Keeps the page's refused records for the next runs. Answers how many of the page's records,
   * in page order, the cursor may move past: all, unless the list is full.
   */
  const keepRefusedRecords = async (
    records: PlainRecord[],
    failed: Set<string>,
    kept: Map<string, PlainRecord>,
  ): Promise<number> => {
    let changed = false;
    for (const record of records) {
      const id = String(record._id);
      // A newer copy was stored: the kept one is out of date.
      if (!failed.has(id) && kept.delete(id)) changed = true;
    }
    let passable = records.length;
    const added: string[] = [];
    for (const [index, record] of records.entries()) {
      const id = String(record._id);
      if (!failed.has(id)) continue;
      if (!kept.has(id) && kept.size >= RETRY_RECORDS_LIMIT) {
        passable = index;
        break;
      }
      kept.set(id, record);
      added.push(id);
    }
    if (added.length > 0) {
      changed = true;
      note(`metadata sync keeps ${added.length} refused record(s) to try again: ${added.join(", ")}`);
    }
    if (passable < records.length)
      note("metadata sync retry list full; the run stops before " + String(records[passable]._id));
    if (changed) await writeRetryRecords(kept);
    return passable;
  };

  const fetchPage = (table: string, filter: Record<string, unknown>, sort: Sort, lastDoc: unknown) =>
    options.firebaseFind({
      view: { table, filter, sort, limit: PAGE_SIZE, ...(lastDoc ? { lastDoc } : {}) },
    });

  /** The removal pass: deletes the rows that the removal records name. */
  const syncRemovedMetadata = async (): Promise<void> => {
    const mine = generation;
    let cursor = parseJson(await kv.getItem(LAST_SYNCED_REMOVED_RECORD).catch(() => null));
    for (;;) {
      const user = uid();
      if (!user || mine !== generation) return;
      let records: PlainRecord[];
      try {
        const page = await fetchPage(
          REMOVED_METADATA_TABLE,
          { "_createdBy.firebaseUid": user },
          { _removedOn: 1, _id: 1 },
          cursor,
        );
        records = page?.result ?? [];
      } catch (error) {
        out.log("error in fetch and delete removed metadata: " + messageOf(error));
        return;
      }
      if (mine !== generation) return;
      if (records.length > 0) {
        try {
          const named = records
            .map((record) => record.resourceId)
            .filter((id) => id !== undefined && id !== null);
          const existing = named.length > 0 ? await getExistingMetadataIds(named) : [];
          for (const id of existing) options.removeCurrentUploadData({ resource: id });
          const report = await applyLocalChangesToSqlite(existing.map((id) => ({ _id: id, remove: true })));
          if (report.failed.size > 0) throw new Error(report.errors[0] ?? "delete failed");
        } catch (error) {
          // The cursor stays before this page, so the next pass deletes these rows.
          note("error in delete removed metadata: " + messageOf(error));
          return;
        }
        if (mine !== generation) return;
        const last = records[records.length - 1];
        cursor = { _id: last._id, _removedOn: last._removedOn };
        await kv.setItem(LAST_SYNCED_REMOVED_RECORD, JSON.stringify(cursor));
      }
      if (records.length < PAGE_SIZE) return;
    }
  };

  const endOfRun = async (mine: number): Promise<void> => {
    await syncRemovedMetadata();
    if (mine !== generation) return;
    try {
      if (!isTrue(options.getSettingInfo()?.dataFetchedForSync)) {
        await options.updateSettingInformation({ dataFetchedForSync: true });
      }
    } catch (error) {
      note("metadata sync could not mark the data fetched: " + messageOf(error));
    }
    if (populated === undefined) populated = true;
  };

  /** One run; completes when the run ends and never fails. A call during a run returns at once. */
  const populateAndUpdateMetadataInSqlite = async ({
    ignoreLastDoc,
  }: { ignoreLastDoc?: boolean } = {}): Promise<void> => {
    if (isWeb()) {
      status = "completed";
      return;
    }
    if (status === "processing") return;
    status = "processing";
    const mine = generation;
    lastRunErrors = [];
    try {
      let cursor: Record<string, unknown> | undefined;
      if (!ignoreLastDoc) {
        cursor = parseJson(await kv.getItem(LAST_SYNCED_RECORD).catch(() => null));
        if (!cursor) {
          stopForceTimer();
          kv.setItem(POPULATE_AGAIN, JSON.stringify({ _updatedOn: new Date(now()).toISOString() })).catch(
            () => undefined,
          );
        }
      }
      const kept = await readRetryRecords();
      if (mine !== generation) return;
      await retryKeptRecords(kept, mine);
      if (mine !== generation) return;
      const user = uid();
      if (!user) return;
      const pages = readPagesAhead<PlainRecord>(
        async (after) =>
          (
            await fetchPage(
              METADATA_TABLE,
              { "_createdBy.firebaseUid": user, completed: true },
              { _updatedOn: 1, _id: 1 },
              after,
            )
          )?.result ?? [],
        cursor,
        PAGE_SIZE,
        PAGES_AHEAD,
      );
      const write = (
        records: PlainRecord[],
        ids: ReadonlySet<string>,
        lookedUp?: Promise<unknown[]>,
      ): PageWrite => ({
        records,
        ids,
        written: processPage(records, () => mine === generation, lookedUp).catch((error: unknown) => {
          note("metadata sync page failed: " + messageOf(error));
          return undefined;
        }),
      });
      /** Once a page's rows are answered: keeps what was refused, moves the cursor; whether the run goes on. */
      const finish = async ({ records, written }: PageWrite): Promise<boolean> => {
        const failed = await written;
        if (mine !== generation) return false;
        // A page that failed whole is not the fault of its records: it is read again next run.
        const passed = failed ? await keepRefusedRecords(records, failed, kept) : 0;
        if (mine !== generation) return false;
        if (passed > 0) {
          const last = records[passed - 1];
          await kv.setItem(
            LAST_SYNCED_RECORD,
            JSON.stringify({ _id: last._id, _updatedOn: last._updatedOn }),
          );
        }
        // Not all passed: end here, without the end of the run; the next run starts at the gap.
        return passed === records.length;
      };
      // Each page is written while the ones before it are still being answered; cursors are stored
      // in page order, each once its page's rows are answered. A page's existing rows are looked up
      // before the page before it is sent, so host answers the lookup without waiting for those
      // writes. That holds only while the pages in writing name none of its ids; else it waits.
      const writing: PageWrite[] = [];
      let lookedUp: { records: PlainRecord[]; rows: Promise<unknown[]> } | undefined;
      const inWriting = (records: readonly PlainRecord[]) =>
        writing.some((page) => namesAnyOf(records, page.ids));
      /** Finishes the oldest pages in writing until `left` remain; whether the run goes on. */
      const finishWriting = async (left = 0): Promise<boolean> => {
        while (writing.length > left) {
          const page = writing.shift() as PageWrite;
          if (await finish(page)) continue;
          // The run ends here; the later pages' rows are in, their cursors are not: read again next run.
          for (const later of writing.splice(0)) await later.written;
          return false;
        }
        return true;
      };
      for (;;) {
        if (!uid()) {
          await finishWriting();
          break;
        }
        let records: PlainRecord[];
        try {
          records = await pages.take();
        } catch (error) {
          await finishWriting();
          throw error;
        }
        if (mine !== generation) return;
        if (records.length > 0) {
          let rows = lookedUp?.records === records ? lookedUp.rows : undefined;
          lookedUp = undefined;
          if (!rows && inWriting(records) && !(await finishWriting())) break;
          if (mine !== generation) return;
          const following = pages.peek();
          const ids = idsOf(records);
          if (following && following.length > 0 && !namesAnyOf(following, ids) && !inWriting(following)) {
            rows ??= lookUpRows(namedRecords(records));
            lookedUp = { records: following, rows: lookUpRows(namedRecords(following)) };
            // A failed lookup fails its page where the page is written.
            lookedUp.rows.catch(() => undefined);
          }
          writing.push(write(records, ids, rows));
          if (!(await finishWriting(PAGES_IN_WRITING - 1))) break;
        }
        if (records.length < PAGE_SIZE) {
          if (await finishWriting()) await endOfRun(mine);
          break;
        }
      }
    } catch (error) {
      note("metadata sync stopped: " + messageOf(error));
    } finally {
      if (mine === generation) {
        status = "completed";
        lastRunEndedAt = now();
      }
    }
  };

  /** Schedules one run that ignores the cursor, once the current run has ended. */
  const forceUpdateMetadataInSqlite = (user?: unknown): void => {
    if (forceTimer !== undefined) return;
    forceTimer = setRepeat(() => {
      if (status === "processing") return;
      // A run just ended: leave the poll interval to pass after it too.
      if (lastRunEndedAt !== undefined && now() - lastRunEndedAt < FORCE_POLL_MS) return;
      stopForceTimer();
      void populateAndUpdateMetadataInSqlite({ ignoreLastDoc: true });
      kv.setItem(POPULATE_AGAIN, JSON.stringify({ user, _updatedOn: new Date(now()).toISOString() })).catch(
        () => undefined,
      );
    }, FORCE_POLL_MS);
  };

  /** Whether reads of the metadata collection may come from the table in this session. */
  const isMetadataPopulatedForCurrentSession = async (): Promise<boolean> => {
    if (isWeb()) return false;
    if (populated !== undefined) return populated;
    try {
      if (await kv.getItem(DATA_FETCHED_HANDLED)) {
        const value = options.getSettingInfo()?.dataFetchedForSync;
        if (value !== undefined && value !== null) populated = isTrue(value);
      } else {
        populated = false;
      }
      return populated ?? false;
    } catch {
      return false;
    }
  };

  const sendDeviceIds = async (items: DeviceIdItem[]): Promise<unknown> => {
    try {
      // Parallel: a background report must not be refused because a user action runs.
      return await options.invoke({
        service: { url: options.urls.updateResourceDeviceId, uriProps: { data: items } },
        allowParallelInvoke: true,
      });
    } catch (error) {
      // Kept for the next report, ahead of what came in meanwhile.
      deviceIdBuffer = [...items, ...deviceIdBuffer];
      throw error;
    }
  };

  /** Buffers a link of a record to a file on this device; reports 100 at a time, or all when flushed. */
  const updateSyncDeviceInfoInMetadata = async (
    item?: DeviceIdItem | null,
    flush?: boolean,
  ): Promise<unknown> => {
    if (item) deviceIdBuffer.push(item);
    if (!flush && deviceIdBuffer.length < DEVICE_ID_BATCH) return undefined;
    if (!flush) return sendDeviceIds(deviceIdBuffer.splice(0, DEVICE_ID_BATCH));
    let answer: unknown;
    do answer = await sendDeviceIds(deviceIdBuffer.splice(0, DEVICE_ID_BATCH));
    while (deviceIdBuffer.length > 0);
    return answer;
  };

  return {
    populateAndUpdateMetadataInSqlite,
    forceUpdateMetadataInSqlite,
    isMetadataPopulatedForCurrentSession,
    updateSyncDeviceInfoInMetadata,
    syncRemovedMetadata,
    getMetadataSyncStatus: (): SyncStatus => status,
    /** `clearMemoryData` and `resetUserWorkingState`: the session's sync state is forgotten. */
    forgetMetadataSyncState(): void {
      generation += 1;
      status = undefined;
      populated = undefined;
      lastRunEndedAt = undefined;
      stopForceTimer();
    },
    clearDeviceIdBuffer(): void {
      deviceIdBuffer = [];
    },
    /**
     * Posts whatever is buffered, nothing when the buffer is empty; resolves once all of it
     * reached the server, so a progress mark written after it never runs ahead of the reports.
     * A failed post rejects and leaves its items buffered.
     */
    async flushDeviceIdBuffer(): Promise<void> {
      while (deviceIdBuffer.length > 0) await sendDeviceIds(deviceIdBuffer.splice(0, DEVICE_ID_BATCH));
    },
    getBufferedDeviceIds: (): readonly DeviceIdItem[] => deviceIdBuffer,
    /** What the last run recorded as failed (for the log and tests). */
    getLastRunErrors: (): readonly string[] => lastRunErrors,
  };
}

export type MetadataSync = ReturnType<typeof createMetadataSync>;
