// The table-body properties of a list described by JSON: the rows as cards (a `layout`) or as
// columns, the header row, the list settings. Computed only when the rows or the breakpoint change.
import { asArray, compact, isFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { createTableColumns, type TableColumnDeps } from "./tableColumns";

export interface TablePropertiesDeps extends TableColumnDeps {
  theme?: unknown;
}

/**
 * `fields` and `actions` describe the rows and are passed through to them; `data` is used just as
 * the argument of a rowProps function.
 */
export interface TablePropertiesInput {
  componentProps: UnknownRecord;
  fields: unknown;
  actions: unknown;
  data: unknown;
  setValue: unknown;
  activeMQ: unknown;
  listProps: UnknownRecord;
}

/**
 * The component properties that may vary by breakpoint. A key missing here is not resolved and so
 * does not reach the result.
 */
const TABLE_KEYS = [
  "rowProps",
  "dataRowProps",
  "headerRowProps",
  "bodyProps",
  "selectable",
  "showHeader",
  "pageSize",
  "renderHeader",
  "hideHeaderNoData",
] as const;

/**
 * The same for one row description. `selectable` is absent because it is read from the component
 * properties, not from the row.
 */
const ROW_KEYS = [
  "layout",
  "columns",
  "rowTheme",
  "columnTheme",
  "textColor",
  "selectedIcon",
  "gradient",
  "primaryAction",
  "primaryActionProps",
  "gradientStyle",
  "selectedViewStyle",
  "viewStyle",
  "itemStyle",
  "highlightViewStyle",
  "highLightTextColor",
] as const;

function record(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

export function createTableProperties(deps: TablePropertiesDeps) {
  const { resolveMQ, theme } = deps;
  const { headerColumns, dataColumns } = createTableColumns(deps);

  // Turns one row description into data row and header row properties. A layout gives a card row
  // without a header, columns give both rows, and a description with neither gives two empty
  // records.
  function rowStep(input: {
    rowProps: unknown;
    selectable: boolean;
    fields: unknown;
    actions: unknown;
    setValue: unknown;
    activeMQ: unknown;
  }): { dataRow: UnknownRecord; headerRow: UnknownRecord } {
    const { rowProps, selectable, fields, actions, setValue, activeMQ } = input;
    // The columns or layout may sit under a `render` key chosen by breakpoint, such as renderSM,
    // or directly in rowProps when there is no such key.
    const description = resolveMQ(rowProps, ["render"], activeMQ).render ?? rowProps;
    const row = resolveMQ(description, ROW_KEYS, activeMQ);
    // Checked before the columns, so a description with both becomes cards. `selectable` is handed
    // to the card row itself, as there is no selection cell to carry it.
    if (row.layout !== undefined && row.layout !== null) {
      const { layout, primaryAction, gradient, gradientStyle, rowTheme } = row;
      return {
        dataRow: {
          selectable,
          layout,
          primaryAction,
          gradient,
          gradientStyle,
          rowTheme,
          actions,
          fields,
          setValue,
        },
        headerRow: {},
      };
    }
    const columns = asArray(row.columns);
    if (!columns) return { dataRow: {}, headerRow: {} };
    // Read for the active breakpoint: with minWidthFr 100 and minWidthFrMD 150, a table at MD gets
    // 150.
    const themed = resolveMQ(theme, ["minWidthFr", "typeStyle"], activeMQ);
    const shared = {
      columns,
      selectable,
      fields,
      actions,
      typeStyle: record(themed.typeStyle),
      minWidthFr: themed.minWidthFr,
      activeMQ,
    };
    // Header cells are built first, so a column without a width already throws here, before the
    // count of fr columns.
    return {
      headerRow: { columns: headerColumns(shared) },
      dataRow: {
        theme: row.rowTheme,
        columns: dataColumns({
          ...shared,
          primaryAction: row.primaryAction,
          primaryActionProps: row.primaryActionProps,
          selectedIcon: row.selectedIcon,
          columnTheme: row.columnTheme,
        }),
        actions,
        fields,
        setValue,
        viewStyle: row.viewStyle,
        itemStyle: row.itemStyle,
        selectedViewStyle: row.selectedViewStyle,
        highlightViewStyle: row.highlightViewStyle,
        highLightTextColor: row.highLightTextColor,
        gradientStyle: row.gradientStyle,
        gradient: row.gradient,
        textColor: row.textColor,
      },
    };
  }

  function tableProperties(input: TablePropertiesInput): UnknownRecord {
    const { componentProps, fields, actions, data, setValue, activeMQ } = input;
    const resolved = resolveMQ(componentProps, TABLE_KEYS, activeMQ);
    // A rowProps function can shape the row from the data; its result still goes through the
    // breakpoint choice in rowStep.
    const rowProps = isFunction(resolved.rowProps) ? resolved.rowProps({ data }) : resolved.rowProps;
    // Strictly true: other truthy values do not add a selection column.
    const selectable = resolved.selectable === true;
    const { dataRow, headerRow } = rowStep({ rowProps, selectable, fields, actions, setValue, activeMQ });
    // Copied, so that adding pageSize leaves the caller's record unchanged. Without a pageSize,
    // one already in listProps stays.
    const listProps = { ...input.listProps };
    if (resolved.pageSize !== undefined) listProps.pageSize = resolved.pageSize;
    // The computed row properties are spread over the given ones and win where both are set;
    // compact keeps unset ones from clearing a given value such as viewStyle.
    return {
      showHeader: resolved.showHeader,
      dataRowProps: { ...record(resolved.dataRowProps), ...compact(dataRow) },
      headerRowProps: { ...record(resolved.headerRowProps), ...compact(headerRow) },
      listProps,
      renderHeader: resolved.renderHeader,
      hideHeaderNoData: resolved.hideHeaderNoData,
      bodyProps: resolved.bodyProps,
    };
  }

  return { tableProperties, rowStep };
}
