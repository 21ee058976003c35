/*
 * Exercises the choice of a property by width class: a key may have variants suffixed with a class
 * name, and the current class decides which one is given under the plain key. One resolver with
 * three classes serves most cases.
 */
import { describe, expect, it } from "vitest";
import { createMQResolvers, isPhoneWidth } from "./resolveMQ";

const web = createMQResolvers([
  { minWidth: 200, mq: "SM" },
  { minWidth: 550, mq: "MD" },
  { minWidth: 900, mq: "LG" },
]);

describe("resolveMQ", () => {
  // At LG, titleMD beats titleSM as the nearest class not wider than the current one. At SM,
  // titleMD is too wide, so the plain title is used, or undefined when there is none.
  it.each([
    ["LG", { titleSM: "s", titleMD: "m", title: "t" }, "m"],
    ["LG", { titleSM: "s", title: "t" }, "s"],
    ["MD", { titleSM: "s", title: "t" }, "s"],
    ["SM", { titleMD: "m", title: "t" }, "t"],
    ["SM", { titleLG: "l" }, undefined],
    [{ mq: "LG", index: 2 }, { titleLG: "l", title: "t" }, "l"],
    [undefined, { titleSM: "s", title: "t" }, "t"],
  ])("at %j picks the narrower variant, then the plain key", (mq, source, expected) => {
    expect(web.resolveMQ(source, ["title"], mq).title).toBe(expected);
  });

  // Presence decides, not truthiness; otherwise showSM: false would give way to show: true.
  it("lets a present variant win even when it is false or null", () => {
    expect(web.resolveMQ({ showSM: false, show: true }, ["show"], "MD")).toEqual({ show: false });
    expect(web.resolveMQ({ showMD: null, show: true }, ["show"], "LG")).toEqual({ show: null });
  });

  it("gives only the listed keys", () => {
    expect(web.resolveMQ({ a: 1, b: 2, bMD: 3 }, ["b"], "MD")).toEqual({ b: 3 });
  });

  it("never falls back to a wider class", () => {
    const phone = createMQResolvers([{ minWidth: 200, mq: "SM" }]);
    expect(phone.resolveMQ({ styleMD: 1, style: 0 }, ["style"], "SM")).toEqual({ style: 0 });
  });

  // Enhancing keeps the suffixed keys beside the resolved width; overriding drops them, even
  // widthMD, which SM does not use.
  it("enhances and overrides props", () => {
    const props = { widthSM: 1, widthMD: 2, other: 3 };
    expect(web.enhancePropWithMQ(props, "LG")).toEqual({ ...props, width: 2 });
    expect(web.overridePropWithMQ(props, "SM")).toEqual({ width: 1, other: 3 });
  });
});

describe("isPhoneWidth", () => {
  // Phones have the one class "SM"; desktop browsers are wide from "MD" (550) on.
  it.each([
    [undefined, true],
    ["SM", true],
    [{ mq: "SM", index: 0 }, true],
    ["MD", false],
    ["LG", false],
    [{ mq: "MD", index: 1 }, false],
    [{ mq: "LG", index: 2 }, false],
  ])("at %j is %s", (mq, phone) => {
    // An unknown class counts as a phone.
    expect(isPhoneWidth(mq)).toBe(phone);
  });
});
