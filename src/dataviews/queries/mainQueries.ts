// The main file lists, highlights, duplicates and the three search lists. A phone's file list
// keeps no listener and no cache: it reads the local table once the first sync allows it and
// follows local changes. On the web the same list subscribes and caches unless the link passes
// parameters.
import {
  ARCHIVE_DOCS_LOCAL_CHANGE_KEY,
  ARCHIVE_GALLERY_LOCAL_CHANGE_KEY,
  ARCHIVE_MUSIC_LOCAL_CHANGE_KEY,
  DOCS_ALL_LOCAL_CHANGE_KEY,
  DOCS_ALL_SORT,
  DUPLICATE_GALLERY_SORT,
  DUPLICATED_ITEMS_LOCAL_CHANGE_KEY,
  GALLERY_ALL_LOCAL_CHANGE_KEY,
  GALLERY_ALL_SORT,
  GROUP_DOC_LOCAL_CHANGE_KEY,
  GROUP_DOC_SORT,
  GROUP_GALLERY_LOCAL_CHANGE_KEY,
  GROUP_GALLERY_SORT,
  HIGHLIGHTS_ALL_SORT,
  METADATA_TABLE,
  MUSIC_ALL_LOCAL_CHANGE_KEY,
  MUSIC_ALL_SORT,
  VAULT_DOCS_LOCAL_CHANGE_KEY,
  VAULT_GALLERY_LOCAL_CHANGE_KEY,
} from "../../localdb/constants";
import {
  getDocsExtraData,
  getGalleryExtraData,
  getMusicExtraData,
  onSnapshotDocs,
  onSnapshotGallery,
  onSnapshotMusic,
  type PageCallbacks,
} from "../listProcessing";
import type { ExtraFields, LiveFilter, PageCallback, QueryDescriptor, Row, Sort } from "./catalogueTypes";
import {
  allOf,
  definedOf,
  DOCS_LIST_FIELDS,
  GALLERY_LIST_FIELDS,
  linkParamsOf,
  linkValueOf,
  MUSIC_LIST_FIELDS,
  SEARCH_STATE_RULE,
  THUMBNAIL_RULE,
  TITLE_RULE,
  VISIBLE_STATE_RULE,
} from "./queryParts";

/**
 * Also taken by the content queries, so a change to it reaches both builders. `platform` is a
 * function so that requests can ask for it as they are made.
 */
export interface CatalogueContext {
  platform: () => string;
  callbacks: PageCallbacks;
}

/**
 * What a phone needs to answer a list from its own table: the columns to read, a function that
 * derives further fields from a row, and the row filter. `localOptions` turns the three into query
 * fields.
 */
interface LocalAnswer {
  fields: readonly string[];
  extraFields: ExtraFields;
  sqliteFilter: Row;
}

interface MainListOptions {
  view: string;
  sort: Sort;
  localChangeKey: string;
  onSnapshot: LiveFilter;
  afterFetch: PageCallback;
  /**
   * A list without it, such as the two group lists, sends the same basic query on phones as on the
   * web, with no SQLite options.
   */
  local?: LocalAnswer;
  /**
   * Reaches the query only off the web. The main lists pass "default" and the vault lists "vault";
   * the archive and group lists pass nothing.
   */
  mergeLocalWithSecureType?: string;
  /**
   * Matters only on phones, since the web sets the flag to true regardless.
   */
  fetchInBackground?: boolean;
  mergeAvatar?: boolean;
}

/** Text-search sources: their answers change with every search, so they never cache. */
export const TEXT_SEARCH_SOURCES: readonly string[] = Object.freeze([
  "search-gallery",
  "search-vault-gallery",
  "search-docs",
  "search-vault-docs",
  "search-music",
  "search-group-gallery",
  "search-group-docs",
  "search-archive-gallery",
  "search-archive-docs",
  "search-archive-music",
]);

