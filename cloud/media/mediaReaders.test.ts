/*
 * Runs the photo, video and PDF readers on real media made for each case, then inspects the
 * results with sharp. Photos and PDFs are handed over as bytes, while videos first become files in
 * a temporary folder shared by the tests and removed at the end. Unusable input has two expected
 * outcomes: a photo without a position gives undefined, but a broken video or PDF must reject with
 * an error carrying a stable code.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { samplePhoto, sampleVideo } from "../../host/modules/sampleMedia";
import { h264Video, isOneColour, textPdf } from "../../src/test/realMedia";
import { pdfFirstPage } from "./pdfPage";
import { photoPosition } from "./photoPosition";
import { probeVideo, videoStill } from "./videoPoster";

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "kelo-media-"));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * The video readers take a path because ffprobe and ffmpeg run as separate processes that open the
 * file themselves. Names must differ between tests, or one would overwrite another's file.
 */
async function fileOf(name: string, bytes: Buffer): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, bytes);
  return path;
}

describe("a photo's position", () => {
  // EXIF stores positive degrees with a letter for the hemisphere. Between them the two rows cover
  // both letters of each axis, so a sign lost or wrongly added shows up.
  it.each([
    ["south and west", -22.9711, -43.1822],
    ["north and east", 38.7107, 9.1365],
  ])("reads the EXIF GPS of a photo taken %s, with its signs", async (_where, latitude, longitude) => {
    const found = await photoPosition(await samplePhoto({ width: 64, height: 48, latitude, longitude }));
    // EXIF keeps seconds to a hundredth: a few metres.
    expect(found?.latitude).toBeCloseTo(latitude, 4);
    // Four digits allow a difference below 0.00005 degrees, about 5.5 metres of latitude.
    expect(found?.longitude).toBeCloseTo(longitude, 4);
  });

  // Each row holds a function, so its picture is made inside its own test and not while the table
  // is read.
  it.each([
    [
      "no EXIF at all",
      () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: "#000" } })
          .jpeg()
          .toBuffer(),
    ],
    ["EXIF without GPS", () => samplePhoto({ width: 8, height: 8, takenAt: Date.UTC(2024, 0, 1) })],
    ["a fix of zeros", () => samplePhoto({ width: 8, height: 8, latitude: 0, longitude: 0 })],
  ])("answers nothing for %s", async (_what, make) => {
    expect(await photoPosition(await make())).toBeUndefined();
  });
});

describe("a video's facts and still", () => {
  it("reads the length and size of an H.264 MP4 and draws a frame of it", async () => {
    const path = await fileOf("clip.mp4", await h264Video({ seconds: 2, width: 320, height: 240 }));
    const facts = await probeVideo(path);
    expect(facts).toEqual({ durationMs: 2000, width: 320, height: 240 });
    // A length of 2000 ms puts the still at a tenth of the clip, 0.2 seconds in, below the limit
    // of one second.
    const still = await videoStill(path, facts.durationMs);
    const meta = await sharp(still).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", 320, 240]);
    // The right format and size would also fit a blank frame, so the content is checked as well.
    expect(await isOneColour(still)).toBe(false);
  });

  it("turns the size and the frame of a video stored on its side", async () => {
    const path = await fileOf(
      "side.mp4",
      await h264Video({ seconds: 1, width: 320, height: 240, rotate: 90 }),
    );
    const facts = await probeVideo(path);
    // The stream is stored as 320 by 240; a quarter turn is an odd number of turns, so probeVideo
    // swaps the sides. The still must agree with those facts, as ffmpeg turns the frame itself.
    expect([facts.width, facts.height]).toEqual([240, 320]);
    const meta = await sharp(await videoStill(path, facts.durationMs)).metadata();
    expect([meta.width, meta.height]).toEqual([240, 320]);
  });

  // The claimed 60,000 ms puts the first try at one second, past the end of a 0.2-second clip.
  // That try yields no bytes, and videoStill then asks again at zero.
  it("takes the first frame of a clip too short to reach the usual point", async () => {
    const path = await fileOf("blink.mp4", await h264Video({ seconds: 0.2, width: 64, height: 48 }));
    // A length said wrongly long still finds a frame.
    const still = await videoStill(path, 60_000);
    expect((await sharp(still).metadata()).width).toBe(64);
  });

  it.each([
    ["a container without frames", () => sampleVideo(3)],
    ["bytes that are no video", () => Buffer.from("not a video at all")],
  ])("fails with a coded error for %s", async (_what, make) => {
    const path = await fileOf(`bad-${Math.random()}.mp4`, make());
    // Probing and drawing form one chain, so the test accepts the coded error from whichever step
    // fails first.
    const poster = async () => videoStill(path, (await probeVideo(path)).durationMs);
    // The rejection becomes a plain value to match. Should the chain succeed, the value would be a
    // picture without that code, and the test would still fail.
    const failure = await poster().catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: "media/tool-failed" });
  });
});

describe("a PDF's first page", () => {
  it("draws the first page with its text, its longest edge as asked", async () => {
    const pdf = await textPdf("Relatorio de viagem", ["Primeira linha", "Segunda linha"]);
    const page = await pdfFirstPage(pdf, 1000);
    // The longest edge, 842 points, is scaled to 1000 pixels, so the width becomes 595 × 1000 /
    // 842, about 706.7, rounded to 707.
    const meta = await sharp(page).metadata();
    // A4 stands 842 points high and 595 wide.
    expect([meta.height, meta.width]).toEqual([1000, Math.round((1000 * 595) / 842)]);
    expect(await isOneColour(page)).toBe(false);
    // The text is drawn dark on white.
    const { channels } = await sharp(page).stats();
    // A minimum below 64 proves that dark text was drawn, and a maximum of 255 that the background
    // is white; an empty page would pass only the second check.
    expect(channels[0].min).toBeLessThan(64);
    expect(channels[0].max).toBe(255);
  });

  it.each([
    ["bytes that are no PDF", Buffer.from("plain words, not a document")],
    ["a PDF cut after its header", Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n")],
  ])("fails with a coded error for %s", async (_what, bytes) => {
    // Failures to open and failures to draw are both wrapped in PdfPageError, so callers can rely
    // on one code wherever MuPDF gives up.
    await expect(pdfFirstPage(bytes, 400)).rejects.toMatchObject({ code: "media/pdf-unreadable" });
  });
});
