// Real media files for the tests of cloud/'s processing and the browser tests that upload them:
// an H.264 MP4 drawn by the packaged ffmpeg, a PDF whose page carries text, and a check that a
// picture shows something rather than one flat colour.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import sharp from "sharp";

const run = promisify(execFile);

export interface VideoSpec {
  seconds: number;
  width: number;
  height: number;
  /** The rotation a phone held on its side stores beside the frames. */
  rotate?: 90 | 180 | 270;
  /** Film grain over the pattern, so the clip weighs what a camera's does (some MB a second). */
  grain?: boolean;
}

/** An MP4 of the moving test pattern, encoded with H.264. */
export async function h264Video({ seconds, width, height, rotate, grain }: VideoSpec): Promise<Buffer> {
  const ffmpeg = (createRequire(import.meta.url)("@ffmpeg-installer/ffmpeg") as { path: string }).path;
  const folder = await mkdtemp(join(tmpdir(), "kelo-video-"));
  const drawn = join(folder, "drawn.mp4");
  const out = join(folder, "clip.mp4");
  try {
    await run(ffmpeg, [
      "-v",
      "error",
      "-nostdin",
      "-f",
      "lavfi",
      "-i",
      `testsrc=duration=${seconds}:size=${width}x${height}:rate=15${grain ? ",noise=alls=60:allf=t" : ""}`,
      "-c:v",
      "libx264",
      "-pix_fmt",
      "yuv420p",
      "-movflags",
      "+faststart",
      rotate ? drawn : out,
    ]);
    // The rotation is kept only by a copy that does not encode again.
    if (rotate)
      await run(ffmpeg, [
        "-v",
        "error",
        "-nostdin",
        "-i",
        drawn,
        "-c",
        "copy",
        "-metadata:s:v:0",
        `rotate=${rotate}`,
        out,
      ]);
    return await readFile(out);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

const escapePdfText = (text: string) => text.replace(/[\\()]/g, (mark) => `\\${mark}`);

/** A one-page A4 PDF with a title and lines of text in Helvetica. */
export async function textPdf(title: string, lines: readonly string[]): Promise<Buffer> {
  const mupdf = await import("mupdf");
  const document = new mupdf.PDFDocument();
  try {
    const font = document.addSimpleFont(new mupdf.Font("Helvetica"));
    const resources = document.addObject({ Font: { F1: font } });
    const body = lines
      .map((line, at) => `BT /F1 16 Tf 60 ${720 - at * 26} Td (${escapePdfText(line)}) Tj ET`)
      .join("\n");
    const content = `BT /F1 32 Tf 60 770 Td (${escapePdfText(title)}) Tj ET\n${body}`;
    document.insertPage(-1, document.addPage([0, 0, 595, 842], 0, resources, content));
    return Buffer.from(document.saveToBuffer("compress").asUint8Array());
  } finally {
    document.destroy();
  }
}

/** Whether the picture is one flat colour (a placeholder), judged by the spread of its pixels. */
export async function isOneColour(picture: Buffer): Promise<boolean> {
  const { channels } = await sharp(picture).stats();
  return channels.every((channel) => channel.stdev < 4);
}
