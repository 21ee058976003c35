/*
 * Runs the metadata sync against an in-memory document list and a real local table, and checks
 * what ends up in the table, the key-value store, the settings and the list listeners. `rig` wires
 * one sync to a `fakeStore`, which pages documents by time and id, and records each side effect in
 * arrays the tests read. The host database is shared and reset before each test, while store,
 * cursors and settings are new with each rig. Failures are made by rejecting chosen SQL
 * statements, fetches or key-value writes, after which a further run shows where the stored cursor
 * lets it resume.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLocalChangeListeners, type LocalChangeDelivery } from "../core/state/localChanges";
import type { PlainRecord } from "../kit/schema";
import { initEdition } from "../platform/edition";
import { createMemoryKv } from "../platform/kv";
import { _updateSqliteFromLocalChanges } from "./localChangesSqlite";
import { addMetadataInBatch } from "./metadataTable";
import {
  createMetadataSync,
  RETRY_RECORDS_LIMIT,
  type FirebaseFind,
  type MetadataSyncOptions,
} from "./metadataSync";
import { startLocalDbHost } from "../test/localdbTesting";

const host = startLocalDbHost();
afterAll(() => {
  initEdition("web");
  return host.dispose();
});

/**
 * The id and the time stamp are required because together they form the paging position; the other
 * fields are free.
 */
type Doc = PlainRecord & { _id: string; _updatedOn: { seconds: number; nanoseconds: number } };

const TYPES = ["image", "video", "doc", "audio"];
/**
 * Time and id grow together with the index, and the zero padding makes text order equal number
 * order, so page borders can be worked out by hand: doc(499) is d00499 at second 1499. The index
 * modulo 4 picks the type, and 0 and 1 (image, video) are gallery records. `extra` comes last and
 * wins.
 */
function doc(index: number, extra: PlainRecord = {}): Doc {
  return {
    _id: `d${String(index).padStart(5, "0")}`,
    _updatedOn: { seconds: 1000 + index, nanoseconds: 0 },
    _createdBy: { firebaseUid: "u1" },
    completed: true,
    type: TYPES[index % 4],
    gallery: index % 4 < 2,
    name: `file ${index}`,
    thumbnail_url: `http://t/${index}`,
    deleted: false,
    empty: false,
    ...extra,
  };
}

/**
 * Brings a stamp to one number for comparing: 5 seconds and 500000000 nanoseconds give 5500. A
 * record without the stamp gets -Infinity and so sorts before all dated ones.
 */
const millis = (record: PlainRecord | undefined, field: string): number => {
  const stamp = record?.[field] as { seconds: number; nanoseconds?: number } | undefined;
  return stamp ? stamp.seconds * 1000 + (stamp.nanoseconds ?? 0) / 1e6 : -Infinity;
};

/** A store over plain lists that pages start-after by the sort's time field and `_id`, as cloud/ does. */
function fakeStore() {
  const tables: Record<string, Doc[]> = { metadata: [], removed_metadata: [] };
  // Holds answered fetches only, in order and for both tables together; a fetch that throws is not
  // entered.
  const asked: { table: string; lastDoc?: unknown; size: number }[] = [];
  let failAfter: number | undefined;
  const find: FirebaseFind = async ({ view }) => {
    // Compares with the answered fetches, so failAfter(2) lets two pages through and fails the
    // third. As a failure adds no entry, further fetches go on failing until the limit is lifted.
    if (failAfter !== undefined && asked.length >= failAfter) throw new Error("Network Error");
    const table = String(view.table);
    const field = table === "metadata" ? "_updatedOn" : "_removedOn";
    // Sorts a copy, leaving the test's own list in its order. Equal times fall back to the id;
    // without that tie-break a page border between two equal stamps could skip or repeat a record.
    const rows = [...tables[table]].sort(
      (a, b) => millis(a, field) - millis(b, field) || a._id.localeCompare(b._id),
    );
    const cursor = view.lastDoc as PlainRecord | undefined;
    // Start-after is strict: the cursor's own record is left out, and of the records with the same
    // time only those with a higher id follow. The time field and `_id` are all it needs, which is
    // why the short cursor kept in the key-value store is enough to resume.
    const after = cursor
      ? rows.filter(
          (row) =>
            millis(row, field) > millis(cursor, field) ||
            (millis(row, field) === millis(cursor, field) && row._id > String(cursor._id)),
        )
      : rows;
    const page = after.slice(0, Number(view.limit));
    asked.push({ table, lastDoc: view.lastDoc, size: page.length });
    // Copies keep a page as it was when answered: a test that changes a document afterwards does
    // not alter the page already handed out.
    return { result: page.map((row) => ({ ...row })) };
  };
  return {
    tables,
    asked,
    find,
    failAfter: (calls: number | undefined) => void (failAfter = calls),
  };
}

