/*
 * Checks the in-memory transfer state and the client wrapped around a transfer service, with fakes
 * in place of the table, the sync and the native side. Most cases build a fresh state through one
 * helper, call it, then read what it answered or which local changes it fired. The uploaded-data
 * list has to be populated before its entries can be read, except on the web, where it answers
 * empty at once. The sync wait is driven by a fake clock, since it polls an outside status instead
 * of being told of the end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { completeTransfer, createInertTransfer } from "../platform/transfer";
import type { LocalChange } from "../core/state/localChanges";
import { createTransferClient, takeTransferMembers } from "./transferBridge";
import { createTransferState } from "./transferState";

// Runs after a failed test too, so a fake clock cannot leak into the next case, where real
// promises and timers are expected.
afterEach(() => vi.useRealTimers());

/**
 * Builds a transfer state over two fixed upload rows, r1 (success, 100) and r2 (queued, 300).
 * Fired changes and sync starts are collected in arrays, and finish() plays the end of the sync by
 * flipping the status that the polls read.
 */
function state(options: { web?: boolean; status?: () => "processing" | "completed" | undefined } = {}) {
  const fired: LocalChange[] = [];
  const runs: number[] = [];
  let status: "processing" | "completed" | undefined;
  const transfer = createTransferState({
    isWeb: () => options.web === true,
    fireLocalDataChangeListener: async (change) => void fired.push(change),
    getMetadataSyncStatus: options.status ?? (() => status),
    // The status turns to processing before this call returns its promise. A second wait opened
    // straight afterwards therefore sees a sync under way and does not start another.
    populateAndUpdateMetadataInSqlite: async () => {
      runs.push(1);
      status = "processing";
    },
    getUser: () => ({ uid: "u1" }),
    readUploadedFiles: async () => [
      { resource: "r1", lastModified: 100, status: "success", uri: "file:///a" },
      { resource: "r2", lastModified: 300, status: "queued", uri: "file:///b" },
    ],
  });
  return { transfer, fired, runs, finish: () => void (status = "completed") };
}

describe("progress maps", () => {
  it("keep the latest running upload and download only", () => {
    const { transfer } = state();
    transfer.setCurrentUploadProgress({ data: { resource: "a" }, progress: 10 });
    transfer.setCurrentUploadProgress({ data: { resource: "b" }, progress: 20 });
    // Each set replaces the whole map, so recording b drops a; nothing has to clear a finished
    // upload.
    expect(transfer.getCurrentUploadProgress("a")).toBeUndefined();
    expect(transfer.getCurrentUploadProgress("b")).toBe(20);
    transfer.setCurrentDownloadProgress({ id: 7, progress: 0, resource: "x" });
    transfer.setCurrentDownloadProgress({ id: 7, progress: 40, resource: "x" });
    expect(transfer.getCurrentDownloadProgress(7)).toBe(40);
    transfer.setCurrentDownloadProgress({ id: 8, progress: 0, resource: "y" });
    // Starting download 8 forgets 7 in the same way. Ids are turned into string keys on both set
    // and get, so numbers work as ids.
    expect(transfer.getCurrentDownloadProgress(7)).toBeUndefined();
  });
});

describe("uploaded-data list", () => {
  it("fills from the queue table in upload order and answers a wait once the build ends", async () => {
    const { transfer } = state();
    // Asked for before the list is built, so the promise must stay un-awaited here: it settles
    // through the populate call on the next line.
    const all = transfer.getAllUploadedData();
    await transfer.populateSqliteUploadData();
    // The reader returned r1 first, but r2 (300) is newer than r1 (100) and leads. The file map
    // below keeps the same order.
    expect((await all).map((entry) => entry.resource)).toEqual(["r2", "r1"]);
    expect(Object.keys(transfer.getUploadedFileMap())).toEqual(["file:///b", "file:///a"]);
  });

  it("is empty on the web; logout keeps only successes; a reset forgets the list", async () => {
    // The fake reader would hand out two rows even here, so the empty answer comes from the web
    // check and needs no populate call.
    expect(await state({ web: true }).transfer.getAllUploadedData()).toEqual([]);
    const { transfer } = state();
    await transfer.populateSqliteUploadData();
    transfer.keepSuccessfulUploads();
    // r2 was still queued and is dropped; r1 had succeeded and stays.
    expect((await transfer.getAllUploadedData()).map((entry) => entry.resource)).toEqual(["r1"]);
    transfer.resetUploadedData();
    expect(transfer.isFetchUploadCompleted()).toBe(false);
  });

  it("removes an entry, telling the lists only when asked", async () => {
    const { transfer, fired } = state();
    await transfer.populateSqliteUploadData();
    transfer.removeCurrentUploadData({ resource: "r2" });
    // Without fireListener the entry leaves the list silently, so a caller that shows the list has
    // to ask for the change to be fired.
    expect(fired).toEqual([]);
    transfer.removeCurrentUploadData({ resource: "r1" }, { fireListener: true });
    expect(fired).toEqual([{ key: "metadata", localChanges: { _id: "r1", remove: true, source: "upload" } }]);
    expect(await transfer.getAllUploadedData()).toEqual([]);
  });
});

