/*
 * Runs createTableProperties with the real resolvers and a small theme, and checks the header
 * cells, data cells and list settings that come out. The `properties` helper fixes the theme,
 * fields, actions and empty rows, so a case varies just the component properties, the breakpoint
 * and the sort header. Failing descriptions are checked by their full message, since it names the
 * columns at fault.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { resolveColumn, separateNumber } from "../../../kit/resolve/dataHelpers";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { createMQResolvers } from "../../../kit/resolve/resolveMQ";
import { breakPoints } from "../../../test/screenRig";
import { createTableProperties } from "./tableProperties";

const { resolveMQ } = createMQResolvers(breakPoints);
/**
 * The two selection widths differ, so a header cell that took the data row's entry would show up
 * as 46px instead of 40px.
 */
const theme = {
  minWidthFr: 100,
  minWidthFrMD: 150,
  typeStyle: { Selection: { width: "46px" }, HeaderSelection: { width: "40px" } },
};
const SortHeader: LooseComponent = () => null;
/**
 * Neither field has a width, so a column must bring its own or the build throws.
 */
const fields = { name: { header: "Name", type: "text" }, email: { header: "E-mail" } };

/**
 * Without a third argument no sort header is found and header cells fall back to their text.
 */
function properties(componentProps: UnknownRecord, activeMQ = "SM", sortHeader?: LooseComponent) {
  const { tableProperties } = createTableProperties({
    resolveMQ,
    theme,
    resolveColumn,
    separateNumber,
    getSortHeader: () => sortHeader,
  });
  return tableProperties({
    componentProps,
    fields,
    actions: { share: {} },
    data: [],
    setValue: undefined,
    activeMQ,
    listProps: { list: "recyclerList" },
  });
}

const twoColumns = { render: { columns: ["name", { field: "email", width: "150px" }] } };
const rowProps = {
  rowProps: {
    ...twoColumns,
    render: {
      columns: [
        { field: "name", width: "1fr" },
        { field: "email", width: "150px" },
      ],
    },
  },
};

describe("table properties", () => {
  it("builds header and data cells, the flexible one with the breakpoint's minimum width", () => {
    const result = properties(rowProps, "MD");
    const header = (result.headerRowProps as UnknownRecord).columns as UnknownRecord[];
    const data = (result.dataRowProps as UnknownRecord).columns as UnknownRecord[];
    expect(header.map((cell) => cell.key)).toEqual(["name", "email"]);
    // At MD the theme's minWidthFrMD of 150 replaces the plain 100. It goes to the "1fr" column;
    // the 150px column below gets no minimum.
    expect(header[0]).toMatchObject({
      width: "1fr",
      minWidth: 150,
      value: { width: "1fr", text: "Name" },
      ensureView: true,
    });
    expect(header[1]).toMatchObject({ width: "150px", minWidth: undefined, value: { text: "E-mail" } });
    expect(data[0]).toMatchObject({ key: "name", width: "1fr", minWidth: 150, textStyle: "columnTextMD" });
    expect(data[0].value).toMatchObject({ field: "name", header: "Name", type: "text" });
    // The width sits on the data cell itself and is taken out of its value, unlike the header
    // cell, whose value keeps it.
    expect(data[0].value).not.toHaveProperty("width");
    expect(result.listProps).toEqual({ list: "recyclerList" });
  });

  it("puts a selection cell in front of both rows of a selectable table", () => {
    const result = properties({ ...rowProps, selectable: true, pageSize: 50 });
    const header = (result.headerRowProps as UnknownRecord).columns as UnknownRecord[];
    const data = (result.dataRowProps as UnknownRecord).columns as UnknownRecord[];
    expect(header[0]).toEqual({
      value: { type: "HeaderSelection", componentProps: { actions: { share: {} } } },
      width: "40px",
    });
    // The data cell takes its 46px from the "Selection" entry of typeStyle.
    expect(data[0]).toMatchObject({ value: { type: "Selection" }, width: "46px" });
    // One selection cell plus the two described columns.
    expect(header).toHaveLength(3);
    // pageSize is given beside rowProps but ends up in the list settings, next to the `list`
    // passed in.
    expect(result.listProps).toEqual({ list: "recyclerList", pageSize: 50 });
  });

  it("gives header cells the sort header when one is registered, else their header type or text", () => {
    const result = properties(
      {
        rowProps: {
          columns: [
            { field: "name", width: "1fr" },
            { field: "email", width: "90px", headerType: "badge" },
          ],
        },
      },
      "SM",
      SortHeader,
    );
    const [name, email] = (result.headerRowProps as UnknownRecord).columns as UnknownRecord[];
    const render = (name.value as UnknownRecord).render;
    // If `render` is no element the expression is false, and the match fails instead of reading
    // props from it.
    expect(isValidElement(render) && (render.props as UnknownRecord).columnDef).toMatchObject({
      field: "name",
      header: "Name",
    });
    // An exact match: headerType wins over the registered sort header, and neither `render` nor
    // `text` is set beside it.
    expect(email.value).toEqual({ width: "90px", type: "badge" });
  });

  it("fails for two flexible columns, naming both", () => {
    // The fr amounts play no part; "1fr" and "2fr" both count as flexible, which makes the [2] in
    // the message.
    expect(() =>
      properties({
        rowProps: {
          columns: [
            { field: "name", width: "1fr" },
            { field: "email", width: "2fr" },
          ],
        },
      }),
    ).toThrow(
      '1fr columns can not be more than one in table row but found [2] and columns are ["name","email"]',
    );
  });

  it("fails for a column without a width, showing the column", () => {
    // The column is printed as JSON, hence the quotes around the bare field name at the end of the
    // message.
    expect(() => properties({ rowProps: { columns: ["name"] } })).toThrow(
      'Width must be defined either in fr or px in table column. but no width defined for column "name"',
    );
  });

  it("gives card rows their layout and no header cells", () => {
    const layout = { direction: "row", value: { render: [] } };
    // renderSM is picked because the helper defaults to SM. The `selectable` here sits inside
    // rowProps, not beside it, where the table's own flag is read.
    const result = properties({
      rowProps: { renderSM: { layout, primaryAction: { type: "link" } }, selectable: true },
    });
    // A layout has no columns to head, so the header row stays empty.
    expect(result.headerRowProps).toEqual({});
    expect(result.dataRowProps).toMatchObject({
      layout,
      primaryAction: { type: "link" },
      actions: { share: {} },
    });
  });

  it("calls a row props function with the rows and merges given row props under its own", () => {
    let seen: unknown;
    const result = properties({
      rowProps: ({ data }: UnknownRecord) => {
        seen = data;
        return { columns: [{ field: "name", width: "1fr" }] };
      },
      dataRowProps: { viewStyle: { height: 40 }, extra: 1 },
    });
    // The function receives the helper's empty `data` array.
    expect(seen).toEqual([]);
    // What the row description leaves unset does not clear what the screen gave.
    expect(result.dataRowProps).toMatchObject({ extra: 1, viewStyle: { height: 40 } });
  });
});