/**
 * Builds one sync with its surroundings. `extra` is spread last into the options, so a test can
 * replace any of them, for example to add `pushLog`.
 */
function rig(extra: Partial<MetadataSyncOptions> = {}) {
  const store = fakeStore();
  const kv = createMemoryKv();
  // Starts without `dataFetchedForSync`, so undefined later on means that no run has marked the
  // data as complete.
  const settings: { dataFetchedForSync?: boolean } = {};
  const deliveries: LocalChangeDelivery[] = [];
  // These are the real listeners, not a stub, so a delivery recorded below has gone through the
  // same choice of list keys as in the app.
  const local = createLocalChangeListeners({
    isWeb: () => false,
    updateSqlite: (localChanges) => _updateSqliteFromLocalChanges({ localChanges }),
  });
  // All three lists are listened to, so a change announced to the wrong one would show up in
  // `deliveries` too.
  for (const key of ["metadata__gallery", "metadata__doc", "metadata__audio"]) {
    local.addLocalDataChangeListener({ key, callback: (delivery) => void deliveries.push(delivery) });
  }
  const removedUploads: unknown[] = [];
  const invoked: unknown[] = [];
  // `refuse` and `user` are read by the callbacks at call time; the setters returned at the end
  // change them for a sync that already exists.
  let refuse: Error | undefined;
  let user: { uid: string } | undefined = { uid: "u1" };
  const sync = createMetadataSync({
    firebaseFind: store.find,
    kv,
    getUser: () => user,
    getSettingInfo: () => settings,
    updateSettingInformation: async (changes) => void Object.assign(settings, changes),
    fireLocalDataChangeListener: local.fireLocalDataChangeListener,
    removeCurrentUploadData: ({ resource }) => void removedUploads.push(resource),
    invoke: async (args) => {
      // Recorded before the refusal, so a failed report takes a place in `invoked` and the retry
      // after it is found at index 1.
      invoked.push(args);
      if (refuse) throw refuse;
      return { updated: args.service.uriProps.data.length };
    },
    urls: { updateResourceDeviceId: "http://cloud/metadata/updateResourceDeviceId" },
    isWeb: () => false,
    console: { log: () => undefined, warn: () => undefined },
    ...extra,
  });
  return {
    store,
    kv,
    settings,
    deliveries,
    removedUploads,
    invoked,
    sync,
    refuse: (error: Error | undefined) => void (refuse = error),
    signOut: () => void (user = undefined),
  };
}

const tableIds = () => host.rows("SELECT _id FROM Metadata ORDER BY _id").map((row) => String(row._id));

