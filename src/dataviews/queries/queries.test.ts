/*
 * Calls the fetch and connectProps functions of the descriptors returned by createListQueries with
 * hand-made navigation links, and compares the requests and state that come back. Nothing is
 * really fetched: the ports are stubs, so what is checked is how link, platform and descriptor
 * combine into a query. One catalogue is built for the web and one for a phone, because the same
 * descriptor can ask for a live store answer on one and a local-table answer on the other. Both
 * are built once at load and shared by the tests. The gallery sort is module state outside them,
 * so it is set back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GALLERY_ALL_SORT, setGallerySort } from "../../localdb/constants";
import { createListQueries } from "./index";
import type { Row } from "./queryParts";

/**
 * Two stubs leave traces that later expectations rely on. modifyCollectionResult adds owner: true,
 * which shows that the ownership step ran on a snapshot. getSortedImages puts the largest
 * resource_lastModified first; rows lacking that field compare as NaN, which sort treats as equal,
 * so they would keep their incoming order.
 */
function catalogue(platform: string) {
  return createListQueries({
    platform: () => platform,
    isMetadataPopulatedForCurrentSession: () => false,
    getDownloadingFiles: async () => [],
    getAllUploadedData: async () => [],
    getUploadedFileMap: () => ({}),
    formatLocalDataToResourceData: (entry) => ({ _id: entry.resource }),
    modifyCollectionResult: (rows) => (rows as Row[]).map((row) => ({ ...row, owner: true })),
    getSortedImages: (rows) =>
      [...rows].sort((a, b) => Number(b.resource_lastModified) - Number(a.resource_lastModified)),
  });
}

/**
 * Built at load, before a test can call setGallerySort, so both hold the sort that was in force
 * then. A test that needs a changed sort has to build its own catalogue.
 */
const web = catalogue("web");
const phone = catalogue("android");
type Fetch = (input: { link?: unknown }) => { query: Row; subscribe?: boolean; cache?: boolean };
type Props = (input: Row) => Row;
/**
 * The casts check nothing at run time: a descriptor without a fetch function fails here only when
 * the result is called.
 */
const fetchOf = (descriptor: { fetch?: unknown }) => descriptor.fetch as Fetch;
const propsOf = (descriptor: { connectProps?: unknown }) => descriptor.connectProps as Props;
const withParams = { uri: "/gallery", props: { params: { from: "x" } } };

// Runs after a failed test too, so the "size" chosen in the ordering test cannot reach the tests
// behind it. The void drops the setter's return value, leaving the hook nothing to return.
afterEach(() => void setGallerySort("lastModified"));

