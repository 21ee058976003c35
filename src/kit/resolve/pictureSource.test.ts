/*
 * Pins down which picture values become an image source and which give nothing. A small registry
 * and its lookup serve the table of cases; a word-like text goes through that lookup, while other
 * values are judged by their own shape.
 */
import { describe, expect, it } from "vitest";
import { pictureSize, pictureSource } from "./pictureSource";

const tick = { uri: "/images/miscellaneousIcons/tick.png", width: 20, height: 20 };
/**
 * selfIcon maps to its own name, standing for a lookup that echoes a key it cannot resolve.
 */
const registry: Record<string, unknown> = { tickIcon: tick, logoIcon: "logo.png", selfIcon: "selfIcon" };
/**
 * The own-property check keeps inherited names such as "constructor" from counting as registered.
 */
const getImage = (key: string) => (Object.hasOwn(registry, key) ? registry[key] : undefined);

describe("pictureSource", () => {
  it.each([
    ["a registered key gives its record, size included", "tickIcon", tick],
    ["a registered text is a URL, whatever its shape", "logoIcon", { uri: "logo.png" }],
    ["a key the registry lacks gives nothing", "crossSmallIcon", undefined],
    ["a key the lookup answers with itself gives nothing", "selfIcon", undefined],
    ["a URL passes as a source", "https://img.test/a.png", { uri: "https://img.test/a.png" }],
    ["a path passes as a source", "/images/a.png", { uri: "/images/a.png" }],
    ["a data URL passes as a source", "data:image/png;base64,AAAA", { uri: "data:image/png;base64,AAAA" }],
    ["a bundled asset passes", 7, 7],
    ["a source record passes", tick, tick],
    ["an empty text gives nothing", "", undefined],
    ["a record without a uri gives nothing", { width: 3 }, undefined],
  ])("%s", (_name, picture, expected) => {
    expect(pictureSource(picture, getImage)).toEqual(expected);
  });

  it("gives nothing for a key when there is no registry to look in", () => {
    expect(pictureSource("tickIcon")).toBeUndefined();
  });

  it("reads the default size only from a record that carries both sides", () => {
    // A width of 4 without a height gives no size at all, and a numeric asset carries none to
    // read.
    expect([pictureSize(tick), pictureSize({ uri: "a", width: 4 }), pictureSize(7)]).toEqual([
      { width: 20, height: 20 },
      undefined,
      undefined,
    ]);
  });
});