beforeEach(() => {
  host.reset();
  initEdition("android");
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
// Runs after failed tests too, so fake timers and spies do not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a first run", () => {
  it("reads 1001 documents in pages of 500, 500 and 1, then removals, and marks the session", async () => {
    const r = rig();
    r.store.tables.metadata = Array.from({ length: 1001 }, (_, i) => doc(i));
    // `resourceId` names the metadata record to remove, while `_id` belongs to the removal entry
    // itself and serves as its paging position. The table loses d00003, the cursor keeps rm1.
    r.store.tables.removed_metadata = [
      {
        _id: "rm1",
        resourceId: "d00003",
        _removedOn: { seconds: 5, nanoseconds: 0 },
        _updatedOn: { seconds: 5, nanoseconds: 0 },
      },
    ];
    expect(await r.sync.isMetadataPopulatedForCurrentSession()).toBe(false);
    // The session may hold on to the answer given just above, so it is dropped here to have the
    // question worked out afresh after the run.
    r.sync.forgetMetadataSyncState();
    await r.kv.setItem("dataFetchedVariableHandled", "true");

    await r.sync.populateAndUpdateMetadataInSqlite();

    const metadataPages = r.store.asked.filter((a) => a.table === "metadata");
    expect(metadataPages.map((a) => a.size)).toEqual([500, 500, 1]);
    // With nothing in the key-value store the first page is asked without a cursor; from then on
    // the last record of one page is the start of the next.
    expect(metadataPages[0].lastDoc).toBeUndefined();
    expect((metadataPages[1].lastDoc as PlainRecord)._id).toBe("d00499");
    expect(r.store.asked.filter((a) => a.table === "removed_metadata")).toHaveLength(1);
    expect(tableIds()).toHaveLength(1000);
    expect(tableIds()).not.toContain("d00003");
    expect(r.removedUploads).toEqual(["d00003"]);
    // Only the id and the time field are stored, not the whole document. Index 1000 has the stamp
    // 1000 + 1000 = 2000 seconds.
    expect(JSON.parse(String(await r.kv.getItem("lastSyncedRecord")))).toEqual({
      _id: "d01000",
      _updatedOn: { seconds: 2000, nanoseconds: 0 },
    });
    expect(JSON.parse(String(await r.kv.getItem("lastSyncedRemovedMetadataRecord")))).toEqual({
      _id: "rm1",
      _removedOn: { seconds: 5, nanoseconds: 0 },
    });
    expect(JSON.parse(String(await r.kv.getItem("populateSqliteMetadataAgain")))._updatedOn).toMatch(
      /^\d{4}-/,
    );
    expect(r.settings.dataFetchedForSync).toBe(true);
    expect(await r.sync.isMetadataPopulatedForCurrentSession()).toBe(true);
    expect(r.sync.getMetadataSyncStatus()).toBe("completed");
    // New records reach no list; only updates are announced.
    expect(r.deliveries).toEqual([]);
  });

  it("after exactly 500 documents asks once more, gets nothing and leaves the cursor", async () => {
    const r = rig();
    r.store.tables.metadata = Array.from({ length: 500 }, (_, i) => doc(i));
    await r.sync.populateAndUpdateMetadataInSqlite();
    // 500 equals the page size, so it may not be the end; the second fetch returns 0 records and,
    // having no last record, gives no new cursor.
    expect(r.store.asked.filter((a) => a.table === "metadata").map((a) => a.size)).toEqual([500, 0]);
    expect(JSON.parse(String(await r.kv.getItem("lastSyncedRecord")))._id).toBe("d00499");
    expect(r.settings.dataFetchedForSync).toBe(true);
  });

  it("keeps a session that asked before the table was complete on the server", async () => {
    const r = rig();
    await r.kv.setItem("dataFetchedVariableHandled", "true");
    r.settings.dataFetchedForSync = false;
    // This question fixes the answer for the session. The run then completes the table, yet the
    // answer stays false until the state is forgotten, so a session does not change its source
    // halfway.
    expect(await r.sync.isMetadataPopulatedForCurrentSession()).toBe(false);
    r.store.tables.metadata = [doc(1)];
    await r.sync.populateAndUpdateMetadataInSqlite();
    expect(await r.sync.isMetadataPopulatedForCurrentSession()).toBe(false);
    r.sync.forgetMetadataSyncState();
    expect(await r.sync.isMetadataPopulatedForCurrentSession()).toBe(true);
  });

  it("answers false without the handled flag, whatever the settings say", async () => {
    const r = rig();
    r.settings.dataFetchedForSync = true;
    expect(await r.sync.isMetadataPopulatedForCurrentSession()).toBe(false);
  });
});

