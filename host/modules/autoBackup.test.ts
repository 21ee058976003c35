/*
 * Drives automatic backup end to end: files are written into the simulated phone's storage, a
 * hand-driven clock lets the watch or the daily alarm act, and the rows queued in the Metadata
 * table are read back. The clock, core, bridge and recorded events are shared module variables
 * that are set up afresh before each test. A restart is played by closing the core and opening
 * another on the same data folder. Since the clock stands still unless moved, tests must advance
 * it, yet file work takes real time, so results are polled for.
 */
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { METADATA_CREATE_STATEMENT } from "../../src/localdb/metadataSchema";
import { SETTINGS_CREATE_STATEMENT } from "../../src/localdb/tableDefinitions";
import { createInProcessBridge, type ClosableBridge } from "../../src/platform/bridge";
import { LISTENER_TYPE, type TransferClient } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { ManualClock } from "../../src/test/manualClock";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { runTestControl } from "../testControls";
import { autoBackupOf } from "./autoBackup";
import { deviceMediaOf } from "./gallery";
import { samplePhoto, sampleVideo } from "./sampleMedia";
import type { TransferReadAnswer } from "./transferServiceControls";

const CAMERA = "/storage/emulated/0/DCIM/Camera";
const TRIP = "/storage/emulated/0/Pictures/Trip";
/**
 * Given to the core as its settle time and used as the clock step when waiting, so four steps
 * cover one 2000 ms poll.
 */
const SETTLE = 500;
const DAY = 86_400_000;
/**
 * A distinctive text, so a search of the data folder's JSON files would find it if it were ever
 * kept.
 */
const ID_TOKEN = "id-token-never-kept";

let dataDir: string;
let clock: ManualClock;
let core: HostCore;
let bridge: ClosableBridge;
let transfer: TransferClient;
let queuedEvents: unknown[][];
let fileChanges: number;

/**
 * Builds the core from the current data folder and clock, so a test that restarts must replace the
 * clock first. The event records are not reset here and go on counting across a restart.
 */
async function open(): Promise<void> {
  core = createHostCore({
    dataDir,
    log: () => undefined,
    sampleDevice: false,
    autoBackup: { clock, settleMs: SETTLE, pollMs: 2000 },
  });
  bridge = createInProcessBridge(core);
  transfer = createBridgeTransfer(bridge);
  transfer.addListener(LISTENER_TYPE.UPLOAD_QUEUED, (payload) => {
    queuedEvents.push((payload as { data: unknown[] }).data);
  });
  transfer.addListener(LISTENER_TYPE.ON_FILE_CHANGE, () => void (fileChanges += 1));
  // Queued rows stay queued: what is looked at here is what gets queued, and when.
  control("transfer/worker", { held: true });
}

/**
 * Leaves the data folder in place, which is what lets a later open act as a restart.
 */
async function shut(): Promise<void> {
  bridge.close();
  await core.close();
}

const control = (route: string, body: unknown = {}) => runTestControl(core, route, body);
const read = () => control("transfer/read") as TransferReadAnswer;
const exec = (sql: string, params: (string | number | null)[] = []) =>
  core.databases.get("Pelmora").execute(sql, params, { injectable: false });
/**
 * Sorted by name, so expected lists must be alphabetical whatever order the files were queued in.
 */
const queuedNames = () =>
  (
    exec("SELECT resource_name FROM Metadata WHERE actionType = 'upload' ORDER BY resource_name").rows ?? []
  ).map((row) => row.resource_name);

/** Writes a file into the phone's storage as another program would, past the media store. */
async function writeAsAnotherApp(path: string, bytes?: Buffer): Promise<void> {
  const hostPath = deviceMediaOf(dataDir).sandbox.hostPath(path);
  mkdirSync(dirname(hostPath), { recursive: true });
  writeFileSync(hostPath, bytes ?? (await samplePhoto({ width: 64, height: 48 })));
}

/** Lets the clock run, a settle time at a step, until the rows are queued. */
async function untilQueued(names: string[]): Promise<void> {
  // Each failed try moves the clock another 500 ms, so the time reached afterwards is not fixed.
  // The match is exact: an unexpected extra name keeps it failing until the timeout.
  await vi.waitFor(
    () => {
      clock.advance(SETTLE);
      expect(queuedNames()).toEqual(names);
    },
    { timeout: 10000, interval: 20 },
  );
}

beforeEach(async () => {
  dataDir = makeTempDir("host-autobackup-");
  clock = new ManualClock();
  queuedEvents = [];
  fileChanges = 0;
  // The core has to be open first, because the sign-in, the table and the upload settings below
  // all go through it.
  await open();
  await bridge.call("session.setAuth", { uid: "user-1", idToken: ID_TOKEN, expiresAt: Date.now() + 60_000 });
  exec(METADATA_CREATE_STATEMENT);
  await transfer.initialize({ uploadUrl: "http://cloud.test/upload" });
});

