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

  it("draws channels of at most 139, dark enough for white initials even at the lightest", () => {
    expect(randomAvatarColour(() => 0.9999)).toBe("rgb(139,139,139)");
    expect(randomAvatarColour(() => 0)).toBe("rgb(0,0,0)");
  });
});
