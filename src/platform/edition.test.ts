/*
 * Pins the path rule: `/phone` and paths below it are android, while `/phonebook`, sharing only
 * the letters, stays web.
 */
import { describe, expect, it } from "vitest";
import { editionFromPath } from "./edition";

describe("editionFromPath", () => {
  it.each([
    ["/", "web"],
    ["/landing", "web"],
    ["/phonebook", "web"],
    ["/phone", "android"],
    ["/phone/app", "android"],
  ])("%s is the %s edition", (path, edition) => {
    expect(editionFromPath(path)).toBe(edition);
  });
});
