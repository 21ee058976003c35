// The upload record fields of a file picked in the browser: what its kind's reader finds, shaped
// as the phone shapes it. A file whose tags cannot be read still goes, with its name, time and size.
import type { FileKind } from "../../core/config/mappings";
import { readAudioFacts } from "./audioFacts";
import { limited } from "./limited";
import type { MediaReaders } from "./mediaFacts";
import { readPictureFacts } from "./pictureFacts";
import { audioFields, documentFields, pictureFields, videoFields, type UploadFields } from "./uploadFields";
import { readVideoFacts } from "./videoFacts";

// A pick of hundreds of photos must not decode them all at once.
const inTurn = limited(4);

export const browserMediaReaders: MediaReaders = {
  picture: (file) => inTurn(() => readPictureFacts(file)),
  video: (file) => inTurn(() => readVideoFacts(file)),
  audio: (file) => inTurn(() => readAudioFacts(file)),
};

export async function webUploadFields(
  file: Blob,
  kind: FileKind | undefined,
  readers: MediaReaders = browserMediaReaders,
): Promise<UploadFields> {
  const named = file as Blob & { name?: unknown; lastModified?: unknown };
  const picked = {
    name: typeof named.name === "string" ? named.name : "",
    size: file.size,
    lastModified: typeof named.lastModified === "number" ? named.lastModified : undefined,
  };
  const unread = () => ({});
  if (kind === "image") return pictureFields(picked, await readers.picture(file).catch(unread));
  if (kind === "video") return videoFields(picked, await readers.video(file).catch(unread));
  if (kind === "audio") return audioFields(picked, await readers.audio(file).catch(unread));
  return documentFields(picked);
}
