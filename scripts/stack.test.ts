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
import { allEnded, descendantsOf } from "../src/test/processTree";
import { startStack } from "./stack";

const root = resolve(import.meta.dirname, "..");
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
}, 60_000);

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "kelo-stack-"));
  // Removed once every service that writes into it has ended (each test waits for that).
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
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

/**
 * Starts `npm start` or its script with every port 0, as a test must (a port chosen for it could
 * be taken before it binds), and resolves once it has printed both editions' addresses, with the
 * ports its three services got, read from their own "listening on" lines.
 */
async function started(
  command: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; ports: { web: number; cloud: number; host: number } }> {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env, WEB_PORT: "0", CLOUD_PORT: "0", HOST_PORT: "0" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let services: number[] = [];
  // Its services outlive a start script killed outright for a moment, still writing their data.
  cleanups.push(async () => {
    child.kill("SIGKILL");
    await allEnded(services);
  });
  let output = "";
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Phone edition:")) resolve();
    });
    child.once("exit", () => reject(new Error(`start ended early:\n${output}\n${errors}`)));
  });
  services = descendantsOf(child.pid as number);
  const portOf = (pattern: RegExp) => Number(pattern.exec(output)?.[1] ?? 0);
  const ports = {
    web: portOf(/\[web\] page server listening on http:\/\/127\.0\.0\.1:(\d+)\//),
    cloud: portOf(/\[cloud\] cloud listening on http:\/\/127\.0\.0\.1:(\d+)/),
    host: portOf(/\[host\] host bridge listening on ws:\/\/127\.0\.0\.1:(\d+)\/bridge/),
  };
  expect(output).toContain(`Web edition:   http://127.0.0.1:${ports.web}/`);
  expect(Object.values(ports).every((port) => port > 0)).toBe(true);
  return { child, ports };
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
    "brings a killed page server back on its port, handing the page the same settings",
    { timeout: 60_000 },
    async () => {
      const stack = await startStack({
        dataDir: tempDir(),
        pageSettings: { APP_REGISTRATION_SOURCE: "landline" },
        log: () => undefined,
      });
      cleanups.push(() => stack.close());
      const before = await pageSettings(stack.webUrl);
      expect(before).toMatchObject({
        CLOUD_URL: stack.cloudUrl,
        HOST_BRIDGE_URL: stack.hostUrl,
        APP_REGISTRATION_SOURCE: "landline",
      });
      const { web } = stack.services;
      const back = web.nextReady();
      process.kill(web.pid as number, "SIGKILL");
      await expect(back).resolves.toBe(stack.webUrl);
      expect(await pageSettings(stack.webUrl)).toEqual(before);
    },
  );

  it(
    "hands the page the registration source of the start's environment, and refuses an unknown one",
    { timeout: 60_000 },
    async () => {
      const start = (source: string) =>
        started(process.execPath, ["--import", "tsx", "scripts/start.ts"], {
          DATA_DIR: tempDir(),
          APP_REGISTRATION_SOURCE: source,
        });
      await expect(start("email")).rejects.toThrow(/APP_REGISTRATION_SOURCE must be/);

      const { child, ports } = await start("mobile");
      const settings = await pageSettings(`http://127.0.0.1:${ports.web}/`);
      expect(settings.APP_REGISTRATION_SOURCE).toBe("mobile");
      child.kill("SIGTERM");
      await expect(freedWithin(Object.values(ports), 5000)).resolves.toBe(true);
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
      // npm's own pre-start step (generated assets) is not what is under test.
      const [command, args] =
        how === "npm"
          ? ["npm", ["start", "--ignore-scripts"]]
          : [process.execPath, ["--import", "tsx", "scripts/start.ts"]];
      const { child, ports: byName } = await started(command, args, { DATA_DIR: tempDir() });
      const ports = Object.values(byName);
      expect(await Promise.all(ports.map(listening))).toEqual([true, true, true]);

      child.kill(signal);
      await expect(freedWithin(ports, 5000)).resolves.toBe(true);
    },
  );
});
