/*
 * Runs the cloud store client, the list data layer and the filter matcher against a document store
 * held in memory. A test seeds rows by table, reads them through the client or the layer, and then
 * emits snapshots by hand to play the part of live updates. The layer reads through the client and
 * listens on the same store, so one set of recorded queries, listeners and writes shows what both
 * did. Listeners are addressed by the order in which they were opened.
 */
import { describe, expect, it } from "vitest";
import { mergeTwoSortedArrays } from "../../localdb/resourceSort";
import { typeCastSchema } from "../../localdb/typeCastSchema";
import type { DocChange, DocStore, QuerySnapshot, StoreDoc, StoreQuery } from "../../platform/docstore";
import { createCloudStoreClient } from "../store/cloudStore";
import { createDataLayer, listKeyOf, type Row } from "./dataLayer";
import { matchesFilter } from "./matchFilter";

/** A document store in memory whose listeners the test drives. */
function memoryStore() {
  // These collections are returned as they are, so a test can seed `docs` after setup and inspect
  // the rest as calls come in.
  const queries: StoreQuery[] = [];
  const listeners: { query: StoreQuery; next: (snapshot: QuerySnapshot) => void; stopped: boolean }[] = [];
  const docs: Record<string, StoreDoc[]> = {};
  const writes: unknown[] = [];
  const docstore: DocStore = {
    query: async (query) => {
      queries.push(query);
      // The filter, sort and limit are not applied: the whole table comes back. Tests about those
      // fields look at the recorded query instead.
      const rows = docs[query.table] ?? [];
      return { docs: rows, lastDoc: rows[rows.length - 1] ?? null, hasNext: false };
    },
    get: async () => ({ exists: false, id: "", data: undefined }),
    set: async (table, record) => {
      // Writes to this one table are refused, with a code on the error, so a test can follow a
      // store failure out to the caller.
      if (table === "users")
        throw Object.assign(new Error("Missing or insufficient permissions"), { code: "permission-denied" });
      writes.push({ table, record });
      return String(record._id);
    },
    update: async () => undefined,
    // The count is fixed at 2 whatever the filter matches.
    updateWhere: async (table, filter, changes) => {
      writes.push({ table, filter, changes });
      return 2;
    },
    onQuerySnapshot: (query, next) => {
      const entry = { query, next, stopped: false };
      listeners.push(entry);
      // Stopping just marks the entry. It stays in the list, so the positions given to `emit` do
      // not shift.
      return () => void (entry.stopped = true);
    },
    onDocSnapshot: (_table, id, next) => {
      // Calls back during the subscription itself, so a caller has the document before it gets the
      // stop function.
      next({ exists: true, id, data: { title: "t" } });
      return () => undefined;
    },
    onTableChanges: () => () => undefined,
  };
  // A snapshot holds what the store holds now, as the real listener's does.
  const emit = (at: number, changes: DocChange[]) =>
    listeners[at].next({
      docs: docs[listeners[at].query.table] ?? [],
      docChanges: changes,
      empty: false,
      size: changes.length,
    });
  return { docstore, queries, listeners, docs, writes, emit };
}

/**
 * `populated` is the client's answer to whether this session's metadata is present locally. Local
 * reads return the one row "local-1", which tells them apart from cloud rows.
 */
function layer(populated = false) {
  const memory = memoryStore();
  const localReads: unknown[] = [];
  const client = createCloudStoreClient({
    docstore: memory.docstore,
    isMetadataPopulatedForCurrentSession: async () => populated,
    getMetadata: async (query) => {
      localReads.push(query);
      return [{ _id: "local-1" }];
    },
  });
  const data = createDataLayer({
    fetch: client.find,
    docstore: memory.docstore,
    mergeTwoSortedArrays: mergeTwoSortedArrays as never,
    typeCastSchema: typeCastSchema as never,
  });
  return { memory, client, data, localReads };
}

