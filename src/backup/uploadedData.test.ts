// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../cloud/testing";
import type { LocalChange } from "../core/state/localChanges";
import { GALLERY_ALL_SORT, MUSIC_ALL_SORT } from "../localdb/constants";
import { createMemoryKv } from "../platform/kv";
import { startLocalDbHost, type LocalDbHost } from "../test/localdbTesting";
import { createSyncRig, type SyncRig } from "../test/syncRig";
import { createUploadedData, type UploadEntry, type UploadedDataOptions } from "./uploadedData";

/**
 * Exercises createUploadedData from its start-up build through waiting, merging, marking and
 * removing entries. The helper here builds a fresh instance per call, with quiet defaults and
 * arrays that record what the instance reports to the outside; each test overrides just the
 * options it is about. Most tests run populateSqliteUploadData first, because with a signed-in
 * user merges and reads wait until that build has ended. The last group swaps the query callback
 * for real queries against a test cloud, while removals and the cursor stay in memory.
 */
function list(overrides: Partial<UploadedDataOptions> = {}) {
  const logs: string[] = [];
  const fired: LocalChange[] = [];
  const removed: unknown[][] = [];
  const reported: unknown[][] = [];
  const toasts: string[] = [];
  const starts: number[] = [];
  const data = createUploadedData({
    isWeb: () => false,
    // With false the build reads the upload rows and merges land in the list. With true both are
    // skipped, though merges still fire their changes.
    isMetadataPopulatedForCurrentSession: async () => false,
    readUploadedFiles: async () => [],
    getFailedUploadIds: async () => [],
    // void drops the new length that push returns, so the callback resolves to undefined.
    removeUploadByIds: async (ids) => void removed.push(ids),
    uploadErrorCall: async (reports) => void reported.push(reports),
    // An empty first page ends the duplicate loop before anything is removed or a cursor is
    // stored.
    firebaseFind: async () => ({ result: [] }),
    // A uid is needed by default: without one the duplicate clean-up throws inside its own try,
    // and waits made before the build answer at once.
    getUser: () => ({ uid: "u1" }),
    deviceId: () => "device-1",
    kv: createMemoryKv(),
    urlFetch: async () => ({ result: 0 }),
    urls: { removeDuplicateFiles: "http://cloud.test/metadata/removeDuplicateFiles" },
    fireLocalDataChangeListener: async (change) => void fired.push(change),
    formatLocalDataToResourceData: (entry) => ({ _id: entry.resource, name: entry.fileName }),
    removeImageFromGalleryFolders: () => undefined,
    gallerySort: () => GALLERY_ALL_SORT,
    startQueuedUpload: () => void starts.push(1),
    pushLog: (text) => void logs.push(text),
    showMessage: (text) => void toasts.push(text),
    translate: (key) => `text of ${key}`,
    ...overrides,
  });
  return { data, logs, fired, removed, reported, toasts, starts };
}

/**
 * Failed-upload removal, change events and the queue start are not awaited by the calls that
 * launch them. A short timer lets their already resolved promises run before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
/**
 * Numbered from zero, so ids(3) gives f0, f1, f2 and an id shows its position in the batches.
 */
const ids = (count: number, prefix = "f") => Array.from({ length: count }, (_, index) => `${prefix}${index}`);

describe("the failed-upload clean-up at start", () => {
  it("reports 120 failed uploads as failed on startup and deletes them in batches of 50, 50 and 20", async () => {
    const run = list({ getFailedUploadIds: async () => ids(120) });
    await run.data.populateSqliteUploadData();
    await settle();
    // The slices begin at 0, 50 and 100, and the last one holds the remaining 20 ids.
    expect(run.reported.map((batch) => batch.length)).toEqual([50, 50, 20]);
    expect(run.reported[0][0]).toEqual({ resourceId: "f0", upload_error: "Manual failed on startup" });
    expect(run.removed.map((batch) => [batch[0], batch.length])).toEqual([
      ["f0", 50],
      ["f50", 50],
      ["f100", 20],
    ]);
    // The number in the log is the index of the batch's first id, not the count of batches, so the
    // third batch logs 100.
    expect(run.logs).toContain("removeFailedUploadsIteratively done batch index : 100");
  });

  it("keeps a batch whose report fails and still runs the next one", async () => {
    let call = 0;
    const run = list({
      getFailedUploadIds: async () => ids(120),
      uploadErrorCall: async () => {
        call += 1;
        // The second call carries f50 to f99. Throwing here skips the delete that follows the
        // report, and since the catch sits inside the loop, the batch starting at f100 still runs.
        if (call === 2) throw new Error("offline");
      },
    });
    await run.data.populateSqliteUploadData();
    await settle();
    expect(run.removed.map((batch) => batch[0])).toEqual(["f0", "f100"]);
    expect(run.logs).toContain("removeFailedUploadsIteratively error batch index: 50, error: offline");
  });
});

