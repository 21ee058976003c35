/*
 * Drives the backup scheduler and the first-time backup with mocked ports and checks what they ask
 * of the transfer service, the upload action and analytics. Settings decide the schedule, while
 * the device's folder answer decides which photos the first backup picks. Each test, or each row
 * of a table, builds its own mocks, so call counts start from zero. The service's answers are not
 * awaited by the scheduler, but the calls themselves are made before its promise resolves, so they
 * can be checked right after it.
 */
import { describe, expect, it, vi } from "vitest";
import { createAutoBackup } from "./autoBackup";

type Row = Record<string, unknown>;

/**
 * `folders` here is what the device listing answers; the map of synced folders goes inside
 * `settings.folders`.
 */
function setup({ settings = {} as Row, platform = "android", folders = {} as Record<string, Row> } = {}) {
  // The two schedule mocks are async because the scheduler calls `.catch` on what they return; a
  // mock returning undefined would throw there.
  const service = {
    scheduleImageDetectingService: vi.fn(async () => undefined),
    scheduleAutoSyncService: vi.fn(async () => undefined),
    onAssetChange: vi.fn(),
  };
  const invokeUploadAction = vi.fn(async () => undefined);
  const getDeviceData = vi.fn(async () => folders);
  const analytics = vi.fn();
  const fetchAssets = vi.fn(async () => undefined);
  const backup = createAutoBackup({
    TransferService: service,
    platform: () => platform,
    getSettingInfo: () => settings,
    waitForUploadedData: async () => undefined,
    fetchAssets,
    getDeviceData: getDeviceData as never,
    invokeUploadAction,
    logFirebaseAnalyticsEvent: analytics,
    pushLog: () => undefined,
  });
  return { backup, service, invokeUploadAction, getDeviceData, analytics, fetchAssets };
}

const folders = {
  "/DCIM/Camera": { name: "Camera", sync: true, uri: "content://camera" },
  "/Pictures/Screens": { name: "Screens", sync: false },
  "/Download": { name: "Download", sync: true },
};

/**
 * Dates rise with the index, so `photos("c", 3)` lists c0 to c2 oldest first and a correct sort
 * has to turn it round. They start at 1000 because a date of 0 would count as missing.
 */
const photos = (prefix: string, count: number) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `${prefix}${i}`,
      { uri: `${prefix}${i}`, resource_lastModified: 1000 + i },
    ]),
  );

describe("automatic backup schedule", () => {
  // Columns are the name, the settings, the expected watched folders and whether the alarm runs.
  // With backup on, the two modes exclude each other: interval 0 sends the synced paths with
  // `start: false`, any other readable number sends no paths with `start: true`.
  it.each([
    ["daily: no folders, alarm on", { uploadEnabled: true, folders, scheduleInterval: "86400000" }, [], true],
    [
      "on new photos: synced folders, alarm off",
      { uploadEnabled: true, folders, scheduleInterval: "0" },
      ["/DCIM/Camera", "/Download"],
      false,
    ],
    [
      "an unreadable interval counts as 0",
      { uploadEnabled: true, folders, scheduleInterval: "soon" },
      ["/DCIM/Camera", "/Download"],
      false,
    ],
    ["backup off: both stopped", { uploadEnabled: false, folders, scheduleInterval: "86400000" }, [], false],
  ])("%s", async (_name, settings, observedUris, start) => {
    const { backup, service } = setup({ settings });
    await backup.scheduleAutoBackup();
    // Both calls are expected in each row, even with backup off: stopping is told with an empty
    // list and `start: false`, not by staying silent.
    expect(service.scheduleImageDetectingService).toHaveBeenCalledExactlyOnceWith({ observedUris });
    expect(service.scheduleAutoSyncService).toHaveBeenCalledExactlyOnceWith({ start });
  });

  it("logs the schedule, tells nothing without a folder map and nothing on the web", async () => {
    const on = setup({
      settings: { uploadEnabled: true, folders, scheduleInterval: "604800000", scheduleStartFrom: "5" },
    });
    await on.backup.scheduleAutoBackup();
    // The interval is logged as the parsed number, whereas `scheduleStartFrom` passes through as
    // the stored string.
    expect(on.analytics).toHaveBeenCalledWith({
      event: "auto_upload",
      params: { scheduleInterval: 604800000, scheduleStartFrom: "5" },
    });
    // The string "[]" is no map, so with backup on neither the stop branch nor the schedule branch
    // runs.
    const noMap = setup({ settings: { uploadEnabled: true, folders: "[]" } });
    await noMap.backup.scheduleAutoBackup();
    // Backup is off here, which on Android would send two stop calls; the web returns before the
    // settings are read.
    const web = setup({ platform: "web", settings: { uploadEnabled: false } });
    await web.backup.scheduleAutoBackup();
    for (const { service } of [noMap, web]) {
      expect(service.scheduleImageDetectingService).not.toHaveBeenCalled();
      expect(service.scheduleAutoSyncService).not.toHaveBeenCalled();
    }
    const iphone = setup({ platform: "ios" });
    await iphone.backup.scheduleAutoBackup();
    expect(iphone.service.onAssetChange).toHaveBeenCalledWith(iphone.fetchAssets);
  });
});

describe("initial automatic backup", () => {
  it("uploads the 3 camera photos and the 2 newest of Recents, in the background", async () => {
    const { backup, invokeUploadAction, getDeviceData } = setup({
      folders: {
        "3": { groupName: "Camera", images: photos("c", 3) },
        "9": { groupName: "Recents", images: photos("r", 10) },
      },
    });
    await backup.startInitialAutoBackup();
    expect(getDeviceData).toHaveBeenCalledWith({
      groupNames: ["Camera", "Camera Roll", "All Photos", "Recently Added", "Recents"],
      limit: 100,
      maxCount: 5,
    });
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // first one can be read.
    const call = invokeUploadAction.mock.calls[0] as unknown as [
      { props: { getSelectedData: () => Row[]; action: Row } },
    ];
    const { props } = call[0];
    // Folder order beats date: r9 (1009) is newer than c2 (1002) but comes later, because folder 3
    // is emptied before folder 9 fills the 2 places left of 5.
    expect(props.getSelectedData().map((asset) => asset.uri)).toEqual(["c2", "c1", "c0", "r9", "r8"]);
    expect(props.action).toEqual({
      uploadType: "gallery",
      uploadSource: "initialAutoBackup",
      background: true,
    });
  });

  it("uploads nothing when none of the folders exists, and passes an upload failure on", async () => {
    const none = setup();
    await none.backup.startInitialAutoBackup();
    expect(none.invokeUploadAction).not.toHaveBeenCalled();
    const failing = setup({ folders: { "1": { images: photos("c", 1) } } });
    // The upload is awaited without a catch, so its rejection reaches the caller, unlike a failure
    // of the schedule calls.
    failing.invokeUploadAction.mockRejectedValueOnce(new Error("quota"));
    await expect(failing.backup.startInitialAutoBackup()).rejects.toThrow("quota");
  });
});
