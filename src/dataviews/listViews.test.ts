/*
 * Runs the native list views against faked fetches. `setup` builds the views over mocks, `call`
 * invokes one by name, and the requests that reach the data layer collect in `reads` in call
 * order. Cases then check the request's filter, sort and schema, the rows the view made of the
 * faked answer, or both. The fake data layer does not run a request's own `fetch`, so cases about
 * server bodies run it by hand or through `answer`. The picture and date cases at the end call
 * their functions directly, without `setup`.
 */
import { describe, expect, it, vi } from "vitest";
import type { DataRequest } from "../kit/data/dataLayer";
import { createModifyCollectionResult } from "./collectionRows";
import { createModeText } from "./collectionUtilities";
import { typeCastDateField } from "./dateField";
import { createLoadPicOfDay } from "./pictureOfDay";
import { LIVE_UPDATE_MARGIN_MS } from "./resourceViews";
import type { Row } from "./viewRequest";
import { createNativeViews } from "./viewTable";

const URLS = {
  searchContacts: "https://user.test/search",
  getDuplicateContact: "https://user.test/getDup",
  searchMetadata: "https://metadata.test/search",
  placeCollection: "https://metadata.test/placeAggregate",
  deviceFolderCollection: "https://metadata.test/deviceFolderAggregate",
};
/**
 * Date.UTC counts months from 0, so 1 is February. At 10:00 UTC the local date is also the 29th in
 * zones from UTC-10 to UTC+13, which the memories case relies on if the day is read in local time.
 */
const NOW = Date.UTC(2024, 1, 29, 10, 0, 0);
const texts: Record<string, string> = {
  private: "Private",
  shared: "Shared",
  sharedByName: "Shared by __name__",
};

/**
 * Each call makes fresh mocks, a fresh `reads` and a fresh flag. `answer` gets the whole request,
 * so a case can also run `request.fetch`; without it a read answers the single row r1. `members`
 * is what the group member lookup resolves to, an empty list by default.
 */
function setup({
  answer,
  platform = "android",
  members,
}: { answer?: (request: DataRequest) => unknown; platform?: string; members?: unknown } = {}) {
  const reads: DataRequest[] = [];
  let populated = false;
  const options = {
    dataFetch: vi.fn(async (request: DataRequest) => {
      // Recorded before answering, so a request whose answer throws still shows up in `reads`.
      reads.push(request);
      return answer ? answer(request) : { result: [{ _id: "r1" }] };
    }),
    firebaseFind: vi.fn(async (): Promise<unknown> => members ?? { result: [] }),
    invoke: vi.fn(async (): Promise<unknown> => []),
    urlFetch: vi.fn(async (): Promise<unknown> => ({ result: [] })),
    urls: URLS,
    // Read through a closure at call time, so `populate` takes effect on views that are already
    // built.
    isMetadataPopulatedForCurrentSession: () => populated,
    getSettingInfo: () => ({}),
    ensureSettingInfo: async () => undefined,
    platform: () => platform,
    brand: "kelo",
    now: () => NOW,
    modifyCollectionResult: createModifyCollectionResult(
      createModeText((key) => texts[key] ?? key).getOwnerAndModeText,
    ),
  };
  const views = createNativeViews(options);
  const user = { uid: "u1", group: { _id: "g1" } };
  // The query goes in twice, inside the uri and beside it, while `uriProps` such as `subscribe`
  // sit next to the query in the uri's props. Passing `who` replaces the default user, who belongs
  // to group g1.
  const call = (view: string, query: Row = {}, uriProps: Row = {}, who: unknown = user) =>
    views[view]({
      uri: { props: { query: { view, ...query }, ...uriProps } },
      query: { view, ...query },
      uid: "u1",
      user: who,
    });
  return { call, reads, options, populate: () => void (populated = true) };
}

/**
 * Builds rows p0, p1 and so on; those for which `posted` holds carry a group, which marks them as
 * already posted for the group picker.
 */
const page = (count: number, posted: (i: number) => boolean) =>
  Array.from({ length: count }, (_, i) => ({ _id: `p${i}`, ...(posted(i) ? { group: { _id: "g1" } } : {}) }));