describe("building the list", () => {
  // The rows are out of order on purpose, and c has no lastModified, which pins where an undated
  // entry goes: after the dated ones.
  const rows: UploadEntry[] = [
    { resource: "a", lastModified: 100, uri: "file:///a", status: "queued" },
    { resource: "b", lastModified: 300, uri: "file:///b", status: "success" },
    { resource: "c", uri: "file:///c", status: "uploading" },
  ];

  it("holds the live upload rows in upload order, then starts the queued uploads", async () => {
    const run = list({ readUploadedFiles: async () => rows });
    await run.data.populateSqliteUploadData();
    expect((await run.data.getAllUploadedData()).map((entry) => entry.resource)).toEqual(["b", "a", "c"]);
    // Objects keep string keys such as these in insertion order, so the key order shows that the
    // map is filled by walking the sorted list.
    expect(Object.keys(run.data.getUploadedFileMap({ keyField: "resource" }))).toEqual(["b", "a", "c"]);
    await settle();
    expect(run.starts).toEqual([1]);
  });

  it("stays empty once the local table holds the server records, and rebuilds on a new call", async () => {
    // The option reads this variable on each call, so flipping it later changes the answer for the
    // same instance.
    let populated = true;
    const run = list({
      readUploadedFiles: async () => rows,
      isMetadataPopulatedForCurrentSession: async () => populated,
    });
    await run.data.populateSqliteUploadData();
    expect(await run.data.getAllUploadedData()).toEqual([]);
    populated = false;
    // A call after a completed build empties the list and builds again; a call during a build
    // would return without doing anything.
    await run.data.populateSqliteUploadData();
    expect(await run.data.getAllUploadedData()).toHaveLength(3);
  });

  it("toasts and logs a failed load, and still completes and starts the queue", async () => {
    const run = list({
      readUploadedFiles: async () => {
        // The error leaves the build's try block, but its finally block still marks the state
        // completed, releases waiting callers and starts the queue.
        throw new Error("disk I/O error");
      },
    });
    await run.data.populateSqliteUploadData();
    expect(run.data.isFetchUploadCompleted()).toBe(true);
    expect(run.toasts).toEqual(["text of unexpectedErrorToast"]);
    expect(run.logs).toContain("UNEXPECTED ERROR in populateSqliteUploadData: disk I/O error");
    await settle();
    expect(run.starts).toEqual([1]);
  });
});

describe("waiting for the list", () => {
  // A wait that never resolves would hang the test, so it races a 10 ms timer and a pending wait
  // shows up as "waiting".
  const answered = async (wait: Promise<unknown>) =>
    Promise.race([wait.then(() => "answered"), settle().then(() => "waiting")]);

  it("answers at once when nobody is signed in, so no build is coming", async () => {
    const run = list({ getUser: () => undefined });
    expect(await answered(run.data.waitForUploadedData())).toBe("answered");
    expect(await answered(run.data.getAllUploadedData())).toBe("answered");
  });

  it("gives a wait made before the start-up's build that build, and one made during it too", async () => {
    // The empty function is replaced only once the build calls readUploadedFiles. Calling release
    // before that would do nothing and leave the build pending.
    let release: () => void = () => undefined;
    const run = list({
      readUploadedFiles: () =>
        new Promise<UploadEntry[]>((resolve) => {
          release = () => resolve([{ resource: "a", uri: "file:///a", status: "queued" }]);
        }),
    });
    // No build exists yet but a user is signed in, so this call is parked and resolved when the
    // first build ends.
    const early = run.data.getAllUploadedData();
    expect(await answered(early)).toBe("waiting");
    const building = run.data.populateSqliteUploadData();
    await settle();
    // While the state is processing, the wait returns the promise of the running build itself
    // rather than joining the parked callers.
    const during = run.data.waitForUploadedData();
    expect(await answered(during)).toBe("waiting");
    release();
    await building;
    expect((await early).map((entry) => entry.resource)).toEqual(["a"]);
    expect(await answered(during)).toBe("answered");
  });
});

