/*
 * Renders the screen container inside a test framework and checks what it logs, reports, draws and
 * writes back to the screen state. The body is mostly a probe that prints rows, so a row found by
 * its test id has come through the connector, the selection store and the table. Some tests let
 * the container keep its own state, while others put it under an owner that holds the state and
 * records each version of it. Local data changes are fired by hand through a listener map that
 * stands in for the real source.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { atWidth, BREAKPOINT_NAMES, buildTestFramework, type MQName, WIDTHS } from "../../../test/screenRig";
import { createConnectPanelTable } from "./ConnectPanelTable";
import { createJsonTable } from "./JsonTable";

type Listener = (delivery: unknown) => void;

/**
 * Builds a fresh framework, container and set of recorders for a test, so no listeners or log
 * lines carry over from one test to the next.
 */
function setup() {
  const listeners = new Map<string, Set<Listener>>();
  const ui = buildTestFramework({
    addLocalDataChangeListener: ({ key, callback }: { key: string; callback: Listener }) => {
      // Listeners are grouped by key in a Set, so adding the same callback twice still delivers
      // once, and removal needs the very function that was added.
      if (!listeners.has(key)) listeners.set(key, new Set());
      listeners.get(key)?.add(callback);
    },
    removeLocalDataChangeListener: ({ key, callback }: { key: string; callback: Listener }) =>
      listeners.get(key)?.delete(callback),
  });
  // Takes the place of the navTitle action and prints its title as plain text, or an empty string
  // when there is none, so a test can read the header's wording.
  const TitleAction = (props: UnknownRecord) => (
    <Text testID="title">{String((props.action as UnknownRecord).title ?? "")}</Text>
  );
  ui.mergeActions({ navTitle: TitleAction });
  const logs: string[] = [];
  const screenEvents: unknown[] = [];
  const JsonTable = createJsonTable({ ...ui });
  const ConnectPanelTable = createConnectPanelTable({
    ...ui,
    JsonTable,
    addLog: (text) => logs.push(text),
    logFirebaseAnalyticsScreenEvent: (event) => screenEvents.push(event),
  });
  // Delivers the change to the callbacks under that key, inside act so that the resulting state
  // updates are rendered before the next assertion. A key nobody listens to does nothing.
  const fire = (key: string, localChanges: unknown) =>
    act(() => listeners.get(key)?.forEach((callback) => callback({ localChanges })));
  return { ui, ConnectPanelTable, logs, screenEvents, fire };
}

/**
 * For example, rows(["a"]) gives [{ _id: "a", name: "Item a" }].
 */
const rows = (ids: string[]) => ids.map((id) => ({ _id: id, name: `Item ${id}` }));
/**
 * The column needs its width: the table refuses one without it, as the test of a failing body
 * shows. Being one shared object, its values also keep their identity between renders.
 */
const tableProps = {
  componentType: "table",
  componentProps: { rowProps: { columns: [{ field: "name", width: "1fr" }] } },
};

/** Draws the rows it is given, so the tests read what reached the body. */
const RowsProbe: LooseComponent = (props) => (
  <>
    {((props.data as UnknownRecord[] | undefined) ?? []).map((row) => (
      <Text key={String(row._id)} testID={`row-${String(row._id)}`}>
        {String(row.name)}
      </Text>
    ))}
  </>
);

/** An owner that keeps the screen state, as the router does for its stack entries. */
function Owner({ Container, initial, onState, ...props }: UnknownRecord) {
  // The initial state is read on the first render; later changes come through update alone.
  const [state, setState] = useState<UnknownRecord>(initial as UnknownRecord);
  const Screen = Container as LooseComponent;
  // Takes a partial screen state such as { Connect: {...} } and lays it over the old one, leaving
  // other slices alone. The functional form makes several updates before a render add up instead
  // of overwriting one another.
  const update = (change: unknown) =>
    setState((old) => {
      const next = { ...old, ...(isRecord(change) ? change : {}) };
      // Hands out the new state as it is computed, so a test can look at slices that are not drawn
      // anywhere.
      (onState as (state: UnknownRecord) => void)(next);
      return next;
    });
  // Passing both a state record and a setState function is what makes the container use this state
  // instead of its own.
  return <Screen {...props} state={state} setState={update} />;
}

