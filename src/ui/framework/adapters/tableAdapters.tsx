import { callIf, isFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { themePiece } from "../../../kit/resolve/resolveTheme";
import { CheckBox } from "../../../kit/ui/CheckBox";
import {
  createCard,
  createTableBody,
  createTableComponent,
  createTableRow,
} from "../../../kit/ui/table/tableComponents";
import { createTableParts, type TablePartsOptions } from "../table/tableParts";

export type TableAdapterDeps = TablePartsOptions;

/** The framework's table family: list, card, rows, selection boxes, table and grid. */
export function createTableAdapters(deps: TableAdapterDeps) {
  const { theme, Box, withContext, resolveMQ, getCardComponent, resolveValue } = deps;
  const cells = { getCardComponent, resolveValue };
  const { ScrollNotifier, List: InfiniteList, HeaderRow, Row } = createTableParts(deps);
  const Card = withContext(createCard(cells), { getImageUrl: "App.getImageUrl" });
  const GridRow = withContext(
    createTableRow({ ...cells, resolveMQ, theme: themePiece(theme, "tableRowStyle") }),
    {
      activeMQ: "ActiveMQ",
    },
  );
  const Body = withContext(
    createTableBody({ List: InfiniteList, Row, resolveMQ, theme: themePiece(theme, "tableBodyStyle") }),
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
    createTableBody({
      List: InfiniteList,
      Row: GridRow,
      resolveMQ,
      theme: themePiece(theme, "tableBodyStyle"),
    }),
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

  const checkedStyle = themePiece(theme, "checkedStyle");
  function RowSelectionBox(props: UnknownRecord) {
    return (
      <Box
        viewStyle={
          isRecord(themePiece(theme, "tableRowSelectionBoxStyle"))
            ? (themePiece(theme, "tableRowSelectionBoxStyle") as UnknownRecord).boxStyle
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
      themePiece(theme, "tableHeaderSelectionBoxStyle"),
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
  const headerRowStyle = themePiece(theme, "tableHeaderRowStyle");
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
