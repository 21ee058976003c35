// A selection change on a connected table of 1,000 rows against the first render of the same
// screen: a change must not rebuild the column records or the rows' props, so it stays a small
// fraction of drawing the screen.
import { performance } from "node:perf_hooks";
import { withScene } from "../scenes/page";

export const name = "table selection change, 1k rows (ratio to first render)";

const ROWS = 1000;
const RENDERS = 15;
const CHANGES = 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run() {
  return withScene("/bench/scenes/tableSelection.tsx", async (loaded) => {
    const scene = loaded as {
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
  });
}