describe("ConnectPanelTable", () => {
  it("writes its lifecycle log lines, reports the screen once and renders again only for changed props", async () => {
    const { ui, ConnectPanelTable, logs, screenEvents } = setup();
    const fetch = vi.fn(async () => ({ result: rows(["a"]) }));
    const app = { fetch };
    // Kept in a variable so that two trees can share the same object. An inline literal would be a
    // new reference and count as a changed prop.
    const first = { title: "one" };
    const tree = (panelProps: UnknownRecord) =>
      atWidth(
        ui,
        "SM",
        <ConnectPanelTable
          screenName="Gallery"
          Component={RowsProbe}
          panelProps={panelProps}
          {...tableProps}
        />,
        {
          app,
        },
      );
    const updates = () => logs.filter((line) => line === "CPT updated Gallery").length;
    const { rerender, unmount } = render(tree(first));
    await screen.findByTestId("row-a");
    // Taken once the row is on screen, so updates caused by the load itself are not counted below.
    const settled = updates();
    rerender(tree(first));
    // The element is new but its props are shallowly equal, so the container skips the update and
    // writes no line.
    expect(updates()).toBe(settled);
    rerender(tree({ title: "two" }));
    // A new panelProps object gives exactly one more update.
    expect(updates()).toBe(settled + 1);
    unmount();
    expect(logs[0]).toBe("CPT mounted Gallery");
    expect(logs.at(-1)).toBe("CPT unmounted Gallery");
    expect(screenEvents).toEqual([{ screenName: "Gallery" }]);
  });

  it("reports no screen event inside a tab", () => {
    const { ui, ConnectPanelTable, logs, screenEvents } = setup();
    render(
      atWidth(
        ui,
        "MD",
        <ConnectPanelTable
          screenName="Albums"
          selectedTab="albums"
          Component={RowsProbe}
          connectProps={{ data: [] }}
        />,
      ),
    );
    expect(logs).toContain("CPT mounted Albums");
    expect(screenEvents).toEqual([]);
  });

  it.each(BREAKPOINT_NAMES)("starts with the rows an opener hands in the link at %s", (mq) => {
    const { ui, ConnectPanelTable } = setup();
    const fetch = vi.fn(async () => ({ result: [] }));
    // The rows travel inside the link, and the container reads them from _connectProps of whatever
    // the router's getParentInfo returns for that link.
    const link = { uri: "/detail", props: { parentInfo: { _connectProps: { data: rows(["x"]) } } } };
    const router = { getParentInfo: (given: UnknownRecord) => (given.props as UnknownRecord).parentInfo };
    render(
      atWidth(
        ui,
        mq,
        <Owner
          Container={ConnectPanelTable}
          initial={{}}
          onState={() => undefined}
          link={link}
          Component={RowsProbe}
          {...tableProps}
        />,
        { app: { fetch }, router },
      ),
    );
    // Read without waiting: the rows must be there on the first render. The mock would answer with
    // an empty list, so a fetch could not produce this row either.
    expect(screen.getByTestId("row-x").textContent).toBe("Item x");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("shows the loading bar on the first load but not while a further page loads under rows", async () => {
    const { ui, ConnectPanelTable } = setup();
    // Holds the resolver of the second page, which lets the test look at the screen while that
    // page is still loading.
    let answerMore: (value: unknown) => void = () => undefined;
    let fetchMore: (() => unknown) | undefined;
    const Body: LooseComponent = (props) => {
      // Captures the function the body was given, so the test can ask for a further page as a
      // scrolling list would.
      fetchMore = props.fetchMore as () => unknown;
      return <RowsProbe {...props} />;
    };
    // A request without skip is answered at once with the 20 rows a0 to a19. One with a non-zero
    // skip stays open until answerMore is called.
    const fetch = vi.fn((request: { uri: { props: { query: { skip?: number } } } }) =>
      request.uri.props.query.skip
        ? new Promise((resolve) => (answerMore = resolve))
        : Promise.resolve({ result: rows(Array.from({ length: 20 }, (_, i) => `a${i}`)) }),
    );
    render(
      atWidth(
        ui,
        "LG",
        <ConnectPanelTable
          screenName="List"
          Component={Body}
          {...tableProps}
          connectProps={{ uri: { props: { query: {} } } }}
        />,
        { app: { fetch } },
      ),
    );
    // Checked straight after render, before the first answer has been processed.
    expect(screen.getByTestId("loading-indicator")).toBeTruthy();
    await screen.findByTestId("row-a0");
    expect(screen.queryByTestId("loading-indicator")).toBeNull();
    // The void keeps the callback from returning the promise of fetchMore. Otherwise act would
    // turn asynchronous and would have to be awaited, although that promise stays open for now.
    act(() => void fetchMore?.());
    expect(fetch).toHaveBeenCalledTimes(2);
    // Loading is under way again, but the 20 rows already listed keep the bar away.
    expect(screen.queryByTestId("loading-indicator")).toBeNull();
    // An async act waits for the promise chain behind the answer, so row b is drawn when it
    // returns.
    await act(async () => answerMore({ result: rows(["b"]) }));
    expect(screen.getByTestId("row-b")).toBeTruthy();
  });

  it("draws only what renderComponent gives for the connector state", () => {
    const { ui, ConnectPanelTable } = setup();
    const renderComponent = vi.fn((connect: UnknownRecord) => (
      <Text testID="card">{(connect.data as unknown[]).length}</Text>
    ));
    render(
      atWidth(
        ui,
        "SM",
        <ConnectPanelTable
          screenName="PictureOfTheDay"
          renderComponent={renderComponent}
          connectProps={{ data: rows(["p"]) }}
        />,
      ),
    );
    expect(screen.getByTestId("card").textContent).toBe("1");
    // With renderComponent the panel is left out altogether, not just emptied.
    expect(screen.queryByTestId("panel")).toBeNull();
    expect(renderComponent.mock.calls[0][0]).toMatchObject({ dataLoaded: true });
  });

  it("shows the failure of a body that cannot render in place of the screen", () => {
    const { ui, ConnectPanelTable } = setup();
    // React reports render errors on the console, so the expected failure is kept out of the test
    // output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      atWidth(
        ui,
        "MD",
        <ConnectPanelTable
          screenName="Broken"
          componentType="table"
          Component={RowsProbe}
          componentProps={{ rowProps: { columns: ["name"] } }}
          connectProps={{ data: rows(["a"]) }}
        />,
      ),
    );
    expect(screen.getByTestId("error-view").textContent).toContain(
      'Message : Width must be defined either in fr or px in table column. but no width defined for column "name"',
    );
    quiet.mockRestore();
  });

  it("keeps its slices in the owner's state, each change merged into its slice", async () => {
    const { ui, ConnectPanelTable } = setup();
    const states: UnknownRecord[] = [];
    const fetch = vi.fn(async () => ({ result: rows(["a", "b"]) }));
    render(
      atWidth(
        ui,
        "SM",
        <Owner
          Container={ConnectPanelTable}
          initial={{ Route: { index: 0 }, pstate: { Component: { columnsPerRow: 3 } } }}
          onState={(state: UnknownRecord) => states.push(state)}
          screenName="Gallery"
          Component={RowsProbe}
          schema={{ fields: {} }}
          defaultConnectState={{ dataParams: { sort: { _id: -1 } } }}
          {...tableProps}
        />,
        { app: { fetch } },
      ),
    );
    await screen.findByTestId("row-b");
    // The last recorded state is the one after the load: the sort from defaultConnectState must
    // have survived beside the fetched rows, and columnsPerRow given under pstate.Component must
    // have moved to the Component slice's own pstate.
    const last = states.at(-1) as UnknownRecord;
    expect(last.Connect).toMatchObject({
      dataParams: { sort: { _id: -1 } },
      data: rows(["a", "b"]),
      pending: false,
    });
    expect(last.Schema).toEqual({ fields: {} });
    expect(last.Component).toMatchObject({ pstate: { columnsPerRow: 3 } });
  });
});

