// What a view fetcher hands the list data layer: the screen's query with the store table, the
// fetcher's own conditions and the listener and cache flags of its view. Fetchers work on the
// copy the App fetch made, never on the screen's own query.
import type { DataRequest, DataView } from "../kit/data/dataLayer";
import { isRecord } from "../kit/resolve/narrow";
import type { Sort } from "../localdb/constants";

export type Row = Record<string, unknown>;

/** What the App fetch hands a fetcher. */
export interface FetchRequest {
  uri?: unknown;
  props?: unknown;
  uid?: string;
  query: Row;
  user?: unknown;
}

/** A fetcher answers a fetch result ({result, hasNext, lastDoc, dataIds}), or its own value. */
export type ViewFetcher = (request: FetchRequest) => Promise<unknown>;

/**
 * How a view follows its list: "none" keeps no listener and no cache, "sub" caches while it
 * subscribes, "cache" takes a cached answer when the request allows one, else as "sub".
 */
export type CacheRule = "none" | "sub" | "cache";

export interface ViewSpec {
  table: string;
  /** The fetcher's conditions. */
  filter?: Row;
  /**
   * How the query's own filter takes part: "replace" (default) drops it, "merge" keeps it under
   * the fetcher's conditions (theirs win on the same key), "alone" uses it unchanged.
   */
  queryFilter?: "replace" | "merge" | "alone";
  /** A sort of the view's own, in place of the query's. */
  sort?: Sort;
  snapshotFilter?: Row;
  cache: CacheRule;
  /** Fields the data layer turns into dates. */
  dates?: readonly string[];
  /** Hands on the connector's `isIgnoreResult`. */
  ignoreResult?: boolean;
  matchRequired?: boolean;
  /** The contacts sync's read: no uid. */
  withoutUid?: boolean;
  /** A read in place of the store read. */
  fetch?: DataRequest["fetch"];
}

function uriProps(request: FetchRequest): Row {
  const uri = request.uri;
  return isRecord(uri) && isRecord(uri.props) ? uri.props : {};
}

/** The signed-in user's uid: from the user record, else as the caller passed it. */
export function uidOf(request: FetchRequest): string | undefined {
  const user = request.user;
  if (isRecord(user) && typeof user.uid === "string") return user.uid;
  return typeof request.uid === "string" ? request.uid : undefined;
}

/** The owner condition of the user's own store records. */
export function ownerOf(request: FetchRequest): Row {
  return { "_createdBy.firebaseUid": uidOf(request) };
}

function filterOf(query: Row, spec: ViewSpec): Row {
  const own = isRecord(query.filter) ? query.filter : {};
  switch (spec.queryFilter) {
    case "alone":
      return own;
    case "merge":
      return { ...own, ...spec.filter };
    default:
      return { ...spec.filter };
  }
}

export function buildViewRequest(request: FetchRequest, spec: ViewSpec): DataRequest {
  const { query } = request;
  const view: DataView = {
    ...query,
    table: spec.table,
    filter: filterOf(query, spec),
    ...(spec.sort ? { sort: spec.sort } : {}),
    ...(spec.snapshotFilter ? { snapshotFilter: spec.snapshotFilter } : {}),
  };
  const props = uriProps(request);
  const subscribe = props.subscribe === true;
  const cache = typeof props.cache === "boolean" ? props.cache : undefined;
  const data: DataRequest = { view };
  if (!spec.withoutUid) data.uid = request.uid;
  if (spec.cache === "none") {
    data.subscribe = false;
    data.fromCache = false;
  } else {
    data.subscribe = subscribe;
    data.fromCache = spec.cache === "cache" ? (cache ?? subscribe) : subscribe;
  }
  if (spec.dates && spec.dates.length > 0) {
    data.schema = Object.fromEntries(spec.dates.map((field) => [field, "date"]));
  }
  if (spec.ignoreResult && props.isIgnoreResult !== undefined)
    data.isIgnoreResult = props.isIgnoreResult === true;
  if (spec.matchRequired) data.matchRequired = true;
  if (spec.fetch) data.fetch = spec.fetch;
  return data;
}
