// Helpers for tests that need a running host: a fresh one on a free port in a
// temporary folder, a typed client for its test controls, and a Node socket
// for the page's bridge client.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket, type RawData } from "ws";
import { z } from "zod";
import { BridgeError, type SocketFactory } from "../src/platform/bridge";
import { wireErrorSchema } from "../src/platform/bridgeProtocol";
import { HostError } from "./errors";
import { rawToText } from "./rawText";
import { startHost, type RunningHost, type StartHostOptions } from "./server";
import type { DbExecAnswer, DbExecBody, DbFailNextBody, KvReadBody, KvSeedBody } from "./testControls";

export interface HostControls {
  dbExec(body: DbExecBody): Promise<DbExecAnswer>;
  dbFailNext(body: DbFailNextBody): Promise<void>;
  kvSeed(body: KvSeedBody): Promise<void>;
  kvRead(body?: KvReadBody): Promise<{ items: Record<string, string> }>;
  reset(): Promise<void>;
}

export function hostControls(port: number): HostControls {
  async function post<T>(route: string, body: unknown): Promise<T> {
    const response = await fetch(`http://127.0.0.1:${port}/__test/${route}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!response.ok) {
      const failure = z.object({ error: wireErrorSchema }).safeParse(answer);
      const wire = failure.success ? failure.data.error : { message: `HTTP ${response.status}` };
      throw new HostError(wire.code ?? `http/${response.status}`, wire.message, wire.name);
    }
    return answer as T;
  }
  return {
    dbExec: (body) => post("db/exec", body),
    dbFailNext: async (body) => {
      await post("db/failNext", body);
    },
    kvSeed: async (body) => {
      await post("kv/seed", body);
    },
    kvRead: (body = {}) => post("kv/read", body),
    reset: async () => {
      await post("reset", {});
    },
  };
}

export interface TestHost extends RunningHost {
  dataDir: string;
  controls: HostControls;
  /** Stops host and deletes its folder. */
  dispose(): Promise<void>;
}

export function makeTempDir(prefix = "host-test-"): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export async function startTestHost(options: Partial<StartHostOptions> = {}): Promise<TestHost> {
  const dataDir = options.dataDir ?? makeTempDir();
  const host = await startHost({ port: 0, testControls: true, ...options, dataDir });
  return {
    ...host,
    dataDir,
    controls: hostControls(host.port),
    async dispose() {
      await host.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The browser's WebSocket, played by `ws` for the page's bridge client under Node. */
export const nodeSocketFactory: SocketFactory = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.on("open", () => handlers.onOpen());
  socket.on("message", (data: RawData, isBinary: boolean) => {
    if (!isBinary) handlers.onMessage(rawToText(data));
  });
  socket.on("close", () => handlers.onClose());
  // "close" follows every "error"; without a listener an error would crash the test run.
  socket.on("error", () => undefined);
  return { send: (text) => socket.send(text), close: () => socket.close() };
};

/** The `BridgeError` a call rejects with; any other outcome fails the test. */
export async function bridgeFailure(promise: Promise<unknown>): Promise<BridgeError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BridgeError) return error;
    throw error;
  }
  throw new Error("expected the call to reject");
}

export interface TestFileServer {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  baseUrl: string;
  close(): Promise<void>;
}

/** A local web server for downloads: the listed paths answer with their bodies, any other with 404 "missing". */
export async function startFileServer(files: Record<string, string | Uint8Array>): Promise<TestFileServer> {
  const server = createServer((request, response) => {
    const path = request.url ?? "";
    if (Object.hasOwn(files, path)) response.writeHead(200).end(files[path]);
    else response.writeHead(404).end("missing");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
