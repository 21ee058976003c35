import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { ensurePageBuild } from "./pageBuild";
import type { PageSettings } from "./pageSettings";
import { ServiceProcess } from "./serviceProcess";

export interface StackOptions {
  dataDir: string;
  /** Ports of the services; 0 or none: each takes a free one as it listens. */
  cloudPort?: number;
  hostPort?: number;
  webPort?: number;
  /** Test-only control routes of cloud/ and host/. */
  testControls?: boolean;
  /** Further start options of host/ (HOST_API_LEVEL, HOST_INSTALL_GRANTS, ...). */
  hostEnv?: Record<string, string>;
  /** Mobiles or e-mails of the support desk's users, separated by commas. */
  supportUsers?: string;
  /** Further settings of the app's page (APP_REGISTRATION_SOURCE, ...). */
  pageSettings?: PageSettings;
  /**
   * "built" (the default): the page as `vite build` makes it, built first when its sources changed;
   * "dev": Vite's development server, which compiles each module as it is asked for and reloads.
   */
  page?: "built" | "dev";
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

const portText = (port: number | undefined) => String(port ?? 0);

/**
 * Starts cloud/, host/ and the page server on loopback, each as a child process of this one. A
 * port of 0 (or none) is taken by the service itself as it listens, never chosen for it before:
 * another process could take a port between the two. Each needs another's address, so the page
 * server listens first, cloud/ then, host last, and the page gets the addresses of both once they
 * listen. A service that ends on its own is started again on the same port with the same secrets,
 * so a page already open goes on; the others stay up meanwhile.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = resolve(options.dataDir);
  const testControls = options.testControls ? "1" : "0";
  // Handed to host and to the page at each start; a page from anywhere else has neither.
  const bridgeSecret = randomBytes(32).toString("base64url");
  const fileToken = randomBytes(32).toString("base64url");

  const built = options.page === "dev" ? undefined : await ensurePageBuild({ log });

  let settingsTaken: (() => void) | undefined;
  const services: Record<ServiceName, ServiceProcess> = {
    web: new ServiceProcess({
      name: "web",
      entry: resolve(root, built ? "scripts/builtWebServer.ts" : "scripts/webServer.ts"),
      portEnv: "WEB_PORT",
      env: {
        WEB_PORT: portText(options.webPort),
        DATA_DIR: dataDir,
        ...(built
          ? { PAGE_BUILD_DIR: built.dir }
          : // The page as `npm run dev` serves it, also under a test runner: a test mode would swap
            // the page's animations for stand-ins that never run.
            { NODE_ENV: "development" }),
      },
      cwd: root,
      log,
      onMessage: (message) => {
        if (message.type === "pageSettingsTaken") settingsTaken?.();
      },
    }),
    cloud: new ServiceProcess({
      name: "cloud",
      entry: resolve(root, "cloud/main.ts"),
      portEnv: "CLOUD_PORT",
      env: {
        CLOUD_PORT: portText(options.cloudPort),
        DATA_DIR: dataDir,
        CLOUD_ADMIN: testControls,
        SUPPORT_USERS: options.supportUsers ?? "",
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
      portEnv: "HOST_PORT",
      env: {
        HOST_PORT: portText(options.hostPort),
        DATA_DIR: dataDir,
        HOST_TEST_CONTROLS: testControls,
        HOST_BRIDGE_SECRET: bridgeSecret,
        HOST_FILE_TOKEN: fileToken,
        ...options.hostEnv,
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
    const webUrl = await services.web.start();
    // The only origin whose pages may read host's and cloud's answers from script.
    const pageOrigin = new URL(webUrl).origin;
    const cloudUrl = await services.cloud.start({ CLOUD_PAGE_ORIGINS: pageOrigin });
    const hostUrl = await services.host.start({ CLOUD_URL: cloudUrl, HOST_PAGE_ORIGINS: pageOrigin });
    const settings: PageSettings = {
      ...options.pageSettings,
      CLOUD_URL: cloudUrl,
      HOST_BRIDGE_URL: hostUrl,
      HOST_FILE_TOKEN: fileToken,
      HOST_BRIDGE_SECRET: bridgeSecret,
    };
    // A restarted page server reads them at its start; the running one is told and says so.
    services.web.updateEnv({ PAGE_SETTINGS: JSON.stringify(settings) });
    // A page server that ended meanwhile is back with them from its start settings.
    await Promise.race([
      new Promise<void>((resolve) => {
        settingsTaken = resolve;
        services.web.send({ type: "pageSettings", settings });
      }),
      services.web.nextReady(),
    ]);
    return { webUrl, phoneUrl: `${webUrl}phone`, cloudUrl, hostUrl, services, close };
  } catch (error) {
    await close();
    throw error;
  }
}
