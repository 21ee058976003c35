/*
 * Checks the arithmetic behind a story bar's fill and the steps between items. Times are passed in
 * as plain numbers, so clocks are stepped through starts, stops and redraws without timers.
 */
import { describe, expect, it } from "vitest";
import { nextItem, previousItem } from "./StoryViewer";
import { fillDuration, IDLE_CLOCK, runSoFar, tick } from "./storyTiming";

describe("a story bar's remaining time", () => {
  it("counts only the stretches the bar ran, never the time before it ran or while held", () => {
    // Reached 9 s after the viewer opened: nothing ran yet, so a hold and its release leave 9 s.
    let clock = tick(IDLE_CLOCK, false, 9000);
    // Stopping a clock that isn't running changes nothing, so run stays 0.
    clock = tick(clock, false, 9500);
    expect(fillDuration(clock, false, 9000)).toBe(9000);
    clock = tick(clock, true, 10000);
    clock = tick(clock, false, 13000);
    expect(fillDuration(clock, true, 9000)).toBe(50000);
    clock = tick(clock, false, 60000);
    // Only 10000 to 13000 counted: 9000 - 3000 leaves 6000, however long the hold lasted.
    expect(fillDuration(clock, false, 9000)).toBe(6000);
  });

  it.each([
    ["a redraw while running keeps the remaining time", 4000, 5000],
    ["a run past the duration ends at once", 9500, 0],
  ])("%s", (_name, ran, remaining) => {
    // 9500 ms run against 9000 would give -500, which is raised to 0.
    const clock = runSoFar(tick(IDLE_CLOCK, true, 1000), 1000 + ran);
    expect(fillDuration(clock, false, 9000)).toBe(remaining);
  });
});

describe("moving between items", () => {
  it.each([
    [0, 3, { index: 1, nextStory: false }],
    [2, 3, { index: 0, nextStory: true }],
    [0, 0, { index: 0, nextStory: true }],
  ])("next from %i of %i", (index, length, expected) => {
    // An empty story moves straight on to the next.
    expect(nextItem(index, length)).toEqual(expected);
  });
  it.each([
    [2, 3, { index: 1, previousStory: false }],
    [0, 3, { index: 0, previousStory: true }],
  ])("previous from %i of %i", (index, length, expected) => {
    expect(previousItem(index, length)).toEqual(expected);
  });
});
