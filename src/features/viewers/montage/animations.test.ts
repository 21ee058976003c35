/*
 * Checks the random choice of animations and the squeezing of keyframes into part of a slide's
 * time. Fixed draws stand in for chance, so each expected position can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { ENTRANCE_ANIMATIONS, EXIT_ANIMATIONS, keyframesOf, nextAnimation, playedWithin } from "./animations";

const list = ["a", "b", "c", "d"];

describe("the next animation", () => {
  // A constant 0.3 gives floor(1.2) = 1, the previous position, on every draw, so the fallback
  // returns 2. A draw of 1 gives 4, outside the list, and the position after 3 wraps to 0.
  it.each([
    ["a source stuck on the previous position", () => 0.3, 1, 2],
    ["a source outside [0, 1)", () => 1, 3, 0],
    ["a source of NaN", () => Number.NaN, undefined, 0],
  ])("gives another position for %s instead of drawing forever", (_, random, previous, expected) => {
    expect(nextAnimation(list, previous, random)).toBe(expected);
  });

  it("keeps the first draw that differs from the previous position", () => {
    // The two draws of 0.3 repeat position 1 and are dropped; 0.8 gives floor(3.2) = 3.
    const draws = [0.3, 0.3, 0.8];
    expect(nextAnimation(list, 1, () => draws.shift() ?? 0)).toBe(3);
    expect(nextAnimation(["only"], 0, () => 0.9)).toBe(0);
  });
});

describe("an animation played within part of the slide time", () => {
  // A share of 0.25 moves offset 0.6 to 0.15. A share of 3 is cut to 1, which leaves no time to
  // hold and adds no frame.
  it.each([
    {
      frames: [
        { offset: 0, opacity: 0 },
        { offset: 0.6, opacity: 0.5 },
        { offset: 1, opacity: 1 },
      ],
      share: 0.25,
      played: [
        { offset: 0, opacity: 0 },
        { offset: 0.15, opacity: 0.5 },
        { offset: 0.25, opacity: 1 },
        { offset: 1, opacity: 1 },
      ],
    },
    {
      // Frames without offsets are spread evenly.
      frames: [{ transform: "scale(0)" }, { transform: "scale(2)" }, { transform: "scale(1)" }],
      share: 0.5,
      played: [
        { offset: 0, transform: "scale(0)" },
        { offset: 0.25, transform: "scale(2)" },
        { offset: 0.5, transform: "scale(1)" },
        { offset: 1, transform: "scale(1)" },
      ],
    },
    {
      frames: [
        { offset: 0, opacity: 0 },
        { offset: 1, opacity: 1 },
      ],
      share: 3,
      played: [
        { offset: 0, opacity: 0 },
        { offset: 1, opacity: 1 },
      ],
    },
    { frames: [], share: 0.5, played: [] },
  ])("moves within the share and then holds its last frame ($share)", ({ frames, share, played }) => {
    expect(playedWithin(frames, share)).toEqual(played);
  });

  it("keeps every named animation's offsets rising and ending held at 1", () => {
    for (const name of [...ENTRANCE_ANIMATIONS, ...EXIT_ANIMATIONS]) {
      // A missing offset becomes -1, which fails the rising check unless it comes first.
      const offsets = playedWithin(keyframesOf(name), 0.25).map((frame) => frame.offset ?? -1);
      expect(offsets.every((offset, at) => at === 0 || offset >= (offsets[at - 1] ?? 0))).toBe(true);
      expect(offsets.at(-1)).toBe(1);
    }
  });
});
