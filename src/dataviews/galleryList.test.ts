// The phone's gallery list end to end below the connector: its descriptor's request, the
// gallery view, the list data layer and the local table of the in-process host.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { createDataLayer } from "../kit/data/dataLayer";
import type { PlainRecord } from "../kit/schema";
import { createCloudStoreClient } from "../kit/store/cloudStore";
import { addMetadataInBatch, getMetadata } from "../localdb/metadataTable";
import { mergeTwoSortedArrays } from "../localdb/resourceSort";
import { typeCastSchema } from "../localdb/typeCastSchema";
import type { DocStore, StoreQuery } from "../platform/docstore";
import { startLocalDbHost } from "../test/localdbTesting";
import { createListQueries } from "./queries";
import type { Row } from "./queries/queryParts";
import { createNativeViews } from "./viewTable";

/**
 * One host serves the whole suite, and the reset before each test keeps rows added by one test out
 * of the next.
 */
const host = startLocalDbHost();
beforeEach(() => host.reset());
afterAll(() => host.dispose());

/**
 * A row that meets the list's conditions by default: a gallery image of user u1, not deleted, with
 * a thumbnail that has a width. Each test overrides just the field that should make a row drop out
 * or look different.
 */
const photo = (id: string, modified: number, extra: PlainRecord = {}): PlainRecord => ({
  _id: id,
  type: "image",
  gallery: true,
  deleted: false,
  secureType: "default",
  uploaded: true,
  resource_lastModified: modified,
  thumbnail_url: `t/${id}`,
  thumbnail_width: 40,
  thumbnail_height: 30,
  _createdBy: { firebaseUid: "u1" },
  ...extra,
});

/**
 * Wires the real store client, data layer, views and queries around a fake document store.
 * cloudRows is what that store answers to each query, whatever its filter; storeReads records the
 * queries, so a test can tell whether the store was asked at all.
 */
function setup(cloudRows: Row[] = []) {
  let populated = false;
  const storeReads: StoreQuery[] = [];
  const docstore = {
    query: async (query: StoreQuery) => {
      storeReads.push(query);
      return { docs: cloudRows, lastDoc: null, hasNext: false };
    },
    onQuerySnapshot: () => () => undefined,
  } as unknown as DocStore;
  // A function rather than a value: the store client, the views and the queries share it, and so
  // see the change when populate() is called after setup.
  const isPopulated = () => populated;
  const store = createCloudStoreClient({
    docstore,
    isMetadataPopulatedForCurrentSession: isPopulated,
    getMetadata: getMetadata as never,
  });
  const dataLayer = createDataLayer({
    fetch: store.find,
    docstore,
    mergeTwoSortedArrays: mergeTwoSortedArrays as never,
    typeCastSchema: typeCastSchema as never,
  });
  const views = createNativeViews({
    dataFetch: (request) => dataLayer.fetch(request),
    firebaseFind: store.find,
    isMetadataPopulatedForCurrentSession: isPopulated,
    invoke: async () => [],
    urlFetch: async () => ({}),
    urls: { searchContacts: "", getDuplicateContact: "" },
    getSettingInfo: () => ({}),
    ensureSettingInfo: async () => undefined,
    platform: () => "android",
    brand: "kelo",
  });
  // Its time of 25 falls between the cloud rows at 30 and 10, so its place in the result shows
  // whether the merge respects the order.
  const uploads = [
    { resource: "queued", status: "queued", fileType: "gallery", lastModified: 25, uri: "file:///q.jpg" },
  ];
  const queries = createListQueries({
    platform: () => "android",
    isMetadataPopulatedForCurrentSession: isPopulated,
    getDownloadingFiles: async () => [],
    getAllUploadedData: async () => uploads,
    getUploadedFileMap: () => ({}),
    formatLocalDataToResourceData: (entry) => ({
      _id: entry.resource,
      resource_lastModified: entry.lastModified,
      uploaded: false,
      thumbnail_url: entry.uri,
    }),
    modifyCollectionResult: (rows) => rows as Row[],
    getSortedImages: (rows) => rows,
  });
  // The request comes from the list's own descriptor, so the view name and filter under test are
  // the ones it really produces.
  const request = (queries.galleryAllQuery.fetch as (input: { link?: unknown }) => { query: Row })({
    link: { uri: "/home" },
  });
  /** One page as the connector asks it: the query with its paging fields, then the page callback. */
  const page = async (paging: Row = {}, oldData: Row[] = []) => {
    // Paging fields are laid over the request's query, so limit: 2 replaces a limit already there.
    const query = { ...request.query, ...paging };
    const uri = { props: { ...request, query } };
    // The view is picked by the name in the query. It gets its own shallow copy, so fields it sets
    // on the query don't show up in the one held by uri.
    const answer = (await views[String(query.view)]({
      uri,
      query: { ...query },
      uid: "u1",
      user: { uid: "u1" },
    })) as { result: Row[] };
    // A lastDoc marks a further page: the rows already shown go in front of the new ones and
    // fetchMore is true. Without it the callback receives the answer's rows alone, as for a first
    // page.
    const { state } = await queries.callbacks.afterFetchGallery(
      {
        data: [...(paging.lastDoc ? oldData : []), ...answer.result],
        getConnectValue: () => undefined,
        setConnectValue: () => undefined,
      },
      { uri, result: answer, fetchMore: Boolean(paging.lastDoc), oldData },
    );
    return { rows: state.data as Row[], answer };
  };
  return { page, storeReads, populate: () => void (populated = true) };
}

