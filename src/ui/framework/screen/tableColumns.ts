// The cell records of a table described by `columns`: header cells and data cells, with a
// selection cell in front when rows are selectable. Pure, so the body can memoise the result.
import { createElement } from "react";
import { codedError } from "../../../kit/codedError";
import { asString, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";

/**
 * The lookups a column builder needs, passed in so that the cells depend on nothing but these and
 * the input.
 */
export interface TableColumnDeps {
  resolveMQ: MQResolvers["resolveMQ"];
  resolveColumn: (input: UnknownRecord) => UnknownRecord | undefined;
  separateNumber: (width: unknown) => { unit?: string };
  /** Looks the sort header component up when the columns are built. */
  getSortHeader: () => LooseComponent | undefined;
}

/**
 * Input shared by header and data cells. `typeStyle` holds the selection cell widths and is also
 * passed on to resolveColumn; `minWidthFr` applies to fr columns alone.
 */
export interface ColumnInput {
  columns: unknown[];
  selectable: boolean;
  fields: unknown;
  actions: unknown;
  typeStyle: UnknownRecord;
  minWidthFr: unknown;
  activeMQ: unknown;
}

export interface DataColumnInput extends ColumnInput {
  primaryAction?: unknown;
  primaryActionProps?: unknown;
  selectedIcon?: unknown;
  columnTheme?: unknown;
}

/**
 * Used when a column resolves to no textStyle at the active breakpoint.
 */
export const DEFAULT_COLUMN_TEXT_STYLE = "columnTextMD";

function widthMissing(column: unknown): Error {
  return codedError(
    "Width must be defined either in fr or px in table column. but no width defined for column " +
      JSON.stringify(column),
    "column_width_missing",
  );
}

/**
 * Gives undefined when the theme has no entry for the type; a selection cell may lack a width,
 * whereas a described column without one throws.
 */
function selectionWidth(typeStyle: UnknownRecord, type: string): unknown {
  const entry = typeStyle[type];
  return isRecord(entry) ? entry.width : undefined;
}

/**
 * Drops the keys that the data cell carries itself, so `value` describes just the content. A
 * textStyle stays in it.
 */
function withoutLayout(column: UnknownRecord): UnknownRecord {
  const { width: _width, defaultTextStyle: _textStyle, align: _align, ...value } = column;
  return value;
}

export function createTableColumns(deps: TableColumnDeps) {
  const { resolveMQ, resolveColumn, separateNumber } = deps;
  // "1fr" and "2fr" count as flexible, "150px" does not.
  const isFlexible = (width: unknown) => separateNumber(width).unit === "fr";

  function headerColumns(input: ColumnInput): UnknownRecord[] {
    const { columns, selectable, fields, actions, typeStyle, minWidthFr } = input;
    const cells: UnknownRecord[] = [];
    if (selectable) {
      const width = selectionWidth(typeStyle, "HeaderSelection");
      cells.push({ value: { type: "HeaderSelection", componentProps: { actions } }, width });
    }
    // Looked up once per build and shared by the columns that have no headerType of their own.
    const SortHeader = deps.getSortHeader();
    columns.forEach((column, position) => {
      const resolved = resolveColumn({ fields, column, typeStyle }) ?? {};
      const { width } = resolved;
      // Tested against these three values and not for falsiness, so a numeric 0 passes as a width.
      if (width === undefined || width === null || width === "") throw widthMissing(column);
      const headerType = asString(resolved.headerType);
      const value: UnknownRecord = { width };
      // Content is chosen in order: the column's own headerType, then the registered sort header,
      // which gets the resolved column as columnDef, then the plain header text.
      if (headerType !== undefined) value.type = headerType;
      else if (SortHeader) value.render = createElement(SortHeader, { columnDef: resolved });
      else value.text = resolved.header;
      cells.push({
        key: asString(resolved.field) ?? position,
        value,
        width,
        minWidth: isFlexible(width) && minWidthFr !== undefined ? minWidthFr : undefined,
        defaultTextStyle: resolved.defaultTextStyle,
        align: resolved.align,
        ensureView: true,
      });
    });
    return cells;
  }

  // Builds the cells of a data row in the same order as the header cells, so the two rows line up:
  // selection first if selectable, then the columns as given.
  function dataColumns(input: DataColumnInput): UnknownRecord[] {
    const { columns, selectable, fields, typeStyle, minWidthFr, activeMQ } = input;
    const cells: UnknownRecord[] = [];
    if (selectable) {
      const width = selectionWidth(typeStyle, "Selection");
      cells.push({
        value: { type: "Selection", componentProps: { selectedIcon: input.selectedIcon } },
        width,
      });
    }
    // Collects the names of fr columns during the loop, so the error after it can list them
    // together.
    const flexible: unknown[] = [];
    columns.forEach((column, position) => {
      // A column may be a bare field name or a record with `field`. With neither, the name is
      // undefined and the cell key falls back to the column's position.
      const name = typeof column === "string" ? column : isRecord(column) ? column.field : undefined;
      const resolved =
        resolveColumn({
          primaryAction: input.primaryAction,
          primaryActionProps: input.primaryActionProps,
          fields,
          column,
          typeStyle,
        }) ?? {};
      const { width } = resolved;
      if (width === undefined || width === null || width === "") throw widthMissing(column);
      const flex = isFlexible(width);
      if (flex) flexible.push(name);
      cells.push({
        key: name ?? position,
        textStyle: resolveMQ(resolved, ["textStyle"], activeMQ).textStyle ?? DEFAULT_COLUMN_TEXT_STYLE,
        defaultTextStyle: resolved.defaultTextStyle,
        align: resolved.align,
        theme: input.columnTheme,
        width,
        minWidth: flex ? minWidthFr : undefined,
        ensureView: true,
        value: withoutLayout(resolved),
      });
    });
    // One fr column may take up the remaining width, a second may not: "1fr" on name and "2fr" on
    // email give a count of 2 and throw. Checked after the loop, so a missing width is reported
    // first.
    if (flexible.length > 1) {
      throw codedError(
        `1fr columns can not be more than one in table row but found [${flexible.length}] and columns are ` +
          JSON.stringify(flexible),
        "column_flex_many",
      );
    }
    return cells;
  }

  return { headerColumns, dataColumns };
}
