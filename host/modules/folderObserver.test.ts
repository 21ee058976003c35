/*
 * Runs automatic backup end to end inside one process: services are switched through the transfer
 * client, photos are added and looks are triggered through test controls, and the outcome is read
 * from three places. These are the items a look answers, the events recorded in `events`, and the
 * rows of the Metadata table. Every test gets a fresh data folder, host core and bridge. Nothing
 * is queued until a test asks for a look with `fileChanged` or `alarmRings`, so the order is:
 * schedule the service, add files, trigger, then check.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { METADATA_CREATE_STATEMENT } from "../../src/localdb/metadataSchema";
import { SETTINGS_CREATE_STATEMENT } from "../../src/localdb/tableDefinitions";
import { createInProcessBridge, type ClosableBridge } from "../../src/platform/bridge";
import { LISTENER_TYPE, type TransferClient } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { createHostCore, type HostCore } from "../core";
import { ManualClock } from "../../src/test/manualClock";
import { makeTempDir } from "../testing";
import { runTestControl } from "../testControls";

const CAMERA = "/storage/emulated/0/DCIM/Camera";
const TRIP = "/storage/emulated/0/Pictures/Trip";

let dataDir: string;
let core: HostCore;
let bridge: ClosableBridge;
let transfer: TransferClient;
let events: [string, unknown][];

const control = (route: string, body: unknown = {}) => runTestControl(core, route, body);
const exec = (sql: string, params: (string | number | null)[] = []) =>
  core.databases.get("Pelmora").execute(sql, params, { injectable: false });

async function addPhoto(path: string, timestamp?: number): Promise<string> {
  return ((await control("gallery/addPhoto", { path, timestamp })) as { uri: string }).uri;
}
const fileChanged = async () => ((await control("transfer/folderChanged")) as { queued: unknown[] }).queued;
const alarmRings = async () => ((await control("transfer/ringAlarm")) as { queued: unknown[] }).queued;
/**
 * Answers in URI order, not in the order of queueing, so expected lists must be sorted the same
 * way. Upload rows of any status are included.
 */
const queuedUris = () =>
  (exec("SELECT localUri FROM Metadata WHERE actionType = 'upload' ORDER BY localUri").rows ?? []).map(
    (row) => row.localUri,
  );

beforeEach(async () => {
  dataDir = makeTempDir("host-observer-");
  // The clock stands still: only the levers below look at the folders.
  core = createHostCore({
    dataDir,
    log: () => undefined,
    sampleDevice: false,
    autoBackup: { clock: new ManualClock() },
  });
  bridge = createInProcessBridge(core);
  transfer = createBridgeTransfer(bridge);
  events = [];
  for (const name of [LISTENER_TYPE.UPLOAD_QUEUED, LISTENER_TYPE.UPLOAD_ADDED])
    transfer.addListener(name, (payload) => void events.push([name, payload]));
  // The uid given here is the one `insertQueued` writes into `_createdBy__firebaseUid`, which the
  // first test reads back.
  await bridge.call("session.setAuth", { uid: "user-1", idToken: "token", expiresAt: Date.now() + 60_000 });
  // Must exist before the first look, because `heldUris` selects from Metadata before any file is
  // considered.
  exec(METADATA_CREATE_STATEMENT);
  // Queued rows stay queued: what is looked at here is the queueing, not the upload.
  control("transfer/worker", { held: true });
});

