/*
 * Checks that limited caps how many tasks overlap, keeps each result with its own call, and frees
 * a slot when a task fails.
 */
import { describe, expect, it } from "vitest";
import { limited } from "./limited";

describe("a limit on tasks run at once", () => {
  it("runs no more than its count together, each task once, and answers each its own result", async () => {
    const run = limited(3);
    let now = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // All ten are requested at once: three start and seven queue.
    const results = Array.from({ length: 10 }, (_, n) =>
      run(async () => {
        now += 1;
        most = Math.max(most, now);
        // Each task parks here until the loop below calls its release.
        await new Promise<void>((release) => releases.push(release));
        now -= 1;
        return n;
      }),
    );
    // Each task let go starts the next one waiting.
    while (releases.length > 0 || now > 0) {
      // A timer turn lets newly started tasks register their release before one is taken.
      await new Promise((settle) => setTimeout(settle, 0));
      releases.shift()?.();
    }
    expect(await Promise.all(results)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(most).toBe(3);
  });

  it("goes on after a task that fails", async () => {
    const run = limited(1);
    const failed = run(() => Promise.reject(new Error("unreadable")));
    const after = run(async () => "next");
    await expect(failed).rejects.toThrow("unreadable");
    await expect(after).resolves.toBe("next");
  });
});