describe("a later run", () => {
  it("deletes an existing empty record, keeps a deleted one flagged and announces gallery updates", async () => {
    const r = rig();
    // These three rows make the records known before the run. The server then sends 0, 1 and 4 as
    // changes to existing rows, and 5 and 6 as new ones, which are treated differently.
    await addMetadataInBatch({
      data: [
        { _id: "d00000", type: "image", name: "old" },
        { _id: "d00001", type: "video", name: "old" },
        { _id: "d00004", type: "image", name: "old", localUri: "file:///kept.jpg" },
      ],
    });
    r.store.tables.metadata = [
      doc(0, { empty: true }),
      doc(1, { deleted: true }),
      doc(4, {
        name: "renamed",
        converted_jpeg_url: "http://c/4",
        converted_height: 10,
        converted_width: 20,
      }),
      doc(5, { empty: true }),
      doc(6, { deleted: true }),
    ];
    await r.sync.populateAndUpdateMetadataInSqlite();

    // Record 5 is new and empty, so it gets no row, while 6 is new and deleted and is stored with
    // its flag. `localUri` of record 4 survives because the server document has no such field.
    expect(host.rows("SELECT _id, deleted, name, localUri FROM Metadata ORDER BY _id")).toEqual([
      { _id: "d00001", deleted: 1, name: "file 1", localUri: null },
      { _id: "d00004", deleted: 0, name: "renamed", localUri: "file:///kept.jpg" },
      { _id: "d00006", deleted: 1, name: "file 6", localUri: null },
    ]);
    // Upload data is dropped for records that had a row and are now empty or deleted; the new
    // ones, 5 and 6, are not reported.
    expect(r.removedUploads).toEqual(["d00000", "d00001"]);
    expect(r.deliveries).toHaveLength(1);
    const [delivery] = r.deliveries;
    expect(delivery.key).toBe("metadata__gallery");
    // The converted picture's address and size reach the list as `url`, `height` and `width`. The
    // change to record 1 is absent, since it was a deletion.
    expect(delivery.localChanges).toEqual([
      {
        _id: "d00004",
        source: "action",
        changes: expect.objectContaining({ name: "renamed", url: "http://c/4", height: 10, width: 20 }),
      },
    ]);
  });

  it("passes over a record without an id and stores its neighbours", async () => {
    const r = rig();
    // Takes the id off and keeps the rest, with its stamp at 1002 seconds. The three stamps
    // differ, so the store's sort never gets to comparing the missing id.
    const { _id: _dropped, ...nameless } = doc(2);
    r.store.tables.metadata = [doc(1), nameless as Doc, doc(3)];
    await r.sync.populateAndUpdateMetadataInSqlite();
    expect(host.rows("SELECT _id FROM Metadata ORDER BY _id")).toEqual([
      { _id: "d00001" },
      { _id: "d00003" },
    ]);
    // A record that cannot be stored for lack of an id does not count as a failure; the run still
    // ends as complete.
    expect(r.settings.dataFetchedForSync).toBe(true);
  });

  it("does nothing on a second call while the first is processing", async () => {
    const r = rig();
    r.store.tables.metadata = [doc(1)];
    // Not awaited, so the second call meets a run in progress. One document makes a single short
    // page, so one fetch in total proves that the second call read nothing.
    const first = r.sync.populateAndUpdateMetadataInSqlite();
    const second = r.sync.populateAndUpdateMetadataInSqlite();
    await Promise.all([first, second]);
    expect(r.store.asked.filter((a) => a.table === "metadata")).toHaveLength(1);
  });

  it("ends at the next page once nobody is signed in", async () => {
    const r = rig();
    r.signOut();
    await r.sync.populateAndUpdateMetadataInSqlite();
    // The user is looked at before a page is asked for, so not even the first fetch goes out, and
    // the run still ends normally.
    expect(r.store.asked).toEqual([]);
    expect(r.sync.getMetadataSyncStatus()).toBe("completed");
  });
});