afterEach(async () => {
  await shut();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

describe("automatic backup whenever new files appear", () => {
  it("backs up the pictures and videos a folder holds when it is chosen, then what another program writes there", async () => {
    await writeAsAnotherApp(`${CAMERA}/IMG_1.jpg`);
    await writeAsAnotherApp(`${CAMERA}/VID_1.mp4`, sampleVideo(2));
    await writeAsAnotherApp(`${CAMERA}/notes.txt`, Buffer.from("not for the gallery"));
    await writeAsAnotherApp(`${TRIP}/beach.jpg`);
    // The text file and the picture in the other folder must both stay out of the queue. The
    // folder is given here as a file URI with a trailing slash; other tests pass the plain path.
    await transfer.scheduleImageDetectingService({ observedUris: [`file://${CAMERA}/`] });
    await untilQueued(["IMG_1.jpg", "VID_1.mp4"]);
    await vi.waitFor(() => expect(queuedEvents).toHaveLength(1));
    expect(
      exec("SELECT type, status, uploadSource, _createdBy__firebaseUid AS uid FROM Metadata ORDER BY type")
        .rows,
    ).toEqual([
      { type: "image", status: "queued", uploadSource: "autoBackup", uid: "user-1" },
      { type: "video", status: "queued", uploadSource: "autoBackup", uid: "user-1" },
    ]);

    await writeAsAnotherApp(`${CAMERA}/IMG_2.jpg`);
    await untilQueued(["IMG_1.jpg", "IMG_2.jpg", "VID_1.mp4"]);
    // One event per batch, not per file: the first carried two items, the second one.
    await vi.waitFor(() => expect(queuedEvents.map((items) => items.length)).toEqual([2, 1]));
    expect(fileChanges).toBe(2);
    // The media store knows the new file too: the gallery lists it.
    const folders = (await transfer.fetchGalleryFolders()) as { groupName: string; count: number }[];
    // The two pictures and the video count; the text file does not.
    expect(folders.find((folder) => folder.groupName === "Camera")?.count).toBe(3);
  });

  it("goes on watching after a restart, before the page is back, and keeps out what was taken from the queue", async () => {
    await writeAsAnotherApp(`${CAMERA}/IMG_1.jpg`);
    await writeAsAnotherApp(`${CAMERA}/IMG_2.jpg`);
    await transfer.scheduleImageDetectingService({ observedUris: [CAMERA] });
    await untilQueued(["IMG_1.jpg", "IMG_2.jpg"]);
    // The user takes one out of the queue.
    exec("DELETE FROM Metadata WHERE resource_name = 'IMG_2.jpg'");

    await shut();
    await writeAsAnotherApp(`${CAMERA}/IMG_3.jpg`);
    // Replaced before opening, since the new core takes whatever clock is current; it starts a
    // minute later than the old one stopped.
    clock = new ManualClock(clock.now() + 60_000);
    await open();
    // Nobody asks again: the restarted host knows what it was asked.
    expect(read()).toMatchObject({
      initialization: { uploadUrl: "http://cloud.test/upload" },
      observedUris: [CAMERA],
    });
    // IMG_2.jpg is still in the folder but its row is gone. Its absence shows that files already
    // handled are remembered apart from the queue. No one has signed in since the restart, so the
    // new row has no user.
    await untilQueued(["IMG_1.jpg", "IMG_3.jpg"]);
    expect(
      exec("SELECT _createdBy__firebaseUid AS uid FROM Metadata WHERE resource_name = 'IMG_3.jpg'").rows,
    ).toEqual([{ uid: null }]);
    // Nothing kept in the data folder holds the user's token.
    for (const name of readdirSync(dataDir).filter((file) => file.endsWith(".json")))
      expect(readFileSync(join(dataDir, name), "utf8")).not.toContain(ID_TOKEN);
  });

  it.each([
    ["an empty list", () => transfer.scheduleImageDetectingService({ observedUris: [] })],
    ["logout", () => transfer.stopServices()],
  ])("stops watching on %s, and starts from scratch when the folder is chosen again", async (_, stop) => {
    await writeAsAnotherApp(`${CAMERA}/IMG_1.jpg`);
    await transfer.scheduleImageDetectingService({ observedUris: [CAMERA] });
    await untilQueued(["IMG_1.jpg"]);
    await stop();
    expect(autoBackupOf(dataDir)?.watching()).toEqual([]);
    expect(clock.timers()).toBe(0);

    // Switched on again, every file of the folder not yet backed up goes up.
    exec("DELETE FROM Metadata");
    // IMG_1.jpg returns although it was queued before: stopping forgets the handled files, unlike
    // the restart above.
    await writeAsAnotherApp(`${CAMERA}/IMG_2.jpg`);
    await transfer.scheduleImageDetectingService({ observedUris: [CAMERA] });
    await untilQueued(["IMG_1.jpg", "IMG_2.jpg"]);
  });

  it("leaves no timer or watch behind when host closes, nor after a fresh install", async () => {
    await transfer.scheduleImageDetectingService({ observedUris: [CAMERA, TRIP] });
    await transfer.scheduleAutoSyncService({ start: true });
    expect(clock.timers()).toBeGreaterThan(0);
    // The reset has to end both the folder watch and the alarm, so no timers may remain.
    control("reset");
    expect(autoBackupOf(dataDir)?.watching()).toEqual([]);
    expect(read()).toMatchObject({ initialization: null, observedUris: [], alarm: { running: false } });
    expect(clock.timers()).toBe(0);

    await bridge.call("transfer.scheduleImageDetectingService", [CAMERA]);
    await shut();
    expect(clock.timers()).toBe(0);
    expect(autoBackupOf(dataDir)).toBeUndefined();
    // Opened again so the cleanup after the test has a live core and bridge to close.
    await open();
  });
});

describe("the daily backup alarm", () => {
  // Stores the settings row the alarm works from: a one-day interval, the first ring time, and the
  // camera as the sole synced folder, so the picture in the trip folder must never be queued.
  function chooseDaily(startFrom: number) {
    exec(SETTINGS_CREATE_STATEMENT);
    exec(
      "INSERT INTO Settings (uploadEnabled, folders, scheduleInterval, scheduleStartFrom) VALUES (1, ?, '86400000', ?)",
      [JSON.stringify({ [CAMERA]: { name: "Camera", sync: true, uri: CAMERA } }), String(startFrom)],
    );
  }

  it("rings at the chosen time and every day after it, backing up the synced folders' new files", async () => {
    const start = clock.now() + 3 * 3_600_000;
    chooseDaily(start);
    await writeAsAnotherApp(`${CAMERA}/IMG_1.jpg`);
    await writeAsAnotherApp(`${TRIP}/beach.jpg`);
    await transfer.scheduleAutoSyncService({ start: true });
    // With no folder being watched, the single timer is the alarm's. It must be set before the
    // clock moves, or the ring time could pass unnoticed.
    await vi.waitFor(() => expect(clock.timers()).toBe(1));
    clock.advanceTo(start - 1);
    expect(queuedNames()).toEqual([]);

    clock.advanceTo(start);
    await untilQueued(["IMG_1.jpg"]);
    await writeAsAnotherApp(`${CAMERA}/IMG_2.jpg`);
    await vi.waitFor(() => expect(read().alarmClock.lastRing).toBeGreaterThanOrEqual(start));
    // Waits for the next ring to be armed before jumping ahead. IMG_2.jpg was written after the
    // first backup, so it has to wait for that ring.
    await vi.waitFor(() => expect(clock.timers()).toBe(1));
    // Counted from the chosen start, not from the clock's present time, which the polling has
    // already pushed a little past the first ring.
    clock.advanceTo(start + DAY - 1);
    expect(queuedNames()).toEqual(["IMG_1.jpg"]);
    clock.advanceTo(start + DAY);
    await untilQueued(["IMG_1.jpg", "IMG_2.jpg"]);
  });

  it("after a restart past a ring time, rings once at start, before the page is back", async () => {
    const start = clock.now() + 3_600_000;
    chooseDaily(start);
    await transfer.scheduleAutoSyncService({ start: true });
    await vi.waitFor(() => expect(clock.timers()).toBe(1));
    await shut();

    await writeAsAnotherApp(`${CAMERA}/IMG_1.jpg`);
    // Three ring times have passed by now: the start, one day later and two days later, the last
    // by a minute. They must produce a single backup.
    clock = new ManualClock(start + 2 * DAY + 60_000);
    await open();
    expect(read().alarm.running).toBe(true);
    await untilQueued(["IMG_1.jpg"]);
    await vi.waitFor(() => expect(queuedEvents).toHaveLength(1));
    // The rings missed make one; the next is the next day's.
    const rang = read().alarmClock.lastRing;
    // The time recorded is when the late ring really happened, not the time it was due.
    expect(rang).toBeGreaterThanOrEqual(start + 2 * DAY + 60_000);
    await vi.waitFor(() => expect(clock.timers()).toBe(1));
    // One millisecond before the next regular time the record is unchanged, so no missed ring was
    // made up separately.
    clock.advanceTo(start + 3 * DAY - 1);
    expect(read().alarmClock.lastRing).toBe(rang);
  });
});
