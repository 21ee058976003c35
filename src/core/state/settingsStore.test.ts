/*
 * Checks where a settings change ends up: in the cached record, in the Settings table, on the
 * device record in the cloud and, on request, at the transfer listener. One local database host
 * serves the whole run and is reset before each test, while setup builds a new store with mocked
 * outer calls. The usual path is to load the row with ensureSettingInfo, change it, let the
 * unawaited cloud write finish and then compare every target. Other cases replace one dependency
 * to see which of those steps still happen.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { platformError } from "../../platform/slot";
import { TRANSFER_UNAVAILABLE } from "../../platform/transfer";
import { startLocalDbHost } from "../../test/localdbTesting";
import { createSettingsStore, type DeviceRecordStore, type SettingsStoreOptions } from "./settingsStore";

const host = startLocalDbHost();
afterAll(() => host.dispose());

/**
 * Overrides are spread last and win over the defaults. The returned `cloud`, `saved` and
 * `listener` remain the default ones, so a test that passes its own cloud has to look at
 * `options.cloud` instead.
 */
function setup(overrides: Partial<SettingsStoreOptions> = {}) {
  const saved: unknown[] = [];
  const cloud: DeviceRecordStore = {
    firebaseSave: vi.fn(async (request) => {
      saved.push(request);
    }),
    findOnce: vi.fn(async () => [{ _id: "dev-doc", device: "device-1" }]),
  };
  const listener = { appSettingChangeListener: vi.fn() };
  const options: SettingsStoreOptions = {
    cloud,
    getDeviceId: () => "device-1",
    getAuthUid: () => "u1",
    pushLog: vi.fn(),
    showMessage: vi.fn(),
    getDownloadListeners: () => listener,
    warn: vi.fn(),
    ...overrides,
  };
  return { store: createSettingsStore(options), saved, cloud, listener, options };
}

