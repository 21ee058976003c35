import { act, render, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { getBreakPoints } from "../../core/config/breakPoints";
import { createConnectBindings } from "../../kit/connect/connectBindings";
import { deepEqual } from "../../kit/resolve/deepEqual";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createActionAdapters } from "./adapters/actionAdapters";
import { createFormAdapters } from "./adapters/formAdapters";
import { createPanelAdapters } from "./adapters/panelAdapters";
import { createTableAdapters } from "./adapters/tableAdapters";
import { buildUIFramework } from "./buildUIFramework";
import { AppContext } from "./contexts/contextRegistry";
import { createNavigationAdapter } from "../navigation/navigationAdapter";

// The factories run as built; the spies only record what each one is handed.
vi.mock("../../kit/connect/connectBindings", async (original) => {
  const actual = await original<typeof import("../../kit/connect/connectBindings")>();
  return { ...actual, createConnectBindings: vi.fn(actual.createConnectBindings) };
});
vi.mock("./adapters/actionAdapters", async (original) => {
  const actual = await original<typeof import("./adapters/actionAdapters")>();
  return { ...actual, createActionAdapters: vi.fn(actual.createActionAdapters) };
});
vi.mock("./adapters/formAdapters", async (original) => {
  const actual = await original<typeof import("./adapters/formAdapters")>();
  return { ...actual, createFormAdapters: vi.fn(actual.createFormAdapters) };
});
vi.mock("./adapters/panelAdapters", async (original) => {
  const actual = await original<typeof import("./adapters/panelAdapters")>();
  return { ...actual, createPanelAdapters: vi.fn(actual.createPanelAdapters) };
});
vi.mock("./adapters/tableAdapters", async (original) => {
  const actual = await original<typeof import("./adapters/tableAdapters")>();
  return { ...actual, createTableAdapters: vi.fn(actual.createTableAdapters) };
});
vi.mock("../navigation/navigationAdapter", async (original) => {
  const actual = await original<typeof import("../navigation/navigationAdapter")>();
  return { ...actual, createNavigationAdapter: vi.fn(actual.createNavigationAdapter) };
});

function lastArgument(factory: unknown): UnknownRecord {
  const calls = vi.mocked(factory as (arg: UnknownRecord) => unknown).mock.calls;
  return calls[calls.length - 1][0];
}

const AppTable = (_props: UnknownRecord) => null;
const LaterTable = (_props: UnknownRecord) => null;

