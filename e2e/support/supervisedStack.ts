// A stack of a test file's own, started as `npm start` starts it: each service a supervised child
// that comes back on its port when it ends on its own. A test kills host's child the way a phone
// kills an app's service (SIGKILL) and waits for it to be back; the shared stack of the other
// files never sees it. Its phone's shared storage is a real folder the test writes into.
import { appendFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { startStack, type Stack } from "../../scripts/stack";
import { launchBrowser } from "../browser";
import { post, type Session } from "./stack";

export interface SupervisedStack {
  stack: Stack;
  /** The stand-ins' data folder (cloud/ keeps its stored files under `cloud/files`). */
  dataDir: string;
  /** The folder host serves as the phone's shared storage ("/storage/emulated/0"). */
  sharedStorage: string;
  /** The stack's log, as `npm start` prints it. */
  logFile: string;
  hostControl<T>(route: string, body?: unknown): Promise<T>;
  cloudHook<T>(route: string, body: unknown): Promise<T>;
  /** SIGKILLs host's process and resolves once its supervisor has it listening again. */
  killHost(): Promise<void>;
  seededSession(email: string): Promise<Session>;
  /** A fresh install of the phone on which `session` is signed in. */
  signedInPhone(session: Session): Promise<void>;
  openPhone(page: Page): Promise<Frame>;
}

// The page server compiles the app's modules on their first request, which on a loaded machine
// outlasts a test's waits: one page load is made before the tests.
async function warm(url: string): Promise<void> {
  const browser: Browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(url, { waitUntil: "networkidle", timeout: 240_000 });
  } finally {
    await browser.close();
  }
}

/** Starts the file's own stack before its tests and stops it after them. */
export function supervisedStackForFile(): () => SupervisedStack {
  let running: SupervisedStack | undefined;
  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "kelo-supervised-"));
    const sharedStorage = join(dataDir, "sharedStorage");
    mkdirSync(join(sharedStorage, "DCIM", "Camera"), { recursive: true });
    const logFile = join(dataDir, "stack.log");
    const stack = await startStack({
      dataDir: join(dataDir, "data"),
      testControls: true,
      hostEnv: {
        HOST_INSTALL_GRANTS: "photo,allFilesAccess",
        HOST_DEVICE_STORAGE: sharedStorage,
      },
      log: (line) => appendFileSync(logFile, `${line}\n`),
    });
    const hostControl = <T>(route: string, body: unknown = {}) =>
      post<T>(stack.hostUrl.replace(/^ws/, "http").replace(/\/bridge$/, `/__test/${route}`), body);
    const cloudHook = <T>(route: string, body: unknown) => post<T>(`${stack.cloudUrl}/__test/${route}`, body);
    running = {
      stack,
      dataDir: join(dataDir, "data"),
      sharedStorage,
      logFile,
      hostControl,
      cloudHook,
      async killHost() {
        const host = stack.services.host;
        const back = host.nextReady();
        if (!host.pid) throw new Error("host runs no process to kill");
        process.kill(host.pid, "SIGKILL");
        await back;
      },
      async seededSession(email) {
        const created = await cloudHook<{ uid: string; idToken: string; refreshToken: string }>(
          "users/create",
          { email, user: { name: "Rita Lopes", email, servicePolicyAccepted: true } },
        );
        return { ...created, expiresAt: Date.now() + 3600000 };
      },
      async signedInPhone(session) {
        await hostControl("reset");
        await hostControl("kv/seed", {
          items: {
            "__platform/auth": JSON.stringify(session),
            appUsedBefore: "true",
            initialAutoBackupCompleted: "true",
          },
        });
      },
      async openPhone(page) {
        await page.goto(stack.phoneUrl);
        const handle = await page.waitForSelector("iframe[title='Phone edition']");
        const frame = await handle.contentFrame();
        if (!frame) throw new Error("The phone frame has no document");
        return frame;
      },
    };
    await warm(stack.webUrl);
  }, 300_000);
  afterAll(async () => {
    const dataDir = running?.dataDir;
    await running?.stack.close();
    if (dataDir)
      rmSync(join(dataDir, ".."), { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }, 60_000);
  return () => {
    if (!running) throw new Error("The supervised stack starts before the file's tests");
    return running;
  };
}