describe("merging entries", () => {
  // The defaults describe an entry that qualifies for insertion: not yet uploaded, with both
  // oriented sizes set. Each test changes only the field that matters to it.
  const photo = (resource: string, fields: Partial<UploadEntry> = {}): UploadEntry => ({
    resource,
    uri: `file:///${resource}.jpg`,
    fileName: `${resource}.jpg`,
    fileType: "gallery",
    status: "queued",
    lastModified: 10,
    orientedHeight: 3,
    orientedWidth: 4,
    ...fields,
  });

  it("inserts a vault photo into the vault gallery and the upload queue, and takes it out of the folder map", async () => {
    const taken: unknown[] = [];
    const run = list({ removeImageFromGalleryFolders: (entries) => void taken.push(...entries) });
    await run.data.populateSqliteUploadData();
    await run.data.mergeCurrentUploadData([photo("v1", { secureType: "vault" })], { fireListener: true });
    const record = { _id: "v1", name: "v1.jpg" };
    // The list's own change comes first and carries the sort; the queue change follows with the
    // same record and no sort.
    expect(run.fired).toEqual([
      {
        key: "metadata__vault_gallery",
        localChanges: { insert: [record], sort: GALLERY_ALL_SORT, source: "upload" },
      },
      { key: "uploadQueue", localChanges: { insert: [record], source: "upload" } },
    ]);
    expect(taken).toHaveLength(1);
    expect(Object.keys(run.data.getUploadedFileMap())).toEqual(["file:///v1.jpg"]);
  });

  it("merges a photo without its oriented size or an uploaded entry without inserting it anywhere", async () => {
    const run = list();
    await run.data.populateSqliteUploadData();
    // A width of 0 counts as missing, so no record is left to insert and no change is fired, yet
    // the entry still joins the list.
    await run.data.mergeCurrentUploadData([photo("p1", { orientedWidth: 0 })], { fireListener: true });
    await run.data.mergeCurrentUploadData(photo("p2", { status: "success", lastModified: 20 }), {
      fireListener: true,
    });
    expect(run.fired).toEqual([]);
    expect((await run.data.getAllUploadedData()).map((entry) => entry.resource)).toEqual(["p2", "p1"]);
    // The same resource comes back with a newer date: 30 beats p2's 20, so p1 moves to the front
    // instead of appearing twice.
    await run.data.mergeCurrentUploadData(photo("p1", { status: "queued", lastModified: 30 }));
    expect((await run.data.getAllUploadedData()).map((entry) => entry.resource)).toEqual(["p1", "p2"]);
  });

  it("sorts songs by title for the music list, and keeps the list itself in upload order", async () => {
    const run = list();
    await run.data.populateSqliteUploadData();
    const song = (resource: string, title: string, lastModified: number): UploadEntry => ({
      resource,
      title,
      lastModified,
      fileType: "audio",
      status: "queued",
      uri: `file:///${resource}.mp3`,
    });
    // Title order and upload order disagree here: Apple comes before Zebra, but 30 is newer than
    // 10. The fired change must follow the first and the list the second.
    await run.data.mergeCurrentUploadData([song("s1", "Zebra", 30), song("s2", "Apple", 10)], {
      fireListener: true,
    });
    expect(run.fired[0]).toMatchObject({
      key: "metadata__audio",
      localChanges: { insert: [{ _id: "s2" }, { _id: "s1" }], sort: MUSIC_ALL_SORT },
    });
    expect((await run.data.getAllUploadedData()).map((entry) => entry.resource)).toEqual(["s1", "s2"]);
  });

  it("puts a merged entry in the place of the one the list already held for its resource", async () => {
    // Traced by date, the list starts as b 10, a 5. The first merge gives a 20, b 10, c 1;
    // removing b leaves a 20, c 1; the second merge adds b 30 and replaces c with 15.
    const run = list({ readUploadedFiles: async () => [photo("a", { lastModified: 5 }), photo("b")] });
    await run.data.populateSqliteUploadData();
    await run.data.mergeCurrentUploadData([
      photo("a", { lastModified: 20 }),
      photo("c", { lastModified: 1 }),
    ]);
    // Removal puts a new array in place of the list, so the remembered set of held resources has
    // to be rebuilt. Otherwise b would still count as held in the next merge.
    run.data.removeCurrentUploadData({ resource: "b" });
    await run.data.mergeCurrentUploadData([
      photo("b", { lastModified: 30 }),
      photo("c", { lastModified: 15 }),
    ]);
    expect(
      (await run.data.getAllUploadedData()).map((entry) => [entry.resource, entry.lastModified]),
    ).toEqual([
      ["b", 30],
      ["a", 20],
      ["c", 15],
    ]);
  });

  it("marks an entry uploaded and removes one, telling the lists only when asked", async () => {
    const run = list({ readUploadedFiles: async () => [photo("a"), photo("b")] });
    await run.data.populateSqliteUploadData();
    run.data.updateUploadDataOnSuccess({ resource: "a" }, { fireListener: true });
    // Without fireListener the entry leaves the list silently, which is why only the change for a
    // is expected below.
    run.data.removeCurrentUploadData({ resource: "b" });
    await settle();
    expect(await run.data.getAllUploadedData()).toMatchObject([
      { resource: "a", status: "success", finishedAt: expect.any(Number) },
    ]);
    expect(run.fired).toEqual([
      {
        key: "metadata",
        localChanges: { _id: "a", changes: { status: "success", uploaded: true }, source: "upload" },
      },
    ]);
  });
});

