// A connected table screen of many rows, rendered into the page's document, with its
// selection operation at hand. Loaded through the project's module pipeline by the bench case.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { LooseComponent, UnknownRecord } from "../../src/kit/resolve/narrow";
import { createConnectPanelTable } from "../../src/ui/framework/screen/ConnectPanelTable";
import { createJsonTable } from "../../src/ui/framework/screen/JsonTable";
import { atWidth, buildTestFramework } from "../../src/test/screenRig";

export interface TableScene {
  /** Renders the screen afresh and returns when it is on the page. */
  mount(): void;
  /** Toggles one row's selection and returns when the screen shows it. */
  toggle(index: number): void;
  unmount(): void;
}

export function createTableScene(rowCount: number): TableScene {
  const ui = buildTestFramework();
  const JsonTable = createJsonTable({ ...ui });
  const ConnectPanelTable = createConnectPanelTable({ ...ui, JsonTable });
  const rows = Array.from({ length: rowCount }, (_, index) => ({
    _id: `r${index}`,
    name: `Photo ${index}`,
    size: index * 1024,
    owner: index % 3 === 0 ? "me" : "shared",
  }));
  const columns = [
    { field: "name", header: "Name", width: "1fr" },
    { field: "size", header: "Size", width: "120px" },
    { field: "owner", header: "Owner", width: "120px" },
  ];
  let selectRow: ((row: unknown) => void) | undefined;
  const Table = ui.getComponent("table") as LooseComponent;
  // The list body of a custom screen receives the selection operations with its properties.
  const Body: LooseComponent = (props: UnknownRecord) => {
    selectRow = props.selectRow as (row: unknown) => void;
    return <Table {...props} />;
  };
  let root: Root | undefined;
  const container = document.createElement("div");
  document.body.appendChild(container);

  return {
    mount() {
      root = createRoot(container);
      const screen = (
        <ConnectPanelTable
          screenName="Bench"
          componentType="table"
          subComponentType="custom"
          Component={Body}
          connectProps={{ data: rows }}
          componentProps={{ selectable: true, showHeader: true, rowProps: { columns } }}
        />
      );
      flushSync(() => root?.render(atWidth(ui, "MD", screen)));
    },
    toggle(index) {
      flushSync(() => selectRow?.(rows[index % rows.length]));
    },
    unmount() {
      flushSync(() => root?.unmount());
      root = undefined;
    },
  };
}
