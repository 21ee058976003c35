import type { Context, ReactNode } from "react";
import type { WithContext } from "../../../kit/binding/contextBinder";
import {
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";
import { CheckBox } from "../../../kit/ui/CheckBox";
import {
  createCard,
  createInfiniteList,
  createScrollNotifier,
  createTableBody,
  createTableComponent,
  createTableHeaderRow,
  createTableRow,
} from "../../../kit/ui/table/tablePieces";

export interface TableAdapterDeps {
  theme?: unknown;
  Box: LooseComponent;
  withContext: WithContext;
  ScrollContext: Context<unknown>;
  resolveValue: (source: unknown, path: string | undefined) => unknown;
  renderProps: (props: UnknownRecord, extra?: UnknownRecord) => ReactNode;
  resolveMQ: MQResolvers["resolveMQ"];
  getCardComponent: (key: string) => LooseComponent | undefined;
  getComponent: (key: string) => LooseComponent | undefined;
}

function piece(theme: unknown, name: string): unknown {
  return isRecord(theme) ? theme[name] : undefined;
}

/** The framework's table family: list, card, rows, selection boxes, table and grid. */
export function createTableAdapters(deps: TableAdapterDeps) {
  const { theme, Box, withContext, resolveMQ, getCardComponent, resolveValue } = deps;
  const cells = { getCardComponent, resolveValue };
  const ScrollNotifier = createScrollNotifier({
    renderProps: deps.renderProps,
    ScrollContext: deps.ScrollContext,
  });
  const InfiniteList = withContext(createInfiniteList({ getList: deps.getComponent, pageSize: 20 }), {
    addScrollListener: "ScrollView.addScrollListener",
  });
  const Card = withContext(createCard(cells), { getImageUrl: "App.getImageUrl" });
  const HeaderRow = withContext(
    createTableHeaderRow({
      ...cells,
      resolveMQ,
      theme: piece(theme, "tableHeaderRowStyle"),
      themeMD: piece(theme, "tableHeaderRowStyleMD"),
    }),
    { activeMQ: "ActiveMQ" },
  );
  const Row = withContext(
    createTableRow({
      ...cells,
      resolveMQ,
      theme: piece(theme, "tableRowStyle"),
      themeMD: piece(theme, "tableRowStyleMD"),
    }),
    {
      isSelected: "SelectionStore.isSelected",
      selectRow: "SelectionStore.selectRow",
      selectionMode: "SelectionStore.selectionMode",
      activeMQ: "ActiveMQ",
    },
  );
  const GridRow = withContext(createTableRow({ ...cells, resolveMQ, theme: piece(theme, "tableRowStyle") }), {
    activeMQ: "ActiveMQ",
  });
  const Body = withContext(
    createTableBody({ List: InfiniteList, Row, resolveMQ, theme: piece(theme, "tableBodyStyle") }),
    {
      activeMQ: "ActiveMQ",
      invoke: "Screen.Connect.invoke",
      _draggedId: "SelectionStore._draggedId",
      selectedIds: "SelectionStore.selectedIds",
      removeDraggedRow: "SelectionStore.removeDraggedRow",
    },
  );
  const Table = withContext(createTableComponent({ resolveMQ, ScrollNotifier, HeaderRow, Body }), {
    activeMQ: "ActiveMQ",
  });
  const GridBody = withContext(
    createTableBody({ List: InfiniteList, Row: GridRow, resolveMQ, theme: piece(theme, "tableBodyStyle") }),
    {
      activeMQ: "ActiveMQ",
    },
  );
  const GridTable = withContext(
    createTableComponent({ resolveMQ, ScrollNotifier, HeaderRow, Body: GridBody }),
    {
      activeMQ: "ActiveMQ",
    },
  );

  const checkedStyle = piece(theme, "checkedStyle");
  function RowSelectionBox(props: UnknownRecord) {
    return (
      <Box
        viewStyle={
          isRecord(piece(theme, "tableRowSelectionBoxStyle"))
            ? (piece(theme, "tableRowSelectionBoxStyle") as UnknownRecord).boxStyle
            : undefined
        }
      >
        <CheckBox
          value={props.selected === true}
          theme={checkedStyle}
          onChangeValue={() => callIf(props.selectRow, props.data)}
          testID="row-selection"
        />
      </Box>
    );
  }
  function HeaderSelectionBox(props: UnknownRecord) {
    const allSelected = isFunction(props.isAllSelected) && Boolean(props.isAllSelected());
    const boxStyle = resolveMQ(
      piece(theme, "tableHeaderSelectionBoxStyle"),
      ["boxStyle"],
      props.activeMQ,
    ).boxStyle;
    const multiRowActions = Array.isArray(props.multiRowActions) ? props.multiRowActions : [];
    const HeaderSelectRowAction = getCardComponent("HeaderSelectRowAction");
    return (
      <Box viewStyle={boxStyle}>
        <CheckBox
          value={allSelected}
          theme={checkedStyle}
          onChangeValue={() => (allSelected ? callIf(props.unSelectAll) : callIf(props.selectAll))}
          testID="header-selection"
        />
        {multiRowActions.length > 0 && HeaderSelectRowAction ? (
          <HeaderSelectRowAction
            source="Header"
            action={multiRowActions}
            actions={props.actions}
            selectionRequired
          />
        ) : null}
      </Box>
    );
  }
  const headerRowStyle = piece(theme, "tableHeaderRowStyle");
  function HeaderRowAction() {
    return <Box viewStyle={isRecord(headerRowStyle) ? headerRowStyle.rowActionStyle : undefined} />;
  }

  return {
    RowSelectionBox,
    HeaderSelectionBox: withContext(HeaderSelectionBox, {
      isAllSelected: "SelectionStore.isAllSelected",
      selectAll: "SelectionStore.selectAll",
      unSelectAll: "SelectionStore.unSelectAll",
      activeMQ: "ActiveMQ",
    }),
    HeaderRowAction,
    Table,
    GridTable,
    Card,
    List: InfiniteList,
  };
}
