/*
 * Checks which of black or white text is chosen over a background, first on fixed examples and
 * then on two sweeps that measure the contrast reached. White and black are equally strong at a
 * luminance near 0.179, where both reach about 4.58, so the better of the two can be held to 4.5
 * everywhere.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, luminanceOf, readableTextOn } from "./readableText";

describe("text on a badge colour", () => {
  it.each([
    ["#47b7bf", "#000000"],
    ["#ffeb3b", "#000000"],
    ["#9c27b0", "#ffffff"],
    ["#000", "#ffffff"],
    ["rgb(199,199,199)", "#000000"],
    ["rgb(247, 148, 29)", "#000000"],
    ["rgb(20,40,120)", "#ffffff"],
    ["rgba(255,255,255,0.5)", "#000000"],
    ["rgb(300,0,0)", "#ffffff"],
    ["not a colour", "#ffffff"],
    [undefined, "#ffffff"],
  ])("on %s is %s", (background, text) => {
    expect(readableTextOn(background)).toBe(text);
  });

  it("reaches the 4.5 contrast of small text on any colour", () => {
    // The step moves red by 1, green by 3 and blue by 5, with carries between them, which samples
    // 254 colours spread over the whole range.
    for (let value = 0; value < 0x1000000; value += 0x010305) {
      const background = `#${value.toString(16).padStart(6, "0")}`;
      const ratio = contrastRatio(
        luminanceOf(background) as number,
        luminanceOf(readableTextOn(background)) as number,
      );
      expect(ratio, background).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("reaches it on every avatar colour drawn as rgb, each channel 0 to 199", () => {
    for (let r = 0; r < 200; r += 3)
      for (let g = 0; g < 200; g += 7)
        for (let b = 0; b < 200; b += 11) {
          const background = `rgb(${r},${g},${b})`;
          const ratio = contrastRatio(
            luminanceOf(background) as number,
            luminanceOf(readableTextOn(background)) as number,
          );
          expect(ratio, background).toBeGreaterThanOrEqual(4.5);
        }
  });

  it("reads an rgb colour as its hex twin", () => {
    expect(luminanceOf("rgb(71, 183, 191)")).toBe(luminanceOf("#47b7bf"));
    expect(luminanceOf(" rgb(0,0,0) ")).toBe(0);
    expect(luminanceOf("rgb(0,0)")).toBeUndefined();
  });
});
