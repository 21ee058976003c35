/*
 * Assembles two tables from shared parts: Table, with the Row from the table parts and a
 * horizontal body, and GridTable, whose rows are built here around Card. Both use the same list,
 * header row and scroll notifier. The selection boxes are made beside them, with one themed check
 * box under both the row and the header variant. Parts are created from the inside out, row before
 * body before table, because each factory takes the finished inner component.
 */
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { themePiece } from "../../../kit/resolve/resolveTheme";
import { CheckBox } from "../../../kit/ui/CheckBox";
import { createTableBody, createTableComponent, createTableRow } from "../../../kit/ui/table/tableComponents";
import { createHeaderSelectionBox, SelectionBox, SelectionCheckBox } from "../selection/selectionBoxes";
import { createTableParts, type TablePartsOptions } from "../table/tableParts";

export interface TableAdapterDeps extends TablePartsOptions {
  Modal?: unknown;
}

/** The framework's table family: list, card, rows, selection boxes, table and grid. */
export function createTableAdapters(deps: TableAdapterDeps) {
  const { theme, Box, withContext, resolveMQ, getCardComponent } = deps;
  const { ScrollNotifier, List: InfiniteList, Card, HeaderRow, Row } = createTableParts(deps);
  const GridRow = withContext(
    createTableRow({
      Card,
      resolveColumn: deps.resolveColumn,
      separateNumber: deps.separateNumber,
      resolveVisibleExp: deps.resolveVisibleExp,
      resolveMQ,
      getTheme: deps.getTheme,
      typeStyle: themePiece(theme, "typeStyle"),
      theme: themePiece(theme, "tableRowStyle"),
    }),
    { activeMQ: "ActiveMQ" },
  );
  // This body is also bound to the selection store's drag state and the screen's invoke; the
  // grid's body gets activeMQ alone.
  const Body = withContext(
    createTableBody({
      List: InfiniteList,
      Row,
      resolveMQ,
      getTheme: deps.getTheme,
      theme: themePiece(theme, "tableBodyStyle"),
      horizontal: true,
    }),
    {
      activeMQ: "ActiveMQ",
      invoke: "Screen.Connect.invoke",
      _draggedId: "SelectionStore._draggedId",
      selectedIds: "SelectionStore.selectedIds",
      removeDraggedRow: "SelectionStore.removeDraggedRow",
    },
  );
  const Table = withContext(
    createTableComponent({
      resolveMQ,
      ScrollNotifier,
      HeaderRow,
      Body,
      style: { flex: 1, flexDirection: "column" },
    }),
    { activeMQ: "ActiveMQ" },
  );
  const GridBody = withContext(
    createTableBody({
      List: InfiniteList,
      Row: GridRow,
      resolveMQ,
      theme: themePiece(theme, "tableBodyStyle"),
    }),
    { activeMQ: "ActiveMQ" },
  );
  // Given no style of its own, unlike Table, which is a filling column.
  const GridTable = withContext(
    createTableComponent({ resolveMQ, ScrollNotifier, HeaderRow, Body: GridBody }),
    {
      activeMQ: "ActiveMQ",
    },
  );

  const checkedStyle = themePiece(theme, "checkedStyle");
  // Written after the spread, so a theme passed as undefined or null still ends up with the
  // checked style.
  function ThemedCheckBox(props: UnknownRecord) {
    return <CheckBox {...props} theme={props.theme ?? checkedStyle} />;
  }
  const RowSelectionBox = SelectionBox({
    Component: SelectionCheckBox({
      CheckBox: ThemedCheckBox,
      Box,
      resolveTheme: deps.getTheme,
      theme: themePiece(theme, "tableRowSelectionBoxStyle"),
      checkedTheme: checkedStyle,
    }),
  });
  // Its check box is made without the row variant's theme, checkedTheme or resolveTheme.
  const HeaderSelectionBox = createHeaderSelectionBox({
    Box,
    resolveMQ,
    Modal: deps.Modal,
    getComponent: getCardComponent,
    CheckBox: SelectionCheckBox({ CheckBox: ThemedCheckBox, Box }),
    theme: themePiece(theme, "tableHeaderSelectionBoxStyle"),
  });
  const headerRowStyle = themePiece(theme, "tableHeaderRowStyle");
  // An empty box that takes up the row action's style in the header; with no header row style it
  // is drawn unstyled.
  function HeaderRowAction() {
    return <Box viewStyle={isRecord(headerRowStyle) ? headerRowStyle.rowActionStyle : undefined} />;
  }

  // Only the header selection box is bound here; the row one is returned as SelectionBox made it.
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
