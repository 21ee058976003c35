/*
 * Builds media samples in memory and checks what the four readers extract from them: picture size
 * and EXIF, video length and frame size, song tags and length. Each sample goes straight into its
 * reader as bytes, without a host. A closing table feeds unusable bytes to all four readers, which
 * must answer an empty object rather than throw.
 */
import { describe, expect, it } from "vitest";
import { readJpeg, readMp3, readMp4, readPng } from "./mediaTags";
import { samplePhoto, sampleSong, sampleVideo } from "./sampleMedia";

describe("what the media store reads from a file's first bytes", () => {
  it("reads a photo's size, date taken, orientation and place from its EXIF, south and west as negative", async () => {
    const photo = await samplePhoto({
      width: 320,
      height: 240,
      takenAt: Date.UTC(2023, 6, 14, 10, 20, 30),
      latitude: -33.8688,
      longitude: -70.6693,
      orientation: 6,
    });
    // Orientation 6 turns the picture on its side, yet width and height are expected as stored:
    // the reader reports the turn and does not swap the sides.
    expect(readJpeg(photo)).toEqual({
      width: 320,
      height: 240,
      orientation: 6,
      takenAt: Date.UTC(2023, 6, 14, 10, 20, 30),
      latitude: -33.8688,
      longitude: -70.6693,
    });
  });

  it("reads a picture without EXIF as its size alone, and a PNG's EXIF too", async () => {
    expect(readJpeg(await samplePhoto({ width: 50, height: 40 }))).toEqual({ width: 50, height: 40 });
    const png = await samplePhoto({ width: 30, height: 20, format: "png", takenAt: Date.UTC(2022, 0, 1) });
    expect(readPng(png)).toMatchObject({ width: 30, height: 20, takenAt: Date.UTC(2022, 0, 1) });
  });

  it("reads a video's length and frame size, and a song's tags and length", () => {
    expect(readMp4(sampleVideo(12.5, 640, 360))).toEqual({ durationSeconds: 12.5, width: 640, height: 360 });
    const song = sampleSong({
      title: "Évening",
      artist: "The Coast",
      album: "Tides",
      genre: "Pop",
      durationSeconds: 10,
    });
    const tags = readMp3(song);
    expect(tags).toMatchObject({ title: "Évening", artist: "The Coast", album: "Tides", genre: "Pop" });
    // The length is worked out from byte count and bit rate, so 10 seconds is checked to within
    // 100 ms.
    expect(tags.durationMs).toBeGreaterThan(9_900);
    expect(tags.durationMs).toBeLessThan(10_100);
  });

  // The cut JPEG announces a 0x7fff-byte EXIF segment but ends after one byte of it, so the bounds
  // check has to skip it.
  it.each([
    ["empty bytes", new Uint8Array(0)],
    ["text", new TextEncoder().encode("not a picture at all")],
    ["a cut JPEG", Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x7f, 0xff, 0x45])],
  ])("reads nothing from %s", (_what, bytes) => {
    expect(readJpeg(bytes)).toEqual({});
    expect(readPng(bytes)).toEqual({});
    expect(readMp4(bytes)).toEqual({});
    expect(readMp3(bytes)).toEqual({});
  });
});