describe("pages written while the next ones are read", () => {
  // A document changed during the run comes again on a later page: that page must see the row the
  // earlier page wrote, though the earlier page may still be in writing when the later one is read.
  it.each([
    ["the next page", 1700],
    ["the page after it", 3000],
  ])("a document changed during the run that comes again on %s is updated, once", async (_, seconds) => {
    const r = rig();
    // At 1700 seconds the changed document ties with d00700 and its lower id puts it just before
    // that one, inside the second page. At 3000 it lies after d01000, whose stamp is 2000, and so
    // closes the third page.
    r.store.tables.metadata = Array.from({ length: 1001 }, (_, i) => doc(i));
    const find = r.store.find;
    let served = 0;
    // Built by hand instead of through `rig` options because the wrapped fetch and the direct
    // listener need the rig's own store and arrays.
    const sync = createMetadataSync({
      firebaseFind: async (request) => {
        const answer = await find(request);
        served += 1;
        // The change is made after the first page has been taken as copies, so that page still
        // carries the old name and the new one can only come with the later page.
        if (served === 1) {
          const changed = r.store.tables.metadata.find((row) => row._id === "d00010") as Doc;
          Object.assign(changed, { name: "changed", _updatedOn: { seconds, nanoseconds: 0 } });
        }
        return answer;
      },
      kv: r.kv,
      getUser: () => ({ uid: "u1" }),
      getSettingInfo: () => r.settings,
      updateSettingInformation: async (changes) => void Object.assign(r.settings, changes),
      // Pushes each change as it is fired, without the listeners and their list keys in between,
      // so a second announcement could not be hidden.
      fireLocalDataChangeListener: async (change) => void r.deliveries.push(change as LocalChangeDelivery),
      removeCurrentUploadData: () => undefined,
      invoke: async () => undefined,
      urls: { updateResourceDeviceId: "http://cloud/metadata/updateResourceDeviceId" },
      isWeb: () => false,
      console: { log: () => undefined, warn: () => undefined },
    });

    await sync.populateAndUpdateMetadataInSqlite();

    expect(tableIds()).toHaveLength(1001);
    expect(host.rows("SELECT name FROM Metadata WHERE _id = 'd00010'")).toEqual([{ name: "changed" }]);
    // The first arrival of d00010 is an insert and stays silent; only the second is an update. Had
    // the later page looked up its rows before the earlier one was written, it would have taken
    // the record for new and announced nothing.
    expect(r.deliveries.flatMap((delivery) => delivery.localChanges as unknown as PlainRecord[])).toEqual([
      expect.objectContaining({ _id: "d00010", source: "action" }),
    ]);
    // The cursor follows the last record of the last page: d00010 when its stamp of 3000 lies past
    // the 2000 of d01000, otherwise d01000.
    expect(JSON.parse(String(await r.kv.getItem("lastSyncedRecord")))._id).toBe(
      seconds > 2000 ? "d00010" : "d01000",
    );
    expect(r.settings.dataFetchedForSync).toBe(true);
  });

  it("stores each page's cursor only once its rows are answered, in page order", async () => {
    const r = rig();
    r.store.tables.metadata = Array.from({ length: 1250 }, (_, i) => doc(i));
    const stored: [string, number][] = [];
    // Bound before the method is replaced; calling `r.kv.setItem` inside the replacement would
    // call itself without end.
    const setItem = r.kv.setItem.bind(r.kv);
    r.kv.setItem = async (key, value) => {
      if (key === "lastSyncedRecord") {
        const id = String((JSON.parse(value) as PlainRecord)._id);
        // Counts, at the moment the cursor is about to be written, the rows up to its id. Ids
        // follow page order here, so d00499 must find 500 rows; a cursor written ahead of its rows
        // would find fewer, and a crash at that point would lose them.
        stored.push([id, host.rows("SELECT _id FROM Metadata WHERE _id <= ?", [id]).length]);
      }
      return setItem(key, value);
    };
    await r.sync.populateAndUpdateMetadataInSqlite();
    expect(stored).toEqual([
      ["d00499", 500],
      ["d00999", 1000],
      ["d01249", 1250],
    ]);
  });

  it("leaves the cursor before a page that failed whole though later pages were written, and reads them again", async () => {
    const r = rig();
    r.store.tables.metadata = Array.from({ length: 2001 }, (_, i) => doc(i));
    // The lookup of the second page fails: that page fails whole while the pages after it are in writing.
    let failing = true;
    // A returned promise takes the place of the statement and undefined lets it through. d00500 is
    // the first id of the second page, so its presence among the parameters singles out that
    // page's lookup.
    host.intercept((sql, params) =>
      failing && sql.startsWith("SELECT _id") && params.includes("d00500")
        ? Promise.reject(new Error("disk I/O error"))
        : undefined,
    );
    const stored: string[] = [];
    const setItem = r.kv.setItem.bind(r.kv);
    r.kv.setItem = async (key, value) => {
      if (key === "lastSyncedRecord") stored.push(String((JSON.parse(value) as PlainRecord)._id));
      return setItem(key, value);
    };
    await r.sync.populateAndUpdateMetadataInSqlite();
    // Pages after the failed one may already have rows in the table, but their cursors are held
    // back: storing d00999 or a later one would make the next run skip d00500 to d00999 for good.
    expect(stored).toEqual(["d00499"]);
    expect(tableIds()).not.toContain("d00500");
    expect(r.settings.dataFetchedForSync).toBeUndefined();

    failing = false;
    // Resumes after d00499 and reads the remaining 1501 documents. Rows that the first run had
    // already written from later pages are met again and must not be doubled.
    await r.sync.populateAndUpdateMetadataInSqlite();
    expect(tableIds()).toEqual(Array.from({ length: 2001 }, (_, i) => doc(i)._id));
    expect(stored.at(-1)).toBe("d02000");
    expect(r.settings.dataFetchedForSync).toBe(true);
  });
});

