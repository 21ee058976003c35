// The wide header drawn from a screen's state, beside the list that owns the selection: its entries
// act on that selection and are labelled by their own entries, the title entry by the screen's title.
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { Pressable, Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { getBreakPoints } from "../../core/config/breakPoints";
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { buildUIFramework } from "../framework/buildUIFramework";

/**
 * Three rows with ids only. The first test picks the middle one, so a selection taken from the
 * wrong end of the list would show up as "a" or "c".
 */
const rows = [{ _id: "a" }, { _id: "b" }, { _id: "c" }];
/**
 * Also answers false when `selectedIds` is missing, so before any selection exists the title entry
 * shows and the Restore entry stays hidden.
 */
const someSelected = (props: UnknownRecord) =>
  Array.isArray(props.selectedIds) && props.selectedIds.length > 0;

/**
 * Builds a new framework, service and message spy per test, so call counts start at zero each
 * time.
 */
function setup() {
  const showMessage = vi.fn();
  const ui = buildUIFramework({ showMessage, theme: { breakPoints: getBreakPoints("web", "desktop") } });
  ui.mergeActions({ navTitle: ui.NavTitle });
  // Stands in for the screen's `invoke`. It resolves to an empty object, and its recorded calls
  // let the test read the request that was sent.
  const service = vi.fn(async (_request: UnknownRecord) => ({}));
  const restore = {
    type: "invoke",
    text: "Restore",
    title: "Restore",
    // Reads the number of ids it is handed. "1 restored" therefore proves that the message was
    // made from the selection as it was before clearing.
    postMessage: ({ selectedIds }: UnknownRecord) => `${(selectedIds as unknown[]).length} restored`,
  };
  const actions = [
    {
      type: "navTitle",
      // The exact opposite of the Restore entry's condition, so the title and that button take
      // turns: no selection shows the title, one selected row shows the button.
      visible: (props: UnknownRecord) => !someSelected(props),
      value: (props: UnknownRecord) => ({ title: props.title }),
    },
    {
      type: "headerAction",
      action: "restoreTrash",
      image: null,
      text: "Restore",
      title: "Restore",
      visible: someSelected,
      actions: { restoreTrash: restore },
    },
    // A menu with a picture only: no label of its own.
    {
      type: "multiActions",
      action: ["restoreTrash"],
      image: "https://pictures.test/menu.png",
      actions: { restoreTrash: restore },
    },
  ];

  /** The screen's state held above both trees, as the navigation holds it for the header. */
  function Screen() {
    const [state, setState] = useState<UnknownRecord>({
      Connect: { data: rows, invoke: service },
      SelectionStore: { selectedIds: [] },
    });
    // Merges an update into the `SelectionStore` part alone and keeps `Connect`. Replacing the
    // whole state would take `data` and `invoke` away from the header's actions.
    const setSelection = (update: UnknownRecord) =>
      setState((old) => ({
        ...old,
        SelectionStore: { ...(isRecord(old.SelectionStore) ? old.SelectionStore : {}), ...update },
      }));
    // The header is a sibling of the list, not its child, so the shared `state` is the only way a
    // selection can reach it.
    return (
      <>
        <ui.NavHeader screenState={state} title="Trash Can" actions={actions} index={0} />
        <ui.SelectionStore data={rows} state={state.SelectionStore} setState={setSelection}>
          {(selection: UnknownRecord) => (
            <Pressable
              testID="pick-b"
              onPress={() => (selection.selectRow as (row: unknown) => void)(rows[1])}
            >
              <Text>{`${(selection.selectedIds as unknown[]).length} selected`}</Text>
            </Pressable>
          )}
        </ui.SelectionStore>
      </>
    );
  }
  return { Screen, service, showMessage };
}

describe("the wide header of a list screen", () => {
  it("restores the list's selection from its own button, then clears it", async () => {
    const { Screen, service, showMessage } = setup();
    render(<Screen />);
    expect(screen.getByTestId("nav-title").textContent).toBe("Trash Can");
    expect(screen.queryByText("Restore")).toBeNull();

    fireEvent.click(screen.getByTestId("pick-b"));
    await screen.findByText("1 selected");
    // `findByText` rejects when several nodes match, so this also requires that the picture-only
    // menu does not show a second "Restore" text.
    fireEvent.click(await screen.findByText("Restore"));

    await waitFor(() => expect(service).toHaveBeenCalledTimes(1));
    const request = service.mock.calls[0][0];
    // One press on row `b` must reach the service both as an id and, below, as the full row.
    expect(request.selectedIds).toEqual(["b"]);
    expect(request.selectedData).toEqual([{ _id: "b" }]);
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith("1 restored", expect.any(Number)));
    await screen.findByText("0 selected");
    expect(showMessage).not.toHaveBeenCalledWith("Please select row");
  });

  it("labels each button by its own entry, never by the screen's title", async () => {
    const { Screen } = setup();
    render(<Screen />);
    fireEvent.click(screen.getByTestId("pick-b"));
    await screen.findByText("Restore");
    const header = screen.getByTestId("nav-header");
    // Collects labels from nested nodes too, so it doesn't depend on which element of a button
    // carries the label.
    const labels = [...header.querySelectorAll("[aria-label]")].map((node) =>
      node.getAttribute("aria-label"),
    );
    expect(labels).toContain("Restore");
    expect(labels).not.toContain("Trash Can");
    // With a row selected the title entry is hidden, so the screen's title must not appear as
    // plain text either.
    expect(header.textContent).not.toContain("Trash Can");
  });
});
