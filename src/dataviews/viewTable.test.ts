/*
 * Runs the assembled view table against fake services and checks mainly the requests its fetchers
 * build, not what a real store would answer. Each test calls `setup` for its own fakes. `call`
 * then runs one fetcher by key, and the fake `dataFetch` records the request in `reads`. That fake
 * does not run a request's own `fetch`, so tests that care about it call it by hand.
 */
import { describe, expect, it, vi } from "vitest";
import type { DataRequest } from "../kit/data/dataLayer";
import { DUPLICATE_GALLERY_SORT } from "../localdb/constants";
import { NATIVE_VIEW_KEYS, createNativeViews } from "./viewTable";

const URLS = { searchContacts: "https://user.test/search", getDuplicateContact: "https://user.test/getDup" };
const USER = { uid: "u1", group: { _id: "g1" } };

/**
 * `answer` is what each store read resolves to in this setup. `populated` and `settings` are local
 * to one call, so a test that changes them cannot affect another.
 */
function setup(answer: unknown = { result: [{ _id: "r1" }] }) {
  const reads: DataRequest[] = [];
  let populated = false;
  let settings: Record<string, unknown> = {};
  const options = {
    dataFetch: vi.fn(async (request: DataRequest) => {
      // Requests are kept in the order they were made, so `reads[1]` is the second store read of
      // the test.
      reads.push(request);
      return answer;
    }),
    firebaseFind: vi.fn(async () => ({ result: [{ _id: "store" }] })),
    invoke: vi.fn(async (): Promise<unknown> => [{ name: "Ana", matchCount: 2 }]),
    urlFetch: vi.fn(async () => ({ result: [{ _id: "found" }] })),
    urls: URLS,
    // Reads the variable at each call, so `populate()` takes effect on the next fetch without
    // building the table again.
    isMetadataPopulatedForCurrentSession: () => populated,
    getSettingInfo: () => settings,
    // Until this has run, `getSettingInfo` answers an empty record; afterwards it answers this
    // one.
    ensureSettingInfo: async () => void (settings = { networkMode: "WiFi", batteryLimit: 15 }),
    platform: () => "android",
    brand: "kelo",
  };
  const views = createNativeViews(options);
  // `uriProps` lands beside the query in `uri.props`, which is where `buildViewRequest` looks for
  // `subscribe`, `cache` and `isIgnoreResult`. Put into `query` instead, they would travel on as
  // part of the view and set no flag.
  const call = (view: string, query: Record<string, unknown> = {}, uriProps: Record<string, unknown> = {}) =>
    views[view]({
      uri: { props: { query: { view, ...query }, ...uriProps } },
      query: { view, ...query },
      uid: "u1",
      user: USER,
    });
  return { views, call, reads, options, populate: () => void (populated = true) };
}

/**
 * Flags of a view that follows its list when the screen subscribes. Under the "sub" rule
 * `fromCache` copies `subscribe`, so both are true.
 */
const SUB = { subscribe: true, fromCache: true, uid: "u1" };
/**
 * Has no `uid` on purpose: the table test below reads a missing `uid` as a demand that the request
 * carries none. A view without a listener that still sends the uid adds it back, as `uploadQueue`
 * does.
 */
const NONE = { subscribe: false, fromCache: false };

