import { describe, expect, it } from "vitest";
import { nextAnimation } from "./animations";

const list = ["a", "b", "c", "d"];

describe("the next animation", () => {
  it.each([
    ["a source stuck on the previous position", () => 0.3, 1, 2],
    ["a source outside [0, 1)", () => 1, 3, 0],
    ["a source of NaN", () => Number.NaN, undefined, 0],
  ])("gives another position for %s instead of drawing forever", (_, random, previous, expected) => {
    expect(nextAnimation(list, previous, random)).toBe(expected);
  });

  it("keeps the first draw that differs from the previous position", () => {
    const draws = [0.3, 0.3, 0.8];
    expect(nextAnimation(list, 1, () => draws.shift() ?? 0)).toBe(3);
    expect(nextAnimation(["only"], 0, () => 0.9)).toBe(0);
  });
});
