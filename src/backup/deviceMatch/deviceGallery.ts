// The phone's gallery as the match reads it: every folder, 1000 assets a page, then per folder
// the images not yet behind its checkpoint, oldest first. A gallery that cannot be read whole
// fails the read: a match over part of it would let the rest be uploaded again.
import type { MatchCheckpoints, MatchGallery } from "./ports";

export const GALLERY_PAGE_SIZE = 1000;

type Row = Record<string, unknown>;

export interface GalleryAsset {
  image: Row;
  /** Seconds, as the gallery gives it. */
  timestamp?: unknown;
}

export interface DeviceFolder {
  bucketId: string;
  /** By uri, in the gallery's order. */
  assets: Map<string, GalleryAsset>;
}

/** An asset's image ready to compare: time in ms, size and url filled from the uri cache. */
export interface DeviceImage extends Row {
  uri: string;
  fileName?: unknown;
  size?: unknown;
  url?: unknown;
  timestamp: number;
}

export interface DeviceBucket {
  bucketId: string;
  images: DeviceImage[];
}

function isRecord(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function galleryError(message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code: "deviceMatch/gallery-unreadable" });
}

/** `getDeviceData` with no options: every folder with all of its assets. */
export async function readDeviceGallery(gallery: MatchGallery): Promise<DeviceFolder[]> {
  const listed = await gallery.fetchGalleryFolders();
  if (!Array.isArray(listed)) throw galleryError("The gallery answered no list of folders");
  const folders: DeviceFolder[] = [];
  for (const folder of listed) {
    if (!isRecord(folder) || folder.groupId === undefined || folder.groupId === null) continue;
    const assets = new Map<string, GalleryAsset>();
    let after: string | undefined;
    for (;;) {
      const page = await gallery.getPhotos({
        assetType: "All",
        groupId: folder.groupId,
        groupName: folder.groupName,
        first: GALLERY_PAGE_SIZE,
        after,
      });
      if (!isRecord(page) || !Array.isArray(page.edges) || !isRecord(page.page_info))
        throw galleryError("The gallery answered no page of assets");
      for (const edge of page.edges) {
        const node = isRecord(edge) ? edge.node : undefined;
        const image = isRecord(node) ? node.image : undefined;
        if (!isRecord(node) || !isRecord(image) || typeof image.uri !== "string" || image.uri === "")
          continue;
        if (!assets.has(image.uri)) assets.set(image.uri, { image, timestamp: node.timestamp });
      }
      if (page.page_info.has_next_page !== true) break;
      const next = page.page_info.end_cursor;
      if (next === undefined || next === null || String(next) === after)
        throw galleryError("The gallery gave no cursor past its page");
      after = String(next);
    }
    folders.push({ bucketId: String(folder.groupId), assets });
  }
  return folders;
}

export interface BucketReadOptions {
  checkpoints: Pick<MatchCheckpoints, "getSyncedDirectoriesData">;
  gallery: Pick<MatchGallery, "populateUriInfo" | "getUriInfo">;
  isIphone: () => boolean;
}

function prepared(uri: string, asset: GalleryAsset, gallery: BucketReadOptions["gallery"]): DeviceImage {
  const seconds = Number(asset.timestamp);
  const image: DeviceImage = {
    ...asset.image,
    uri,
    timestamp: Number.isFinite(seconds) ? seconds * 1000 : 0,
  };
  const missingSize = image.size === undefined || image.size === null;
  const missingUrl = image.url === undefined || image.url === null;
  if (missingSize || missingUrl) {
    const info = gallery.getUriInfo?.(uri);
    if (missingSize && info?.fileSize !== undefined) image.size = info.fileSize;
    if (missingUrl && info?.fileUrl !== undefined) image.url = info.fileUrl;
  }
  return image;
}

/**
 * Per folder with assets, the images at or after its checkpoint, oldest first; also every image
 * of the gallery by uri, checkpoints aside.
 */
export interface DeviceBuckets {
  buckets: DeviceBucket[];
  byUri: Map<string, DeviceImage>;
}

export async function readDeviceBuckets(
  options: BucketReadOptions,
  folders: readonly DeviceFolder[],
): Promise<DeviceBuckets> {
  let checkpoints: Record<string, Record<string, unknown>> = {};
  try {
    checkpoints = await options.checkpoints.getSyncedDirectoriesData();
  } catch {
    // Without checkpoints every image is looked at again; claimed rows are not read twice.
  }
  const buckets: DeviceBucket[] = [];
  const byUri = new Map<string, DeviceImage>();
  for (const folder of folders) {
    if (folder.assets.size === 0) continue;
    const lastRead = Number(checkpoints[folder.bucketId]?.lastRead) || 0;
    if (options.isIphone() && options.gallery.populateUriInfo) {
      try {
        await options.gallery.populateUriInfo([...folder.assets.keys()].map((uri) => ({ uri })));
      } catch {
        // Images without a known size are not compared.
      }
    }
    const images: DeviceImage[] = [];
    for (const [uri, asset] of folder.assets) {
      const image = prepared(uri, asset, options.gallery);
      if (!byUri.has(uri)) byUri.set(uri, image);
      if (image.timestamp >= lastRead) images.push(image);
    }
    images.sort((a, b) => a.timestamp - b.timestamp);
    buckets.push({ bucketId: folder.bucketId, images });
  }
  return { buckets, byUri };
}
