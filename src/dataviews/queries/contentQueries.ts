// The lists inside things: the viewer pagers, which page sideways through the list that opened
// them (its query, flags and, on phones without a cache, its rows), the contents of a
// collection, place or device folder, the slideshows and the cover picker.
import {
  ALBUM_DETAIL_LOCAL_CHANGE_KEY,
  ARCHIVE_DOCS_LOCAL_CHANGE_KEY,
  ARCHIVE_GALLERY_LOCAL_CHANGE_KEY,
  ARCHIVE_MUSIC_LOCAL_CHANGE_KEY,
  DEFAULT_ALL_SORT,
  DEVICE_FOLDER_LOCAL_CHANGE_KEY,
  DOCS_ALL_SORT,
  DUPLICATE_GALLERY_SORT,
  DUPLICATED_ITEMS_LOCAL_CHANGE_KEY,
  GALLERY_ALL_SORT,
  GROUP_DOC_SORT,
  GROUP_GALLERY_SORT,
  METADATA_TABLE,
  MUSIC_ALL_SORT,
  PLACE_DETAIL_LOCAL_CHANGE_KEY,
  PLAYLIST_DETAIL_LOCAL_CHANGE_KEY,
  SET_DETAIL_LOCAL_CHANGE_KEY,
  VAULT_ALBUM_DETAIL_LOCAL_CHANGE_KEY,
  VAULT_DOCS_LOCAL_CHANGE_KEY,
  VAULT_GALLERY_LOCAL_CHANGE_KEY,
  VAULT_SET_DETAIL_LOCAL_CHANGE_KEY,
} from "../../localdb/constants";
import { normalizeCollectionItems } from "../collectionRows";
import { onSnapshotDocs, onSnapshotGallery, onSnapshotMusic } from "../listProcessing";
import type { LiveFilter, PageCallback, QueryDescriptor, Row, Sort } from "./catalogueTypes";
import type { CatalogueContext } from "./mainQueries";
import { definedOf, linkParamsOf, linkPropsOf, linkValueOf, recordOf } from "./queryParts";

/**
 * The metadata table key always comes first, so a list reacts to that table even when it has no
 * key of its own. A key that isn't a usable string adds nothing: `undefined` gives
 * `[METADATA_TABLE]`, while a real key gives `[METADATA_TABLE, key]`.
 */
function localKeys(key: unknown): string[] {
  return typeof key === "string" && key !== "" ? [METADATA_TABLE, key] : [METADATA_TABLE];
}

/** The collection, place or device folder a list shows, from the link's `params`. */
function collectionOf(link: unknown): Row | undefined {
  const collection = linkParamsOf(link)?.collection;
  // Null and undefined both come back as undefined, so callers can test one value: the folder
  // lists put an empty record in its place with `??`, and the viewer reads the id with `?.`.
  return collection === undefined || collection === null ? undefined : recordOf(collection);
}

/**
 * Builds all the descriptors once around one platform port and one set of page callbacks. The link
 * is read later, inside each `connectProps`, so one descriptor can serve any number of opened
 * lists without holding state between them.
 */
