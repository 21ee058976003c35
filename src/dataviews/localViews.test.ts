// The views that may answer from the local table, over the real table of the in-process host.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { createSettingsStore } from "../core/state/settingsStore";
import { createDataLayer } from "../kit/data/dataLayer";
import type { PlainRecord } from "../kit/schema";
import { createCloudStoreClient } from "../kit/store/cloudStore";
import { addMetadataInBatch, getMetadata } from "../localdb/metadataTable";
import { mergeTwoSortedArrays } from "../localdb/resourceSort";
import { typeCastSchema } from "../localdb/typeCastSchema";
import type { DocStore, StoreQuery } from "../platform/docstore";
import { startLocalDbHost } from "../test/localdbTesting";
import { createNativeViews } from "./viewTable";

/**
 * The tests share this one host, and several expect an exact list of ids or rows. The reset before
 * each test therefore has to stay, or rows added by an earlier test would turn up in a later
 * answer.
 */
const host = startLocalDbHost();
beforeEach(() => host.reset());
afterAll(() => host.dispose());

/**
 * Builds a new chain for one test: the views call the data layer or the store client directly, and
 * the client can answer from the fake document store or from the real local table. `storeReads`
 * and the returned ids together tell which of the two answered.
 */
function setup() {
  // Grows by one for each query that reaches the fake store, so an empty list proves that nothing
  // was asked of it.
  const storeReads: StoreQuery[] = [];
  // The client and the views both read this variable through a function, so `populate` also takes
  // effect on views that are already built.
  let populated = false;
  const docstore = {
    query: async (query: StoreQuery) => {
      storeReads.push(query);
      // The same row comes back whatever is asked, which makes the id "from-cloud" a marker of the
      // source.
      return { docs: [{ _id: "from-cloud" }], lastDoc: null, hasNext: false };
    },
    onQuerySnapshot: () => () => undefined,
  } as unknown as DocStore;
  const store = createCloudStoreClient({
    docstore,
    isMetadataPopulatedForCurrentSession: () => populated,
    getMetadata: (query) => getMetadata(query as Parameters<typeof getMetadata>[0]),
  });
  const dataLayer = createDataLayer({
    fetch: store.find,
    docstore,
    mergeTwoSortedArrays: mergeTwoSortedArrays as never,
    typeCastSchema: typeCastSchema as never,
  });
  const settings = createSettingsStore({
    cloud: { firebaseSave: async () => undefined, findOnce: async () => [] },
    getDeviceId: () => "device-1",
    getAuthUid: () => "u1",
    warn: () => undefined,
  });
  const views = createNativeViews({
    dataFetch: (request) => dataLayer.fetch(request),
    firebaseFind: store.find,
    isMetadataPopulatedForCurrentSession: () => populated,
    invoke: async () => [],
    urlFetch: async () => ({}),
    urls: { searchContacts: "", getDuplicateContact: "" },
    getSettingInfo: () => settings.getSettingInfo(),
    ensureSettingInfo: () => settings.ensureSettingInfo(),
    platform: () => "android",
    brand: "kelo",
  });
  // `query` is spread after `view`, so a `view` key inside it would replace the name sent in the
  // request, though not the view that is called. Only the ids are returned, in the order of the
  // answer.
  const read = async (view: string, query: Record<string, unknown>) => {
    const answer = (await views[view]({ query: { view, ...query }, uid: "u1", user: { uid: "u1" } })) as {
      result: PlainRecord[];
    };
    return answer.result.map((row) => row._id);
  };
  // `void` makes the function return undefined instead of the assigned value. Nothing sets the
  // flag back, so a test that needs both states must read before it calls this.
  return { read, views, storeReads, populate: () => void (populated = true) };
}

/**
 * `extra` is spread last and replaces whole top-level keys: a row given its own `_createdBy`
 * belongs to that user alone and keeps nothing of "u1".
 */
const mine = (id: string, extra: PlainRecord = {}): PlainRecord => ({
  _id: id,
  type: "image",
  deleted: false,
  _createdBy: { firebaseUid: "u1" },
  ...extra,
});

