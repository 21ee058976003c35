/*
 * Covers text expressions filled from data and the rules that decide visibility.
 */
import { describe, expect, it } from "vitest";
import { resolveExp, resolveVisibleExp } from "./resolveExp";

const data = { data: [{ name: "Trip", count: 3 }], aggregates: { total: 9 } };

describe("resolveExp", () => {
  // Plain paths read the first row, while "aggregates." switches to the totals. A missing value
  // leaves " x", unless returnWhenNotAvailable empties the whole text.
  it.each([
    [{ exp: "name", data }, "Trip"],
    [{ exp: "{name} ({count})", data }, "Trip (3)"],
    [{ exp: "{aggregates.total} items", data }, "9 items"],
    [{ exp: "{missing} x", data }, " x"],
    [{ exp: "{missing} x", data, returnWhenNotAvailable: true }, ""],
    [{ exp: 4, data }, ""],
  ])("resolves %j", (input, expected) => {
    expect(resolveExp(input)).toBe(expected);
  });
});

describe("resolveVisibleExp", () => {
  it.each([
    [{}, true],
    [{ visibleExp: 0 }, false],
    [{ visibleExp: (rows: unknown) => Array.isArray(rows), data: [] }, true],
    [
      {
        // A throwing rule must count as hidden instead of breaking the caller.
        visibleExp: () => {
          throw new Error("x");
        },
      },
      false,
    ],
  ])("rule %#", (input, expected) => {
    expect(resolveVisibleExp(input)).toBe(expected);
  });
});
