/*
 * Drives the table through real data and selection providers, with a fetch controlled by the test,
 * and checks paging, row selection and the header. A probe list draws the rows and exposes the
 * table's end-of-list callback, so a test can ask for a page without scrolling. The sortable
 * header is tested apart, with just a context holding the current sort and a spy for changes. The
 * framework instance is shared by all the tests.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { getBreakPoints } from "../../../core/config/breakPoints";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { buildUIFramework } from "../buildUIFramework";
import { AppContext, ScreenContext } from "../contexts/contextRegistry";
import { ScreenContextProvider } from "../contexts/ScreenContextProvider";
import { createTable } from "./createTable";

/**
 * The separator colour is plain red here so that the computed style can be compared with an exact
 * value.
 */
const ui = buildUIFramework({
  theme: { breakPoints: getBreakPoints("web", "desktop"), bgs: { lightPink: "rgb(255, 0, 0)" } },
});
const { Table, SortableHeaderColumn } = createTable(ui);
const { Connect, SelectionStore } = ui;

/**
 * `from` continues the numbering: `rows(5, 20)` gives r20 to r24, so a second page never repeats
 * the ids of the first.
 */
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ _id: `r${from + i}`, name: `Item ${from + i}` }));
const columns = { dataRowProps: { columns: [{ key: "name", width: "1fr", value: { field: "name" } }] } };

/**
 * Holds the callback from the probe list's latest render, so it must be read after the rows have
 * appeared.
 */
let endReached: (() => void) | undefined;
// Registered after `createTable` has run, so the table has to find the list by its name when it
// renders. The probe draws every row at once, which makes counting them in the page reliable.
ui.mergeComponents({
  probeList: (props: UnknownRecord) => {
    endReached = props.onEndReached as () => void;
    return (
      <>
        {(props.data as UnknownRecord[]).map((item) => (props.renderItem as (i: unknown) => never)({ item }))}
      </>
    );
  },
});

/**
 * Nests the providers in the order the data flows: fetch feeds the connection, its rows feed the
 * selection store, and both results go into the screen context around the table. The default width
 * of 400 gives a narrow layout.
 */
function Screen({
  fetch,
  width = 400,
  selectionMode,
}: {
  fetch: unknown;
  width?: number;
  selectionMode?: boolean;
}) {
  return (
    <AppContext.Provider value={{ fetch }}>
      <ui.ActiveMQ.Component width={width}>
        <Connect uri={{ props: { query: { view: "items" } } }}>
          {(connect: UnknownRecord) => (
            <SelectionStore data={connect.data} selectionMode={selectionMode}>
              {(selection: UnknownRecord) => (
                <ScreenContextProvider state={{ Connect: connect, SelectionStore: selection }}>
                  <Table
                    {...columns}
                    data={connect.data}
                    hasNext={connect.hasNext}
                    fetchMore={connect.fetchMore}
                    listProps={{ list: "probeList" }}
                  />
                </ScreenContextProvider>
              )}
            </SelectionStore>
          )}
        </Connect>
      </ui.ActiveMQ.Component>
    </AppContext.Provider>
  );
}

