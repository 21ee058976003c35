// The uploaded-data list: this device's live upload rows, held in memory until the local table is
// known to hold the user's server records, so uploads and lists can tell which device files are
// already queued or uploaded. Building it is also the start-up clean-up: failed uploads are
// reported and deleted 50 at a time, uploads the server marked as this device's repeated
// duplicates leave the queue (the cursor only ever moves past a page that was handled), and the
// queued uploads are started again.
import {
  DOCS_ALL_LOCAL_CHANGE_KEY,
  DOCS_ALL_SORT,
  GALLERY_ALL_LOCAL_CHANGE_KEY,
  MUSIC_ALL_LOCAL_CHANGE_KEY,
  MUSIC_ALL_SORT,
  UPLOAD_DOCS_SORT,
  UPLOAD_GALLERY_SORT,
  UPLOAD_MUSIC_SORT,
  UPLOAD_QUEUE_LOCAL_CHANGE_KEY,
  VAULT_DOCS_LOCAL_CHANGE_KEY,
  VAULT_GALLERY_LOCAL_CHANGE_KEY,
  type Sort,
} from "../localdb/constants";
import { getSortValue, mergeFewIntoSorted } from "../localdb/resourceSort";
import type { LocalChange } from "../core/state/localChanges";

export type UploadEntry = Record<string, unknown> & { resource?: unknown; status?: unknown; uri?: unknown };
type Row = Record<string, unknown>;
type ListState = undefined | "processing" | "completed";

export const FAILED_UPLOAD_BATCH = 50;
export const DUPLICATE_PAGE_SIZE = 500;
export const LAST_DUPLICATE_DOC_KEY = "lastDuplicateDoc";
export const STARTUP_FAILURE_TEXT = "Manual failed on startup";

