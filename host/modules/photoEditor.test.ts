/*
 * Runs photo edits through the bridge on a real picture placed in the phone's storage, and checks
 * the copy's pixels, path and dimensions. Each test gets a new data folder and source picture
 * before it starts. Control routes queue the outcome of the next edit and list the edits made; an
 * edit with nothing queued produces a mirrored copy.
 */
import { rmSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInProcessBridge } from "../../src/platform/bridge";
import { createBridgePhotoEditor } from "../../src/platform/photoeditor.bridge";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { runTestControl } from "../testControls";
import { deviceMediaOf } from "./gallery";

let dataDir: string;
let core: HostCore;
const control = (route: string, body: unknown) => runTestControl(core, route, body);
const SOURCE = "/storage/emulated/0/Pictures/halves.png";

/** A picture red on its left half and blue on its right, so a mirrored copy shows blue first. */
async function writeHalves(): Promise<void> {
  const device = deviceMediaOf(dataDir);
  await device.whenReady();
  const target = device.sandbox.hostPath(SOURCE);
  // The image writer does not create missing folders, so the picture's folder must exist first.
  await mkdir(dirname(target), { recursive: true });
  const red = await sharp({ create: { width: 20, height: 10, channels: 3, background: "#ff0000" } })
    .png()
    .toBuffer();
  // The red tile covers columns 0 to 19 of the 40 wide blue canvas, leaving 20 to 39 blue.
  await sharp({ create: { width: 40, height: 10, channels: 3, background: "#0000ff" } })
    .composite([{ input: red, left: 0, top: 0 }])
    .png()
    .toFile(target);
}

/**
 * Reads the red, green and blue values at column x of row 5, halfway down the 10 rows.
 */
async function pixel(path: string, x: number): Promise<number[]> {
  const file = deviceMediaOf(dataDir).sandbox.hostPath(path);
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row after row. With width 40 and three channels, x = 2 starts at (5 * 40 + 2) *
  // 3 = 606; taking the channel count from the file keeps this right when there is an alpha
  // channel.
  const at = (5 * info.width + x) * info.channels;
  return [data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0];
}

beforeEach(async () => {
  dataDir = makeTempDir("host-editor-");
  core = createHostCore({ dataDir, log: () => undefined });
  await writeHalves();
});
afterEach(async () => {
  await core.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

describe("the phone's photo editor", () => {
  it("answers a mirrored JPEG copy in the caches folder and leaves the original as it was", async () => {
    const bridge = createInProcessBridge(core);
    const { path } = await createBridgePhotoEditor(bridge).edit(`file://${SOURCE}`);
    expect(path).toMatch(/^\/data\/.*\/cache\/edited_.*\.jpg$/);
    // Mirroring maps column 2 to 39 - 2 = 37, so the left sample should now be blue and the right
    // one red. Both lie well away from the colour edge, and the limits below are loose because
    // JPEG does not keep exact values.
    const [left, right] = [await pixel(path, 2), await pixel(path, 37)];
    expect(left[2]).toBeGreaterThan(200);
    expect(left[0]).toBeLessThan(60);
    expect(right[0]).toBeGreaterThan(200);
    expect(await pixel(SOURCE, 2)).toEqual([255, 0, 0]);
    // The program reads the copy's dimensions as it does for any picture file.
    const data = await createBridgeTransfer(bridge).getDataOfFile(path);
    expect(Object.values(data as Record<string, unknown>)[0]).toMatchObject({
      node: { image: { width: 40, height: 10 } },
    });
    expect(control("photoEditor/edits", {})).toEqual({ edits: [{ source: SOURCE, path }], cancels: 0 });
  });

  // The scripts are functions because the core they use is created before each test, after this
  // table is built. The outside path keeps its own code: it is resolved before the picture is
  // opened, and just failures in opening or converting become E_EDITOR_FAILED.
  it.each([
    [
      "a scripted cancel",
      () => control("photoEditor/next", { outcome: "cancel" }),
      SOURCE,
      "E_EDITOR_CANCELLED",
    ],
    [
      "a file that is no picture",
      () => undefined,
      "/storage/emulated/0/Download/missing.jpg",
      "E_EDITOR_FAILED",
    ],
    ["a path outside the phone", () => undefined, "../../etc/passwd", "files/outside-sandbox"],
  ])("rejects %s with its code", async (_name, script, path, code) => {
    script();
    const editor = createBridgePhotoEditor(createInProcessBridge(core));
    await expect(editor.edit(path)).rejects.toMatchObject({ code });
    // The next edit is back to a done one.
    await expect(editor.edit(SOURCE)).resolves.toMatchObject({ path: expect.stringMatching(/\.jpg$/) });
  });

  it("can answer a copy whose dimensions no reader takes", async () => {
    // This edit still succeeds, but it writes plain text under a .jpg name, so the reader finds no
    // dimensions and answers 0 by 0.
    control("photoEditor/next", { outcome: "unreadable" });
    const bridge = createInProcessBridge(core);
    const { path } = await createBridgePhotoEditor(bridge).edit(SOURCE);
    const data = await createBridgeTransfer(bridge).getDataOfFile(path);
    expect(Object.values(data as Record<string, unknown>)[0]).toMatchObject({
      node: { image: { width: 0, height: 0 } },
    });
  });
});
