/*
 * Compares the browser's EXIF reader with the phone's on the same generated pictures, under a time
 * zone that is not UTC. Sizes are left out of the comparison, so what is tested is date,
 * orientation and place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { samplePhoto, type SamplePhoto } from "../../../host/modules/sampleMedia";
import { readJpeg, readPng } from "../../../host/modules/mediaTags";
import { readPictureFacts } from "./pictureFacts";

const TAKEN = Date.UTC(2023, 6, 14, 22, 30, 5);

// A zone far from UTC, where a date read in local time lands on another day.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  // São Paulo is three hours behind UTC, so a clock time of 22:30:05 taken as local would become
  // 01:30:05 UTC on the next day.
  process.env.TZ = "America/Sao_Paulo";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("a picture's EXIF read in the browser", () => {
  it.each<[string, SamplePhoto]>([
    [
      "a JPEG held on its side, with date taken and a southern, western place",
      { width: 64, height: 48, takenAt: TAKEN, orientation: 6, latitude: -22.951916, longitude: -43.210487 },
    ],
    [
      "a JPEG with a northern, eastern place only",
      { width: 32, height: 32, latitude: 48.8584, longitude: 2.2945 },
    ],
    ["a JPEG turned upside down", { width: 32, height: 24, orientation: 3 }],
    ["a JPEG without EXIF", { width: 16, height: 16 }],
    ["a PNG with a date taken", { width: 20, height: 10, takenAt: TAKEN, format: "png" }],
  ])("reads %s as the phone reads it", async (_, photo) => {
    const bytes = await samplePhoto(photo);
    const phone = photo.format === "png" ? readPng(bytes) : readJpeg(bytes);
    // The phone's size comes from the picture's header, the browser's from its decoder.
    const { width: _width, height: _height, ...phoneTags } = phone;
    const web = await readPictureFacts(new Blob([new Uint8Array(bytes)]));
    // The phone keeps places to six decimals.
    expect({ ...web, latitude: round(web.latitude), longitude: round(web.longitude) }).toEqual(phoneTags);
    // Checking against the date put into the sample catches a mistake that both readers share.
    if (photo.takenAt !== undefined) expect(web.takenAt).toBe(photo.takenAt);
  });

  it("answers nothing for bytes that are no picture", async () => {
    expect(await readPictureFacts(new Blob(["not a picture at all"]))).toEqual({});
    // An empty file is a separate case, as there are no header bytes to parse.
    expect(await readPictureFacts(new Blob([]))).toEqual({});
  });
});

function round(value: number | undefined): number | undefined {
  // A missing coordinate stays undefined; rounding it would give NaN and break the comparison for
  // pictures without a place.
  return value === undefined ? undefined : Math.round(value * 1e6) / 1e6;
}
