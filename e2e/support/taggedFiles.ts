// Real files as a user's camera, phone and computer leave them: a photo with EXIF date taken,
// orientation 6 and a place, an H.264 video, a PDF and an MP3 with ID3 tags over MPEG frames. Each
// is written with a change time in whole seconds, the precision a phone's media store keeps.
import { mkdtempSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sampleDocument, samplePhoto, sampleSong } from "../../host/modules/sampleMedia";
import { h264Video } from "../../src/test/realMedia";

export const PHOTO = {
  name: "Pao de Acucar.jpg",
  // Taken late in the evening in Rio: a date read in the wrong zone lands on the next day.
  takenAt: Date.UTC(2021, 2, 14, 23, 20, 5),
  latitude: -22.948658,
  longitude: -43.157444,
  width: 640,
  height: 480,
};
export const VIDEO = { name: "Bondinho.mp4", seconds: 3, width: 320, height: 240 };
export const DOCUMENT = { name: "Recibo.pdf" };
export const TRACK = {
  name: "Mar Aberto.mp3",
  title: "Mar Aberto",
  artist: "Lia Prado",
  album: "Litoral",
  genre: "Pop",
  seconds: 7,
};
/** The change time of every file (epoch seconds). */
export const CHANGED_SECONDS = 1_735_000_000;

export interface TaggedFile {
  name: string;
  path: string;
  bytes: Buffer;
}

/** The four files in a new folder. */
export async function writeTaggedFiles(): Promise<TaggedFile[]> {
  const folder = mkdtempSync(join(tmpdir(), "kelo-tagged-"));
  const photo = await samplePhoto({ ...PHOTO, orientation: 6, color: "#3f7fbf" });
  const contents: [string, Buffer][] = [
    [PHOTO.name, photo],
    [VIDEO.name, await h264Video(VIDEO)],
    [DOCUMENT.name, sampleDocument("Recibo de aluguel")],
    [TRACK.name, sampleSong({ ...TRACK, durationSeconds: TRACK.seconds })],
  ];
  const files: TaggedFile[] = [];
  for (const [name, bytes] of contents) {
    const path = join(folder, name);
    writeFileSync(path, bytes);
    utimesSync(path, CHANGED_SECONDS, CHANGED_SECONDS);
    files.push({ name, path, bytes: readFileSync(path) });
  }
  return files;
}
