// A selection change on a connected table of 1,000 rows against the first render of the same
// screen: a change must not rebuild the column records or the rows' props, so it stays a small
// fraction of drawing the screen.
import { resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { installPage } from "../scenes/page";

export const name = "table selection change, 1k rows (ratio to first render)";

const ROWS = 1000;
const RENDERS = 15;
const CHANGES = 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run() {
  // Measured as shipped: React's production build, chosen when it loads.
  const givenMode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const removePage = installPage();
  const root = resolve(import.meta.dirname, "../..");
  const { createServer } = await import("vite");
  const server = await createServer({
    root,
    configFile: resolve(root, "vite.config.ts"),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    logLevel: "error",
    optimizeDeps: { noDiscovery: true },
  });
  try {
    const scene = (await server.ssrLoadModule("/bench/scenes/tableSelection.tsx")) as {
      createTableScene: (rows: number) => {
        mount(): void;
        toggle(index: number): void;
        unmount(): void;
      };
    };
    const table = scene.createTableScene(ROWS);
    // Warm the code paths once before timing.
    table.mount();
    table.toggle(0);
    table.unmount();

    const firstRenders: number[] = [];
    for (let i = 0; i < RENDERS; i += 1) {
      const start = performance.now();
      table.mount();
      firstRenders.push(performance.now() - start);
      if (i < RENDERS - 1) table.unmount();
    }
    const changes: number[] = [];
    for (let i = 0; i < CHANGES; i += 1) {
      const start = performance.now();
      table.toggle(i % 7);
      changes.push(performance.now() - start);
    }
    table.unmount();
    return {
      subjectMs: median(changes),
      baselineMs: median(firstRenders),
      detail: `median of ${CHANGES} changes against ${RENDERS} first renders`,
    };
  } finally {
    await server.close();
    // React's scheduler finishes its queued work on the page before the page goes.
    await new Promise((done) => setTimeout(done, 50));
    removePage();
    if (givenMode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = givenMode;
  }
}
