/*
 * Builds the sortable table and the column header that drives its sort. The pieces from
 * `createTableParts` are joined into a body with a narrow and a wide row, and that body goes into
 * the table. The header keeps no state: a tap sends the sort computed by `nextSort` to the
 * screen's `setParams`, and the arrow is worked out from `dataParams` on each render. Call the
 * factory once and keep its result, because each call makes new component types and React remounts
 * a subtree whose type changes.
 */
import { Text, View } from "react-native";
import {
  asString,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { themePiece } from "../../../kit/resolve/resolveTheme";
import { createTableBody, createTableComponent } from "../../../kit/ui/table/tableComponents";
import { ASCENDING_ICON, nextSort, sortIcon } from "./sortCycle";
import { createTableParts, type TablePartsOptions } from "./tableParts";

export { TABLE_PAGE_SIZE } from "./tableParts";

export interface TableFactoryOptions extends TablePartsOptions {
  /**
   * Required here although the shared parts leave it optional: the header calls it without
   * checking that it exists.
   */
  getImage: (key: string) => unknown;
  dataFormat?: unknown;
  [option: string]: unknown;
}

/** The app's table (rows fetched 20 at a time, with selection) and its sortable column header. */
export function createTable(options: TableFactoryOptions): {
  Table: LooseComponent;
  SortableHeaderColumn: LooseComponent;
} {
  const { theme, Box, withContext, resolveMQ } = options;
  const { ScrollNotifier, List, HeaderRow, Row } = createTableParts(options);
  const bgs = themePiece(theme, "bgs");
  const separatorColour = asString(isRecord(bgs) ? bgs.lightPink : undefined);

  // The wide row sits on a separator line that disappears under a selected row.
  function WideRow(props: UnknownRecord) {
    // Without an `isSelected` function the row counts as unselected and keeps its line.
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
  // `WideRow` needs its own binding to read the selection, as the binding inside `Row` reaches
  // only `Row`.
  const BoundWideRow = withContext(WideRow, { isSelected: "SelectionStore.isSelected" });

  const Body = withContext(
    createTableBody({
      List,
      Row,
      RowMD: BoundWideRow,
      resolveMQ,
      getTheme: options.getTheme,
      theme: themePiece(theme, "tableBodyStyle"),
      themeMD: themePiece(theme, "tableBodyStyleMD"),
      horizontal: true,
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
    // With column `{ field: "size", sortable: true }` and sort `{ size: 1 }`, a tap sends `{ type:
    // "sort", value: { size: -1 } }`. A column that cannot be sorted gets undefined from
    // `nextSort`, so its tap sends nothing.
    const onClick = () => {
      const sort = nextSort(column, dataParams);
      if (sort) callIf(setParams, { type: "sort", value: sort });
    };
    // The list mixes a plain cell description for the label with a React element for the arrow,
    // and `Box` receives both through `render`. The arrow carries a key because it sits in an
    // array.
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