describe("failures", () => {
  it("stops at a failed fetch and continues from the stored cursor, every document once", async () => {
    const r = rig();
    r.store.tables.metadata = Array.from({ length: 1203 }, (_, i) => doc(i));
    // Two pages of 500 are answered and the third fetch throws, so 1000 rows are stored and 203
    // are left for the next run.
    r.store.failAfter(2);
    await r.sync.populateAndUpdateMetadataInSqlite();
    expect(tableIds()).toHaveLength(1000);
    expect(r.settings.dataFetchedForSync).toBeUndefined();
    expect(r.sync.getMetadataSyncStatus()).toBe("completed");
    r.store.failAfter(undefined);
    await r.sync.populateAndUpdateMetadataInSqlite();
    expect(tableIds()).toHaveLength(1203);
    expect(new Set(tableIds()).size).toBe(1203);
    expect(r.settings.dataFetchedForSync).toBe(true);
  });

  describe("a record the table keeps refusing", () => {
    // The ids come from a function, read again for each statement, so a test changes what is
    // refused by assigning its variable. A statement that carries several records is refused whole
    // as soon as one of them is listed, which forces the sync to separate the good ones from the
    // bad.
    const refuseInsertsOf = (ids: () => readonly string[]) =>
      host.intercept((sql, params) =>
        sql.startsWith("INSERT") && ids().some((id) => params.includes(id))
          ? Promise.reject(new Error("disk I/O error"))
          : undefined,
      );
    // A missing key reads as an empty list, so callers can compare ids without a null check.
    const keptIds = async (r: ReturnType<typeof rig>) => {
      const text = await r.kv.getItem("metadataSyncRetryRecords");
      return text ? (JSON.parse(text) as PlainRecord[]).map((record) => record._id) : [];
    };

    it("is kept to try again while the run stores the rest and ends as a full run does", async () => {
      const pushLog = vi.fn();
      const r = rig({ pushLog });
      const { sync } = r;
      await r.kv.setItem("dataFetchedVariableHandled", "true");
      r.store.tables.metadata = Array.from({ length: 30 }, (_, i) => doc(i, { type: "doc" }));
      // This row is removed by the removal pass, which makes the count below 30 - 1 = 29. Were
      // that pass skipped because of the refused record, there would be 30.
      await addMetadataInBatch({ data: [{ _id: "gone" }] });
      r.store.tables.removed_metadata = [
        { _id: "rm1", resourceId: "gone", _removedOn: { seconds: 5, nanoseconds: 0 } } as never,
      ];
      let refused = ["d00017"];
      refuseInsertsOf(() => refused);

      await sync.populateAndUpdateMetadataInSqlite();
      expect(tableIds()).toHaveLength(29);
      expect(tableIds()).not.toContain("d00017");
      // The cursor moves past d00017 although it has no row, which is allowed only because its
      // copy is kept in the key-value store.
      expect(JSON.parse(String(await r.kv.getItem("lastSyncedRecord")))._id).toBe("d00029");
      expect(await keptIds(r)).toEqual(["d00017"]);
      expect(pushLog.mock.calls.flat().join("\n")).toMatch(/d00017/);
      // A kept record does not hold up the rest: the data counts as fetched, the session may use
      // the table, and the removal cursor is stored.
      expect(r.settings.dataFetchedForSync).toBe(true);
      expect(await sync.isMetadataPopulatedForCurrentSession()).toBe(true);
      expect(await r.kv.getItem("lastSyncedRemovedMetadataRecord")).not.toBeNull();

      // Every run tries it first, and keeps it while the table refuses.
      await sync.populateAndUpdateMetadataInSqlite();
      expect(await keptIds(r)).toEqual(["d00017"]);
      expect(sync.getLastRunErrors().some((e) => e.includes("d00017"))).toBe(true);

      // The cursor already stands at d00029, so no page will bring d00017 again; the row that
      // appears now can only come from the kept copy.
      refused = [];
      await sync.populateAndUpdateMetadataInSqlite();
      expect(tableIds()).toHaveLength(30);
      expect(host.rows("SELECT name FROM Metadata WHERE _id = 'd00017'")).toEqual([{ name: "file 17" }]);
      // Once nothing is left to try, the key is removed rather than set to an empty list.
      expect(await r.kv.getItem("metadataSyncRetryRecords")).toBeNull();
    });

    it("gives way to a newer copy that a later page stores", async () => {
      const r = rig();
      r.store.tables.metadata = [doc(1, { type: "doc" }), doc(2, { type: "doc" })];
      let refused = ["d00001"];
      refuseInsertsOf(() => refused);
      await r.sync.populateAndUpdateMetadataInSqlite();
      expect(await keptIds(r)).toEqual(["d00001"]);

      // The kept copy is still refused when tried; the newer one of the page is taken.
      r.store.tables.metadata[0] = doc(1, {
        type: "doc",
        name: "renamed",
        _updatedOn: { seconds: 5000, nanoseconds: 0 },
      });
      let tries = 0;
      host.intercept((sql, params) => {
        if (!sql.startsWith("INSERT") || !params.includes("d00001")) return undefined;
        tries += 1;
        // Tells the two copies apart by name: the kept one carries "file 1" and is refused, the
        // one from the page carries "renamed" and goes through.
        return params.includes("renamed") ? undefined : Promise.reject(new Error("disk I/O error"));
      });
      refused = [];
      await r.sync.populateAndUpdateMetadataInSqlite();
      // More than one attempt shows that the kept copy was tried as well, and not simply replaced
      // by the newer one.
      expect(tries).toBeGreaterThan(1);
      expect(host.rows("SELECT name FROM Metadata WHERE _id = 'd00001'")).toEqual([{ name: "renamed" }]);
      // The old copy has to leave the list once the newer one is stored; tried again in a later
      // run, it would write the old name over "renamed".
      expect(await r.kv.getItem("metadataSyncRetryRecords")).toBeNull();
    });

    it("moves the cursor only past what was stored or kept: a table refusing everything stops the run once the list is full", async () => {
      const r = rig();
      // 20 documents more than the list can hold, all on refused inserts: the first
      // RETRY_RECORDS_LIMIT are kept, and for the rest there is no place, neither in the table nor
      // in the list.
      r.store.tables.metadata = Array.from({ length: RETRY_RECORDS_LIMIT + 20 }, (_, i) =>
        doc(i, { type: "doc" }),
      );
      host.intercept((sql) =>
        sql.startsWith("INSERT") ? Promise.reject(new Error("disk full")) : undefined,
      );
      await r.sync.populateAndUpdateMetadataInSqlite();
      expect(await keptIds(r)).toHaveLength(RETRY_RECORDS_LIMIT);
      // Indexes start at 0, so the last kept record has index RETRY_RECORDS_LIMIT - 1. The 20
      // after it stay ahead of the cursor and are read again.
      expect(JSON.parse(String(await r.kv.getItem("lastSyncedRecord")))._id).toBe(
        `d${String(RETRY_RECORDS_LIMIT - 1).padStart(5, "0")}`,
      );
      expect(r.settings.dataFetchedForSync).toBeUndefined();

      host.intercept(null);
      // The kept records are stored from the list and the other 20 are fetched after the cursor,
      // which together gives each document once.
      await r.sync.populateAndUpdateMetadataInSqlite();
      expect(tableIds()).toHaveLength(RETRY_RECORDS_LIMIT + 20);
      expect(await r.kv.getItem("metadataSyncRetryRecords")).toBeNull();
      expect(r.settings.dataFetchedForSync).toBe(true);
    });

    it("leaves the cursor where it was when the list cannot be stored", async () => {
      const r = rig();
      r.store.tables.metadata = [doc(1, { type: "doc" }), doc(2, { type: "doc" })];
      refuseInsertsOf(() => ["d00002"]);
      const setItem = r.kv.setItem.bind(r.kv);
      // Only the write of the retry list fails; the cursor could still be stored, so its absence
      // below is the sync's own decision.
      r.kv.setItem = (key, value) =>
        key === "metadataSyncRetryRecords" ? Promise.reject(new Error("quota")) : setItem(key, value);
      await r.sync.populateAndUpdateMetadataInSqlite();
      // Were the cursor to move on here, d00002 would be in neither the table nor the list, and no
      // later run would ask for it.
      expect(await r.kv.getItem("lastSyncedRecord")).toBeNull();
      expect(r.settings.dataFetchedForSync).toBeUndefined();
    });
  });

  it("leaves the removal cursor before a page whose deletion failed", async () => {
    const r = rig();
    await addMetadataInBatch({ data: [{ _id: "gone" }] });
    r.store.tables.removed_metadata = [
      {
        _id: "rm1",
        resourceId: "gone",
        _removedOn: { seconds: 5, nanoseconds: 0 },
        _updatedOn: { seconds: 5, nanoseconds: 0 },
      },
    ];
    host.intercept((sql) =>
      sql.startsWith("DELETE") ? Promise.reject(new Error("database is locked")) : undefined,
    );
    // Called directly, without a metadata run before it. The failed deletion does not reject the
    // call; it shows only in the cursor that was not stored.
    await r.sync.syncRemovedMetadata();
    expect(await r.kv.getItem("lastSyncedRemovedMetadataRecord")).toBeNull();
    host.intercept(null);
    // With no cursor the same page is read from the start, and the deletion is made up for.
    await r.sync.syncRemovedMetadata();
    expect(tableIds()).toEqual([]);
    expect(await r.kv.getItem("lastSyncedRemovedMetadataRecord")).not.toBeNull();
  });
});