export interface UploadedDataOptions {
  isWeb: () => boolean;
  /** Whether list reads may be served from the local table (the first sync since start ended). */
  isMetadataPopulatedForCurrentSession: () => Promise<boolean>;
  /** Upload rows that are not deleted and have not failed. */
  readUploadedFiles: () => Promise<UploadEntry[]>;
  getFailedUploadIds: () => Promise<unknown[]>;
  removeUploadByIds: (ids: unknown[]) => Promise<unknown>;
  uploadErrorCall: (reports: { resourceId: unknown; upload_error: string }[]) => Promise<unknown>;
  firebaseFind: (request: { view: Row }) => Promise<{ result?: unknown } | undefined>;
  getUser: () => { uid?: unknown } | null | undefined;
  deviceId: () => unknown;
  kv: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
  urlFetch: (request: { url: string; props: unknown }) => Promise<unknown>;
  urls: { removeDuplicateFiles?: string };
  fireLocalDataChangeListener: (change: LocalChange) => Promise<unknown>;
  formatLocalDataToResourceData: (entry: UploadEntry) => Row;
  removeImageFromGalleryFolders: (entries: UploadEntry[]) => void;
  /** The process-wide gallery order at this moment. */
  gallerySort: () => Sort;
  startQueuedUpload: () => Promise<unknown> | unknown;
  pushLog: (text: string) => void;
  showMessage?: (text: string, duration?: number) => void;
  translate?: (key: string) => string;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (timer: unknown) => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface MergePlan {
  entrySort: Sort;
  listSort: Sort;
  key: string;
}

function mergePlanOf(entry: UploadEntry, gallerySort: Sort): MergePlan {
  const vault = entry.secureType === "vault";
  if (entry.fileType === "gallery")
    return {
      entrySort: UPLOAD_GALLERY_SORT,
      listSort: gallerySort,
      key: vault ? VAULT_GALLERY_LOCAL_CHANGE_KEY : GALLERY_ALL_LOCAL_CHANGE_KEY,
    };
  if (entry.fileType === "audio")
    return { entrySort: UPLOAD_MUSIC_SORT, listSort: MUSIC_ALL_SORT, key: MUSIC_ALL_LOCAL_CHANGE_KEY };
  return {
    entrySort: UPLOAD_DOCS_SORT,
    listSort: DOCS_ALL_SORT,
    key: vault ? VAULT_DOCS_LOCAL_CHANGE_KEY : DOCS_ALL_LOCAL_CHANGE_KEY,
  };
}

export function createUploadedData(options: UploadedDataOptions) {
  const log = options.pushLog;
  let list: UploadEntry[] = [];
  let state: ListState;

  const byUploadOrder = (a: UploadEntry, b: UploadEntry) => getSortValue(a, b, UPLOAD_GALLERY_SORT);
  // The resources the list holds, for the list they were taken from: a list put in its place
  // any other way is looked at again.
  let held: { of: readonly UploadEntry[]; resources: Set<unknown> } | undefined;
  const heldResources = (): Set<unknown> => {
    if (held?.of !== list) held = { of: list, resources: new Set(list.map((entry) => entry.resource)) };
    return held.resources;
  };
  const isFetchUploadCompleted = () => state === "completed";

  /** The build under way; it never rejects. */
  let build: Promise<void> | undefined;
  /** Callers that came before the start-up began its build. */
  let beforeBuild: (() => void)[] = [];

  // A wait is given the build under way, or the one the start-up runs for the signed-in user;
  // with nobody signed in no build is coming, and it answers at once rather than never.
  const waitForUploadedData = (): Promise<void> => {
    if (options.isWeb() || isFetchUploadCompleted()) return Promise.resolve();
    if (state === "processing" && build) return build;
    if (!options.getUser()) return Promise.resolve();
    return new Promise((resolve) => beforeBuild.push(resolve));
  };

  const isPopulated = () => options.isMetadataPopulatedForCurrentSession().catch(() => false);

  const removeFailedUploads = async (): Promise<void> => {
    log("Remove failed uploads start");
    try {
      const ids = await options.getFailedUploadIds();
      log("Remove failed uploads count : " + ids.length + " , resourceIds : " + ids.join(", "));
      for (let index = 0; index < ids.length; index += FAILED_UPLOAD_BATCH) {
        const batch = ids.slice(index, index + FAILED_UPLOAD_BATCH);
        log("removeFailedUploadsIteratively batch index : " + index);
        try {
          await options.uploadErrorCall(
            batch.map((resourceId) => ({ resourceId, upload_error: STARTUP_FAILURE_TEXT })),
          );
          await options.removeUploadByIds(batch);
          log("removeFailedUploadsIteratively done batch index : " + index);
        } catch (error) {
          // The batch's rows stay and are reported again at the next start.
          log("removeFailedUploadsIteratively error batch index: " + index + ", error: " + messageOf(error));
        }
      }
      log("Remove failed uploads done");
    } catch (error) {
      log("Error in removeFailedUploads >> " + messageOf(error));
    }
  };

  const reportDuplicates = (ids: unknown[]) => {
    log("Remove duplicates from server: " + ids);
    const url = options.urls.removeDuplicateFiles ?? "";
    Promise.resolve()
      .then(() => options.urlFetch({ url, props: { data: ids } }))
      .then(
        () => log("Duplicates removed from server successfully..."),
        (error: unknown) => log("Error in delete duplicate from server call: " + messageOf(error)),
      );
  };

  /**
   * Every page of server-marked duplicates of this device is handled whole, and its last record
   * becomes the cursor: the store pages after the cursor, so a record held back for the next page
   * would never be handled.
   */
  const removeDuplicateUploads = async (rows: UploadEntry[]): Promise<UploadEntry[]> => {
    log("Remove duplicate files called..");
    try {
      const index = new Map<unknown, UploadEntry>();
      for (const row of rows) index.set(row.resource, row);
      const uid = options.getUser()?.uid;
      if (!uid) throw new Error("User not found");
      const stored = await options.kv.getItem(LAST_DUPLICATE_DOC_KEY);
      let cursor: Row | undefined = stored ? (JSON.parse(stored) as Row) : undefined;
      for (;;) {
        const answer = await options.firebaseFind({
          view: {
            table: "metadata",
            filter: { "_createdBy.firebaseUid": uid, duplicateFound: true, deviceId: options.deviceId() },
            sort: { _createdOn: 1, _id: 1 },
            limit: DUPLICATE_PAGE_SIZE,
            ...(cursor ? { lastDoc: cursor } : {}),
          },
        });
        const page = Array.isArray(answer?.result) ? (answer.result as Row[]) : [];
        if (page.length === 0) break;
        const ids = page.map((record) => record._id);
        for (const id of ids) index.delete(id);
        if (ids.length > 0) {
          log("Remove duplicates from device: " + ids);
          await options.removeUploadByIds(ids);
          log("Removed duplicates from device successfully...");
        }
        reportDuplicates(ids);
        cursor = page[page.length - 1];
        await options.kv.setItem(LAST_DUPLICATE_DOC_KEY, JSON.stringify(cursor));
        if (page.length < DUPLICATE_PAGE_SIZE) break;
      }
      log("Remove duplicate files done..");
      return [...index.values()];
    } catch (error) {
      log("Remove duplicate files error.." + messageOf(error));
      return rows;
    }
  };

  const populateSqliteUploadData = async (): Promise<void> => {
    if (state === "processing") return;
    if (state === "completed") {
      list = [];
      state = undefined;
    }
    log("populateSqliteUploadData start >>>> fetchedSqliteData : " + state);
    state = "processing";
    build = buildList();
    await build;
  };

  const buildList = async (): Promise<void> => {
    void removeFailedUploads();
    try {
      let rows: UploadEntry[] = [];
      if (!(await isPopulated())) {
        log("getUploadedFiles called...");
        rows = await options.readUploadedFiles();
        log("uploadedFiles count : " + rows.length);
      }
      rows = await removeDuplicateUploads(rows);
      log("uploadedFiles after remove duplicate uploads count: " + rows.length);
      list = [...list, ...rows].sort(byUploadOrder);
    } catch (error) {
      const text = options.translate?.("unexpectedErrorToast") ?? "unexpectedErrorToast";
      options.showMessage?.(text);
      log(
        "UNEXPECTED ERROR in populateSqliteUploadData: " +
          ((error as Error)?.message || "No error message found"),
      );
    } finally {
      state = "completed";
      build = undefined;
      const waiting = beforeBuild;
      beforeBuild = [];
      for (const resolve of waiting) resolve();
      log("populateSqliteUploadData end >>> fetchedSqliteData : " + state);
      void Promise.resolve()
        .then(() => options.startQueuedUpload())
        .catch(() => undefined);
    }
  };

  const getAllUploadedData = async (): Promise<UploadEntry[]> => {
    if (options.isWeb()) return [];
    await waitForUploadedData();
    return list;
  };

  const getUploadedFileMap = ({ keyField = "uri" }: { keyField?: string } = {}) => {
    const map: Record<string, UploadEntry> = {};
    for (const entry of list) {
      const key = entry[keyField];
      if (key !== undefined && key !== null) map[String(key)] = entry;
    }
    return map;
  };

  const mergeCurrentUploadData = async (
    entries: UploadEntry | UploadEntry[] = [],
    { fireListener }: { fireListener?: boolean } = {},
  ): Promise<void> => {
    await waitForUploadedData();
    const incoming = Array.isArray(entries) ? entries : [entries];
    if (incoming.length === 0) return;
    const plan = mergePlanOf(incoming[0], options.gallerySort());
    const sorted = [...incoming].sort((a, b) => getSortValue(a, b, plan.entrySort));
    options.removeImageFromGalleryFolders(sorted);
    const gallery = incoming[0].fileType === "gallery";
    const records = sorted
      .filter((entry) => entry.status !== "success")
      .filter((entry) => !gallery || (Boolean(entry.orientedHeight) && Boolean(entry.orientedWidth)))
      .map((entry) => options.formatLocalDataToResourceData(entry));
    if (fireListener && records.length > 0) {
      await options.fireLocalDataChangeListener({
        key: plan.key,
        localChanges: { insert: records, sort: plan.listSort, source: "upload" },
      });
      await options.fireLocalDataChangeListener({
        key: UPLOAD_QUEUE_LOCAL_CHANGE_KEY,
        localChanges: { insert: records, source: "upload" },
      });
    }
    if (await isPopulated()) return;
    // The list keeps the upload order; music entries come sorted by title and are put in it too.
    const inListOrder = [...sorted].sort(byUploadOrder);
    const resources = heldResources();
    list = mergeFewIntoSorted(list, inListOrder, UPLOAD_GALLERY_SORT, "resource", (id) => resources.has(id));
    for (const entry of inListOrder) resources.add(entry.resource);
    held = { of: list, resources };
  };

  const updateUploadDataOnSuccess = (
    { resource }: { resource?: unknown } = {},
    { fireListener }: { fireListener?: boolean } = {},
  ): void => {
    if (resource === undefined || resource === null) return;
    for (const entry of list) {
      if (entry.resource !== resource) continue;
      entry.status = "success";
      // A list whose read went out before this may hold neither the server's row nor this one.
      entry.finishedAt = Date.now();
    }
    if (fireListener) {
      void options
        .fireLocalDataChangeListener({
          key: "metadata",
          localChanges: {
            _id: String(resource),
            changes: { status: "success", uploaded: true },
            source: "upload",
          },
        })
        .catch(() => undefined);
    }
  };

  const removeCurrentUploadData = (
    { resource }: { resource?: unknown } = {},
    { fireListener }: { fireListener?: boolean } = {},
  ): void => {
    if (resource === undefined || resource === null) return;
    list = list.filter((entry) => entry.resource !== resource);
    if (fireListener) {
      void options
        .fireLocalDataChangeListener({
          key: "metadata",
          localChanges: { _id: String(resource), remove: true, source: "upload" },
        })
        .catch(() => undefined);
    }
  };

  return {
    isFetchUploadCompleted,
    waitForUploadedData,
    populateSqliteUploadData,
    getAllUploadedData,
    getUploadedFileMap,
    mergeCurrentUploadData,
    updateUploadDataOnSuccess,
    removeCurrentUploadData,
    /** Logout keeps only the successful uploads. */
    keepSuccessfulUploads(): void {
      list = list.filter((entry) => entry.status === "success");
    },
    /** Another user: the list is emptied and its loading state forgotten. */
    resetUploadedData(): void {
      list = [];
      state = undefined;
    },
  };
}

export type UploadedData = ReturnType<typeof createUploadedData>;

export interface StartQueuedUploadOptions {
  uploadQueuedData: () => unknown;
  getUploadCardRef: () => { fetchUploadData?: (now: boolean) => unknown } | null | undefined;
  pushLog: (text: string) => void;
}

/** Asks the transfer listeners to start the queued uploads, then the upload card to look again. */
export function createStartQueuedUpload(options: StartQueuedUploadOptions) {
  return async (): Promise<void> => {
    options.pushLog("startQueuedUpload start...");
    try {
      await options.uploadQueuedData();
      options.getUploadCardRef()?.fetchUploadData?.(true);
      options.pushLog("startQueuedUpload done...");
    } catch (error) {
      options.pushLog("Error in startQueuedUpload >> " + messageOf(error));
    }
  };
}
