/*
 * Runs pages of rows through the list callbacks and checks which rows come out, in what order and
 * with which added fields. The setup function builds the callbacks on in-memory ports, and a test
 * then passes a connector state together with the page, the query and the rows already shown. The
 * cases cover the keep rules, merging local uploads into a first page, keeping old rows, download
 * marks and the props of group galleries. Live filters are checked here too, as they share the
 * keep rules.
 */
import { describe, expect, it, vi } from "vitest";
import { GALLERY_ALL_SORT } from "../../localdb/constants";
import { onSnapshotDocs, onSnapshotGallery, onSnapshotMusic } from "./liveFilters";
import { createPageCallbacks } from "./pageCallbacks";
import type { ListProcessingPorts, Row, UploadEntry } from "./ports";

/**
 * Newest first, with the id to settle equal times; the merged lists below are expected in this
 * order.
 */
const SORT = { resource_lastModified: -1, _id: -1 } as const;

/**
 * A row that passes the gallery's keep rule. The extras are spread last, so a test can spoil a
 * single field, for instance with a thumbnail width of 0.
 */
function photo(id: string, modified: number, extra: Row = {}): Row {
  return {
    _id: id,
    resource_lastModified: modified,
    uploaded: true,
    thumbnail_url: `t/${id}`,
    thumbnail_width: 40,
    thumbnail_height: 30,
    ...extra,
  };
}

/**
 * An unfinished gallery upload unless the extras say otherwise. Its lastModified decides its place
 * among the page's rows.
 */
function entry(resource: string, lastModified: number, extra: Partial<UploadEntry> = {}): UploadEntry {
  return {
    resource,
    lastModified,
    status: "queued",
    fileType: "gallery",
    uri: `file:///${resource}.jpg`,
    ...extra,
  };
}

/**
 * The defaults describe a phone whose local table is not filled yet, with no uploads or downloads,
 * so a test names just what it changes.
 */
function setup(
  options: { platform?: string; populated?: boolean; uploads?: UploadEntry[]; downloading?: Row[] } = {},
) {
  const uploads = options.uploads ?? [];
  const ports: ListProcessingPorts = {
    platform: () => options.platform ?? "android",
    isMetadataPopulatedForCurrentSession: () => options.populated ?? false,
    getDownloadingFiles: vi.fn(async () => options.downloading ?? []),
    getAllUploadedData: async () => uploads,
    // Keyed by resource and built from the same array as the full list, so both ways of looking up
    // an upload agree.
    getUploadedFileMap: () => Object.fromEntries(uploads.map((e) => [String(e.resource), e])),
    // As the local-row formatter does: a local row sorts by its file's last-modified time.
    formatLocalDataToResourceData: (e) => ({
      _id: e.resource,
      resource_lastModified: e.lastModified,
      uploaded: false,
      actionType: "upload",
      status: e.status,
      secureType: e.secureType ?? "default",
      thumbnail_url: e.uri,
      localThumbnail: true,
    }),
    updateCacheFromLocalChanges: vi.fn(),
  };
  const callbacks = createPageCallbacks(ports);
  // One map serves all states of a setup, so a value stored during one callback can be read in the
  // next, even through a new state object.
  const values = new Map<string, unknown>();
  const state = (extra: Row = {}): Row => ({
    getConnectValue: (name: string) => values.get(name),
    setConnectValue: (name: string, value: unknown) => values.set(name, value),
    ...extra,
  });
  // The query is spread after the default sort, which lets a test ask for another order.
  const uri = (query: Row = {}) => ({ props: { query: { sort: SORT, ...query } } });
  const ids = (answer: { state: Row }) => (answer.state.data as Row[]).map((row) => row._id);
  return { ports, callbacks, state, uri, ids };
}

