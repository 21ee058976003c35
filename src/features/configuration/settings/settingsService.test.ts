/*
 * Checks the settings service without a screen, through ports that record what reaches them. Each
 * rig collects the messages shown, the calls made and the changes to the pending blocker, and the
 * tests compare these whole lists, so an extra message or call fails as well. The cases follow the
 * network decision, the troubleshooting request and the log transfer, including the points at
 * which each stops early. A blocker list of 1, -1 means that the work began and was released
 * again.
 */
import { describe, expect, it, vi } from "vitest";
import { createSettingsService, type SettingsServicePorts } from "./settingsService";

const URL_OF_LOG = "http://cloud/storage/o/error_logs%2Fu-1%2Fid%2Flogs.txt?alt=media&token=t";

/**
 * The defaults describe a log transfer that succeeds on Android, so each test overrides just the
 * port whose behaviour it changes. `extra` comes last, and an entry set to undefined therefore
 * removes an optional port.
 */
function rig(extra: Partial<SettingsServicePorts> = {}) {
  const shown: string[] = [];
  const calls: { url: unknown; data: Record<string, unknown> }[] = [];
  const pending: number[] = [];
  const ports: SettingsServicePorts = {
    getSettingInfo: () => ({}),
    updateSettingInformation: vi.fn(async () => undefined),
    getFilesPausedDueToWifi: async () => ({}),
    invoke: vi.fn(async (call) => {
      calls.push({ url: call.service.url, data: call.service.uriProps.data });
      return {};
    }),
    urls: { toggleTroubleshootingLogsUrl: "user/enableLogs", sendLogsToServerUrl: "share/sendDeviceLogs" },
    upload: vi.fn(async () => URL_OF_LOG),
    getLogPath: () => "/storage/emulated/0/Android/data/app/files/logs/logs.txt",
    isFileExists: async () => true,
    LOGS_FILE_NAME: "logs.txt",
    // Keeps each change instead of a running sum, so a missing release differs from work that
    // never started.
    onPendingBlocker: (delta) => void pending.push(delta),
    showMessage: (text) => void shown.push(text),
    translate: (key) => key,
    isAndroid: () => true,
    uuid: () => "2b0c7d1e-8f7a-4c52-9a51-3d6c1f0e9b11",
    ...extra,
  };
  return { ports, shown, calls, pending, service: createSettingsService(ports) };
}

describe("choosing the network mode", () => {
  // The paused count alone decides whether to ask; queued uploads merely add to the number. So 3
  // and 2 give 5, while 0 paused with 4 queued does not ask.
  it.each([
    ["3 paused and 2 queued", { pausedUploads: 3, queuedUploads: 2 }, { ask: true, pendingUploads: 5 }],
    ["paused alone", { pausedUploads: 2 }, { ask: true, pendingUploads: 2 }],
    ["queued but none paused", { pausedUploads: 0, queuedUploads: 4 }, { ask: false }],
    ["no count at all", {}, { ask: false }],
  ])("mobile mode with %s", async (_name, counts, decision) => {
    const { service } = rig({ getFilesPausedDueToWifi: async () => counts });
    expect(await service.decideNetworkMode("MobileNetwork")).toEqual(decision);
  });

  it("never asks for Wi-Fi, nor counts anything", async () => {
    // Nine paused uploads would make mobile mode ask, so the answer for Wi-Fi cannot come from the
    // count.
    const getFilesPausedDueToWifi = vi.fn(async () => ({ pausedUploads: 9 }));
    const { service } = rig({ getFilesPausedDueToWifi });
    expect(await service.decideNetworkMode("WiFi")).toEqual({ ask: false });
    expect(getFilesPausedDueToWifi).not.toHaveBeenCalled();
  });

  // The error callback is handed on as it is, and the final true is the store's notify argument.
  it("writes through the settings store with the transfer service told", () => {
    const { service, ports } = rig();
    const onError = vi.fn();
    service.updateUserSettingInfo({ networkMode: "MobileNetwork" }, onError);
    expect(ports.updateSettingInformation).toHaveBeenCalledWith(
      { networkMode: "MobileNetwork" },
      onError,
      true,
    );
  });
});

