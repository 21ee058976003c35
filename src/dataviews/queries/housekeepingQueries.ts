// The housekeeping lists (trash, failed, non-uploaded, infected, the transfer queues), the
// account and sharing lists, and the lists that read the phone itself.
import { asArray, isRecord } from "../../kit/resolve/narrow";
import {
  DOWNLOAD_QUEUE_LOCAL_CHANGE_KEY,
  FAILED_ITEMS_LOCAL_CHANGE_KEY,
  INFECTED_ITEMS_LOCAL_CHANGE_KEY,
  NON_UPLOAD_LOCAL_CHANGE_KEY,
  REMOVED_METADATA_TABLE,
  UPLOAD_QUEUE_LOCAL_CHANGE_KEY,
} from "../../localdb/constants";
import { normalizeCollaboration } from "../collectionRows";
import type { QueryDescriptor, Row, Sort } from "./catalogueTypes";
import { definedOf, linkParamsOf, linkPropsOf, recordOf } from "./queryParts";

export interface HousekeepingQueryContext {
  platform: () => string;
  /** Newest `resource_lastModified` first. */
  getSortedImages: (rows: Row[]) => Row[];
}

/**
 * The same text as the trash view's name, but used separately as a listener key. Whoever announces
 * a change to the trash has to use this exact string.
 */
const TRASH_LOCAL_CHANGE_KEY = "trashedData";

/**
 * Gives callers a list they can loop over or index without checks: a value that `asArray` yields
 * nothing for becomes an empty list, and entries that aren't records are dropped. Indexing the
 * result can still give undefined when it is empty.
 */
function rowsOf(value: unknown): Row[] {
  return (asArray(value) ?? []).filter(isRecord);
}

/**
 * Drops only rows marked exactly "logout". A row without a status stays: from `[{ status: "logout"
 * }, { status: "active" }, {}]` the last two remain.
 */
const notLoggedOut = (rows: unknown) => rowsOf(rows).filter((row) => row.status !== "logout");

