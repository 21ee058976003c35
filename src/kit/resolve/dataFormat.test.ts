/*
 * Pins how numberFormatter rounds, drops decimals under a trailing "i", and gives empty text for
 * missing or non-numeric input.
 */
import { describe, expect, it } from "vitest";
import { numberFormatter } from "./dataFormat";

describe("numberFormatter", () => {
  it.each([
    [12, "0.0i", "12"],
    [12.5, "0.0i", "12.5"],
    [12.25, "0.00", "12.25"],
    [3.7, "0", "4"],
    [2, "0.00i", "2"],
    [undefined, "0", ""],
    ["x", "0", ""],
  ])("%s with %s", (value, pattern, expected) => {
    expect(numberFormatter(value, pattern)).toBe(expected);
  });
});
