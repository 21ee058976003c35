// The phone's image-to-PDF converter as the gallery's "saveAsPdf" and the document scanner use it:
// 50 twelve-megapixel photos into one PDF at width 900, through host's converter over the bridge.
// Against decoding the same 50 files, in the same run.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { performance } from "node:perf_hooks";
import sharp from "sharp";
import { createHostCore } from "../../host/core";
import { deviceMediaOf } from "../../host/modules/gallery";
import { createInProcessBridge } from "../../src/platform/bridge";
import { createBridgePdfConverter } from "../../src/platform/pdf.bridge";

export const name = "imagesToPdf: 50 twelve-megapixel photos at width 900, against decoding them";

const PHOTOS = 50;
const WIDTH = 4000;
const HEIGHT = 3000;

export async function run(): Promise<{ subjectMs: number; baselineMs: number; detail: string }> {
  const folder = mkdtempSync(join(tmpdir(), "bench-images-to-pdf-"));
  // The core and `device` below are built on the same data folder, so the photos laid out through
  // `device` are the ones the converter finds by their phone paths, and the finished PDF can be
  // read back the same way.
  const core = createHostCore({ dataDir: join(folder, "host"), log: () => undefined });
  try {
    const device = deviceMediaOf(join(folder, "host"));
    await device.whenReady();
    // A photo's worth of detail, so the JPEG is as large as a camera's.
    const photo = await sharp({
      create: {
        width: WIDTH,
        height: HEIGHT,
        channels: 3,
        background: "#808080",
        noise: { type: "gaussian", mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
    const paths = Array.from({ length: PHOTOS }, (_, at) => `/storage/emulated/0/DCIM/Camera/IMG_${at}.jpg`);
    const first = device.sandbox.hostPath(paths[0] ?? "");
    mkdirSync(dirname(first), { recursive: true });
    // One photo is encoded to disk and the other 49 are byte copies of it, so each file costs the
    // same to decode. Creating one folder is enough, as the paths all lie in Camera.
    await sharp(photo).toFile(first);
    for (const path of paths.slice(1)) copyFileSync(first, device.sandbox.hostPath(path));

    const started = performance.now();
    // Asking for raw output forces a full decode: 4000 x 3000 x 3 channels, about 36 MB of pixels
    // a photo. Files go one at a time, so the baseline is a sum of single decodes.
    for (const path of paths) await sharp(device.sandbox.hostPath(path)).raw().toBuffer();
    const baselineMs = performance.now() - started;

    const pdf = createBridgePdfConverter(createInProcessBridge(core));
    const begun = performance.now();
    const made = await pdf.imagesToPdf({
      imagePaths: paths,
      name: "bench.pdf",
      maxWidth: 900,
      saveToDocuments: false,
    });
    const subjectMs = performance.now() - begun;
    const written = readFileSync(device.sandbox.hostPath(made.filePath));
    // Latin-1 turns each byte into one character, so the binary image data cannot upset the
    // search. The space after "/Page" keeps the "/Type /Pages" tree node out of the count, and no
    // match at all counts as 0 and throws below.
    const pages = written.toString("latin1").match(/\/Type \/Page /g)?.length ?? 0;
    if (pages !== PHOTOS) throw new Error(`The PDF has ${pages} pages, not ${PHOTOS}`);
    return {
      subjectMs,
      baselineMs,
      detail: `${PHOTOS} photos of ${photo.length} bytes into a PDF of ${written.length} bytes`,
    };
  } finally {
    // The core closes before its data folder is deleted. The retries cover files that are still
    // held for a moment.
    await core.close();
    rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
}
