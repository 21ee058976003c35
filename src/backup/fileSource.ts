// The file source: the documents of one folder and the music files of the phone, each without
// those already uploaded or downloaded, for the upload pickers. Lists never see a failure: they
// get an empty list, or the one permission row when the storage permission is missing.
import type { DirEntry, FileSystem } from "../platform/files";
import type { DeviceGallery, MusicScanOptions } from "../platform/gallery";
import type { Permissions } from "../platform/permissions";
import { PERMISSION_DENIED_ROW } from "./gallerySource";

type Row = Record<string, unknown>;

/**
 * Frozen because it is shared at module level; fetchMusic hands the scanner a spread copy, so
 * nothing the scanner does to its argument can reach this object.
 */
export const MUSIC_SCAN_OPTIONS: Readonly<MusicScanOptions> = Object.freeze({
  artist: true,
  duration: true,
  genre: true,
  title: true,
  size: true,
  album: true,
  lastModified: true,
  cover: false,
  blured: false,
});

export interface FileSourceOptions<Setting = unknown> {
  /** The URIs among these that stand as a live upload or a downloaded file. */
  getUploadedUris: (uris: readonly unknown[]) => Promise<unknown[]>;
  /**
   * Keys are looked up in lower case and without the dot, so an entry under ".PDF" would never
   * match. A value of "doc", or no entry at all, keeps a file in the document list; another value
   * leaves it out.
   */
  mappings: Readonly<Record<string, string | undefined>>;
  addPrivacyConsent: (kind: string) => unknown;
  files: Pick<FileSystem, "dirs" | "readDir">;
  gallery: Pick<DeviceGallery, "scanMusic" | "pickMusicFile">;
  permissions: Pick<Permissions, "request">;
  /** The system-settings opener, handed out unchanged. */
  DeviceSetting: Setting;
  isIphone: () => boolean;
  /**
   * Milliseconds, as Date.now gives them; the lastModified fallbacks divide by 1000 to get
   * seconds.
   */
  now?: () => number;
  uuid?: () => string;
}

/**
 * `error` is filled by the music picker alone. The answer with the permission row carries no
 * hasNext.
 */
export interface ListAnswer {
  result: Row[];
  hasNext?: boolean;
  error?: unknown;
}

/**
 * A function, so that callers each get a fresh array and cannot fill one another's empty answer.
 */
const EMPTY = (): ListAnswer => ({ result: [], hasNext: false });

/** A path in the "file://" form, the form uploaded rows keep. */
export function toFileUri(path: string): string {
  return path.startsWith("file://") ? path : `file://${path}`;
}

function lowerName(entry: { name?: unknown }): string {
  return typeof entry.name === "string" ? entry.name.toLowerCase() : "";
}

/**
 * Plain comparison of lower-cased names, not a numeric or locale order: "file10" comes before
 * "file2". An entry without a string name counts as "" and sorts first.
 */