describe("main and search lists", () => {
  it("subscribe and cache a web main list only when its link has no params", () => {
    expect(fetchOf(web.galleryAllQuery)({ link: { uri: "/home" } })).toMatchObject({
      subscribe: true,
      cache: true,
    });
    // Same descriptor, but the link now carries params. They are copied into the query, and both
    // the subscription and the cache go off.
    const linked = fetchOf(web.galleryAllQuery)({ link: withParams });
    expect(linked).toMatchObject({ subscribe: false, cache: false, query: { params: { from: "x" } } });
    expect(linked.query).not.toHaveProperty("sqlite");
  });

  it("read a phone's main list from the local table, never live", () => {
    // This link has no params, the case that is live and cached on the web, so the platform alone
    // accounts for the difference.
    const request = fetchOf(phone.galleryAllQuery)({ link: { uri: "/home" } });
    expect(request).toMatchObject({ service: "_find", subscribe: false, cache: false });
    expect(request.query).toMatchObject({
      view: "allGallery",
      limit: 500,
      pagination: true,
      localChangeKey: "metadata__gallery",
      sqlite: true,
      mergeLocalWithSecureType: "default",
    });
    // 40 is the length of GALLERY_LIST_FIELDS: 24 common names plus 16 gallery ones. The check
    // counts names and does not say which are present.
    expect(request.query.fields).toHaveLength(40);
    // This is the shape allOf gives to VISIBLE_STATE_RULE and THUMBNAIL_RULE together. A row with
    // actionType "upload" and status "failed" misses all three $OR branches and is dropped; the
    // same row with status "paused" passes by the third. It must also pass the thumbnail rule, so
    // a width of 0 still hides it.
    expect(request.query.sqliteFilter).toEqual({
      $AND: [
        { $OR: [{ actionType: null }, { actionType: "download" }, { $NOT: { status: "failed" } }] },
        {
          $AND: [
            { $NOT: { thumbnail_url: null } },
            { $NOT: { thumbnail_width: 0 } },
            { $NOT: { thumbnail_height: 0 } },
          ],
        },
      ],
    });
    // extraFields is a function of the row, so the download flag is worked out from each row's
    // state instead of being a stored column.
    expect(
      (request.query.extraFields as (row: Row) => Row)({ actionType: "download", status: "paused" }),
    ).toMatchObject({
      downloading: true,
    });
    // The second key equals the query's localChangeKey. Both sides must use the same string, or a
    // change announced for the gallery would not reach this list.
    expect(phone.galleryAllQuery.connectProps).toMatchObject({
      fetchInBackground: true,
      notifyOnLocalChanges: { key: ["metadata", "metadata__gallery"] },
      rowLocalChangeListenerAdded: true,
    });
    // Passes when the property is absent as well as when it holds another value, so it rules out
    // nothing but true.
    expect(phone.docsAllQuery.connectProps).not.toHaveProperty("fetchInBackground", true);
  });

  // Columns are the descriptor name, the expected mergeLocalWithSecureType and whether the phone
  // answers from the local table. An undefined in the second column means the option is not set.
  it.each([
    ["groupGalleryQuery", undefined, false],
    ["archiveMusicQuery", undefined, true],
    ["musicAllQuery", "default", true],
    ["vaultDocsQuery", "vault", true],
  ] as const)("%s: merges %s local rows, local answer %s", (name, merged, local) => {
    // The input has no link at all, so these are the descriptor's own options with nothing taken
    // from navigation.
    const query = fetchOf(phone[name])({}).query;
    expect(query.mergeLocalWithSecureType).toBe(merged);
    // Comparing with true first makes a missing sqlite option and an explicit false count alike as
    // "not local".
    expect(query.sqlite === true).toBe(local);
  });

  it("asks the group members' avatars for the group gallery alone", () => {
    expect(fetchOf(phone.groupGalleryQuery)({}).query.mergeAvatar).toBe(true);
    // The key itself must be missing; a mergeAvatar of false would fail here.
    expect(fetchOf(phone.groupDocsQuery)({}).query).not.toHaveProperty("mergeAvatar");
  });

  it("keep the order a descriptor was built with; the sort in the list's parameters changes it", () => {
    // Kept by reference: toBe below demands the very same sort object after the setting has
    // changed, not just an equal one.
    const built = fetchOf(web.galleryAllQuery)({}).query.sort;
    setGallerySort("size");
    expect(fetchOf(web.galleryAllQuery)({}).query.sort).toBe(built);
    // A catalogue built after the change carries the current sort in its list parameters. The
    // imported name is a live binding, so it is read here, after setGallerySort has run.
    expect(catalogue("web").galleryAllQuery.defaultConnectState?.dataParams.sort).toBe(GALLERY_ALL_SORT);
  });

  it("search: no local options for a group source, never a cache for a text source", () => {
    // The `from` value selects the kind of source. With a group source the local filter must be
    // left out of the query altogether.
    const groupDocs = fetchOf(phone.searchDocsQuery)({
      link: { props: { params: { from: "search-group-docs" } } },
    });
    expect(groupDocs.query).not.toHaveProperty("sqliteFilter");
    // A search by file type sets sqlite to an explicit false, unlike the group case, which is
    // checked for a missing key. The secureType comes from the link's props, beside params and not
    // inside them.
    const byType = fetchOf(phone.searchGalleryQuery)({
      link: { props: { params: { from: "video" }, secureType: "vault" } },
    });
    expect(byType.query).toMatchObject({ sqlite: false, limit: 1000, secureType: "vault" });
    // The two requests differ in `from` alone: "search-music" gives neither subscription nor
    // cache, while "mp3" gives both.
    expect(
      fetchOf(web.searchMusicQuery)({ link: { props: { params: { from: "search-music" } } } }),
    ).toMatchObject({
      subscribe: false,
      cache: false,
    });
    expect(fetchOf(web.searchMusicQuery)({ link: { props: { params: { from: "mp3" } } } })).toMatchObject({
      subscribe: true,
      cache: true,
    });
  });
});

