/*
 * Exercises the camera, picker, cropper, location and network bridges against a host core in the
 * same process, with no socket between them. Test controls act on that same core: camera levers
 * queue up and each is used by one later call, while location and network levers change a state
 * that stays. Each test gets its own temporary data folder, and the camera state is kept per
 * folder, so queues and settings do not carry over.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInProcessBridge } from "../../src/platform/bridge";
import { createBridgeCamera } from "../../src/platform/camera.bridge";
import { createBridgeLocation } from "../../src/platform/location.bridge";
import { createBridgeNetwork } from "../../src/platform/network.bridge";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { runTestControl } from "../testControls";

let dataDir: string;
let core: HostCore;
/**
 * Returns whatever the route's handler returns. Calls left without await only queue or set values;
 * the gallery ones are awaited because the next step needs the photos in place.
 */
const control = (route: string, body: unknown) => runTestControl(core, route, body);

beforeEach(() => {
  dataDir = makeTempDir("host-camera-");
  core = createHostCore({ dataDir, log: () => undefined });
});
afterEach(async () => {
  await core.close();
  // The core closes before its folder is deleted, and the retries cover files the system still
  // holds for a moment.
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

describe("the phone's camera, place and radio", () => {
  it("writes each capture into the camera folder; a queued cancel is told apart", async () => {
    const bridge = createInProcessBridge(core);
    const camera = createBridgeCamera(bridge);
    const shot = await camera.openCamera({ mediaType: "photo" });
    expect(shot).toMatchObject({
      path: expect.stringMatching(/^\/storage\/emulated\/0\/DCIM\/Camera\/IMG_.*\.jpg$/),
      width: 640,
      mime: "image/jpeg",
    });
    expect(shot.size).toBeGreaterThan(0);
    // The first capture had nothing queued and used the 640 by 480 default; this entry serves the
    // next capture only.
    control("camera/nextCapture", { width: 320, height: 240, duration: 2 });
    const clip = await camera.openCamera({ mediaType: "video" });
    expect(clip).toMatchObject({ width: 320, duration: 2, mime: "video/mp4" });
    control("camera/nextCapture", { outcome: "cancel" });
    await expect(camera.openCamera({ mediaType: "photo" })).rejects.toMatchObject({
      code: "E_PICKER_CANCELLED",
    });
  });

  it("crops a capture asked with cropping to its centred square in the caches folder", async () => {
    // A 400 by 300 capture gives a square of side 300, the shorter edge.
    const camera = createBridgeCamera(createInProcessBridge(core));
    control("camera/nextCapture", { width: 400, height: 300 });
    const cropped = await camera.openCamera({
      cropping: true,
      freeStyleCropEnabled: true,
      cropperToolbarTitle: "Edit photo",
    });
    expect(cropped).toMatchObject({
      path: expect.stringMatching(/^\/data\/user\/0\/[^/]+\/cache\/cropped_.*\.jpg$/),
      width: 300,
      height: 300,
      mime: "image/jpeg",
    });
    expect(cropped.size).toBeGreaterThan(0);
    // Neither the photo nor its crop joins the phone's gallery.
    const folders = (await runTestControl(core, "gallery/read", {})) as { folders: unknown[] };
    // A capture without cropping would have been indexed and shown up here as a folder.
    expect(folders.folders).toEqual([]);
    expect(cropped.modificationDate).toBeGreaterThan(0);
    // The photo is taken before the editor is left, yet the caller sees the same code as for a
    // cancelled capture.
    control("camera/nextCapture", { outcome: "cropCancel" });
    await expect(camera.openCamera({ cropping: true })).rejects.toMatchObject({ code: "E_PICKER_CANCELLED" });
  });

  it("picks library photos as chosen or newest first, and crops any picture to its centred square", async () => {
    const camera = createBridgeCamera(createInProcessBridge(core));
    const older = "/storage/emulated/0/Pictures/old.jpg";
    const newer = "/storage/emulated/0/Pictures/new.jpg";
    await control("gallery/addPhoto", { path: older, width: 320, height: 200, timestamp: 1700000000 });
    await control("gallery/addPhoto", { path: newer, width: 200, height: 320, timestamp: 1700000100 });
    // Unscripted: the newest photo; a single pick answers one even when more were chosen.
    expect((await camera.openPicker({ cropping: true, multiple: true })).map((p) => p.path)).toEqual([
      `file://${newer}`,
    ]);
    // Chosen paths come back in the order given, here older first, against the newest-first
    // default. The widths stay 320 and 200 although cropping was asked: a pick does not crop.
    control("camera/nextPick", { paths: [older, newer] });
    const both = await camera.openPicker({ cropping: true, multiple: true });
    expect(both.map((p) => [p.path, p.width])).toEqual([
      [`file://${older}`, 320],
      [`file://${newer}`, 200],
    ]);
    const cropped = await camera.openCropper({ path: both[0]?.path ?? "", cropperToolbarTitle: "Edit" });
    expect(cropped).toMatchObject({
      path: expect.stringMatching(/\/cache\/cropped_.*\.jpg$/),
      width: 200,
      height: 200,
    });
    // The source stays where it was.
    expect((await camera.openPicker({ multiple: false })).map((p) => p.path)).toEqual([`file://${newer}`]);
    // Picks and crops wait in separate queues, so mixing them here does not matter: the picks run
    // cancel then missing photo, the crops cancel then error.
    control("camera/nextPick", { outcome: "cancel" });
    control("camera/nextCrop", { outcome: "cancel" });
    control("camera/nextPick", { paths: ["/storage/emulated/0/Pictures/none.jpg"] });
    control("camera/nextCrop", { outcome: "error" });
    await expect(camera.openPicker({ multiple: true })).rejects.toMatchObject({ code: "E_PICKER_CANCELLED" });
    await expect(camera.openCropper({ path: newer })).rejects.toMatchObject({ code: "E_PICKER_CANCELLED" });
    // The queued path names no indexed photo, which fails the pick instead of giving an empty one.
    await expect(camera.openPicker({ multiple: true })).rejects.toMatchObject({ code: "E_PICKER_FAILED" });
    await expect(camera.openCropper({ path: newer })).rejects.toMatchObject({ code: "E_CROPPER_FAILED" });
    // Outside the device nothing is read.
    await expect(camera.openCropper({ path: "/../../etc/passwd" })).rejects.toBeTruthy();
  });

  it("answers the position while services are on, and the switch-on prompt as set", async () => {
    const location = createBridgeLocation(createInProcessBridge(core));
    expect((await location.getCurrentPosition({ timeout: 10000 })).coords.latitude).toBeCloseTo(-22.9068);
    control("location/set", { servicesOn: false, promptAnswer: "refuse" });
    await expect(
      location.promptEnableLocationServices({ interval: 10000, fastInterval: 5000 }),
    ).rejects.toBeTruthy();
    // Code "2" is what a position request answers while services are off; the refused prompt left
    // them off.
    await expect(location.getCurrentPosition({})).rejects.toMatchObject({ code: "2" });
    // Only the answer changes; services stay off, or the prompt would say "already-enabled".
    control("location/set", { promptAnswer: "enable" });
    expect(await location.promptEnableLocationServices({ interval: 10000, fastInterval: 5000 })).toBe(
      "enabled",
    );
  });

  it("switches the radio to cellular and tells the page", async () => {
    const network = createBridgeNetwork(createInProcessBridge(core));
    const seen: string[] = [];
    network.subscribe((state) => seen.push(state.type));
    control("network/set", { type: "cellular" });
    expect(await network.fetch()).toEqual({ isConnected: true, type: "cellular" });
    // One entry shows that subscribing alone reported nothing and that the change was told once.
    expect(seen).toEqual(["cellular"]);
  });
});
