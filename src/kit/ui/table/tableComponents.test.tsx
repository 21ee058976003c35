import { fireEvent, render, screen } from "@testing-library/react";
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { resolveValue } from "../../resolve/dottedPath";
import type { LooseComponent, UnknownRecord } from "../../resolve/narrow";
import { createMQResolvers } from "../../resolve/resolveMQ";
import { Box } from "../Box";
import { createCard, createTableBody, createTableRow } from "./tableComponents";

const { resolveMQ } = createMQResolvers([{ minWidth: 200, mq: "SM" }]);
/**
 * Named styles for the theme lookup; an unlisted name gives undefined.
 */
const named: Record<string, unknown> = { columnTextMD: { fontSize: 13 }, danger: { color: "red" } };

/**
 * Builds a fresh card, row and action log for each test, so runs recorded in one do not count in
 * another.
 */
function framework() {
  const ran: unknown[] = [];
  // A registered action: its child becomes the trigger, as the framework's action components do.
  const Open: LooseComponent = ({ children, data, action }) => {
    const child = Children.only(children as ReactNode);
    // The handler is put on the child itself, the Box the card or cell wraps around its content,
    // so that Box has to pass `onClick` on for the tap to work.
    return isValidElement(child)
      ? cloneElement(child as ReactElement<UnknownRecord>, { onClick: () => ran.push({ data, action }) })
      : null;
  };
  const Card = createCard({
    Box,
    getCardComponent: () => undefined,
    resolveValue,
    getTheme: (name) => named[String(name)],
    getAction: (type) => (type === "open" ? Open : undefined),
    dataFormat: {
      typeFormat: { decimal: { format: "0.00" } },
      // Joins value and pattern so that a test can see both: "2.5|0.00" shows the raw number
      // arrived with the pattern of the "decimal" type.
      numberFormatter: (value: unknown, format: string) => `${String(value)}|${format}`,
    },
  });
  // No wide minimum is given, so 80 applies at any width.
  const Row = createTableRow({ Card, resolveMQ, getTheme: (name) => named[String(name)], minWidthFrSM: 80 });
  return { Card, Row, ran };
}

const row = { _id: "r1", name: "Trip", size: 2.5 };

describe("table row and card", () => {
  it("draws a card layout from the row and runs its action on a tap outside selection mode", () => {
    const { Row, ran } = framework();
    const layout = {
      direction: "row",
      viewStyle: { margin: 4 },
      value: {
        action: { type: "open" },
        render: [
          { field: "name", testID: "card-name" },
          { field: "size", type: "decimal", testID: "card-size" },
        ],
      },
    };
    const { unmount } = render(<Row data={row} layout={layout} selectionMode={false} />);
    expect(screen.getByTestId("card-name").textContent).toBe("Trip");
    expect(screen.getByTestId("card-size").textContent).toBe("2.5|0.00");
    // No box here is marked as the action area, so the whole card is the trigger and a tap on a
    // text inside it counts.
    fireEvent.click(screen.getByTestId("card-name"));
    expect(ran).toEqual([{ data: row, action: { type: "open" } }]);
    // Both renders use the same test ids; with the first still mounted, `getByTestId` would find
    // two matches and throw.
    unmount();

    const selectRow = vi.fn();
    render(<Row data={row} layout={layout} selectionMode selectRow={selectRow} />);
    fireEvent.click(screen.getByTestId("card-name"));
    // Still the one run from the first half: the tap now bubbles to the row, which passes its data
    // to `selectRow`.
    expect(ran).toHaveLength(1);
    expect(selectRow).toHaveBeenCalledWith(row);
  });

  it("runs the action from the box a layout names its tap area, leaving the card's own buttons beside it", () => {
    const { Row, ran } = framework();
    const pressed = vi.fn();
    const layout = {
      value: {
        action: { type: "open" },
        render: [
          { actionArea: true, render: [{ field: "name", testID: "card-name" }] },
          { text: "More", onClick: pressed, testID: "card-more" },
        ],
      },
    };
    const { container, unmount } = render(<Row data={row} layout={layout} selectionMode={false} />);
    const buttons = [...container.querySelectorAll("button")];
    expect(buttons).toHaveLength(2);
    // Searching from the parent keeps a button from matching itself; a hit would mean a button
    // nested in another.
    expect(buttons.filter((button) => button.parentElement?.closest("button"))).toEqual([]);
    fireEvent.click(screen.getByTestId("card-more"));
    expect(pressed).toHaveBeenCalledTimes(1);
    // Pressing "More" must not reach the action, which would show up here as an entry.
    expect(ran).toEqual([]);
    fireEvent.click(screen.getByTestId("card-name"));
    expect(ran).toEqual([{ data: row, action: { type: "open" } }]);
    unmount();

    render(<Row data={row} layout={layout} selectionMode selectRow={vi.fn()} />);
    fireEvent.click(screen.getByTestId("card-name"));
    expect(ran).toHaveLength(1);
  });

  it("gives cells their named text style, the column theme's style and the row's minimum flexible width", () => {
    const { Row } = framework();
    const columns = [
      { key: "name", width: "1fr", textStyle: "columnTextMD", value: { field: "name" } },
      {
        key: "size",
        width: "90px",
        textStyle: "columnTextMD",
        // The spread keeps the named font size, since the returned style replaces the cell's own.
        // With a size of 2.5, above 2, the danger colour is added.
        theme: (data: UnknownRecord, { textStyle }: UnknownRecord) => ({
          textStyle: {
            ...(textStyle as UnknownRecord),
            ...((data.size as number) > 2 ? (named.danger as UnknownRecord) : {}),
          },
        }),
        value: { field: "size" },
      },
    ];
    render(<Row data={row} columns={columns} />);
    const name = screen.getByText("Trip");
    const size = screen.getByText("2.5");
    expect(name.style.fontSize).toBe("13px");
    expect(size.style.color).toBe("rgb(255, 0, 0)");
    // The minimum sits on the cell around the text. This column is flexible ("1fr") and names no
    // minimum, so it takes the row's 80.
    expect((name.parentElement as HTMLElement).style.minWidth).toBe("80px");
  });

  it("makes a cell the trigger of its primary action", () => {
    const { Row, ran } = framework();
    render(
      <Row
        data={row}
        columns={[
          { key: "name", width: "1fr", value: { field: "name", primaryAction: { type: "open", x: 1 } } },
        ]}
      />,
    );
    fireEvent.click(screen.getByText("Trip"));
    // The action receives the column's whole `primaryAction` object, extra fields such as `x`
    // included, along with the row.
    expect(ran).toEqual([{ data: row, action: { type: "open", x: 1 } }]);
  });
});

describe("table body", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("scrolls sideways when asked (%s)", (horizontal, count) => {
    // An empty list is enough, as the scroller is drawn around it. No list key is passed either,
    // so the exception for lists that fill the width does not come into play.
    const List: LooseComponent = () => null;
    const Body = createTableBody({ List, Row: () => null, resolveMQ, horizontal });
    render(<Body data={[]} />);
    expect(screen.queryAllByTestId("table-body-scroll")).toHaveLength(count);
  });
});
