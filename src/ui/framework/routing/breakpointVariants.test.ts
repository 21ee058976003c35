/*
 * Runs the typed readers over a real resolver with three breakpoint classes. The cases fix three
 * rules: a variant beats the plain key, a class without its own variant takes the nearest narrower
 * one, and null or false counts as a present value.
 */
import { describe, expect, it } from "vitest";
import { createMQResolvers } from "../../../kit/resolve/resolveMQ";
import { createVariantReaders } from "./breakpointVariants";
import type { CustomScreenDefinition, TableScreenDefinition } from "./screenDefinition";

const read = createVariantReaders(
  createMQResolvers([
    { minWidth: 200, mq: "SM" },
    { minWidth: 550, mq: "MD" },
    { minWidth: 900, mq: "LG" },
  ]).resolveMQ,
);

function Body() {
  return null;
}

describe("breakpoint variants of a definition", () => {
  const table: TableScreenDefinition = {
    component: "table",
    title: "plain",
    titleSM: "phone",
    titleMD: "wide",
    renderPromptMessageSM: "prompt",
    renderPromptMessageMD: false,
    fetch: { service: "_find" },
    fetchMD: { service: "other" },
  };

  // The table has no LG variants, so LG repeats the MD row. The false prompt at MD is kept; it
  // does not fall back to the SM text.
  it.each([
    ["SM", "phone", "prompt"],
    ["MD", "wide", false],
    ["LG", "wide", false],
  ])("at %s a table reads its title and prompt from the variant", (mq, title, prompt) => {
    expect(read.table(table, mq).title).toBe(title);
    expect(read.tableComponent(table, mq).renderPromptMessage).toBe(prompt);
  });

  it("reads only the keys of the kind: plain fields keep their variants out", () => {
    // fetchMD is ignored because "fetch" is not a listed key, and the prompt belongs to the other
    // reader, leaving the title alone.
    expect(read.table(table, "MD")).toEqual({ title: "wide" });
  });

  it("lets a null wide component switch the phone component off", () => {
    const custom: CustomScreenDefinition = { component: "custom", ComponentSM: Body, ComponentMD: null };
    expect(read.custom(custom, "SM").Component).toBe(Body);
    expect(read.custom(custom, "MD").Component).toBeNull();
    expect(read.custom(custom, "LG").Component).toBeNull();
  });

  it("reads a tab entry's screen for the breakpoint", () => {
    // At SM the screen has no variant, so plain "A" is read. At LG the screen comes from MD, while
    // panelActionRequired goes down to its only variant, SM.
    const entry = { tab: { text: "a" }, screen: "A", screenMD: "AWide", panelActionRequiredSM: false };
    expect(read.tabEntry(entry, "SM")).toEqual({
      tab: { text: "a" },
      screen: "A",
      panelActionRequired: false,
    });
    expect(read.tabEntry(entry, "LG")).toEqual({
      tab: { text: "a" },
      screen: "AWide",
      panelActionRequired: false,
    });
  });
});
