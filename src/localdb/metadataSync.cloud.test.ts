// The metadata sync against a real cloud/ on loopback and the main database of a host core.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { seedMetadata } from "../../cloud/metadataFixtures";
import { startTestCloud, type TestCloud } from "../../cloud/testing";
import type { PlainRecord } from "../kit/schema";
import { initEdition } from "../platform/edition";
import type { FirebaseFind } from "./metadataSync";
import { createSyncRig, type SyncRig } from "../test/syncRig";
import { startLocalDbHost } from "../test/localdbTesting";

/**
 * One local database serves the whole file; beforeEach resets it, while cloud/ keeps its documents
 * from test to test. That is why each test makes its own user and gives its ids a prefix of their
 * own.
 */
const host = startLocalDbHost();
/**
 * The directory outlives a single cloud/ instance: the restart test starts a new one on it and
 * finds the same documents, so it may only be removed after the last instance has closed.
 */
const dataDir = mkdtempSync(join(tmpdir(), "sync-cloud-"));
/**
 * Reassigned by the restart test, so helpers read the variable when called and must not hold on to
 * an instance.
 */
let cloud: TestCloud;
const rigs: SyncRig[] = [];

beforeAll(async () => {
  cloud = await startTestCloud({ dataDir });
});
// Rigs close before the cloud/ they talk to, and cloud/ closes before its directory goes. The
// edition is put back to "web" because beforeEach sets "android".
afterAll(async () => {
  for (const rig of rigs) rig.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
  initEdition("web");
  await host.dispose();
});
beforeEach(() => {
  host.reset();
  initEdition("android");
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

/** A user with `count` completed resources; answers the uid. */
async function userWith(count: number, prefix: string): Promise<string> {
  const { uid } = await cloud.createUser();
  seedMetadata(cloud.cloud.store, count, { uid, prefix });
  return uid;
}

/**
 * `wrapFind` gets the rig's fetch function and returns the one the sync will use, which lets a
 * test record pages or stop the server between them. The rig comes back already signed in.
 */
async function rigFor(uid: string, wrapFind?: (find: FirebaseFind) => FirebaseFind): Promise<SyncRig> {
  const rig = await createSyncRig(cloud, { wrapFind });
  rigs.push(rig);
  await rig.signIn(uid);
  return rig;
}

/**
 * A page is recorded after its answer has arrived, so a fetch that throws leaves no entry. An
 * answer without a result counts as size 0.
 */
function counting(pages: { table: string; size: number; lastDoc: unknown }[]) {
  return (find: FirebaseFind): FirebaseFind =>
    async (request) => {
      const answer = await find(request);
      pages.push({
        table: String(request.view.table),
        size: answer?.result?.length ?? 0,
        lastDoc: request.view.lastDoc,
      });
      return answer;
    };
}

const storedIds = () => host.rows("SELECT _id FROM Metadata").map((row) => String(row._id));

describe("metadata sync against cloud/", () => {
  it("reads 1001 documents as 500, 500 and 1, runs the removal pass and marks the session", async () => {
    const uid = await userWith(1001, "a-");
    // The removal entry refers to the document by `resourceId` and belongs to the same user. The
    // metadata document itself stays in cloud/, so it is read and stored first and only the
    // removal pass takes it out: 1001 - 1 = 1000 rows.
    cloud.cloud.store.insert(
      "removed_metadata",
      {
        resourceId: "a-0000007",
        _createdBy: { firebaseUid: uid },
        _removedOn: cloud.cloud.clock.timestamp(),
      },
      { owner: uid },
    );
    const pages: { table: string; size: number; lastDoc: unknown }[] = [];
    const rig = await rigFor(uid, counting(pages));
    // Without this flag the session question at the end would be answered with false, even after a
    // full run.
    await rig.kv.setItem("dataFetchedVariableHandled", "true");

    await rig.sync.populateAndUpdateMetadataInSqlite();

    expect(pages.filter((p) => p.table === "metadata").map((p) => p.size)).toEqual([500, 500, 1]);
    expect(pages.filter((p) => p.table === "removed_metadata").map((p) => p.size)).toEqual([1]);
    expect(storedIds()).toHaveLength(1000);
    expect(storedIds()).not.toContain("a-0000007");
    // The cursor is the last document read, index 1000, and the removal of a-0000007 does not
    // change it.
    const cursor = JSON.parse(String(await rig.kv.getItem("lastSyncedRecord")));
    expect(cursor._id).toBe("a-0001000");
    expect(cursor._updatedOn).toEqual(expect.objectContaining({ seconds: expect.any(Number) }));
    expect(await rig.kv.getItem("lastSyncedRemovedMetadataRecord")).toContain('"_removedOn"');
    expect(await rig.kv.getItem("populateSqliteMetadataAgain")).toContain('"_updatedOn"');
    expect(rig.settings.getSettingInfo().dataFetchedForSync).toBe(true);
    expect(host.rows("SELECT dataFetchedForSync FROM Settings")).toEqual([{ dataFetchedForSync: 1 }]);
    expect(await rig.sync.isMetadataPopulatedForCurrentSession()).toBe(true);

    // Once populated, "metadata" list queries are answered by the table: the gallery's first page.
    const answer = await rig.store.find({
      view: {
        table: "metadata",
        filter: { gallery: true, deleted: false, "_createdBy.firebaseUid": uid },
        sort: { resource_lastModified: -1, _id: -1 },
        limit: 20,
        sqlite: true,
      },
    });
    expect(answer.source).toBe("sqlite");
    expect(answer.result).toHaveLength(20);
    expect(answer.result[0]).toMatchObject({ _id: "a-0001000", type: "image", gallery: true });
  });

  it("after exactly 500 documents fetches once more, finds nothing and keeps the cursor", async () => {
    const uid = await userWith(500, "b-");
    const pages: { table: string; size: number; lastDoc: unknown }[] = [];
    const rig = await rigFor(uid, counting(pages));
    await rig.sync.populateAndUpdateMetadataInSqlite();
    const metadataPages = pages.filter((p) => p.table === "metadata");
    // A full page cannot tell whether more follows, so 500 documents cost a second fetch; its
    // empty answer ends the reading.
    expect(metadataPages.map((p) => p.size)).toEqual([500, 0]);
    expect((metadataPages[1].lastDoc as PlainRecord)._id).toBe("b-0000499");
    expect(JSON.parse(String(await rig.kv.getItem("lastSyncedRecord")))._id).toBe("b-0000499");
    expect(storedIds()).toHaveLength(500);
  });

  it("ends with every document exactly once after cloud/ stops after any page", async () => {
    // 1203 documents make pages of 500, 500 and 203, so the three stops fall after the first page,
    // after the second and after the last.
    const uid = await userWith(1203, "c-");
    for (const stopAfter of [1, 2, 3]) {
      // Each round starts from an empty table with a new rig, but with the same user and the same
      // documents in cloud/.
      host.reset();
      initEdition("android");
      let pages = 0;
      const rig = await rigFor(uid, (find) => async (request) => {
        const answer = await find(request);
        // The server closes after the page has been answered, so that page still reaches the sync
        // and the next request is the one that fails. `pages` goes on counting in the second run,
        // past `stopAfter`, so the equality holds only once per round.
        if (request.view.table === "metadata" && ++pages === stopAfter) await cloud.close();
        return answer;
      });
      await rig.sync.populateAndUpdateMetadataInSqlite();
      // "completed" says that the run is over, not that it read everything.
      expect(rig.sync.getMetadataSyncStatus()).toBe("completed");
      // The rig goes on using the address it was given, so the new instance has to take the same
      // port. The same `dataDir` brings the documents back.
      const port = cloud.cloud.port;
      cloud = await startTestCloud({ dataDir, port });
      await rig.sync.populateAndUpdateMetadataInSqlite();
      const ids = storedIds();
      expect(ids).toHaveLength(1203);
      // The length alone would miss a duplicate that makes up for a lost document; the set size
      // rules that out.
      expect(new Set(ids).size).toBe(1203);
      expect(rig.settings.getSettingInfo().dataFetchedForSync).toBe(true);
    }
  });

  it("deletes emptied records, keeps trashed ones flagged and tells the gallery lists of updates", async () => {
    const uid = await userWith(10, "d-");
    const rig = await rigFor(uid);
    rig.listen("metadata__gallery");
    await rig.sync.populateAndUpdateMetadataInSqlite();
    expect(storedIds()).toHaveLength(10);
    // Server changes bump `_updatedOn`, so the next run reads exactly these.
    const { store } = cloud.cloud;
    store.update("metadata", "d-0000000", { empty: true, deleted: true });
    store.update("metadata", "d-0000001", { deleted: true });
    store.update("metadata", "d-0000005", { name: "Renamed.jpg", favourite: true });
    await rig.sync.populateAndUpdateMetadataInSqlite();

    expect(storedIds()).not.toContain("d-0000000");
    expect(host.rows("SELECT deleted FROM Metadata WHERE _id = 'd-0000001'")).toEqual([{ deleted: 1 }]);
    expect(host.rows("SELECT name, favourite FROM Metadata WHERE _id = 'd-0000005'")).toEqual([
      { name: "Renamed.jpg", favourite: 1 },
    ]);
    // The first run inserted ten records without a delivery, otherwise one of those would come
    // first here. The emptied and the trashed record are missing from the changes as well.
    const [delivery] = rig.deliveries;
    expect(delivery.key).toBe("metadata__gallery");
    expect(delivery.localChanges).toEqual([
      expect.objectContaining({
        _id: "d-0000005",
        source: "action",
        changes: expect.objectContaining({ name: "Renamed.jpg" }),
      }),
    ]);
  });

  it("posts the 100th buffered device link as one report of 100", async () => {
    const uid = await userWith(120, "e-");
    const rig = await rigFor(uid);
    // Overwritten on each turn, so only the answer to the 100th call is looked at, the call that
    // sends the report.
    let answer: unknown;
    for (let i = 0; i < 100; i += 1) {
      answer = await rig.sync.updateSyncDeviceInfoInMetadata({
        resourceId: `e-${String(i).padStart(7, "0")}`,
        fileUri: `file:///storage/emulated/0/Pictures/p${i}.jpg`,
        deviceId: "device-B",
      });
    }
    expect(answer).toEqual({ updated: 100 });
    const linked = cloud.cloud.store.find("metadata", { filter: { deviceId: "device-B" } }).result;
    expect(linked).toHaveLength(100);
    expect(linked[0]).toMatchObject({ deviceFolder: "/storage/emulated/0/Pictures" });
    // The report emptied the buffer, so a forced flush straight after it has nothing left to
    // update.
    expect(await rig.sync.updateSyncDeviceInfoInMetadata(undefined, true)).toEqual({ updated: 0 });
  });
});