describe("lists inside things", () => {
  // The state an opening list hands to the viewer: its rows, their ids, whether more pages exist,
  // and the last row from which paging can go on.
  const parentInfo = { data: [{ _id: "a" }], dataIds: [{ _id: "a" }], hasNext: true, lastDoc: { _id: "a" } };
  const opener = {
    uri: "/gallery-detail",
    props: { query: { view: "allGallery" }, subscribe: false, cache: false, parentInfo },
  };

  it("start a phone viewer from the rows of a list that kept no cache", () => {
    // The opener's cache is false, so the viewer cannot find the rows there. It starts from
    // parentInfo instead, keeps the opener's query for further pages and does not fetch in the
    // background.
    const props = propsOf(phone.galleryDetailQuery)({ link: opener });
    expect(props).toMatchObject({
      fetch: { query: { view: "allGallery" }, subscribe: false, cache: false },
      fetchInBackground: false,
      data: parentInfo.data,
      initialState: { dataIds: parentInfo.dataIds, hasNext: true, lastDoc: { _id: "a" } },
    });
    // The same link on the web leaves `data` out, so handing over the rows is phone behaviour.
    expect(propsOf(web.galleryDetailQuery)({ link: opener })).not.toHaveProperty("data");
  });

  it("page a viewer opened without a list query through its own view, in the background", () => {
    // Without a query in the link there is nothing to inherit, so the viewer falls back to its own
    // view. No localChangeKey is known either, which leaves "metadata" as the single key it
    // listens to.
    const props = propsOf(web.docDetailQuery)({ link: { uri: "/doc-detail" } });
    expect(props).toMatchObject({
      fetch: { query: { view: "allDocuments", limit: 500, pagination: true }, subscribe: true },
      fetchInBackground: true,
      notifyOnLocalChanges: { key: ["metadata"] },
    });
  });

  it("normalise the live items of a collection viewer with the link's collection", () => {
    const props = propsOf(phone.albumGalleryDetailQuery)({
      link: {
        props: {
          query: { view: "collectionItems", localChangeKey: "metadata__album_detail" },
          params: { collection: { _id: "c1", mode: "Shared" } },
        },
      },
    });
    // The link query's localChangeKey is appended after the general key; toEqual also fixes that
    // order.
    expect(props.notifyOnLocalChanges).toEqual({ key: ["metadata", "metadata__album_detail"] });
    // The incoming row has nothing but an _id. The collection is filled in from the link, and its
    // mode "Shared" leads to sharedCollection being true.
    const update = (props.onSnapshot as (input: Row) => { result: Row[] })({
      result: [{ _id: "r" }],
      user: { uid: "u" },
    });
    expect(update.result[0]).toMatchObject({
      collection: { _id: "c1" },
      sharedCollection: true,
      resourceOwner: false,
    });
  });

  it("read a vault album's contents by the link's filter, live only on the web", () => {
    const link = { props: { filter: { _id: "c9" } } };
    const phoneProps = propsOf(phone.vaultAlbumDetailQuery)({ link });
    // The filter's _id names the album, not an item, so it is rewritten to "collection._id", and
    // deleted items are excluded. With no params in the link, collection becomes an empty record.
    expect(phoneProps.fetch).toEqual({
      query: {
        view: "collectionItems",
        filter: { "collection._id": "c9", deleted: false },
        localChangeKey: "metadata__vaultAlbum_detail",
        params: { collection: {} },
        limit: 500,
        pagination: true,
        origin: "vault",
      },
      subscribe: false,
      cache: false,
    });
    expect(phoneProps).not.toHaveProperty("fetchInBackground");
    // A place works the same way: the link's location turns into a filter on the city's
    // lower_name, here with a live subscription because this is the web.
    expect(
      propsOf(web.placeDetailQuery)({ link: { props: { filter: { location: "lisboa" } } } }),
    ).toMatchObject({
      fetch: {
        query: { view: "placeItems", filter: { "location.city.lower_name": "lisboa" } },
        subscribe: true,
      },
      fetchInBackground: true,
    });
  });

  it("play a slideshow of the thing in the link's params, 1000 at most", () => {
    const props = propsOf(web.deviceFolderMontageItemQuery)({
      link: { props: { params: { data: { deviceFolder: "/DCIM" } } } },
    });
    // toEqual covers the whole result, so the slideshow gets just a link holding its query.
    // Sorting by _id after the date gives files with equal dates a fixed order.
    expect(props).toEqual({
      uri: {
        props: {
          query: {
            view: "deviceFolderItems",
            filter: { deviceFolder: "/DCIM" },
            sort: { resource_lastModified: -1, _id: -1 },
            limit: 1000,
          },
        },
      },
    });
  });
});

