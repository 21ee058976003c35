import { platformError, serviceSlot } from "./slot";

export const GALLERY_UNAVAILABLE = "gallery/unavailable";

/** What the music scan reads; the callers always pass the same. */
export interface MusicScanOptions {
  artist?: boolean;
  duration?: boolean;
  genre?: boolean;
  title?: boolean;
  size?: boolean;
  album?: boolean;
  lastModified?: boolean;
  cover?: boolean;
  blured?: boolean;
}

/** One music file of the device; `duration` in milliseconds, `lastModified` in seconds. */
export interface MusicFile {
  path: string;
  name?: string;
  title?: string;
  author?: string;
  album?: string;
  genre?: string;
  duration?: number;
  size?: number;
  lastModified?: number;
}

/**
 * The device media store beside the transfer service's gallery reader: the music scan, and the
 * iPhone-only asset operations, which no edition here has.
 */
export interface DeviceGallery {
  scanMusic(options: MusicScanOptions): Promise<unknown>;
  /** iPhone only: asset id to {`fileSize`, `fileUrl`}. */
  fetchAssetSize(ids: readonly string[]): Promise<Record<string, { fileSize?: number; fileUrl?: string }>>;
  /** iPhone only: the system's music file picker. */
  pickMusicFile(): Promise<unknown>;
  /** iPhone only. */
  saveToPhotoLibrary(path: string): Promise<unknown>;
}

/** The iPhone operations, absent on every edition here. */
export const iphoneOnlyGallery: Pick<
  DeviceGallery,
  "fetchAssetSize" | "pickMusicFile" | "saveToPhotoLibrary"
> = Object.freeze({
  fetchAssetSize: async () => ({}),
  pickMusicFile: async () => {
    throw platformError("Music not found", GALLERY_UNAVAILABLE);
  },
  saveToPhotoLibrary: async () => {
    throw platformError("Saving to the photo library is not available here", GALLERY_UNAVAILABLE);
  },
});

/** A page has no device media store: no music to scan. */
export const noDeviceGallery: DeviceGallery = Object.freeze({
  scanMusic: async () => [],
  ...iphoneOnlyGallery,
});

const slot = serviceSlot<DeviceGallery>(noDeviceGallery);

export const gallery: DeviceGallery = slot.service;
export const installGallery = slot.install;
