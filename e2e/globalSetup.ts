import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startStack, type Stack } from "../scripts/stack";

declare module "vitest" {
  export interface ProvidedContext {
    webUrl: string;
    phoneUrl: string;
    cloudUrl: string;
    hostUrl: string;
  }
}

let stack: Stack | undefined;
let dataDir = "";

export async function setup(project: TestProject) {
  dataDir = mkdtempSync(join(tmpdir(), "kelo-e2e-"));
  stack = await startStack({ dataDir, testControls: true, log: () => {} });
  project.provide("webUrl", stack.webUrl);
  project.provide("phoneUrl", stack.phoneUrl);
  project.provide("cloudUrl", stack.cloudUrl);
  project.provide("hostUrl", stack.hostUrl);
}

export async function teardown() {
  await stack?.close();
  rmSync(dataDir, { recursive: true, force: true });
}