describe("the troubleshooting switch", () => {
  it("sends the new value; a failure shows the error, and the next tap sends the same request", async () => {
    let fail = true;
    const { service, calls, shown, pending, ports } = rig();
    // Replacing the port after the service was created works because the service looks up `invoke`
    // on the ports object at each call.
    ports.invoke = async (call) => {
      calls.push({ url: call.service.url, data: call.service.uriProps.data });
      if (fail) throw Object.assign(new Error("Request in progress"), { code: "requestInProgress" });
      return { errorLogs: true };
    };
    expect(await service.updateTroubleshootingInfo(true)).toBe(false);
    expect(shown).toEqual(["somethingWentWrong"]);
    fail = false;
    expect(await service.updateTroubleshootingInfo(true)).toBe(true);
    expect(calls).toEqual([
      { url: "user/enableLogs", data: { enable: true } },
      { url: "user/enableLogs", data: { enable: true } },
    ]);
    // Still the one message from the first attempt: a success shows nothing of its own.
    expect(shown).toEqual(["somethingWentWrong"]);
    expect(pending).toEqual([1, -1, 1, -1]);
  });
});

describe("sending the log", () => {
  it("puts the file under the user's id and a new id, hands its address to support and says so", async () => {
    const { service, ports, calls, shown, pending } = rig();
    await service.sendLogs({ _id: "u-1" });
    expect(ports.upload).toHaveBeenCalledWith(
      "file:///storage/emulated/0/Android/data/app/files/logs/logs.txt",
      {
        path: "error_logs/u-1/2b0c7d1e-8f7a-4c52-9a51-3d6c1f0e9b11/logs.txt",
        customMetadata: { logs: "true" },
        uploadType: "logs",
      },
    );
    // Support receives the address just as the upload returned it, with its encoding and query
    // intact.
    expect(calls).toEqual([{ url: "share/sendDeviceLogs", data: { url: URL_OF_LOG } }]);
    expect(shown).toEqual(["sendLogSuccessMessage"]);
    expect(pending).toEqual([1, -1]);
  });

  it("gives the bare path off Android", async () => {
    const { service, ports } = rig({ isAndroid: () => false, getLogPath: () => "/docs/logs/logs.txt" });
    await service.sendLogs({ _id: "u-1" });
    // No file scheme is put in front here, unlike the Android case above.
    expect(vi.mocked(ports.upload).mock.calls[0]?.[0]).toBe("/docs/logs/logs.txt");
  });

  // Each row stops the transfer at a different check before the upload. A file check that rejects
  // counts the same as a missing file.
  it.each([
    ["no user id", { _id: undefined }, {}],
    ["no log path service", { _id: "u-1" }, { getLogPath: undefined }],
    ["no file check", { _id: "u-1" }, { isFileExists: undefined }],
    ["an empty log path", { _id: "u-1" }, { getLogPath: () => "" }],
    ["no log file yet", { _id: "u-1" }, { isFileExists: async () => false }],
    ["a failing file check", { _id: "u-1" }, { isFileExists: () => Promise.reject(new Error("io")) }],
  ])("sends and shows nothing with %s", async (_name, user, extra) => {
    const { service, ports, calls, shown, pending } = rig(extra as Partial<SettingsServicePorts>);
    await service.sendLogs(user);
    expect(ports.upload).not.toHaveBeenCalled();
    // The blocker list is empty too, because the id and path checks come before the blocker is
    // raised.
    expect([calls, shown, pending]).toEqual([[], [], []]);
  });

  it("adds nothing to a failed upload's own text and tells support nothing", async () => {
    const { service, calls, shown, pending } = rig({ upload: async () => undefined });
    await service.sendLogs({ _id: "u-1" });
    // Without an address the service returns from inside its try block, and the finally block
    // still releases the blocker.
    expect([calls, shown, pending]).toEqual([[], [], [1, -1]]);
  });

  it("shows the error when support cannot be told, or the upload throws", async () => {
    const refused = rig({ invoke: () => Promise.reject(new Error("400")) });
    await refused.service.sendLogs({ _id: "u-1" });
    expect(refused.shown).toEqual(["somethingWentWrong"]);
    const thrown = rig({ upload: () => Promise.reject(new Error("Error in uploading")) });
    await thrown.service.sendLogs({ _id: "u-1" });
    // A throwing upload skips the call to support, shows one error and releases the blocker.
    expect([thrown.shown, thrown.calls, thrown.pending]).toEqual([["somethingWentWrong"], [], [1, -1]]);
  });
});
