// The footer and left bars of the navigation: the top screen's actions in a row or a column,
// drawn inside that screen's state; the footer falls back to the app's menu.
import { render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { getBreakPoints } from "../../core/config/breakPoints";
import { asArray, type UnknownRecord } from "../../kit/resolve/narrow";
import { buildUIFramework } from "../framework/buildUIFramework";
import { AppContext } from "../framework/contexts/contextRegistry";

/**
 * Builds a framework with a `probe` action that prints its label and the number of rows it reads
 * from the screen context. A probe that finds no rows prints "0 rows", so a bar drawn outside the
 * screen's state is noticed.
 */
function setup() {
  const ui = buildUIFramework({
    showMessage: vi.fn(),
    theme: { breakPoints: getBreakPoints("web", "desktop") },
  });
  // An action that tells what it reads of the screen it stands for.
  const Probe = ui.withContext(
    (props: UnknownRecord) => (
      <Text>{`${String(props.label)}: ${asArray(props.rows)?.length ?? 0} rows`}</Text>
    ),
    { rows: "Screen.Connect.data" },
  );
  // Registered under the name that the tests use as an action's `type`. Only the label is handed
  // over; the rows must come from the context.
  ui.mergeActions({
    probe: (props: UnknownRecord) => <Probe label={(props.action as UnknownRecord)?.label} />,
  });
  // Two rows, so the expected "2 rows" cannot be confused with the probe's fallback of 0.
  const state = { Connect: { data: [{ _id: "a" }, { _id: "b" }] }, SelectionStore: { selectedIds: [] } };
  return { ui, state };
}

/**
 * Reads the computed style, so the direction is checked as it takes effect and not as a prop.
 */
const directionOf = (testID: string) => getComputedStyle(screen.getByTestId(testID)).flexDirection;

describe("the footer and left bars", () => {
  it.each([
    ["NavFooter", "nav-footer", "row"],
    ["NavLeft", "nav-left", "column"],
  ] as const)("%s lays out the screen's actions inside the screen's state", (name, testID, direction) => {
    const { ui, state } = setup();
    // Both bars are picked by name from the framework and run through the same steps; only the
    // test id and the direction differ.
    const Bar = ui[name];
    const actions = [
      { type: "probe", label: "first" },
      { type: "probe", label: "second" },
    ];
    render(<Bar screenState={state} actions={actions} index={0} />);
    expect(directionOf(testID)).toBe(direction);
    // `textContent` joins the two probes without a space, hence "rowssecond". This also fixes
    // their order.
    expect(screen.getByTestId(testID).textContent).toBe("first: 2 rowssecond: 2 rows");
  });

  it("shows nothing without actions, and the footer shows the app's menu when it has none of its own", () => {
    const { ui, state } = setup();
    // There is no `AppContext` provider here, so the footer has no menu to fall back to and must
    // stay away like the left bar.
    const view = render(
      <>
        <ui.NavLeft screenState={state} />
        <ui.NavFooter screenState={state} />
      </>,
    );
    expect(screen.queryByTestId("nav-left")).toBeNull();
    expect(screen.queryByTestId("nav-footer")).toBeNull();
    // Removes the first tree, so the footer found below can only come from the second render.
    view.unmount();
    render(
      <AppContext.Provider value={{ menu: [{ type: "probe", label: "menu" }] }}>
        <ui.NavFooter screenState={state} />
      </AppContext.Provider>,
    );
    // The menu comes from the app, yet its probe still counts the screen's two rows, so the
    // fallback is drawn inside the screen's state too.
    expect(screen.getByTestId("nav-footer").textContent).toBe("menu: 2 rows");
  });
});
