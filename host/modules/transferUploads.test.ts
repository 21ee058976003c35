/*
 * Drives the upload queue from end to end: a host core on a temporary data folder, reached over an
 * in-process bridge, uploads to a test cloud on loopback. A test queues rows as the program does,
 * starts or steers the worker through the transfer client, and then compares three views: the
 * events heard, the row in host's database and the record in cloud/. Core, bridge, client and
 * event list are made anew for each test, while the cloud and its user serve the whole run. Use
 * until for a state the worker passes through, and idle for the state in which it comes to rest.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { rmSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../../cloud/testing";
import { mappings } from "../../src/core/config/mappings";
import { forgetEnsuredTables } from "../../src/localdb/ensureTable";
import { insertMetadataInSqlRecursively } from "../../src/localdb/metadataBatches";
import { metadataHelpers } from "../../src/localdb/resourceRecords";
import { createInProcessBridge, type ClosableBridge } from "../../src/platform/bridge";
import { installTransfer, LISTENER_TYPE, type TransferClient } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { runTestControl } from "../testControls";
import { deviceNetworkOf } from "./network";

/**
 * Shared by all tests, so records and quota pile up under one user. Checks therefore look up a
 * row's own id or a file name used once, or compare with a figure read at the start of the test.
 */
let cloud: TestCloud;
let user: TestUser;
let dataDir: string;
let core: HostCore;
let bridge: ClosableBridge;
let transfer: TransferClient;
/**
 * Pairs of event name and payload in order of arrival. The listeners push through this variable,
 * so a test may assign a new list halfway and go on collecting.
 */
let events: [string, Record<string, unknown>][];

// Uploads run on host's worker against a cloud/ on loopback, late on a loaded machine: a check is
// tried again for as long as the test may run, not for vi.waitFor's own second.
const until = (check: () => void) => vi.waitFor(check, { timeout: 25_000, interval: 20 });

beforeAll(async () => {
  cloud = await startTestCloud();
  user = await cloud.createUser();
});
afterAll(async () => {
  // The cloud is undefined here if its start failed, and a second error would hide the first.
  await cloud?.close();
});

beforeEach(async () => {
  // A new folder means a new database, so no row of an earlier test is in the queue. A restart
  // within a test uses the same folder again.
  dataDir = makeTempDir("host-uploads-");
  core = createHostCore({ dataDir, cloudUrl: cloud.url, log: () => undefined });
  bridge = createInProcessBridge(core);
  transfer = createBridgeTransfer(bridge);
  // The program's own queue writes reach this phone.
  installTransfer(transfer);
  forgetEnsuredTables();
  events = [];
  for (const name of Object.values(LISTENER_TYPE))
    transfer.addListener(name, (payload) => void events.push([name, payload as Record<string, unknown>]));
  // The worker takes no row until it has both a signed-in user and the set-up sent below; with
  // either missing, drain returns and leaves the rows queued.
  await bridge.call("session.setAuth", {
    uid: user.uid,
    idToken: user.idToken,
    expiresAt: Date.now() + 3_600_000,
  });
  // The uploadErrorUrl matters to the tests with failing rows: settle sends a failure report when
  // the set-up names an address for it, and skips the report otherwise.
  await transfer.initialize({
    uploadUrl: `${cloud.url}/upload`,
    brand: cloud.brand,
    notification: { appVersion: "2.4.12", commonVersion: 3, platform: "android" },
    uploadErrorUrl: `${cloud.url}/metadata/errorInUpload`,
  });
});

