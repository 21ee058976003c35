import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { startCloud } from "../cloud/server";
import { startHost } from "../host/server";
import { freePort } from "./ports";
import { pageSettingsPlugin, type PageSettings } from "./pageSettings";

export interface StackOptions {
  dataDir: string;
  cloudPort?: number;
  hostPort?: number;
  webPort?: number;
  /** Test-only control routes of cloud/ and host/. */
  testControls?: boolean;
  log?: (line: string) => void;
}

export interface Stack {
  webUrl: string;
  phoneUrl: string;
  cloudUrl: string;
  hostUrl: string;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, "..");

/** Starts cloud/, host/ and the page server on loopback; a port of 0 takes a free one. */
export async function startStack(options: StackOptions): Promise<Stack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const cloud = await startCloud({
    port: options.cloudPort ?? 0,
    dataDir: resolve(options.dataDir, "cloud"),
    admin: options.testControls ?? false,
    log: (line) => log(`[cloud] ${line}`),
  });
  const host = await startHost({
    port: options.hostPort ?? 0,
    dataDir: resolve(options.dataDir, "host"),
    cloudUrl: cloud.url,
    testControls: options.testControls ?? false,
    log: (line) => log(`[host] ${line}`),
  });
  const webPort = options.webPort || (await freePort());
  const settings: PageSettings = {
    CLOUD_URL: cloud.url,
    HOST_BRIDGE_URL: host.url,
    HOST_FILE_TOKEN: host.fileToken,
  };
  let vite: ViteDevServer;
  try {
    vite = await createServer({
      root,
      configFile: resolve(root, "vite.config.ts"),
      logLevel: "warn",
      server: { host: "127.0.0.1", port: webPort, strictPort: true },
      plugins: [pageSettingsPlugin(settings)],
    });
    await vite.listen();
  } catch (error) {
    await host.close();
    await cloud.close();
    throw error;
  }
  const webUrl = `http://127.0.0.1:${webPort}/`;
  return {
    webUrl,
    phoneUrl: `${webUrl}phone`,
    cloudUrl: cloud.url,
    hostUrl: host.url,
    async close() {
      await vite.close();
      await host.close();
      await cloud.close();
    },
  };
}
