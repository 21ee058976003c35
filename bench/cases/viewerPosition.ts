// The detail viewer's position over 1,000 page changes in a 100,000-item list, against Map
// look-ups of the same ids: each change resolves by looking next to the last position shown, so
// it stays a small multiple of one hash look-up however long the list grows.
import { performance } from "node:perf_hooks";
import { resolvePosition } from "../../src/features/viewers/detailPosition";

export const name = "viewer position, 1,000 page changes in 100k items (ratio to Map look-ups)";

const ITEMS = 100000;
const CHANGES = 1000;
const RUNS = 21;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function run() {
  const data = Array.from({ length: ITEMS }, (_, at) => ({ _id: `res-${at}`, name: `photo ${at}.jpg` }));
  const byId = new Map(data.map((row, at) => [row._id, at]));
  // Paging forward from the middle, then back: the route a user's swipes take.
  const path = Array.from(
    { length: CHANGES },
    (_, step) => 50000 + (step < CHANGES / 2 ? step : CHANGES - step),
  );
  const ids = path.map((at) => data[at]._id);

  const subject: number[] = [];
  const baseline: number[] = [];
  let sink = 0;
  for (let runIndex = 0; runIndex < RUNS; runIndex += 1) {
    let start = performance.now();
    let current: number | undefined = path[0];
    for (const id of ids) {
      const resolved = resolvePosition({ data, detailId: id, currentIndex: current });
      current = resolved.currentIndex;
      sink += current ?? 0;
    }
    subject.push(performance.now() - start);

    start = performance.now();
    for (const id of ids) sink += byId.get(id) ?? 0;
    baseline.push(performance.now() - start);
  }
  if (sink < 0) throw new Error("unreachable");
  return {
    subjectMs: median(subject),
    baselineMs: median(baseline),
    goal: 10,
    detail: `${CHANGES} changes, median of ${RUNS} runs`,
  };
}
