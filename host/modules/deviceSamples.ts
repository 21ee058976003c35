// The simulated phone's first start: something to back up in the camera, screenshots, download
// and music folders. Made once per data folder; a fresh install keeps them, as a phone's shared
// storage outlives the app.
import { existsSync } from "node:fs";
import { mkdir, rename, utimes, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { ANDROID_STORAGE_ROOT } from "../../src/platform/deviceFolders";
import { writeFileAtomically } from "../contacts/atomicFile";
import type { FileSandbox } from "./filesSandbox";
import { sampleDocument, samplePhoto, sampleSong, sampleVideo } from "./sampleMedia";

/**
 * Written into the data folder once the samples are in place; its presence alone stops them from
 * being placed again.
 */
export const SAMPLES_MARKER = "device-samples.json";

interface SampleFile {
  /**
   * A path as the phone sees it; the sandbox turns it into a real path on the host.
   */
  path: string;
  /** Epoch ms; also the file's modification time. */
  at: number;
  /**
   * Called only when the file is about to be written, so listing the samples builds no media and
   * skipped files cost nothing.
   */
  make(): Promise<Buffer> | Buffer;
}

const CAMERA = `${ANDROID_STORAGE_ROOT}/DCIM/Camera`;
const SCREENSHOTS = `${ANDROID_STORAGE_ROOT}/Pictures/Screenshots`;
const DOWNLOAD = `${ANDROID_STORAGE_ROOT}/Download`;
const MUSIC = `${ANDROID_STORAGE_ROOT}/Music`;

/**
 * Without the "Z", a date and time with no zone is parsed as local time, and the samples would get
 * different times on different machines. With it, "2023-07-14T10:20:30" is 1689330030000
 * everywhere.
 */
const utc = (text: string) => Date.parse(`${text}Z`);

/**
 * File name, time in UTC, latitude, longitude and colour. The two coordinates are both plain
 * numbers, so the compiler would not notice a swap; south and west are negative, as in -23.5505,
 * -46.6333.
 */
const places: [string, string, number, number, string][] = [
  ["IMG_20230714_102030.jpg", "2023-07-14T10:20:30", 48.8566, 2.3522, "#c0765a"],
  ["IMG_20230802_183512.jpg", "2023-08-02T18:35:12", 38.7223, -9.1393, "#4f7cac"],
  ["IMG_20231224_200105.jpg", "2023-12-24T20:01:05", 40.7128, -74.006, "#8a5a9e"],
  ["IMG_20240310_091500.jpg", "2024-03-10T09:15:00", 35.6762, 139.6503, "#d49a3a"],
  ["IMG_20240521_154210.jpg", "2024-05-21T15:42:10", -23.5505, -46.6333, "#3f9a6b"],
  ["IMG_20240901_120000.jpg", "2024-09-01T12:00:00", -33.8688, 151.2093, "#2f6f8f"],
];

/** The files of a fresh simulated phone. */
export function sampleFiles(): SampleFile[] {
  // The upright photo is chosen by its index, so reordering the table would move orientation 6 to
  // another picture. Width and height stay 1024 by 768 for all of them.
  const photos: SampleFile[] = places.map(([name, time, latitude, longitude, color], index) => ({
    path: `${CAMERA}/${name}`,
    at: utc(time),
    // The second one was taken with the phone held upright.
    make: () =>
      samplePhoto({
        width: 1024,
        height: 768,
        takenAt: utc(time),
        latitude,
        longitude,
        color,
        ...(index === 1 ? { orientation: 6 } : {}),
      }),
  }));
  // Each path must be unique, since a file whose target already exists is skipped when the samples
  // are placed.
  return [
    ...photos,
    {
      path: `${CAMERA}/VID_20240601_170000.mp4`,
      at: utc("2024-06-01T17:00:00"),
      make: () => sampleVideo(12),
    },
    {
      path: `${SCREENSHOTS}/Screenshot_20240415-101010.png`,
      at: utc("2024-04-15T10:10:10"),
      make: () => samplePhoto({ width: 540, height: 1170, format: "png", color: "#f2f2f2" }),
    },
    {
      path: `${SCREENSHOTS}/Screenshot_20240620-121212.png`,
      at: utc("2024-06-20T12:12:12"),
      make: () => samplePhoto({ width: 540, height: 1170, format: "png", color: "#202124" }),
    },
    {
      path: `${DOWNLOAD}/Invoice-2024.pdf`,
      at: utc("2024-02-01T08:00:00"),
      make: () => sampleDocument("Invoice 2024"),
    },
    {
      path: `${DOWNLOAD}/Travel plan.pdf`,
      at: utc("2024-05-02T08:00:00"),
      make: () => sampleDocument("Travel plan"),
    },
    {
      path: `${DOWNLOAD}/notes.txt`,
      at: utc("2024-05-03T08:00:00"),
      make: () => Buffer.from("Things to back up\n- photos\n- documents\n", "utf8"),
    },
    {
      path: `${DOWNLOAD}/Podcast episode.mp3`,
      at: utc("2024-04-01T07:30:00"),
      make: () =>
        sampleSong({ title: "Podcast episode 12", artist: "Radio", genre: "Podcast", durationSeconds: 20 }),
    },
    {
      path: `${MUSIC}/Morning Light.mp3`,
      at: utc("2023-11-11T11:11:11"),
      make: () =>
        sampleSong({
          title: "Morning Light",
          artist: "The Coast",
          album: "Tides",
          genre: "Pop",
          durationSeconds: 15,
        }),
    },
    {
      path: `${MUSIC}/Evening Tide.mp3`,
      at: utc("2023-11-12T11:11:11"),
      make: () =>
        sampleSong({
          title: "Evening Tide",
          artist: "The Coast",
          album: "Tides",
          genre: "Pop",
          durationSeconds: 18,
        }),
    },
  ];
}

/** Writes the sample files unless this data folder has had them already. */
export async function placeDeviceSamples(dataDir: string, sandbox: FileSandbox): Promise<boolean> {
  const marker = join(dataDir, SAMPLES_MARKER);
  // Checked before anything else, so samples the user has since deleted or moved do not come back
  // at the next start.
  if (existsSync(marker)) return false;
  // One name serves every file, which works because they are written strictly one after another. A
  // rename cannot cross file systems, so this path and the sandbox's storage must be on the same
  // one.
  const part = join(dataDir, "device-sample.part");
  const placed: string[] = [];
  for (const file of sampleFiles()) {
    const target = sandbox.hostPath(file.path);
    // A file already there is left untouched, whether it came from an interrupted run or from
    // elsewhere. It is also missing from `placed`, which lists only what this run wrote.
    if (existsSync(target)) continue;
    await mkdir(dirname(target), { recursive: true });
    // Made whole beside the storage, then moved in: a host killed midway leaves no cut file behind.
    await writeFile(part, await file.make());
    // The time is set before the move, and a rename keeps it, so the file never shows up in the
    // storage with today's date.
    await utimes(part, new Date(file.at), new Date(file.at));
    await rename(part, target);
    placed.push(file.path);
  }
  // Written last on purpose: if the loop fails or is cut short there is no marker, and the next
  // start goes through the list again and fills in what is missing.
  writeFileAtomically(marker, JSON.stringify({ placed }));
  return true;
}
