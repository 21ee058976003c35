/*
 * Tests the listener set on fake timers, with a service whose `addListener` only keeps the
 * handlers, so a test plays the platform by calling them itself. Download events lead through the
 * job lookup to a list change and, for share downloads, to `dropOthersDownload`. Settings changes
 * gather until the quiet time has passed, and the fake clock decides when that is.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDownloadListeners, SETTINGS_DEBOUNCE_MS } from "./transferListeners";

function setup(rows: Record<string, string> = { "7": "r7" }) {
  vi.useFakeTimers();
  const handlers = new Map<string, (payload: unknown) => void>();
  const service = {
    initialize: vi.fn(async () => undefined),
    addListener: vi.fn(
      (name: string, handler: (payload: unknown) => void) => void handlers.set(name, handler),
    ),
    removeListener: vi.fn((name: string) => void handlers.delete(name)),
    startRetryJobService: vi.fn(),
    fireOnSettingChangeListener: vi.fn(),
    showPowerSaverNotification: vi.fn(async () => undefined),
  };
  const fired: unknown[] = [];
  const scheduleAutoBackup = vi.fn(async () => undefined);
  const logs: string[] = [];
  const dropOthersDownload = vi.fn(async (_id: string) => undefined);
  const listeners = createDownloadListeners({
    TransferService: service,
    uploadUrl: "http://up",
    fireLocalDataChangeListener: async (change) => void fired.push(change),
    // Rejects for an unknown job instead of giving undefined, which takes the listener through its
    // `catch`: id 99 changes nothing.
    getDownloadDataByJobId: async (id) => {
      const found = rows[String(id)];
      if (!found) throw new Error("Data not found for job id");
      return { _id: found };
    },
    dropOthersDownload,
    scheduleAutoBackup,
    pushLog: (text) => void logs.push(text),
  });
  return { listeners, service, handlers, fired, scheduleAutoBackup, logs, dropOthersDownload };
}

/**
 * Advancing by the full quiet time fires the timer; the async variant also runs the promise steps,
 * which matters because `scheduleAutoBackup` is called from a `then`.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(SETTINGS_DEBOUNCE_MS);
};

afterEach(() => void vi.useRealTimers());

describe("transfer listener set", () => {
  it("initializes the service, then marks finished and failed downloads as no longer downloading", async () => {
    const { listeners, service, handlers, fired } = setup();
    await listeners.addListeners();
    expect(service.initialize).toHaveBeenCalledWith({ uploadUrl: "http://up" });
    expect([...handlers.keys()]).toEqual(["onComplete", "onError"]);
    handlers.get("onError")?.({ id: 7 });
    handlers.get("onComplete")?.({ id: 99 });
    // The handler starts its work without returning a promise, so there is nothing to await;
    // advancing by 0 ms lets the lookups finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(fired).toEqual([
      { key: "metadata", localChanges: { _id: "r7", changes: { downloading: false }, source: "download" } },
    ]);
    listeners.removeListeners();
    expect(handlers.size).toBe(0);
    listeners.uploadQueuedData();
    expect(service.startRetryJobService).toHaveBeenCalledOnce();
  });

  it("asks the row of each ended download from a share, found by its resource or its job, to leave if it is someone else's", async () => {
    const { listeners, handlers, dropOthersDownload } = setup({ "7": "r7", "8": "r8", "9": "own" });
    await listeners.addListeners();
    listeners.noteShareDownloads(["r7", "cancelled", "r8"]);
    handlers.get("onComplete")?.({ id: 9, resource: "own" });
    handlers.get("onComplete")?.({ id: 7, resource: "r7" });
    // A cancelled download's job is gone from the table; its event still names the resource.
    handlers.get("onError")?.({ id: 5, resource: "cancelled" });
    // Without a `resource` the id comes from the row, so job 8 gives "r8"; job 99 below has
    // neither and ends there.
    handlers.get("onComplete")?.({ id: 8 });
    handlers.get("onError")?.({ id: 99 });
    await vi.advanceTimersByTimeAsync(0);
    expect(dropOthersDownload.mock.calls.map(([id]) => id).sort()).toEqual(["cancelled", "r7", "r8"]);
  });

  it("signals network settings at once and never re-schedules for them", async () => {
    const { listeners, service, scheduleAutoBackup } = setup();
    // `networkMode` returns before the change is kept or a timer started, so even a full quiet
    // time brings no schedule.
    listeners.appSettingChangeListener({ networkMode: "WiFi", oldBatteryLimit: 15 });
    expect(service.fireOnSettingChangeListener).toHaveBeenCalledOnce();
    await settle();
    expect(scheduleAutoBackup).not.toHaveBeenCalled();
  });

  // The last column is the number of signals, sent when `batteryLimit` differs from
  // `oldBatteryLimit`. A folder change has no `batteryLimit`, and undefined against 15 counts as
  // different; 15 against 15 does not.
  it.each([
    ["a folder change signals and re-schedules", { folders: {}, oldBatteryLimit: 15 }, 1],
    [
      "a battery limit from 15 to 15 re-schedules without signal",
      { batteryLimit: 15, oldBatteryLimit: 15 },
      0,
    ],
    ["a new battery limit signals", { batteryLimit: 20, oldBatteryLimit: 15 }, 1],
  ])("%s", async (_name, change, signals) => {
    const { listeners, service, scheduleAutoBackup, logs } = setup();
    listeners.appSettingChangeListener(change);
    await settle();
    expect(service.fireOnSettingChangeListener).toHaveBeenCalledTimes(signals);
    expect(scheduleAutoBackup).toHaveBeenCalledOnce();
    expect(logs).toEqual([
      "scheduleAutoBackup called from setting change handler >>>> " + JSON.stringify(change),
    ]);
  });

  it("runs once per quiet time with the changes of the window merged", async () => {
    const { listeners, service, scheduleAutoBackup, logs } = setup();
    listeners.appSettingChangeListener({ uploadEnabled: true, oldBatteryLimit: 15 });
    await vi.advanceTimersByTimeAsync(60);
    listeners.appSettingChangeListener({ batteryLimit: 30, oldBatteryLimit: 20 });
    // 120 ms have passed since the first change but only 60 since the second, which restarted the
    // 100 ms timer, so nothing has run yet.
    await vi.advanceTimersByTimeAsync(60);
    expect(scheduleAutoBackup).not.toHaveBeenCalled();
    await settle();
    expect(scheduleAutoBackup).toHaveBeenCalledOnce();
    // The dropped switch-on still shows its power-saver notice.
    expect(service.showPowerSaverNotification).toHaveBeenCalledOnce();
    // The old limit stays 15 from the first change. The text also fixes the key order: merging
    // keeps the first change's keys in place and appends `batteryLimit`.
    expect(logs[0]).toContain('"uploadEnabled":true,"oldBatteryLimit":15,"batteryLimit":30');
  });

  it("ignores changes that concern no backup setting", async () => {
    const { listeners, service, scheduleAutoBackup } = setup();
    // This change does start the timer, but the run ends early because it holds no backup key. The
    // call without an argument joins the same window as an empty change.
    listeners.appSettingChangeListener({ contactSync: true, oldBatteryLimit: 15 });
    listeners.appSettingChangeListener();
    await settle();
    expect(service.fireOnSettingChangeListener).not.toHaveBeenCalled();
    expect(scheduleAutoBackup).not.toHaveBeenCalled();
  });
});
