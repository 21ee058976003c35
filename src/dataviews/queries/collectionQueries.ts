// Lists to choose from: the collection lists (with a live listener), the places and device
// folders (cached, following their own keys), the file and collection pickers and the item lists
// of the forms that create or fill a collection. Pickers and form lists keep no listener.
import {
  DEVICE_FOLDER_LOCAL_CHANGE_KEY,
  DOCS_ALL_SORT,
  GALLERY_ALL_SORT,
  MUSIC_ALL_SORT,
  PLACES_LOCAL_CHANGE_KEY,
} from "../../localdb/constants";
import { getDocsExtraData, getGalleryExtraData, getMusicExtraData } from "../listProcessing";
import type { ExtraFields, PageCallback, QueryDescriptor, Row, Sort } from "./catalogueTypes";
import type { CatalogueContext } from "./mainQueries";
import {
  allOf,
  definedOf,
  DOCS_LIST_FIELDS,
  GALLERY_LIST_FIELDS,
  linkParamsOf,
  MUSIC_LIST_FIELDS,
  recordOf,
  THUMBNAIL_RULE,
  TITLE_RULE,
} from "./queryParts";

/**
 * With `never` as the type of `user`, an implementation may ask for any user type and still fit.
 * The price is the cast in `withOwner`.
 */
export type ModifyCollectionResult = (records: unknown, options: { user?: never }) => Row[];

export interface CollectionQueryContext extends CatalogueContext {
  modifyCollectionResult: ModifyCollectionResult;
}

/** A store date ({seconds}) that is not a date yet becomes one, in place. */
function fixCollectionDates(rows: unknown[]): void {
  // Entries that are not objects are skipped, and the rest are changed directly, so whoever else
  // holds these rows sees the new dates too.
  for (const row of rows) {
    if (typeof row !== "object" || row === null) continue;
    const record = row as Row;
    for (const field of ["minDate", "maxDate"]) {
      const value = record[field];
      // Leaving existing dates alone makes a second pass over the same rows harmless, which
      // matters because they are changed in place.
      if (value instanceof Date || typeof value !== "object" || value === null) continue;
      const seconds = (value as Row).seconds;
      // `{ seconds: 1700000000 }` becomes `new Date(1700000000000)`, as `Date` counts in
      // milliseconds. A value of 0 or one that is not a number stays as it was, and any finer part
      // of the time is dropped.
      if (typeof seconds === "number" && seconds !== 0) record[field] = new Date(seconds * 1000);
    }
  }
}

/**
 * Used in two ways: `makeSelectListQuery` leaves out the local table for these origins, and
 * `makeSelectItemsProps` adds `excludeGroup`.
 */
const GROUP_ORIGINS = new Set(["groupImage", "groupDoc"]);

