import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer, type RawData } from "ws";
import { answerRequest, encodeEvent } from "../src/platform/bridgeDispatch";
import { BRIDGE_SECRET_PARAM, toWireError } from "../src/platform/bridgeProtocol";
import { createHostCore, type HostCore } from "./core";
import { HostError } from "./errors";
import { createFileDisplay, FILE_DISPLAY_PATH } from "./fileDisplay";
import { rawToText } from "./rawText";
import { runTestControl, UNKNOWN_CONTROL } from "./testControls";

export const BRIDGE_PATH = "/bridge";
const TEST_PREFIX = "/__test/";
const MAX_CONTROL_BODY_BYTES = 16 * 1024 * 1024;

/** Largest frame the page may send: a file of about 24 MB written as base64 fits. */
export const MAX_FRAME_BYTES = 32 * 1024 * 1024;

export interface StartHostOptions {
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  cloudUrl?: string;
  testControls?: boolean;
  /** The token the page's file URLs must carry; a random one when absent. */
  fileToken?: string;
  /** The secret every bridge connection must carry; a random one when absent. */
  bridgeSecret?: string;
  /**
   * The origins of the page server: the only pages that may open the bridge. Clients without an
   * Origin (local processes, tests) need the secret alone.
   */
  pageOrigins?: readonly string[];
  /** Longest JSON text of one statement's rows. */
  maxAnswerChars?: number;
  /** A real folder that stands in for the phone's shared storage. */
  sharedStorageFolder?: string;
  /** Put sample media on a new simulated phone. */
  sampleDevice?: boolean;
  /** The Android API level the app sees (33 when absent). */
  apiLevel?: number;
  /** Permissions a fresh install starts with granted. */
  installGrants?: readonly string[];
  log?: (line: string) => void;
}

export interface RunningHost {
  /** ws://127.0.0.1:<port>/bridge, without the secret. */
  url: string;
  port: number;
  core: HostCore;
  /** The `token` of `GET /fs` file URLs, handed to the page at start. */
  fileToken: string;
  /** The bridge secret, handed to the page at start like the file token. */
  bridgeSecret: string;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Browsers always send Origin; only pages served from this machine may read file
 * answers or reach the test controls. Clients without one (tests, tools in Node)
 * are local processes anyway.
 */
export function isAllowedOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const parsed = new URL(origin);
    return (
      (parsed.protocol === "http:" || parsed.protocol === "https:") && LOOPBACK_HOSTS.has(parsed.hostname)
    );
  } catch {
    return false;
  }
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

/** Hashing first makes both sides the same length, so the comparison tells nothing, not even the length. */
function secretMatches(request: IncomingMessage, expected: Buffer): boolean {
  const given = new URL(request.url ?? "/", "http://127.0.0.1").searchParams.get(BRIDGE_SECRET_PARAM);
  return given !== null && timingSafeEqual(digest(given), expected);
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    "content-type": "application/json",
    "content-length": Buffer.byteLength(text),
  });
  response.end(text);
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > MAX_CONTROL_BODY_BYTES) throw new HostError("test/body-too-large", "Request body too large");
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

async function serveTestControl(
  core: HostCore,
  request: IncomingMessage,
  response: ServerResponse,
  route: string,
) {
  // A JSON content type forces a preflight on any cross-site form or fetch,
  // which host never grants.
  const contentType = request.headers["content-type"] ?? "";
  if (!contentType.startsWith("application/json")) {
    sendJson(response, 415, {
      error: { message: "Expected application/json", code: "test/bad-content-type" },
    });
    return;
  }
  try {
    const text = await readBody(request);
    const body: unknown = text.trim() === "" ? {} : JSON.parse(text);
    sendJson(response, 200, (await runTestControl(core, route, body)) ?? {});
  } catch (error) {
    const wire = toWireError(error);
    sendJson(response, wire.code === UNKNOWN_CONTROL ? 404 : 400, { error: wire });
  }
}

export async function startHost(options: StartHostOptions): Promise<RunningHost> {
  const log = options.log ?? (() => undefined);
  const fileToken = options.fileToken ?? randomBytes(32).toString("base64url");
  const bridgeSecret = options.bridgeSecret ?? randomBytes(32).toString("base64url");
  const expectedSecret = digest(bridgeSecret);
  const pageOrigins = new Set(options.pageOrigins ?? []);
  const serveFile = createFileDisplay({ dataDir: options.dataDir, token: fileToken, pageOrigins, log });
  const core = createHostCore({
    dataDir: options.dataDir,
    cloudUrl: options.cloudUrl,
    maxAnswerChars: options.maxAnswerChars,
    sharedStorageFolder: options.sharedStorageFolder,
    sampleDevice: options.sampleDevice,
    apiLevel: options.apiLevel,
    installGrants: options.installGrants,
    log,
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (path === FILE_DISPLAY_PATH) return void serveFile(request, response);
    const allowed = options.testControls && request.method === "POST" && path.startsWith(TEST_PREFIX);
    if (!allowed || !isAllowedOrigin(request.headers.origin)) {
      sendJson(response, 404, { error: { message: "Not found", code: "http/not-found" } });
      return;
    }
    void serveTestControl(core, request, response, path.slice(TEST_PREFIX.length));
  });

  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (path !== BRIDGE_PATH) return refuseUpgrade(socket, "404 Not Found");
    // Browsers always send Origin: only the page server's pages may drive host.
    const origin = request.headers.origin;
    if (origin !== undefined && !pageOrigins.has(origin)) {
      log(`bridge: refused a connection from origin ${JSON.stringify(origin)}`);
      return refuseUpgrade(socket, "403 Forbidden");
    }
    if (!secretMatches(request, expectedSecret)) {
      log("bridge: refused a connection without the bridge secret");
      return refuseUpgrade(socket, "401 Unauthorized");
    }
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit("connection", ws, request));
  });

  sockets.on("connection", (ws: WebSocket) => {
    // A frame beyond the limit ends its connection with 1009; the error is the socket's alone.
    ws.on("error", (error) => log(`bridge: connection closed: ${error.message}`));
    ws.on("message", (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      void answerRequest(core, rawToText(data)).then((answer) => {
        if (answer === null || ws.readyState !== WebSocket.OPEN) return;
        if (typeof answer === "string") return ws.send(answer);
        // Pieces go as the fragments of one text message: never joined into one copy here.
        answer.forEach((piece, at) => ws.send(piece, { binary: false, fin: at === answer.length - 1 }));
      });
    });
  });

  // Every page socket gets every event, so a page that reconnects needs no re-subscription.
  const stopForwarding = core.onAny((event, payload) => {
    let text: string;
    try {
      text = encodeEvent(event, payload);
    } catch (error) {
      log(`bridge: event ${event} could not be encoded: ${String(error)}`);
      return;
    }
    for (const ws of sockets.clients) {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    }
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    stopForwarding();
    await core.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  if (options.testControls) log(`host: test controls enabled on port ${port}`);

  let closing: Promise<void> | null = null;
  return {
    url: `ws://127.0.0.1:${port}${BRIDGE_PATH}`,
    port,
    core,
    fileToken,
    bridgeSecret,
    close() {
      closing ??= (async () => {
        stopForwarding();
        for (const ws of sockets.clients) ws.terminate();
        sockets.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await core.close();
      })();
      return closing;
    },
  };
}