describe("selection of a queue whose rows leave", () => {
  it.each(BREAKPOINT_NAMES)("counts only the rows still listed at %s", async (mq: MQName) => {
    const { ui, ConnectPanelTable, fire } = setup();
    let latest: UnknownRecord = {};
    const link = { uri: "/upload-queue" };
    const activeMQ = ui.ActiveMQ.breakpointFor(WIDTHS[mq]);
    // Laid out with no actions of its own, so what appears in the headers comes from the layout.
    // The result is split into a part for the panel and a part for the navigation header.
    const placed = ui.resolveActionLayout({ actions: [], activeMQ });
    // All three rows start out selected, so removing one has to change the count from 3 to 2.
    const initial = {
      Route: { index: 0, link },
      SelectionStore: { selectionMode: true, selectedIds: ["a", "b", "c"] },
    };
    render(
      atWidth(
        ui,
        mq,
        <Owner
          Container={ConnectPanelTable}
          initial={initial}
          onState={(state: UnknownRecord) => (latest = state)}
          link={link}
          screenName="UploadQueue"
          Component={RowsProbe}
          panelProps={{ headerActions: placed.panelHeader }}
          connectProps={{ data: rows(["a", "b", "c"]), notifyOnLocalChanges: { key: "uploadQueue" } }}
          {...tableProps}
        />,
      ),
    );
    // The key must equal the one in notifyOnLocalChanges, since listeners are looked up by it.
    fire("uploadQueue", { _id: "b", remove: true });
    await waitFor(() => expect((latest.SelectionStore as UnknownRecord).selectedIds).toEqual(["a", "c"]));
    // At SM the count is in the panel header, which the container has already drawn. At the wider
    // breakpoints it belongs to the navigation header, drawn here separately from the latest
    // screen state.
    const header = mq === "SM" ? screen.getByTestId("title").textContent : null;
    if (mq === "SM") expect(header).toBe("2 Selected");
    else {
      render(atWidth(ui, mq, <ui.NavHeader screenState={latest} actions={placed.navHeader} index={0} />));
      expect(screen.getByTestId("selected-item-count").textContent).toBe("2 Selected");
    }
  });
});