function byName(a: { name?: unknown }, b: { name?: unknown }): number {
  const [x, y] = [lowerName(a), lowerName(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Takes what follows the last dot, so "a.tar.GZ" gives "gz"; a name with no dot, or ending in one,
 * gives "".
 */
function extensionOf(name: unknown): string {
  if (typeof name !== "string") return "";
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** "YYYY-MM-DD HH:MM:SS" read as UTC, in seconds. */
function pickerDateSeconds(text: unknown): number | undefined {
  if (typeof text !== "string") return undefined;
  // A day without a time counts from midnight. For the second day of 1970 that is 86400000 ms,
  // returned as 86400. Text that does not parse gives undefined, which lets the caller fall back
  // to the clock.
  const [day, time = "00:00:00"] = text.trim().split(" ");
  const at = Date.parse(`${day}T${time}Z`);
  return Number.isFinite(at) ? at / 1000 : undefined;
}

export function createFileSource<Setting>(options: FileSourceOptions<Setting>) {
  const now = options.now ?? Date.now;
  const uuid = options.uuid ?? (() => crypto.randomUUID());

  // On an iPhone nothing is asked. Elsewhere just the answer "authorized" counts, and a request
  // that fails is taken as a refusal, so the list methods can await this before their own try
  // block.
  const storagePermission = async (): Promise<boolean> => {
    if (options.isIphone()) return true;
    try {
      return (await options.permissions.request("storage")) === "authorized";
    } catch {
      return false;
    }
  };

  // Runs beside the listing without delaying it. The try takes a synchronous throw and the inner
  // catch a rejected promise, which would otherwise surface as an unhandled rejection.
  const consent = () => {
    try {
      void Promise.resolve(options.addPrivacyConsent("storage")).catch(() => undefined);
    } catch {
      // Consent failures are only logged by the consent routine itself.
    }
  };

  /** Entries whose file URI is a live upload or a downloaded file are left out. */
  const notUploaded = async <T extends { path?: unknown }>(entries: T[]): Promise<T[]> => {
    if (entries.length === 0) return entries;
    // Both sides of the comparison go through toFileUri and String; if one side changed form,
    // uploaded files would show up as new. A failed lookup rejects from here, and the calling list
    // method turns that into an empty list.
    const uploaded = new Set(
      (await options.getUploadedUris(entries.map((entry) => toFileUri(String(entry.path))))).map(String),
    );
    return entries.filter((entry) => !uploaded.has(toFileUri(String(entry.path))));
  };

  /** One folder's sub-folders, then its documents, each by name. */
  const fetchDocuments = async ({ query }: { query?: Row } = {}): Promise<ListAnswer> => {
    // The row is copied so that a caller changing its answer does not alter the shared constant.
    if (!(await storagePermission())) return { result: [{ ...PERMISSION_DENIED_ROW }] };
    try {
      consent();
      const filter = (query?.addOnFilter ?? {}) as { path?: unknown };
      const dirs = options.files.dirs() as { externalStorage?: string; mainBundle?: string };
      // A non-empty path in the filter wins. Otherwise the listing starts at the platform's root
      // folder, or at "" when the platform names none.
      const folder =
        typeof filter.path === "string" && filter.path !== ""
          ? filter.path
          : ((options.isIphone() ? dirs.mainBundle : dirs.externalStorage) ?? "");
      const listing: DirEntry[] = await options.files.readDir(folder).catch(() => []);
      if (listing.length === 0) return EMPTY();
      // The clock is read once, so adding the index gives distinct ids within this listing: a base
      // of 1000 gives 1000, 1001, 1002.
      const base = now();
      const entries = listing.map((entry, index) => ({
        ...entry,
        directory: entry.isDirectory === true,
        type: "doc",
        _id: base + index,
      }));
      // Dot-named files and folders are both dropped. A file whose extension has no mapping stays,
      // so unknown kinds are still offered as documents.
      const kept = entries.filter((entry) => {
        if (typeof entry.name === "string" && entry.name.startsWith(".")) return false;
        if (entry.directory) return true;
        const kind = options.mappings[extensionOf(entry.name)];
        return kind === undefined || kind === "doc";
      });
      const folders = kept.filter((entry) => entry.directory).sort(byName);
      const documents = await notUploaded(
        kept.filter((entry) => !entry.directory && typeof entry.path === "string" && entry.path !== ""),
      );
      return { result: [...folders, ...documents.sort(byName)], hasNext: false };
    } catch {
      return EMPTY();
    }
  };

  // Unlike the lists, this passes its failure on in `error`, including when nothing was picked.
  const pickMusic = async (): Promise<ListAnswer> => {
    try {
      const picked = (await options.gallery.pickMusicFile()) as Row | null | undefined;
      if (!picked) return { result: [], error: new Error("Music not found") };
      const path = String(picked.url ?? picked.path ?? "");
      // A numeric duration is multiplied by 1000, so 3.5 becomes 3500, while another value passes
      // through as it is. The name falls back to the last part of the path.
      return {
        result: [
          {
            ...picked,
            _id: uuid(),
            path,
            name: picked.name ?? path.slice(path.lastIndexOf("/") + 1),
            author: picked.artist,
            duration: typeof picked.duration === "number" ? picked.duration * 1000 : picked.duration,
            lastModified: pickerDateSeconds(picked.modificationDate ?? picked.lastModified) ?? now() / 1000,
          },
        ],
      };
    } catch (error) {
      return { result: [], error };
    }
  };

  /** The phone's music files that are not uploaded yet, in scan order. */
  const fetchMusic = async (): Promise<ListAnswer> => {
    // The picker path returns here, before the storage request, the consent and the check against
    // uploaded files.
    if (options.isIphone()) return pickMusic();
    if (!(await storagePermission())) return { result: [{ ...PERMISSION_DENIED_ROW }] };
    try {
      consent();
      const scanned = await options.gallery.scanMusic({ ...MUSIC_SCAN_OPTIONS });
      const list = Array.isArray(scanned) ? (scanned as Row[]) : [];
      const songs = list
        .filter((song) => song && typeof song.path === "string" && song.path !== "")
        .map((song) => {
          const path = String(song.path);
          // The scanner's own lastModified is kept untouched; the fallback is the current time in
          // whole seconds. `path` is set after the spread, so later code can rely on a non-empty
          // string.
          return {
            ...song,
            path,
            name: song.name ?? path.slice(path.lastIndexOf("/") + 1),
            _id: uuid(),
            lastModified: song.lastModified ?? Math.floor(now() / 1000),
          };
        });
      return { result: await notUploaded(songs), hasNext: false };
    } catch {
      return EMPTY();
    }
  };

  return { fetchDocuments, fetchMusic, DeviceSetting: options.DeviceSetting };
}

export type FileSource<Setting = unknown> = ReturnType<typeof createFileSource<Setting>>;
