/*
 * Renders a table body over the default list and checks how the cards-a-row count turns into cells
 * and widths. Above one column each record is wrapped in a cell of 100 / columns percent; at one
 * column the row is drawn bare.
 */
import { render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it } from "vitest";
import type { UnknownRecord } from "../../resolve/narrow";
import { createMQResolvers } from "../../resolve/resolveMQ";
import { columnsOf, createInfiniteList, createTableBody } from "./tableComponents";

const { resolveMQ } = createMQResolvers([
  { minWidth: 200, mq: "SM" },
  { minWidth: 550, mq: "MD" },
]);
const rows = ["a", "b", "c", "d", "e"].map((id) => ({ _id: id, name: `card ${id}` }));
const Row = ({ data }: UnknownRecord) => <Text>{String((data as UnknownRecord).name)}</Text>;
/**
 * The lookup finds no list, so the built-in FlatList does the drawing.
 */
const Body = createTableBody({ List: createInfiniteList({ getList: () => undefined }), Row, resolveMQ });

describe("a grid body", () => {
  // Four a row over five records still gives five cells of 25%: the last line is not stretched.
  it.each([
    [2, 5, "50%"],
    [4, 5, "25%"],
    [1, 0, undefined],
    [undefined, 0, undefined],
  ])("with %s cards a row draws %i cells of width %s", (cardPerRow, cells, width) => {
    render(<Body data={rows} cardPerRow={cardPerRow} activeMQ="MD" />);
    const drawn = screen.queryAllByTestId("grid-cell");
    expect(drawn).toHaveLength(cells);
    if (width) expect(drawn[0]?.style.width).toBe(width);
    expect(screen.getAllByText(/^card /)).toHaveLength(rows.length);
  });

  it("redraws its rows when the count a row changes", () => {
    const { rerender } = render(<Body data={rows} cardPerRow={2} activeMQ="MD" />);
    // The column count is part of the list's key, so going from 2 to 4 mounts a new FlatList
    // instead of changing the old one.
    rerender(<Body data={rows} cardPerRow={4} activeMQ="LG" />);
    expect(screen.getAllByTestId("grid-cell")[0]?.style.width).toBe("25%");
    expect(screen.getAllByText(/^card /)).toHaveLength(rows.length);
  });

  // Fractions are floored, and whatever is not a number of at least 1, the string "4" included,
  // falls back to one column.
  it.each([
    [3, 3],
    [2.7, 2],
    [0, 1],
    [-2, 1],
    ["4", 1],
    [Number.NaN, 1],
  ])("counts %s cards a row as %i columns", (given, columns) => {
    expect(columnsOf(given)).toBe(columns);
  });
});