describe("Table", () => {
  it("asks for the next page near the end, not twice at once", async () => {
    // Replaced by the pending page's resolver, which lets the test decide when the second page
    // arrives.
    let answer: (value: unknown) => void = () => undefined;
    // A request without `skip` is the first page and is answered at once with 20 rows; one with
    // `skip` stays open until `answer` is called.
    const fetch = vi.fn((request: { uri: { props: { query: { skip?: unknown } } } }) =>
      request.uri.props.query.skip
        ? new Promise((resolve) => (answer = resolve))
        : Promise.resolve({ result: rows(20) }),
    );
    render(<Screen fetch={fetch} />);
    // The digit in the pattern keeps `table-row-separator` out of the count.
    await waitFor(() => expect(screen.getAllByTestId(/^table-row-r\d/)).toHaveLength(20));
    // Both calls use the same callback, with no render between them, so the guard against a second
    // request cannot depend on fresh props.
    act(() => {
      endReached?.();
      endReached?.();
    });
    // One call for the first page and one for the next; the repeated request added none.
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => answer({ result: rows(5, 20) }));
    expect(screen.getAllByTestId(/^table-row-r\d/)).toHaveLength(25);
    // The short page of 5 after 20 ended the paging, so reaching the end again must not fetch.
    act(() => endReached?.());
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("selects rows in selection mode and clears a selected wide row's separator", async () => {
    const fetch = vi.fn(async () => ({ result: rows(2) }));
    render(<Screen fetch={fetch} width={1000} selectionMode />);
    await waitFor(() => expect(screen.getAllByTestId(/^table-row-r\d/)).toHaveLength(2));
    // Reads the colours afresh on each call, in row order, so the same helper serves before and
    // after the tap.
    const separators = () =>
      screen.getAllByTestId("table-row-separator").map((node) => getComputedStyle(node).borderTopColor);
    expect(separators()).toEqual(["rgb(255, 0, 0)", "rgb(255, 0, 0)"]);
    fireEvent.click(screen.getByTestId("table-row-r1"));
    // Only the tapped second row turns transparent; the first keeps its colour.
    expect(separators()).toEqual(["rgb(255, 0, 0)", "rgba(0, 0, 0, 0)"]);
  });

  it("hides the header without rows when asked", () => {
    const headerRowProps = {
      columns: [{ key: "name", width: "1fr", value: { width: "1fr", text: "Name" } }],
    };
    // Both renders have empty data and differ only in `hideHeaderNoData`, so the header's return
    // is due to that prop.
    const view = render(<Table showHeader hideHeaderNoData headerRowProps={headerRowProps} data={[]} />);
    expect(screen.queryByTestId("table-header")).toBeNull();
    view.rerender(<Table showHeader headerRowProps={headerRowProps} data={[]} />);
    expect(screen.getByTestId("table-header").textContent).toBe("Name");
  });
});

describe("SortableHeaderColumn", () => {
  // Each call makes its own spy unless one is passed, so calls do not carry over between tests.
  function renderHeader(columnDef: UnknownRecord, dataParams: unknown, setParams = vi.fn()) {
    render(
      <ScreenContext.Provider value={{ Connect: { setParams, dataParams } }}>
        <SortableHeaderColumn columnDef={columnDef} />
      </ScreenContext.Provider>,
    );
    return setParams;
  }

  it("sorts by the column on a tap", () => {
    const setParams = renderHeader(
      { header: "Name", field: "name", sortable: "lower_name", addOnSort: "_id" },
      { sort: { resource_lastModified: -1, _id: -1 } },
    );
    fireEvent.click(screen.getByTestId("sortable-header-name"));
    // The sort uses the `sortable` key, not `field`, and the `addOnSort` key takes the same
    // direction. The old key, `resource_lastModified`, is dropped.
    expect(setParams).toHaveBeenCalledWith({ type: "sort", value: { lower_name: -1, _id: -1 } });
    // The current sort holds `_id` but not `lower_name`, so the extra key alone does not mark the
    // column as sorted.
    expect(screen.queryByTestId("sort-icon")).toBeNull();
  });

  it("reacts to no tap and shows no arrow when not sortable", () => {
    // The data is sorted by this very field, so the missing arrow comes from the missing
    // `sortable` and not from the sort.
    const setParams = renderHeader({ header: "Size", field: "size" }, { sort: { size: 1 } });
    fireEvent.click(screen.getByTestId("sortable-header-size"));
    expect(setParams).not.toHaveBeenCalled();
    expect(screen.queryByTestId("sort-icon")).toBeNull();
  });

  it("shows the arrow of the current direction on the sorted column", () => {
    // The column is recognised by its `sortable` key, `lower_name`; its field, `name`, does not
    // occur in the sort.
    renderHeader({ header: "Name", field: "name", sortable: "lower_name" }, { sort: { lower_name: 1 } });
    expect(screen.getByTestId("sort-icon").getAttribute("aria-label")).toBe("descendingSortIcon");
  });
});
