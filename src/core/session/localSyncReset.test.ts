// The user-change wipe with the real local tables and the metadata sync's working state.
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addContact } from "../../localdb/contactsTable";
import { createMetadataSync } from "../../localdb/metadataSync";
import { addMetadataInBatch } from "../../localdb/metadataTable";
import { updateSyncedDirectories } from "../../localdb/syncedDirectoriesTable";
import { startLocalDbHost } from "../../test/localdbTesting";
import { initEdition } from "../../platform/edition";
import { createMemoryKv } from "../../platform/kv";
import { createLocalDataReset } from "./localDataReset";
import { localSyncTables, syncWorkingStateResets, userChangeSettings } from "./localSyncReset";
import { createSettingsStore } from "../state/settingsStore";
import type { SignedInDeps } from "./signedInTypes";
import { createProcessState } from "../state/processState";
import { createTransferState } from "../../backup/transferState";

const host = startLocalDbHost();
// The host's dispose result is returned so that vitest waits for it if it is a promise.
afterAll(() => {
  initEdition("web");
  return host.dispose();
});
beforeEach(() => {
  host.reset();
  initEdition("android");
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

/**
 * Builds one simulated phone: the real settings store, metadata sync, transfer state and process
 * state around an in-memory key-value store, with stubs for the cloud. The returned reset works on
 * these same objects, so a test can fill them and then look at what the wipe left.
 */
async function device() {
  const kv = createMemoryKv();
  const settings = createSettingsStore({
    cloud: { firebaseSave: async () => undefined, findOnce: async () => [] },
    getDeviceId: () => "device-1",
    getAuthUid: () => undefined,
  });
  await settings.ensureSettingInfo();
  const sync = createMetadataSync({
    firebaseFind: async () => ({ result: [] }),
    kv,
    getUser: () => ({ uid: "x" }),
    getSettingInfo: settings.getSettingInfo,
    updateSettingInformation: (changes) => settings.updateSettingInformation(changes),
    fireLocalDataChangeListener: async () => undefined,
    removeCurrentUploadData: () => undefined,
    invoke: async () => undefined,
    urls: { updateResourceDeviceId: "x" },
    isWeb: () => false,
  });
  const transfer = createTransferState({
    isWeb: () => false,
    fireLocalDataChangeListener: async () => undefined,
    getMetadataSyncStatus: sync.getMetadataSyncStatus,
    populateAndUpdateMetadataInSqlite: sync.populateAndUpdateMetadataInSqlite,
    // One successful upload, which is the single entry the first test expects from
    // getAllUploadedData.
    readUploadedFiles: async () => [{ resource: "up-1", status: "success" }],
  });
  const state = createProcessState({
    showMessage: () => undefined,
    landingUrl: () => ({ uri: "/home" }),
    workingState: syncWorkingStateResets(sync, transfer),
  });
  const logs: string[] = [];
  // A partial set of dependencies behind a cast: if the reset starts using another one, the
  // compiler stays silent and these tests fail at run time.
  const deps = {
    kv,
    state,
    logs: { pushLog: (text: string) => void logs.push(text), setLogsEnabled: () => undefined },
    localData: localSyncTables,
    transfer: { stopServices: async () => undefined, clearSharedPreference: async () => undefined },
    settings: await userChangeSettings(settings),
    clearKeyCache: () => undefined,
  } as unknown as SignedInDeps;
  // The logs are handed out because clearDataOnUserChange catches its errors and only logs them; a
  // test has to look here to notice a failure.
  return { kv, settings, sync, transfer, logs, reset: createLocalDataReset(deps) };
}

/** What a signed-in user leaves on the device after a sync and some use. */
async function leaveData(phone: Awaited<ReturnType<typeof device>>) {
  await addMetadataInBatch({
    data: [
      { _id: "r1", type: "image" },
      { _id: "r2", type: "doc" },
    ],
  });
  await addContact({ recordID: "c1", contactData: "{}" });
  await updateSyncedDirectories({ bucketId: "b1" });
  // The keys are spelled out instead of imported, so a changed constant in LOCAL_SYNC_KEYS would
  // leave the old key behind and fail the wipe test.
  await phone.kv.setItem("lastSyncedRecord", JSON.stringify({ _id: "r2" }));
  await phone.kv.setItem("populateSqliteMetadataAgain", "{}");
  await phone.sync.populateAndUpdateMetadataInSqlite();
  await phone.kv.setItem("metadataSyncRetryRecords", JSON.stringify([{ _id: "r3", type: "doc" }]));
  // Leaves one device id in the sync's buffer. It lives in memory, so emptying the tables would
  // not remove it.
  await phone.sync.updateSyncDeviceInfoInMetadata({ resourceId: "r1" });
  await phone.transfer.populateSqliteUploadData();
}

/**
 * A query without a row gives NaN, which equals no expected count, so a missing result cannot pass
 * as 0.
 */
const count = (sql: string, database?: string) => Number(host.rows(sql, [], database)[0]?.n);

describe("clearDataOnUserChange", () => {
  it("sets the first user's defaults and wipes nothing; the same user keeps the data", async () => {
    const phone = await device();
    // No previous user is cached, so this takes the changed-user path but skips
    // resetLocalSyncState.
    await phone.reset.clearDataOnUserChange({ uid: "u1" });
    expect(phone.settings.getSettingInfo().userId).toBe("u1");
    expect(host.rows("SELECT userId FROM Settings")).toEqual([{ userId: "u1" }]);
    // The flag matters for the second call below: if it were unset, the same-user path would
    // delete the synced directories and their count would be 0 instead of 1.
    expect(await phone.kv.getItem("dataFetchedVariableHandled")).toBe("true");

    await leaveData(phone);
    // The cached userId is now u1, so this call takes the same-user path and finds the flag set.
    await phone.reset.clearDataOnUserChange({ uid: "u1" });
    expect(count("SELECT count(*) AS n FROM Metadata")).toBe(2);
    expect(count("SELECT count(*) AS n FROM Contacts", "PelmoraContacts")).toBe(1);
    expect(count("SELECT count(*) AS n FROM SyncedDirectories")).toBe(1);
    expect(await phone.kv.getItem("lastSyncedRecord")).not.toBeNull();
    expect(await phone.kv.getItem("metadataSyncRetryRecords")).not.toBeNull();
    expect(phone.sync.getMetadataSyncStatus()).toBe("completed");
    expect(phone.sync.getBufferedDeviceIds()).toHaveLength(1);
    expect(await phone.transfer.getAllUploadedData()).toHaveLength(1);
    // An empty log shows that no step failed quietly.
    expect(phone.logs).toEqual([]);
  });

  it("wipes the previous user's local data when a different user signs in", async () => {
    const phone = await device();
    await phone.reset.clearDataOnUserChange({ uid: "u1" });
    await leaveData(phone);

    // The cached userId is still u1, a previous user that differs from u2, which is what triggers
    // the full reset.
    await phone.reset.clearDataOnUserChange({ uid: "u2" });

    expect(count("SELECT count(*) AS n FROM Metadata")).toBe(0);
    expect(count("SELECT count(*) AS n FROM Contacts", "PelmoraContacts")).toBe(0);
    expect(count("SELECT count(*) AS n FROM SyncedDirectories")).toBe(0);
    expect(await phone.kv.getItem("lastSyncedRecord")).toBeNull();
    expect(await phone.kv.getItem("populateSqliteMetadataAgain")).toBeNull();
    expect(await phone.kv.getItem("metadataSyncRetryRecords")).toBeNull();
    // From here the working state in memory is checked: a status left at "completed" would
    // describe the previous user's sync.
    expect(phone.sync.getMetadataSyncStatus()).toBeUndefined();
    expect(phone.sync.getBufferedDeviceIds()).toHaveLength(0);
    expect(phone.transfer.isFetchUploadCompleted()).toBe(false);
    expect(phone.settings.getSettingInfo()).toMatchObject({ userId: "u2", dataFetchedForSync: false });
    // Read from the table as well as from the store, because the two are written by separate
    // calls. SQLite holds the false as 0.
    expect(host.rows("SELECT userId, dataFetchedForSync FROM Settings")).toEqual([
      { userId: "u2", dataFetchedForSync: 0 },
    ]);
    expect(phone.logs).toEqual([]);
  });
});