describe("forced runs", () => {
  it("gives one more run for two requests during a run, 2000 ms or more after it ends", async () => {
    // Only the interval functions and the clock are faked. Other timers stay real, so asynchronous
    // work that relies on them still goes on by itself.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const r = rig();
    r.store.tables.metadata = [doc(1)];
    // A cursor at 1000 seconds leaves doc(1), at 1001, as the one document to read.
    await r.kv.setItem(
      "lastSyncedRecord",
      JSON.stringify({ _id: "d00000", _updatedOn: { seconds: 1000, nanoseconds: 0 } }),
    );
    let release!: () => void;
    // The promise constructor runs its callback at once, so `release` is assigned before anyone
    // can call it; the `!` on its declaration tells the type checker so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const find = r.store.find;
    const starts: number[] = [];
    let gated = true;
    const sync = createMetadataSync({
      firebaseFind: async (request) => {
        // A run here reads at most one short page of metadata, so each entry stands for one run.
        // Removal fetches are left out, as they would count a run twice.
        if (request.view.table === "metadata") starts.push(Date.now());
        if (gated) {
          // Cleared before the wait, so only the first fetch is held and the forced run can pass.
          gated = false;
          await gate;
        }
        return find(request);
      },
      kv: r.kv,
      getUser: () => ({ uid: "u1" }),
      getSettingInfo: () => r.settings,
      updateSettingInformation: async () => undefined,
      fireLocalDataChangeListener: async () => undefined,
      removeCurrentUploadData: () => undefined,
      invoke: async () => undefined,
      urls: { updateResourceDeviceId: "x" },
      isWeb: () => false,
      console: { log: () => undefined, warn: () => undefined },
    });
    const run = sync.populateAndUpdateMetadataInSqlite();
    sync.forceUpdateMetadataInSqlite({ uid: "u1" });
    sync.forceUpdateMetadataInSqlite({ uid: "u1" });
    // Three seconds go by while the first run is still held. Waiting runs must not start beside
    // it, so the count stays at one although more than 2000 ms have passed since the requests.
    await vi.advanceTimersByTimeAsync(3000);
    expect(starts).toHaveLength(1);
    release();
    await run;
    // The faked clock moves only when advanced, so this is the exact end of the run and the 2000
    // ms are measured from it, not from the requests.
    const endedAt = Date.now();
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds leave room for a third run; the two requests have been merged into one.
    expect(starts).toHaveLength(2);
    expect(starts[1] - endedAt).toBeGreaterThanOrEqual(2000);
    expect(JSON.parse(String(await r.kv.getItem("populateSqliteMetadataAgain"))).user).toEqual({ uid: "u1" });
  });
});

