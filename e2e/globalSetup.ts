import { appendFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildAssets } from "../scripts/buildAssets";
import { startStack, type Stack } from "../scripts/stack";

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
let dataDir = "";

export async function setup(project: TestProject) {
  // The page serves the generated pictures, sounds and licence; a direct vitest run has no pretest.
  await buildAssets();
  dataDir = mkdtempSync(join(tmpdir(), "kelo-e2e-"));
  const stackLog = join(dataDir, "stack.log");
  stack = await startStack({
    dataDir,
    testControls: true,
    log: (line) => appendFileSync(stackLog, `${line}\n`),
  });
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