describe("shortcuts and waits", () => {
  it("takes a resource off the upload and download queue lists", async () => {
    const { transfer, fired } = state();
    await transfer.removeResourceFromUploadQueue({ resource: "r1" });
    await transfer.removeResourceFromDownloadQueue({ resource: "r2" });
    // A call without a resource returns before firing, which is why two changes are expected from
    // three calls.
    await transfer.removeResourceFromUploadQueue({});
    expect(fired).toEqual([
      {
        key: ["nonUploadItemKey", "uploadQueue"],
        localChanges: { _id: "r1", remove: true, source: "upload" },
      },
      { key: "downloadQueue", localChanges: { _id: "r2", remove: true, source: "download" } },
    ]);
  });

  it("starts one metadata sync for two waits and resolves both when it completes", async () => {
    // Must come before the waits: the interval function is looked up on globalThis when a wait
    // opens, so the polls then run on the fake clock.
    vi.useFakeTimers();
    const { transfer, runs, finish } = state();
    let done = 0;
    void transfer.waitForServerMetadataPopulation().then(() => (done += 1));
    void transfer.waitForServerMetadataPopulation().then(() => (done += 1));
    // The first wait saw no status and started the run; the second found it processing and only
    // polls.
    expect(runs).toHaveLength(1);
    // Two polls of 500 ms pass while the status is still processing, so neither wait may settle.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(0);
    finish();
    // One more interval is enough: the poll at 1500 ms sees completed, clears its timer and
    // resolves.
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(2);
  });

  it("sorts images newest first and stops every one-shot listener", () => {
    const { transfer } = state();
    expect(
      transfer.getSortedImages([
        { resource_lastModified: 300 },
        { resource_lastModified: 100 },
        { resource_lastModified: 200 },
      ]),
    ).toEqual([
      { resource_lastModified: 300 },
      { resource_lastModified: 200 },
      { resource_lastModified: 100 },
    ]);
    expect(transfer.getSortedImages()).toEqual([]);
    const stopped: string[] = [];
    transfer.addScanWait(() => void stopped.push("scan"));
    transfer.addDownloadSnapshot(() => void stopped.push("download"));
    transfer.stopOneShotListeners();
    // The first call empties both arrays as it copies them, so a repeated logout stops nothing
    // twice. Scan waits go before downloads.
    transfer.stopOneShotListeners();
    expect(stopped).toEqual(["scan", "download"]);
  });
});

describe("transfer client", () => {
  it("needs an upload URL and passes the token URL and the notification properties on", async () => {
    const inits: unknown[] = [];
    const client = createTransferClient({
      service: { ...createInertTransfer(), initialize: async (init) => void inits.push(init) },
      urls: { uploadError: "http://c/metadata/errorInUpload" },
      brandName: "kelo",
      theme: {
        images: { docIcon: { uri: "/images/doc.png", width: 1, height: 1 }, musicIcon: 7 },
        colors: { themeColor: "#123456" },
        versionData: { appVersion: "2.4.12", commonVersion: 3, platform: "android" },
      },
    });
    // An empty URL is rejected before the service is reached, so nothing has been recorded on the
    // next line.
    await expect(client.initialize({ uploadUrl: "" })).rejects.toThrow("uploadUrl is undefined or null");
    expect(inits).toEqual([]);
    await client.initialize({ uploadUrl: "http://c/upload" });
    expect(inits).toEqual([
      {
        uploadUrl: "http://c/upload",
        tokenUrl: "http://c/upload/getUploadToken",
        brand: "kelo",
        // A picture that resolves to no URI is left out.
        notification: {
          docIcon: "/images/doc.png",
          themeColor: "#123456",
          appVersion: "2.4.12",
          commonVersion: 3,
          platform: "android",
          brand: "kelo",
        },
        uploadErrorUrl: "http://c/metadata/errorInUpload",
      },
    ]);
    expect(client.LISTENER_TYPE.UPLOAD_ERROR).toBe("onUploadFailed");
    expect(client.NETWORK_TYPE).toEqual({ WIFI_ONLY: 1, ALL: 0, GLOBAL_OFF: -1 });
    // Array equality makes the order of the published names part of this check, not just their
    // presence.
    expect(Object.keys(takeTransferMembers(client).published)).toEqual([
      "TransferService",
      "isFileExists",
      "getBase64Image",
      "showPowerSaverNotification",
      "getFileUriFromContentUri",
    ]);
    // Operations an implementation lacks answer as not available.
    expect(
      await completeTransfer({ executeRawQuery: async () => "Done" }).isFileExists([{ uri: "a" }]),
    ).toEqual([{ uri: "a", exists: false }]);
  });
});