describe("nativeViews", () => {
  it("holds every key of the view table", () => {
    const { views } = setup();
    const keys = Object.values(NATIVE_VIEW_KEYS).flat();
    // The groups hold 5+4+7+5+2+3+8+3+13 = 50 keys. A key listed twice would shrink the set, so a
    // new view means raising this number too.
    expect(new Set(keys).size).toBe(50);
    for (const key of keys) expect(typeof views[key]).toBe("function");
  });

  // Each row gives the view, the screen's query, the expected view and the expected flags. Several
  // queries hold values that must lose: `contactDetail` asks for `user: "someone-else"` and must
  // still read `u1`, and the sort by `title` in `allIssues` gives way to the view's own.
  it.each([
    ["allDevice", {}, { table: "device", filter: { "user.firebaseUid": "u1", logout: false } }, SUB],
    [
      "contactDataForDevice",
      { filter: { user: "u1", deleted: false }, firebaseOptions: { source: "server" } },
      { table: "contact", filter: { user: "u1", deleted: false }, firebaseOptions: { source: "server" } },
      NONE,
    ],
    [
      "contactDetail",
      { filter: { _id: "c1", user: "someone-else" }, limit: 1 },
      { table: "contact", filter: { _id: "c1", user: "u1" }, limit: 1 },
      SUB,
    ],
    ["deletedContact", {}, { table: "contact", filter: { deleted: true, user: "u1" } }, SUB],
    [
      "allIssues",
      { sort: { title: 1 } },
      { table: "issues", filter: { "_createdBy.firebaseUid": "u1" }, sort: { _createdOn: -1, _id: -1 } },
      { ...SUB, schema: { _createdOn: "date" } },
    ],
    [
      "groupMembers",
      { limit: 500 },
      { table: "group_members", filter: { "group._id": "g1" }, sort: { email_lower: 1 } },
      { ...SUB, schema: { _expireOn: "date" } },
    ],
    [
      "trashedData",
      { sqlite: true },
      {
        table: "metadata",
        filter: { deleted: true, empty: false, secureType: "default", "_createdBy.firebaseUid": "u1" },
      },
      { ...SUB, schema: { deletedOn: "date" } },
    ],
    [
      "failedData",
      {},
      { table: "removed_metadata", filter: { uploaded: false, "_createdBy.firebaseUid": "u1" } },
      { ...SUB, schema: { _createdOn: "date" } },
    ],
    [
      "infectedData",
      {},
      { table: "removed_metadata", filter: { infected: true, "_createdBy.firebaseUid": "u1" } },
      SUB,
    ],
    [
      "nonUploadedData",
      {},
      { table: "metadata", filter: { "_createdBy.firebaseUid": "u1", uploaded: false } },
      SUB,
    ],
    [
      "uploadQueue",
      { sqlite: true, forceSqlite: true, filter: { status: "x" } },
      { table: "metadata", filter: { "_createdBy.firebaseUid": "u1" }, forceSqlite: true },
      { ...NONE, uid: "u1" },
    ],
    [
      "duplicateResources",
      { sort: { name: 1 } },
      {
        table: "metadata",
        filter: { isDuplicate: true, "_createdBy.firebaseUid": "u1", deleted: false, secureType: "default" },
        sort: DUPLICATE_GALLERY_SORT,
      },
      { ...SUB, fromCache: false, isIgnoreResult: true, schema: { duplicateMarkedOn: "date" } },
    ],
  ])("%s reads with its own conditions", async (view, query, expected, flags) => {
    const { call, reads } = setup();
    const screenQuery = { view, ...query };
    // The nested `filter` and `sort` objects are shared with the request, so a fetcher that wrote
    // into them would make the last check differ from this deep copy.
    const before = structuredClone(screenQuery);
    // `cache: false` against `subscribe: true` tells the cache rules apart: "sub" ignores `cache`
    // and gives `fromCache` true, while "cache" obeys it and gives false, as `duplicateResources`
    // expects.
    await call(view, query, { subscribe: true, cache: false, isIgnoreResult: true });
    expect(reads[0]).toMatchObject({ view: { view, ...expected }, ...flags });
    // `toMatchObject` lets extra keys through, so the filter is compared again in full; one
    // condition too many would silently shorten a list.
    expect(reads[0].view.filter).toEqual(expected.filter);
    if (!("uid" in flags)) expect(reads[0]).not.toHaveProperty("uid");
    expect(screenQuery).toEqual(before);
  });

  it("drops the trash's `empty` condition once the local table answers it", async () => {
    const { call, reads, populate } = setup();
    await call("trashedData", {});
    populate();
    await call("trashedData", {});
    await call("trashedData", { sqlite: true });
    // The condition goes only when the table is populated and the query asks for `sqlite`. The
    // remaining pairing, `sqlite` before the table is populated, is the `trashedData` row above,
    // which keeps it.
    expect(reads.map((read) => "empty" in (read.view.filter ?? {}))).toEqual([true, true, false]);
  });

  it("reads a user's storage from the user alone, whatever the query holds", async () => {
    const { views, reads } = setup();
    // The cast gets a request without a `query` past the type; the fetcher has to cope with that.
    await views.userSpace({ user: { uid: "u7" } } as never);
    await views.userSpace({ user: { uid: "u7" }, query: { sort: { a: 1 }, limit: 3, filter: { x: 1 } } });
    for (const read of reads) {
      // An exact match, so the sort, limit and filter of the second call must all be gone.
      expect(read.view).toEqual({ table: "user_quota", filter: { firebaseUid: "u7" } });
      expect(read).toMatchObject({ subscribe: false, fromCache: false });
    }
  });

  it("answers the app version record itself, or nothing", async () => {
    const one = setup({ result: [{ version: "2.5", expiry: "x" }, { version: "1.0" }] });
    expect(await one.call("appVersion", { skipAuth: true })).toEqual({ version: "2.5", expiry: "x" });
    expect(one.reads[0]).toMatchObject({
      view: { table: "version", filter: { type: "android", brand: "kelo" }, skipAuth: true },
      ...NONE,
    });
    // An empty result must give undefined, not an empty record or a page.
    expect(await setup({ result: [] }).call("appVersion")).toBeUndefined();
  });

  it("searches contacts through the user service and reads the store without a text", async () => {
    const { call, reads, options } = setup();
    await call(
      "contactData",
      { limit: 500, dataParams: { ftsString: "ana", sort: { x: 1 } } },
      { subscribe: true },
    );
    // The text joins the filter as well, although the search itself goes out through the request's
    // `fetch`.
    expect(reads[0].view.filter).toEqual({ user: "u1", deleted: false, ftsString: "ana" });
    await reads[0].fetch?.({ view: reads[0].view });
    // `sort` is taken out of `dataParams` before posting, while `limit` stays.
    expect(options.urlFetch).toHaveBeenCalledWith({
      url: URLS.searchContacts,
      props: { data: { view: "contactData", limit: 500, dataParams: { ftsString: "ana" } } },
    });
    // An empty text counts as no text: the filter loses `ftsString` and the read goes to the
    // store.
    await call("contactData", { dataParams: { ftsString: "" } }, { subscribe: true });
    expect(reads[1]).toMatchObject({ view: { filter: { user: "u1", deleted: false } }, ...SUB });
    await reads[1].fetch?.({ view: reads[1].view });
    expect(options.firebaseFind).toHaveBeenCalledWith({ view: reads[1].view });
  });

  it("answers the duplicate contacts as one last page, and lets a failed or refused call reach the list", async () => {
    const { call, options } = setup();
    expect(await call("mergeDuplicateContact")).toEqual({
      result: [{ name: "Ana", matchCount: 2 }],
      hasNext: false,
    });
    expect(options.invoke).toHaveBeenCalledWith({
      service: { url: URLS.getDuplicateContact, uriProps: { data: {} } },
    });
    const refused = Object.assign(new Error("Request Already in Progress"), {
      code: "invoke_already_in_progress",
    });
    // Rejects the next call only. `toBe` then asks for the very same error object, so its `code`
    // still reaches the list unwrapped.
    options.invoke.mockRejectedValueOnce(refused);
    await expect(call("mergeDuplicateContact")).rejects.toBe(refused);
  });

  it("makes the settings row when none is cached yet, and lists nothing of the device until its sources exist", async () => {
    const { call } = setup();
    // Settings start out empty here, so this row can only come from `ensureSettingInfo`.
    expect(await call("_fetchNativeSetting")).toEqual({
      result: [{ networkMode: "WiFi", batteryLimit: 15 }],
    });
    for (const view of [
      "_fetchGalleryFolders",
      "_fetchProfileGallery",
      "_fetchUploadDocument",
      "_fetchUploadMusic",
    ])
      expect(await call(view)).toEqual({ result: [] });
  });
});
