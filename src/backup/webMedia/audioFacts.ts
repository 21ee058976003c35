// A track's tags and length through music-metadata.
import type { AudioFacts } from "./mediaFacts";

/**
 * Blank tags count as missing, and surrounding spaces are cut: " Pop " gives "Pop".
 */
const text = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;

export async function readAudioFacts(file: Blob): Promise<AudioFacts> {
  // Imported on demand, so the library loads with the first track read. The catch below covers
  // parsing, not a failed import.
  const { parseBlob } = await import("music-metadata");
  const read = await parseBlob(file, { duration: false, skipCovers: true }).catch(() => undefined);
  if (!read) return {};
  const facts: AudioFacts = {};
  const { common, format } = read;
  const tags = {
    title: text(common.title),
    artist: text(common.artist),
    album: text(common.album),
    genre: text(common.genre?.[0]),
  };
  for (const [key, value] of Object.entries(tags))
    if (value !== undefined) facts[key as keyof typeof tags] = value;
  // Seconds become whole milliseconds, 6.008 giving 6008; a missing, infinite or zero length
  // leaves the field out.
  if (typeof format.duration === "number" && Number.isFinite(format.duration) && format.duration > 0)
    facts.durationMs = Math.round(format.duration * 1000);
  return facts;
}
