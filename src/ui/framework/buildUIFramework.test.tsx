import { describe, expect, it, vi } from "vitest";
import { getBreakPoints } from "../../core/config/breakPoints";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { buildUIFramework } from "./buildUIFramework";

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
});
