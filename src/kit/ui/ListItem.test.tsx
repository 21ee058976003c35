/*
 * Checks which callback a list item's tap and long press reach, and with what arguments.
 * `handlersOf` renders one item whose child function captures the handlers, and the tests then
 * call them directly without any drawn content. The same `row` object serves as the item's data
 * throughout, because the item compares by identity.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../resolve/narrow";
import { createListItem } from "./ListItem";

const QXListItem = createListItem();
const row = { _id: "r1" };

function handlersOf(props: UnknownRecord) {
  let handlers: UnknownRecord = {};
  render(
    <QXListItem data={row} {...props}>
      {(given: UnknownRecord) => {
        handlers = given;
        return null;
      }}
    </QXListItem>,
  );
  return handlers as { onClick: (given?: unknown) => void; onLongPress: () => void };
}

describe("QXListItem", () => {
  it.each([
    ["not selecting: a tap opens", () => false, "open"],
    ["selecting: a tap selects", () => true, "select"],
  ])("%s", (_case, isSelectionMode, expected) => {
    const onClick = vi.fn();
    const selectRow = vi.fn();
    handlersOf({ onClick, selectRow, isSelectionMode }).onClick();
    expect(onClick).toHaveBeenCalledTimes(expected === "open" ? 1 : 0);
    expect(selectRow).toHaveBeenCalledTimes(expected === "select" ? 1 : 0);
    if (expected === "open") expect(onClick).toHaveBeenCalledWith({ data: row });
  });

  it("selects on a long press, but never with selection turned off", () => {
    const selectRow = vi.fn();
    handlersOf({ selectRow, isSelectionMode: () => false }).onLongPress();
    expect(selectRow).toHaveBeenCalledWith(row);
    // A plain `false` turns selection off, unlike the function above, which returns `false` and
    // still lets a long press select.
    const off = vi.fn();
    handlersOf({ selectRow: off, isSelectionMode: false }).onLongPress();
    expect(off).not.toHaveBeenCalled();
  });

  it("hands the row as the item when the content passes the row back", () => {
    const onClick = vi.fn();
    // Passing back the very `row` object switches the arguments from `{ data: row }` to the row
    // plus `{ item: row }`.
    handlersOf({ onClick, isSelectionMode: () => false }).onClick(row);
    expect(onClick).toHaveBeenCalledWith(row, { item: row });
  });
});
