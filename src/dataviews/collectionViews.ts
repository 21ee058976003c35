// The views of collections, of the items of one collection, place or device folder, of the
// place and device-folder groups that the metadata service aggregates, and of a shared
// collection's collaborators.
import type { DataRequest } from "../kit/data/dataLayer";
import { asArray, isRecord } from "../kit/resolve/narrow";
import { normalizeCollectionItems } from "./collectionRows";
import {
  buildViewRequest,
  ownerOf,
  uidOf,
  type FetchRequest,
  type Row,
  type ViewFetcher,
  type ViewSpec,
} from "./viewRequest";

export type ModifyCollectionResult = (
  records: unknown,
  options: { params?: unknown; user?: never; skipOwnerAndModeText?: unknown },
) => Row[];

export interface CollectionViewOptions {
  dataFetch: (request: DataRequest) => Promise<unknown>;
  urlFetch: (request: { url: string; props?: unknown }) => Promise<unknown>;
  urls: { placeCollection: string; deviceFolderCollection: string };
  modifyCollectionResult: ModifyCollectionResult;
}

const COLLECTION_ORDER = { lower_name: 1, _createdOn: 1 } as const;
const RANGE_DATES = ["minDate", "maxDate"] as const;

/**
 * Entries that are not records are dropped, and a value for which asArray gives nothing becomes an
 * empty list, so the row builders can read fields without checks.
 */
function rowsOf(value: unknown): Row[] {
  return (asArray(value) ?? []).filter(isRecord);
}

function answerRecord(answer: unknown): Row {
  return isRecord(answer) ? answer : {};
}

function paramsOf(query: Row): Row {
  return isRecord(query.params) ? query.params : {};
}

/** The name of a device folder: its path after the last "/". */
export function folderName(path: string): string {
  // For "DCIM/Camera" the last slash is at 4, so the slice from 5 gives "Camera". A path without a
  // slash is returned whole, and one ending in a slash gives an empty name.
  const at = path.lastIndexOf("/");
  return at < 0 ? path : path.slice(at + 1);
}

/**
 * Builds one fetcher per view name. They derive conditions from the request, send them through
 * buildViewRequest to dataFetch, then replace the answer's result with reshaped rows and keep its
 * other fields. The collaborators view is the exception: it returns the answer as it comes.
 */