describe("resource list views", () => {
  it("read a main gallery with its conditions and a live listener from before the fetch", async () => {
    const { call, reads } = setup();
    await call("vaultGallery", { sort: { resource_size: -1 } }, { subscribe: true, isIgnoreResult: false });
    expect(reads[0]).toMatchObject({
      view: {
        table: "metadata",
        filter: { gallery: true, deleted: false, "_createdBy.firebaseUid": "u1", secureType: "vault" },
        sort: { resource_size: -1 },
      },
      subscribe: true,
      fromCache: true,
      isIgnoreResult: false,
      matchRequired: true,
      schema: { uploadedOn: "date" },
    });
    const bound = (reads[0].view.snapshotFilter as { _updatedOn: { $gte: Date } })._updatedOn.$gte;
    // The bound sits before the device's clock by the margin: a phone behind the server misses nothing.
    expect(bound.getTime()).toBe(NOW - LIVE_UPDATE_MARGIN_MS);
    // This second call does not subscribe, so its view must have no `snapshotFilter`. The filter
    // is compared with toEqual, which also proves that the gallery condition is absent.
    await call("archiveMusic");
    expect(reads[1].view.filter).toEqual({
      type: "audio",
      deleted: false,
      "_createdBy.firebaseUid": "u1",
      secureType: "archive",
    });
    expect(reads[1].view).not.toHaveProperty("snapshotFilter");
  });

  // Whether more pages follow depends on the rows read, not on the rows shown. 500 rows fill the
  // limit of 500, so `hasNext` is true although only 500 - 120 = 380 remain; 40 rows fall short of
  // it and leave `hasNext` undefined.
  it.each([
    ["a full page of 500 with 120 posted", 500, 120, 380, true],
    ["a short page of 40 with 10 posted", 40, 10, 30, undefined],
  ])("a group picker: %s", async (_name, size, posted, shown, hasNext) => {
    const rows = page(size, (i) => i < posted);
    const { call } = setup({ answer: () => ({ result: rows }) });
    const answer = (await call("allGallery", { limit: 500, params: { excludeGroup: true } })) as Row;
    expect((answer.result as Row[]).length).toBe(shown);
    expect(answer.hasNext).toBe(hasNext);
    // The cursor and ids must come from the unfiltered page: `lastDoc` is the 500th row read and
    // `dataIds` holds 500 entries, not 380. Otherwise hidden rows would distort where the next
    // page starts.
    if (hasNext) {
      expect(answer.lastDoc).toBe(rows[499]);
      expect((answer.dataIds as Row[]).length).toBe(500);
    } else expect(answer).not.toHaveProperty("dataIds");
  });

  it("an add-items picker hides the collection's rows and keeps rows in no collection", async () => {
    // The third row has no `collections` field at all, and a missing field must count as not being
    // in c1.
    const rows = [{ _id: "in", collections: ["c1"] }, { _id: "other", collections: ["c2"] }, { _id: "none" }];
    const { call } = setup({ answer: () => ({ result: rows }) });
    const answer = (await call("allDocuments", {
      params: { excludeCollectionItems: true, collection: { _id: "c1" } },
    })) as Row;
    expect((answer.result as Row[]).map((row) => row._id)).toEqual(["other", "none"]);
  });

  it("group lists: every member's posts, and avatars of those still members", async () => {
    // The second entry has an email but no `member`, so it adds nothing to the `groupAvatars`
    // expected below.
    const members = {
      result: [
        { member: { _id: "m1", name: "Ana" }, avatar: { initials: "A", color: "red" }, profile_pic: "pic" },
        { email: "pending@x" },
      ],
    };
    // The creator "left" is not among the members, so row b still gets an avatar object, but with
    // its fields undefined.
    const rows = [
      { _id: "a", _createdBy: { _id: "m1" } },
      { _id: "b", _createdBy: { _id: "left" } },
    ];
    const phone = setup({ members, answer: () => ({ result: rows, specialProps: { other: 1 } }) });
    const answer = (await phone.call("groupGallery", { mergeAvatar: true }, { cache: true })) as Row;
    expect(phone.reads[0]).toMatchObject({
      view: { filter: { gallery: true, deleted: false, secureType: "default", "group._id": "g1" } },
      fromCache: true,
      schema: { postedOn: "date" },
    });
    expect(phone.options.firebaseFind).toHaveBeenCalledWith({
      view: { table: "group_members", filter: { "group._id": "g1" }, sort: { email_lower: 1 } },
    });
    expect((answer.result as Row[]).map((row) => row.avatar)).toEqual([
      { initials: "A", color: "red", profile_pic: "pic" },
      { initials: undefined, color: undefined, profile_pic: undefined },
    ]);
    // The avatars join the `specialProps` the answer already had instead of replacing them. Each
    // member id maps to an array read by position: name, initials, color, picture.
    expect(answer.specialProps).toEqual({ other: 1, groupAvatars: { m1: ["Ana", "A", "red", "pic"] } });

    // On the web the rows stay without an `avatar`, and the page carries the avatars in
    // `specialProps` only.
    const web = setup({ platform: "web", members, answer: () => ({ result: rows }) });
    const onWeb = (await web.call("groupDocuments", { mergeAvatar: true })) as Row;
    expect((onWeb.result as Row[])[0]).not.toHaveProperty("avatar");
    expect(onWeb.specialProps).toHaveProperty("groupAvatars.m1");

    // A failed member lookup must not cost the user the list: the page comes back as read, without
    // avatars or `specialProps`.
    const failing = setup({ answer: () => ({ result: rows }) });
    failing.options.firebaseFind.mockRejectedValueOnce(new Error("denied"));
    expect(await failing.call("groupGallery", { mergeAvatar: true })).toEqual({ result: rows });

    // A user without a group keeps the group condition, with null as its value. Leaving the
    // condition out would widen the read to posts of other groups.
    const alone = setup();
    await alone.call("groupGallery", {}, {}, { uid: "u1" });
    expect(alone.reads[0].view.filter).toMatchObject({ "group._id": null });
  });

  it("highlights need both ends of the range", async () => {
    const { call, reads } = setup();
    // With one end or both missing the view answers an empty object and sends no read, which the
    // zero length of `reads` confirms.
    expect(await call("allHighlights", { params: { to: 5 } })).toEqual({});
    expect(await call("allHighlights")).toEqual({});
    expect(reads).toHaveLength(0);
    await call("allHighlights", { params: { from: 1, to: 5 } });
    expect(reads[0].view.filter).toMatchObject({
      $and: [{ resource_lastModified: { $gte: 1 } }, { resource_lastModified: { $lte: 5 } }],
    });
  });

  it("memories of the 29th of February ask day 29, month 2, an earlier year", async () => {
    const { call, reads } = setup();
    await call("memoryOfDay", {}, { subscribe: true });
    // The stored month counts from 1, unlike a JavaScript date's: February is 1 in `NOW` and 2 in
    // the filter. The year bound is strict, so pictures from 2024 itself stay out.
    expect(reads[0].view.filter).toMatchObject({
      day: 29,
      month: 2,
      year: { $lt: 2024 },
      converted_jpeg_uploaded: true,
    });
    expect(reads[0]).toMatchObject({ subscribe: true, fromCache: true });
  });
});

