/*
 * Checks the fonts, colours, shadows and gradients against rows kept in a test helper. Rows are
 * turned into the objects a table should hold and the whole table is compared at once, so a
 * missing, extra or changed entry fails. Some values are also written out by hand, which catches a
 * mistake made alike in the rows and the table. The last case looks at freezing, which toEqual
 * does not notice.
 */
import { describe, expect, it } from "vitest";
import { bgRows, colorRows, fontRows, gradientRows, shadowRows } from "../../test/themeFoundationRows";
import palette from "./colors";
import fonts from "./fonts";
import gradients from "./gradients";
import shadows from "./shadows";

const family = { Bold: "Gotham-Bold", Book: "Gotham-Book" } as const;

describe("theme foundations", () => {
  it("hold every text style of the table and nothing else", () => {
    // Optional columns are spread in only when set, as text() does, so a row without a line height
    // expects no such key.
    const expected = Object.fromEntries(
      fontRows.map(([name, weight, fontSize, lineHeight, letterSpacing]) => [
        name,
        {
          fontFamily: family[weight],
          fontSize,
          ...(lineHeight === undefined ? {} : { lineHeight }),
          ...(letterSpacing === undefined ? {} : { letterSpacing }),
        },
      ]),
    );
    // Object.fromEntries keeps only the last of two rows with the same name, so the number of
    // styles is checked on its own.
    expect(Object.keys(fonts)).toHaveLength(52);
    expect(fonts).toEqual(expected);
  });

  it("hold the colours and backgrounds, each table with its own paleGrey", () => {
    expect(palette.colors).toEqual(Object.fromEntries(colorRows));
    expect(palette.bgs).toEqual(Object.fromEntries(bgRows));
    expect([Object.keys(palette.colors).length, Object.keys(palette.bgs).length]).toEqual([23, 36]);
    // The literals settle which table owns which value, even if the rows of both were swapped
    // together with the tables.
    expect(palette.colors.paleGrey).toBe("#F4F7FB");
    expect(palette.bgs.paleGrey).toBe("#e7e6fe");
  });

  it("hold the shadows, a radius only where the table gives one", () => {
    const expected = Object.fromEntries(
      shadowRows.map(([name, [width, height], radius, shadowColor, shadowOpacity, elevation]) => [
        name,
        {
          shadowOffset: { width, height },
          ...(radius === undefined ? {} : { shadowRadius: radius }),
          shadowColor,
          shadowOpacity,
          elevation,
        },
      ]),
    );
    expect(shadows).toEqual(expected);
    expect(shadows.shadow1).toEqual({
      shadowOffset: { width: 0, height: 1 },
      shadowRadius: 6,
      shadowColor: "#90a4b7",
      shadowOpacity: 0.22,
      elevation: 3,
    });
    // toEqual treats an undefined property like a missing one, so only this check proves that the
    // key is left out.
    expect("shadowRadius" in shadows.inputShadow).toBe(false);
  });

  it("hold the gradients with their points and colours in order", () => {
    const expected = Object.fromEntries(
      gradientRows.map(([name, [sx, sy], [ex, ey], colors]) => [
        name,
        { start: { x: sx, y: sy }, end: { x: ex, y: ey }, colors },
      ]),
    );
    expect(gradients).toEqual(expected);
    // Both start at the bottom edge: transparent below and black above, then the reverse.
    expect(gradients.topToBottomTransparentToBlackGradient).toEqual({
      start: { x: 0, y: 1 },
      end: { x: 0, y: 0 },
      colors: ["rgba(0, 0, 0, 0)", "#000000"],
    });
    expect(gradients.topToBottomBlackToTransparentGradient.colors).toEqual(["#000000", "rgba(0, 0, 0, 0)"]);
  });

  it("stay read-only for the styles that copy from them", () => {
    // Object.freeze is shallow: a frozen table says nothing about its entries, so an entry, a
    // nested offset and a colour list are each tested.
    expect(Object.isFrozen(fonts.h16)).toBe(true);
    expect(Object.isFrozen(shadows.shadow1.shadowOffset)).toBe(true);
    expect(Object.isFrozen(gradients.themeGradient.colors)).toBe(true);
    expect(Object.isFrozen(palette.bgs)).toBe(true);
  });
});
