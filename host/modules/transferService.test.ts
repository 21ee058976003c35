/*
 * Exercises the transfer service through an in-process bridge to a real host core, so each call
 * crosses the same method names and parameters the program uses. Every test gets its own data
 * folder and core. Calls go in through the `transfer` client or the raw bridge, while test
 * controls on the same core arrange database rows, failures and preferences and read back the
 * service's state and call log. Calls that return no promise need an awaited call after them
 * before their effect is read.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTransferClient } from "../../src/backup/transferBridge";
import { createInProcessBridge, type Bridge, type ClosableBridge } from "../../src/platform/bridge";
import type { TransferClient } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { BAD_CONTROL_BODY, runTestControl } from "../testControls";
import { BAD_UPLOAD_URL, NO_UPLOAD_URL } from "./transferService";
import type { TransferReadAnswer } from "./transferServiceControls";

let dataDir: string;
let core: HostCore;
let bridge: ClosableBridge;
let transfer: TransferClient;

/**
 * Uses whatever `dataDir` holds, so calling it again after `shut` stands for a host restart on the
 * same data.
 */
function open(): void {
  core = createHostCore({ dataDir, log: () => undefined });
  bridge = createInProcessBridge(core);
  transfer = createBridgeTransfer(bridge);
}

async function shut(): Promise<void> {
  bridge.close();
  await core.close();
}

/**
 * Returns a fresh reading on each call, and goes to the core directly, so reading adds no entry to
 * the call log the tests compare.
 */
const read = () => runTestControl(core, "transfer/read", {}) as TransferReadAnswer;
const control = (route: string, body: unknown) => runTestControl(core, route, body);

/** Calls that only start work are not awaited by the program; an awaited call after them has seen them land. */
const settled = () => transfer.showPowerSaverNotification();

beforeEach(() => {
  dataDir = makeTempDir("host-transfer-");
  open();
});