describe("lists to choose from", () => {
  it("pickers read uploaded files locally on phones, but the store when posting to a group", () => {
    const local = fetchOf(phone.selectImageQuery)({
      link: { props: { params: { collection: { _id: "c" }, excludeCollectionItems: true } } },
    });
    // Exact at the top level: a subscribe or cache flag with a value would fail. The query itself
    // is matched loosely.
    expect(local).toEqual({
      service: "_find",
      query: expect.objectContaining({ sqlite: true, mergeAvatar: true }),
    });
    expect(local.query.sqliteFilter).toMatchObject({ $AND: [{ uploaded: true }, expect.any(Object)] });
    // A group origin switches the picker away from the local table even on a phone.
    const group = fetchOf(phone.selectDocsQuery)({
      link: { props: { params: { excludeGroup: true, origin: "groupDoc" } } },
    });
    expect(group.query).not.toHaveProperty("sqlite");
  });

  it("a collection picker leaves out the collection it was opened from and read-only ones", () => {
    // Without an opening collection, excludeCollection must not be set; the second case shows it
    // arriving together with the collection.
    expect(fetchOf(web.selectAlbumQuery)({}).query.params).toEqual({ excludeReadOnlyCollections: true });
    expect(
      fetchOf(web.selectAlbumQuery)({ link: { props: { params: { collection: { _id: "A" } } } } }).query
        .params,
    ).toEqual({
      excludeReadOnlyCollections: true,
      collection: { _id: "A" },
      excludeCollection: true,
    });
  });

  it("adding to an existing collection lists what is not in it; naming a new one lists all", () => {
    const add = propsOf(web.setAddItemsQuery);
    // The collection comes from data, and excludeCollectionItems makes the list skip what it
    // already holds.
    expect(add({ data: { _id: "s1" } })).toMatchObject({
      uri: {
        props: {
          query: { params: { collection: { _id: "s1" }, excludeCollectionItems: true } },
          cache: true,
        },
      },
      fetchInBackground: true,
    });
    // A collectionName means a new collection is being named, so no params are set even though
    // data still has an _id.
    expect((add({ data: { _id: "s1" }, collectionName: "New" }).uri as Row).props).not.toHaveProperty(
      "query.params",
    );
    const posting = propsOf(web.gallerySelectItemsProps)({ action: { origin: "groupImage" } });
    expect((posting.uri as { props: { query: Row } }).props.query.params).toEqual({ excludeGroup: true });
  });

  it("turns an album update's store dates into dates before adding ownership", () => {
    const onSnapshot = (web.albumQuery.connectProps as { onSnapshot: (input: Row) => { result: Row[] } })
      .onSnapshot;
    // Seconds become milliseconds: 2 gives new Date(2000). A seconds value of 0 is not converted
    // and stays a plain record. The owner flag comes from the stub.
    const { result } = onSnapshot({
      result: [{ _id: "a", minDate: { seconds: 2 }, maxDate: { seconds: 0 } }],
    });
    expect(result[0]).toMatchObject({ owner: true, minDate: new Date(2000), maxDate: { seconds: 0 } });
    expect(web.playlistQuery.connectProps).toEqual({});
  });
});

