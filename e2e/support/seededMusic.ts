// Tracks a user already has in cloud/: short tones as WAV files, stored encrypted, so the page's
// player can decode what the stream service hands it.
import { metadataDoc } from "../../cloud/metadataFixtures";
import { cloudHook, seededSession, type Session } from "./stack";

/** A short mono tone as a WAV file: a real track the page's player can decode. */
export function toneWav(seconds: number, hertz: number): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const buffer = Buffer.alloc(44 + samples * 2);
  buffer.write("RIFF", 0);
  buffer.writeUInt32LE(36 + samples * 2, 4);
  buffer.write("WAVEfmt ", 8);
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write("data", 36);
  buffer.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    buffer.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hertz * i) / rate) * 8000), 44 + i * 2);
  return buffer;
}

export interface SeededTrack {
  title: string;
  seconds: number;
  artist?: string;
  album?: string;
  /** "archive" for a track already in the archive. */
  secureType?: string;
}

/** A user with the given encrypted tracks ("<title>.wav") in cloud/'s storage. */
export async function seedTracks(
  email: string,
  tracks: readonly SeededTrack[],
): Promise<{ session: Session; ids: string[] }> {
  const session = await seededSession(email);
  const docs = tracks.map((track, at) => {
    const name = `${track.title}.wav`;
    const doc: Record<string, unknown> = {
      ...metadataDoc(4 + at * 5, { uid: session.uid, prefix: `m-${session.uid}-` }),
      name,
      resource_name: name,
      lower_name: track.title.toLowerCase(),
      ext: "wav",
      resource_title: track.title,
      resource_duration: track.seconds * 1000,
      private: false,
    };
    if (track.artist === undefined) delete doc.resource_artist;
    else doc.resource_artist = track.artist;
    if (track.album !== undefined) doc.resource_album = track.album;
    if (track.secureType !== undefined) doc.secureType = track.secureType;
    return doc;
  });
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: session.uid });
  for (const [at, doc] of docs.entries())
    await cloudHook("files/put", {
      resourceId: doc._id,
      kind: "resource_url",
      name: doc.name,
      // A long track's length is only its record's; its file stays small.
      base64: toneWav(Math.min(tracks[at]?.seconds ?? 1, 30), 330 + at * 110).toString("base64"),
      encrypt: true,
    });
  return { session, ids: docs.map((doc) => String(doc._id)) };
}
