// The stack as `npm start` runs it: three processes, one of them killed and back, and every way
// of stopping the start script ending all three.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createSocketBridge } from "../src/platform/bridge";
import { bridgeUrlWithSecret } from "../src/platform/bridgeProtocol";
import { appHashOf } from "../host/modules/sms";
import { nodeSocketFactory } from "../host/testing";
import { ANDROID_APP_ID } from "../src/platform/deviceFolders";
import { freePort } from "./ports";
import { startStack } from "./stack";

const root = resolve(import.meta.dirname, "..");
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
}, 60_000);

/**
 * Removes the folder, again while it keeps gaining files: host, its port already closed, finishes
 * placing its first start's sample files here. (rmSync's own retries only retry the last rmdir.)
 */
async function removeFolder(dir: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "kelo-stack-"));
  cleanups.push(() => removeFolder(dir));
  return dir;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** Whether every port is free again before the deadline. */
async function freedWithin(ports: number[], ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const open = await Promise.all(ports.map(listening));
    if (!open.includes(true)) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** The settings the page server hands the page, read from the page as a browser gets it. */
async function pageSettings(webUrl: string): Promise<Record<string, string>> {
  const html = await (await fetch(webUrl)).text();
  const match = /globalThis\.__APP_SETTINGS__ = (\{.*?\});/.exec(html);
  if (!match) throw new Error("The page carries no settings");
  return JSON.parse(match[1]) as Record<string, string>;
}

describe("the stack", () => {
  it(
    "runs each service as its own process; one killed comes back while the others stay up",
    { timeout: 60_000 },
    async () => {
      const stack = await startStack({ dataDir: tempDir(), log: () => undefined });
      cleanups.push(() => stack.close());
      const { cloud, host, web } = stack.services;
      const pids = [cloud.pid, host.pid, web.pid];
      expect(new Set([...pids, process.pid]).size).toBe(4);

      const settings = await pageSettings(stack.webUrl);
      expect(settings.HOST_BRIDGE_URL).toBe(stack.hostUrl);
      const bridge = createSocketBridge(bridgeUrlWithSecret(stack.hostUrl, settings.HOST_BRIDGE_SECRET), {
        socketFactory: nodeSocketFactory,
        reconnectDelayMs: 20,
        maxReconnectDelayMs: 100,
      });
      cleanups.push(() => bridge.close());
      await bridge.call("kv.setItem", "kept", "yes");

      const back = host.nextReady();
      process.kill(host.pid as number, "SIGKILL");
      await back;
      expect(host.pid).not.toBe(pids[1]);
      expect([cloud.pid, web.pid]).toEqual([pids[0], pids[2]]);
      // The page's bridge finds the new host on the same port, with the same secret.
      await expect(
        (async () => {
          for (;;) {
            try {
              return await bridge.call("kv.getItem", "kept");
            } catch {
              await new Promise((resolve) => setTimeout(resolve, 50));
            }
          }
        })(),
      ).resolves.toBe("yes");

      // A code SMS cloud/ sends with the app's hash reaches the new host's inbox, across the processes.
      const received = new Promise((resolve) => bridge.on("sms.message", resolve));
      await bridge.call("sms.startListener");
      const hash = appHashOf(ANDROID_APP_ID);
      const sent = await fetch(`${stack.cloudUrl}/login/send`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ mobile: "11987654321", smshash: hash }),
      });
      expect(sent.status).toBe(200);
      await expect(received).resolves.toMatchObject({ text: expect.stringContaining(hash) });
    },
  );

  it(
    "hands the page the registration source of the start's environment, and refuses an unknown one",
    { timeout: 60_000 },
    async () => {
      const ports = await Promise.all([freePort(), freePort(), freePort()]);
      const env = (source: string) => ({
        ...process.env,
        DATA_DIR: tempDir(),
        WEB_PORT: String(ports[0]),
        CLOUD_PORT: String(ports[1]),
        HOST_PORT: String(ports[2]),
        APP_REGISTRATION_SOURCE: source,
      });
      const start = (source: string) => {
        const started = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts"], {
          cwd: root,
          env: env(source),
          stdio: ["ignore", "pipe", "pipe"],
        });
        cleanups.push(() => void started.kill("SIGKILL"));
        return started;
      };
      const refused = start("email");
      const code = await new Promise((resolve) => refused.once("exit", resolve));
      expect(code).not.toBe(0);

      const started = start("mobile");
      await new Promise<void>((resolve, reject) => {
        let output = "";
        started.stdout?.on("data", (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes("Phone edition:")) resolve();
        });
        started.once("exit", () => reject(new Error(`start ended early:\n${output}`)));
      });
      const settings = await pageSettings(`http://127.0.0.1:${ports[0]}/`);
      expect(settings.APP_REGISTRATION_SOURCE).toBe("mobile");
      started.kill("SIGTERM");
      await expect(freedWithin(ports, 5000)).resolves.toBe(true);
    },
  );

  it.each<[string, "npm" | "script", NodeJS.Signals]>([
    ["SIGTERM to npm start", "npm", "SIGTERM"],
    ["SIGINT to npm start alone", "npm", "SIGINT"],
    ["SIGKILL of the start script", "script", "SIGKILL"],
  ])(
    "ends all three services on %s, freeing their ports within 5 s",
    { timeout: 60_000 },
    async (_label, how, signal) => {
      const ports = await Promise.all([freePort(), freePort(), freePort()]);
      const env = {
        ...process.env,
        DATA_DIR: tempDir(),
        WEB_PORT: String(ports[0]),
        CLOUD_PORT: String(ports[1]),
        HOST_PORT: String(ports[2]),
      };
      // npm's own pre-start step (generated assets) is not what is under test.
      const [command, args] =
        how === "npm"
          ? ["npm", ["start", "--ignore-scripts"]]
          : [process.execPath, ["--import", "tsx", "scripts/start.ts"]];
      const started: ChildProcess = spawn(command, args, {
        cwd: root,
        env,
        stdio: ["ignore", "pipe", "pipe"],
      });
      cleanups.push(() => void started.kill("SIGKILL"));
      await new Promise<void>((resolve, reject) => {
        let output = "";
        started.stdout?.on("data", (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes("Phone edition:")) resolve();
        });
        started.once("exit", () => reject(new Error(`start ended early:\n${output}`)));
      });
      expect(await Promise.all(ports.map(listening))).toEqual([true, true, true]);

      started.kill(signal);
      await expect(freedWithin(ports, 5000)).resolves.toBe(true);
    },
  );
});
