/*
 * Checks initialsOf on stored, derived and missing names, and randomAvatarColour with a fixed
 * source in place of chance.
 */
import { describe, expect, it } from "vitest";
import { initialsOf, randomAvatarColour } from "./avatar";

describe("avatar", () => {
  it.each([
    [{ name: "Ana Maria Souza" }, "AS"],
    [{ name: "ana" }, "A"],
    [{ name: "Ana Souza", avatar: { initials: "as" } }, "AS"],
    [{ name: "Ana Souza", avatar: { initials: "" } }, "AS"],
    [{}, undefined],
    [undefined, undefined],
  ])("%j shows the initials %s", (user, initials) => {
    expect(initialsOf(user)).toBe(initials);
  });

  it("draws each channel from 0 to 199", () => {
    expect(randomAvatarColour(() => 0.9999)).toBe("rgb(199,199,199)");
    expect(randomAvatarColour(() => 0)).toBe("rgb(0,0,0)");
    // One draw per channel, from left to right: 200 × 0.5 = 100, 200 × 0.25 = 50, and 199.8 rounds
    // down to 199.
    const draws = [0.5, 0.25, 0.999];
    expect(randomAvatarColour(() => draws.shift() ?? 0)).toBe("rgb(100,50,199)");
  });
});