/**
 * `forceSqlite` sets this query apart from the trash query below, which has only `sqlite`: this
 * one is answered locally while `populated` is still false, the other goes to the store.
 */
const uploadQueueQuery = {
  sqlite: true,
  forceSqlite: true,
  limit: 1000,
  pagination: true,
  fields: ["_id", "status", "name"],
  sqliteFilter: {
    $AND: [
      { actionType: "upload" },
      { $OR: [{ status: "queued" }, { status: "paused" }, { status: "uploading" }] },
    ],
  },
};

describe("local reads of the views", () => {
  it("answers the upload queue from the local table before the first sync has finished", async () => {
    const { read, storeReads } = setup();
    await addMetadataInBatch({
      data: [
        mine("q1", { actionType: "upload", status: "queued" }),
        mine("q2", { actionType: "upload", status: "failed" }),
        mine("q3", { actionType: "download", status: "queued" }),
        mine("other", { actionType: "upload", status: "queued", _createdBy: { firebaseUid: "u2" } }),
      ],
    });
    // "q2" fails on its status and "q3" on its action type. "other" satisfies the whole filter and
    // is left out only for its owner, which the query itself never mentions.
    expect(await read("uploadQueue", uploadQueueQuery)).toEqual(["q1"]);
    expect(storeReads).toEqual([]);
  });

  it("reads the trash from the store with `empty` false until the sync allows the local table", async () => {
    const { read, storeReads, populate } = setup();
    // "live" has `deleted` false. The query below does not ask for deleted rows, so its absence
    // from the local answer shows that the view adds that condition.
    await addMetadataInBatch({ data: [mine("t1", { deleted: true, secureType: "default" }), mine("live")] });
    const query = { sqlite: true, sort: { deletedOn: -1, _id: -1 }, limit: 500, pagination: true };
    expect(await read("trashedData", query)).toEqual(["from-cloud"]);
    expect(storeReads[0].filter).toMatchObject({ deleted: true, empty: false });
    populate();
    expect(await read("trashedData", query)).toEqual(["t1"]);
    // Still the one read from before `populate`, so the second answer did not consult the store as
    // well.
    expect(storeReads).toHaveLength(1);
  });

  // In the second case "both" and "one" are paused, but only "both" also has a name from the `$or`
  // list. Joining the two lists into one would let "one" through.
  it.each([
    ["an empty value, not the text null", { actionType: null }, ["none"]],
    [
      "rows that satisfy both OR lists",
      { $OR: [{ status: "queued" }, { status: "paused" }], $or: [{ name: "a" }, { name: "b" }] },
      ["both"],
    ],
    ["a text holding wildcards and a quote, literally", { name: { $contains: "50%_o'k" } }, ["literal"]],
  ])("matches %s", async (_case, sqliteFilter, expected) => {
    const { read } = setup();
    await addMetadataInBatch({
      data: [
        mine("none", { name: "x" }),
        mine("text", { actionType: "null", name: "y" }),
        mine("both", { actionType: "upload", status: "paused", name: "a" }),
        mine("one", { actionType: "upload", status: "paused", name: "c" }),
        mine("literal", { actionType: "upload", name: "get 50%_o'k now" }),
        mine("wild", { actionType: "upload", name: "get 50% gook now" }),
      ],
    });
    // The case's filter replaces the queue's own `sqliteFilter` entirely, while `forceSqlite` is
    // kept from the spread, so the local table answers without `populate`.
    expect(await read("uploadQueue", { ...uploadQueueQuery, sqliteFilter })).toEqual(expected);
  });

  it("answers the settings row right after start, made with its defaults when the table has none", async () => {
    const { views } = setup();
    // Called directly because `read` would reduce the row to its id.
    const answer = (await views._fetchNativeSetting({ query: {} })) as { result: PlainRecord[] };
    expect(answer.result).toEqual([expect.objectContaining({ networkMode: "WiFi", batteryLimit: 15 })]);
    // Looks into the table itself, since the answer alone would not show that the defaults were
    // also stored.
    expect(host.rows("SELECT networkMode, batteryLimit FROM Settings")).toEqual([
      { networkMode: "WiFi", batteryLimit: 15 },
    ]);
  });
});
