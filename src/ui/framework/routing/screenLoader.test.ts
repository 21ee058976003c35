/*
 * Runs the screen loader against a small frozen registry and mock loaders, one per component kind.
 * A test asks for a screen by name, then reads either the context its loader was called with or
 * the entry that came back. Failures are expected as ordinary entries whose component is an error
 * element, so those tests unpack that element rather than expecting a throw.
 */
import { createElement, isValidElement, type ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { createMQResolvers } from "../../../kit/resolve/resolveMQ";
import type { ErrorViewInput } from "./errorView";
import type { LoadContext, ScreenLoader, ScreenRegistry } from "./screenDefinition";
import { createScreenLoader } from "./screenLoader";

const { resolveMQ } = createMQResolvers([
  { minWidth: 200, mq: "SM" },
  { minWidth: 550, mq: "MD" },
  { minWidth: 900, mq: "LG" },
]);

/**
 * Draws nothing: the tests read the element's type and props and do not render it.
 */
function ErrorView(_props: ErrorViewInput) {
  return null;
}
const errorComponent = (input: ErrorViewInput) => createElement(ErrorView, input);

/** The message and stack of an error view, or nothing when the component is a screen. */
function errorOf(component: unknown): ErrorViewInput | undefined {
  // The cast comes before the check, so a body such as "body of Plain" passes through here too and
  // gives undefined.
  const element = component as ReactElement<ErrorViewInput>;
  return isValidElement(element) && element.type === ErrorView ? element.props : undefined;
}

const element = createElement("section");
/**
 * Object.freeze is shallow, so Plain is frozen as well: a loader that merged into the shared
 * definition would fail on the write instead of quietly changing it for later tests.
 */
const screens: ScreenRegistry = Object.freeze({
  Plain: Object.freeze({ component: "custom", title: "Plain" }),
  GroupTabSM: { component: "custom", title: "phone" },
  GroupTabMD: { component: "custom", title: "wide" },
  Ready: { component: element },
  NoKind: { title: "x" } as never,
  Grid: { component: "grid" } as never,
  Table: { component: "table" },
});

/**
 * Overrides are spread last, so a given loader replaces the default of its kind. The returned
 * custom is the default mock, which sees no calls once a test passes its own. The key order table,
 * form, tab, custom shows up in the "not found" message expected below.
 */
function setup(loaders: Record<string, ScreenLoader> = {}) {
  const custom = vi.fn<ScreenLoader>((context) => ({ component: `body of ${context.screen}` }));
  const screenLoaders = {
    table: vi.fn<ScreenLoader>(),
    form: vi.fn<ScreenLoader>(),
    tab: vi.fn<ScreenLoader>(),
    custom,
    ...loaders,
  };
  return { custom, screenLoader: createScreenLoader({ resolveMQ, screenLoaders, screens, errorComponent }) };
}

describe("screenLoader", () => {
  it("hands the definition, the whole load and itself to the loader of its kind, and copies the entry", () => {
    const entry = { component: "body", title: "T", hideNavHeader: true };
    const custom = vi.fn<ScreenLoader>(() => entry);
    const { screenLoader } = setup({ custom });
    const state = { Route: {} };
    const mergeHeaderActions = (actions?: readonly unknown[]) => ["A", ...(actions ?? [])] as string[];
    const loaded = screenLoader({
      screen: "Plain",
      state,
      user: { _id: "u" },
      link: { uri: "/p" },
      activeMQ: "SM",
      hashMap: { SelectedTab: "a" },
      routeScreenProps: { dataMode: "insert" },
      route: { index: 1 },
      panelProps: { showHeader: false },
      panelActionsRequired: true,
      mergeHeaderActions,
      source: "TabScreenLoader",
    });
    expect(loaded).toEqual(entry);
    // A caller may change the entry it got without touching the object the loader keeps.
    expect(loaded).not.toBe(entry);
    const context = custom.mock.calls[0][0];
    expect(context).toEqual({
      screen: "Plain",
      screenDef: screens.Plain,
      screenLoader,
      state,
      user: { _id: "u" },
      link: { uri: "/p" },
      activeMQ: "SM",
      hashMap: { SelectedTab: "a" },
      routeScreenProps: { dataMode: "insert" },
      route: { index: 1 },
      panelProps: { showHeader: false },
      panelActionsRequired: true,
      mergeHeaderActions,
      source: "TabScreenLoader",
    });
  });

  it("merges screenProps over a copy of the shared definition", () => {
    const { screenLoader, custom } = setup();
    screenLoader({ screen: "Plain", screenProps: { title: "Tab title", extra: 1 } });
    expect(custom.mock.calls[0][0].screenDef).toEqual({ component: "custom", title: "Tab title", extra: 1 });
    // Without the copy, "Tab title" would stay in the registry and show on the next load of Plain.
    expect(screens.Plain).toEqual({ component: "custom", title: "Plain" });
  });

  // There is no GroupTab entry and no LG twin, so LG is served by the nearest smaller one,
  // GroupTabMD.
  it.each([
    ["SM", "phone"],
    ["MD", "wide"],
    ["LG", "wide"],
  ])("serves a name by its breakpoint twin at %s", (activeMQ, title) => {
    const { screenLoader, custom } = setup();
    screenLoader({ screen: "GroupTab", activeMQ });
    const context: LoadContext = custom.mock.calls[0][0];
    // The loader is told the name that was asked for, not GroupTabMD, while the definition is the
    // twin's.
    expect(context.screen).toBe("GroupTab");
    expect(context.screenDef).toMatchObject({ title });
  });

  it("uses a ready-made element as it is", () => {
    expect(setup().screenLoader({ screen: "Ready" })).toEqual({ component: element });
  });

  // The name toString guards against finding members inherited from Object.prototype. The first
  // three cases return before the try block and so lack the "Error in loading" prefix. Grid and
  // Table throw inside it and get the prefix; Table fails because its bare mock returns undefined.
  it.each([
    ["Missing", "Screen not found for screen [Missing]"],
    ["toString", "Screen not found for screen [toString]"],
    ["NoKind", "Component must be defined in screen named [NoKind]"],
    [
      "Grid",
      'Error in loading Screen named [Grid]. Error is Screen Loader not found for screen named [Grid]. Component name is [grid]. Available screen loaders are [["table","form","tab","custom"]]',
    ],
    [
      "Table",
      "Error in loading Screen named [Table]. Error is No component returned by Screen Loader for screen [Table] and type of screen Loader is [table]",
    ],
  ])("shows the error view for %s", (screen, message) => {
    expect(errorOf(setup().screenLoader({ screen }).component)?.message).toBe(message);
  });

  it("turns a failing loader into the error view with its message and stack", () => {
    const failure = new Error("Data object not found with name [X]");
    const { screenLoader } = setup({
      custom: () => {
        throw failure;
      },
    });
    const view = errorOf(screenLoader({ screen: "Plain" }).component);
    expect(view).toEqual({
      message: "Error in loading Screen named [Plain]. Error is Data object not found with name [X]",
      stack: failure.stack,
    });
    // The stack names this test file, where the error was created, so the trace still leads to the
    // original failure.
    expect(view?.stack).toContain("screenLoader.test");
  });
});