describe("cloud store client", () => {
  it("reads metadata list queries from the table only once the session is populated", async () => {
    const before = layer(false);
    before.memory.docs.metadata = [{ _id: "cloud-1" }];
    const view = {
      table: "metadata",
      filter: { gallery: true },
      sqliteFilter: { deleted: false },
      sort: { _id: 1 as const },
      limit: 20,
      sqlite: true,
    };
    expect((await before.client.find({ view })).result).toEqual([{ _id: "cloud-1" }]);
    // `forceSqlite` gets a local answer even though this session is not populated.
    expect((await before.client.find({ view: { ...view, forceSqlite: true } })).source).toBe("sqlite");

    const after = layer(true);
    // The two skipped rows become cursor 2 in the local read, and the two filters are joined under
    // $AND.
    const answer = await after.client.find({ view: { ...view, skip: [{ _id: "a" }, { _id: "b" }] } });
    expect(answer.source).toBe("sqlite");
    expect(after.localReads).toEqual([
      expect.objectContaining({
        filter: { $AND: [{ gallery: true }, { deleted: false }] },
        limit: 20,
        cursor: 2,
      }),
    ]);
    // Without `sqlite`, or on another table, the cloud answers.
    expect((await after.client.find({ view: { table: "metadata", limit: 1 } })).source).toBe("cloud");
  });

  it("pages the cloud after `lastDoc` and hands over a query reference", async () => {
    const { memory, client } = layer();
    memory.docs.removed_metadata = [{ _id: "x" }];
    const answer = await client.find({
      view: {
        table: "removed_metadata",
        sort: { _removedOn: 1, _id: 1 },
        limit: 500,
        lastDoc: { _id: "w", _removedOn: 1 },
        skip: [1],
      },
    });
    // The cloud query continues from `lastDoc`; the `skip` given above does not appear in it.
    expect(memory.queries[0]).toEqual({
      table: "removed_metadata",
      filter: undefined,
      sort: { _removedOn: 1, _id: 1 },
      limit: 500,
      lastDoc: { _id: "w", _removedOn: 1 },
    });
    expect(answer.lastDoc).toEqual({ _id: "x" });
    const seen: unknown[] = [];
    // Subscribing through the reference opens listener 0, the one emitted to next.
    answer.ref?.onSnapshot((snapshot) => void seen.push(snapshot.docs));
    memory.emit(0, []);
    expect(seen).toEqual([[{ _id: "x" }]]);
  });

  it("saves an insert under a new id when it has none, and updates by filter", async () => {
    const { memory, client } = layer();
    const inserted = await client.save({ table: "user_logs", insert: { text: "a" } });
    // The pattern accepts 36 hex digits and hyphens, the length and alphabet of a UUID.
    expect(inserted._id).toMatch(/^[0-9a-f-]{36}$/);
    expect(
      await client.save({ table: "device", filter: { _id: "d" }, updates: { syncStatus: "x" } }),
    ).toEqual({ updated: 2 });
    expect(memory.writes).toHaveLength(2);
    // The cast gets a request with neither insert nor updates past the type checker, to reach the
    // check made at run time.
    await expect(client.save({ table: "device" } as never)).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await expect(client.save({ table: "users", insert: { _id: "u" } })).rejects.toMatchObject({
      message: "Missing or insufficient permissions",
      code: "permission-denied",
    });
  });
});

