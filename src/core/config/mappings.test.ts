/*
 * Pins the extension table and the choice of screen sizes by platform and user agent, using plain
 * lookups with no browser.
 */
import { describe, expect, it } from "vitest";
import { getBreakPoints } from "./breakPoints";
import { mappings } from "./mappings";

describe("mappings", () => {
  // "constructor" would find an inherited member on an ordinary object, and "PDF" shows that
  // lookups are case-sensitive, so callers must pass lower case.
  it.each([
    ["pdf", "doc"],
    ["heic", "image"],
    ["tif", "image"],
    ["mpega", "audio"],
    ["3gp", "video"],
    ["xsd", "doc"],
    ["zip", undefined],
    ["constructor", undefined],
    ["PDF", undefined],
  ])("%s is of kind %s", (extension, kind) => {
    expect(mappings[extension]).toBe(kind);
  });

  it("has 10 image, 15 audio, 12 video and 17 document extensions", () => {
    const counts: Record<string, number> = {};
    // Each extension counts once, under its final kind; listing one under two kinds would lower a
    // total.
    for (const kind of Object.values(mappings)) if (kind) counts[kind] = (counts[kind] ?? 0) + 1;
    expect(counts).toEqual({ image: 10, audio: 15, video: 12, doc: 17 });
  });
});

describe("breakPoints", () => {
  it.each([
    ["a phone", "android", "", ["SM"]],
    ["a tablet browser", "web", "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", ["SM"]],
    ["an Android browser", "web", "Mozilla/5.0 (Linux; android 14)", ["SM"]],
    ["a desktop browser", "web", "Mozilla/5.0 (X11; Linux x86_64)", ["SM", "MD", "LG"]],
  ] as const)("%s gets %j", (_name, platform, agent, mqs) => {
    expect(getBreakPoints(platform, agent).map((point) => point.mq)).toEqual(mqs);
  });
});
