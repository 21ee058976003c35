// The item picker inside the framework's own list body, selection store and row action menu.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Pressable, Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { atWidth, buildTestFramework } from "../../test/screenRig";
import { englishTexts } from "../../test/resourceActionRig";
import { createConnectPanelTable } from "../../ui/framework/screen/ConnectPanelTable";
import { createJsonTable } from "../../ui/framework/screen/JsonTable";
import { collectionDialogFactories as f } from ".";

/**
 * Three rows, so that one selected, all selected and none selected are distinct states.
 */
const rows = [{ _id: "r1" }, { _id: "r2" }, { _id: "r3" }];

/**
 * Mounts the picker with the framework's real table, store and menu; the grid, the request and the
 * toast are the test's own pieces. It returns the two records the assertions read.
 */
function setup() {
  const ui = buildTestFramework({ I18N: englishTexts });
  // The table is built from the test framework's own parts, so the selection its store holds is
  // the one the grid and the row menu work on.
  const ConnectPanelTable = createConnectPanelTable({ ...ui, JsonTable: createJsonTable({ ...ui }) });
  // The album grid: each row toggles its own selection in the enclosing store.
  const Grid = ui.withContext(
    (props: UnknownRecord) => (
      <>
        {((props.data as UnknownRecord[] | undefined) ?? []).map((row) => (
          <Pressable
            key={String(row._id)}
            testID={`tile-${String(row._id)}`}
            onPress={() => (props.selectRow as (row: unknown) => void)(row)}
          >
            <Text>{String(row._id)}</Text>
          </Pressable>
        ))}
      </>
    ),
    { selectRow: "SelectionStore.selectRow" },
  );
  // The grid is registered before the picker is created and rendered, so it is already there when
  // the picker asks getComponent for it.
  ui.mergeComponents({ albumItemSelector: Grid });
  const invoke = vi.fn(async () => ({}));
  const toasts: string[] = [];
  const Picker = f.CollectionItemSelector({
    I18N: englishTexts,
    RowAction: ui.RowAction,
    getComponent: ui.getComponent,
    // Answers for the table alone; any other key gives undefined.
    getJsonComponent: (key: string) => (key === "connectPanelTable" ? ConnectPanelTable : undefined),
    showMessage: (text: string) => toasts.push(text),
  });
  render(
    atWidth(
      ui,
      "MD",
      <Picker
        action={{ origin: "albumDetail", connectProps: { data: rows } }}
        data={{ _id: "c1" }}
        invoke={invoke}
        urls={{ addItemToCollection: "/addItem" }}
        onClose={() => undefined}
      />,
    ),
  );
  return { invoke, toasts };
}

/**
 * The header text doubles as the readout of the selection: a prompt at zero, a number otherwise.
 */
const count = () => screen.getByTestId("collection-item-count").textContent;

describe("the item picker in the framework", () => {
  it("selects through the list, offers Select All and Select None by the selection, and adds the picked", async () => {
    const { invoke, toasts } = setup();
    expect(count()).toBe("Select Items");
    fireEvent.click(screen.getByTestId("tile-r2"));
    // The space at the end is part of the rendered text, and toBe compares it exactly.
    expect(count()).toBe("1 Selected ");

    // With one of three rows selected the menu offers both commands, since there is something to
    // clear and something left to select.
    fireEvent.click(screen.getByTestId("collection-item-menu"));
    expect(screen.getByText("Select None")).toBeTruthy();
    fireEvent.click(screen.getByText("Select All"));
    expect(count()).toBe("3 Selected ");

    fireEvent.click(screen.getByTestId("collection-item-menu"));
    // Once the three rows are selected, Select All is no longer offered. The menu has to be
    // reopened to see this.
    expect(screen.queryByText("Select All")).toBeNull();
    fireEvent.click(screen.getByText("Select None"));
    expect(count()).toBe("Select Items");

    fireEvent.click(screen.getByTestId("tile-r1"));
    // The async act lets the request's promise and the work after it finish, so the toast has been
    // recorded before the assertions run.
    await act(async () => {
      fireEvent.click(screen.getByTestId("collection-item-selector-submit"));
    });
    // The request holds r1 alone. The three rows selected earlier are absent, which shows that
    // Select None really emptied the store and did not just reset the header.
    expect(invoke).toHaveBeenCalledWith({
      service: { url: "/addItem", uriProps: { data: { _id: "c1", items: [{ _id: "r1" }] } } },
    });
    expect(toasts).toEqual(["Item added to Album"]);
  });
});