describe("list data layer", () => {
  // `localChangeKey` is the name under which the tests below subscribe, read the cached list and
  // send local changes.
  const view = {
    table: "metadata",
    filter: { gallery: true, deleted: false },
    sort: { n: -1 as const },
    localChangeKey: "metadata__gallery",
  };

  it("keeps one live listener per key for its subscribers and merges live rows into the cache", async () => {
    const { memory, data } = layer();
    memory.docs.metadata = [{ _id: "a", n: 1, gallery: true, deleted: false }];
    const heard: unknown[] = [];
    const callback = (delivery: { result: Row[] }) => void heard.push(delivery.result);
    // The callback is registered under the key before the fetch that opens the listener, so it is
    // in place for the first emission.
    data.createSnapshot({ key: "metadata__gallery", callback });
    await data.fetch({ view, subscribe: true });
    await data.fetch({ view, subscribe: true });
    expect(memory.listeners).toHaveLength(1);
    // This snapshot holds the same row as the read, so nothing is delivered; the one entry in
    // `heard` comes from the next emission.
    memory.emit(0, []); // the initial state
    memory.emit(0, [{ type: "added", doc: { _id: "b", n: 2, gallery: true, deleted: false } }]);
    expect(heard).toEqual([[{ _id: "b", n: 2, gallery: true, deleted: false, _op: "added" }]]);
    // Descending by n, so the new row with 2 goes ahead of the cached one with 1.
    expect(data.getCachedList("metadata__gallery")?.map((row) => row._id)).toEqual(["b", "a"]);
    data.removeSnapshot({ key: "metadata__gallery", callback });
    // The key's last callback has gone, so the store listener is stopped.
    expect(memory.listeners[0].stopped).toBe(true);
  });

  it("tells its lists what changed between the read and the listener's first snapshot", async () => {
    const { memory, data } = layer();
    memory.docs.metadata = [
      { _id: "a", n: 1 },
      { _id: "b", n: 2 },
    ];
    const heard: Row[][] = [];
    data.createSnapshot({
      key: "metadata__gallery",
      callback: (delivery) => void heard.push(delivery.result),
    });
    await data.fetch({ view, subscribe: true });
    // The table changes after the read and before the first snapshot: a goes from 1 to 5, c
    // appears and b is gone.
    memory.docs.metadata = [
      { _id: "a", n: 5 },
      { _id: "c", n: 3 },
    ];
    // The change list is empty, so the differences can come just from comparing the snapshot's
    // documents with the rows already read.
    memory.emit(0, []);
    expect(heard).toEqual([
      [
        { _id: "a", n: 5, _op: "modified" },
        { _id: "c", n: 3, _op: "added" },
        { _id: "b", _op: "removed" },
      ],
    ]);
    // The same documents again differ in nothing from the cached rows, so there is no second
    // delivery.
    memory.emit(0, []);
    expect(heard).toHaveLength(1);
  });

  it("turns a live row that stopped matching into a removal when a match is required", async () => {
    const { memory, data } = layer();
    memory.docs.metadata = [{ _id: "a", n: 1, gallery: true, deleted: false }];
    const heard: Row[][] = [];
    data.createSnapshot({
      key: "metadata__gallery",
      callback: (delivery) => void heard.push(delivery.result),
    });
    await data.fetch({ view, subscribe: true, matchRequired: true });
    memory.emit(0, []);
    // The store reports a modification, but `deleted: true` fails the view's `deleted: false`, so
    // the row is delivered as removed and leaves the cache.
    memory.emit(0, [{ type: "modified", doc: { _id: "a", n: 1, gallery: true, deleted: true } }]);
    expect(heard[0][0]._op).toBe("removed");
    expect(data.getCachedList("metadata__gallery")).toEqual([]);
  });

  it("applies local changes to cached lists and tells table listeners of the table key", async () => {
    const { memory, data } = layer();
    memory.docs.metadata = [{ _id: "a", n: 1 }];
    // Nothing is cached yet, so this call still reads the table and fills the list that the local
    // changes then edit.
    await data.fetch({ view, fromCache: true });
    // An insert is placed by the given sort: 5 comes before 1 in descending order.
    data.updateCacheFromLocalChanges({
      key: "metadata__gallery",
      localChanges: { insert: [{ _id: "z", n: 5 }], sort: { n: -1 } },
    });
    // A change naming one id is merged into that row, whose other fields stay.
    data.updateCacheFromLocalChanges({
      key: "metadata__gallery",
      localChanges: { _id: "a", changes: { favourite: true } },
    });
    expect(data.getCachedList("metadata__gallery")).toEqual([
      { _id: "z", n: 5 },
      { _id: "a", n: 1, favourite: true },
    ]);
    // A cached first page is answered without a read.
    const reads = memory.queries.length;
    expect((await data.fetch({ view, fromCache: true })) as Row).toMatchObject({ fromCache: true });
    // An unchanged query count shows that the second fetch did not go to the store.
    expect(memory.queries.length).toBe(reads);

    const table: unknown[] = [];
    data.addTableListener({ table: "metadata", callback: (delivery) => void table.push(...delivery.data) });
    // The key here is the table's name and not a list's key, which is how the change reaches the
    // table listener.
    data.updateCacheFromLocalChanges({
      key: "metadata",
      localChanges: [
        { _id: "a", remove: true },
        { _id: "b", changes: () => ({}) },
      ],
    });
    // The removal arrives as a row marked with `_op`; the change given as a function adds no
    // entry.
    expect(table).toEqual([{ _id: "a", _op: "removed" }]);
    expect(() =>
      data.updateCacheFromLocalChanges({ key: "metadata__gallery", localChanges: null }),
    ).not.toThrow();
  });

  it("keeps 50 appended pages in the one cached list, never rebuilt whole", async () => {
    // Page 2, for example, holds n from 40 to 59, so consecutive pages join without gaps or
    // overlap.
    const pageRows = (page: number) =>
      Array.from({ length: 20 }, (_, i) => ({ _id: `r${page * 20 + i}`, n: page * 20 + i }));
    const data = createDataLayer({
      // The page is worked out from `skip`: 40 gives page 2, and a missing `skip` gives page 0.
      fetch: async ({ view }) => ({ result: pageRows(Number(view.skip ?? 0) / 20) }),
      docstore: memoryStore().docstore,
      mergeTwoSortedArrays: mergeTwoSortedArrays as never,
      typeCastSchema: typeCastSchema as never,
    });
    const view = { table: "notes", filter: {}, sort: { n: 1 as const }, limit: 20 };
    // This view has no `localChangeKey`, so its list is found under the key computed from the
    // view.
    const key = listKeyOf(view);
    await data.fetch({ view, fromCache: true });
    const cached = data.getCachedList(key);
    for (let page = 1; page < 50; page += 1) {
      await data.fetch({ view: { ...view, skip: page * 20 }, fromCache: true });
      // `toBe` compares identity: a page must be appended to the existing array, not copied into a
      // new one.
      expect(data.getCachedList(key)).toBe(cached);
    }
    // The first page and 49 more, at 20 rows a page, give 1000 rows in order from 0 to 999.
    expect(cached?.map((row) => row.n)).toEqual(Array.from({ length: 1000 }, (_, i) => i));
  });

  it("passes a REST override's answer through and casts dates by schema", async () => {
    const { data } = layer();
    const answer = await data.fetch({
      view: { table: "x" },
      schema: { postedOn: "date" },
      // This function replaces the layer's own fetch for the one call. Its `hasNext` comes through
      // as given, and the schema turns 1 second into a Date of 1000 ms.
      fetch: async () => ({
        result: [{ _id: "1", postedOn: { seconds: 1, nanoseconds: 0 } }],
        hasNext: true,
      }),
    });
    expect(answer).toEqual({ result: [{ _id: "1", postedOn: new Date(1000) }], hasNext: true });
  });

  it("forgets every listener and cache at logout", async () => {
    const { memory, data } = layer();
    memory.docs.metadata = [];
    await data.fetch({ view, subscribe: true });
    const docs: unknown[] = [];
    data.addRealTimeListener({ table: "collections", _id: "c1", callback: (d) => void docs.push(d.data) });
    // The store answers while subscribing, so the document is here without waiting, with its id
    // added to the data.
    expect(docs).toEqual([{ title: "t", _id: "c1" }]);
    data.removeAllSnapshot();
    expect(memory.listeners[0].stopped).toBe(true);
    expect(data.getCachedList("metadata__gallery")).toBeUndefined();
    // A view without a sort gets an empty object in its key, so the key has the same three parts
    // either way.
    expect(listKeyOf({ table: "t", filter: { a: 1 } })).toBe('{"table":"t","filter":{"a":1},"sort":{}}');
  });
});

