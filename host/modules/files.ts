// The phone's file system: device paths mapped into a sandbox folder below
// host's data folder, downloads into it, and decrypting downloads.
import { appendFile, mkdir, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { statSync, type Stats } from "node:fs";
import { z } from "zod";
import { createFileCipher, cryptChunks } from "../../src/kit/crypto/fileCipher";
import { resourceIdFromUrl } from "../../src/kit/crypto/resourceIdFromUrl";
import { streamChunks } from "../../src/kit/crypto/streamChunks";
import { androidDeviceDirs, ANDROID_STORAGE_ROOT } from "../../src/platform/deviceFolders";
import type {
  DirEntry,
  DownloadRequest,
  DownloadResult,
  FileStat,
  FileSystem,
} from "../../src/platform/files";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";
import type { SessionStore } from "./session";
import { FileSandbox } from "./filesSandbox";
import { writeFileAtomically } from "./filesWrite";

/**
 * What a decrypting download needs. The resource ID that the cipher also takes is not a field, as
 * it is read from `fromUrl`.
 */
export interface DecryptDownloadRequest {
  fromUrl: string;
  toFile: string;
  key: string;
  iv: string;
}

export interface DecryptDownloadResult extends DownloadResult {
  /** The device path of the decrypted file. */
  path: string;
}

export interface DeviceFilesOptions {
  /** The sandbox folder on this machine. */
  root: string;
  /** cloud/'s base URL: downloads from it carry the signed-in user's ID token. */
  cloudUrl?: string;
  /**
   * Asked for its current user at each download, so a sign-in or sign-out counts from the next
   * request on.
   */
  session?: SessionStore;
}

const errnoTexts: Record<string, string> = {
  ENOENT: "no such file or directory",
  ENOTDIR: "not a directory",
  EISDIR: "illegal operation on a directory",
  EACCES: "permission denied",
  EPERM: "operation not permitted",
  EEXIST: "file already exists",
  ENOTEMPTY: "directory not empty",
};

/** Node's error, retold with the device path so host's own folders never reach the page. */
function deviceError(error: unknown, op: string, path: string): HostError {
  // A HostError already speaks in the device's terms, so a refusal by the sandbox or the EPERM of
  // `unlink` keeps its code and text.
  if (error instanceof HostError) return error;
  // An error without a code becomes "files/failed", and a code missing from the table keeps its
  // name with a general text. A missing file gives "ENOENT: no such file or directory, stat
  // '/storage/emulated/0/none'".
  const code = (error as NodeJS.ErrnoException | undefined)?.code ?? "files/failed";
  const text = errnoTexts[code] ?? "file operation failed";
  return new HostError(code, `${code}: ${text}, ${op} '${path}'`);
}

/**
 * Times are in milliseconds. A folder's size is given as 0, and a file system that reports a birth
 * time of 0 gets the change time instead.
 */
function statOf(path: string, stats: Stats): FileStat {
  return {
    path,
    size: stats.isFile() ? stats.size : 0,
    mtime: stats.mtimeMs,
    ctime: stats.birthtimeMs || stats.ctimeMs,
    isFile: stats.isFile(),
    isDirectory: stats.isDirectory(),
  };
}

/**
 * Compares the text as it stands, so a scheme in capitals does not pass.
 */
function isNetworkAddress(url: string): boolean {
  return url.startsWith("http://") || url.startsWith("https://");
}

/** Folders a fresh phone already has. */
const seededFolders = ["DCIM/Camera", "Pictures", "Download", "Documents", "Music", ".thumbnails"];

/**
 * Answers file calls in device paths while working on this machine's files. Most operations go
 * through `run`, which maps the path and retells errors; `exists` turns errors into false, and the
 * two downloads map their target themselves because a request comes between mapping and writing.
 */
export class DeviceFiles implements FileSystem {
  readonly sandbox: FileSandbox;
  /**
   * Shared by both kinds of download and taken once an answer has arrived, so a failed connection
   * uses up no number.
   */
  private nextJobId = 1;

  constructor(private readonly options: DeviceFilesOptions) {
    this.sandbox = new FileSandbox(options.root);
  }

  /** Creates the fixed folders of a fresh phone; existing content is kept. */
  async seed(): Promise<void> {
    const dirs = androidDeviceDirs();
    const folders = [
      ...Object.values(dirs),
      ...seededFolders.map((name) => `${ANDROID_STORAGE_ROOT}/${name}`),
    ];
    for (const folder of folders) await mkdir(this.sandbox.hostPath(folder), { recursive: true });
  }

  dirs() {
    return androidDeviceDirs();
  }

  /**
   * Gives `work` the path on this machine for the system calls and the device path for what is
   * answered. `op` is only the word used in the error text.
   */
  private async run<T>(op: string, path: string, work: (hostPath: string, devicePath: string) => Promise<T>) {
    try {
      // Mapping stays inside the try so that a refused path is handled here too, and the await is
      // needed for a rejection of `work` to reach the catch.
      return await work(this.sandbox.hostPath(path), FileSandbox.devicePath(path));
    } catch (error) {
      throw deviceError(error, op, path);
    }
  }

  // A file's stat is asked directly: a single system call costs less than a thread-pool round
  // trip, and a whole folder's files are checked and measured one by one.
  async exists(path: string): Promise<boolean> {
    try {
      // A missing entry gives undefined instead of an exception, which spares the common case the
      // cost of a throw. A path the sandbox refuses ends in the catch and counts as absent.
      return statSync(this.sandbox.hostPath(path), { throwIfNoEntry: false }) !== undefined;
    } catch {
      return false;
    }
  }

  stat(path: string): Promise<FileStat> {
    // The callback is async so that a throw of `statSync` becomes a rejection, which `run` can
    // retell.
    return this.run("stat", path, async (hostPath, device) => statOf(device, statSync(hostPath)));
  }

  readDir(path: string): Promise<DirEntry[]> {
    return this.run("scandir", path, async (hostPath, device) => {
      // Sorted by character code, so the order does not depend on the file system: "B.txt" comes
      // before "a.txt".
      const names = (await readdir(hostPath)).sort();
      const entries: DirEntry[] = [];
      for (const name of names) {
        // The root already ends in a slash; without this case its children would be named
        // "//storage".
        const child = device === "/" ? `/${name}` : `${device}/${name}`;
        try {
          entries.push({ ...statOf(child, await stat(join(hostPath, name))), name });
        } catch {
          // An entry removed while listing is simply not there.
        }
      }
      return entries;
    });
  }

  mkdir(path: string): Promise<void> {
    // Missing parents are made too, and a folder that already exists is no error.
    return this.run("mkdir", path, async (hostPath) => {
      await mkdir(hostPath, { recursive: true });
    });
  }

  unlink(path: string): Promise<void> {
    return this.run("unlink", path, async (hostPath, device) => {
      // Tests the mapped device path rather than the caller's text, so another spelling of the
      // root is refused as well.
      if (device === "/") throw new HostError("EPERM", `EPERM: operation not permitted, unlink '${path}'`);
      // With `force`, `rm` is silent about a missing path; this call is what makes such an unlink
      // fail with ENOENT.
      await stat(hostPath);
      await rm(hostPath, { recursive: true, force: true });
    });
  }

  appendFile(path: string, text: string): Promise<void> {
    // Makes the file if it is missing but not its folder, unlike `writeFile`: appending below an
    // absent folder fails with ENOENT.
    return this.run("open", path, async (hostPath) => appendFile(hostPath, text, "utf8"));
  }

  writeFile(path: string, data: string, encoding: "utf8" | "base64" = "utf8"): Promise<void> {
    return this.run("open", path, async (hostPath) => {
      await mkdir(dirname(hostPath), { recursive: true });
      // `encoding` says how `data` is written as text, and the file gets the decoded bytes: "aGk="
      // as base64 stores the two bytes of "hi".
      await writeFile(hostPath, Buffer.from(data, encoding));
    });
  }

  readFile(path: string, encoding: "utf8" | "base64" = "utf8"): Promise<string> {
    return this.run("open", path, async (hostPath) => (await readFile(hostPath)).toString(encoding));
  }

  /** Sets the modification time; this file system keeps no creation time of its own, so `ctime` goes to the access time. */
  touch(path: string, mtime: number, ctime?: number): Promise<void> {
    return this.run("utime", path, async (hostPath) => {
      // Node takes the access time first. The values are milliseconds and must be wrapped in
      // dates, since plain numbers would be read as seconds.
      await utimes(hostPath, new Date(ctime ?? mtime), new Date(mtime));
    });
  }

  totalSize(path: string): Promise<number> {
    // Adds up file sizes through all levels: a 3-byte file beside a folder holding a 5-byte one
    // gives 8. Folders add nothing for themselves.
    const walk = async (hostPath: string): Promise<number> => {
      let total = 0;
      let names: string[];
      try {
        names = await readdir(hostPath);
      } catch {
        // A missing folder, or a path that is a file, also ends here and counts as 0 rather than
        // failing.
        return 0;
      }
      for (const name of names) {
        try {
          const child = join(hostPath, name);
          const stats = await stat(child);
          // `total` is read before the await, so children must be walked one after another;
          // walking them in parallel would lose additions.
          total += stats.isDirectory() ? await walk(child) : stats.size;
        } catch {
          // What cannot be read is left out; the rest still counts.
        }
      }
      return total;
    };
    return this.run("scandir", path, (hostPath) => walk(hostPath));
  }

  toDisplayUri(uri: string): string {
    return uri;
  }

  private headersFor(url: string): Record<string, string> {
    const idToken = this.options.session?.current()?.idToken;
    const cloud = this.options.cloudUrl;
    // The slash is part of the comparison, so a server whose name merely begins like the cloud's
    // gets no token. This expects `cloudUrl` without a slash at its end.
    return cloud && idToken && url.startsWith(`${cloud}/`) ? { token: idToken } : {};
  }

  /**
   * An answer with an error status is returned like any other and left to the caller; only a
   * request that gets no answer becomes "files/network".
   */
  private async fetchFrom(url: string): Promise<Response> {
    if (!isNetworkAddress(url))
      throw new HostError("files/bad-url", "Only http and https addresses can be downloaded");
    try {
      return await fetch(url, { headers: this.headersFor(url) });
    } catch {
      throw new HostError("files/network", "Network Error");
    }
  }

  /** A non-2xx answer resolves with its status and writes nothing, so no error page is kept as a file. */
  async download(request: DownloadRequest): Promise<DownloadResult> {
    // Mapped before the request, so a refused target costs no download.
    const target = this.sandbox.hostPath(request.toFile);
    const response = await this.fetchFrom(request.fromUrl);
    const jobId = this.nextJobId++;
    if (!response.ok || !response.body) {
      // The unread body is cancelled to release its connection. An answer that is fine but has no
      // body, such as a 204, also ends here and makes no file.
      await response.body?.cancel();
      return { jobId, statusCode: response.status, bytesWritten: 0 };
    }
    try {
      const bytesWritten = await writeFileAtomically(target, streamChunks(response.body));
      return { jobId, statusCode: response.status, bytesWritten };
    } catch (error) {
      // A connection lost midway arrives here as well, since the body is read while the file is
      // being written.
      throw deviceError(error, "download", request.toFile);
    }
  }

  /** Downloads a stored file and writes it decrypted, chunk by chunk. */
  async decryptDownload(request: DecryptDownloadRequest): Promise<DecryptDownloadResult> {
    const target = this.sandbox.hostPath(request.toFile);
    const resourceId = resourceIdFromUrl(request.fromUrl);
    if (!resourceId) throw new HostError("crypto/no-resource-id", "The address names no resource");
    // Made before the request, so parameters it rejects stop the call without any network traffic.
    const cipher = await createFileCipher({ key: request.key, iv: request.iv, resourceId });
    const response = await this.fetchFrom(request.fromUrl);
    const jobId = this.nextJobId++;
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      // Unlike `download`, an error status rejects here, so a resolved result means that the
      // decrypted file was written.
      throw new HostError("files/http-status", `Download failed with status ${response.status}`);
    }
    try {
      const bytesWritten = await writeFileAtomically(
        target,
        cryptChunks(cipher, streamChunks(response.body)),
      );
      return {
        jobId,
        statusCode: response.status,
        bytesWritten,
        path: FileSandbox.devicePath(request.toFile),
      };
    } catch (error) {
      throw deviceError(error, "download", request.toFile);
    }
  }
}

