// The core's camera upload on the simulated phone: the capture lands in DCIM/Camera and is handed
// to the upload host as a gallery upload from the camera.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createHostCore } from "../../../host/core";
import { runTestControl } from "../../../host/testControls";
import { createAppCore } from "../../core/namespace/appCore";
import { defaultConfiguration, defaultPlatformServices } from "../../core/namespace/appCoreOptions";
import { createInProcessBridge } from "../../platform/bridge";
import { createBridgeCamera } from "../../platform/camera.bridge";
import { initEdition } from "../../platform/edition";
import { createBridgeLocation } from "../../platform/location.bridge";
import { createBridgeTransfer } from "../../platform/transfer.bridge";

/**
 * A fresh temporary directory keeps the simulated phone's files apart from those of other runs.
 */
const dataDir = mkdtempSync(join(tmpdir(), "camera-upload-"));
const host = createHostCore({ dataDir, log: () => undefined });
const bridge = createInProcessBridge(host);

// The bridge is closed before the host it talks to, and the directory is removed only after the
// host has finished closing.
afterAll(async () => {
  initEdition("web");
  bridge.close();
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the core's camera upload", () => {
  it("queues a capture with its place as a gallery upload from the camera", async () => {
    // The edition is set outside the core and outlasts the test, which is why afterAll sets it
    // back to "web".
    initEdition("android");
    const core = createAppCore({
      platform: () => "android",
      services: {
        ...defaultPlatformServices(),
        transfer: createBridgeTransfer(bridge),
        camera: createBridgeCamera(bridge),
        location: createBridgeLocation(bridge),
      },
      config: defaultConfiguration(),
      deviceInfo: () => ({ type: "Android", deviceName: "sim-phone", deviceId: "device-1" }),
      userAgent: "test",
      console: {
        log: () => undefined,
        warn: () => undefined,
        debug: () => undefined,
        error: () => undefined,
      },
    });
    // Collects what the core hands over; the comparison at the end also proves that exactly one
    // hand-over took place.
    const picks: unknown[] = [];
    core.setUploadActionRef({
      // Takes the place of the upload host: it reads the selected items at once, records them with
      // their action and resolves without uploading.
      uploadItem: (input: unknown) => {
        const props = (input as { props: { getSelectedData(): unknown[]; action: unknown } }).props;
        picks.push({ items: props.getSelectedData(), action: props.action });
        return Promise.resolve();
      },
    });
    // The next capture and the phone's position are both set before the camera is opened, since
    // the upload call below consumes them in one go.
    runTestControl(host, "camera/nextCapture", { width: 800, height: 600 });
    runTestControl(host, "location/set", { latitude: -23.5, longitude: -46.6, servicesOn: true });
    // Asking for the location is what ties the position set above to the coordinates expected in
    // the picked image.
    await core.openCameraAndUpload({ fetchLocationRequired: true, cameraProps: { mediaType: "photo" } });
    // The action must match exactly, while the item may carry further fields. The file name is
    // left open and only its folder is checked. The coordinates are set as numbers and expected as
    // strings: -23.5 arrives as "-23.5".
    expect(picks).toEqual([
      {
        action: { uploadType: "gallery", uploadSource: "camera" },
        items: [
          expect.objectContaining({
            node: expect.objectContaining({
              image: expect.objectContaining({
                uri: expect.stringMatching(/^file:\/\/\/storage\/emulated\/0\/DCIM\/Camera\//),
                width: 800,
                height: 600,
                latitude: "-23.5",
                longitude: "-46.6",
              }),
            }),
          }),
        ],
      },
    ]);
  });
});
