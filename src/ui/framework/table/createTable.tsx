import type { Context, ReactNode } from "react";
import { Text, View } from "react-native";
import type { WithContext } from "../../../kit/binding/contextBinder";
import {
  asString,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";
import {
  createInfiniteList,
  createScrollNotifier,
  createTableBody,
  createTableComponent,
  createTableHeaderRow,
  createTableRow,
} from "../../../kit/ui/table/tablePieces";
import { ASCENDING_ICON, nextSort, sortIcon } from "./sortCycle";

export interface TableFactoryOptions {
  theme?: unknown;
  Box: LooseComponent;
  withContext: WithContext;
  ScrollContext: Context<unknown>;
  resolveValue: (source: unknown, path: string | undefined) => unknown;
  renderProps: (props: UnknownRecord, extra?: UnknownRecord) => ReactNode;
  resolveMQ: MQResolvers["resolveMQ"];
  getImage: (key: string) => unknown;
  getCardComponent: (key: string) => LooseComponent | undefined;
  getComponent: (key: string) => LooseComponent | undefined;
  dataFormat?: unknown;
  [option: string]: unknown;
}

function themePiece(theme: unknown, name: string): unknown {
  return isRecord(theme) ? theme[name] : undefined;
}

export const TABLE_PAGE_SIZE = 20;

/** The app's table (rows fetched 20 at a time, with selection) and its sortable column header. */
export function createTable(options: TableFactoryOptions): {
  Table: LooseComponent;
  SortableHeaderColumn: LooseComponent;
} {
  const { theme, Box, withContext, resolveMQ, getCardComponent, resolveValue } = options;
  const cells = { getCardComponent, resolveValue };

  const ScrollNotifier = createScrollNotifier({
    renderProps: options.renderProps,
    ScrollContext: options.ScrollContext,
  });
  const List = withContext(createInfiniteList({ getList: options.getComponent, pageSize: TABLE_PAGE_SIZE }), {
    addScrollListener: "ScrollView.addScrollListener",
  });
  const HeaderRow = withContext(
    createTableHeaderRow({
      ...cells,
      resolveMQ,
      theme: themePiece(theme, "tableHeaderRowStyle"),
      themeMD: themePiece(theme, "tableHeaderRowStyleMD"),
    }),
    { activeMQ: "ActiveMQ" },
  );
  const Row = withContext(
    createTableRow({
      ...cells,
      resolveMQ,
      theme: themePiece(theme, "tableRowStyle"),
      themeMD: themePiece(theme, "tableRowStyleMD"),
    }),
    {
      activeMQ: "ActiveMQ",
      selectRow: "SelectionStore.selectRow",
      selectionMode: "SelectionStore.selectionMode",
      isSelected: "SelectionStore.isSelected",
    },
  );
  const bgs = themePiece(theme, "bgs");
  const separatorColour = asString(isRecord(bgs) ? bgs.lightPink : undefined);

  // The wide row sits on a separator line that disappears under a selected row.
  function WideRow(props: UnknownRecord) {
    const selected = isFunction(props.isSelected) && Boolean(props.isSelected(props.data));
    return (
      <Box>
        <Row {...props} />
        <View
          testID="table-row-separator"
          style={{
            marginLeft: 30,
            marginRight: 30,
            borderTopWidth: 1,
            borderTopColor: selected ? "transparent" : separatorColour,
          }}
        />
      </Box>
    );
  }
  const BoundWideRow = withContext(WideRow, { isSelected: "SelectionStore.isSelected" });

  const Body = withContext(
    createTableBody({
      List,
      Row,
      RowMD: BoundWideRow,
      resolveMQ,
      theme: themePiece(theme, "tableBodyStyle"),
      themeMD: themePiece(theme, "tableBodyStyleMD"),
    }),
    { activeMQ: "ActiveMQ", selectedIds: "SelectionStore.selectedIds" },
  );
  const Table = withContext(
    createTableComponent({ resolveMQ, ScrollNotifier, HeaderRow, Body, style: { flex: 1 } }),
    {
      activeMQ: "ActiveMQ",
    },
  );
  function SortableHeaderColumn(props: UnknownRecord) {
    const { columnDef, textStyle, setParams, dataParams } = props;
    const column = isRecord(columnDef) ? columnDef : {};
    const icon = sortIcon(column, dataParams);
    const picture = icon ? options.getImage(icon) : undefined;
    const onClick = () => {
      const sort = nextSort(column, dataParams);
      if (sort) callIf(setParams, { type: "sort", value: sort });
    };
    const cells: unknown[] = [];
    if (column.header !== undefined) cells.push({ text: column.header, width: "1fr", textStyle });
    if (icon) {
      cells.push(
        picture ? (
          <Box
            key="icon"
            image={picture}
            viewStyle={{ alignItems: "center" }}
            testID="sort-icon"
            accessibilityLabel={icon}
          />
        ) : (
          // Until the picture registry holds the arrows, a text arrow stands in.
          <Text key="icon" testID="sort-icon" accessibilityLabel={icon}>
            {icon === ASCENDING_ICON ? "↓" : "↑"}
          </Text>
        ),
      );
    }
    return (
      <Box
        direction="row"
        viewStyle={{ flex: 1, alignItems: "center", cursor: "pointer" }}
        onClick={onClick}
        render={cells}
        testID={`sortable-header-${asString(column.field) ?? ""}`}
      />
    );
  }

  return {
    Table,
    SortableHeaderColumn: withContext(SortableHeaderColumn, {
      setParams: "Screen.Connect.setParams",
      dataParams: "Screen.Connect.dataParams",
    }),
  };
}
