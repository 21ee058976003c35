/*
 * Implements the FileSystem contract by sending each operation over the bridge as a named "files."
 * call. Answers that carry data are checked against a zod schema before they reach the caller,
 * while operations without a result only wait for the call to finish. Two members stay local: the
 * device folders, and display URIs, which are built from the options so that the page can load
 * device files over HTTP.
 */
import { z } from "zod";
import type { Bridge } from "./bridge";
import { androidDeviceDirs } from "./deviceFolders";
import { stripFileScheme, type DirEntry, type DownloadResult, type FileStat, type FileSystem } from "./files";

const statSchema = z.object({
  path: z.string(),
  size: z.number(),
  mtime: z.number(),
  ctime: z.number(),
  isFile: z.boolean(),
  isDirectory: z.boolean(),
});
const entriesSchema = z.array(statSchema.extend({ name: z.string() }));
const downloadSchema = z.object({ jobId: z.number(), statusCode: z.number(), bytesWritten: z.number() });

export interface BridgeFilesOptions {
  /** host's HTTP address ("http://127.0.0.1:8791"), where it serves device files to the page. */
  hostHttpUrl?: string;
  /** The token host's file URLs must carry. */
  fileToken?: string;
}

/** The http address of host's socket server, from its bridge address. */
export function hostHttpUrlOf(bridgeUrl: string): string {
  const url = new URL(bridgeUrl);
  // The socket scheme maps to its HTTP twin, wss to https and the rest to http. Host and port are
  // kept; path and query are dropped.
  url.protocol = url.protocol === "wss:" ? "https:" : "http:";
  url.pathname = "";
  url.search = "";
  // URL always prints a root path as "/", which is cut so that "/fs" can be appended without a
  // double slash.
  return url.toString().replace(/\/$/, "");
}

function isShownAsIs(uri: string): boolean {
  return /^(https?:|data:|blob:)/.test(uri);
}

/** The phone's file system, answered by host over the bridge. */
export function createBridgeFiles(bridge: Bridge, options: BridgeFilesOptions = {}): FileSystem {
  // An answer of the wrong shape makes parse throw, so the promise rejects instead of handing on
  // malformed data.
  const call = async <T>(schema: z.ZodType<T>, method: string, ...params: unknown[]): Promise<T> =>
    schema.parse(await bridge.call<unknown>(method, ...params));
  // Waits for completion and drops whatever the call answered; a failed call still rejects.
  const nothing = async (method: string, ...params: unknown[]): Promise<void> => {
    await bridge.call<unknown>(method, ...params);
  };
  return {
    dirs: () => androidDeviceDirs(),
    exists: (path) => call(z.boolean(), "files.exists", path),
    stat: (path): Promise<FileStat> => call(statSchema, "files.stat", path),
    readDir: (path): Promise<DirEntry[]> => call(entriesSchema, "files.readDir", path),
    mkdir: (path) => nothing("files.mkdir", path),
    unlink: (path) => nothing("files.unlink", path),
    appendFile: (path, text, encoding = "utf8") => nothing("files.appendFile", path, text, encoding),
    writeFile: (path, data, encoding = "utf8") => nothing("files.writeFile", path, data, encoding),
    readFile: (path, encoding = "utf8") => call(z.string(), "files.readFile", path, encoding),
    // Without a ctime the call carries two parameters rather than a trailing undefined.
    touch: (path, mtime, ctime) =>
      ctime === undefined ? nothing("files.touch", path, mtime) : nothing("files.touch", path, mtime, ctime),
    download: (request): Promise<DownloadResult> => call(downloadSchema, "files.download", request),
    totalSize: (path) => call(z.number(), "files.totalSize", path),
    toDisplayUri: (uri) => {
      // Without a host address there is nothing to build on, so the URI goes back unchanged.
      if (isShownAsIs(uri) || !options.hostHttpUrl) return uri;
      const path = encodeURIComponent(stripFileScheme(uri));
      const token = options.fileToken ? `&token=${encodeURIComponent(options.fileToken)}` : "";
      return `${options.hostHttpUrl}/fs?path=${path}${token}`;
    },
  };
}
