// The justified layout of a main wide gallery (10,000 photos over many days at W = 1280) against
// one plain pass over the same rows working out their widths at height 200: the layout settles,
// scales and regroups each tile a bounded number of times, so it stays a small multiple of that.
import { performance } from "node:perf_hooks";
import { justifiedLayout, type LayoutTile } from "../../src/features/gallery/wide/justifiedLayout";

export const name = "justified layout, 10k rows at W = 1280 (ratio to one width pass)";

const ROWS = 10000;
const WIDTH = 1280;
const RUNS = 21;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Photos of mixed shapes, days of 1 to 30, from a fixed seed. */
function rows(): LayoutTile[] {
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const shapes = [
    [400, 300],
    [300, 400],
    [400, 400],
    [640, 360],
    [1200, 400],
  ];
  const out: LayoutTile[] = [];
  let day = 0;
  let left = 0;
  for (let i = 0; i < ROWS; i += 1) {
    if (left === 0) {
      day += 1;
      left = 1 + Math.floor(random() * 30);
    }
    left -= 1;
    const [w, h] = shapes[Math.floor(random() * shapes.length)];
    out.push({ groupDate: `day ${day}`, thumbnail_width: w, thumbnail_height: h, thumbnail_url: `t${i}` });
  }
  return out;
}

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

export async function run() {
  const tiles = rows();
  let sink = 0;
  const plainPass = () => {
    const widths = new Array<number>(tiles.length);
    for (let i = 0; i < tiles.length; i += 1)
      widths[i] = (200 * tiles[i].thumbnail_width) / tiles[i].thumbnail_height;
    sink += widths[widths.length - 1];
    return widths;
  };
  const layout = () => {
    const entries = justifiedLayout(tiles, WIDTH);
    sink += entries.length;
    return entries;
  };
  // Warm both paths before measuring.
  for (let i = 0; i < 5; i += 1) {
    plainPass();
    layout();
  }
  const subject: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    subject.push(timed(layout));
    // The plain pass is too short to time once: the mean of 50 passes.
    baseline.push(
      timed(() => {
        for (let j = 0; j < 50; j += 1) plainPass();
      }) / 50,
    );
  }
  return {
    subjectMs: median(subject),
    baselineMs: median(baseline),
    goal: 150,
    detail: `${layout().length} entries, checksum ${sink > 0 ? "ok" : "none"}`,
  };
}
