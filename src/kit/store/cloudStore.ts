// The shared kit's cloud document store client: the program's one reader and
// writer of the store's collections. List reads of "metadata" that ask for it are answered from
// the local Metadata table once the first metadata sync of the session has finished.
import type { DocStore, QuerySnapshot, StoreDoc, StoreError, StoreQuery } from "../../platform/docstore";

export type Row = Record<string, unknown>;

/** What picks one page of a list: the table, its conditions and order, and where the page starts. */
export interface ListQuery {
  table?: string;
  filter?: Record<string, unknown>;
  sort?: Record<string, 1 | -1>;
  limit?: number;
  lastDoc?: Row | null;
  skip?: number | unknown[];
}

/** A list query as the data layer and the fetchers hand it over. */
export interface StoreView extends ListQuery {
  /** Local list queries: read from the Metadata table when the sync allows it. */
  sqlite?: boolean;
  forceSqlite?: boolean;
  sqliteFilter?: Record<string, unknown>;
  fields?: readonly string[];
  extraFields?: (record: Row) => unknown;
  firebaseOptions?: { source?: "server" | "default" };
  skipAuth?: boolean;
  [member: string]: unknown;
}

/** The query reference of an answer: follows the same query live. */
export interface QueryRef {
  onSnapshot(
    next: (snapshot: { docs: StoreDoc[] }) => void,
    onError?: (error: StoreError) => void,
  ): () => void;
}

export interface FindAnswer {
  result: Row[];
  lastDoc?: Row;
  ref?: QueryRef;
  /** Where the rows came from: the local table or the cloud store. */
  source: "sqlite" | "cloud";
}

export type SaveRequest =
  { table: string; insert: Row } | { table: string; filter: Record<string, unknown>; updates: Row };

export interface CloudStoreOptions {
  docstore: DocStore;
  isMetadataPopulatedForCurrentSession: () => Promise<boolean> | boolean;
  getMetadata: (query: {
    filter?: Record<string, unknown>;
    sort?: Record<string, 1 | -1>;
    limit?: number;
    cursor?: number;
    /** The last row shown: the local page starts after it; the skip list stays on this side. */
    after?: Row;
    fields?: readonly string[];
    extraFields?: (record: Row) => unknown;
  }) => Promise<Row[]>;
  modifyUrls?: (record: Row, options: { table?: string }) => void;
  /** Records failures only: never a token, a query value or a document body. */
  addLog?: (text: string) => void;
  // Accepted as the core passes them; the platform store reaches cloud/ itself.
  platform?: unknown;
  getToken?: unknown;
  firestorePostUrl?: unknown;
}

function isEmpty(filter: Record<string, unknown> | undefined): boolean {
  return !filter || Object.keys(filter).length === 0;
}

function joinFilters(
  a?: Record<string, unknown>,
  b?: Record<string, unknown>,
): Record<string, unknown> | undefined {
  if (isEmpty(a)) return isEmpty(b) ? undefined : b;
  if (isEmpty(b)) return a;
  return { $AND: [a, b] };
}

function offsetOf(skip: StoreView["skip"]): number {
  if (Array.isArray(skip)) return skip.length;
  return typeof skip === "number" && skip > 0 ? Math.trunc(skip) : 0;
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" || typeof code === "number" ? String(code) : "unknown";
}

function failure(error: unknown): Error & { code: string } {
  if (error instanceof Error && typeof (error as { code?: unknown }).code === "string") {
    return error as Error & { code: string };
  }
  const made = new Error(error instanceof Error ? error.message : String(error)) as Error & { code: string };
  made.code = codeOf(error);
  return made;
}

export function createCloudStoreClient(options: CloudStoreOptions) {
  const { docstore } = options;
  const log = (text: string) => options.addLog?.(text);

  const readsLocally = async (view: StoreView): Promise<boolean> => {
    if (view.table !== "metadata" || !view.sqlite) return false;
    if (view.forceSqlite) return true;
    try {
      return (await options.isMetadataPopulatedForCurrentSession()) === true;
    } catch {
      return false;
    }
  };

  const storeQuery = (view: StoreView): StoreQuery => ({
    table: String(view.table),
    filter: view.filter,
    sort: view.sort,
    ...(typeof view.limit === "number" && view.limit >= 0 ? { limit: view.limit } : {}),
    ...(view.lastDoc ? { lastDoc: view.lastDoc } : {}),
    ...(view.lastDoc ? {} : view.skip !== undefined ? { skip: view.skip } : {}),
    ...(view.firebaseOptions?.source ? { source: view.firebaseOptions.source } : {}),
    ...(view.skipAuth ? { skipAuth: true } : {}),
  });

  /** One page of a collection, or of the local table for "metadata" list queries that may read it. */
  const find = async (request: { view?: StoreView } | undefined): Promise<FindAnswer> => {
    const view = request?.view ?? {};
    if (typeof view.table !== "string" || view.table === "")
      throw failure(new Error("A store read needs a table"));
    if (await readsLocally(view)) {
      try {
        const result = await options.getMetadata({
          filter: joinFilters(view.filter, view.sqliteFilter),
          sort: view.sort,
          limit: view.limit,
          cursor: offsetOf(view.skip),
          ...(view.lastDoc ? { after: view.lastDoc } : {}),
          fields: view.fields,
          extraFields: view.extraFields,
        });
        return { result, lastDoc: result[result.length - 1], source: "sqlite" };
      } catch (error) {
        log(`local metadata read failed: ${codeOf(error)}`);
        throw failure(error);
      }
    }
    const query = storeQuery(view);
    let answer;
    try {
      answer = await docstore.query(query);
    } catch (error) {
      log(`store read of ${query.table} failed: ${codeOf(error)}`);
      throw failure(error);
    }
    const result: Row[] = answer.docs;
    if (options.modifyUrls) for (const row of result) options.modifyUrls(row, { table: query.table });
    const live: StoreQuery = {
      table: query.table,
      filter: query.filter,
      sort: query.sort,
      limit: query.limit,
    };
    const ref: QueryRef = {
      onSnapshot: (next, onError) =>
        docstore.onQuerySnapshot(live, (snapshot: QuerySnapshot) => next({ docs: snapshot.docs }), onError),
    };
    return { result, ...(answer.lastDoc ? { lastDoc: answer.lastDoc } : {}), ref, source: "cloud" };
  };

  /** Inserts a record under its `_id`, or writes updates into the documents that match a filter. */
  const save = async (request: SaveRequest): Promise<{ _id?: string; updated?: number }> => {
    try {
      if ("insert" in request && request.insert) {
        const record = { ...request.insert };
        if (record._id === undefined || record._id === null || record._id === "")
          record._id = crypto.randomUUID();
        return { _id: await docstore.set(request.table, record) };
      }
      if ("filter" in request && request.filter && request.updates) {
        return { updated: await docstore.updateWhere(request.table, request.filter, request.updates) };
      }
    } catch (error) {
      log(`store write of ${request.table} failed: ${codeOf(error)}`);
      throw failure(error);
    }
    const refused = new Error("A store write needs `insert`, or `filter` with `updates`") as Error & {
      code: string;
    };
    refused.code = "invalid-argument";
    throw refused;
  };

  return { find, save };
}

export type CloudStoreClient = ReturnType<typeof createCloudStoreClient>;
export type FirebaseFind = CloudStoreClient["find"];
export type FirebaseSave = CloudStoreClient["save"];