afterEach(async () => {
  bridge.close();
  await core.close();
  // Goes last, once host has closed what it keeps in the folder; the retries cover files the
  // system releases a little late.
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

// The pace of a row a test acts on mid-upload: a 64 KiB chunk a minute, so the put is still in
// flight when the test pauses, cancels or cuts it, however slowly a loaded machine gets there.
const IN_FLIGHT = 1024;

const helpers = metadataHelpers({
  mappings,
  // A function, because this code runs while the module loads and user is assigned later, in
  // beforeAll.
  getUser: () => ({ uid: user.uid }),
  deviceId: "device-1",
  platform: () => "android",
});

/** A file on the phone, queued for upload as the upload entry queues it. */
async function queue(file: {
  name: string;
  photo?: boolean;
  bytes?: number;
  /** When the photo was taken, epoch ms. */
  takenAt?: number;
}): Promise<string> {
  // The default is a fixed moment in the past, so the service's check for dates in the future does
  // not touch tests that are about something else.
  const takenAt = file.takenAt ?? 1_700_000_000_000;
  const path = `/storage/emulated/0/DCIM/Camera/${file.name}`;
  // A photo is made by the gallery lever, which takes seconds, so 1,700,000,000,000 ms goes in as
  // 1,700,000,000; bytes has no effect on it. Any other file gets random content of the asked
  // length, 100 bytes if none is given.
  if (file.photo)
    await runTestControl(core, "gallery/addPhoto", { path, timestamp: Math.floor(takenAt / 1000) });
  else
    await runTestControl(core, "gallery/addFile", {
      path,
      base64: randomBytes(file.bytes ?? 100).toString("base64"),
    });
  // The size is asked of host, since the test does not know how large the lever made a photo. The
  // row below keeps takenAt in full milliseconds, which the date test compares exactly.
  const stat = await core.handle("files.stat", [path]);
  const resource = randomUUID();
  const record = helpers.formatLocalDataToResourceData({
    resource,
    uri: `file://${path}`,
    fileName: file.name,
    size: (stat as { size: number }).size,
    lastModified: takenAt,
    orientedHeight: 480,
    orientedWidth: 640,
    status: "queued",
    uploadSource: "upload",
  });
  await insertMetadataInSqlRecursively({ data: [record], errors: [], successfulInsertedIds: {} });
  return resource;
}

/**
 * Gives undefined once the row is gone, which is what the cancel tests wait for.
 */
const rowOf = (id: string) =>
  core.databases
    .get("Pelmora")
    .execute("SELECT status, pauseReason FROM Metadata WHERE _id = ?", [id], { injectable: false }).rows?.[0];
const names = () => events.map(([name]) => name);
/**
 * Resolves when the worker has nothing it may take, so a held, paused or blocked queue counts as
 * idle too. It does not mean that the rows were uploaded.
 */
const idle = () => runTestControl(core, "transfer/idle", {});

describe("the upload worker", () => {
  it("uploads a queued photo: started, progress, completed, the row a success and the record in cloud/", async () => {
    const id = await queue({ name: "IMG_1.jpg", photo: true });
    transfer.upload({ resource: "" });
    await until(() => expect(names()).toContain(LISTENER_TYPE.UPLOAD_COMPLETE));
    // One progress event, because onBytes skips a count that reaches the full size and send emits
    // the 100 itself. The indexes below rely on this exact order.
    expect(names()).toEqual(["onUploadAdded", "onUploadStarted", "onUploadProgress", "onUploadCompleted"]);
    expect(events[1][1]).toMatchObject({ data: { resource: id, status: "uploading", fileType: "gallery" } });
    expect(events[2][1]).toMatchObject({ data: { resource: id }, progress: 100 });
    expect(rowOf(id)).toEqual({ status: "success", pauseReason: null });
    const stored = (await cloud.getDoc("metadata", id)).doc;
    expect(stored).toMatchObject({
      uploaded: true,
      completed: true,
      deviceId: "device-1",
      fileUri: "file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg",
      uploadSource: "upload",
      thumbnail_width: 400,
    });
  });

  it("fails a row the service refuses with the service's code, and reports it", async () => {
    const id = await queue({ name: "future.jpg", photo: true });
    // The armed failure is thrown in send before the file is looked at or a request made, and is
    // used up by the first row taken. The queue runs oldest first, so the photo has to be queued
    // before next.txt to be the one that fails.
    await runTestControl(core, "transfer/failNextUpload", {
      code: "uploader/wrong-file-date",
      message: "Wrong file date",
    });
    const second = await queue({ name: "next.txt" });
    transfer.upload({ resource: "" });
    // A failed row does not end the run: settle answers true and the worker takes the next one.
    // Rows go one at a time, so by this completion the failure has been emitted.
    await until(() => expect(names().filter((name) => name === "onUploadCompleted")).toHaveLength(1));
    const failed = events.find(([name]) => name === LISTENER_TYPE.UPLOAD_ERROR)?.[1];
    expect(JSON.parse(String(failed?.error))).toEqual({
      code: "uploader/wrong-file-date",
      message: "Wrong file date",
    });
    expect(failed?.data).toMatchObject({ resource: id, status: "failed" });
    expect(rowOf(id)?.status).toBe("failed");
    expect(rowOf(second)?.status).toBe("success");
  });

  it("sends a photo's date as taken: hours ahead it uploads, years ahead the service refuses it", async () => {
    // A camera clock a little fast stays within the service's day of slack; one set years ahead does not.
    const ahead = Date.now() + 6 * 3_600_000;
    const soon = await queue({ name: "IMG_ahead.jpg", photo: true, takenAt: ahead });
    // Months count from 0 in Date.UTC, so 5 is June, matching the file name.
    const takenIn2030 = Date.UTC(2030, 5, 1, 10, 15);
    const future = await queue({ name: "IMG_20300601.jpg", photo: true, takenAt: takenIn2030 });
    transfer.upload({ resource: "" });
    await idle();
    expect(rowOf(soon)?.status).toBe("success");
    expect((await cloud.getDoc("metadata", soon)).doc).toMatchObject({
      resource_lastModified: ahead,
      uploaded: true,
      completed: true,
    });
    expect(rowOf(future)?.status).toBe("failed");
    const failed = events.find(([name]) => name === LISTENER_TYPE.UPLOAD_ERROR)?.[1];
    expect(failed?.data).toMatchObject({ resource: future, lastModified: takenIn2030 });
    expect(JSON.parse(String(failed?.error))).toMatchObject({ code: "uploader/wrong-file-date" });
    // The refusal answers the request that comes before the bytes, and no record is left of it.
    expect((await cloud.getDoc("metadata", future)).exists).toBe(false);
  });

  it("holds a row back on a mobile network while the settings ask for Wi-Fi, and goes on when Wi-Fi returns", async () => {
    const id = await queue({ name: "IMG_2.jpg", photo: true });
    deviceNetworkOf(dataDir)?.set({ type: "cellular", isConnected: true });
    transfer.upload({ resource: id });
    await idle();
    // The reason is found before send, so the row goes from queued to paused without a started
    // event.
    expect(rowOf(id)).toEqual({ status: "paused", pauseReason: "network" });
    expect(events.at(-1)).toEqual(["onUploadPaused", expect.objectContaining({ pauseReason: "network" })]);
    deviceNetworkOf(dataDir)?.set({ type: "wifi", isConnected: true });
    await until(() => expect(names().at(-1)).toBe("onUploadCompleted"));
    expect(rowOf(id)?.status).toBe("success");
    // The change of network makes the worker reconsider its paused rows: each one whose reason has
    // cleared is queued again with a resumed event. No added event comes with it, as nobody asked
    // for a new run.
    expect(names().slice(-4)).toEqual([
      "onUploadResumed",
      "onUploadStarted",
      "onUploadProgress",
      "onUploadCompleted",
    ]);
  });

  it("holds a row back while the battery is below the backup limit, and goes on once the phone charges", async () => {
    const id = await queue({ name: "IMG_3.jpg", photo: true });
    await runTestControl(core, "battery/set", { level: 10 });
    transfer.upload({ resource: id });
    await idle();
    expect(rowOf(id)).toEqual({ status: "paused", pauseReason: "battery" });
    expect(events.at(-1)).toEqual(["onUploadPaused", expect.objectContaining({ pauseReason: "battery" })]);
    // At the limit (15 on a new settings row) backup may run; so may a charging phone.
    await runTestControl(core, "battery/set", { level: 12, charging: true });
    // A level of 12 is still under the limit of 15, so it is the charging that lets the row go on.
    await until(() => expect(names().at(-1)).toBe("onUploadCompleted"));
    expect(rowOf(id)?.status).toBe("success");
  });

  it("cancels the running upload: its row goes, listeners hear it was cancelled, and the next row starts", async () => {
    // At 1024 bytes a second a 64 KiB chunk waits 64,000 ms, and 512 KiB are eight of them: over
    // eight minutes, far beyond the 25 s that until allows.
    const running = await queue({ name: "long.mp4", bytes: 512 * 1024 });
    const next = await queue({ name: "next.txt" });
    await runTestControl(core, "transfer/worker", { throughput: IN_FLIGHT });
    transfer.upload({ resource: "" });
    await until(() => expect(rowOf(running)?.status).toBe("uploading"));
    // The row is the current one, so the worker marks the stop as a cancel and aborts the put. The
    // abort surfaces as an error in send, and settle reads the mark to remove the row instead of
    // pausing or failing it.
    transfer.cancelUpload({ resource: running });
    await until(() => expect(rowOf(running)).toBeUndefined());
    // A function, so that until searches the list afresh at each try; events is still growing.
    const failed = () =>
      events.find(
        ([name, payload]) =>
          name === LISTENER_TYPE.UPLOAD_ERROR &&
          (payload.data as { resource?: unknown })?.resource === running,
      );
    // The row goes first; the listeners hear of it after.
    await until(() => expect(failed()).toBeDefined());
    expect(JSON.parse(String(failed()?.[1].error))).toMatchObject({ code: "uploader/cancelled" });
    // The pace is read when a put starts, so this speeds up the rows that follow, not one already
    // on its way.
    await runTestControl(core, "transfer/worker", { throughput: 0 });
    await until(() => expect(rowOf(next)?.status).toBe("success"));
  });

  it("pauses and resumes the running upload, and cancels a queued one", async () => {
    const id = await queue({ name: "clip.mp4", bytes: 512 * 1024 });
    await runTestControl(core, "transfer/worker", { throughput: IN_FLIGHT });
    transfer.upload({ resource: "" });
    await until(() => expect(names()).toContain(LISTENER_TYPE.UPLOAD_START));
    await transfer.pauseUpload();
    // No waiting needed: pause resolves after the worker's loop has ended, and by then the row is
    // written.
    expect(rowOf(id)).toEqual({ status: "paused", pauseReason: "manual" });
    expect(names().at(-1)).toBe("onUploadPaused");
    await runTestControl(core, "transfer/worker", { throughput: 0 });
    await transfer.resumeUpload();
    await until(() => expect(rowOf(id)?.status).toBe("success"));

    // Holding the queue keeps the next row from starting, so its cancel takes the other path:
    // there is no transfer to abort, and the worker removes the row and emits the event itself.
    await runTestControl(core, "transfer/worker", { held: true });
    const cancelled = await queue({ name: "later.txt" });
    transfer.cancelUpload({ resource: cancelled });
    await until(() => expect(rowOf(cancelled)).toBeUndefined());
    // The row goes first; the listeners hear of it after.
    await until(() => expect(names().at(-1)).toBe(LISTENER_TYPE.UPLOAD_ERROR));
    const failed = events.at(-1)?.[1];
    expect(JSON.parse(String(failed?.error))).toEqual({
      code: "uploader/cancelled",
      message: "Upload cancelled",
    });
  });
});

describe("a cancelled upload in cloud/", () => {
  const nonUploaded = () =>
    Number(cloud.cloud.store.findOne("user_quota", { firebaseUid: user.uid })?.nonUploadedSize ?? 0);

  it("leaves no record behind, whether it was running or paused part way", async () => {
    // The user is shared with the tests above, so the figure is compared with its own start and
    // not with 0.
    const before = nonUploaded();
    await runTestControl(core, "transfer/worker", { throughput: IN_FLIGHT });
    const running = await queue({ name: "running.mp4", bytes: 512 * 1024 });
    transfer.upload({ resource: "" });
    // Its bytes are on their way: the record is made and some of them are in.
    await until(() => expect(names()).toContain(LISTENER_TYPE.UPLOAD_PROGRESS));
    expect(cloud.cloud.store.get("metadata", running)).toMatchObject({ uploaded: false });
    transfer.cancelUpload({ resource: running });
    await until(() => expect(cloud.cloud.store.get("metadata", running)).toBeNull());

    const paused = await queue({ name: "paused.mp4", bytes: 512 * 1024 });
    transfer.upload({ resource: paused });
    // Pausing before cloud/ has made the record would leave the cancel nothing to drop, and the
    // check would pass for the wrong reason.
    await until(() => expect(cloud.cloud.store.get("metadata", paused)).toMatchObject({ uploaded: false }));
    await transfer.pauseUpload();
    expect(rowOf(paused)).toEqual({ status: "paused", pauseReason: "manual" });
    // After the pause no transfer is current, so this cancel finds the row in the database,
    // removes it and then asks cloud/ to drop the record.
    transfer.cancelUpload({ resource: paused });
    await until(() => expect(rowOf(paused)).toBeUndefined());
    await until(() => expect(cloud.cloud.store.get("metadata", paused)).toBeNull());
    expect(nonUploaded()).toBe(before);
  });

  it("keeps the file of an upload whose last byte came in before the cancel", async () => {
    const done = await queue({ name: "done.txt" });
    transfer.upload({ resource: "" });
    await until(() => expect(rowOf(done)?.status).toBe("success"));
    // A row that is already a success makes the cancel return at once, so cloud/ is not asked to
    // drop anything.
    transfer.cancelUpload({ resource: done });
    await idle();
    expect(cloud.cloud.store.get("metadata", done)).toMatchObject({ uploaded: true });
  });
});

describe("the upload worker across a restart of host", () => {
  /** Host ends with its upload running and starts again on its data; the page tells it again. */
  async function restart(): Promise<void> {
    bridge.close();
    await core.close();
    core = createHostCore({ dataDir, cloudUrl: cloud.url, log: () => undefined });
    bridge = createInProcessBridge(core);
    transfer = createBridgeTransfer(bridge);
    installTransfer(transfer);
    // Added before the session and the set-up, which let the queue run, so the first event of the
    // new host is not missed. The list is not emptied here: counts span both runs unless a test
    // clears it.
    for (const name of Object.values(LISTENER_TYPE))
      transfer.addListener(name, (payload) => void events.push([name, payload as Record<string, unknown>]));
    await bridge.call("session.setAuth", {
      uid: user.uid,
      idToken: user.idToken,
      expiresAt: Date.now() + 3_600_000,
    });
    await transfer.initialize({
      uploadUrl: `${cloud.url}/upload`,
      brand: cloud.brand,
      uploadErrorUrl: `${cloud.url}/metadata/errorInUpload`,
    });
  }

  const puts = (id: string) => cloud.logLines.filter((line) => line.includes(`PUT /upload/uploadFile/${id}`));
  /** The records of one phone file, and those of them still waiting for their bytes. */
  const recordsOf = async (path: string) => {
    // Searches by file and not by row id, so a second record made under another id would show up.
    const { result } = await cloud.findDocs("metadata", {
      filter: { "_createdBy.firebaseUid": user.uid, fileUri: `file://${path}` },
    });
    return { all: result.map((doc) => doc._id), notUploaded: result.filter((doc) => !doc.uploaded).length };
  };
  const storedMd5 = async (id: string) => (await cloud.getDoc("metadata", id)).doc?.resource_md5Hash;

  it("sends a row cut off mid-upload again from the start, into the one record cloud/ made for it", async () => {
    const id = await queue({ name: "cut.mp4", bytes: 512 * 1024 });
    const after = await queue({ name: "after.txt" });
    await runTestControl(core, "transfer/worker", { throughput: IN_FLIGHT });
    transfer.upload({ resource: "" });
    // The first partial count is reported without waiting for the interval, since shownAt starts
    // at 0; 64 KiB of 512 KiB would show as 12.
    await until(() => expect(names()).toContain(LISTENER_TYPE.UPLOAD_PROGRESS));
    const path = "/storage/emulated/0/DCIM/Camera/cut.mp4";
    expect(await recordsOf(path)).toEqual({ all: [id], notUploaded: 1 });

    events = [];
    // The pace is a test lever that outlives the restart; full speed from here on.
    await runTestControl(core, "transfer/worker", { throughput: 0 });
    await restart();
    await idle();
    expect(rowOf(id)?.status).toBe("success");
    expect(rowOf(after)?.status).toBe("success");
    // No test step asks for an upload after the restart. This event comes from requeueInterrupted,
    // which emits it when it has found rows left as uploading and queued them again.
    expect(names()[0]).toBe(LISTENER_TYPE.UPLOAD_ADDED);
    // One record, whole: the cut-off put left no part of itself and no second record.
    expect(await recordsOf(path)).toEqual({ all: [id], notUploaded: 0 });
    const bytes = await core.handle("files.readFile", [path, "base64"]);
    const md5 = createHash("md5")
      .update(Buffer.from(String(bytes), "base64"))
      .digest("hex");
    expect(await storedMd5(id)).toBe(md5);
  });

  it("does not send the bytes again of a row cloud/ finished before host heard so", async () => {
    const id = await queue({ name: "done.txt", bytes: 2048 });
    transfer.upload({ resource: "" });
    await idle();
    const uploadedOn = (await cloud.getDoc("metadata", id)).doc?.uploadedOn;
    expect(puts(id)).toHaveLength(1);
    // As if host died between cloud/'s answer and its own write.
    core.databases
      .get("Pelmora")
      .execute("UPDATE Metadata SET status = 'uploading' WHERE _id = ?", [id], { injectable: false });

    await restart();
    await idle();
    expect(rowOf(id)?.status).toBe("success");
    // The second run asks cloud/ for the upload again and hears that the file is there. It skips
    // the put but still emits the full progress and the completion, hence two completions and one
    // put.
    expect(names().filter((name) => name === LISTENER_TYPE.UPLOAD_COMPLETE)).toHaveLength(2);
    expect(puts(id)).toHaveLength(1);
    expect((await cloud.getDoc("metadata", id)).doc?.uploadedOn).toEqual(uploadedOn);
  });

  it("keeps the user's pause across a restart until the user resumes, and a logout lifts it", async () => {
    const first = await queue({ name: "one.mp4", bytes: 256 * 1024 });
    const second = await queue({ name: "two.txt" });
    await runTestControl(core, "transfer/worker", { throughput: IN_FLIGHT });
    transfer.upload({ resource: "" });
    await until(() => expect(rowOf(first)?.status).toBe("uploading"));
    await transfer.pauseUpload();
    await runTestControl(core, "transfer/worker", { throughput: 0 });

    await restart();
    transfer.upload({ resource: "" });
    // Neither call lifts the user's pause. The retry job queues again rows held by the network or
    // an unknown cause, not manual ones, and drain reads the kept pause before it takes a row.
    transfer.startRetryJobService();
    await idle();
    expect(rowOf(first)).toEqual({ status: "paused", pauseReason: "manual" });
    // One paused row is enough to show the pause, so the second stays queued.
    expect(rowOf(second)?.status).toBe("queued");

    await transfer.resumeUpload();
    await idle();
    expect([rowOf(first)?.status, rowOf(second)?.status]).toEqual(["success", "success"]);

    // Paused between two rows, then signed out: the next sign-in's queue runs.
    await runTestControl(core, "transfer/worker", { held: true });
    const third = await queue({ name: "three.txt" });
    await runTestControl(core, "transfer/worker", { held: false });
    // Lifting the hold kicks the worker, so the pause can meet it while it reads the row. Drain
    // checks the pause again after that read and starts over, which leads to showManualPause.
    await transfer.pauseUpload();
    expect(rowOf(third)).toEqual({ status: "paused", pauseReason: "manual" });
    await transfer.stopServices();
    const fourth = await queue({ name: "four.txt" });
    // Needed after the logout: an upload request clears the stopped state. The third row stays out
    // of this run, because lifting the pause does not queue paused rows again.
    transfer.upload({ resource: "" });
    await idle();
    expect(rowOf(fourth)?.status).toBe("success");
  });

  it("shows a pause made while nothing ran on the next queued row, so it can be lifted from there", async () => {
    await runTestControl(core, "transfer/worker", { held: true });
    const id = await queue({ name: "waiting.txt" });
    transfer.upload({ resource: "" });
    await idle();
    await transfer.pauseUpload();
    // Drain looks at the user's pause before the hold, so the row shows the pause although the
    // queue is held.
    expect(rowOf(id)).toEqual({ status: "paused", pauseReason: "manual" });
    expect(events.at(-1)).toEqual(["onUploadPaused", expect.objectContaining({ pauseReason: "manual" })]);
    await runTestControl(core, "transfer/worker", { held: false });
    await idle();
    // Releasing the hold kicks the worker, but the pause still stands; it takes the resume to
    // queue the row again.
    expect(rowOf(id)?.status).toBe("paused");
    await transfer.resumeUpload();
    await idle();
    expect(rowOf(id)?.status).toBe("success");
  });
});