export function createCollectionViews(options: CollectionViewOptions): Record<string, ViewFetcher> {
  const { dataFetch } = options;

  function fetchCollections(
    conditions: (request: FetchRequest) => Row,
    { dated = false, skipOwnerAndModeText = false } = {},
  ): ViewFetcher {
    return async (request) => {
      const answer = answerRecord(
        await dataFetch(
          buildViewRequest(request, {
            table: "collections",
            filter: conditions(request),
            // Collections always come by name, whatever order the query asks.
            sort: COLLECTION_ORDER,
            cache: "sub",
            ...(dated ? { dates: RANGE_DATES } : {}),
          }),
        ),
      );
      // The query's params go along because rows can still be dropped after the fetch: a function
      // from createModifyCollectionResult reads excludeCollection and excludeReadOnlyCollections
      // from them. The list may then be shorter than the answer's own result.
      const result = options.modifyCollectionResult(rowsOf(answer.result), {
        params: request.query.params,
        user: request.user as never,
        skipOwnerAndModeText,
      });
      return { ...answer, result };
    };
  }

  // Membership decides here, not who created the collection: the user's uid must be in
  // collabrators. The extra conditions are spread last and narrow the list by type or mode.
  const shared = (extra: Row) => (request: FetchRequest) => ({
    collabrators: { $contains: uidOf(request) },
    deleted: false,
    system: false,
    ...extra,
  });
  const owned = (type: string) => (request: FetchRequest) => ({ ...ownerOf(request), type, deleted: false });

  /** Item rows of a collection, a place or a device folder. */
  function itemsView(
    filterOf: (request: FetchRequest) => { filter: Row; collectionId?: unknown },
    withCollection: boolean,
  ): ViewFetcher {
    return async (request) => {
      const { filter, collectionId } = filterOf(request);
      const answer = answerRecord(
        await dataFetch(
          buildViewRequest(request, { table: "metadata", filter, cache: "cache", ignoreResult: true }),
        ),
      );
      // Only the first form can pass a collection, which normalizeCollectionItems needs to add
      // ownership marks. The second also gives no collectionId, so its rows lose any collection
      // field of their own.
      const result = withCollection
        ? normalizeCollectionItems({
            result: answer.result,
            user: request.user as never,
            collectionId,
            collection: paramsOf(request.query).collection,
          })
        : normalizeCollectionItems({ result: answer.result, user: request.user as never });
      return { ...answer, result };
    };
  }

  function queryFilter(request: FetchRequest): Row {
    // A copy, because the collection view deletes a key from it; changing the query's own object
    // would lose that condition for a later fetch with the same query.
    return isRecord(request.query.filter) ? { ...request.query.filter } : {};
  }

  // No owner condition: the items that collaborators added are listed too.
  const collectionItems = itemsView((request) => {
    // The query's filter is spread first so that the fixed conditions win: its own deleted or
    // secureType is overwritten, and only the origin "vault" selects vault items.
    const filter: Row = {
      ...queryFilter(request),
      deleted: false,
      secureType: request.query.origin === "vault" ? "vault" : "default",
    };
    let collectionId: unknown;
    // The single-id condition is rewritten as a list condition: {"collection._id": "c1"} becomes
    // {collections: {$contains: "c1"}}. The id is also handed back, so that each row gets
    // collection {_id: "c1"}.
    if ("collection._id" in filter) {
      collectionId = filter["collection._id"];
      delete filter["collection._id"];
      filter.collections = { $contains: collectionId };
    }
    return { filter, collectionId };
  }, true);

  const ownItems = itemsView(
    (request) => ({
      filter: { ...queryFilter(request), deleted: false, ...ownerOf(request), secureType: "default" },
    }),
    false,
  );

  /** A group list the metadata service aggregates; it receives none of the store conditions. */
  function aggregateView(
    table: string,
    groupBy: "city_lower" | "deviceFolder",
    url: string,
    rowOf: (group: Row) => Row | undefined,
    queryFilterRule: ViewSpec["queryFilter"],
  ): ViewFetcher {
    return async (request) => {
      const { query } = request;
      // Paging goes by group key: skip is the lastDoc's city_lower or deviceFolder, and undefined
      // without a lastDoc. The row builders spread the whole group, so a row used as lastDoc still
      // carries that key.
      const lastDoc = isRecord(query.lastDoc) ? query.lastDoc : undefined;
      const body = {
        data: {
          groupBy,
          aggsOptions: { fields: query.fields, limit: query.limit, skip: lastDoc?.[groupBy] },
          view: query.view,
        },
      };
      const answer = answerRecord(
        await dataFetch(
          buildViewRequest(request, {
            table,
            filter: { deleted: false, ...ownerOf(request), secureType: "default" },
            queryFilter: queryFilterRule,
            cache: "cache",
            // Passed as a function, so urlFetch starts only when it is called. The body holds just
            // the grouping, paging and view, not the filter above.
            fetch: () => options.urlFetch({ url, props: body }),
          }),
        ),
      );
      const result: Row[] = [];
      for (const group of rowsOf(answer.result)) {
        const row = rowOf(group);
        if (row) result.push(row);
      }
      return { ...answer, result };
    };
  }

  // placeItems and deviceFolderItems are the same fetcher, so the town or folder has to come in
  // through the query's own filter.
  return {
    albums: fetchCollections(shared({ type: "album" }), { dated: true }),
    sets: fetchCollections(shared({ type: "set" })),
    SharedCollections: fetchCollections(shared({ mode: "Shared" }), { dated: true }),
    vaultAlbums: fetchCollections(owned("vaultAlbum"), { dated: true }),
    vaultSets: fetchCollections(owned("vaultSet")),
    playlists: fetchCollections(owned("playlist"), { skipOwnerAndModeText: true }),
    artists: fetchCollections(owned("artist"), { skipOwnerAndModeText: true }),
    collectionItems,
    placeItems: ownItems,
    deviceFolderItems: ownItems,
    places: aggregateView(
      "Places",
      "city_lower",
      options.urls.placeCollection,
      // Titled by the town's name as stored; the lower-case key stays the row's id and filter.
      (group) => ({
        ...group,
        _id: group.city_lower,
        name:
          typeof group.city_name === "string" && group.city_name !== "" ? group.city_name : group.city_lower,
        itemCount: group.count,
      }),
      "replace",
    ),
    // A group without a folder path is skipped alone; failures reach the list as its failure.
    deviceFolder: aggregateView(
      "DeviceFolder",
      "deviceFolder",
      options.urls.deviceFolderCollection,
      (group) =>
        typeof group.deviceFolder === "string" && group.deviceFolder !== ""
          ? {
              ...group,
              _id: group.deviceFolder,
              name: folderName(group.deviceFolder),
              itemCount: group.count,
            }
          : undefined,
      "merge",
    ),
    // Without a collection, a condition no record meets.
    collaborators: (request) => {
      const collection = paramsOf(request.query).collection;
      const id = isRecord(collection) ? collection._id : undefined;
      return dataFetch(
        buildViewRequest(request, { table: "collections", filter: { _id: id ?? null }, cache: "sub" }),
      );
    },
  };
}