export function createHousekeepingQueries({ platform, getSortedImages }: HousekeepingQueryContext) {
  const isWeb = () => platform() === "web";

  // `fetch` is a function, so it asks for the platform on each request. `connectProps` is a plain
  // object, so its background flag is fixed when the catalogue is built; the platform port must
  // already give the right answer by then.
  function makeHousekeepingQuery(view: string, sort: Sort, keys: string[], extra: () => Row = () => ({})) {
    return {
      // `extra` is called per request and spread last, so it can add to the query or override it.
      // The trash list uses it to ask for the local table on phones and adds nothing on the web.
      fetch: () => ({
        service: "_find",
        query: { view, sort, limit: 500, pagination: true, ...extra() },
        subscribe: isWeb(),
      }),
      connectProps: definedOf({
        fetchInBackground: isWeb() ? true : undefined,
        notifyOnLocalChanges: { key: keys },
      }),
      defaultConnectState: { dataParams: { sort } },
    } satisfies QueryDescriptor;
  }

  // Newest created first, with equal times settled by ascending `_id`. The failed, non-uploaded
  // and infected lists share this one order.
  const problemOrder: Sort = { _createdOn: -1, _id: 1 };

  // Makes a transfer queue list. A row must have the given action type and one of three statuses;
  // for uploads that means `upload` together with `queued`, `paused` or `uploading`. A transfer
  // that moves to another status no longer matches. `running` has to be the exact status text for
  // its action type.
  function makeQueueQuery(view: string, fields: string[], actionType: string, running: string, key: string) {
    return {
      // Both SQLite flags are set whatever the platform is; only `subscribe` depends on it.
      fetch: () => ({
        service: "_find",
        query: {
          view,
          fields,
          sqliteFilter: {
            $AND: [
              { actionType },
              { $OR: [{ status: "queued" }, { status: "paused" }, { status: running }] },
            ],
          },
          sqlite: true,
          forceSqlite: true,
          limit: 1000,
          pagination: true,
        },
        subscribe: isWeb(),
      }),
      connectProps: { fetchInBackground: true, notifyOnLocalChanges: { key } },
    } satisfies QueryDescriptor;
  }

  function makeMemoryOfDayQuery({
    limit,
    subscribe,
  }: {
    limit: number;
    /**
     * When left out, no value is chosen here, which differs from passing false. The single-memory
     * query leaves it out and the full list passes true.
     */
    subscribe?: boolean;
  }): QueryDescriptor {
    // The order decides what the single-memory query shows: with `limit: 1` it is the row of the
    // latest year, the most recently modified one within that year, and the highest `_id` on a
    // tie.
    const query = {
      view: "memoryOfDay",
      sort: { year: -1, resource_lastModified: -1, _id: -1 },
      limit,
      pagination: true,
    };
    return { connectProps: { uri: { props: definedOf({ query, subscribe }) }, fetchInBackground: true } };
  }

  // The device photo reader pages by its own cursor, which the connector keeps in its state.
  const photoPaging = {
    // Puts the stored cursor into the request before each page. The uri, its props and the query
    // are copied at every level, because the descriptor's `fetch` object is shared and must not
    // carry one page's cursor into another request. On a first page the state has no cursor and
    // `endCursor` is undefined.
    beforeFetch: (state: Row, { uri, afterState, fetchMore }: Row) => {
      const request = recordOf(uri);
      const props = recordOf(request.props);
      const query = { ...recordOf(props.query), limit: 500, pagination: true, endCursor: state.endCursor };
      // The cursor also goes into `afterState`, after the spread, so it wins over any value
      // already there. `loadingMore` is true only when `fetchMore` is exactly true.
      return {
        uri: { ...request, props: { ...props, query } },
        state: { ...state, pending: true, loadingMore: fetchMore === true },
        afterState: { ...recordOf(afterState), endCursor: state.endCursor },
      };
    },
    // Reads the next cursor from the answer, then dates and sorts the rows in the state. It works
    // with `beforeFetch`, which sends the cursor stored here with the next request.
    afterFetch: (state: Row, { result }: Row = {}) => {
      // An answer without `page_info` sets `hasNext` and `endCursor` to undefined. Both are spread
      // over the state, so the cursor of an earlier page doesn't linger.
      const pageInfo = isRecord(result) && isRecord(result.page_info) ? result.page_info : undefined;
      const paging: Row = {
        hasNext: pageInfo ? pageInfo.has_next_page === true : undefined,
        endCursor: pageInfo && pageInfo.end_cursor ? pageInfo.end_cursor : undefined,
      };
      const rows = rowsOf(state.data);
      // A first row flagged `permissionDenied` is a marker and not a photo. The rows are returned
      // untouched, because dating and sorting would rebuild them as if they were pictures.
      if (rows[0]?.permissionDenied) return { state: { ...state, ...paging } };
      const dated = rows.map((row) => {
        // The timestamp is multiplied by 1000, so 1700000000 becomes 1700000000000. A zero,
        // missing or non-numeric timestamp leaves `resource_lastModified` undefined.
        const timestamp = recordOf(row.node).timestamp;
        return {
          ...row,
          resource_lastModified: typeof timestamp === "number" && timestamp ? timestamp * 1000 : undefined,
        };
      });
      // Dating has to come first, since the sorter orders by `resource_lastModified`, which the
      // step above has just set.
      return { state: { ...state, data: getSortedImages(dated), ...paging } };
    },
  };

  return {
    makeMemoryOfDayQuery,
    trashItemsQuery: makeHousekeepingQuery(
      "trashedData",
      { deletedOn: -1, _id: -1 },
      [TRASH_LOCAL_CHANGE_KEY],
      () => (isWeb() ? {} : { sqlite: true }),
    ),
    failedItemsQuery: makeHousekeepingQuery("failedData", problemOrder, [
      FAILED_ITEMS_LOCAL_CHANGE_KEY,
      REMOVED_METADATA_TABLE,
    ]),
    nonUploadedItemsQuery: makeHousekeepingQuery("nonUploadedData", problemOrder, [
      NON_UPLOAD_LOCAL_CHANGE_KEY,
    ]),
    infectedItemsQuery: makeHousekeepingQuery("infectedData", problemOrder, [
      INFECTED_ITEMS_LOCAL_CHANGE_KEY,
      REMOVED_METADATA_TABLE,
    ]),
    uploadQueueQuery: makeQueueQuery(
      "uploadQueue",
      ["_id", "status", "thumbnail_url", "type", "resource_size", "name", "pauseReason"],
      "upload",
      "uploading",
      UPLOAD_QUEUE_LOCAL_CHANGE_KEY,
    ),
    downloadQueueQuery: makeQueueQuery(
      "downloadQueue",
      [
        "_id",
        "status",
        "thumbnail_url",
        "type",
        "resource_size",
        "name",
        "resource_name",
        "downloadJobId",
        "pauseReason",
      ],
      "download",
      "downloading",
      DOWNLOAD_QUEUE_LOCAL_CHANGE_KEY,
    ),
    allDevicesQuery: {
      // A link with params asks for a single answer without a subscription; without params the
      // device list stays live.
      fetch: ({ link } = {}) => {
        const params = linkParamsOf(link);
        return {
          service: "_find",
          query: definedOf({ view: "allDevice", sort: { updatedOn: -1 }, limit: 500, params }),
          subscribe: params === undefined,
        };
      },
      connectProps: {
        // A logged-out device is never listed, whichever way its record arrives.
        afterFetch: (state: Row) => ({ state: { ...state, data: notLoggedOut(state.data) } }),
        onSnapshot: ({ result }: Row) => ({ result: notLoggedOut(result) }),
      },
      defaultConnectState: { dataParams: { sort: { updatedOn: -1 } } },
    } satisfies QueryDescriptor,
    getContactQuery: {
      // Stays subscribed even when the link narrows it with params, unlike the device list above.
      fetch: ({ link } = {}) => ({
        service: "_find",
        query: definedOf({
          view: "contactData",
          sort: { name_lower: 1, _id: 1 },
          limit: 500,
          params: linkParamsOf(link),
          pagination: true,
        }),
        subscribe: true,
      }),
      connectProps: { discardOldResult: true, fetchInBackground: true },
    } satisfies QueryDescriptor,
    // A function and not a ready descriptor, so each call makes a new one. `extra` is spread last
    // and could replace the whole `fetch`, so callers should pass only other connect props.
    contactDetailQuery: (extra: Row = {}): QueryDescriptor => ({
      connectProps: ({ link } = {}) => ({
        fetch: {
          service: "_find",
          query: { view: "contactDetail", limit: 1, filter: linkPropsOf(link).filter },
          subscribe: true,
        },
        ...extra,
      }),
    }),
    recoverContactQuery: {
      connectProps: {
        uri: {
          props: { query: { view: "deletedContact", sort: { deletedOn: -1 }, limit: 500, pagination: true } },
        },
        fetchInBackground: true,
      },
    } satisfies QueryDescriptor,
    mergeDuplicateContactQuery: {
      connectProps: { uri: { props: { query: { view: "mergeDuplicateContact" } } } },
    } satisfies QueryDescriptor,
    getIssuesQuery: {
      fetch: () => ({ service: "_find", query: { view: "allIssues" }, subscribe: true }),
    } satisfies QueryDescriptor,
    memoryOfDayQuery: makeMemoryOfDayQuery({ limit: 1 }),
    memoriesOfDayQuery: makeMemoryOfDayQuery({ limit: 500, subscribe: true }),
    groupMembersQuery: {
      fetch: { service: "_find", query: { view: "groupMembers", limit: 500 }, subscribe: true },
      defaultConnectState: { dataParams: { sort: { email_lower: 1 } } },
    } satisfies QueryDescriptor,
    collaborationQuery: {
      fetch: ({ link } = {}) => ({
        service: "_find",
        query: definedOf({ view: "collaborators", limit: 500, params: linkParamsOf(link) }),
        subscribe: true,
      }),
      // Every answer and every live update rebuilds the whole list of collaborators.
      connectProps: {
        // The rows are collapsed into one value: only the first record is read, and its normalised
        // form replaces `data`. With no rows the normaliser receives undefined as its `data`.
        afterFetch: (state: Row, { user }: Row = {}) => ({
          state: {
            ...state,
            data: normalizeCollaboration({ data: rowsOf(state.data)[0], user: user as never }),
          },
        }),
        // Hands back `updatedData`, where the device list's live handler returns `result`.
        onSnapshot: ({ result, user }: Row) => ({
          updatedData: normalizeCollaboration({ data: rowsOf(result)[0], user: user as never }),
        }),
      },
    } satisfies QueryDescriptor,
    fetchProfilePictureQuery: {
      fetch: { props: { query: { view: "_fetchProfileGallery", addOnFilter: { assetType: "Photos" } } } },
      connectProps: { fetchInBackground: true, ...photoPaging },
    } satisfies QueryDescriptor,
    fetchGalleryForUploadSettings: {
      connectProps: { uri: { props: { query: { view: "_fetchGalleryFolders" } } } },
    } satisfies QueryDescriptor,
    fetchNativeUploadSettings: {
      connectProps: { uri: { props: { query: { view: "_fetchNativeSetting" } } } },
    } satisfies QueryDescriptor,
    fetchUploadDocumentQuery: {
      // Each folder level is a picker of its own, opened with the folder in its link's filter;
      // the device source takes that folder as the query's path, else lists the storage root.
      fetch: ({ link }: { link?: unknown }) => {
        // Only a non-empty string counts as a folder. `{ path: "Music/Live" }` adds `addOnFilter:
        // { path: "Music/Live" }`; anything else leaves `addOnFilter` out of the query altogether.
        const path = recordOf(linkPropsOf(link).filter).path;
        const folder = typeof path === "string" && path !== "" ? { addOnFilter: { path } } : {};
        return { query: { view: "_fetchUploadDocument", limit: -1, ...folder } };
      },
    } satisfies QueryDescriptor,
    fetchUploadMusicQuery: {
      fetch: { props: { query: { view: "_fetchUploadMusic", limit: -1 } } },
    } satisfies QueryDescriptor,
  };
}
