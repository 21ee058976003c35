// The page server of the built page: the files of PAGE_BUILD_DIR (made by pageBuild.ts) on
// WEB_PORT (5173; 0 takes a free one), the page itself for every route with the settings of
// PAGE_SETTINGS or those the start script sends, under its own address only, with no grant to
// any other origin; DATA_DIR names the stand-ins' data folder, whose paths it refuses as the
// development server does.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve } from "node:path";
import { z } from "zod";
import { privateFileGlobs } from "./pageHost";
import { pageAnswerFor } from "./pageFiles";
import { withPageSettings } from "./pageSettings";
import { announceReady, onSupervisorMessage, sendToSupervisor, stopOnSignals } from "./serviceChild";

const askedPort = Number(process.env.WEB_PORT || 5173);
if (!Number.isInteger(askedPort) || askedPort < 0 || askedPort > 65535)
  throw new Error("WEB_PORT must be a port number");
const buildDir = resolve(process.env.PAGE_BUILD_DIR ?? "");
if (!process.env.PAGE_BUILD_DIR) throw new Error("PAGE_BUILD_DIR must name the built page");
const settings = z.record(z.string(), z.string()).parse(JSON.parse(process.env.PAGE_SETTINGS || "{}"));
delete process.env.PAGE_SETTINGS;
onSupervisorMessage("pageSettings", (message) => {
  Object.assign(settings, message.settings);
  sendToSupervisor({ type: "pageSettingsTaken" });
});

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".wasm": "application/wasm",
};

const page = readFileSync(join(buildDir, "index.html"), "utf8");
const privateGlobs = privateFileGlobs(process.env.DATA_DIR);
const sizes = new Map<string, number | null>();
function sizeOf(file: string): number | null {
  let size = sizes.get(file);
  if (size === undefined) {
    try {
      const found = statSync(join(buildDir, file));
      size = found.isFile() ? found.size : null;
    } catch {
      size = null;
    }
    sizes.set(file, size);
  }
  return size;
}

let port = askedPort;

function plain(response: ServerResponse, status: number, text: string) {
  response.writeHead(status, { "content-type": "text/plain; charset=utf-8" });
  response.end(text);
}

function answer(request: IncomingMessage, response: ServerResponse) {
  // The page carries host's secrets: under another name it would be another page's to read.
  if (request.headers.host !== `127.0.0.1:${port}`) return plain(response, 403, "Forbidden host");
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.setHeader("allow", "GET, HEAD");
    return plain(response, 405, "Method not allowed");
  }
  const pathname = (request.url ?? "/").split("?")[0] ?? "/";
  const found = pageAnswerFor(pathname, { isFile: (file) => sizeOf(file) !== null, privateGlobs });
  if (found.kind === "refused") return plain(response, 403, "Forbidden");
  if (found.kind === "missing") return plain(response, 404, "Not found");
  if (found.kind === "page") {
    const body = Buffer.from(withPageSettings(page, settings));
    response.writeHead(200, {
      "content-type": TYPES[".html"],
      "content-length": body.length,
      "cache-control": "no-store",
    });
    return response.end(request.method === "HEAD" ? undefined : body);
  }
  response.writeHead(200, {
    "content-type": TYPES[extname(found.file)] ?? "application/octet-stream",
    "content-length": sizeOf(found.file) ?? 0,
    // The build names its scripts and styles by their contents.
    "cache-control": found.immutable ? "public, max-age=31536000, immutable" : "no-cache",
  });
  if (request.method === "HEAD") return response.end();
  const stream = createReadStream(join(buildDir, found.file));
  stream.on("error", () => response.destroy());
  stream.pipe(response);
}

const server = createServer(answer);
await new Promise<void>((done, fail) => {
  server.once("error", fail);
  server.listen(askedPort, "127.0.0.1", () => {
    server.off("error", fail);
    done();
  });
});
port = (server.address() as AddressInfo).port;
stopOnSignals(
  () =>
    new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    }),
);
const url = `http://127.0.0.1:${port}/`;
console.log(`page server listening on ${url}`);
announceReady(url, port);