describe("housekeeping, account and phone lists", () => {
  it("read the transfer queues from the local table only, live on the web", () => {
    // Transfer queues set forceSqlite besides sqlite, and carry no sort of their own.
    const phoneQueue = fetchOf(phone.uploadQueueQuery)({});
    expect(phoneQueue).toMatchObject({
      subscribe: false,
      query: { sqlite: true, forceSqlite: true, limit: 1000 },
    });
    expect(phoneQueue.query).not.toHaveProperty("sort");
    expect(fetchOf(web.uploadQueueQuery)({}).subscribe).toBe(true);
    expect(fetchOf(phone.trashItemsQuery)({}).query).toMatchObject({
      sqlite: true,
      sort: { deletedOn: -1, _id: -1 },
    });
    // Newest first, with ascending ids breaking ties; the trash list breaks them in descending
    // order.
    expect(fetchOf(phone.failedItemsQuery)({}).query.sort).toEqual({ _createdOn: -1, _id: 1 });
    expect(phone.failedItemsQuery.connectProps).toEqual({
      notifyOnLocalChanges: { key: ["failed", "removed_metadata"] },
    });
  });

  it("never list a logged-out device", async () => {
    // Rows arrive by two routes, the first fetch and later snapshots. Both have to filter, or a
    // logged-out device would return with the next update.
    const props = web.allDevicesQuery.connectProps as {
      afterFetch: (state: Row) => { state: Row };
      onSnapshot: (input: Row) => { result: Row[] };
    };
    // Row "b" has no status and must stay: only "logout" removes a device.
    const rows = [{ _id: "a", status: "logout" }, { _id: "b" }];
    expect(props.afterFetch({ data: rows }).state.data).toEqual([{ _id: "b" }]);
    expect(props.onSnapshot({ result: rows }).result).toEqual([{ _id: "b" }]);
  });

  it("rebuild the whole collaborator list on every update", () => {
    const props = web.collaborationQuery.connectProps as { onSnapshot: (input: Row) => Row };
    // Two ids decide the flags: owner compares with the collection's creator, myProfile with the
    // signed-in user. Here A is the creator and B is looking.
    const collection = { collabrators: ["A", "B"], _createdBy: { firebaseUid: "A" } };
    expect(props.onSnapshot({ result: [collection], user: { uid: "B" } }).updatedData).toEqual([
      expect.objectContaining({ uid: "A", owner: true, myProfile: false }),
      expect.objectContaining({ uid: "B", owner: false, myProfile: true }),
    ]);
  });

  it("page the photo library by its cursor and show newest first, or the permission row alone", () => {
    const { beforeFetch, afterFetch } = web.fetchProfilePictureQuery.connectProps as {
      beforeFetch: (state: Row, input: Row) => Row;
      afterFetch: (state: Row, input: Row) => { state: Row };
    };
    // The cursor kept in state goes into the next query and is carried into afterState as well,
    // while fetchMore marks the state as loadingMore.
    const before = beforeFetch(
      { endCursor: "c1", data: [] },
      { uri: { props: { query: { view: "_fetchProfileGallery" } } }, afterState: {}, fetchMore: true },
    );
    expect(before).toMatchObject({
      uri: { props: { query: { limit: 500, pagination: true, endCursor: "c1" } } },
      state: { pending: true, loadingMore: true },
      afterState: { endCursor: "c1" },
    });
    const rows = [
      { _id: "old", node: { timestamp: 1 } },
      { _id: "new", node: { timestamp: 5 } },
    ];
    const after = afterFetch(
      { data: rows },
      { result: { page_info: { has_next_page: true, end_cursor: "" } } },
    );
    expect(after.state).toMatchObject({ hasNext: true, endCursor: undefined });
    // Timestamps are in seconds and become milliseconds, 5 giving 5000. The rows come in oldest
    // first, so the reversed order proves that sorting took place.
    expect((after.state.data as Row[]).map((row) => [row._id, row.resource_lastModified])).toEqual([
      ["new", 5000],
      ["old", 1000],
    ]);
    // A lone permission row takes the place of photos and has no node to read a timestamp from, so
    // it must pass through without failing.
    const denied = [{ _id: "p", permissionDenied: true }];
    expect(afterFetch({ data: denied }, { result: {} }).state).toMatchObject({
      data: denied,
      hasNext: undefined,
    });
  });

  it("merge a contact editor's own props over its detail query", () => {
    // Unlike its neighbours, contactDetailQuery is a function that receives the editor's props.
    // They end up beside fetch, not inside the query.
    const props = propsOf(web.contactDetailQuery({ updatable: true }))({
      link: { props: { filter: { _id: "k" } } },
    });
    expect(props).toEqual({
      fetch: {
        service: "_find",
        query: { view: "contactDetail", limit: 1, filter: { _id: "k" } },
        subscribe: true,
      },
      updatable: true,
    });
  });
});
