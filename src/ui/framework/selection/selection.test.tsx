/*
 * Tests row selection from the boxes that toggle it to the lists that carry it. The header test
 * runs against a real selection store, so a tap travels through the box to the store and back as a
 * new count. The other tests use small probe components that record the props they receive, or
 * that turn clicks into the card's handlers. This shows which themes, paging props and handlers
 * each factory passes on.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { Box } from "../../../kit/ui/Box";
import type { ReactNode } from "react";
import { createListItem } from "../../../kit/ui/ListItem";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { atWidth, BREAKPOINT_NAMES, buildTestFramework } from "../../../test/screenRig";
import { createItemSelectors } from "./itemSelectors";
import { createSelectableRowItem, type RowItemChoices } from "./selectableRowItem";
import { SelectionBox, SelectionCheckBox } from "./selectionBoxes";

/**
 * Three rows keep the states apart by count: 1 is some, 3 is all and 0 is none.
 */
const rows = [{ _id: "a" }, { _id: "b" }, { _id: "c" }];

describe("HeaderSelectionBox", () => {
  it.each(BREAKPOINT_NAMES)(
    "selects all with some selected, and unselects all with all selected, at %s",
    (mq) => {
      const ui = buildTestFramework();
      const HeaderSelection = ui.getCardComponent("HeaderSelection") as LooseComponent;
      const RowSelection = ui.getCardComponent("Selection") as LooseComponent;
      render(
        atWidth(
          ui,
          mq,
          <ui.SelectionStore data={rows}>
            {(selection: UnknownRecord) => (
              <>
                <HeaderSelection />
                <RowSelection
                  data={rows[0]}
                  selected={(selection.isSelected as (row: unknown) => boolean)(rows[0])}
                  selectRow={selection.selectRow}
                />
                <Text testID="count">{(selection.selectedIds as unknown[]).length}</Text>
              </>
            )}
          </ui.SelectionStore>,
        ),
      );
      // With one of three rows selected, the header's tap must take the select-all branch and not
      // clear the selection. Only once all three are selected does the next tap unselect them.
      fireEvent.click(screen.getByTestId("row-selection"));
      expect(screen.getByTestId("count").textContent).toBe("1");
      fireEvent.click(screen.getByTestId("header-selection"));
      expect(screen.getByTestId("count").textContent).toBe("3");
      fireEvent.click(screen.getByTestId("header-selection"));
      expect(screen.getByTestId("count").textContent).toBe("0");
    },
  );

  it("shows the multi-row action menu only when there are multi-row actions", () => {
    const ui = buildTestFramework();
    // The header box looks this component up by key while rendering, so the probe has to be
    // registered before the first render.
    ui.mergeCardComponents({
      HeaderSelectRowAction: (props: UnknownRecord) => (
        <Text testID="row-actions">{String(props.source)}</Text>
      ),
    });
    const HeaderSelection = ui.getCardComponent("HeaderSelection") as LooseComponent;
    const { unmount } = render(atWidth(ui, "MD", <HeaderSelection />));
    expect(screen.queryByTestId("row-actions")).toBeNull();
    // Removes the first tree so that the next query can find only the menu of the second render.
    unmount();
    render(atWidth(ui, "MD", <HeaderSelection multiRowActions={["delete"]} />));
    expect(screen.getByTestId("row-actions").textContent).toBe("Header");
  });
});

describe("row selection box", () => {
  const themes: Record<string, UnknownRecord> = { photoTick: { tint: "white" } };
  // Filled by the `CheckBox` probe on each render and shared by the cases below, so every case has
  // to empty it first.
  const seen: unknown[] = [];
  const CheckBox: LooseComponent = (props) => {
    seen.push(props.theme);
    return null;
  };
  const Check = SelectionCheckBox({
    CheckBox,
    Box,
    // An unknown name gives undefined, in which case the box keeps the plain checked theme.
    resolveTheme: (name) => themes[String(name)],
    checkedTheme: { size: 16 },
  });
  const Row = SelectionBox({ Component: Check, checkedProps: { from: "factory" } });

  // In the first case the icon's theme is laid over the checked theme, so size 16 and the white
  // tint arrive together. Highlighting skips the icon's theme even though an icon is named, which
  // leaves size 16 alone.
  it.each([
    ["selected with an icon", { selected: true, selectedIcon: "photoTick" }, { size: 16, tint: "white" }],
    ["highlighted", { selected: true, selectedIcon: "photoTick", highlighted: true }, { size: 16 }],
    ["without an icon", { selected: false }, { size: 16 }],
  ])("gives the check box its theme when %s", (_case, props, theme) => {
    seen.length = 0;
    render(<Row data={{ _id: "a" }} {...props} />);
    expect(seen[0]).toEqual(theme);
  });

  // For the selected row the factory gives a 1 and b 1 and the row gives b 2, so the look receives
  // a 1 and b 2. The unselected row must not pick up either set of checked props.
  it("draws the checked or unchecked look with the factory's props under the row's", () => {
    const looks: UnknownRecord[] = [];
    // Tags each record with its look's name, so one array shows both which component was drawn and
    // with what props.
    const Look =
      (name: string): LooseComponent =>
      (props) => {
        looks.push({ name, ...props });
        return null;
      };
    const Pair = SelectionBox({
      CheckedComponent: Look("on"),
      UncheckedComponent: Look("off"),
      checkedProps: { a: 1, b: 1 },
    });
    render(<Pair data={{ _id: "a" }} selected checkedProps={{ b: 2 }} />);
    render(<Pair data={{ _id: "a" }} selected={false} />);
    expect(looks[0]).toMatchObject({ name: "on", a: 1, b: 2, selected: true });
    expect(looks[1]).toMatchObject({ name: "off", selected: false });
  });
});