describe("the phone's gallery list", () => {
  it("before the first sync: the store's rows with the phone's unfinished uploads merged into the first page", async () => {
    const { page, storeReads } = setup([
      photo("s1", 30),
      photo("s2", 20, { thumbnail_width: 0 }),
      photo("s3", 10),
    ]);
    const { rows } = await page();
    // s2 is missing because its thumbnail width is 0, and the queued upload at 25 stands between
    // 30 and 10.
    expect(rows.map((row) => row._id)).toEqual(["s1", "queued", "s3"]);
    expect(storeReads[0]).toMatchObject({
      table: "metadata",
      filter: { gallery: true, secureType: "default" },
      limit: 500,
    });
  });

  it("after it: the local table answers in the gallery order, hiding failed uploads and unusable thumbnails", async () => {
    const { page, populate, storeReads } = setup();
    await addMetadataInBatch({
      data: [
        photo("server", 90),
        photo("queued", 80, { actionType: "upload", status: "queued", uploaded: false }),
        photo("failed", 70, { actionType: "upload", status: "failed", uploaded: false }),
        photo("download", 60, {
          actionType: "download",
          status: "paused",
          converted_jpeg_url: "c/d",
          converted_width: 800,
        }),
        photo("no-width", 50, { thumbnail_width: 0 }),
        photo("no-url", 40, { thumbnail_url: null }),
        photo("doc", 30, { gallery: false, type: "doc" }),
        photo("other", 20, { _createdBy: { firebaseUid: "u2" } }),
        photo("vault", 10, { secureType: "vault" }),
        photo("last", 5),
      ],
    });
    // Until this call the views see an unfinished sync; the rows must be in the table before the
    // switch.
    populate();
    const first = await page({ limit: 2 });
    // The row "queued" appears once, although getAllUploadedData also lists an entry with that id.
    expect(first.rows.map((row) => row._id)).toEqual(["server", "queued"]);
    // The next page starts from the last row of the first answer, and skip names the rows already
    // shown.
    const next = await page(
      { limit: 2, lastDoc: first.answer.result[1], skip: [{ _id: "server" }, { _id: "queued" }] },
      first.rows,
    );
    // Between 80 and 5 only "download" remains: the others are a failed upload, two rows with
    // unusable thumbnails, a document, another user's photo and a vault photo. "download" and
    // "last" therefore fill the page of two.
    expect(next.rows.map((row) => row._id)).toEqual(["server", "queued", "download", "last"]);
    // The converted picture supplies the url and the width of 800. The row has no converted
    // height, so the expected height is the thumbnail's 30.
    expect(next.rows[2]).toMatchObject({ url: "c/d", width: 800, height: 30, downloading: true });
    // No query reached the document store, so both pages came from the local table.
    expect(storeReads).toEqual([]);
  });
});
