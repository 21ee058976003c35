/*
 * Checks the breakpoint lookup and the picture fallback as pure functions, with lists from the
 * real `getBreakPoints`. The first group covers the limits on a desktop browser, the single SM
 * class on phones and the identity of records; the second passes hand-made records to
 * `resolveImageFor`.
 */
import { describe, expect, it } from "vitest";
import { getBreakPoints } from "../../../core/config/breakPoints";
import { activeBreakpointFor, breakpointRecords, resolveImageFor } from "./activeBreakpoint";

const desktop = getBreakPoints("web", "Mozilla/5.0 (X11; Linux x86_64) Chrome/120");

describe("active breakpoint", () => {
  // `minWidth` is inclusive: 549 is still SM and 550 is already MD. Width 0 counts as no width.
  it.each([
    [199, undefined],
    [200, { mq: "SM", index: 0 }],
    [549, { mq: "SM", index: 0 }],
    [550, { mq: "MD", index: 1 }],
    [900, { mq: "LG", index: 2 }],
    [5000, { mq: "LG", index: 2 }],
    [0, undefined],
    [undefined, undefined],
  ])("a desktop browser at width %s", (width, expected) => {
    expect(activeBreakpointFor(desktop, width)).toEqual(expected);
  });

  it.each([
    ["android", "Mozilla/5.0 (X11; Linux x86_64)"],
    ["web", "Mozilla/5.0 (Linux; Android 13; Pixel 7)"],
    ["web", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)"],
  ] as const)("%s with %s is always SM", (edition, agent) => {
    const list = getBreakPoints(edition, agent);
    expect([300, 700, 1600].map((width) => activeBreakpointFor(list, width)?.mq)).toEqual(["SM", "SM", "SM"]);
    expect(activeBreakpointFor(list, 199)).toBeUndefined();
  });

  it("keeps one record per class for one set of records", () => {
    // `toBe` compares identity, so both calls need this one map; the default argument would build
    // a new one each time.
    const records = breakpointRecords(desktop);
    expect(activeBreakpointFor(desktop, 600, records)).toBe(activeBreakpointFor(desktop, 800, records));
  });
});

describe("resolveImage", () => {
  const lg = { mq: "LG", index: 2 };
  const sm = { mq: "SM", index: 0 };
  // At LG the search steps down from index 2 and finds "b" under MD. At SM nothing is narrower, so
  // an MD picture is not used.
  it.each([
    [{ SM: "a", MD: "b" }, lg, "b"],
    [{ SM: "a" }, lg, "a"],
    [{ MD: "b" }, sm, undefined],
    ["pic", sm, "pic"],
    ["pic", undefined, "pic"],
    [{ SM: "a" }, undefined, undefined],
  ])("%j at %j", (value, current, expected) => {
    expect(resolveImageFor(value, current, desktop)).toBe(expected);
  });
});