describe("selection reached from outside the list", () => {
  // Rendered without the framework's width wrapper: the operations must reach the state with just
  // the owner around the container.
  it("puts the selection's operations in the screen state, so a header can read and clear it", async () => {
    const { ConnectPanelTable } = setup();
    let latest: UnknownRecord = {};
    const link = { uri: "/gallery" };
    render(
      <Owner
        Container={ConnectPanelTable}
        initial={{ Route: { index: 0, link }, SelectionStore: { selectedIds: ["a", "c"] } }}
        onState={(state: UnknownRecord) => (latest = state)}
        link={link}
        screenName="GalleryAll"
        Component={RowsProbe}
        connectProps={{ data: rows(["a", "b", "c"]) }}
        {...tableProps}
      />,
    );
    // Read anew on every call, because each update replaces the state object and a kept slice
    // would go stale.
    const slice = () => latest.SelectionStore as UnknownRecord;
    await waitFor(() => expect(typeof slice()?.unSelectAll).toBe("function"));
    expect((slice().getSelectedIds as () => unknown)()).toEqual(["a", "c"]);
    // The ids are matched with the rows, so the result is the records of a and c and not just
    // their ids.
    expect((slice().getSelectedData as () => UnknownRecord[])().map((row) => row._id)).toEqual(["a", "c"]);
    act(() => (slice().unSelectAll as () => void)());
    await waitFor(() => expect(slice().selectedIds).toEqual([]));
    // Later changes keep the operations in the slice.
    act(() => (slice().selectRow as (row: unknown) => void)({ _id: "b" }));
    // Selecting b after the clear gives ["b"] alone, so selectRow works on the emptied selection
    // and not on the one it first saw.
    await waitFor(() => expect(slice().selectedIds).toEqual(["b"]));
    expect(typeof slice().unSelectAll).toBe("function");
  });
});