describe("search views", () => {
  it("a server search sends how many rows are listed, none on the first page", async () => {
    const { call, reads, options } = setup();
    // The screen hands over the listed rows themselves, and the request body must carry their
    // count, 1000, instead of the array.
    const skip = Array.from({ length: 1000 }, (_, i) => ({ _id: `r${i}` }));
    await call("searchGallery", { dataParams: { ftsString: "sea" }, limit: 1000, skip, sqlite: false });
    await call("searchGallery", { dataParams: { ftsString: "sea" }, limit: 1000 });
    expect(reads[0].view.filter).toEqual({ name: "sea", secureType: "default" });
    // The fake data layer only records requests, so each request's `fetch` is run here to make it
    // build and send its body.
    await reads[0].fetch?.({ view: reads[0].view });
    await reads[1].fetch?.({ view: reads[1].view });
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast before their argument can be read.
    const bodies = options.urlFetch.mock.calls.map(
      (args) => (args as unknown as [{ url: string; props: { data: Row } }])[0],
    );
    expect(bodies[0].url).toBe(URLS.searchMetadata);
    expect(bodies[0].props.data.skip).toBe(1000);
    expect(bodies[1].props.data).not.toHaveProperty("skip");
  });

  // `from` selects which condition is added. An extension such as "mp3" becomes `ext`, "favourite"
  // becomes a flag, "PDF" becomes `docType`, and a date range with only `to` gives a single upper
  // bound, unlike the highlights view, which needs both ends.
  it.each([
    ["searchMusic", { from: "mp3" }, { ext: "mp3", type: "audio" }],
    ["searchMusic", { from: "favourite" }, { favourite: true, type: "audio" }],
    ["searchDocuments", { from: "PDF" }, { docType: "PDF", type: "doc" }],
    ["searchGallery", { from: "shared" }, { private: false, gallery: true }],
    [
      "searchGallery",
      { from: "dateFilter", dateRange: { to: 9 } },
      { $and: [{ resource_lastModified: { $lte: 9 } }] },
    ],
  ])("%s without a text filters %j", async (view, params, expected) => {
    const { call, reads } = setup();
    await call(view, { params, secureType: "archive" });
    expect(reads[0].view.filter).toMatchObject({
      deleted: false,
      "_createdBy.firebaseUid": "u1",
      secureType: "archive",
      ...expected,
    });
    // toMatchObject ignores additional keys, so a stray `ext` of "favourite" would pass the check
    // above and needs its own.
    if (view === "searchMusic" && params.from === "favourite")
      expect(reads[0].view.filter).not.toHaveProperty("ext");
  });

  it("a local text search adds its text conditions to a copy of the screen's filter", async () => {
    const { call, reads, populate } = setup();
    // Marks the local table as filled before the search runs; until then the flag reads false.
    populate();
    const sqliteFilter = { $OR: [{ actionType: null }] };
    await call("searchMusic", { dataParams: { ftsString: "ab" }, sqlite: true, sqliteFilter });
    // The caller's `$OR` and the added `$or` are different keys, so both groups of conditions stay
    // in the filter side by side.
    expect(reads[0].view.sqliteFilter).toEqual({
      $OR: [{ actionType: null }],
      $or: ["resource_artist", "resource_album", "resource_title", "ext"].map((column) => ({
        [column]: { $contains: "ab" },
      })),
    });
    // The screen may reuse its filter object for the next search, so text conditions written into
    // it would pile up.
    expect(sqliteFilter).toEqual({ $OR: [{ actionType: null }] });
    // A search answered by the local table carries no server fetch.
    expect(reads[0].fetch).toBeUndefined();
    // The text is lowercased before it is compared with `lower_name`, and its accent is kept:
    // "ÁGUA" is searched as "água".
    await call("searchGallery", { dataParams: { ftsString: "ÁGUA" }, sqlite: true });
    expect(reads[1].view.sqliteFilter).toEqual({ $or: [{ lower_name: { $contains: "água" } }] });
  });
});

