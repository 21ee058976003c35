import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { freePort } from "./ports";
import type { PageSettings } from "./pageSettings";
import { ServiceProcess } from "./serviceProcess";

export interface StackOptions {
  dataDir: string;
  cloudPort?: number;
  hostPort?: number;
  webPort?: number;
  /** Test-only control routes of cloud/ and host/. */
  testControls?: boolean;
  /** Further start options of host/ (HOST_API_LEVEL, HOST_INSTALL_GRANTS, ...). */
  hostEnv?: Record<string, string>;
  /** Further settings of the app's page (APP_REGISTRATION_SOURCE, ...). */
  pageSettings?: PageSettings;
  log?: (line: string) => void;
}

export type ServiceName = "cloud" | "host" | "web";

export interface Stack {
  webUrl: string;
  phoneUrl: string;
  cloudUrl: string;
  hostUrl: string;
  /** The three services, each its own process (tests kill one and watch it come back). */
  services: Record<ServiceName, ServiceProcess>;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, "..");

/**
 * Starts cloud/, host/ and the page server on loopback, each as a child process of this one; a
 * port of 0 takes a free one. A service that ends on its own is started again on the same port
 * with the same secrets, so a page already open goes on; the others stay up meanwhile.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const [cloudPort, hostPort, webPort] = await Promise.all(
    [options.cloudPort, options.hostPort, options.webPort].map((port) => (port ? port : freePort())),
  );
  const dataDir = resolve(options.dataDir);
  const testControls = options.testControls ? "1" : "0";
  const cloudUrl = `http://127.0.0.1:${cloudPort}`;
  const hostUrl = `ws://127.0.0.1:${hostPort}/bridge`;
  const webUrl = `http://127.0.0.1:${webPort}/`;
  // The only origin whose pages may read host's and cloud's answers from script.
  const pageOrigin = `http://127.0.0.1:${webPort}`;
  // Handed to host and to the page at each start; a page from anywhere else has neither.
  const bridgeSecret = randomBytes(32).toString("base64url");
  const fileToken = randomBytes(32).toString("base64url");
  const settings: PageSettings = {
    ...options.pageSettings,
    CLOUD_URL: cloudUrl,
    HOST_BRIDGE_URL: hostUrl,
    HOST_FILE_TOKEN: fileToken,
    HOST_BRIDGE_SECRET: bridgeSecret,
  };

  const services: Record<ServiceName, ServiceProcess> = {
    cloud: new ServiceProcess({
      name: "cloud",
      entry: resolve(root, "cloud/main.ts"),
      env: {
        CLOUD_PORT: String(cloudPort),
        DATA_DIR: dataDir,
        CLOUD_ADMIN: testControls,
        CLOUD_PAGE_ORIGINS: pageOrigin,
      },
      cwd: root,
      log,
      // Code SMS for the phone's own reader go on to host.
      onMessage: (message) => {
        if (message.type === "deviceSms") services.host.send(message);
      },
    }),
    host: new ServiceProcess({
      name: "host",
      entry: resolve(root, "host/main.ts"),
      env: {
        HOST_PORT: String(hostPort),
        DATA_DIR: dataDir,
        CLOUD_URL: cloudUrl,
        HOST_TEST_CONTROLS: testControls,
        HOST_BRIDGE_SECRET: bridgeSecret,
        HOST_FILE_TOKEN: fileToken,
        HOST_PAGE_ORIGINS: pageOrigin,
        ...options.hostEnv,
      },
      cwd: root,
      log,
    }),
    web: new ServiceProcess({
      name: "web",
      entry: resolve(root, "scripts/webServer.ts"),
      // The page as `npm start` serves it, also under a test runner: a test mode would swap the
      // page's animations for stand-ins that never run.
      env: {
        WEB_PORT: String(webPort),
        DATA_DIR: dataDir,
        PAGE_SETTINGS: JSON.stringify(settings),
        NODE_ENV: "development",
      },
      cwd: root,
      log,
    }),
  };
  const all = Object.values(services);
  const close = async () => {
    await Promise.all(all.map((service) => service.stop()));
  };
  try {
    await Promise.all(all.map((service) => service.start()));
  } catch (error) {
    await close();
    throw error;
  }
  return { webUrl, phoneUrl: `${webUrl}phone`, cloudUrl, hostUrl, services, close };
}