describe("page callbacks", () => {
  it.each(["web", "android"])(
    "drop a gallery row without a usable thumbnail (%s, answered by the store)",
    async (platform) => {
      const { callbacks, state, uri, ids } = setup({ platform });
      // Row b has a width of 0 and row c an empty url; either is enough to drop a row, so a alone
      // is left.
      const result = {
        result: [photo("a", 3), photo("b", 2, { thumbnail_width: 0 }), photo("c", 1, { thumbnail_url: "" })],
      };
      const answer = await callbacks.afterFetchGallery(state(), { uri: uri(), result, oldData: [] });
      expect(ids(answer)).toEqual(["a"]);
      expect((answer.state.data as Row[])[0]).toMatchObject({ url: "t/a", width: 40, height: 30 });
    },
  );

  it("let live removals through every filter, and drop rows their kind cannot show", () => {
    const removed = { _id: "gone", _op: "removed" };
    // The removal has no thumbnail at all and would fail the keep rule, but it must reach the list
    // so that the row can be taken out.
    expect(onSnapshotGallery({ result: [removed, photo("x", 1, { thumbnail_height: 0 })] }).result).toEqual([
      removed,
    ]);
    expect(onSnapshotDocs({ result: [removed, { _id: "d", uploaded: false }] }).result).toEqual([removed]);
    // Music needs a title as well as the uploaded flag, so m is dropped. The row that passes gains
    // no fields.
    expect(
      onSnapshotMusic({
        result: [
          { _id: "m", uploaded: true },
          { _id: "n", uploaded: true, resource_title: "t" },
        ],
      }).result,
    ).toEqual([{ _id: "n", uploaded: true, resource_title: "t" }]);
    // Each drawn field falls back separately: the converted url is used, while the converted width
    // of 0 counts as missing and gives way to the thumbnail's 40.
    expect(
      onSnapshotGallery({ result: [photo("p", 1, { converted_jpeg_url: "big", converted_width: 0 })] })
        .result[0],
    ).toMatchObject({
      url: "big",
      width: 40,
    });
  });

  it("merge the phone's unfinished uploads into a first page by the list's order, and never into a further page", async () => {
    // v1 belongs to another secure type, s1 has already succeeded, and f1 is a failed entry of
    // another file type; none of them may appear in this gallery. The entry named both is also in
    // the fetched page.
    const uploads = [
      entry("q1", 50),
      entry("u1", 15, { status: "uploading" }),
      entry("v1", 40, { secureType: "vault" }),
      entry("f1", 5, { status: "failed", fileType: "doc" }),
      entry("s1", 45, { status: "success" }),
      entry("both", 25),
    ];
    const { callbacks, state, uri, ids, ports } = setup({ uploads });
    const query = { mergeLocalWithSecureType: "default", localChangeKey: "metadata__gallery" };
    const page = { result: [photo("a", 30), photo("both", 25), photo("b", 10)] };
    const first = await callbacks.afterFetchGallery(state(), { uri: uri(query), result: page, oldData: [] });
    // By time the merged list runs 50, 30, 25, 15, 10, with uploads and stored rows interleaved.
    // The id both is listed once.
    expect(ids(first)).toEqual(["q1", "a", "both", "u1", "b"]);
    // Where an unfinished upload and a stored row share an id, the local row wins, as its uploaded
    // flag and action type show.
    expect((first.state.data as Row[]).find((row) => row._id === "both")).toMatchObject({
      uploaded: false,
      actionType: "upload",
    });
    // The merged rows are also handed to the cache under the query's localChangeKey, with the sort
    // needed to place them.
    expect(ports.updateCacheFromLocalChanges).toHaveBeenCalledWith({
      key: "metadata__gallery",
      localChanges: { insert: expect.any(Array), sort: SORT },
    });
    const more = await callbacks.afterFetchGallery(state(), {
      uri: uri(query),
      result: { result: [photo("c", 8)] },
      fetchMore: true,
      oldData: first.state.data,
    });
    // The further page is appended to the rows already shown. The uploads are in the list from the
    // first page, and merging them again would repeat or move them.
    expect(ids(more)).toEqual(["q1", "a", "both", "u1", "b", "c"]);
  });

  it("merge an upload that finished while the page was read, unless the page holds it", async () => {
    // The read starts at 1500. The upload finished at 1000 is taken to be in the page already, so
    // it is not added even though the page lacks it. The two finished at 2000 may have been missed
    // by the read, but held is in the page, which leaves midway to merge.
    const uploads = [
      entry("before", 40, { status: "success", finishedAt: 1000 }),
      entry("midway", 30, { status: "success", finishedAt: 2000 }),
      entry("held", 20, { status: "success", finishedAt: 2000 }),
    ];
    const { callbacks, state, uri, ids } = setup({ uploads });
    const query = { mergeLocalWithSecureType: "default" };
    const page = { result: [photo("held", 20), photo("old", 10)] };
    const first = await callbacks.afterFetchGallery(state(), {
      uri: uri(query),
      result: page,
      oldData: [],
      readStartedAt: 1500,
    });
    expect(ids(first)).toEqual(["midway", "held", "old"]);
    const rows = first.state.data as Row[];
    // The formatter in setup marks local rows as not uploaded, so the true seen here is set during
    // the merge of a finished upload.
    expect(rows[0]).toMatchObject({ status: "success", uploaded: true });
    // For a finished upload the page's row wins, which its server thumbnail shows; the local
    // file's uri would stand here otherwise.
    expect(rows[1]).toMatchObject({ thumbnail_url: "t/held" });
    // Without the read's time nothing finished is merged: the page is taken to hold it.
    const untimed = await callbacks.afterFetchGallery(state(), {
      uri: uri(query),
      result: page,
      oldData: [],
    });
    expect(ids(untimed)).toEqual(["held", "old"]);
  });

  it("merge local rows only into lists that ask, of their own secure type", async () => {
    const uploads = [entry("d1", 50), entry("v1", 40, { secureType: "vault" })];
    const { callbacks, state, uri, ids } = setup({ uploads });
    // This query names no secure type to merge, so the queued d1 stays out although it is newer
    // than the page's row.
    const plain = await callbacks.afterFetchGallery(state(), {
      uri: uri(),
      result: { result: [photo("a", 1)] },
      oldData: [],
    });
    expect(ids(plain)).toEqual(["a"]);
    // Asking for "vault" brings in v1 and leaves out d1, whose secure type is the default one. An
    // empty page still gets its local rows.
    const vault = await callbacks.afterFetchGallery(state(), {
      uri: uri({ mergeLocalWithSecureType: "vault" }),
      result: { result: [] },
      oldData: [],
    });
    expect(ids(vault)).toEqual(["v1"]);
  });

  it("show a finished upload's own file while its server thumbnail is not made", async () => {
    const uploads = [entry("done", 20, { status: "success", orientedWidth: 9, orientedHeight: 16 })];
    const { callbacks, state, uri } = setup({ uploads });
    // Without thumbnail fields this row would fail the gallery's keep rule. The upload entry with
    // the same id supplies the picture.
    const row = { _id: "done", uploaded: true, resource_lastModified: 20 };
    const answer = await callbacks.afterFetchGallery(state(), {
      uri: uri({ mergeLocalWithSecureType: "default" }),
      result: { result: [row, { ...row, _id: "broken", thumbnail_error: "bad" }] },
      oldData: [],
    });
    // The size comes from the entry's oriented width and height. The second row reports a
    // thumbnail error and has no upload entry to draw from, so it is dropped.
    expect(answer.state.data).toEqual([
      expect.objectContaining({
        _id: "done",
        thumbnail_url: "file:///done.jpg",
        width: 9,
        height: 16,
        localThumbnail: true,
      }),
    ]);
  });

  it("keep the rows shown before a store page, unless the old rows are discarded or the order changed", async () => {
    const { callbacks, state, uri, ids } = setup({ platform: "web" });
    const shown = [photo("old", 5)];
    const page = { result: [photo("new", 9)] };
    const first = await callbacks.afterFetchGallery(state(), { uri: uri(), result: page, oldData: shown });
    // The page holds the newer row alone, yet the old one stays below it: a first page from the
    // store is merged with what is shown.
    expect(ids(first)).toEqual(["new", "old"]);
    const discarded = await callbacks.afterFetchGallery(state(), { uri: uri(), result: page, oldData: [] });
    expect(ids(discarded)).toEqual(["new"]);
    const bySize = { resource_size: -1, _id: -1 };
    // The old rows were listed by time and the query now asks by size. They have sizes and could
    // be sorted in, but they are dropped: merged with one page of the new order they would leave
    // gaps.
    const resorted = await callbacks.afterFetchGallery(state(), {
      uri: uri({ sort: bySize }),
      result: { result: [photo("big", 1, { resource_size: 9 })] },
      oldData: [photo("new", 9, { resource_size: 1 }), photo("old", 5, { resource_size: 5 })],
    });
    expect(ids(resorted)).toEqual(["big"]);
  });

  it("leave a page of the local table as the connector holds it", async () => {
    const { callbacks, state, uri, ports } = setup({ populated: true, uploads: [entry("q", 1)] });
    // The zero width would fail the keep rule, so this row shows whether the page was filtered at
    // all.
    const before = state({ data: [{ _id: "raw", thumbnail_width: 0 }] });
    const answer = await callbacks.afterFetchGallery(before, {
      uri: uri({ sqlite: true, mergeLocalWithSecureType: "default" }),
      result: { result: [] },
    });
    // toBe compares identity: the very same state object comes back, so neither filtering nor
    // merging has replaced it.
    expect(answer.state).toBe(before);
    expect(ports.getDownloadingFiles).not.toHaveBeenCalled();
  });

  it("mark downloading rows from a map read once per list, and show the page unmarked when it cannot be read", async () => {
    // A download names its file by resource, which is matched against the row's _id.
    const { callbacks, state, uri, ports } = setup({ downloading: [{ resource: "a" }] });
    // Both calls get this one state, as two pages of the same list would.
    const own = state();
    const page = { result: [photo("a", 2), photo("b", 1)] };
    const answer = await callbacks.afterFetchGallery(own, { uri: uri(), result: page, oldData: [] });
    await callbacks.afterFetchGallery(own, { uri: uri(), result: page, fetchMore: true, oldData: [] });
    // A row that is not downloading carries no mark at all, rather than a false one.
    expect((answer.state.data as Row[]).map((row) => row.downloading)).toEqual([true, undefined]);
    expect(ports.getDownloadingFiles).toHaveBeenCalledTimes(1);

    const failing = setup();
    // The failure is set for a single call. The page must still be shown, since the marks are an
    // extra and the rows do not depend on them.
    vi.mocked(failing.ports.getDownloadingFiles).mockRejectedValueOnce(new Error("db"));
    const unmarked = await failing.callbacks.afterFetchDocs(failing.state(), {
      uri: failing.uri(),
      result: { result: [{ _id: "d", uploaded: true }] },
    });
    // The docs fields copy thumbnail_url into url, which is undefined here because the row has
    // none.
    expect(unmarked.state.data).toEqual([{ _id: "d", uploaded: true, url: undefined }]);
  });

  it("hand a group gallery's special props to the list's parameters, on every platform", async () => {
    const { callbacks, state, uri } = setup({ platform: "web" });
    // The list's parameters already hold a sort, which must stay when the special props are added
    // beside it.
    const answer = await callbacks.afterFetchGallery(state({ dataParams: { sort: GALLERY_ALL_SORT } }), {
      uri: uri(),
      result: { result: [], specialProps: { groupAvatars: { m1: ["Ana"] } } },
    });
    expect(answer.state.dataParams).toEqual({
      sort: GALLERY_ALL_SORT,
      specialProps: { groupAvatars: { m1: ["Ana"] } },
    });
  });

  it("add only downloading marks to content lists", async () => {
    const { callbacks, state } = setup({ downloading: [{ resource: "x" }] });
    // These rows come from the state itself, with no page passed. Row y has a width of 0 and still
    // stays, because content lists are marked and not filtered.
    const answer = await callbacks.afterFetchDownloadingMarks(
      state({ data: [{ _id: "x" }, { _id: "y", thumbnail_width: 0 }] }),
    );
    expect(answer.state.data).toEqual([
      { _id: "x", downloading: true },
      { _id: "y", thumbnail_width: 0 },
    ]);
    // On the web the same download leaves the row unmarked.
    const web = setup({ platform: "web", downloading: [{ resource: "x" }] });
    expect(
      (await web.callbacks.afterFetchDownloadingMarks(web.state({ data: [{ _id: "x" }] }))).state.data,
    ).toEqual([{ _id: "x" }]);
  });
});
