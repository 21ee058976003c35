// Test and benchmark support: `metadata` documents shaped as cloud/ writes them,
// seeded straight into a store so a sync has something realistic to read.
import type { Doc, DocumentStore } from "./store";

const KINDS = [
  { type: "image", ext: "jpg", gallery: true },
  { type: "image", ext: "png", gallery: true },
  { type: "video", ext: "mp4", gallery: true },
  { type: "doc", ext: "pdf", gallery: false },
  { type: "audio", ext: "mp3", gallery: false },
] as const;

export interface FixtureOptions {
  uid: string;
  /** Ids are `${prefix}${number}`, zero-padded, so their order is their number's order. */
  prefix?: string;
  /** Epoch ms of the first file's `resource_lastModified`; later files are a minute apart. */
  firstModified?: number;
}

/** The `index`-th resource document of a user (deterministic, no server fields). */
export function metadataDoc(index: number, options: FixtureOptions): Doc {
  const kind = KINDS[index % KINDS.length];
  const id = `${options.prefix ?? "res-"}${String(index).padStart(7, "0")}`;
  const name = `${kind.type === "audio" ? "Song" : "File"} ${index}.${kind.ext}`;
  const modified = (options.firstModified ?? 1_600_000_000_000) + index * 60_000;
  const date = new Date(modified);
  const stamp = { seconds: Math.floor(modified / 1000), nanoseconds: 0 };
  const doc: Doc = {
    _id: id,
    _createdBy: { firebaseUid: options.uid, _id: `user-${options.uid}`, name: "Test User" },
    _createdOn: stamp,
    uploadedOn: stamp,
    name,
    resource_name: name,
    lower_name: name.toLowerCase(),
    ext: kind.ext,
    type: kind.type,
    gallery: kind.gallery,
    resource_size: 1000 + (index % 977) * 1024,
    resource_lastModified: modified,
    resource_md5Hash: `md5-${index}`,
    resource_path: `/storage/emulated/0/DCIM/Camera/${name}`,
    fileUri: `file:///storage/emulated/0/DCIM/Camera/${name}`,
    deviceFolder: "/storage/emulated/0/DCIM/Camera",
    deviceId: "device-A",
    day: date.getUTCDate(),
    month: date.getUTCMonth() + 1,
    year: date.getUTCFullYear(),
    uploaded: true,
    completed: true,
    scanned: true,
    deleted: false,
    empty: false,
    favourite: false,
    private: true,
    encrypted: false,
    secureType: "default",
    resource_url: `http://127.0.0.1/metadata/files/${id}/original`,
  };
  if (kind.gallery) {
    Object.assign(doc, {
      thumbnail_url: `http://127.0.0.1/metadata/files/${id}/thumbnail`,
      thumbnail_width: 400,
      thumbnail_height: 300,
      converted_jpeg_url: `http://127.0.0.1/metadata/files/${id}/converted`,
      converted_width: 1920,
      converted_height: 1440,
      resource_width: 4000,
      resource_height: 3000,
    });
  } else if (kind.type === "audio") {
    Object.assign(doc, {
      resource_title: `Song ${index}`,
      lower_name: `song ${index}`,
      resource_artist: "Band",
    });
  } else {
    Object.assign(doc, { thumbnail_url: `http://127.0.0.1/metadata/files/${id}/thumbnail`, docType: "PDF" });
  }
  return doc;
}

/** Seeds `count` documents for `uid` in transactions of `chunk`; answers their ids in `_updatedOn` order. */
export function seedMetadata(
  store: DocumentStore,
  count: number,
  options: FixtureOptions & { start?: number; chunk?: number },
): string[] {
  const ids: string[] = [];
  const chunk = options.chunk ?? 5000;
  const start = options.start ?? 0;
  for (let first = start; first < start + count; first += chunk) {
    const docs: Doc[] = [];
    for (let index = first; index < Math.min(start + count, first + chunk); index += 1)
      docs.push(metadataDoc(index, options));
    ids.push(...store.insertMany("metadata", docs, { owner: options.uid }));
  }
  return ids;
}
