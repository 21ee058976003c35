import { describe, expect, it } from "vitest";
import { contrastRatio, luminanceOf, readableTextOn } from "./readableText";

describe("text on a badge colour", () => {
  it.each([
    ["#47b7bf", "#000000"],
    ["#ffeb3b", "#000000"],
    ["#9c27b0", "#ffffff"],
    ["#000", "#ffffff"],
    ["not a colour", "#ffffff"],
    [undefined, "#ffffff"],
  ])("on %s is %s", (background, text) => {
    expect(readableTextOn(background)).toBe(text);
  });

  it("reaches the 4.5 contrast of small text on any colour", () => {
    for (let value = 0; value < 0x1000000; value += 0x010305) {
      const background = `#${value.toString(16).padStart(6, "0")}`;
      const ratio = contrastRatio(
        luminanceOf(background) as number,
        luminanceOf(readableTextOn(background)) as number,
      );
      expect(ratio, background).toBeGreaterThanOrEqual(4.5);
    }
  });
});