describe("the duplicate clean-up against the cloud store", () => {
  let cloud: TestCloud;
  let host: LocalDbHost;
  let rig: SyncRig;
  let uid: string;

  // The tests of this group share one cloud, user and set of records. That works because the
  // recorded removals and the default urlFetch never delete anything on the server.
  beforeAll(async () => {
    host = startLocalDbHost();
    cloud = await startTestCloud();
    const user = await cloud.createUser();
    uid = user.uid;
    rig = await createSyncRig(cloud);
    await rig.signIn(uid);
    // Creation time grows with the index and the padding makes text order match it, so sorting by
    // _createdOn and _id yields dup-0000 to dup-0500 in sequence.
    const duplicate = (index: number, deviceId = "device-1") => ({
      _id: `dup-${String(index).padStart(4, "0")}`,
      _createdBy: { firebaseUid: uid },
      _createdOn: { seconds: 1_700_000_000 + index, nanoseconds: 0 },
      duplicateFound: true,
      deviceId,
    });
    // 501 records are one more than a page holds, which forces a second request. The record of
    // device-2 must be left out by the deviceId filter.
    await cloud.insertMany(
      "metadata",
      [...Array.from({ length: 501 }, (_, index) => duplicate(index)), duplicate(900, "device-2")],
      uid,
    );
  });
  afterAll(async () => {
    // Optional calls let the teardown run even if the setup failed before these were assigned.
    rig?.close();
    await cloud?.close();
    await host?.dispose();
  });

  // Finds go to the cloud through the rig's store, while removals are only recorded. Passing the
  // same kv to two calls makes the second continue from the first one's cursor, as a restart
  // would.
  function cleanUp(rows: UploadEntry[], kv = createMemoryKv(), populated = false) {
    return list({
      readUploadedFiles: async () => rows,
      isMetadataPopulatedForCurrentSession: async () => populated,
      firebaseFind: (request) => rig.store.find(request as never),
      getUser: () => ({ uid }),
      kv,
    });
  }

  it("handles a full page of 500 whole and starts the next page after its 500th record", async () => {
    const kv = createMemoryKv();
    // The rows straddle the page border: dup-0499 ends the first page, dup-0500 is alone on the
    // second, and kept is unknown to the server.
    const rows = [{ resource: "dup-0499" }, { resource: "dup-0500" }, { resource: "kept" }];
    const run = cleanUp(rows, kv);
    await run.data.populateSqliteUploadData();
    expect(run.removed.map((batch) => [batch.length, batch[0], batch[batch.length - 1]])).toEqual([
      [500, "dup-0000", "dup-0499"],
      [1, "dup-0500", "dup-0500"],
    ]);
    expect((await run.data.getAllUploadedData()).map((entry) => entry.resource)).toEqual(["kept"]);
    expect(JSON.parse((await kv.getItem("lastDuplicateDoc")) ?? "{}")._id).toBe("dup-0500");

    // The next start goes on after the cursor: nothing is handled twice.
    const again = cleanUp([{ resource: "dup-0001" }], kv);
    await again.data.populateSqliteUploadData();
    // The server still marks dup-0001, but it lies before the stored cursor, so the first page is
    // empty and the row stays in the list.
    expect(again.removed).toEqual([]);
    expect(await again.data.getAllUploadedData()).toHaveLength(1);
  });

  it("deletes server-marked duplicates from the queue even when the local table already holds the records", async () => {
    // With the table populated this row is never read. The ids to remove come from the server's
    // pages, so the deletion happens although the build starts with no rows.
    const run = cleanUp([{ resource: "dup-0003" }], createMemoryKv(), true);
    await run.data.populateSqliteUploadData();
    expect(await run.data.getAllUploadedData()).toEqual([]);
    expect(run.removed.flat()).toContain("dup-0003");
    expect(run.removed.flat()).not.toContain("dup-0900");
  });
});