/**
 * updateSettingInformation starts the cloud write without awaiting it. A zero timer fires only
 * after the pending promise callbacks have run, and the mocks resolve at once, so the lookup and
 * the save are both over by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => host.reset());

describe("settings store", () => {
  it("answers an empty record before it is loaded, and the row afterwards", async () => {
    const { store } = setup();
    expect(store.getSettingInfo()).toEqual({});
    await store.ensureSettingInfo();
    expect(store.getSettingInfo()).toMatchObject({
      networkMode: "WiFi",
      batteryLimit: 15,
      uploadEnabled: false,
    });
    // Identity matters here, not just equal content: between changes every read hands out the same
    // object, so readers can compare by reference.
    expect(store.getSettingInfo()).toBe(store.getSettingInfo());
  });

  it("stores every folder locally and only the synced ones on the device record", async () => {
    const { store, saved, cloud } = setup();
    await store.ensureSettingInfo();
    const folders = { A: { sync: true }, B: { sync: false } };
    await store.updateSettingInformation({ folders });
    await settled();
    expect(store.getSettingInfo().folders).toEqual(folders);
    // The column holds the folders as JSON text, and B is kept there although its sync is false.
    expect(host.rows("SELECT folders FROM Settings")).toEqual([{ folders: JSON.stringify(folders) }]);
    expect(cloud.findOnce).toHaveBeenCalledWith({
      table: "device",
      filter: { "user.firebaseUid": "u1", device: "device-1" },
      limit: 1,
    });
    // The lookup goes by uid and device, the write by the `_id` it found. Of { A: sync true, B:
    // sync false } only A is left, since the folders are filtered on a copy; the cache and the
    // table keep both.
    expect(saved).toEqual([
      { table: "device", filter: { _id: "dev-doc" }, updates: { folders: { A: { sync: true } } } },
    ]);
  });

  // Each case ends the mirror at a different point: an empty answer leaves no document to address,
  // and a missing uid returns before any query is made. Neither counts as an error, hence no
  // warning.
  it.each([
    ["no device record", { cloud: { firebaseSave: vi.fn(), findOnce: vi.fn(async () => []) } }],
    ["no authentication user yet", { getAuthUid: () => undefined }],
  ])("skips the mirror silently with %s", async (_case, overrides) => {
    const { store, options } = setup(overrides);
    await store.ensureSettingInfo();
    await store.updateSettingInformation({ roamingEnabled: true });
    await settled();
    // The table has the change, with true stored as 1, although the cloud part was skipped: the
    // local write comes first and does not depend on it.
    expect(host.rows("SELECT roamingEnabled FROM Settings")).toEqual([{ roamingEnabled: 1 }]);
    expect(options.cloud.firebaseSave).not.toHaveBeenCalled();
    expect(options.warn).not.toHaveBeenCalled();
  });

  it("hands changes with the old battery limit to the transfer engine only when asked", async () => {
    const { store, listener } = setup();
    await store.ensureSettingInfo();
    await store.updateSettingInformation({ contactSync: true });
    await store.updateSettingInformation({ uploadEnabled: true }, undefined, true);
    // Two updates but one call, because the first did not pass `notify`. The 15 is the limit of
    // the record cached before the change, which is why the row has to be loaded first.
    expect(listener.appSettingChangeListener.mock.calls).toEqual([
      [{ uploadEnabled: true, oldBatteryLimit: 15 }],
    ]);
  });

  it("puts the previous record back when the table write fails", async () => {
    const { store, options, listener } = setup();
    await store.ensureSettingInfo();
    const before = store.getSettingInfo();
    const onError = vi.fn();
    // A key that is no column makes the table write fail. By that time the cache already holds a
    // merged record with notAColumn in it, so the checks below ask for the very object read
    // before, not a lookalike.
    await store.updateSettingInformation({ notAColumn: 1 }, onError, true);
    expect(store.getSettingInfo()).toBe(before);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(options.pushLog).toHaveBeenCalledWith(
      "Error in updateSettingInformation >>>> no such column: notAColumn",
    );
    expect(options.showMessage).toHaveBeenCalledWith("no such column: notAColumn", 3000);
    // The failure path returns before the mirror and the notification, so neither the engine nor
    // the cloud hears of a change that was not stored.
    expect(listener.appSettingChangeListener).not.toHaveBeenCalled();
    expect(options.cloud.firebaseSave).not.toHaveBeenCalled();
  });

  it("keeps a change in the cache and passes it on where the edition has no settings table", async () => {
    const noTable = {
      insertSettingInformation: vi.fn(async () => undefined),
      getSettingInfo: vi.fn(async () => undefined),
      updateSettingInformation: vi.fn(async () => {
        // The error's code decides the outcome: with TRANSFER_UNAVAILABLE the store carries on as
        // if the write had worked, with another code it would restore the old record and report
        // the error.
        throw platformError("Main database not available on the web", TRANSFER_UNAVAILABLE);
      }),
    };
    const { store, options, listener, saved } = setup({ table: noTable });
    const onError = vi.fn();
    await store.updateSettingInformation({ uploadEnabled: true }, onError, true);
    await settled();
    expect(store.getSettingInfo()).toEqual({ uploadEnabled: true });
    expect(onError).not.toHaveBeenCalled();
    expect(options.showMessage).not.toHaveBeenCalled();
    expect(saved).toEqual([
      { table: "device", filter: { _id: "dev-doc" }, updates: { uploadEnabled: true } },
    ]);
    // Nothing was loaded in this test, so the record before the change is empty and there is no
    // old limit to pass on.
    expect(listener.appSettingChangeListener).toHaveBeenCalledWith({
      uploadEnabled: true,
      oldBatteryLimit: undefined,
    });
  });

  it("only warns when the device record cannot be written", async () => {
    const failing = {
      firebaseSave: vi.fn(async () => Promise.reject(new Error("denied"))),
      findOnce: vi.fn(async () => [{ _id: "d" }]),
    };
    const { store, options } = setup({ cloud: failing });
    // Called directly and awaited, so no settling is needed. The promise must resolve even though
    // the save rejects: updateSettingInformation drops it with `void`, and a rejection there would
    // go unhandled.
    await store.updateSettingOnServer({ roamingEnabled: true });
    expect(options.warn).toHaveBeenCalledWith("!!!!error in update setting on server >>>>", "denied");
  });

  it("gives new-owner defaults without battery limit or times", async () => {
    const { store } = setup();
    // toEqual fails on an extra defined key, so this also proves that no battery limit slips in.
    // No load comes first because the defaults are constants and do not come from the row.
    expect(await store.getUserDeviceTableSettingInfo()).toEqual({
      roamingEnabled: false,
      troubleshootEnabled: false,
      contactSync: false,
      networkMode: "WiFi",
      uploadEnabled: false,
      userSynced: false,
      dataFetchedForSync: false,
      folders: "",
      allowLargeFilesOnWifiOnly: true,
    });
  });
});
