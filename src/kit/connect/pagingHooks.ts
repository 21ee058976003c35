/*
 * Prepares a list fetch and turns its answer into the next list state. beforeFetch refuses a
 * further page or returns the merged uri, a pending state and an afterState; afterFetch takes that
 * afterState back and lays it over the state it builds. The ids and cursor stored by afterFetch
 * are what beforeFetch sends with the next further page, so both need the same state passed
 * through. A screen's own hook of the same name, when given in props, decides the final result.
 */
import { asArray, asNumber, isFunction, isRecord, type UnknownRecord } from "../resolve/narrow";
import type { QueryMergeInput } from "./queryMerge";

export const DEFAULT_PAGE_LIMIT = 20;

export interface BeforeFetchInput {
  fetchMore?: boolean;
  state?: UnknownRecord;
  defaultUriProps?: UnknownRecord;
  dataParams?: unknown;
  uri?: unknown;
  link?: unknown;
  uriProps?: unknown;
  props?: UnknownRecord;
}

export interface BeforeFetchResult {
  uri: UnknownRecord;
  state: UnknownRecord;
  afterState: UnknownRecord;
}

export interface AfterFetchInput {
  fetchMore?: boolean;
  uri?: unknown;
  state?: UnknownRecord;
  afterState?: UnknownRecord;
  result?: unknown;
  props?: UnknownRecord;
  setConnectValue?: unknown;
  getConnectValue?: unknown;
  discardOldResult?: boolean;
  /** When the read was sent (epoch ms): what changed after it, the answer may not hold. */
  readStartedAt?: number;
}

export interface AfterFetchResult {
  state: UnknownRecord;
}

export type BeforeFetch = (input: BeforeFetchInput) => BeforeFetchResult | undefined;
export type AfterFetch = (input: AfterFetchInput) => AfterFetchResult | Promise<AfterFetchResult>;

/**
 * Returns the uri's own query object, not a copy, so writing to the result changes the uri;
 * without a query record it gives a fresh empty object.
 */
function queryOf(uri: unknown): UnknownRecord {
  const props = isRecord(uri) && isRecord(uri.props) ? uri.props : {};
  return isRecord(props.query) ? props.query : {};
}

function idsOf(rows: unknown[]): UnknownRecord[] {
  return rows.map((row) => ({ _id: isRecord(row) ? row._id : undefined }));
}

/** The paging steps before and after every list fetch: limit, skip list, cursor and `hasNext`. */
export function createPagingHooks({
  mergeQueryOld,
}: {
  mergeQueryOld: (input: QueryMergeInput) => UnknownRecord;
}): { beforeFetch: BeforeFetch; afterFetch: AfterFetch } {
  const beforeFetch: BeforeFetch = (input) => {
    const { fetchMore = false, link, uriProps, props = {} } = input;
    const state = input.state ?? {};
    const defaultUriProps = input.defaultUriProps ?? {};
    // Pending blocks overlapping pages. hasNext must be exactly false to refuse, since undefined
    // means the end is not known.
    if (fetchMore && (state.pending || state.hasNext === false)) return undefined;
    const query = queryOf(input.uri);
    // A limit in the query beats the default, and so does -1, which then refuses further pages
    // below.
    const limit = asNumber(query.limit) ?? asNumber(defaultUriProps.limit);
    if (fetchMore && (limit === undefined || limit === -1)) return undefined;
    // Parameters kept in state from an earlier fetch apply again when the caller gives none, so a
    // further page keeps the same sort.
    const dataParams = input.dataParams ?? state.dataParams;
    const uri = mergeQueryOld({ uri: input.uri, link, uriProps, limit, dataParams });
    const afterState: UnknownRecord = dataParams !== undefined ? { dataParams } : {};
    if (fetchMore) {
      const merged = queryOf(uri);
      // Written into the merged uri's query in place, so the uri returned below carries the skip
      // list.
      merged.skip = asArray(state.dataIds) ?? [];
      if (state.lastDoc !== undefined) merged.lastDoc = state.lastDoc;
    }
    if (isFunction(props.beforeFetch)) {
      return props.beforeFetch(state, { uri, afterState, fetchMore }) as BeforeFetchResult | undefined;
    }
    return { uri, state: { pending: true, loadingMore: fetchMore }, afterState };
  };

  const afterFetch: AfterFetch = (input) => {
    const { fetchMore = false, uri, afterState = {}, props = {}, discardOldResult } = input;
    const state = input.state ?? {};
    const answer = isRecord(input.result) ? input.result : {};
    const rows = asArray(answer.result) ?? [];
    const query = queryOf(uri);
    const limit = asNumber(query.limit);
    let hasNext: boolean | undefined;
    // The answer's own boolean wins; otherwise the row count decides. With a limit of 20, 20 rows
    // give true and 19 give false, so a list ending exactly on a full page needs one more fetch to
    // find out. Without a usable limit it stays undefined.
    if (typeof answer.hasNext === "boolean") hasNext = answer.hasNext;
    else if (limit !== undefined && limit !== -1) {
      hasNext = fetchMore && query.pagination ? rows.length > 0 : rows.length >= limit;
    }
    const shown = asArray(state.data) ?? [];
    const data = fetchMore ? [...shown, ...rows] : rows;
    const newIds = asArray(answer.dataIds) ?? idsOf(rows);
    const dataIds = fetchMore ? [...(asArray(state.dataIds) ?? []), ...newIds] : newIds;
    let lastDoc = answer.lastDoc;
    // For a paginated query the last row of this page serves as cursor when the answer names none;
    // an empty page leaves it undefined.
    if (lastDoc === undefined && query.pagination && rows.length > 0) lastDoc = rows[rows.length - 1];
    // afterState is spread last, so a member of the same name there overrides the value computed
    // here.
    const next: UnknownRecord = {
      loadingMore: false,
      pending: false,
      hasNext,
      data,
      dataIds,
      aggregates: answer.aggregates,
      dataLoaded: true,
      lastDoc,
      setConnectValue: input.setConnectValue,
      getConnectValue: input.getConnectValue,
      ...afterState,
    };
    if (isFunction(props.afterFetch)) {
      // Discarding applies to a first page; a further page still hands the hook the rows it was
      // appended to.
      const oldData = discardOldResult && !fetchMore ? [] : shown;
      const user = props.user;
      const context = {
        user,
        uri,
        result: input.result,
        fetchMore,
        oldData,
        readStartedAt: input.readStartedAt,
      };
      return props.afterFetch(next, context) as AfterFetchResult | Promise<AfterFetchResult>;
    }
    return { state: next };
  };

  return { beforeFetch, afterFetch };
}
