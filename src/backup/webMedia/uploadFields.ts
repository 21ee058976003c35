// The upload record fields of a file picked in the browser, shaped as the phone's upload shapes
// them for the same file, so cloud/ files a photo, a video or a track alike from either edition.
import type { AudioFacts, PictureFacts, VideoFacts } from "./mediaFacts";

export interface PickedFile {
  name: string;
  size: number;
  /** Epoch ms of the file's last change, as the browser gives it. */
  lastModified?: number;
}

export type UploadFields = Record<string, unknown>;

// The phone keeps places to six decimals (about a tenth of a metre).
const roundedDegrees = (value: number) => Math.round(value * 1e6) / 1e6;

function baseFields(file: PickedFile): UploadFields {
  return { resource_name: file.name, resource_lastModified: file.lastModified, resource_size: file.size };
}

export function pictureFields(file: PickedFile, facts: PictureFacts): UploadFields {
  const fields: UploadFields = {
    ...baseFields(file),
    // A photo is filed under the day it was taken, not the day its copy was made.
    resource_lastModified: facts.takenAt ?? file.lastModified,
    resource_width: facts.width,
    resource_height: facts.height,
  };
  if (facts.latitude !== undefined && facts.longitude !== undefined)
    fields.location = {
      latitude: roundedDegrees(facts.latitude),
      longitude: roundedDegrees(facts.longitude),
    };
  return fields;
}

export function videoFields(file: PickedFile, facts: VideoFacts): UploadFields {
  return {
    ...baseFields(file),
    resource_width: facts.width,
    resource_height: facts.height,
    resource_duration: facts.durationMs,
  };
}

export function audioFields(file: PickedFile, facts: AudioFacts): UploadFields {
  return {
    ...baseFields(file),
    resource_title: facts.title || file.name,
    resource_artist: facts.artist,
    resource_album: facts.album,
    resource_genre: facts.genre,
    resource_duration: facts.durationMs,
  };
}

/** Name, change time and size: all the phone sends of a document. */
export const documentFields = baseFields;
