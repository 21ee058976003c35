// Test levers of the phone's media: put photos, videos, songs and other files on it, take them
// away, fill a folder with many pictures at once, set a file's audio codec, read the folders.
import { readFileSync } from "node:fs";
import { link, mkdir, rm, utimes, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { z } from "zod";
import type { HostCore } from "../core";
import { deviceMediaOf } from "./gallery";
import { samplePhoto, sampleSong, sampleVideo } from "./sampleMedia";

const devicePath = z.string().regex(/^(file:\/\/)?\//, "a device path");

const photoBody = z.object({
  path: devicePath,
  /** Seconds of the EXIF date taken; also the file time. */
  timestamp: z.number().optional(),
  width: z.number().int().positive().max(8000).default(640),
  height: z.number().int().positive().max(8000).default(480),
  latitude: z.number().min(-90).max(90).optional(),
  longitude: z.number().min(-180).max(180).optional(),
  orientation: z.number().int().min(1).max(8).optional(),
  format: z.enum(["jpeg", "png"]).optional(),
});
const videoBody = z.object({
  path: devicePath,
  duration: z.number().positive().max(86_400),
  timestamp: z.number().optional(),
  width: z.number().int().positive().optional(),
  height: z.number().int().positive().optional(),
});
/**
 * The duration is in seconds and ends at one day, 24 × 3600 = 86,400.
 */
const songBody = z.object({
  path: devicePath,
  duration: z.number().positive().max(86_400),
  title: z.string().optional(),
  artist: z.string().optional(),
  album: z.string().optional(),
  genre: z.string().optional(),
  timestamp: z.number().optional(),
});
const fileBody = z.object({
  path: devicePath,
  text: z.string().optional(),
  base64: z.string().optional(),
  /** Seconds. */
  timestamp: z.number().optional(),
});
const removeBody = z.object({ path: devicePath });
const manyBody = z.object({
  folder: devicePath,
  count: z.number().int().positive().max(200_000),
});
const codecBody = z.object({ path: devicePath, codec: z.string().nullable() });

/**
 * The input side of each schema, so fields with a default, such as a photo's width, stay optional
 * for callers.
 */
export type GalleryPhotoBody = z.input<typeof photoBody>;
export type GalleryVideoBody = z.input<typeof videoBody>;
export type GallerySongBody = z.input<typeof songBody>;
export type GalleryFileBody = z.input<typeof fileBody>;
export type GalleryManyBody = z.input<typeof manyBody>;

type Control = (core: HostCore, body: unknown) => unknown;
/**
 * Ties a handler's body type to its schema's output: the handler sees defaults already filled in.
 */
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/**
 * Shared last step of the single-file controls: writes the bytes, sets the time, then refreshes
 * the index. The order matters, because the refresh must find the finished file with its final
 * time.
 */
async function place(
  core: HostCore,
  path: string,
  bytes: Buffer,
  seconds?: number,
): Promise<{ uri: string }> {
  // Finds the same media store the host's gallery methods answer from, since both are looked up by
  // data folder.
  const device = deviceMediaOf(core.dataDir);
  // Waits for the sample files, so they cannot be written over what a test places.
  await device.whenReady();
  const hostPath = device.sandbox.hostPath(path);
  await mkdir(dirname(hostPath), { recursive: true });
  await writeFile(hostPath, bytes);
  // Without a time given, the file keeps the moment it was written.
  if (seconds !== undefined) await utimes(hostPath, new Date(seconds * 1000), new Date(seconds * 1000));
  // Turned back from the real path, so the uri has one form whether the caller sent a plain path
  // or a file uri.
  const plain = device.sandbox.devicePathOf(hostPath);
  await device.index.refresh(plain);
  return { uri: `file://${plain}` };
}

/** "gallery/addPhoto", "addVideo", "addSong", "addFile", "remove", "addMany", "setCodec", "read". */
export function galleryControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "gallery/addPhoto",
      withBody(photoBody, async (core, body) => {
        // Seconds become milliseconds. Comparing with undefined keeps a timestamp of 0 as a real
        // date.
        const takenAt = body.timestamp === undefined ? undefined : body.timestamp * 1000;
        const bytes = await samplePhoto({ ...body, takenAt });
        return place(core, body.path, bytes, body.timestamp);
      }),
    ],
    [
      "gallery/addVideo",
      withBody(videoBody, (core, body) =>
        place(core, body.path, sampleVideo(body.duration, body.width, body.height), body.timestamp),
      ),
    ],
    [
      "gallery/addSong",
      withBody(songBody, (core, body) =>
        place(core, body.path, sampleSong({ ...body, durationSeconds: body.duration }), body.timestamp),
      ),
    ],
    [
      "gallery/addFile",
      withBody(fileBody, (core, body) => {
        // When both are given base64 wins, and with neither the file is empty.
        const bytes =
          body.base64 !== undefined ? Buffer.from(body.base64, "base64") : Buffer.from(body.text ?? "");
        return place(core, body.path, bytes, body.timestamp);
      }),
    ],
    [
      "gallery/remove",
      withBody(removeBody, async (core, body) => {
        const device = deviceMediaOf(core.dataDir);
        // Takes a whole folder as well as a file, and a path that does not exist is no error.
        await rm(device.sandbox.hostPath(body.path), { recursive: true, force: true });
        await device.index.refresh(body.path);
        return {};
      }),
    ],
    [
      // Many pictures sharing one file's bytes (hard links), each with its own time.
      "gallery/addMany",
      withBody(manyBody, async (core, body) => {
        const device = deviceMediaOf(core.dataDir);
        await device.whenReady();
        const folder = device.sandbox.hostPath(body.folder);
        await mkdir(folder, { recursive: true });
        const first = `${folder}/IMG_000000.jpg`;
        await writeFile(first, await samplePhoto({ width: 64, height: 48 }));
        // Kept in memory for the fallback below, where linking fails and a full copy is written
        // instead.
        const bytes = readFileSync(first);
        for (let n = 0; n < body.count; n += 1) {
          // Six digits hold the largest count: 12 gives IMG_000012.jpg, and 200,000 pictures end
          // at IMG_199999.jpg.
          const target = `${folder}/IMG_${String(n).padStart(6, "0")}.jpg`;
          // Number 0 is the file already written, so it is not linked to itself.
          if (n > 0) await link(first, target).catch(() => writeFile(target, bytes));
        }
        // One scan after the loop takes in all the pictures, instead of a refresh for each.
        await device.index.scan();
        return { folder: device.sandbox.devicePathOf(folder), count: body.count };
      }),
    ],
    [
      "gallery/setCodec",
      withBody(codecBody, (core, body) => {
        // The set codec goes before the one guessed from the extension, and null counts as set: an
        // mp3 set to null answers null, not "mp3". The file must still exist when its codec is
        // asked for.
        deviceMediaOf(core.dataDir).setCodec(body.path, body.codec);
        return {};
      }),
    ],
    [
      "gallery/read",
      withBody(z.object({}), async (core) => ({
        folders: await deviceMediaOf(core.dataDir).index.folders(),
      })),
    ],
  ];
}