describe("collection views", () => {
  // The three rows differ in who owns them and whether others may write. "mine" is also in read
  // mode, which shows that the read-only rule spares the user's own albums.
  const albums = [
    {
      _id: "mine",
      mode: "Private",
      colloborator_mode: "read",
      _createdBy: { firebaseUid: "u1", name: "Me" },
    },
    {
      _id: "theirs",
      mode: "Shared",
      colloborator_mode: "read",
      _createdBy: { firebaseUid: "u2", name: "Bea" },
    },
    {
      _id: "open",
      mode: "Shared",
      colloborator_mode: "write",
      _createdBy: { firebaseUid: "u2", name: "Bea" },
    },
  ];

  it("albums: by name then creation, with ownership and sharing text; pickers drop others' read-only ones", async () => {
    const { call, reads } = setup({ answer: () => ({ result: albums }) });
    const answer = (await call("albums", { sort: { lower_name: -1 } }, { subscribe: true })) as {
      result: Row[];
    };
    // The call asked for `lower_name: -1`, yet the view sorts ascending: albums keep their own
    // order whatever the screen asks for.
    expect(reads[0]).toMatchObject({
      view: {
        table: "collections",
        filter: { collabrators: { $contains: "u1" }, deleted: false, system: false, type: "album" },
        sort: { lower_name: 1, _createdOn: 1 },
      },
      schema: { minDate: "date", maxDate: "date" },
      subscribe: true,
    });
    expect(answer.result.find((row) => row._id === "theirs")).toMatchObject({
      owner: false,
      modeText: "Shared by Bea",
    });
    // Two exclusions work together here: "theirs" goes as another user's read-only album and
    // "open" as the collection named in the params, which leaves "mine".
    const picked = (await call("albums", {
      params: { excludeReadOnlyCollections: true, excludeCollection: true, collection: { _id: "open" } },
    })) as { result: Row[] };
    expect(picked.result.map((row) => row._id)).toEqual(["mine"]);
    // Playlists do not apply the read-only exclusion, so the three rows stay, and they get no
    // ownership fields.
    const playlists = (await call("playlists", { params: { excludeReadOnlyCollections: true } })) as {
      result: Row[];
    };
    expect(playlists.result).toHaveLength(3);
    expect(playlists.result[0]).not.toHaveProperty("owner");
    expect(reads[2].view.filter).toEqual({
      "_createdBy.firebaseUid": "u1",
      type: "playlist",
      deleted: false,
    });
  });

  it("collection items: anyone's items filed in the collection, of the vault for vault collections", async () => {
    const { call, reads } = setup({
      // A converted height of 0 counts as unknown, so the row's `height` falls back to the
      // thumbnail's 7.
      answer: () => ({ result: [{ _id: "i", converted_height: 0, thumbnail_height: 7 }] }),
    });
    const answer = (await call("collectionItems", {
      filter: { "collection._id": "c1", deleted: false },
      origin: "vault",
      params: { collection: { _id: "c1", owner: true, mode: "Private" } },
    })) as { result: Row[] };
    // The `collection._id` condition is rewritten into a test on the item's `collections`. toEqual
    // also proves there is no creator condition, which would hide items added by other people.
    expect(reads[0].view.filter).toEqual({
      collections: { $contains: "c1" },
      deleted: false,
      secureType: "vault",
    });
    expect(answer.result[0]).toMatchObject({
      collection: { _id: "c1" },
      height: 7,
      collectionOwner: true,
      sharedCollection: false,
    });
    // Unlike collection items, a place's items are limited to the user's own, and with no `origin`
    // given the secure type is "default".
    await call("placeItems", { filter: { "location.city.lower_name": "porto" } });
    expect(reads[1].view.filter).toEqual({
      "location.city.lower_name": "porto",
      deleted: false,
      "_createdBy.firebaseUid": "u1",
      secureType: "default",
    });
  });

  it("places: rows named by city, the next page after the last city shown", async () => {
    // Answering with the request's own `fetch` sends the read through `urlFetch`, so the view's
    // conversion of the server's groups is tested too.
    const { call, reads, options } = setup({ answer: (request) => request.fetch?.({ view: request.view }) });
    options.urlFetch.mockResolvedValue({
      result: [
        { city_lower: "lisboa", count: 12, aggregateId: "x" },
        { city_lower: "são paulo", city_name: "São Paulo", count: 2, aggregateId: "y" },
      ],
    });
    const answer = (await call("places", {
      fields: ["aggregateId", "city_lower"],
      limit: 500,
      lastDoc: { city_lower: "braga" },
    })) as { result: Row[] };
    expect(answer.result).toEqual([
      { city_lower: "lisboa", count: 12, aggregateId: "x", _id: "lisboa", name: "lisboa", itemCount: 12 },
      // The town's stored name titles the row; the lower-case key stays its id.
      {
        city_lower: "são paulo",
        city_name: "São Paulo",
        count: 2,
        aggregateId: "y",
        _id: "são paulo",
        name: "São Paulo",
        itemCount: 2,
      },
    ]);
    expect(reads[0].view).toMatchObject({
      table: "Places",
      filter: { deleted: false, "_createdBy.firebaseUid": "u1", secureType: "default" },
    });
    // For places `skip` is a key, not a count: it holds the `city_lower` of the last row shown,
    // "braga", so the server continues after that city.
    expect(options.urlFetch).toHaveBeenCalledWith({
      url: URLS.placeCollection,
      props: {
        data: {
          groupBy: "city_lower",
          aggsOptions: { fields: ["aggregateId", "city_lower"], limit: 500, skip: "braga" },
          view: "places",
        },
      },
    });
  });

  it("device folders: named after the last part of the path; a group without a path is skipped alone", async () => {
    const { call, options } = setup({ answer: (request) => request.fetch?.({ view: request.view }) });
    // The middle group has no path to serve as id or name. Only that group is dropped, so three
    // groups give two rows; a folder without slashes is its own name.
    options.urlFetch.mockResolvedValue({
      result: [
        { deviceFolder: "/storage/emulated/0/DCIM/Camera", count: 3 },
        { count: 9 },
        { deviceFolder: "Screenshots", count: 1 },
      ],
    });
    const answer = (await call("deviceFolder", { limit: 500 })) as { result: Row[] };
    expect(answer.result.map((row) => [row._id, row.name, row.itemCount])).toEqual([
      ["/storage/emulated/0/DCIM/Camera", "Camera", 3],
      ["Screenshots", "Screenshots", 1],
    ]);
    // The same error object must reach the caller, since a wrapped one could lose its `code`.
    const failure = Object.assign(new Error("Unable to connect"), { code: "no_internet" });
    options.urlFetch.mockRejectedValueOnce(failure);
    await expect(call("deviceFolder", {})).rejects.toBe(failure);
  });

  it("collaborators of no collection read nothing", async () => {
    const { call, reads } = setup();
    await call("collaborators", { params: {} });
    // The read is still sent, but with a null id as its condition; an empty filter would not
    // restrict it at all.
    expect(reads[0].view.filter).toEqual({ _id: null });
  });
});

