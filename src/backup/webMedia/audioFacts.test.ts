/*
 * Checks the browser's track reader against the phone's on the same generated MP3 bytes. Tags must
 * match exactly, while lengths are compared only after rounding to whole seconds.
 */
import { describe, expect, it } from "vitest";
import { sampleSong, type SampleSong } from "../../../host/modules/sampleMedia";
import { readMp3 } from "../../../host/modules/mediaTags";
import { readAudioFacts } from "./audioFacts";

describe("a track's tags read in the browser", () => {
  it.each<[string, SampleSong]>([
    [
      "a fully tagged MP3",
      { title: "Estrada Aberta", artist: "Lia Prado", album: "Litoral", genre: "Pop", durationSeconds: 6 },
    ],
    ["accented tags", { title: "Canção do Mar", artist: "João Ávila", durationSeconds: 3 }],
    ["a genre given by its number", { title: "Faixa", genre: "(13)", durationSeconds: 2 }],
    ["an MP3 without tags", { durationSeconds: 4 }],
  ])("reads %s as the phone does", async (_, song) => {
    const bytes = sampleSong(song);
    // The length is split off so that toEqual below compares the tags alone.
    const { durationMs: phoneMs, ...phoneTags } = readMp3(bytes, bytes.length);
    const { durationMs, ...tags } = await readAudioFacts(new Blob([new Uint8Array(bytes)]));
    expect(tags).toEqual(phoneTags);
    // The phone estimates the length from the bit rate, the library counts the frames: the two
    // agree to the second a list shows.
    expect(Math.round((durationMs ?? 0) / 1000)).toBe(song.durationSeconds);
    // The phone's own estimate is held to the same whole second, so a drift in either reader shows
    // up separately.
    expect(Math.round((phoneMs ?? 0) / 1000)).toBe(song.durationSeconds);
  });

  it("answers nothing for bytes that are no audio", async () => {
    // An empty object instead of a rejection lets the upload go on without tags.
    expect(await readAudioFacts(new Blob(["plain text, not a song"]))).toEqual({});
  });
});
