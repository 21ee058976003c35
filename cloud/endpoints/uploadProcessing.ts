// A stored resource from its upload: the record the upload request makes, and the processing once
// the bytes are in (checksum, duplicate marks, thumbnails and large copies of pictures and of a
// video's frame, a PDF's first page, the place of a position, file addresses, completion).
import { readFile } from "node:fs/promises";
import sharp from "sharp";
import { mappings } from "../../src/core/config/mappings";
import { reconcileArtists } from "../artistCollections";
import type { CloudContext } from "../context";
import { isPlainObject, type Doc } from "../query";
import { recomputeQuota } from "../quota";
import { pdfFirstPage } from "../media/pdfPage";
import { photoPosition, type Position } from "../media/photoPosition";
import { placeOf } from "../media/placeLookup";
import { probeVideo, videoStill } from "../media/videoPoster";
import { resourceFileUrl, storedFilePath, storeResourceFile } from "./files";

const THUMBNAIL_EDGE = 400;
const CONVERTED_EDGE = 1920;
/** A document's thumbnail is the page its viewer shows, so it is drawn to fill a phone's screen. */
const DOCUMENT_PAGE_EDGE = 1280;

const DOC_TYPES: [string, readonly string[]][] = [
  ["PDF", ["pdf"]],
  ["Document", ["doc", "docx", "odt"]],
  ["Spreadsheet", ["xls", "xlsx", "ods", "csv"]],
  ["Presentation", ["ppt", "pptx", "odp"]],
  ["Text Document", ["txt"]],
  ["Web Page", ["html", "htm", "xml", "xsd"]],
  ["Media", ["psd"]],
  ["Archive", ["zip", "rar", "7z"]],
];

