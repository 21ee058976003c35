/*
 * Renders the component made by createJsonTable and checks either what its body component receives
 * or what ends up on screen. Some cases pass a small probe as `component` that records its props,
 * so they test the hand-over alone; the others draw the registered "table" and query its test ids.
 * In each case the same framework goes to createJsonTable and to atWidth, which also sets the
 * breakpoint.
 */
import { render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it } from "vitest";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { getBreakPoints } from "../../../core/config/breakPoints";
import { buildTheme } from "../../../core/namespace/appCoreTheme";
import { imageRegistry } from "../../../resources/theme/imageRegistry";
import { atWidth, BREAKPOINT_NAMES, buildTestFramework } from "../../../test/screenRig";
import { createJsonTable } from "./JsonTable";

/**
 * Shared by the cases below, except the select-all one, which builds a framework with its own
 * theme and images.
 */
const ui = buildTestFramework();
const JsonTable = createJsonTable({ ...ui });
const rows = [
  { _id: "a", name: "Ana", email: "ana@example.com" },
  { _id: "b", name: "Bea", email: "bea@example.com" },
];
/**
 * One fr column and one px column: a second fr column or a missing width would make the column
 * builder throw.
 */
const componentProps = {
  selectable: true,
  showHeader: true,
  rowProps: {
    columns: [
      { field: "name", header: "Name", width: "1fr" },
      { field: "email", header: "E-mail", width: "150px" },
    ],
  },
};

describe("JsonTable", () => {
  it("reuses the column records until the rows or the breakpoint change", () => {
    // Collects dataRowProps in render order, so toBe can compare object identity between renders.
    // The indexes below count on one probe render for each render or rerender call.
    const seen: unknown[] = [];
    const Probe: LooseComponent = (props) => {
      seen.push(props.dataRowProps);
      return null;
    };
    // componentProps is a new object on each call, so the records can stay the same only if the
    // memo ignores its identity.
    const tree = (data: unknown[], selectedIds: string[], width: "SM" | "MD" = "SM") =>
      atWidth(
        ui,
        width,
        <JsonTable
          componentType="table"
          component={Probe}
          data={data}
          componentProps={{ ...componentProps, selectedIds }}
        />,
      );
    const { rerender } = render(tree(rows, []));
    rerender(tree(rows, ["a"]));
    expect(seen[1]).toBe(seen[0]);
    // A new array rather than a push, because the memo compares `data` by identity.
    const nextPage = [...rows, { _id: "c", name: "Cy" }];
    rerender(tree(nextPage, ["a"]));
    expect(seen[2]).not.toBe(seen[1]);
    // The rows are the same array as before, so the breakpoint is the sole reason for new records
    // here.
    rerender(tree(nextPage, ["a"], "MD"));
    expect(seen[3]).not.toBe(seen[2]);
  });

  it("renders a form body with the form inputs and every component property", () => {
    let given: UnknownRecord = {};
    const Form: LooseComponent = (props) => {
      given = props;
      return <Text testID="form">form</Text>;
    };
    const setValue = () => undefined;
    render(
      atWidth(
        ui,
        "MD",
        <JsonTable
          component={Form}
          data={rows[0]}
          setValue={setValue}
          schema={{ fields: { name: {} } }}
          componentProps={{ fields: ["name"], data: "own" }}
        />,
        { user: { uid: "u1" } },
      ),
    );
    expect(screen.getByTestId("form")).toBeTruthy();
    // The form branch spreads componentProps last, so `data` is "own" and not rows[0]. `user` is
    // not passed to JsonTable above; it arrives through the context binding.
    expect(given).toMatchObject({
      setValue,
      schema: { fields: { name: {} } },
      fields: ["name"],
      data: "own",
      user: { uid: "u1" },
    });
  });

  it("hands a grid table its cards per row and body style for the breakpoint", () => {
    let given: UnknownRecord = {};
    const Grid: LooseComponent = (props) => {
      given = props;
      return null;
    };
    render(
      atWidth(
        ui,
        "LG",
        <JsonTable
          componentType="table"
          subComponentType="gridTable"
          component={Grid}
          data={rows}
          hasNext
          componentProps={{ cardPerRowMD: 2, cardPerRowLG: 4, bodyStyle: { flex: 1 } }}
        />,
      ),
    );
    // At LG the suffixed cardPerRowLG of 4 is chosen over the MD value of 2 and reaches the grid
    // under the plain name cardPerRow.
    expect(given).toMatchObject({ cardPerRow: 4, bodyStyle: { flex: 1 }, hasNext: true, data: rows });
  });

  it.each(BREAKPOINT_NAMES)("draws the header, the selection cells and the rows of the table at %s", (mq) => {
    render(
      atWidth(
        ui,
        mq,
        <JsonTable
          componentType="table"
          component={ui.getComponent("table")}
          data={rows}
          componentProps={componentProps}
        />,
      ),
    );
    expect(screen.getByTestId("table-header").textContent).toContain("E-mail");
    expect(screen.getByTestId("header-selection")).toBeTruthy();
    expect(screen.getAllByTestId("row-selection")).toHaveLength(2);
    expect(screen.getByTestId("table-row-b").textContent).toContain("bea@example.com");
  });

  it("centres the wide select-all box in its column, over the rows' boxes", () => {
    const images = imageRegistry();
    const themed = buildTestFramework({
      theme: buildTheme({ breakPoints: getBreakPoints("web", "desktop"), images, platform: "web" }),
      images,
    });
    const Table = createJsonTable({ ...themed });
    render(
      atWidth(
        themed,
        "MD",
        <Table
          componentType="table"
          component={themed.getComponent("table")}
          data={rows}
          componentProps={componentProps}
        />,
      ),
    );
    // The check box's own wrapper sits inside the selection box.
    const holder = (testID: string, levels: number) => {
      // Starts at the first match and climbs `levels` parents; running out of parents gives null
      // and fails with the test id in the message.
      let box: HTMLElement | null = screen.getAllByTestId(testID)[0];
      for (let level = 0; level < levels; level += 1) box = box?.parentElement ?? null;
      if (!box) throw new Error(`${testID} has no holder`);
      return getComputedStyle(box);
    };
    expect(holder("row-selection", 1).alignItems).toBe("center");
    // In a row, justifyContent works along the horizontal axis, so this direction is what makes
    // the next check mean centred across the column.
    expect(holder("header-selection", 2).flexDirection).toBe("row");
    expect(holder("header-selection", 2).justifyContent).toBe("center");
  });
});