describe("picture of the day and stored dates", () => {
  // An empty list and undefined are different answers. The "not found" text gives [], a definite
  // absence, while a picture without a thumbnail or a body without a result gives undefined. A
  // usable picture comes as a list of one.
  it.each([
    [{ result: "Picture of the day not found." }, []],
    [{ result: { _id: "p", thumbnail_url: "t" } }, [{ _id: "p", thumbnail_url: "t" }]],
    [{ result: { _id: "p" } }, undefined],
    [{}, undefined],
  ])("answers %j as %j", async (body, expected) => {
    const urlFetch = vi.fn(async () => body);
    expect(await createLoadPicOfDay({ urlFetch, url: "u" })()).toEqual(expected);
    expect(urlFetch).toHaveBeenCalledWith({ url: "u", props: {} });
  });

  it("turns stored values into dates", () => {
    const date = new Date(5);
    // toBe checks identity: a value that is already a Date comes back as the same object, not a
    // copy.
    expect(typeCastDateField(date)).toBe(date);
    // 2 seconds are 2000 ms and 500000000 nanoseconds are 500 ms, together 2500. The next case
    // uses the underscored field and no nanoseconds, which count as 0.
    expect(typeCastDateField({ seconds: 2, nanoseconds: 500000000 })).toEqual(new Date(2500));
    expect(typeCastDateField({ _seconds: 10 })).toEqual(new Date(10000));
    // A bare number is taken as milliseconds, not seconds.
    expect(typeCastDateField(1000)).toEqual(new Date(1000));
    expect(typeCastDateField("2024-02-29T00:00:00Z")).toEqual(new Date(Date.UTC(2024, 1, 29)));
    // Unreadable text gives an invalid Date instead of throwing, so callers have to test its time
    // for NaN.
    expect(Number.isNaN((typeCastDateField("not a date") as Date).getTime())).toBe(true);
    // An object's own `toDate` wins over its `seconds`, and its result is returned as it is, even
    // when it is not a Date.
    expect(typeCastDateField({ seconds: 1, toDate: () => "own" })).toBe("own");
    expect(typeCastDateField(null)).toBeNull();
  });
});