/**
 * Both names also stand in `TEXT_SEARCH_SOURCES`. This smaller set serves another purpose: on
 * phones these two searches go out without any local-table options.
 */
const GROUP_SEARCH_SOURCES = new Set(["search-group-gallery", "search-group-docs"]);

/**
 * Turns `sqlite` on together with the filter. Spreading or assigning the empty record it gives for
 * a missing answer changes nothing, so callers need no check of their own.
 */
function localOptions(local: LocalAnswer | undefined): Row {
  if (!local) return {};
  return {
    fields: local.fields,
    extraFields: local.extraFields,
    sqlite: true,
    sqliteFilter: local.sqliteFilter,
  };
}

/**
 * Builds the main, followed and search lists from three makers. The per-kind local answers and
 * callback pairs are defined once here and reused, so a change to one of them reaches every list
 * of that kind.
 */
export function createMainQueries({ platform, callbacks }: CatalogueContext) {
  const isWeb = () => platform() === "web";

  // Shared by the main, vault and archive galleries. The gallery search copies it and replaces
  // only `sqliteFilter`, so the columns and derived fields stay equal between browsing and
  // searching.
  const galleryLocal: LocalAnswer = {
    fields: GALLERY_LIST_FIELDS,
    extraFields: (row) => getGalleryExtraData(row, { mergeDownloading: true }),
    sqliteFilter: allOf(VISIBLE_STATE_RULE, THUMBNAIL_RULE),
  };
  const docsLocal: LocalAnswer = {
    fields: DOCS_LIST_FIELDS,
    extraFields: (row) => getDocsExtraData(row, { mergeDownloading: true }),
    sqliteFilter: allOf(VISIBLE_STATE_RULE),
  };
  // Filters on the title rule where the gallery filters on the thumbnail rule; documents use the
  // state rule alone.
  const musicLocal: LocalAnswer = {
    fields: MUSIC_LIST_FIELDS,
    extraFields: (row) => getMusicExtraData(row),
    sqliteFilter: allOf(VISIBLE_STATE_RULE, TITLE_RULE),
  };

  // Makes a file list whose request depends on the platform and on the link's params. The platform
  // is asked on each fetch, but `connectProps` is an object made at build time, so its background
  // flag keeps the answer given then.
  function makeMainListQuery(options: MainListOptions): QueryDescriptor {
    const { view, sort, localChangeKey } = options;
    return {
      fetch: ({ link } = {}) => {
        const params = linkParamsOf(link);
        const query = definedOf({
          view,
          sort,
          mergeAvatar: options.mergeAvatar,
          limit: 500,
          localChangeKey,
          params,
          pagination: true,
        });
        const web = isWeb();
        if (!web) {
          // `query` was made fresh for this request, so adding the phone's fields to it can't leak
          // into another list or a later fetch.
          Object.assign(query, localOptions(options.local));
          if (options.mergeLocalWithSecureType)
            query.mergeLocalWithSecureType = options.mergeLocalWithSecureType;
        }
        // Subscribing and caching share one condition. Web without params gives true for both; web
        // with params, and any phone, gives false for both.
        const follow = web && params === undefined;
        return { service: "_find", query, subscribe: follow, cache: follow };
      },
      defaultConnectState: { dataParams: { sort } },
      connectProps: {
        onSnapshot: options.onSnapshot,
        afterFetch: options.afterFetch,
        notifyOnLocalChanges: { key: [METADATA_TABLE, localChangeKey] },
        fetchInBackground: isWeb() ? true : options.fetchInBackground,
        rowLocalChangeListenerAdded: true,
      },
    };
  }

  // Spread into the options of the makers below, so the live filter and the page callback of a
  // list always belong to the same kind of file.
  const gallery = { onSnapshot: onSnapshotGallery, afterFetch: callbacks.afterFetchGallery };
  const docs = { onSnapshot: onSnapshotDocs, afterFetch: callbacks.afterFetchDocs };
  const music = { onSnapshot: onSnapshotMusic, afterFetch: callbacks.afterFetchMusic };

  // Makes the highlights and duplicates lists. They use the gallery callbacks, and a change
  // listener is set only when keys are passed. In the query, `extra` can override the view, sort
  // or limit, but not `params` or `pagination`, which come after it.
  function makeFollowedList(view: string, sort: Sort, extra: Row, localKeys?: string[]): QueryDescriptor {
    return {
      fetch: ({ link } = {}) => {
        const params = linkParamsOf(link);
        // The platform isn't asked here, so these lists subscribe and cache on phones too, as long
        // as the link has no params.
        const follow = params === undefined;
        return {
          service: "_find",
          query: definedOf({ view, sort, limit: 500, ...extra, params, pagination: true }),
          subscribe: follow,
          cache: follow,
        };
      },
      defaultConnectState: { dataParams: { sort } },
      connectProps: {
        ...gallery,
        fetchInBackground: true,
        rowLocalChangeListenerAdded: true,
        ...(localKeys ? { notifyOnLocalChanges: { key: localKeys } } : {}),
      },
    };
  }

  interface SearchListOptions {
    view: string;
    sort: Sort;
    onSnapshot: LiveFilter;
    afterFetch: PageCallback;
    /**
     * Required, unlike in the main lists: each search list describes its local table fields even
     * though the table isn't switched on.
     */
    local: LocalAnswer;
  }

  // The search lists carry the local-table options with `sqlite` off: a text search is answered
  // by the server and a type, favourite, shared or date filter by the cloud store.
  function makeSearchListQuery(options: SearchListOptions): QueryDescriptor {
    // Params don't stop this list from subscribing, as they do in the main lists. What counts is
    // `params.from`, the name of the source that asked for the search.
    const { view, sort } = options;
    return {
      fetch: ({ link } = {}) => {
        const params = linkParamsOf(link);
        const secureType = linkValueOf(link, "secureType");
        const from = params?.from;
        const query = definedOf({ view, sort, limit: 1000, params, secureType, pagination: true });
        // A missing or non-string `from` counts as an ordinary source, so such a phone search
        // still gets the local options. The type check comes first because the set holds only
        // strings.
        if (!isWeb() && !(typeof from === "string" && GROUP_SEARCH_SOURCES.has(from))) {
          // The order matters: `localOptions` sets `sqlite` to true and the last argument sets it
          // back to false. With the two swapped, the search would ask for the phone's own table.
          Object.assign(query, localOptions(options.local), { sqlite: false });
        }
        // On the web, `from: "search-docs"` gives false, while another source or none gives true.
        // On phones the result is false whatever the source.
        const follow = isWeb() && !(typeof from === "string" && TEXT_SEARCH_SOURCES.includes(from));
        return { service: "_find", query, subscribe: follow, cache: follow };
      },
      connectProps: {
        onSnapshot: options.onSnapshot,
        afterFetch: options.afterFetch,
        notifyOnLocalChanges: { key: METADATA_TABLE },
        rowLocalChangeListenerAdded: true,
      },
    };
  }

  // The two makers are handed out next to the finished lists, so other code can build a list with
  // the same platform rules. These names are merged with those of the other builders in one
  // object, where a repeated name would replace the earlier one.
  return {
    makeMainListQuery,
    makeSearchListQuery,
    galleryAllQuery: makeMainListQuery({
      view: "allGallery",
      sort: GALLERY_ALL_SORT,
      localChangeKey: GALLERY_ALL_LOCAL_CHANGE_KEY,
      ...gallery,
      local: galleryLocal,
      mergeLocalWithSecureType: "default",
      fetchInBackground: true,
    }),
    docsAllQuery: makeMainListQuery({
      view: "allDocuments",
      sort: DOCS_ALL_SORT,
      localChangeKey: DOCS_ALL_LOCAL_CHANGE_KEY,
      ...docs,
      local: docsLocal,
      mergeLocalWithSecureType: "default",
    }),
    musicAllQuery: makeMainListQuery({
      view: "allMusic",
      sort: MUSIC_ALL_SORT,
      localChangeKey: MUSIC_ALL_LOCAL_CHANGE_KEY,
      ...music,
      local: musicLocal,
      mergeLocalWithSecureType: "default",
      fetchInBackground: true,
    }),
    vaultGalleryQuery: makeMainListQuery({
      view: "vaultGallery",
      sort: GALLERY_ALL_SORT,
      localChangeKey: VAULT_GALLERY_LOCAL_CHANGE_KEY,
      ...gallery,
      local: galleryLocal,
      mergeLocalWithSecureType: "vault",
    }),
    vaultDocsQuery: makeMainListQuery({
      view: "vaultDocuments",
      sort: DOCS_ALL_SORT,
      localChangeKey: VAULT_DOCS_LOCAL_CHANGE_KEY,
      ...docs,
      local: docsLocal,
      mergeLocalWithSecureType: "vault",
    }),
    archiveGalleryQuery: makeMainListQuery({
      view: "archiveGallery",
      sort: GALLERY_ALL_SORT,
      localChangeKey: ARCHIVE_GALLERY_LOCAL_CHANGE_KEY,
      ...gallery,
      local: galleryLocal,
    }),
    archiveDocsQuery: makeMainListQuery({
      view: "archiveDocuments",
      sort: DOCS_ALL_SORT,
      localChangeKey: ARCHIVE_DOCS_LOCAL_CHANGE_KEY,
      ...docs,
      local: docsLocal,
    }),
    archiveMusicQuery: makeMainListQuery({
      view: "archiveMusic",
      sort: MUSIC_ALL_SORT,
      localChangeKey: ARCHIVE_MUSIC_LOCAL_CHANGE_KEY,
      ...music,
      local: musicLocal,
      fetchInBackground: true,
    }),
    groupGalleryQuery: makeMainListQuery({
      view: "groupGallery",
      sort: GROUP_GALLERY_SORT,
      localChangeKey: GROUP_GALLERY_LOCAL_CHANGE_KEY,
      ...gallery,
      mergeAvatar: true,
    }),
    groupDocsQuery: makeMainListQuery({
      view: "groupDocuments",
      sort: GROUP_DOC_SORT,
      localChangeKey: GROUP_DOC_LOCAL_CHANGE_KEY,
      ...docs,
    }),
    highlightsAllQuery: makeFollowedList("allHighlights", HIGHLIGHTS_ALL_SORT, {}),
    duplicateResourcesQuery: makeFollowedList(
      "duplicateResources",
      DUPLICATE_GALLERY_SORT,
      { localChangeKey: DUPLICATED_ITEMS_LOCAL_CHANGE_KEY },
      [METADATA_TABLE, DUPLICATED_ITEMS_LOCAL_CHANGE_KEY],
    ),
    searchGalleryQuery: makeSearchListQuery({
      view: "searchGallery",
      sort: GALLERY_ALL_SORT,
      ...gallery,
      local: { ...galleryLocal, sqliteFilter: allOf(SEARCH_STATE_RULE, THUMBNAIL_RULE) },
    }),
    searchDocsQuery: makeSearchListQuery({
      view: "searchDocuments",
      sort: DOCS_ALL_SORT,
      ...docs,
      local: { ...docsLocal, sqliteFilter: allOf(SEARCH_STATE_RULE) },
    }),
    searchMusicQuery: makeSearchListQuery({
      view: "searchMusic",
      sort: { resource_lastModified: -1, _id: -1 },
      ...music,
      local: { ...musicLocal, sqliteFilter: allOf(SEARCH_STATE_RULE, TITLE_RULE) },
    }),
  };
}