export function createCollectionQueries({
  platform,
  callbacks,
  modifyCollectionResult,
}: CollectionQueryContext) {
  // Asked on each fetch rather than once when the queries are built.
  const isWeb = () => platform() === "web";

  type Update = { result?: unknown; user?: unknown };
  // A missing or odd result is treated as an empty list, so `modifyCollectionResult` is handed an
  // array in every case.
  const withOwner = ({ result, user }: Update) => ({
    result: modifyCollectionResult(Array.isArray(result) ? result : [], { user: user as never }),
  });
  // The dates have to be fixed first: the fix works in place, so the same array then goes to
  // `withOwner` with real dates in it.
  const withDatesAndOwner = (update: Update) => {
    fixCollectionDates(Array.isArray(update.result) ? update.result : []);
    return withOwner(update);
  };

  function makeCollectionListQuery({
    view,
    onSnapshot,
  }: {
    view: string;
    onSnapshot?: (update: Update) => unknown;
  }) {
    // `satisfies` checks the shape but keeps the exact type, so users of these queries see `fetch`
    // as a plain object and not as one of the three forms a descriptor allows.
    return {
      fetch: { service: "_find", query: { view, pagination: true, limit: 500 }, subscribe: true },
      connectProps: definedOf({ onSnapshot }),
    } satisfies QueryDescriptor;
  }

  // `key` names the local change that concerns this list. The list is cached and has no
  // subscription, so a wrong key would leave it following changes meant for something else.
  function makeAggregateListQuery(view: string, fields: string[], key: string): QueryDescriptor {
    return {
      fetch: { service: "_find", query: { view, pagination: true, fields, limit: 500 }, cache: true },
      connectProps: { notifyOnLocalChanges: { key } },
    };
  }

  interface SelectListOptions {
    view: string;
    sort: Sort;
    afterFetch: PageCallback;
    fields: readonly string[];
    extraFields: ExtraFields;
    sqliteFilter: Row;
    mergeAvatar?: boolean;
  }

  // The view, sort and page callback apply on every platform; `fields`, `extraFields` and
  // `sqliteFilter` go into the query only when the local table may answer.
  function makeSelectListQuery(options: SelectListOptions): QueryDescriptor {
    return {
      // A function because the parameters come from the link that opened the picker. The default
      // lets it be called with no argument.
      fetch: ({ link } = {}) => {
        const params = linkParamsOf(link);
        const query = definedOf({
          view: options.view,
          mergeAvatar: options.mergeAvatar,
          sort: options.sort,
          params,
          limit: 500,
          pagination: true,
        });
        // Posting to a group reads the store: the picker must know which files are posted already.
        if (!isWeb() && !GROUP_ORIGINS.has(String(params?.origin))) {
          // On a phone, a link without an origin gets here too, since "undefined" is not a group
          // origin. With the origin "groupImage", or on the web, the query keeps none of these
          // four keys.
          Object.assign(query, {
            fields: options.fields,
            extraFields: options.extraFields,
            sqlite: true,
            sqliteFilter: options.sqliteFilter,
          });
        }
        return { service: "_find", query };
      },
      connectProps: { afterFetch: options.afterFetch },
    };
  }

  function makeCollectionPickerQuery({ view }: { view: string }): QueryDescriptor {
    return {
      fetch: ({ link } = {}) => {
        const collection = linkParamsOf(link)?.collection;
        // Made anew on each fetch, so a collection added below cannot leak into the next request.
        const params: Row = { excludeReadOnlyCollections: true };
        // `excludeCollection` means something only together with a collection, so the two are
        // added as a pair. Opened from collection "c1", the picker asks for all three parameters;
        // opened without one, it only leaves out the read-only collections.
        if (collection !== undefined && collection !== null)
          Object.assign(params, { collection, excludeCollection: true });
        return { service: "_find", query: { view, params, pagination: true, limit: 500 } };
      },
    };
  }

  function makeAddItemsQuery(options: {
    view: string;
    sort: Sort;
    afterFetch: PageCallback;
    cache?: boolean;
  }) {
    return {
      connectProps: ({ collectionName, data }: Row = {}) => {
        // True only for one existing collection: `data` is a single record with an `_id` and no
        // `collectionName` is given. `{ data: { _id: "a1" } }` leads to `{ collection: { _id: "a1"
        // }, excludeCollectionItems: true }`, while an array or a given name leads to no
        // parameters and so to the unrestricted list.
        const single = !Array.isArray(data) && recordOf(data)._id !== undefined && !collectionName;
        const params = single
          ? { collection: { _id: recordOf(data)._id }, excludeCollectionItems: true }
          : undefined;
        const query = definedOf({
          view: options.view,
          sort: options.sort,
          params,
          limit: 500,
          pagination: true,
        });
        // The query sits under `uri.props` here, not under `fetch` as in the pickers.
        // `defaultConnectState` below repeats the same sort, and the two must agree for the
        // screen's stated order to match the rows.
        return {
          uri: { props: definedOf({ query, cache: options.cache }) },
          afterFetch: options.afterFetch,
          fetchInBackground: true,
        };
      },
      defaultConnectState: { dataParams: { sort: options.sort } },
    } satisfies QueryDescriptor;
  }

  function makeSelectItemsProps(options: { view: string; sort: Sort; afterFetch: PageCallback }) {
    return {
      connectProps: (props: Row = {}) => {
        // The origin comes from the action that opened the selection, not from a link. A missing
        // action gives "undefined", which is no group origin, so no parameters are set.
        const origin = recordOf(props.action).origin;
        const query = definedOf({
          view: options.view,
          sort: options.sort,
          limit: 500,
          pagination: true,
          params: GROUP_ORIGINS.has(String(origin)) ? { excludeGroup: true } : undefined,
        });
        return { uri: { props: { query } }, afterFetch: options.afterFetch, fetchInBackground: true };
      },
      defaultConnectState: { dataParams: { sort: options.sort } },
    } satisfies QueryDescriptor;
  }

  // Becomes part of the local filter of every select list, ordinary and vault alike. It is not
  // sent when the store answers, because `sqliteFilter` is added only for local reads.
  const uploadedOnly = { uploaded: true };
  // Shared by the ordinary and the vault image picker, which differ in their view and in
  // `mergeAvatar`, so a change here reaches both.
  const imagePicker = {
    sort: GALLERY_ALL_SORT,
    afterFetch: callbacks.afterFetchGallery,
    fields: GALLERY_LIST_FIELDS,
    // Passes on the row alone, so further arguments from a caller cannot land in optional
    // parameters of the helper.
    extraFields: (row: Row) => getGalleryExtraData(row),
    sqliteFilter: allOf(uploadedOnly, THUMBNAIL_RULE),
  };
  // Shared by the two document pickers in the same way, but without the thumbnail rule that the
  // images have.
  const docsPicker = {
    sort: DOCS_ALL_SORT,
    afterFetch: callbacks.afterFetchDocs,
    fields: DOCS_LIST_FIELDS,
    extraFields: (row: Row) => getDocsExtraData(row),
    sqliteFilter: allOf(uploadedOnly),
  };

  // The makers are returned beside the finished queries, so other catalogues can build variants
  // with the same callbacks and platform check.
  return {
    makeCollectionListQuery,
    makeSelectListQuery,
    makeCollectionPickerQuery,
    makeAddItemsQuery,
    makeSelectItemsProps,
    albumQuery: makeCollectionListQuery({ view: "albums", onSnapshot: withDatesAndOwner }),
    vaultAlbumQuery: makeCollectionListQuery({ view: "vaultAlbums", onSnapshot: withDatesAndOwner }),
    setQuery: makeCollectionListQuery({ view: "sets", onSnapshot: withOwner }),
    vaultSetQuery: makeCollectionListQuery({ view: "vaultSets", onSnapshot: withOwner }),
    sharedCollectionsQuery: makeCollectionListQuery({ view: "SharedCollections", onSnapshot: withOwner }),
    playlistQuery: makeCollectionListQuery({ view: "playlists" }),
    artistQuery: makeCollectionListQuery({ view: "artists" }),
    placesQuery: makeAggregateListQuery("places", ["aggregateId", "city_lower"], PLACES_LOCAL_CHANGE_KEY),
    deviceFolderQuery: makeAggregateListQuery(
      "deviceFolder",
      ["aggregateId", "deviceFolder"],
      DEVICE_FOLDER_LOCAL_CHANGE_KEY,
    ),
    selectImageQuery: makeSelectListQuery({ view: "allGallery", ...imagePicker, mergeAvatar: true }),
    selectDocsQuery: makeSelectListQuery({ view: "allDocuments", ...docsPicker }),
    selectMusicQuery: makeSelectListQuery({
      view: "allMusic",
      sort: MUSIC_ALL_SORT,
      afterFetch: callbacks.afterFetchMusic,
      fields: MUSIC_LIST_FIELDS,
      extraFields: (row: Row) => getMusicExtraData(row),
      sqliteFilter: allOf(uploadedOnly, TITLE_RULE),
    }),
    selectVaultImageQuery: makeSelectListQuery({ view: "vaultGallery", ...imagePicker }),
    selectVaultDocsQuery: makeSelectListQuery({ view: "vaultDocuments", ...docsPicker }),
    selectAlbumQuery: makeCollectionPickerQuery({ view: "albums" }),
    selectSetQuery: makeCollectionPickerQuery({ view: "sets" }),
    selectPlaylistQuery: makeCollectionPickerQuery({ view: "playlists" }),
    selectVaultAlbumQuery: makeCollectionPickerQuery({ view: "vaultAlbums" }),
    selectVaultSetQuery: makeCollectionPickerQuery({ view: "vaultSets" }),
    albumAddItemsQuery: makeAddItemsQuery({
      view: "allGallery",
      sort: GALLERY_ALL_SORT,
      afterFetch: callbacks.afterFetchGallery,
    }),
    setAddItemsQuery: makeAddItemsQuery({
      view: "allDocuments",
      sort: DOCS_ALL_SORT,
      afterFetch: callbacks.afterFetchDocs,
      cache: true,
    }),
    playlistAddItemsQuery: makeAddItemsQuery({
      view: "allMusic",
      sort: MUSIC_ALL_SORT,
      afterFetch: callbacks.afterFetchMusic,
      cache: true,
    }),
    vaultAlbumAddItemsQuery: makeAddItemsQuery({
      view: "vaultGallery",
      sort: GALLERY_ALL_SORT,
      afterFetch: callbacks.afterFetchGallery,
    }),
    vaultSetAddItemsQuery: makeAddItemsQuery({
      view: "vaultDocuments",
      sort: DOCS_ALL_SORT,
      afterFetch: callbacks.afterFetchDocs,
      cache: true,
    }),
    gallerySelectItemsProps: makeSelectItemsProps({
      view: "allGallery",
      sort: GALLERY_ALL_SORT,
      afterFetch: callbacks.afterFetchGallery,
    }),
    docSelectItemsProps: makeSelectItemsProps({
      view: "allDocuments",
      sort: DOCS_ALL_SORT,
      afterFetch: callbacks.afterFetchDocs,
    }),
    musicSelectItemsProps: makeSelectItemsProps({
      view: "allMusic",
      sort: MUSIC_ALL_SORT,
      afterFetch: callbacks.afterFetchMusic,
    }),
  };
}
