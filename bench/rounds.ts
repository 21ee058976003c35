// Measures a few steps in rounds, each round running every step once in turn, so a busy spell of
// the machine falls on all of them alike; a step checks its own outcome and throws when it is wrong.
import { performance } from "node:perf_hooks";
import { median } from "./size";

export interface Timed {
  /** Each round's time, in the order run. */
  times: number[];
  median: number;
}

export async function medianOfRounds<Step extends string>(
  rounds: number,
  steps: Record<Step, () => unknown>,
  { warmUp = 0 }: { warmUp?: number } = {},
): Promise<Record<Step, Timed>> {
  const names = Object.keys(steps) as Step[];
  const times = new Map<Step, number[]>(names.map((step) => [step, []]));
  for (let round = 0; round < warmUp + rounds; round += 1) {
    for (const step of names) {
      const started = performance.now();
      await steps[step]();
      if (round >= warmUp) times.get(step)?.push(performance.now() - started);
    }
  }
  return Object.fromEntries(
    names.map((step) => {
      const own = times.get(step) ?? [];
      return [step, { times: own, median: median(own) }];
    }),
  ) as Record<Step, Timed>;
}

/** A round's times as a short list. */
export const listTimes = ({ times }: Timed): string => times.map((one) => one.toFixed(0)).join(", ");
