// Read-only HTTP access to the simulated phone's files, so the page can show
// and play local pictures, cached images and downloads by URL.
import { createHash, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";
import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { extname } from "node:path";
import { pipeline } from "node:stream";
import { HostError } from "./errors";
import { deviceFilesOf } from "./modules/files";
import { FILES_OUTSIDE } from "./modules/filesSandbox";

export const FILE_DISPLAY_PATH = "/fs";

export interface FileDisplayOptions {
  dataDir: string;
  /** The value every request must carry as `token`; never empty. */
  token: string;
  /** The page server's origins: the only pages that may load or read the files. */
  pageOrigins: ReadonlySet<string>;
  log?: (line: string) => void;
}

export type FileDisplayHandler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

const contentTypes: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".heic": "image/heic",
  ".mp4": "video/mp4",
  ".mov": "video/quicktime",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".wav": "audio/wav",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
  ".json": "application/json",
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
}

export type ByteRange = { start: number; end: number } | "whole" | "unsatisfiable";

/**
 * One `bytes=` range of a file of `size` bytes, end inclusive. Anything this server does not
 * handle (several ranges, other units, malformed values) is ignored and the whole file is sent.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return "whole";
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return "whole";
  const [first, last] = [match[1], match[2]];
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== "" && Number(last) < start) return "whole";
  if (start >= size) return "unsatisfiable";
  return { start, end: last === "" ? size - 1 : Math.min(Number(last), size - 1) };
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

/** Hashing first makes both sides the same length, so the comparison reveals nothing, not even the length. */
function tokenMatches(given: string | null, expected: Buffer): boolean {
  return given !== null && timingSafeEqual(digest(given), expected);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a request comes from one of the page server's pages. A browser names the page in Origin
 * for a script's fetch, and otherwise (an image, a video) only in Referer, which a page can
 * withhold: so a browser's request (it sends Sec-Fetch-Site) that names neither is refused. A request
 * naming no page at all comes from a local process, which the token alone admits.
 */
export function fromPageServer(headers: IncomingHttpHeaders, pageOrigins: ReadonlySet<string>): boolean {
  if (headers.origin !== undefined) return pageOrigins.has(headers.origin);
  if (headers.referer !== undefined) return pageOrigins.has(originOf(headers.referer) ?? "");
  // Node's own fetch sends Sec-Fetch-Mode, never Sec-Fetch-Site.
  return headers["sec-fetch-site"] === undefined;
}

function corsHeaders(origin: string | undefined): OutgoingHttpHeaders {
  if (origin === undefined) return {};
  return {
    "access-control-allow-origin": origin,
    "access-control-expose-headers": "Accept-Ranges, Content-Length, Content-Range",
    vary: "Origin",
  };
}

function refuse(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  code: string,
  message: string,
  headers: OutgoingHttpHeaders = {},
): void {
  const text = JSON.stringify({ error: { message, code } });
  response.writeHead(status, {
    ...headers,
    "content-type": "application/json",
    "content-length": Buffer.byteLength(text),
  });
  response.end(request.method === "HEAD" ? undefined : text);
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === "ENOENT" || code === "ENOTDIR" || code === "ELOOP";
}

/** Answers `GET|HEAD /fs?path=<device path>&token=<token>` from the device folders of host's data folder. */
export function createFileDisplay(options: FileDisplayOptions): FileDisplayHandler {
  if (options.token === "") throw new HostError("fs/bad-token", "The file token must not be empty");
  const log = options.log ?? (() => undefined);
  const expected = digest(options.token);
  const sandbox = deviceFilesOf({ dataDir: options.dataDir }).sandbox;

  const serve = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const origin = request.headers.origin;
    if (!fromPageServer(request.headers, options.pageOrigins)) {
      refuse(request, response, 403, "fs/forbidden-origin", "Origin not allowed");
      return;
    }
    const cors = corsHeaders(origin);
    if (request.method === "OPTIONS") {
      // A suffix range ("bytes=-n") is not a simple header, so a script's fetch asks first.
      response.writeHead(204, {
        ...cors,
        "access-control-allow-methods": "GET, HEAD",
        "access-control-allow-headers": "Range",
      });
      response.end();
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      refuse(request, response, 405, "fs/method-not-allowed", "Only GET and HEAD", {
        ...cors,
        allow: "GET, HEAD",
      });
      return;
    }
    const query = new URL(request.url ?? "/", "http://127.0.0.1").searchParams;
    if (!tokenMatches(query.get("token"), expected)) {
      refuse(request, response, 403, "fs/bad-token", "Missing or wrong file token", cors);
      return;
    }
    const paths = query.getAll("path");
    if (paths.length !== 1) {
      refuse(request, response, 400, "fs/bad-path", "Expected one path", cors);
      return;
    }
    const devicePath = paths[0];

    let target: string;
    try {
      target = sandbox.hostPath(devicePath);
    } catch (error) {
      if (error instanceof HostError && error.code === FILES_OUTSIDE) {
        log(`fs: refused ${JSON.stringify(devicePath)}`);
        refuse(request, response, 403, FILES_OUTSIDE, "Path is outside the device", cors);
      } else {
        refuse(request, response, 404, "fs/not-found", "No such file", cors);
      }
      return;
    }

    let handle: FileHandle;
    try {
      handle = await open(target, "r");
    } catch (error) {
      if (!isMissing(error)) log(`fs: could not open ${JSON.stringify(devicePath)}: ${String(error)}`);
      refuse(request, response, 404, "fs/not-found", "No such file", cors);
      return;
    }
    // Size and kind come from the opened file, so they describe exactly what is streamed.
    const stats = await handle.stat().catch(() => null);
    if (!stats?.isFile()) {
      await handle.close();
      refuse(request, response, 404, "fs/not-found", "No such file", cors);
      return;
    }

    const headers: OutgoingHttpHeaders = {
      ...cors,
      "content-type": contentTypeOf(target),
      "accept-ranges": "bytes",
      // The table has no type a browser would run as a page; it must not guess one either.
      "x-content-type-options": "nosniff",
    };
    const range = parseRange(request.headers.range, stats.size);
    if (range === "unsatisfiable") {
      await handle.close();
      refuse(request, response, 416, "fs/range-not-satisfiable", "Range not satisfiable", {
        ...headers,
        "content-range": `bytes */${stats.size}`,
      });
      return;
    }
    const { start, end } = range === "whole" ? { start: 0, end: stats.size - 1 } : range;
    const length = end - start + 1;
    response.writeHead(range === "whole" ? 200 : 206, {
      ...headers,
      "content-length": length,
      ...(range === "whole" ? {} : { "content-range": `bytes ${start}-${end}/${stats.size}` }),
    });
    if (request.method === "HEAD" || length === 0) {
      await handle.close();
      response.end();
      return;
    }
    // The stream reads the opened handle (and closes it), not the path again.
    pipeline(createReadStream(target, { fd: handle, start, end }), response, (error) => {
      // A viewer that stops early (a video seeking) is no failure.
      if (error && error.code !== "ERR_STREAM_PREMATURE_CLOSE")
        log(`fs: streaming ${JSON.stringify(devicePath)} failed: ${String(error)}`);
    });
  };

  return async (request, response) => {
    try {
      await serve(request, response);
    } catch (error) {
      // The URL is left out of the log: it carries the token.
      log(`fs: a request failed: ${String(error)}`);
      if (response.headersSent) response.destroy();
      else refuse(request, response, 500, "fs/failed", "Could not read the file");
    }
  };
}
