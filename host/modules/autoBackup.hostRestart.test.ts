// Automatic backup when host's process is killed and its supervisor starts it again, the page
// closed: the new host goes on watching the camera by itself, queues what another program wrote
// there meanwhile and later, and queues nothing twice.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, expect, it } from "vitest";
import { METADATA_CREATE_STATEMENT } from "../../src/localdb/metadataSchema";
import { createSocketBridge } from "../../src/platform/bridge";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { nodeSocketFactory, startHostProcess, type HostProcess } from "../testing";

const CAMERA = "/storage/emulated/0/DCIM/Camera";
// The fresh phone's camera: six photos and a video.
const SAMPLES = 7;

let host: HostProcess;

beforeAll(async () => {
  host = await startHostProcess();
}, 90_000);
afterAll(async () => {
  await host?.dispose();
});

const cameraFile = (name: string) => join(host.dataDir, "device", ...CAMERA.split("/").filter(Boolean), name);
const jpeg = () =>
  sharp({ create: { width: 320, height: 240, channels: 3, background: "#7a5c3e" } })
    .jpeg()
    .toBuffer();
const queued = async () =>
  (
    await host.controls.dbExec({
      sql: "SELECT localUri FROM Metadata WHERE actionType = 'upload' AND uploadSource = 'autoBackup'",
    })
  ).rows.map((row) => String(row.localUri).split("/").pop());

it("goes on watching the camera after host is killed and started again, with the page closed", async () => {
  const bridge = createSocketBridge(host.url, { socketFactory: nodeSocketFactory });
  await bridge.call("session.setAuth", { uid: "user-1", idToken: "token", expiresAt: Date.now() + 600_000 });
  await host.controls.dbExec({ sql: METADATA_CREATE_STATEMENT });
  await createBridgeTransfer(bridge).scheduleImageDetectingService({ observedUris: [`file://${CAMERA}`] });
  await expect.poll(async () => (await queued()).length, { timeout: 20_000 }).toBe(SAMPLES);
  bridge.close();

  const back = host.service.nextReady();
  process.kill(host.service.pid as number, "SIGKILL");
  mkdirSync(join(cameraFile("")), { recursive: true });
  writeFileSync(cameraFile("IMG_while_down.jpg"), await jpeg());
  await back;
  await expect.poll(queued, { timeout: 20_000 }).toContain("IMG_while_down.jpg");

  writeFileSync(cameraFile("IMG_after.jpg"), await jpeg());
  await expect.poll(queued, { timeout: 20_000 }).toContain("IMG_after.jpg");
  const names = await queued();
  expect(names).toHaveLength(SAMPLES + 2);
  expect(new Set(names).size).toBe(names.length);
}, 90_000);