// The data folder goes last, after the core that works in it has closed. The retries cover files
// the system still reports as busy for a moment.
afterEach(async () => {
  bridge.close();
  await core.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

describe("the folder observer", () => {
  it("queues a new photo and video of an observed folder once, tells the program and starts the worker", async () => {
    await transfer.scheduleImageDetectingService({ observedUris: [`file://${CAMERA}/`] });
    const uri = await addPhoto(`${CAMERA}/IMG_1.jpg`, 1_700_000_000);
    const video = (
      (await control("gallery/addVideo", {
        path: `${CAMERA}/VID_1.mp4`,
        duration: 3,
        timestamp: 1_700_000_100,
      })) as { uri: string }
    ).uri;

    // Two quick file events: the files are queued by one of them (whichever looks first), newest
    // first, and the other finds nothing new.
    const looks = await Promise.all([fileChanged(), fileChanged()]);
    const queued = looks.find((look) => look.length > 0) ?? [];
    // Exactly one empty answer shows that the two simultaneous looks did not both queue the files:
    // whichever came second found them already held.
    expect(looks.filter((look) => look.length === 0)).toHaveLength(1);
    // The video's timestamp is 100 higher than the photo's, so the newest-first sort puts it in
    // front although it was added second.
    expect(queued).toEqual([
      expect.objectContaining({
        uri: video,
        fileName: "VID_1.mp4",
        status: "queued",
        uploadSource: "autoBackup",
      }),
      expect.objectContaining({ uri, fileName: "IMG_1.jpg", status: "queued", uploadSource: "autoBackup" }),
    ]);
    // Two files make one queued event carrying both items, not one event per file.
    expect(events).toEqual([
      [LISTENER_TYPE.UPLOAD_QUEUED, { data: queued }],
      [LISTENER_TYPE.UPLOAD_ADDED, {}],
    ]);
    // Ordering by type puts the image first here, the reverse of the queue order above.
    expect(
      exec(
        "SELECT type, actionType, status, secureType, _createdBy__firebaseUid AS uid FROM Metadata ORDER BY type",
      ).rows,
    ).toEqual([
      { type: "image", actionType: "upload", status: "queued", secureType: "default", uid: "user-1" },
      { type: "video", actionType: "upload", status: "queued", secureType: "default", uid: "user-1" },
    ]);

    // Emptied so that the silence of the third look can be checked apart from the events before
    // it.
    events = [];
    expect(await fileChanged()).toEqual([]);
    expect(events).toEqual([]);
    expect(queuedUris()).toEqual([uri, video]);
  });

  it("queues a photo moved in with an old file time, and skips one an upload or a download already holds", async () => {
    await transfer.scheduleImageDetectingService({ observedUris: [CAMERA] });
    const first = await addPhoto(`${CAMERA}/IMG_1.jpg`);
    const queuedByProgram = await addPhoto(`${CAMERA}/IMG_2.jpg`);
    // An upload row that already succeeded holds its file, so of the two photos only IMG_1.jpg is
    // left for the next look.
    exec("INSERT INTO Metadata (_id, actionType, status, localUri) VALUES ('a', 'upload', 'success', ?)", [
      queuedByProgram,
    ]);
    expect(await fileChanged()).toHaveLength(1);

    // Older than the other timestamps used here, yet it must be queued: newness is judged by
    // whether the URI is held or was seen, never by the file's time.
    const moved = await addPhoto(`${CAMERA}/IMG_2019.jpg`, 1_550_000_000);
    const downloaded = await addPhoto(`${CAMERA}/saved.jpg`);
    // A download row holds its file only with status 'downloaded', which is why the status matters
    // in this insert.
    exec(
      "INSERT INTO Metadata (_id, actionType, status, localUri) VALUES ('b', 'download', 'downloaded', ?)",
      [downloaded],
    );
    expect(await fileChanged()).toEqual([expect.objectContaining({ uri: moved })]);
    // The successful row inserted by hand appears here too, since it is an upload. The download
    // row does not.
    expect(queuedUris()).toEqual([first, moved, queuedByProgram].sort());
  });

  it("ignores photos of folders it does not observe, and everything once stopped", async () => {
    await transfer.scheduleImageDetectingService({ observedUris: [CAMERA] });
    await addPhoto(`${TRIP}/beach.jpg`);
    expect(await fileChanged()).toEqual([]);

    // An empty list is how observing is stopped. The photo added next lies in the folder that was
    // observed until now, so only the stop can explain its absence.
    await transfer.scheduleImageDetectingService({ observedUris: [] });
    await addPhoto(`${CAMERA}/IMG_1.jpg`);
    expect(await fileChanged()).toEqual([]);
    expect(events).toEqual([]);
    expect(queuedUris()).toEqual([]);
  });
});

describe("the backup alarm", () => {
  // Stores the folder choices as JSON text, the form `syncedFolders` parses. An entry counts only
  // when its `sync` is exactly true.
  const syncSettings = (folders: Record<string, { sync: boolean }>) => {
    exec(SETTINGS_CREATE_STATEMENT);
    exec("INSERT INTO Settings (uploadEnabled, folders, scheduleInterval) VALUES (1, ?, '86400000')", [
      JSON.stringify(folders),
    ]);
  };

  it("acts only while it runs, on the synced folders' new photos", async () => {
    const camera = await addPhoto(`${CAMERA}/IMG_1.jpg`);
    await addPhoto(`${TRIP}/beach.jpg`);
    await transfer.scheduleAutoSyncService({ start: true });
    // No settings row yet: no synced folders.
    expect(await alarmRings()).toEqual([]);

    syncSettings({ [CAMERA]: { sync: true }, [TRIP]: { sync: false } });
    // The folders are now set up, so an empty answer can only come from the alarm being stopped.
    await transfer.scheduleAutoSyncService({ start: false });
    expect(await alarmRings()).toEqual([]);

    await transfer.scheduleAutoSyncService({ start: true });
    // IMG_1.jpg was there before the alarm started, but no earlier ring looked at its folder, so
    // it still counts as new. The photo in the unsynced folder stays out.
    expect(await alarmRings()).toEqual([expect.objectContaining({ uri: camera })]);
    expect(events.map(([name]) => name)).toEqual([LISTENER_TYPE.UPLOAD_QUEUED, LISTENER_TYPE.UPLOAD_ADDED]);

    const later = await addPhoto(`${CAMERA}/IMG_2.jpg`);
    // Only the added photo comes back, because the earlier one is held by now. The ring after it
    // finds nothing.
    expect(await alarmRings()).toEqual([expect.objectContaining({ uri: later })]);
    expect(await alarmRings()).toEqual([]);

    await transfer.stopServices();
    await addPhoto(`${CAMERA}/IMG_3.jpg`);
    expect(await alarmRings()).toEqual([]);
    expect(queuedUris()).toEqual([camera, later]);
  });
});