const path = z.string().min(1);
/**
 * Null and a missing value both become undefined, because only undefined lets the "utf8" default
 * of `readFile` and `writeFile` apply.
 */
const encoding = z
  .enum(["utf8", "base64"])
  .nullish()
  .transform((value) => value ?? undefined);
/**
 * Further fields of a download request are let through, whereas the decrypting request below is
 * cut down to its four.
 */
const downloadRequestSchema = z.looseObject({ fromUrl: z.string().min(1), toFile: path });
const decryptRequestSchema = z.object({
  fromUrl: z.string().min(1),
  toFile: path,
  key: z.string().min(1),
  iv: z.string(),
});

export interface FileMethodsOptions {
  dataDir: string;
  cloudUrl?: string;
  session?: SessionStore;
  /** Told of the fresh phone's folders being made, which a closing host waits for. */
  onSeeding?: (seeding: Promise<unknown>) => void;
}

/** The sandbox of a host: "device" below its data folder. */
export function deviceFilesOf(options: FileMethodsOptions): DeviceFiles {
  // Each call builds a new object with its own job numbers, but equal options lead to the same
  // folder.
  return new DeviceFiles({
    root: join(options.dataDir, "device"),
    cloudUrl: options.cloudUrl,
    session: options.session,
  });
}

export function fileMethods(options: FileMethodsOptions): [string, Method][] {
  const files = deviceFilesOf(options);
  // Starts at once, without waiting for the first call.
  const seeded = files.seed();
  // A failed seeding is reported by the calls that wait for it.
  seeded.catch(() => undefined);
  // Hands over the original promise, so whoever waits on it still sees a failure.
  options.onSeeding?.(seeded);
  // Holds a call back until the folders exist. If seeding failed, `work` is not run and the call
  // rejects with that failure.
  const ready = <T>(work: () => Promise<T>) => seeded.then(work);
  return [
    defineMethod("files.exists", z.tuple([path]), ([p]) => ready(() => files.exists(p))),
    defineMethod("files.stat", z.tuple([path]), ([p]) => ready(() => files.stat(p))),
    defineMethod("files.readDir", z.tuple([path]), ([p]) => ready(() => files.readDir(p))),
    defineMethod("files.mkdir", z.tuple([path]), ([p]) => ready(() => files.mkdir(p))),
    defineMethod("files.unlink", z.tuple([path]), ([p]) => ready(() => files.unlink(p))),
    defineMethod("files.appendFile", z.tuple([path, z.string(), encoding]), ([p, text]) =>
      ready(() => files.appendFile(p, text)),
    ),
    defineMethod("files.writeFile", z.tuple([path, z.string(), encoding]), ([p, data, enc]) =>
      ready(() => files.writeFile(p, data, enc)),
    ),
    defineMethod("files.readFile", z.tuple([path, encoding]), ([p, enc]) =>
      ready(() => files.readFile(p, enc)),
    ),
    defineMethod("files.touch", z.tuple([path, z.number(), z.number().nullish()]), ([p, mtime, ctime]) =>
      ready(() => files.touch(p, mtime, ctime ?? undefined)),
    ),
    defineMethod("files.totalSize", z.tuple([path]), ([p]) => ready(() => files.totalSize(p))),
    defineMethod("files.download", z.tuple([downloadRequestSchema]), ([request]) =>
      ready(() => files.download(request)),
    ),
    defineMethod("files.decryptDownload", z.tuple([decryptRequestSchema]), ([request]) =>
      ready(() => files.decryptDownload(request)),
    ),
  ];
}
