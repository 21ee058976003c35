import { appendFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildAssets } from "../scripts/buildAssets";
import { startStack, type Stack } from "../scripts/stack";
import { launchBrowser } from "./browser";

declare module "vitest" {
  export interface ProvidedContext {
    webUrl: string;
    phoneUrl: string;
    cloudUrl: string;
    hostUrl: string;
    /** The stack's log file, as `npm start` prints it ("[cloud] ...", "[host] ..."). */
    stackLog: string;
  }
}

let stack: Stack | undefined;

// The page server compiles the app's modules on their first request; on a loaded machine that
// alone can outlast a test's first wait, so one page load is made before any test runs.
async function warmPageServer(url: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(url, { waitUntil: "networkidle", timeout: 180000 });
  } finally {
    await browser.close();
  }
}
let dataDir = "";

export async function setup(project: TestProject) {
  // The page serves the generated pictures, sounds and licence; a direct vitest run has no pretest.
  await buildAssets();
  dataDir = mkdtempSync(join(tmpdir(), "kelo-e2e-"));
  const stackLog = join(dataDir, "stack.log");
  stack = await startStack({
    dataDir,
    testControls: true,
    // A quiet start: the storage, all-files and contacts permissions come with the install; a
    // test of the permission road takes them away first.
    hostEnv: {
      HOST_INSTALL_GRANTS: [
        "photo",
        "allFilesAccess",
        "android.permission.READ_CONTACTS",
        "android.permission.WRITE_CONTACTS",
      ].join(","),
    },
    log: (line) => appendFileSync(stackLog, `${line}\n`),
  });
  await warmPageServer(stack.webUrl);
  project.provide("webUrl", stack.webUrl);
  project.provide("phoneUrl", stack.phoneUrl);
  project.provide("cloudUrl", stack.cloudUrl);
  project.provide("hostUrl", stack.hostUrl);
  project.provide("stackLog", stackLog);
}

export async function teardown() {
  await stack?.close();
  rmSync(dataDir, { recursive: true, force: true });
}
