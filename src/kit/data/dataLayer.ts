// The shared kit's list data layer: reads lists through the store client
// (local table or cloud), keeps a cache per list key, live listeners shared by the connectors of a
// key, table and document listeners, and applies local changes to the cached lists.
import type { DocChange, DocStore, QuerySnapshot, StoreQuery } from "../../platform/docstore";
import { mergeLiveRows, type LiveUpdate } from "../connect/liveRows";
import { applyLocalChanges, type MergeSorted } from "../connect/localChanges";
import type { ListQuery } from "../store/cloudStore";
import { matchesFilter } from "./matchFilter";

export type Row = Record<string, unknown>;
export type LiveOp = "added" | "modified" | "removed";
export type LiveRow = Row & { _id: unknown; _op: LiveOp };

export interface DataView extends ListQuery {
  /** The cache key of the list (the query's `localChangeKey`). */
  localChangeKey?: string;
  /** Conditions of the live listener where they differ from `filter`. */
  snapshotFilter?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface DataRequest {
  view: DataView;
  uid?: unknown;
  subscribe?: boolean;
  fromCache?: boolean;
  /** Field to "date": those fields of every row become dates. */
  schema?: Record<string, unknown>;
  isIgnoreResult?: boolean;
  matchRequired?: boolean;
  /** A read in place of the store read (a REST call); its answer is passed through. */
  fetch?: (request: { view: DataView }) => Promise<unknown>;
}

export interface DataAnswer {
  result?: Row[];
  [member: string]: unknown;
}

export interface DataLayerOptions {
  /** The store client's `find` (`firebaseFind`). */
  fetch: (request: { view: DataView }) => Promise<unknown>;
  docstore: DocStore;
  mergeTwoSortedArrays: MergeSorted;
  typeCastSchema: (input: { value: unknown; schema?: Record<string, unknown> | null }) => unknown;
  modifyUrls?: (record: Row, options: { table?: string }) => void;
  platform?: unknown;
}

export type SnapshotCallback = (delivery: { result: LiveRow[] }) => void;
export type TableCallback = (delivery: { data: LiveRow[] }) => void;
export type DocCallback = (delivery: { data: Row }) => void;
/** A listener of one document, named by its table and id. */
export type DocListener = { table: string; _id: string; callback: DocCallback };

/** The rows a list's read answered, to tell what changed before its listener started. */
interface Shown {
  rows: Map<string, string>;
  sameQuery: boolean;
  prepare: (doc: Row) => Row;
}

interface LiveList {
  stop: () => void;
  table: string;
}

/** Listeners kept per key, in the order they came. */
function addListener<T>(lists: Map<string, T[]>, key: string, listener: T): void {
  const list = lists.get(key);
  if (list) list.push(listener);
  else lists.set(key, [listener]);
}

/** Takes one listener off the list of its key; gives what is left of that list, if the key has one. */
function removeListener<T>(lists: Map<string, T[]>, key: string, listener: T): T[] | undefined {
  const list = lists.get(key);
  const at = list ? list.indexOf(listener) : -1;
  if (list && at >= 0) list.splice(at, 1);
  return list;
}

function isRecord(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The cache key of a list: its local-change key, else its table, filter and sort. */
export function listKeyOf(view: DataView): string {
  if (typeof view.localChangeKey === "string" && view.localChangeKey) return view.localChangeKey;
  return JSON.stringify({ table: view.table, filter: view.filter ?? {}, sort: view.sort ?? {} });
}

function isFirstPage(view: DataView): boolean {
  return !view.lastDoc && !(Array.isArray(view.skip) ? view.skip.length : view.skip);
}

export function createDataLayer(options: DataLayerOptions) {
  const caches = new Map<string, Row[]>();
  const subscribers = new Map<string, SnapshotCallback[]>();
  const liveLists = new Map<string, LiveList>();
  const tableListeners = new Map<string, TableCallback[]>();
  const docListeners = new Map<string, { callbacks: DocCallback[]; stop: () => void }>();

  const cast = (rows: Row[], schema: Record<string, unknown> | undefined): Row[] =>
    schema ? rows.map((row) => options.typeCastSchema({ value: row, schema }) as Row) : rows;

  const tellTable = (table: string, rows: LiveRow[]) => {
    if (rows.length === 0) return;
    for (const callback of [...(tableListeners.get(table) ?? [])]) {
      try {
        callback({ data: rows });
      } catch {
        // One listener's failure does not keep the others from hearing.
      }
    }
  };

  /** The kit's own merge of live rows into a list. */
  const onRealTimeUpdate = (update: LiveUpdate): Row[] =>
    mergeLiveRows(update, options.mergeTwoSortedArrays).filter(isRecord);

  /**
   * What changed between the read and the listener's first snapshot: the listener starts after
   * the answer, and a change in between must still reach the list. Rows the answer held and the
   * snapshot lacks count as removed only when both read the same query of the store.
   */
  const changedSince = (shown: Shown, snapshot: QuerySnapshot): DocChange[] => {
    const changes: DocChange[] = [];
    const seen = new Set<string>();
    for (const doc of snapshot.docs) {
      seen.add(doc._id);
      const before = shown.rows.get(doc._id);
      if (before === undefined) changes.push({ type: "added", doc });
      else if (before !== JSON.stringify(shown.prepare(doc))) changes.push({ type: "modified", doc });
    }
    if (shown.sameQuery) {
      for (const id of shown.rows.keys())
        if (!seen.has(id)) changes.push({ type: "removed", doc: { _id: id } });
    }
    return changes;
  };

  const openLiveList = (key: string, request: DataRequest, answered: Row[], sameQuery: boolean) => {
    const { view } = request;
    if (liveLists.has(key) || typeof view.table !== "string") return;
    const table = view.table;
    const query: StoreQuery = {
      table,
      filter: view.snapshotFilter ?? view.filter,
      sort: view.sort,
      ...(view.snapshotFilter || typeof view.limit !== "number" || view.limit < 0
        ? {}
        : { limit: view.limit }),
    };
    const prepare = (doc: Row): Row => {
      const [row] = cast([{ ...doc }], request.schema);
      options.modifyUrls?.(row, { table });
      return row;
    };
    let shown: Shown | undefined = {
      rows: new Map(answered.map((row) => [String(row._id), JSON.stringify(row)])),
      sameQuery: sameQuery && !view.snapshotFilter,
      prepare,
    };
    const stop = options.docstore.onQuerySnapshot(
      query,
      (snapshot: QuerySnapshot) => {
        const changes = shown ? changedSince(shown, snapshot) : snapshot.docChanges;
        shown = undefined;
        const rows = changes.map((change: DocChange): LiveRow => {
          const row = change.type === "removed" ? { ...change.doc } : prepare(change.doc);
          const stillMatches =
            !request.matchRequired || change.type === "removed" || matchesFilter(row, view.filter);
          return { ...row, _id: change.doc._id, _op: stillMatches ? change.type : "removed" };
        });
        if (rows.length === 0) return;
        const cached = caches.get(key);
        if (cached) caches.set(key, onRealTimeUpdate({ data: cached, result: rows, sort: view.sort }));
        tellTable(table, rows);
        for (const callback of [...(subscribers.get(key) ?? [])]) callback({ result: rows });
      },
      () => undefined,
    );
    liveLists.set(key, { stop, table });
  };

  const closeLiveList = (key: string) => {
    const live = liveLists.get(key);
    if (!live) return;
    liveLists.delete(key);
    try {
      live.stop();
    } catch {
      // Already closed.
    }
  };

  /** A later page joins the cached list in place: copying the list per page grows with its square. */
  const keepPage = (key: string, rows: Row[], first: boolean) => {
    const cached = caches.get(key);
    if (first || !cached) {
      caches.set(key, [...rows]);
      return;
    }
    for (const row of rows) cached.push(row);
  };

  /**
   * A list read: the cache for a cached first page, else the store (or the REST override). A read
   * that subscribes names in `snapshotKey` the key its connector follows the live list under.
   */
  const fetch = async (request: DataRequest): Promise<DataAnswer | unknown> => {
    const { view } = request;
    const key = listKeyOf(view);
    const keep = request.fromCache === true || request.subscribe === true;
    if (request.fromCache && isFirstPage(view)) {
      const cached = caches.get(key);
      if (cached) {
        if (request.subscribe) openLiveList(key, request, cached, false);
        return {
          result: [...cached],
          lastDoc: cached[cached.length - 1],
          fromCache: true,
          ...(request.subscribe ? { snapshotKey: key } : {}),
        };
      }
    }
    const answer = request.fetch ? await request.fetch({ view }) : await options.fetch({ view });
    if (!isRecord(answer) || !Array.isArray(answer.result)) return answer;
    const result = cast(answer.result as Row[], request.schema);
    if (keep) keepPage(key, result, isFirstPage(view));
    if (!request.subscribe) return { ...answer, result };
    openLiveList(key, request, result, answer.source === "cloud" && !request.fetch);
    return { ...answer, result, snapshotKey: key };
  };

  const createSnapshot = ({ key, callback }: { key: string; callback: SnapshotCallback }) => {
    addListener(subscribers, key, callback);
  };

  const removeSnapshot = ({ key, callback }: { key: string; callback: SnapshotCallback }) => {
    const list = removeListener(subscribers, key, callback);
    if (list && list.length === 0) {
      subscribers.delete(key);
      closeLiveList(key);
    }
  };

  /** Logout: every live listener stops and every cached list is forgotten. */
  const removeAllSnapshot = () => {
    for (const key of [...liveLists.keys()]) closeLiveList(key);
    subscribers.clear();
    caches.clear();
    for (const entry of docListeners.values()) entry.stop();
    docListeners.clear();
  };

  const addTableListener = ({ table, callback }: { table: string; callback: TableCallback }) => {
    addListener(tableListeners, table, callback);
  };

  const removeTableListener = ({ table, callback }: { table: string; callback: TableCallback }) => {
    removeListener(tableListeners, table, callback);
  };

  const docKey = (table: string, _id: string) => `${table}/${_id}`;

  const addRealTimeListener = ({ table, _id, callback }: DocListener) => {
    const key = docKey(table, _id);
    const entry = docListeners.get(key);
    if (entry) {
      entry.callbacks.push(callback);
      return;
    }
    const callbacks = [callback];
    const stop = options.docstore.onDocSnapshot(
      table,
      _id,
      (snapshot) => {
        if (!snapshot.exists || !snapshot.data) return;
        const data = { ...snapshot.data, _id: snapshot.id };
        for (const each of [...callbacks]) each({ data });
      },
      () => undefined,
    );
    docListeners.set(key, { callbacks, stop });
  };

  const removeRealTimeListener = ({ table, _id, callback }: DocListener) => {
    const key = docKey(table, _id);
    const entry = docListeners.get(key);
    if (!entry) return;
    const at = entry.callbacks.indexOf(callback);
    if (at >= 0) entry.callbacks.splice(at, 1);
    if (entry.callbacks.length === 0) {
      docListeners.delete(key);
      entry.stop();
    }
  };

  /** Rows for the table listeners from a local change (function changes are left out). */
  const tableRowsOf = (localChanges: unknown): LiveRow[] => {
    const list = Array.isArray(localChanges) ? localChanges : [localChanges];
    const rows: LiveRow[] = [];
    for (const change of list) {
      if (!isRecord(change)) continue;
      if (Array.isArray(change.insert)) {
        for (const row of change.insert) if (isRecord(row)) rows.push({ ...row, _id: row._id, _op: "added" });
      } else if (change._id !== undefined && change.remove) {
        rows.push({ _id: change._id, _op: "removed" });
      } else if (change._id !== undefined && isRecord(change.changes)) {
        rows.push({ ...change.changes, _id: change._id, _op: "modified" });
      }
    }
    return rows;
  };

  /** Applies a delivered local change to the cached list of its key; never throws. */
  const updateCacheFromLocalChanges = ({ key, localChanges }: { key: string; localChanges: unknown }) => {
    try {
      const cached = caches.get(key);
      if (cached) caches.set(key, applyLocalChanges(cached, localChanges).rows as Row[]);
      if (tableListeners.has(key)) tellTable(key, tableRowsOf(localChanges));
    } catch {
      // A throw here would end the delivery of the change to later keys.
    }
  };

  return {
    fetch,
    createSnapshot,
    removeSnapshot,
    removeAllSnapshot,
    onRealTimeUpdate,
    addRealTimeListener,
    removeRealTimeListener,
    addTableListener,
    removeTableListener,
    updateCacheFromLocalChanges,
    /** The cached rows of a list key (tests and diagnostics). */
    getCachedList: (key: string): readonly Row[] | undefined => caches.get(key),
  };
}

export type DataLayer = ReturnType<typeof createDataLayer>;
