// Helpers for tests that need a running host: a fresh one on a free port in a
// temporary folder, a typed client for its test controls, and a Node socket
// for the page's bridge client.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket, type RawData } from "ws";
import { z } from "zod";
import { ServiceProcess } from "../scripts/serviceProcess";
import { BridgeError, type SocketFactory } from "../src/platform/bridge";
import { bridgeUrlWithSecret, wireErrorSchema } from "../src/platform/bridgeProtocol";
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
  /** The bridge URL with the secret, as the page is given it. */
  url: string;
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
    url: bridgeUrlWithSecret(host.url, host.bridgeSecret),
    dataDir,
    controls: hostControls(host.port),
    async dispose() {
      await host.close();
      // Files written in the background may still be landing while the folder goes; a temporary
      // folder left behind is no failure of the test that used it.
      try {
        rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
      } catch {
        // left for the system's temporary-file clean-up
      }
    },
  };
}

export interface HostProcess {
  /** The bridge URL with the secret. */
  url: string;
  port: number;
  dataDir: string;
  controls: HostControls;
  /** Host as the start script runs it: killed, it is started again on the same port. */
  service: ServiceProcess;
  /** Stops host and deletes its folder. */
  dispose(): Promise<void>;
}

/** Host in a process of its own (host/main.ts), with its test controls. */
export async function startHostProcess(options: { cloudUrl?: string } = {}): Promise<HostProcess> {
  const dataDir = makeTempDir();
  const bridgeSecret = randomBytes(16).toString("hex");
  const service = new ServiceProcess({
    name: "host",
    entry: join(import.meta.dirname, "main.ts"),
    cwd: join(import.meta.dirname, ".."),
    // Takes a free port as it listens; a restart asks for that one again.
    portEnv: "HOST_PORT",
    env: {
      HOST_PORT: "0",
      DATA_DIR: dataDir,
      HOST_TEST_CONTROLS: "1",
      HOST_BRIDGE_SECRET: bridgeSecret,
      ...(options.cloudUrl ? { CLOUD_URL: options.cloudUrl } : {}),
    },
    // Quiet; a start that fails carries its last output in the error.
    log: () => undefined,
  });
  const url = await service.start();
  const port = service.port;
  return {
    url: bridgeUrlWithSecret(url, bridgeSecret),
    port,
    // Host's own data sits in <DATA_DIR>/host.
    dataDir: join(dataDir, "host"),
    controls: hostControls(port),
    service,
    async dispose() {
      await service.stop();
      // Sample media written in the background may still be landing while the folder goes.
      rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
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

export { threadedSocketFactory } from "./threadedSocket";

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