export function createContentQueries({ platform, callbacks }: CatalogueContext) {
  // Kept as a function and called inside `connectProps`, so the platform is asked when a list
  // connects and not when the catalogue is built.
  const isWeb = () => platform() === "web";

  /** On phones a list that kept no cache hands its rows and paging state to the viewer. */
  function parentRows(link: unknown): Row {
    // The comparison with false is strict. A link that carries no `cache` value hands over no
    // rows, and neither does any list on the web.
    if (isWeb() || linkValueOf(link, "cache") !== false) return {};
    const parentInfo = linkValueOf(link, "parentInfo");
    if (parentInfo === undefined || parentInfo === null) return {};
    // Splits the opener's info in two: `data` becomes the viewer's rows and everything else its
    // starting state. For example, `{ data: rows, hasNext: true }` gives `data: rows` and
    // `initialState: { hasNext: true }`. A new field in the parent info therefore reaches the
    // viewer's state without a change here.
    const { data, ...initialState } = recordOf(parentInfo);
    return { data, initialState };
  }

  /** The list request of the list that opened the viewer. */
  function openerRequest(link: unknown): Row {
    // Only a missing or null flag turns into true further down, so an opener that sent `subscribe:
    // false` keeps it. `cache` gets no such default and may stay undefined.
    const subscribe = linkValueOf(link, "subscribe");
    return {
      query: linkValueOf(link, "query"),
      subscribe: subscribe ?? true,
      cache: linkValueOf(link, "cache"),
    };
  }

  // `view` and `sort` matter only when the link brings no query. The two callbacks and the change
  // key apply in both cases, so they must suit the opener's rows as well as the fallback's.
  interface PagerOptions {
    view: string;
    sort: Sort;
    onSnapshot: LiveFilter;
    afterFetch: PageCallback;
    /**
     * Without it the pager listens to the metadata table alone, as the plain, search and group
     * pagers do.
     */
    localChangeKey?: string;
  }

  // Makes a pager that replays the opener's request, so sideways order matches the list the user
  // came from. A viewer opened without a list query gets a query built from its own view and sort.
  function makeViewerPagerQuery(options: PagerOptions): QueryDescriptor {
    return {
      connectProps: ({ link } = {}) => {
        const opener = openerRequest(link);
        // Decides both which query runs and whether it is fetched in the background: the fallback
        // query sets `fetchInBackground` to true, a replayed one sets it to false.
        const own = opener.query === undefined || opener.query === null;
        // The opener is spread before `query`, so the fallback replaces only the absent query; the
        // `subscribe` and `cache` values from the link still hold. Putting the spread last would
        // write the empty query back over it.
        const fetch = own
          ? { ...opener, query: { view: options.view, sort: options.sort, pagination: true, limit: 500 } }
          : opener;
        // `parentRows` gives an empty record unless a phone list without a cache opened the
        // viewer, so `data` and `initialState` are absent in the other cases and aren't set to
        // undefined.
        return {
          fetch,
          fetchInBackground: own,
          onSnapshot: options.onSnapshot,
          afterFetch: options.afterFetch,
          notifyOnLocalChanges: { key: localKeys(options.localChangeKey) },
          ...parentRows(link),
        };
      },
    };
  }

  // Each pair keeps the live filter and the page callback of one kind of file together. They are
  // spread into the pager options below, so a pager can't take one from the gallery and the other
  // from documents.
  const gallery = { onSnapshot: onSnapshotGallery, afterFetch: callbacks.afterFetchGallery };
  const docs = { onSnapshot: onSnapshotDocs, afterFetch: callbacks.afterFetchDocs };
  const music = { onSnapshot: onSnapshotMusic, afterFetch: callbacks.afterFetchMusic };

  // One record behind six exports: the query is always the opener's.
  const collectionViewerQuery: QueryDescriptor = {
    connectProps: ({ link } = {}) => {
      // This request supplies more than the fetch. Its query also holds the change key to listen
      // on, which is how one record can follow whichever folder list opened it; the lists made by
      // `makeCollectionContentQuery` and `makeGroupedContentQuery` put `localChangeKey` in their
      // query.
      const opener = openerRequest(link);
      const collection = collectionOf(link);
      return {
        fetch: opener,
        fetchInBackground: false,
        ...parentRows(link),
        // The collection is captured when the viewer connects, so each live update is normalised
        // against the folder it was opened from. With no collection in the link, both
        // `collectionId` and `collection` are passed as undefined.
        onSnapshot: ({ result, user }: Row) => ({
          result: normalizeCollectionItems({
            result,
            user: user as never,
            collectionId: collection?._id,
            collection,
          }),
        }),
        notifyOnLocalChanges: { key: localKeys(recordOf(opener.query).localChangeKey) },
      };
    },
  };

  interface ContentOptions {
    /**
     * Goes into the starting `dataParams` and not into the query itself.
     */
    sort: Sort;
    /**
     * Used twice, in the query and in the listener keys, so the two can't drift apart. The artist
     * list gives none and follows the metadata table only.
     */
    localChangeKey?: string;
    rowLocalChangeListenerAdded?: boolean;
    origin?: string;
  }

  // Makes the contents list of an album, set, playlist or artist. On the web it subscribes, caches
  // and fetches in the background. On phones `subscribe` and `cache` are false, and that explicit
  // `cache: false` is the value `parentRows` looks for when a viewer's link carries it.
  function makeCollectionContentQuery(options: ContentOptions): QueryDescriptor {
    return {
      defaultConnectState: { dataParams: { sort: options.sort } },
      connectProps: ({ link } = {}) => {
        // The id that selects the rows comes from the filter in the link's props, while the
        // collection record comes from its params. A link must name the same folder in both,
        // because the normaliser below receives the two side by side.
        const collectionId = recordOf(linkPropsOf(link).filter)._id;
        const collection = collectionOf(link) ?? {};
        // Read once per connect, so the subscribe, cache and background flags agree with each
        // other.
        const web = isWeb();
        return definedOf({
          fetch: {
            query: definedOf({
              view: "collectionItems",
              filter: { "collection._id": collectionId, deleted: false },
              localChangeKey: options.localChangeKey,
              params: { collection },
              limit: 500,
              pagination: true,
              origin: options.origin,
            }),
            subscribe: web,
            cache: web,
          },
          onSnapshot: ({ result, user }: Row) => ({
            result: normalizeCollectionItems({ result, user: user as never, collectionId, collection }),
          }),
          afterFetch: callbacks.afterFetchDownloadingMarks,
          notifyOnLocalChanges: { key: localKeys(options.localChangeKey) },
          rowLocalChangeListenerAdded: options.rowLocalChangeListenerAdded,
          fetchInBackground: web ? true : undefined,
        });
      },
    };
  }

  // Makes the lists whose rows are matched by a field of the item and not by a collection id.
  // `filterOf` turns the link's filter into the query's: for a place, `{ location: "oslo" }`
  // becomes `{ "location.city.lower_name": "oslo" }`. The change key is required here, so the
  // listener keys are written out directly.
  function makeGroupedContentQuery(view: string, filterOf: (linkFilter: Row) => Row, localChangeKey: string) {
    return {
      defaultConnectState: { dataParams: { sort: DEFAULT_ALL_SORT } },
      connectProps: ({ link }: Row = {}) => {
        const web = isWeb();
        return definedOf({
          fetch: {
            query: {
              view,
              filter: filterOf(recordOf(linkPropsOf(link).filter)),
              localChangeKey,
              params: { collection: collectionOf(link) ?? {} },
              limit: 500,
              pagination: true,
            },
            subscribe: web,
            cache: web,
          },
          // No collection or id goes to the normaliser, unlike in the collection lists, since
          // membership here rests on a field of each row.
          onSnapshot: ({ result, user }: Row) => ({
            result: normalizeCollectionItems({ result, user: user as never }),
          }),
          afterFetch: callbacks.afterFetchDownloadingMarks,
          notifyOnLocalChanges: { key: [METADATA_TABLE, localChangeKey] },
          rowLocalChangeListenerAdded: true,
          fetchInBackground: web ? true : undefined,
        });
      },
    } satisfies QueryDescriptor;
  }

  // Slideshows put their query under `uri.props` and set no subscribe, cache or change keys.
  // `extra` is spread last, so it can add a field, as the vault slideshow does with `origin`, but
  // it would also replace a field of the same name.
  function makeSlideshowQuery(view: string, filterOf: (thing: Row) => Row, extra: Row = {}): QueryDescriptor {
    return {
      connectProps: ({ link } = {}) => {
        // The slideshow's subject is the record under `params.data`, not the link's filter. So a
        // place slideshow reads `city_lower` from that record, where the place list reads
        // `location` from its filter; both end up matching the same item field.
        const thing = recordOf(linkParamsOf(link)?.data);
        return {
          uri: {
            props: {
              query: { view, filter: filterOf(thing), sort: DEFAULT_ALL_SORT, limit: 1000, ...extra },
            },
          },
        };
      },
    };
  }

  // Shared by the normal and the vault slideshow, which differ only in `origin`. It repeats the
  // filter of the collection lists, so deleted items stay out of both.
  const byCollection = (thing: Row): Row => ({ "collection._id": thing._id, deleted: false });

  return {
    makeViewerPagerQuery,
    makeCollectionContentQuery,
    galleryDetailQuery: makeViewerPagerQuery({ view: "allGallery", sort: GALLERY_ALL_SORT, ...gallery }),
    searchGalleryDetailQuery: makeViewerPagerQuery({
      view: "allGallery",
      sort: GALLERY_ALL_SORT,
      ...gallery,
    }),
    groupGalleryDetailQuery: makeViewerPagerQuery({
      view: "groupGallery",
      sort: GROUP_GALLERY_SORT,
      ...gallery,
    }),
    vaultGalleryDetailQuery: makeViewerPagerQuery({
      view: "vaultGallery",
      sort: GALLERY_ALL_SORT,
      ...gallery,
      localChangeKey: VAULT_GALLERY_LOCAL_CHANGE_KEY,
    }),
    archiveGalleryDetailQuery: makeViewerPagerQuery({
      view: "archiveGallery",
      sort: GALLERY_ALL_SORT,
      ...gallery,
      localChangeKey: ARCHIVE_GALLERY_LOCAL_CHANGE_KEY,
    }),
    duplicateResourceDetailQuery: makeViewerPagerQuery({
      view: "duplicateResources",
      sort: DUPLICATE_GALLERY_SORT,
      ...gallery,
      localChangeKey: DUPLICATED_ITEMS_LOCAL_CHANGE_KEY,
    }),
    docDetailQuery: makeViewerPagerQuery({ view: "allDocuments", sort: DOCS_ALL_SORT, ...docs }),
    searchDocDetailQuery: makeViewerPagerQuery({ view: "allDocuments", sort: DOCS_ALL_SORT, ...docs }),
    groupDocDetailQuery: makeViewerPagerQuery({ view: "groupDocuments", sort: GROUP_DOC_SORT, ...docs }),
    vaultDocDetailQuery: makeViewerPagerQuery({
      view: "vaultDocuments",
      sort: DOCS_ALL_SORT,
      ...docs,
      localChangeKey: VAULT_DOCS_LOCAL_CHANGE_KEY,
    }),
    archiveDocDetailQuery: makeViewerPagerQuery({
      view: "archiveDocuments",
      sort: DOCS_ALL_SORT,
      ...docs,
      localChangeKey: ARCHIVE_DOCS_LOCAL_CHANGE_KEY,
    }),
    musicDetailQuery: makeViewerPagerQuery({ view: "allMusic", sort: MUSIC_ALL_SORT, ...music }),
    searchMusicDetailQuery: makeViewerPagerQuery({
      view: "allMusic",
      sort: { resource_lastModified: -1, _id: -1 },
      ...music,
    }),
    archiveMusicDetailQuery: makeViewerPagerQuery({
      view: "archiveMusic",
      sort: MUSIC_ALL_SORT,
      ...music,
      localChangeKey: ARCHIVE_MUSIC_LOCAL_CHANGE_KEY,
    }),
    collectionViewerQuery,
    albumGalleryDetailQuery: collectionViewerQuery,
    setDocDetailQuery: collectionViewerQuery,
    playlistMusicDetailQuery: collectionViewerQuery,
    artistMusicDetailQuery: collectionViewerQuery,
    placeGalleryDetailQuery: collectionViewerQuery,
    deviceFolderGalleryDetailQuery: collectionViewerQuery,
    albumDetailQuery: makeCollectionContentQuery({
      sort: DEFAULT_ALL_SORT,
      localChangeKey: ALBUM_DETAIL_LOCAL_CHANGE_KEY,
      rowLocalChangeListenerAdded: true,
    }),
    vaultAlbumDetailQuery: makeCollectionContentQuery({
      sort: DEFAULT_ALL_SORT,
      localChangeKey: VAULT_ALBUM_DETAIL_LOCAL_CHANGE_KEY,
      rowLocalChangeListenerAdded: true,
      origin: "vault",
    }),
    setDetailQuery: makeCollectionContentQuery({
      sort: DOCS_ALL_SORT,
      localChangeKey: SET_DETAIL_LOCAL_CHANGE_KEY,
    }),
    vaultSetDetailQuery: makeCollectionContentQuery({
      sort: DOCS_ALL_SORT,
      localChangeKey: VAULT_SET_DETAIL_LOCAL_CHANGE_KEY,
      origin: "vault",
    }),
    playlistDetailQuery: makeCollectionContentQuery({
      sort: MUSIC_ALL_SORT,
      localChangeKey: PLAYLIST_DETAIL_LOCAL_CHANGE_KEY,
    }),
    artistDetailQuery: makeCollectionContentQuery({ sort: MUSIC_ALL_SORT }),
    placeDetailQuery: makeGroupedContentQuery(
      "placeItems",
      (filter) => ({ "location.city.lower_name": filter.location }),
      PLACE_DETAIL_LOCAL_CHANGE_KEY,
    ),
    deviceFolderDetailQuery: makeGroupedContentQuery(
      "deviceFolderItems",
      (filter) => ({ deviceFolder: filter.deviceFolder }),
      DEVICE_FOLDER_LOCAL_CHANGE_KEY,
    ),
    montageItemQuery: makeSlideshowQuery("collectionItems", byCollection),
    placeMontageItemQuery: makeSlideshowQuery("placeItems", (thing) => ({
      "location.city.lower_name": thing.city_lower,
    })),
    deviceFolderMontageItemQuery: makeSlideshowQuery("deviceFolderItems", (thing) => ({
      deviceFolder: thing.deviceFolder,
    })),
    vaultMontageItemQuery: makeSlideshowQuery("collectionItems", byCollection, { origin: "vault" }),
    setCoverQuery: {
      // The cover picker is connected with `data` and `action` and not with a link: the collection
      // id comes from the first and the origin from the second. Its sort stands in the query as
      // well as in the starting `dataParams`, so change both together.
      connectProps: ({ data, action }: Row = {}) => ({
        uri: {
          props: {
            query: definedOf({
              view: "collectionItems",
              filter: { "collection._id": recordOf(data)._id, deleted: false },
              limit: 500,
              pagination: true,
              sort: DEFAULT_ALL_SORT,
              origin: recordOf(action).origin,
            }),
          },
        },
        fetchInBackground: true,
      }),
      defaultConnectState: { dataParams: { sort: DEFAULT_ALL_SORT } },
    } satisfies QueryDescriptor,
  };
}
