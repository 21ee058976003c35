/*
 * Turns column definitions and one row's data into the cells of a table row. `renderCells` drops
 * hidden columns, then each remaining cell gets its width style, its content and, where the column
 * names one, a wrapping action. Everything app-specific (component lookup, value reading,
 * formatting, themes) comes in through the context, so the functions here keep no state. Most
 * context members are optional, and a missing one switches its feature off rather than failing.
 */
import { isValidElement, type ReactNode } from "react";
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import {
  asComponent,
  asString,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../resolve/narrow";
import { cellWidthStyle } from "../Box";

export type CardLookup = (type: string) => LooseComponent | undefined;
export type ValueReader = (source: unknown, path: string | undefined) => unknown;

export interface CellContext {
  data?: unknown;
  getCardComponent: CardLookup;
  resolveValue: ValueReader;
  formatValue?: (value: unknown, column: UnknownRecord) => string;
  /** A named style ("columnTextMD") or a "{name}" reference turned into a style. */
  getTheme?: (name: unknown) => unknown;
  /**
   * Without this, columns with a `visible` expression are drawn like the others.
   */
  resolveVisibleExp?: (input: UnknownRecord) => boolean;
  getAction?: (type: string) => LooseComponent | undefined;
  /**
   * Needed for primary actions: without it the cell's content is drawn with no trigger.
   */
  Box?: LooseComponent;
  /** Inputs a row hands to the registered components of its cells (selection state). */
  cellProps?: UnknownRecord;
  /** Minimum width of the flexible cell when its column names none. */
  minWidthFr?: unknown;
  /** While selecting, a tap selects the row rather than running the cell's primary action. */
  selectionMode?: boolean;
}

/**
 * Strings are looked up as theme names and give undefined when no lookup exists; other values pass
 * through as styles.
 */
function styleOf(value: unknown, context: CellContext): unknown {
  if (typeof value === "string") return context.getTheme?.(value);
  return value;
}

function cellStyle(column: UnknownRecord, context: CellContext): StyleProp<ViewStyle> {
  const width = cellWidthStyle(column.width);
  const align = asString(column.align);
  // The context's minimum applies only where the width resolved to a flex style, so fixed-width
  // cells are not widened by it. The column's own `minWidth` takes precedence.
  const minWidth = column.minWidth ?? (width && "flex" in width ? context.minWidthFr : undefined);
  return [
    width ?? { flex: 1 },
    typeof minWidth === "number" ? { minWidth } : null,
    align === "right" ? { alignItems: "flex-end" } : align === "center" ? { alignItems: "center" } : null,
    { justifyContent: "center" },
  ];
}

/**
 * Empty values become "", and so do plain objects, which avoids "[object Object]". Arrays are
 * joined item by item: [1, null, "a"] gives "1, , a".
 */
function plainText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "object") return Array.isArray(value) ? value.map(plainText).join(", ") : "";
  return String(value);
}

/** The text style of a cell: its defaults, its own, then what the row's column theme gives. */
function textStyleOf(column: UnknownRecord, context: CellContext): StyleProp<TextStyle> {
  const own = [styleOf(column.defaultTextStyle, context), styleOf(column.textStyle, context)];
  if (!isFunction(column.theme)) return own as StyleProp<TextStyle>;
  // The theme function receives the cell's styles merged into one flat object, with `textStyle`
  // winning over `defaultTextStyle`, so that it can spread them.
  const themed = column.theme(context.data, {
    resolveTheme: (ref: unknown) => context.getTheme?.(ref) ?? ref,
    textStyle: Object.assign({}, ...own.filter(isRecord)),
  });
  // A themed text style replaces the cell's own instead of adding to it; a theme that wants to
  // keep the size or font must spread the `textStyle` it was given.
  return (
    isRecord(themed) && themed.textStyle !== undefined ? themed.textStyle : own
  ) as StyleProp<TextStyle>;
}

/** The content of one cell: a registered card component, a given element, a text, or the row's field. */
export function cellContent(column: UnknownRecord, context: CellContext): ReactNode {
  const value = isRecord(column.value) ? column.value : {};
  const textStyle = textStyleOf(column, context);
  const type = asString(value.type);
  // A type with no registered component is not an error: the cell falls through to `render`,
  // `text` and `field`, in that order.
  const Registered = type ? context.getCardComponent(type) : undefined;
  if (Registered) {
    const componentProps = isRecord(value.componentProps) ? value.componentProps : {};
    // Later props win: `componentProps` can override the row data and the selection inputs, but
    // `columnDef` cannot be overridden.
    return <Registered data={context.data} {...context.cellProps} {...componentProps} columnDef={value} />;
  }
  if (value.render !== undefined) {
    // A ready-made element is returned untouched and so gets no row data, unlike a component,
    // which receives `data` and `columnDef`.
    if (isValidElement(value.render)) return value.render;
    const Render = asComponent(value.render);
    return Render ? <Render columnDef={value} data={context.data} /> : null;
  }
  if (value.text !== undefined) return <Text style={textStyle}>{plainText(value.text)}</Text>;
  const field = asString(value.field);
  if (field === undefined) return null;
  const raw = context.resolveValue(context.data, field);
  // The formatter gets the column's `value` object, so `type` and `format` are read from there and
  // not from the column itself.
  const text = context.formatValue ? context.formatValue(raw, value) : plainText(raw);
  return (
    <Text style={textStyle} numberOfLines={1}>
      {text}
    </Text>
  );
}

/** The cell's content, made the trigger of its primary action outside selection mode. */
function withPrimaryAction(content: ReactNode, column: UnknownRecord, context: CellContext): ReactNode {
  const value = isRecord(column.value) ? column.value : {};
  const action = value.primaryAction;
  const type = isRecord(action) ? asString(action.type) : undefined;
  // In selection mode the action is not even looked up, leaving the tap to the row around the
  // cell.
  const Action = type && context.selectionMode !== true ? context.getAction?.(type) : undefined;
  if (!Action || !context.Box) return content;
  const Box = context.Box;
  return (
    <Action
      action={action}
      data={context.data}
      {...(isRecord(value.primaryActionProps) ? value.primaryActionProps : {})}
    >
      <Box>{content}</Box>
    </Action>
  );
}

export function renderCells(columns: unknown, context: CellContext): ReactNode[] {
  const list = Array.isArray(columns) ? columns : [];
  return list.filter(isRecord).flatMap((column, position) => {
    const visible = isRecord(column.value) ? column.value.visible : undefined;
    // An expression is evaluated whenever `visible` is defined, so a literal false also goes
    // through the resolver.
    if (
      visible !== undefined &&
      context.resolveVisibleExp &&
      !context.resolveVisibleExp({ data: context.data, visibleExp: visible })
    )
      return [];
    // The fallback key is the position among the record columns, counted before hidden ones are
    // dropped, so hiding a column does not shift the keys of its neighbours.
    return [
      <View key={asString(column.key) ?? String(column.key ?? position)} style={cellStyle(column, context)}>
        {withPrimaryAction(cellContent(column, context), column, context)}
      </View>,
    ];
  });
}
