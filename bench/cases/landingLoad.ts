// A new user's first load of the web landing, from a fresh start of the stack, until it can be
// used (the terms box and the login button are drawn): the built page `npm start` serves against
// the development server of `npm run dev`, side by side in one run. Each round starts its stack
// afresh and loads the page in a browser context with nothing cached.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { launchBrowser } from "../../e2e/browser";
import { startStack } from "../../scripts/stack";

export const name = "first load of the web landing from a fresh start";

const ROUNDS = 3;
const MAX_REQUESTS = 20;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

interface Load {
  ms: number;
  requests: number;
}

async function firstLoad(page: "built" | "dev"): Promise<Load> {
  const dataDir = mkdtempSync(join(tmpdir(), "kelo-bench-landing-"));
  const stack = await startStack({ dataDir, page, log: () => undefined });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const tab = await context.newPage();
    let requests = 0;
    tab.on("request", () => (requests += 1));
    const started = performance.now();
    await tab.goto(stack.webUrl);
    await tab.getByTestId("terms-checkbox").waitFor({ timeout: 120_000 });
    await tab.getByTestId("landing-login").waitFor({ timeout: 120_000 });
    const ms = performance.now() - started;
    return { ms, requests };
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run() {
  const built: Load[] = [];
  const dev: Load[] = [];
  // Alternated, so a busy spell of the machine falls on both.
  for (let round = 0; round < ROUNDS; round += 1) {
    dev.push(await firstLoad("dev"));
    built.push(await firstLoad("built"));
  }
  const list = (loads: Load[], pick: (load: Load) => number) =>
    loads.map((one) => pick(one).toFixed(0)).join(", ");
  const builtRequests = Math.max(...built.map((one) => one.requests));
  return {
    results: [
      {
        name: "first load of the web landing: requests of the built page, against the allowance",
        subjectMs: builtRequests,
        baselineMs: MAX_REQUESTS,
        unit: "requests",
        goal: 1,
        detail: `built ${list(built, (one) => one.requests)}; development server ${list(dev, (one) => one.requests)}`,
      },
      {
        name: "first load of the web landing until usable: built page, against the development server",
        subjectMs: median(built.map((one) => one.ms)),
        baselineMs: median(dev.map((one) => one.ms)),
        goal: 0.33,
        detail: `medians of ${ROUNDS} fresh starts: built ${list(built, (one) => one.ms)} ms, development server ${list(dev, (one) => one.ms)} ms`,
      },
    ],
  };
}

export default { name, run };
