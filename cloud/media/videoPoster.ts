// What a video shows and how long it runs, through the packaged ffmpeg and ffprobe: its length
// and upright frame size, and one upright still from early in it as a PNG.
import { execFile } from "node:child_process";
import { createRequire } from "node:module";
import { z } from "zod";

/** No one video may hold processing longer than this. */
const TOOL_TIMEOUT_MS = 60_000;
const STILL_MAX_BYTES = 64 * 1024 * 1024;

export class MediaToolError extends Error {
  readonly code = "media/tool-failed";
}

export interface VideoFacts {
  /** Milliseconds, when the container or the stream says. */
  durationMs?: number;
  /** The size of the picture as it is shown, turned by the rotation it is stored with. */
  width?: number;
  height?: number;
}

function toolPath(packageName: string): string {
  try {
    const found = createRequire(import.meta.url)(packageName) as { path?: unknown };
    if (typeof found.path === "string") return found.path;
  } catch {
    // An unsupported machine throws from the package itself.
  }
  throw new MediaToolError(`${packageName} has no binary for this machine`);
}

function run(tool: string, args: string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile(
      tool,
      args,
      { encoding: "buffer", timeout: TOOL_TIMEOUT_MS, maxBuffer: STILL_MAX_BYTES, windowsHide: true },
      (error, stdout, stderr) => {
        if (error) {
          const said = stderr.toString("utf8").trim().split("\n").slice(-1)[0] ?? "";
          reject(new MediaToolError(`${tool.split("/").pop()} failed: ${said || error.message}`));
        } else resolve(stdout);
      },
    );
  });
}

const number = z.union([z.number(), z.string()]).transform(Number).pipe(z.number().finite());

const Probe = z.looseObject({
  format: z.looseObject({ duration: number.optional() }).optional(),
  streams: z
    .array(
      z.looseObject({
        codec_type: z.string().optional(),
        width: z.number().int().positive().optional(),
        height: z.number().int().positive().optional(),
        duration: number.optional(),
        tags: z.looseObject({ rotate: number.optional() }).optional(),
        side_data_list: z.array(z.looseObject({ rotation: number.optional() })).optional(),
      }),
    )
    .default([]),
});

export async function probeVideo(path: string): Promise<VideoFacts> {
  const out = await run(toolPath("@ffprobe-installer/ffprobe"), [
    "-v",
    "error",
    "-print_format",
    "json",
    "-show_format",
    "-show_streams",
    "--",
    path,
  ]);
  let parsed;
  try {
    parsed = Probe.parse(JSON.parse(out.toString("utf8")));
  } catch {
    throw new MediaToolError("ffprobe answered something unreadable");
  }
  const video = parsed.streams.find((stream) => stream.codec_type === "video");
  if (!video) throw new MediaToolError("The file holds no video stream");
  const seconds = parsed.format?.duration ?? video.duration;
  const rotation =
    video.side_data_list?.find((data) => data.rotation !== undefined)?.rotation ?? video.tags?.rotate ?? 0;
  const sideways = Math.abs(Math.round(rotation / 90)) % 2 === 1;
  const facts: VideoFacts = {};
  if (seconds !== undefined && seconds > 0) facts.durationMs = Math.round(seconds * 1000);
  if (video.width && video.height) {
    facts.width = sideways ? video.height : video.width;
    facts.height = sideways ? video.width : video.height;
  }
  return facts;
}

async function stillAt(path: string, seconds: number): Promise<Buffer> {
  return run(toolPath("@ffmpeg-installer/ffmpeg"), [
    "-v",
    "error",
    "-nostdin",
    "-ss",
    seconds.toFixed(3),
    "-i",
    path,
    "-frames:v",
    "1",
    "-an",
    "-f",
    "image2pipe",
    "-vcodec",
    "png",
    "-",
  ]);
}

/**
 * A still a little way in, where a video has usually faded in from black; the first frame when
 * that point holds none (a very short clip).
 */
export async function videoStill(path: string, durationMs?: number): Promise<Buffer> {
  const at = durationMs === undefined ? 0 : Math.min(1, durationMs / 1000 / 10);
  const still = at > 0 ? await stillAt(path, at) : Buffer.alloc(0);
  if (still.length > 0) return still;
  const first = await stillAt(path, 0);
  if (first.length === 0) throw new MediaToolError("The video gave no frame");
  return first;
}
