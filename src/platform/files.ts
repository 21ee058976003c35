/*
 * Declares the file system contract and supplies an implementation that keeps everything in
 * memory. That implementation holds two collections, file contents by path and a set of known
 * folders, and its operations normalise the incoming path before looking there. Failures are
 * reported as platform errors with an ENOENT code, much as a real file system would. The shared
 * `files` service starts out with the in-memory version, and installFiles puts another one in its
 * place.
 */
import { platformError, serviceSlot } from "./slot";

export interface DeviceDirs {
  caches: string;
  documents: string;
  externalFiles?: string;
  externalStorage?: string;
}

export interface FileStat {
  path: string;
  size: number;
  mtime: number;
  ctime: number;
  isFile: boolean;
  isDirectory: boolean;
}

export interface DirEntry extends FileStat {
  name: string;
}

export interface DownloadRequest {
  fromUrl: string;
  toFile: string;
  background?: boolean;
  cacheable?: boolean;
  origin?: string;
  [extra: string]: unknown;
}

export interface DownloadResult {
  jobId: number;
  statusCode: number;
  bytesWritten: number;
}

/** The device file system as the program sees it (device paths, "file://" accepted). */
export interface FileSystem {
  dirs(): DeviceDirs;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  readDir(path: string): Promise<DirEntry[]>;
  mkdir(path: string): Promise<void>;
  unlink(path: string): Promise<void>;
  appendFile(path: string, text: string, encoding?: "utf8"): Promise<void>;
  writeFile(path: string, data: string, encoding?: "utf8" | "base64"): Promise<void>;
  readFile(path: string, encoding?: "utf8" | "base64"): Promise<string>;
  touch(path: string, mtime: number, ctime?: number): Promise<void>;
  download(request: DownloadRequest): Promise<DownloadResult>;
  totalSize(path: string): Promise<number>;
  toDisplayUri(uri: string): string;
}

export function stripFileScheme(path: string): string {
  return path.startsWith("file://") ? path.slice("file://".length) : path;
}

/**
 * "/a/b" gives "/a", while "/a" and a name without any slash give "/".
 */
function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at <= 0 ? "/" : path.slice(0, at);
}

/**
 * A whole file system in memory: used by tests and by the web edition,
 * where only the log file needs a home.
 */
export function createMemoryFiles(
  dirs: DeviceDirs = { caches: "/cache", documents: "/files", externalFiles: "/external/files" },
  now: () => number = Date.now,
): FileSystem & { entries(): Map<string, { data: string; mtime: number; ctime: number }> } {
  const files = new Map<string, { data: string; mtime: number; ctime: number }>();
  // Only the root exists at first. The folders named by `dirs` are not created, so listing them or
  // appending below them fails until mkdir or writeFile has made them.
  const folders = new Set<string>(["/"]);
  const norm = (p: string) => {
    const path = stripFileScheme(p).replace(/\/+$/, "");
    return path === "" ? "/" : path;
  };
  const missing = (op: string, path: string) =>
    platformError(`ENOENT: no such file or directory, ${op} '${path}'`, "ENOENT");
  const mkdirs = (path: string) => {
    // Climbs towards the root and stops at the first known folder, whose own parents are known
    // already. With "/a" present, "/a/b/c" adds "/a/b/c" and then "/a/b".
    for (let p = path; p !== "/" && !folders.has(p); p = parentOf(p)) folders.add(p);
  };
  // Expects a normalised path. Size counts UTF-8 bytes rather than characters, so "é" counts as 2;
  // folders report zeros.
  const statOf = (path: string): FileStat => {
    const file = files.get(path);
    if (file)
      return {
        path,
        size: new TextEncoder().encode(file.data).length,
        mtime: file.mtime,
        ctime: file.ctime,
        isFile: true,
        isDirectory: false,
      };
    if (folders.has(path)) return { path, size: 0, mtime: 0, ctime: 0, isFile: false, isDirectory: true };
    throw missing("stat", path);
  };
  // Folders keep no child lists, so direct children are derived from key prefixes: for "/cache",
  // the key "/cache/a/b.txt" yields "/cache/a". The set merges several keys below one child, and
  // the slash in the prefix keeps "/cache2" out.
  const children = (dir: string) => {
    const prefix = dir === "/" ? "/" : dir + "/";
    const names = new Set<string>();
    for (const key of [...files.keys(), ...folders]) {
      if (key !== dir && key.startsWith(prefix)) names.add(key.slice(prefix.length).split("/")[0]);
    }
    return [...names].map((name) => prefix + name);
  };
  const fs: FileSystem & { entries(): typeof files } = {
    dirs: () => dirs,
    exists: async (p) => {
      const path = norm(p);
      return files.has(path) || folders.has(path);
    },
    stat: async (p) => statOf(norm(p)),
    readDir: async (p) => {
      const dir = norm(p);
      // A path that names a file is refused here too, since only folders can be listed.
      if (!folders.has(dir)) throw missing("scandir", dir);
      return children(dir).map((path) => ({ ...statOf(path), name: path.slice(path.lastIndexOf("/") + 1) }));
    },
    mkdir: async (p) => mkdirs(norm(p)),
    unlink: async (p) => {
      const path = norm(p);
      if (!files.has(path) && !folders.has(path)) throw missing("unlink", path);
      files.delete(path);
      // Removes everything below the path as well. The added slash keeps "/ab" when "/a" is
      // removed, and the loop runs over a copy of the keys because it deletes from the map.
      for (const key of [...files.keys()]) if (key.startsWith(path + "/")) files.delete(key);
      for (const key of [...folders]) if (key === path || key.startsWith(path + "/")) folders.delete(key);
    },
    appendFile: async (p, text) => {
      const path = norm(p);
      // Unlike writeFile, appending does not create the parent folder; it does create the file
      // itself.
      if (!folders.has(parentOf(path))) throw missing("open", path);
      const at = now();
      const file = files.get(path);
      // An existing file keeps its ctime and only mtime moves; a new file gets the same moment for
      // both.
      files.set(path, { data: (file?.data ?? "") + text, mtime: at, ctime: file?.ctime ?? at });
    },
    writeFile: async (p, data) => {
      const path = norm(p);
      mkdirs(parentOf(path));
      const at = now();
      // Replaces the whole entry, so ctime starts anew even when the file existed.
      files.set(path, { data, mtime: at, ctime: at });
    },
    readFile: async (p) => {
      const file = files.get(norm(p));
      if (!file) throw missing("open", norm(p));
      return file.data;
    },
    touch: async (p, mtime, ctime) => {
      const path = norm(p);
      const file = files.get(path);
      // Only files can be touched; folders hold no times to change.
      if (!file) throw missing("utime", path);
      files.set(path, { ...file, mtime, ctime: ctime ?? file.ctime });
    },
    download: async () => {
      throw platformError("File downloads are not available here", "files/unavailable");
    },
    totalSize: async (p) => {
      const dir = norm(p);
      let total = 0;
      for (const [key] of files) if (key.startsWith(dir + "/")) total += statOf(key).size;
      return total;
    },
    toDisplayUri: (uri) => uri,
    entries: () => files,
  };
  return fs;
}

/**
 * The web edition installs no file system of its own, so this default is what it runs on.
 */
const slot = serviceSlot<FileSystem>(createMemoryFiles());

export const files: FileSystem = slot.service;
export const installFiles = slot.install;