describe("device-id reports", () => {
  const item = (i: number) => ({ resourceId: `r${i}`, fileUri: `file:///f${i}`, deviceId: "dev" });

  it("sends 100 items at the 100th, in parallel with user actions, and an empty list on an empty flush", async () => {
    const r = rig();
    // Indexes 0 to 98 are 99 items, one short of a report, so nothing has been sent yet.
    for (let i = 0; i < 99; i += 1) await r.sync.updateSyncDeviceInfoInMetadata(item(i));
    expect(r.invoked).toHaveLength(0);
    await r.sync.updateSyncDeviceInfoInMetadata(item(99));
    expect(r.invoked).toHaveLength(1);
    const [sent] = r.invoked as {
      service: { url: string; uriProps: { data: unknown[] } };
      allowParallelInvoke: boolean;
    }[];
    expect(sent.service.url).toBe("http://cloud/metadata/updateResourceDeviceId");
    expect(sent.service.uriProps.data).toHaveLength(100);
    expect(sent.allowParallelInvoke).toBe(true);
    // The forced flush sends a report even with nothing buffered. Its empty list also shows that
    // the 100 items left the buffer when they were sent.
    await r.sync.updateSyncDeviceInfoInMetadata(undefined, true);
    expect((r.invoked[1] as { service: { uriProps: { data: unknown[] } } }).service.uriProps.data).toEqual(
      [],
    );
  });

  it("keeps the items of a failed report buffered for the next one", async () => {
    const r = rig();
    r.refuse(new Error("Network Error"));
    // A single item is only buffered, so the refusal set above does not touch this call; the
    // forced one that follows is the first to send.
    await r.sync.updateSyncDeviceInfoInMetadata(item(1));
    await expect(r.sync.updateSyncDeviceInfoInMetadata(item(2), true)).rejects.toThrow("Network Error");
    // The failed report reaches the caller as a rejection, but its items stay, since the buffer
    // may be cleared only after a report has succeeded.
    expect(r.sync.getBufferedDeviceIds()).toHaveLength(2);
    r.refuse(undefined);
    await r.sync.updateSyncDeviceInfoInMetadata(undefined, true);
    // Index 0 is the failed attempt. The retry carries both items in the order in which they were
    // added.
    expect((r.invoked[1] as { service: { uriProps: { data: unknown[] } } }).service.uriProps.data).toEqual([
      item(1),
      item(2),
    ]);
    expect(r.sync.getBufferedDeviceIds()).toHaveLength(0);
  });
});