describe("buildUIFramework", () => {
  it.each([
    [true, /^[0-9a-f-]{36}$/],
    [false, /^new_[0-9a-f-]{36}$/],
  ])("makes ids with cqrs %s", (cqrs, pattern) => {
    expect(buildUIFramework({ cqrs }).getNewId()).toMatch(pattern);
  });

  it("registers its own entries, then lets later merges replace them", () => {
    const ui = buildUIFramework();
    expect(ui.getComponent("table")).toBe(ui.Table);
    ui.mergeComponents({ table: AppTable });
    expect(ui.getComponent("table")).toBe(AppTable);
    ui.mergeComponents({ table: LaterTable });
    expect(ui.getComponent("table")).toBe(LaterTable);
    expect(ui.getComponent("confirmBox")).toBe(ui.ConfirmBox);
    expect(ui.getCardComponent("HeaderSelection")).toBe(ui.HeaderSelectionBox);
    expect(ui.getFormEditor("card")).toBe(ui.Card);
  });

  it.each(["save", "nestedTable", "Draggable"])("finds nothing under %s", (key) => {
    const ui = buildUIFramework();
    expect(ui.getAction(key) ?? ui.getComponent(key) ?? ui.getCardComponent(key)).toBeUndefined();
  });

  it("falls back from filter-group actions to actions", () => {
    const ui = buildUIFramework();
    expect(ui.getFilterGroupAction("invoke")).toBe(ui.getAction("invoke"));
    expect(ui.getAction("invoke")).toBe(ui.Invoke);
    expect(ui.getFilterEditor("invoke")).toBeUndefined();
  });

  it("reads pictures from its registry and breakpoints from the theme", () => {
    const ui = buildUIFramework({
      images: { logo: "logo.png" },
      theme: { breakPoints: getBreakPoints("web", "desktop") },
    });
    expect(ui.getImage("logo")).toBe("logo.png");
    expect(ui.getImage("toString")).toBeUndefined();
    expect(ui.resolveMQ({ titleSM: "s", titleMD: "m" }, ["title"], { mq: "LG", index: 2 })).toEqual({
      title: "m",
    });
  });

  it("builds the loading indicator once from a factory and resolves named theme entries", () => {
    const Indicator = () => null;
    const factory = vi.fn(() => Indicator);
    const ui = buildUIFramework({
      LoadingIndicator: factory,
      theme: { colors: { pink: "#f0c" }, card: { color: "{pink}" } },
    });
    expect(factory).toHaveBeenCalledTimes(1);
    expect(ui.StatusBar).toBe(Indicator);
    expect(ui.getTheme("card")).toEqual({ color: "#f0c" });
  });

  it("hands every adapter the whole shared dependency record", () => {
    const ui = buildUIFramework() as unknown as UnknownRecord;
    const record = `
      theme images Box ResizedBox Image View Text ScrollView Modal withContext Keyboard mergeContext
      KeyboardAvoidingView ImageBackground Platform Dimensions Location WithState AsyncStorage
      WithStateRouter ScrollContext ScreenContextProvider getFieldDef separateNumber getImageSize
      resolveField resolveColumn getAggregateValue resolveValue resolveParams resolveExp
      resolveVisibleExp renderProps renderChildren setStateHoc putDottedValue iterator isJSONObject
      getAvatarDisplay shallowCompare dataFormat StatusBar ActiveMQ uuid resolveMQ enhancePropWithMQ
      overridePropWithMQ showMessage showError getNewId getComponent getInput getJsonComponent
      getAction getTheme getImage resolveActions getFilterGroupAction getFilterEditor
      getCardComponent getFormEditor getListEditor Connect SelectionStore
    `
      .split(/\s+/)
      .filter(Boolean);
    expect(record.filter((name) => ui[name] === undefined)).toEqual([]);
  });

  it("hands the connector its live listeners, merge, pending blocker and id rule, and uses them", async () => {
    const live = new Map<string, (delivery: { result?: unknown[] }) => void>();
    const core = {
      cqrs: true,
      fetchTimeout: 120000,
      subscribe: vi.fn(({ key, callback }) => void live.set(key, callback)),
      unsubscribe: vi.fn(),
      onRealTimeUpdate: vi.fn(({ data, result }: { data?: unknown[]; result?: unknown[] }) => [
        ...(result ?? []),
        ...(data ?? []),
      ]),
      onPendingBlocker: vi.fn(),
    };
    const ui = buildUIFramework(core);
    expect(lastArgument(createConnectBindings)).toMatchObject({ ...core, deepEqual });

    const fetch = vi.fn(async () => ({ result: [{ _id: "a" }], snapshotKey: "k" }));
    let finish: (value: unknown) => void = () => undefined;
    const invoke = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    let state: UnknownRecord = {};
    render(
      <AppContext.Provider value={{ fetch, invoke }}>
        <ui.Connect uri={{ props: { query: {}, subscribe: true } }}>
          {(connect: UnknownRecord) => {
            state = connect;
            return null;
          }}
        </ui.Connect>
      </AppContext.Provider>,
    );
    await waitFor(() => expect(core.subscribe).toHaveBeenCalledWith(expect.objectContaining({ key: "k" })));
    act(() => live.get("k")?.({ result: [{ _id: "b" }] }));
    expect(state.data).toEqual([{ _id: "b" }, { _id: "a" }]);
    let done: Promise<unknown> = Promise.resolve();
    act(() => void (done = (state.invoke as (request: unknown) => Promise<unknown>)({})));
    expect(core.onPendingBlocker.mock.calls).toEqual([[1]]);
    finish("ok");
    await act(async () => void (await done));
    expect(core.onPendingBlocker.mock.calls).toEqual([[1], [-1]]);
  });

  it("hands the form options, Swipeout, the user menus and the app services on to the adapters", () => {
    const given = {
      getFieldHeader: () => "header",
      getMandatoryMessage: () => "Please enter",
      getPlaceholder: () => "placeholder",
      renderSuggestionValue: () => null,
      skipValidationToast: true,
      Swipeout: () => null,
      getUserMenus: () => [],
      appServices: { fetchUrl: "https://metadata.test" },
    };
    buildUIFramework(given);
    for (const factory of [
      createActionAdapters,
      createPanelAdapters,
      createNavigationAdapter,
      createFormAdapters,
      createTableAdapters,
    ]) {
      expect(lastArgument(factory)).toMatchObject(given);
    }
  });
});