describe("item selectors", () => {
  // Both pickers get the same paging props, so any difference in what reaches the table comes from
  // the pickers themselves. Records arrive in render order: the album picker's is first, the set
  // picker's second.
  it("hands the album picker's table only its rows, and the set and playlist pickers their paging", () => {
    const given: UnknownRecord[] = [];
    const JsonTable: LooseComponent = (props) => {
      given.push(props);
      return null;
    };
    const Table: LooseComponent = () => null;
    const selectors = createItemSelectors({
      Box,
      theme: { tableHeaderRowStyleMD: { viewStyle: { height: 56 } } },
      // Answers to the exact key only, so a selector asking for another key would draw nothing and
      // leave `given` empty.
      getJsonComponent: (key) => (key === "jsonTable" ? JsonTable : undefined),
      getComponent: (key) => (key === "table" ? Table : undefined),
      DocsCard: { renderSM: {} },
    });
    const paging = { data: rows, dataIds: rows, hasNext: true, lastDoc: "c", fetchMore: () => undefined };
    render(<selectors.AlbumItemSelector {...paging} />);
    render(<selectors.SetItemSelector {...paging} />);
    expect(given[0]).toMatchObject({ componentType: "table", component: Table, data: rows });
    // Passing `hasNext` on would let the album table page past the rows it was handed.
    expect(given[0]).not.toHaveProperty("hasNext");
    expect(given[0].componentProps).toMatchObject({
      selectable: true,
      selectionMode: true,
      listProps: { list: "virtualMasonaryList", pageSize: 1000 },
    });
    expect(given[1]).toMatchObject({
      hasNext: true,
      lastDoc: "c",
      dataIds: rows,
      fetchMore: paging.fetchMore,
    });
    // The header theme keeps the height of 56 from the theme and gains a right margin of 15, so
    // the merge must reach into `viewStyle` and not replace it.
    expect(given[1].componentProps).toMatchObject({
      selectable: true,
      showHeader: true,
      rowProps: { renderSM: {} },
      headerRowProps: { theme: { viewStyle: { height: 56, marginRight: 15 } } },
    });
  });
});

describe("selectable row items", () => {
  // Turns a click into the card's tap and a context menu event into its long press. It calls both
  // handlers without a check, so the list item has to supply both.
  const Card = (props: UnknownRecord) => (
    <button
      data-testid="card"
      onClick={() => (props.onClick as () => void)()}
      onContextMenu={() => (props.onLongPress as () => void)()}
    />
  );
  // Marks its children, so finding `watched` in the page proves that the row was wrapped in the
  // change listener.
  const Watch = (props: UnknownRecord) => <div data-testid="watched">{props.children as ReactNode}</div>;
  const rowItem = createSelectableRowItem({
    QXListItem: createListItem(),
    RowUpdateListenerWrapper: Watch,
    // On the web no row is wrapped, so the document row's expected listener would be missing if
    // this returned true.
    isWeb: () => false,
  });

  // The two booleans are the expected results: whether taps select, and whether the row is
  // wrapped. The artist row shows that the two choices are independent.
  it.each<[string, RowItemChoices, boolean, boolean]>([
    ["a document row", {}, true, true],
    ["a set row", { selects: false, followsChanges: false }, false, false],
    ["an artist row", { followsChanges: false }, true, false],
  ])("makes %s select and follow its record's changes as asked", (_name, choices, selects, watched) => {
    const item = { _id: "a" };
    const onClick = vi.fn();
    const selectRow = vi.fn();
    // The list says it is in selection mode for every case. For a row that never selects, the
    // render function replaces that with false and leaves `selectRow` out.
    render(rowItem(Card, choices)({ item, index: 0, onClick, selectRow, isSelectionMode: () => true }));
    fireEvent.click(screen.getByTestId("card"));
    fireEvent.contextMenu(screen.getByTestId("card"));
    // A row that never selects opens on a tap even while the list is selecting.
    expect(selectRow).toHaveBeenCalledTimes(selects ? 2 : 0);
    // While selecting, the tap and the long press each go to `selectRow`, giving 2 calls and no
    // opening. The set row opens once, from the tap; its long press must not open it again.
    expect(onClick).toHaveBeenCalledTimes(selects ? 0 : 1);
    expect(screen.queryByTestId("watched") !== null).toBe(watched);
  });
});
