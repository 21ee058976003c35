/*
 * Runs the core's picker views, gallery folder map and photo permission check against an
 * in-process host with a sample device. Calls go from the core through bridge-backed files,
 * gallery, permissions and transfer services to the host, and the answers come back as rows. A
 * single host and a single core serve all the tests, so a state set in one test is still there in
 * the next.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createHostCore } from "../../../host/core";
import { runTestControl } from "../../../host/testControls";
import { createInProcessBridge } from "../../platform/bridge";
import { initEdition } from "../../platform/edition";
import { createBridgeFiles } from "../../platform/files.bridge";
import { createBridgeGallery } from "../../platform/gallery.bridge";
import { createBridgePermissions } from "../../platform/permissions.bridge";
import { installTransfer } from "../../platform/transfer";
import { createBridgeTransfer } from "../../platform/transfer.bridge";
import { createAppCore } from "./appCore";
import { defaultConfiguration, defaultPlatformServices } from "./appCoreOptions";

const dataDir = mkdtempSync(join(tmpdir(), "device-sources-"));
/**
 * No test here creates media, so the expected rows, such as Camera with its 7 items, depend on
 * sampleDevice being on.
 */
const host = createHostCore({ dataDir, log: () => undefined, sampleDevice: true });
const bridge = createInProcessBridge(host);
// The local table that tells uploaded files apart is reached through the installed service.
installTransfer(createBridgeTransfer(bridge));

// phoneCore leaves the global edition on android, so it is put back here. The host finishes
// closing before its directory is deleted.
afterAll(async () => {
  initEdition("web");
  bridge.close();
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The edition is set before the default services are built, and the bridge services follow the
 * spread so that they replace the defaults of the same name.
 */
function phoneCore() {
  initEdition("android");
  return createAppCore({
    platform: () => "android",
    services: {
      ...defaultPlatformServices(),
      transfer: createBridgeTransfer(bridge),
      files: createBridgeFiles(bridge),
      gallery: createBridgeGallery(bridge),
      permissions: createBridgePermissions(bridge),
    },
    config: defaultConfiguration(),
    deviceInfo: () => ({ type: "Android", deviceName: "sim-phone", deviceId: "device-1" }),
    userAgent: "test",
    console: { log: () => undefined, warn: () => undefined, debug: () => undefined, error: () => undefined },
  });
}

type Rows = { result: Record<string, unknown>[] };

describe("the device views and sources of the core", () => {
  // Built while the tests are being collected, before the first one runs.
  const core = phoneCore();
  // The view name is both the key of the function and a field of its query.
  const view = (key: string, query: Record<string, unknown> = {}) =>
    core.nativeViews[key]({ query: { view: key, ...query } }) as Promise<Rows>;

  it("answers the picker views from the phone: folders, photos, documents and music", async () => {
    const folders = await view("_fetchGalleryFolders");
    expect(folders.result.map((folder) => folder.groupName)).toEqual(["Camera", "Screenshots"]);
    const camera = folders.result[0];
    // The group id comes from the folder answer instead of being fixed here. The limit of 2 cuts
    // Camera's 7 items to two rows, the 20240901 picture ahead of the 20240521 one.
    const photos = await view("_fetchProfileGallery", {
      addOnFilter: { assetType: "Photos", groupId: camera.groupId },
      limit: 2,
    });
    expect(photos.result.map((row) => row._id)).toEqual([
      "file:///storage/emulated/0/DCIM/Camera/IMG_20240901_120000.jpg",
      "file:///storage/emulated/0/DCIM/Camera/IMG_20240521_154210.jpg",
    ]);
    const documents = await view("_fetchUploadDocument", {
      addOnFilter: { path: "/storage/emulated/0/Download" },
      limit: -1,
    });
    // The order ignores case: a plain code-unit sort would put "notes.txt" after "Travel
    // plan.pdf".
    expect(documents.result.map((row) => row.name)).toEqual([
      "Invoice-2024.pdf",
      "notes.txt",
      "Travel plan.pdf",
    ]);
    const music = await view("_fetchUploadMusic", { limit: -1 });
    expect(music.result.map((row) => row.title)).toEqual([
      "Podcast episode 12",
      "Evening Tide",
      "Morning Light",
    ]);
  });

  it("fills the gallery folder map from the phone", async () => {
    // getGalleryFolders is read without awaiting, so the map has to be filled first.
    await core.populateGalleryFolders();
    const { data, loadingMore } = core.getGalleryFolders({});
    expect(loadingMore).toBe(false);
    expect(data.map((folder) => [folder.groupName, folder.groupCount])).toEqual([
      ["Camera", 7],
      ["Screenshots", 2],
    ]);
  });

  it("answers the permission row when the person refused the photo permission", async () => {
    // The blocked state stays in the shared host and is not reset, so a test that needs photos
    // belongs before this one.
    runTestControl(host, "permissions/set", { states: { photo: "blocked" } });
    expect(await core.checkPhotoPermissions()).toBe(false);
    // A refusal arrives as one ordinary row, not as a rejected promise or an empty list.
    expect(await view("_fetchProfileGallery", { addOnFilter: { groupId: "1" } })).toEqual({
      result: [{ permissionDenied: true }],
    });
  });
});