afterEach(async () => {
  await shut();
  // The core has to be closed first so that it no longer works in the folder; the retries allow
  // for file handles that are released late.
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

describe("the transfer service's start-up, settings and logout operations", () => {
  it("answers everything the program sends on those paths, under the names it sends", async () => {
    const failures: [string, unknown][] = [];
    const watched: Bridge = {
      call: <T>(method: string, ...params: unknown[]) =>
        bridge.call<T>(method, ...params).catch((error: unknown) => {
          // Records the failure and throws it again. Calls the client does not await could
          // otherwise fail without the test noticing, while awaited ones still reject as usual.
          failures.push([method, error]);
          throw error;
        }),
      on: (event, listener) => bridge.on(event, listener),
    };
    const client = createBridgeTransfer(watched);

    await client.initialize({ uploadUrl: "http://cloud.test/upload" });
    await client.isFileExists("file:///storage/emulated/0/DCIM/Camera/none.jpg");
    await client.isFileExists([{ uri: "file:///storage/emulated/0/DCIM/Camera/none.jpg" }]);
    await client.scheduleImageDetectingService({ observedUris: ["file:///storage/emulated/0/DCIM/Camera"] });
    await client.scheduleAutoSyncService({ start: true });
    // These two return nothing to await; the awaited call that follows gives them time to land
    // before the log is read.
    client.fireOnSettingChangeListener();
    client.startRetryJobService();
    await client.showPowerSaverNotification();
    await client.refreshUploadNotification();
    await client.refreshDownloadNotification();
    await client.addPrivacyConsentAndroid("camera", true, 1);
    await client.stopServices();
    await client.clearSharedPreference();

    expect(failures).toEqual([]);
    // The order is checked along with the names. `isFileExists` maps to two methods, one for a
    // single URI and one for an array, and `fireOnSettingChangeListener` arrives as
    // `appSettingsChanged`.
    expect(read().calls.map((call) => call.method)).toEqual([
      "transfer.initialize",
      "transfer.isFileExist",
      "transfer.isFileArrayExist",
      "transfer.scheduleImageDetectingService",
      "transfer.scheduleAutoSyncService",
      "transfer.appSettingsChanged",
      "transfer.startRetryJobService",
      "transfer.showPowerSaverNotification",
      "transfer.refreshUploadNotification",
      "transfer.refreshDownloadNotification",
      "transfer.addPrivacyConsentAndroid",
      "transfer.stopServices",
      "transfer.clearSharedPreference",
    ]);
    expect(read().calls.find((call) => call.method === "transfer.addPrivacyConsentAndroid")?.params).toEqual([
      "camera",
      true,
      1,
    ]);
  });

  it("remembers the upload URL with its token URL and notification properties; a new start replaces them", async () => {
    const client = createTransferClient({
      service: transfer,
      uploadUrl: "http://cloud.test/upload",
      brandName: "Kelo",
      theme: { colors: { themeColor: "#123456" } },
      urls: {
        fetchEncKeyIV: "http://cloud.test/user/getUsersEncKey",
        uploadError: "http://cloud.test/errorInUpload",
      },
    });
    await client.initialize({ uploadUrl: "http://cloud.test/upload" });
    // The token URL is derived from the upload URL by adding "/getUploadToken". The brand appears
    // twice, once on its own and once among the notification properties.
    expect(read().initialization).toEqual({
      uploadUrl: "http://cloud.test/upload",
      tokenUrl: "http://cloud.test/upload/getUploadToken",
      brand: "Kelo",
      notification: { themeColor: "#123456", brand: "Kelo" },
      fetchKeyIvUrl: "http://cloud.test/user/getUsersEncKey",
      uploadErrorUrl: "http://cloud.test/errorInUpload",
    });

    // This start gives only an upload URL, and the exact comparison below shows that brand,
    // notification and the other URLs do not survive from the first one.
    await transfer.initialize({ uploadUrl: "https://other.test/up" });
    expect(read().initialization).toEqual({
      uploadUrl: "https://other.test/up",
      tokenUrl: "https://other.test/up/getUploadToken",
    });
  });

  // Two refusals are told apart: a missing, null or empty URL has one code, while a value that is
  // present but not an http or https address has another.
  it.each([
    [{}, NO_UPLOAD_URL, "uploadUrl is undefined or null"],
    [{ uploadUrl: "" }, NO_UPLOAD_URL, "uploadUrl is undefined or null"],
    [{ uploadUrl: null }, NO_UPLOAD_URL, "uploadUrl is undefined or null"],
    [null, NO_UPLOAD_URL, "uploadUrl is undefined or null"],
    [{ uploadUrl: 42 }, BAD_UPLOAD_URL, "uploadUrl is not an http or https address"],
    [{ uploadUrl: "file:///data/upload" }, BAD_UPLOAD_URL, "uploadUrl is not an http or https address"],
  ])("refuses to start with %j", async (init, code, message) => {
    // Goes through the raw bridge so that null and a number reach the service as they are. The
    // check after it shows that a refused start leaves nothing remembered.
    await expect(bridge.call("transfer.initialize", init)).rejects.toMatchObject({ code, message });
    expect(read().initialization).toBeNull();
  });

  it.each([
    [{ start: true }, true],
    [{ start: false }, false],
    [{}, false],
  ])("sets the backup alarm from %j", async (options, running) => {
    // The alarm is started first, so the cases expecting false prove that it was switched off and
    // not merely never on. A missing `start` counts as false.
    await transfer.scheduleAutoSyncService({ start: true });
    await transfer.scheduleAutoSyncService(options);
    expect(read().alarm).toEqual({ running });
  });

  it("records the observed folders, and stops every scheduled job at logout", async () => {
    const camera = "file:///storage/emulated/0/DCIM/Camera";
    const screenshots = "file:///storage/emulated/0/Pictures/Screenshots";
    // The camera folder is passed twice and is expected once, in the position of its first
    // appearance.
    await transfer.scheduleImageDetectingService({ observedUris: [camera, screenshots, camera] });
    await transfer.scheduleAutoSyncService({ start: true });
    transfer.startRetryJobService();
    await settled();
    expect(read()).toMatchObject({
      observedUris: [camera, screenshots],
      alarm: { running: true },
      retryJob: { running: true },
    });

    await transfer.stopServices();
    await settled();
    expect(read()).toMatchObject({
      observedUris: [],
      alarm: { running: false },
      retryJob: { running: false },
    });

    await transfer.scheduleImageDetectingService({ observedUris: [camera] });
    // Scheduling without folders replaces the earlier list with an empty one; it does not leave
    // the old list standing.
    await transfer.scheduleImageDetectingService({});
    expect(read().observedUris).toEqual([]);
  });
});

describe("transfer notifications", () => {
  it("draws the upload and download notifications from the program's queue", async () => {
    await transfer.refreshUploadNotification();
    // The queue table does not exist yet, so the refreshed upload count is 0. The download
    // notification has not been refreshed and is therefore still null, not 0.
    expect(read().notifications).toMatchObject({ upload: 0, download: null, powerSaverShown: false });

    control("db/exec", { sql: "CREATE TABLE Metadata (_id TEXT PRIMARY KEY, actionType TEXT, status TEXT)" });
    // Three uploads count: queued, uploading and paused. The failed and successful ones do not,
    // nor does the finished download, and "s1" has no action type, so it belongs to neither kind.
    // That gives 3 and 1.
    const rows: [string, string | null, string][] = [
      ["u1", "upload", "queued"],
      ["u2", "upload", "uploading"],
      ["u3", "upload", "paused"],
      ["u4", "upload", "failed"],
      ["u5", "upload", "success"],
      ["d1", "download", "downloading"],
      ["d2", "download", "downloaded"],
      ["s1", null, "queued"],
    ];
    for (const params of rows) control("db/exec", { sql: "INSERT INTO Metadata VALUES (?, ?, ?)", params });

    await transfer.refreshUploadNotification();
    await transfer.refreshDownloadNotification();
    await transfer.showPowerSaverNotification();
    expect(read().notifications).toMatchObject({ upload: 3, download: 1, powerSaverShown: true });
  });

  it("leaves a failure armed for the program's next statement to the program", async () => {
    control("db/failNext", { message: "database is locked", code: "SQLITE_BUSY" });
    // The refresh runs its own statements between arming the failure and the program's query. If
    // it used the failure up, the query below would succeed and the test would fail.
    await transfer.refreshUploadNotification();
    await expect(transfer.executeRawQuery("SELECT 1 AS one", [])).rejects.toMatchObject({
      message: "database is locked",
    });
  });
});

describe("the service's preferences", () => {
  it("clears the user's preferences at logout and keeps the installation's, across restarts", async () => {
    // Two keys of each sort are set, one of each pair about the installation's porting and the
    // other about the user's session, so the exact comparison after the logout shows both what
    // goes and what stays.
    control("transfer/setPreferences", {
      items: {
        metadataPorted: true,
        metadataPortingError: false,
        uploadTokenCached: true,
        autoBackupRunning: true,
      },
    });
    await transfer.clearSharedPreference();
    await settled();
    expect(read().preferences).toEqual({ metadataPorted: true, metadataPortingError: false });

    await transfer.initialize({ uploadUrl: "http://cloud.test/upload" });
    // Closing and opening again on the same folder leaves only what was stored: the start and the
    // kept preferences return, while the call log begins empty.
    await shut();
    open();
    // The start is kept too: a host started again uploads before the page returns.
    expect(read()).toMatchObject({
      initialization: { uploadUrl: "http://cloud.test/upload" },
      calls: [],
      preferences: { metadataPorted: true, metadataPortingError: false },
    });
  });

  // The three bodies cover a preference value that is not a boolean, an array in place of an
  // object, and no `items` at all.
  it.each([{ items: { metadataPorted: "yes" } }, { items: [] }, {}])(
    "refuses to set preferences from %j",
    (body) => {
      let refusal: unknown;
      // The control throws at once instead of returning a rejected promise, so the error is caught
      // by hand. If nothing is thrown, `refusal` stays undefined and the match fails.
      try {
        control("transfer/setPreferences", body);
      } catch (error) {
        refusal = error;
      }
      expect(refusal).toMatchObject({ code: BAD_CONTROL_BODY });
    },
  );
});

describe("the call log", () => {
  it("keeps decryption keys out", async () => {
    // The outcome of the download does not matter here, so a rejection is swallowed; the call has
    // to be logged either way.
    await transfer
      .decryptAndDownload({
        fromUrl: "http://127.0.0.1:9/r1/a.jpg",
        key: "secret-key-text",
        iv: "secret-key-tex",
      })
      .catch(() => undefined);
    const [call] = read().calls;
    expect(call).toEqual({
      method: "transfer.decryptAndDownload",
      params: [{ fromUrl: "http://127.0.0.1:9/r1/a.jpg", key: "[redacted]", iv: "[redacted]" }],
    });
    // Searches the whole reading, not just the logged call, for the text both values begin with,
    // so a copy kept elsewhere in the state would be found too.
    expect(JSON.stringify(read())).not.toContain("secret-key");
  });
});