export function docTypeOf(ext: string): string {
  return DOC_TYPES.find(([, extensions]) => extensions.includes(ext))?.[0] ?? "Unknown";
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** The folder of a device file: its URI without "file://" and without the name. */
export function deviceFolderOf(fileUri: unknown): string | undefined {
  if (typeof fileUri !== "string" || fileUri === "") return undefined;
  const plain = fileUri.startsWith("file://") ? fileUri.slice("file://".length) : fileUri;
  const cut = plain.lastIndexOf("/");
  return cut <= 0 ? undefined : plain.slice(0, cut);
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

export interface UploadOwner {
  id: string;
  uid: string;
  userId: string;
  userName?: unknown;
  versionData?: unknown;
}

/** The `metadata` record of a file about to arrive: not uploaded, not completed. */
export function describeUpload(
  cloud: CloudContext,
  record: Record<string, unknown>,
  owner: UploadOwner,
): Doc {
  const name = String(record.resource_name);
  const ext = extensionOf(name);
  const type = mappings[ext] ?? "doc";
  const modified = Number(record.resource_lastModified) || cloud.clock.now();
  const date = new Date(modified);
  const title =
    typeof record.resource_title === "string" && record.resource_title !== ""
      ? record.resource_title
      : undefined;
  const doc: Doc = {
    _id: owner.id,
    _createdBy: {
      firebaseUid: owner.uid,
      _id: owner.userId,
      ...(typeof owner.userName === "string" ? { name: owner.userName } : {}),
    },
    _createdOn: cloud.clock.timestamp(),
    name,
    resource_name: name,
    ext,
    type,
    gallery: type === "image" || type === "video",
    lower_name: (type === "audio" ? (title ?? name.replace(/\.[^.]*$/, "")) : name).toLowerCase(),
    resource_size: Number(record.resource_size),
    resource_lastModified: modified,
    day: date.getUTCDate(),
    month: date.getUTCMonth() + 1,
    year: date.getUTCFullYear(),
    secureType: record.secureType ?? "default",
    uploaded: false,
    completed: false,
    scanned: false,
    deleted: false,
    empty: false,
    private: true,
    favourite: false,
    encrypted: false,
    isDuplicate: false,
    duplicateFound: false,
    defaultThumbnail: false,
  };
  if (type === "doc") doc.docType = docTypeOf(ext);
  if (type === "audio") doc.resource_title = title ?? name.replace(/\.[^.]*$/, "");
  for (const field of [
    "resource_width",
    "resource_height",
    "resource_duration",
    "resource_album",
    "resource_artist",
    "resource_genre",
  ]) {
    if (given(record[field]) && record[field] !== 0) doc[field] = record[field];
  }
  if (given(record.fileUri)) {
    doc.fileUri = record.fileUri;
    doc.resource_path = record.fileUri;
    const folder = deviceFolderOf(record.fileUri);
    if (folder) doc.deviceFolder = folder;
  }
  if (given(record.deviceId)) doc.deviceId = record.deviceId;
  if (given(record.uploadSource)) doc.uploadSource = record.uploadSource;
  if (owner.versionData !== undefined) doc.versionData = owner.versionData;
  const location = record.location;
  if (
    isPlainObject(location) &&
    typeof location.latitude === "number" &&
    typeof location.longitude === "number"
  )
    doc.location = { latitude: location.latitude, longitude: location.longitude };
  return doc;
}

let placeholder: Promise<Buffer> | undefined;

/** The picture shown for files whose own picture cannot be made. */
function placeholderPicture(): Promise<Buffer> {
  placeholder ??= sharp({
    create: { width: THUMBNAIL_EDGE, height: 300, channels: 3, background: "#9aa5b1" },
  })
    .jpeg({ quality: 70 })
    .toBuffer();
  return placeholder;
}

function baseNameOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

function ownerIdOf(doc: Doc): string {
  const createdBy = doc._createdBy as { _id?: unknown; firebaseUid?: unknown };
  return typeof createdBy._id === "string" && createdBy._id !== ""
    ? createdBy._id
    : String(createdBy.firebaseUid);
}

function originalPath(cloud: CloudContext, doc: Doc): string {
  return storedFilePath(cloud, ownerIdOf(doc), String(doc._id), "resource_url");
}

/**
 * The thumbnail of a still (a photo, a video's frame, a document's page) at `thumbnailEdge`, and
 * with `converted` its large copy too; both upright.
 */
async function stillCopies(
  cloud: CloudContext,
  doc: Doc,
  still: Buffer,
  { thumbnailEdge, converted }: { thumbnailEdge: number; converted: boolean },
): Promise<Doc> {
  const id = String(doc._id);
  const base = baseNameOf(String(doc.resource_name));
  const thumbnail = await sharp(still)
    .rotate()
    .resize(thumbnailEdge, thumbnailEdge, { fit: "inside", withoutEnlargement: true })
    .jpeg({ quality: 75 })
    .toBuffer({ resolveWithObject: true });
  await storeResourceFile(cloud, { resourceId: id, kind: "thumbnail_url", bytes: thumbnail.data });
  const copies: Doc = {
    thumbnail_url: resourceFileUrl(cloud, "thumbnail_url", id, `${base}_thumb.jpg`),
    thumbnail_name: `${base}_thumb.jpg`,
    thumbnail_size: thumbnail.info.size,
    thumbnail_width: thumbnail.info.width,
    thumbnail_height: thumbnail.info.height,
    thumbnail_uploaded: true,
    defaultThumbnail: false,
  };
  if (!converted) return copies;
  const large = await sharp(still)
    .rotate()
    .resize(CONVERTED_EDGE, CONVERTED_EDGE, { fit: "inside", withoutEnlargement: true })
    .jpeg({ quality: 85 })
    .toBuffer({ resolveWithObject: true });
  await storeResourceFile(cloud, { resourceId: id, kind: "cover_url", bytes: large.data });
  return {
    ...copies,
    // Named apart from the original: a JPEG original is "{base}.jpg" too, and the phone caches
    // files by name, so the two must never share one.
    converted_jpeg_url: resourceFileUrl(cloud, "cover_url", id, `${base}_converted.jpg`),
    converted_jpeg_name: `${base}_converted.jpg`,
    converted_jpeg_size: large.info.size,
    converted_width: large.info.width,
    converted_height: large.info.height,
    converted_jpeg_uploaded: true,
  };
}

interface Processed {
  copies: Doc;
  /** Where a photo says it was taken, for an upload whose record named no position. */
  position?: Position;
}

/** What the server learns from a picture: its copies, and its size when the upload did not say. */
async function pictureCopies(cloud: CloudContext, doc: Doc): Promise<Processed> {
  const original = await readFile(originalPath(cloud, doc));
  const changes: Doc = {};
  const metadata = await sharp(original).metadata();
  const sideways = (metadata.orientation ?? 1) >= 5;
  if (!doc.resource_width && metadata.width)
    changes.resource_width = sideways ? metadata.height : metadata.width;
  if (!doc.resource_height && metadata.height)
    changes.resource_height = sideways ? metadata.width : metadata.height;
  const copies = await stillCopies(cloud, doc, original, { thumbnailEdge: THUMBNAIL_EDGE, converted: true });
  const position = positionOf(doc.location)
    ? undefined
    : await photoPosition(original).catch(() => undefined);
  return { copies: { ...changes, ...copies }, ...(position ? { position } : {}) };
}

/** A video's poster from one of its frames, and its length and size when the upload did not say. */
async function videoCopies(cloud: CloudContext, doc: Doc): Promise<Processed> {
  const path = originalPath(cloud, doc);
  const facts = await probeVideo(path);
  const still = await videoStill(path, facts.durationMs);
  const changes: Doc = {};
  if (!doc.resource_duration && facts.durationMs) changes.resource_duration = facts.durationMs;
  if (!doc.resource_width && facts.width) changes.resource_width = facts.width;
  if (!doc.resource_height && facts.height) changes.resource_height = facts.height;
  const copies = await stillCopies(cloud, doc, still, { thumbnailEdge: THUMBNAIL_EDGE, converted: true });
  return { copies: { ...changes, ...copies } };
}

/** A PDF's first page as its thumbnail, large enough to be read as the viewer's page. */
async function documentCopies(cloud: CloudContext, doc: Doc): Promise<Processed> {
  if (doc.ext !== "pdf") return { copies: await placeholderCopy(cloud, doc) };
  const page = await pdfFirstPage(await readFile(originalPath(cloud, doc)), DOCUMENT_PAGE_EDGE);
  return {
    copies: await stillCopies(cloud, doc, page, { thumbnailEdge: DOCUMENT_PAGE_EDGE, converted: false }),
  };
}

async function placeholderCopy(cloud: CloudContext, doc: Doc): Promise<Doc> {
  const id = String(doc._id);
  const base = baseNameOf(String(doc.resource_name));
  const bytes = await placeholderPicture();
  await storeResourceFile(cloud, { resourceId: id, kind: "thumbnail_url", bytes });
  return {
    thumbnail_url: resourceFileUrl(cloud, "thumbnail_url", id, `${base}_thumb.jpg`),
    thumbnail_name: `${base}_thumb.jpg`,
    thumbnail_size: bytes.length,
    thumbnail_width: THUMBNAIL_EDGE,
    thumbnail_height: 300,
    thumbnail_uploaded: true,
    defaultThumbnail: true,
  };
}

function positionOf(location: unknown): Position | undefined {
  if (!isPlainObject(location)) return undefined;
  const { latitude, longitude } = location;
  return typeof latitude === "number" && typeof longitude === "number" ? { latitude, longitude } : undefined;
}

/** The position with the town and country it lies in, when one lies near enough. */
async function namedLocation(position: Position): Promise<Doc> {
  const place = await placeOf(position.latitude, position.longitude).catch(() => undefined);
  return { latitude: position.latitude, longitude: position.longitude, ...(place ?? {}) };
}

async function processedCopies(cloud: CloudContext, doc: Doc): Promise<Processed> {
  const make =
    doc.type === "image"
      ? pictureCopies
      : doc.type === "video"
        ? videoCopies
        : doc.type === "doc"
          ? documentCopies
          : undefined;
  if (!make) return { copies: {} };
  // A copy that cannot be made (an unreadable or encrypted file) leaves a placeholder.
  return make(cloud, doc).catch(async () => ({ copies: await placeholderCopy(cloud, doc) }));
}

/**
 * The bytes of `id` are stored: checksum and duplicate marks, then its copies, then it counts as
 * uploaded and completed. A copy that cannot be made leaves a placeholder, never a lost upload.
 */
export async function processUpload(cloud: CloudContext, id: string, md5: string): Promise<void> {
  const { store } = cloud;
  const doc = store.get("metadata", id);
  if (!doc) return;
  const uid = String((doc._createdBy as { firebaseUid?: unknown }).firebaseUid);
  const name = String(doc.resource_name);
  const { copies, position } = await processedCopies(cloud, doc);
  const located = position ?? positionOf(doc.location);
  if (located) copies.location = await namedLocation(located);
  const original = resourceFileUrl(cloud, "resource_url", id, name);
  if (doc.type === "video" && doc.ext === "mp4")
    Object.assign(copies, { converted_mp4_url: original, converted_mp4_size: doc.resource_size });
  if (doc.type === "audio" && doc.ext === "mp3")
    Object.assign(copies, { converted_mp3_url: original, converted_mp3_size: doc.resource_size });
  store.batch(() => {
    const stamp = cloud.clock.timestamp();
    const same = store
      .find("metadata", { filter: { "_createdBy.firebaseUid": uid, resource_md5Hash: md5, deleted: false } })
      .result.filter((other) => other._id !== id);
    const repeated = same.some(
      (other) =>
        other.deviceId === doc.deviceId && other.fileUri === doc.fileUri && doc.fileUri !== undefined,
    );
    for (const other of same) {
      if (other.isDuplicate !== true)
        store.update("metadata", String(other._id), { isDuplicate: true, duplicateMarkedOn: stamp });
    }
    store.update("metadata", id, {
      ...copies,
      resource_url: original,
      resource_md5Hash: md5,
      uploaded: true,
      uploadedOn: stamp,
      isDuplicate: same.length > 0,
      ...(same.length > 0 ? { duplicateMarkedOn: stamp } : {}),
      duplicateFound: repeated,
      scanned: true,
      completed: true,
    });
    recomputeQuota(store, cloud.clock, uid);
    if (doc.type === "audio") reconcileArtists(store, cloud.clock, uid);
  });
}
