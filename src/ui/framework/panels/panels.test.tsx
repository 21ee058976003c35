/*
 * Checks the panel family as rendered at each width: what a panel shows for empty, loading and
 * filled lists, when its header appears, and how title text is built. The panels come from one
 * test framework with a small `navTitle` action added, which prints the title it is given.
 * `atWidth` wraps a panel for a named breakpoint, and the assertions then look for test ids. Title
 * expressions are also checked directly through `panelTitleText`, without rendering.
 */
import { render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it } from "vitest";
import { resolveExp } from "../../../kit/resolve/resolveExp";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { atWidth, BREAKPOINT_NAMES, buildTestFramework } from "../../../test/screenRig";
import { panelTitleText } from "./panelTitle";

const ui = buildTestFramework();
// The action must be registered before any panel renders, since the header cases refer to it by
// its type name.
ui.mergeActions({
  navTitle: (props: UnknownRecord) => (
    <Text testID="nav-title">{String((props.action as UnknownRecord).title)}</Text>
  ),
});
const Panel = ui.Panel;
const empty = <Text testID="no-data">Nothing here</Text>;
const body = <Text testID="body">rows</Text>;
const loading = () => screen.queryByTestId("loading-indicator") !== null;
const noData = () => screen.queryByTestId("no-data") !== null;

describe("Panel", () => {
  it.each([
    ["no rows, more to come", { data: [], hasNext: true }, { loading: true, noData: false }],
    ["no rows, none to come", { data: [], hasNext: false }, { loading: false, noData: true }],
    ["no rows given at all", {}, { loading: false, noData: true }],
    ["loading", { data: [], showLoading: true }, { loading: true, noData: false }],
    ["rows", { data: [{ _id: "a" }] }, { loading: false, noData: false }],
  ])("with %s", (_case, props, expected) => {
    render(
      atWidth(
        ui,
        "SM",
        <Panel renderNoData={empty} {...props}>
          {body}
        </Panel>,
      ),
    );
    // The first row is the delicate one: an empty list with `hasNext` must show the indicator and
    // hold back the no-data element.
    expect(loading()).toBe(expected.loading);
    expect(noData()).toBe(expected.noData);
    // The body gives way only to the no-data element; while loading it stays beside the indicator.
    expect(screen.queryByTestId("body") !== null).toBe(!expected.noData);
  });

  it.each(BREAKPOINT_NAMES)("draws the header of its actions with the panel title at %s", (mq) => {
    render(
      atWidth(
        ui,
        mq,
        <Panel
          title="Albums"
          headerActions={[{ type: "navTitle", value: (props: UnknownRecord) => ({ title: props.title }) }]}
        >
          {body}
        </Panel>,
      ),
    );
    // The title reaches the action through the header's props: `value` reads `props.title` and
    // hands it on as the action's title.
    expect(screen.getByTestId("nav-title").textContent).toBe("Albums");
    expect(screen.getByTestId("panel-header")).toBeTruthy();
    // No footer actions were given, so the footer must leave out its box too.
    expect(screen.queryByTestId("panel-footer")).toBeNull();
  });

  it("draws no header box when no action shows, and no header at all when switched off", () => {
    const { unmount } = render(
      atWidth(ui, "MD", <Panel headerActions={[{ type: "navTitle", visible: false }]}>{body}</Panel>),
    );
    expect(screen.queryByTestId("panel-header")).toBeNull();
    // The first panel is removed so that the second render starts from an empty screen.
    unmount();
    // The flag shows whether the header was called at all; a header that returns null would leave
    // no trace on the screen.
    let drawn = false;
    const Header = () => {
      drawn = true;
      return null;
    };
    render(
      atWidth(
        ui,
        "MD",
        <Panel Header={Header} showHeaderMD={false}>
          {body}
        </Panel>,
      ),
    );
    expect(drawn).toBe(false);
  });

  it("gives a replacing header the panel's other props, its rows and title", () => {
    let given: UnknownRecord = {};
    const Header = (props: UnknownRecord) => {
      given = props;
      return null;
    };
    render(
      atWidth(
        ui,
        "LG",
        <Panel HeaderLG={Header} title="T" index={2} data={[1]} headerActions={["x"]}>
          {body}
        </Panel>,
      ),
    );
    // `headerActions` arrives under the name `actions`, while `index` passes through unchanged.
    expect(given).toMatchObject({ index: 2, data: [1], title: "T", actions: ["x"] });
  });
});

describe("panel title", () => {
  // `{name}` reads from the rows and `{aggregates.total}` from the aggregates, so both sources are
  // needed.
  const props = { data: [{ name: "Trip", count: 3 }], aggregates: { total: 9 } };
  it.each([
    ["a list, skipping a missing value", [{ exp: "{name}" }, { exp: "{missing}" }], "Trip"],
    ["a list of two", [{ exp: "{name}" }, { exp: "{aggregates.total} items" }], "Trip 9 items"],
    ["one expression", { exp: "{count} photos" }, "3 photos"],
    ["a function", (given: UnknownRecord) => `${(given.aggregates as UnknownRecord).total}`, "9"],
    ["a text", "Plain", "Plain"],
  ])("from %s", (_case, title, text) => {
    expect(panelTitleText(title, props, resolveExp)).toBe(text);
  });

  it("draws nothing without a title", () => {
    // The missing value gives an empty text, which the list drops; the joined result is empty and
    // no title box is drawn.
    render(atWidth(ui, "SM", <ui.PanelTitle action={{ title: [{ exp: "{missing}" }] }} data={[]} />));
    expect(screen.queryByTestId("panel-title")).toBeNull();
  });
});
