/*
 * Assembles a small working screen from the framework's factories and feeds it from constant rows.
 * The parts are built once per edition and kept in a module-level map, while the component holds
 * just the selected tab and the context values. AppContext carries the fetch function and the
 * screen width; inside it the connector's state passes through the selection store and the screen
 * contexts down to the table. A sort reaches the rows as `uri.props.query.sort` of the request.
 */
import { useMemo, useState } from "react";
import { Text, useWindowDimensions, View } from "react-native";
import { getBreakPoints } from "../../../core/config/breakPoints";
import { mergeBySort } from "../../../kit/connect/localChanges";
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { getPlatform, type Edition } from "../../../platform/edition";
import { buildUIFramework } from "../buildUIFramework";
import { AppContext } from "../contexts/contextRegistry";
import { ScreenContextProvider } from "../contexts/ScreenContextProvider";
import { createTable } from "../table/createTable";
import { createTabPanels } from "../tabs/createTabPanels";

const demoRows = [
  { _id: "r1", name: "Beach.jpg", size: 2048 },
  { _id: "r2", name: "Notes.pdf", size: 512 },
  { _id: "r3", name: "Song.mp3", size: 4096 },
];

/** Answers the demo list from its fixed rows, in the order the query asks for. */
async function fetchDemoRows(request: unknown): Promise<UnknownRecord> {
  // Each level is narrowed on its own, so a request of another shape ends with an undefined sort
  // instead of throwing.
  const uri = isRecord(request) && isRecord(request.uri) ? request.uri : {};
  const props = isRecord(uri.props) ? uri.props : {};
  const query = isRecord(props.query) ? props.query : {};
  return { result: mergeBySort([], demoRows, query.sort) };
}

/**
 * Makes the framework and its table and tab components together, because the table and the tabs
 * must come from the same `ui` whose contexts surround them.
 */
function buildDemo(edition: Edition) {
  const agent = typeof navigator === "undefined" ? "" : navigator.userAgent;
  const breakPoints = [...getBreakPoints(edition, agent)];
  const ui = buildUIFramework({ cqrs: true, theme: { breakPoints } });
  const { Table, SortableHeaderColumn } = createTable(ui);
  const { TabPanel } = createTabPanels(ui);
  // The width stands both on the column and in its value, and must match the width of the `cell`
  // for the same field: "1fr" for name, "120px" for size.
  const header = (field: string, label: string, width: string, extra: UnknownRecord) => ({
    key: field,
    width,
    value: { width, render: <SortableHeaderColumn columnDef={{ header: label, field, ...extra }} /> },
  });
  const cell = (field: string, width: string) => ({ key: field, width, value: { field } });
  const tableProps = {
    showHeader: true,
    headerRowProps: {
      columns: [
        header("name", "Name", "1fr", { sortable: "name", addOnSort: "_id" }),
        header("size", "Size", "120px", { sortable: true }),
      ],
    },
    dataRowProps: { columns: [cell("name", "1fr"), cell("size", "120px")] },
  };
  return { ui, Table, TabPanel, tableProps };
}

/**
 * Keeps component identities stable between renders. Building them anew each time would give React
 * new component types, so it would remount the tree and drop its state.
 */
const demos = new Map<Edition, ReturnType<typeof buildDemo>>();

function demoFor(edition: Edition) {
  let parts = demos.get(edition);
  if (!parts) {
    parts = buildDemo(edition);
    demos.set(edition, parts);
  }
  return parts;
}

/** A tab panel with two tabs, the first holding a sortable table, made from the framework's pieces. */
export function FrameworkDemo() {
  const { ui, Table, TabPanel, tableProps } = demoFor(getPlatform());
  const { Connect, SelectionStore } = ui;
  const { width } = useWindowDimensions();
  const [selectedTab, setSelectedTab] = useState("files");
  // Memoized because a new context value re-renders its consumers; it changes only with the window
  // width.
  const app = useMemo(() => ({ fetch: fetchDemoRows, screenWidth: width }), [width]);
  const route = useMemo(() => ({ url: "/demo", link: { uri: "/demo" }, index: 0 }), []);

  // Creating this element mounts nothing by itself. The initial sort is name ascending, so the
  // first order is Beach, Notes, Song.
  const table = (
    <Connect
      uri={{ props: { service: "_find", query: { view: "demoFiles" } } }}
      initialState={{ dataParams: { sort: { name: 1, _id: -1 } } }}
    >
      {(connect: UnknownRecord) => (
        <SelectionStore data={connect.data}>
          {(selection: UnknownRecord) => (
            <ScreenContextProvider state={{ Route: route, Connect: connect, SelectionStore: selection }}>
              <Table
                {...tableProps}
                data={connect.data}
                hasNext={connect.hasNext}
                fetchMore={connect.fetchMore}
                testID="demo-table"
              />
            </ScreenContextProvider>
          )}
        </SelectionStore>
      )}
    </Connect>
  );
  const tabs = {
    files: { tab: { text: "Files" }, component: table },
    about: {
      tab: { text: "About" },
      component: (
        <View style={{ padding: 16 }}>
          <Text testID="demo-about">Screens are assembled from the framework's registries and contexts.</Text>
        </View>
      ),
    },
  };
  return (
    <AppContext.Provider value={app}>
      <ui.ActiveMQ.Component width={width}>
        <View style={{ flex: 1, minHeight: 320 }}>
          <TabPanel
            tabs={tabs}
            selectedTab={selectedTab}
            selectTab={(_event: unknown, choice: unknown) => {
              // The choice arrives untyped; anything without a string `selectedTab` leaves the
              // current tab as it is.
              if (isRecord(choice) && typeof choice.selectedTab === "string")
                setSelectedTab(choice.selectedTab);
            }}
            testID="demo-tabs"
          />
        </View>
      </ui.ActiveMQ.Component>
    </AppContext.Provider>
  );
}