describe("matchesFilter", () => {
  it("understands equality, operators and the list forms", () => {
    const doc = { a: 1, b: { c: "x" }, tags: ["p"], when: { seconds: 10, nanoseconds: 0 }, flag: 1 };
    // The dotted name reaches into b, the stored 1 equals true, and an absent field equals null.
    expect(matchesFilter(doc, { a: 1, "b.c": "x", flag: true, missing: null })).toBe(true);
    // 10 seconds is compared as 10000 ms and sits exactly on both bounds, so the two operators
    // include their limits.
    expect(
      matchesFilter(doc, { tags: { $contains: "p" }, when: { $gte: 10000, $lte: { seconds: 10 } } }),
    ).toBe(true);
    // The first alternative fails and the second holds, which is enough for $OR; the negated
    // condition is false, so $NOT passes.
    expect(matchesFilter(doc, { $OR: [{ a: 2 }, { a: 1 }], $NOT: { a: 3 } })).toBe(true);
    // The lower-case spelling is understood too, and one failing part fails the whole.
    expect(matchesFilter(doc, { $and: [{ a: 1 }, { a: 2 }] })).toBe(false);
    // 1 is not below 1, so $lt leaves out its bound.
    expect(matchesFilter(doc, { a: { $lt: 1 } })).toBe(false);
  });
});
