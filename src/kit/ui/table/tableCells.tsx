import { isValidElement, type ReactNode } from "react";
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import {
  asComponent,
  asString,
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
  /** Inputs a row hands to the registered components of its cells (selection state). */
  cellProps?: UnknownRecord;
}

function cellStyle(column: UnknownRecord): StyleProp<ViewStyle> {
  const width = cellWidthStyle(column.width);
  const align = asString(column.align);
  return [
    width ?? { flex: 1 },
    typeof column.minWidth === "number" ? { minWidth: column.minWidth } : null,
    align === "right" ? { alignItems: "flex-end" } : align === "center" ? { alignItems: "center" } : null,
    { justifyContent: "center" },
  ];
}

function plainText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "object") return Array.isArray(value) ? value.map(plainText).join(", ") : "";
  return String(value);
}

/** The content of one cell: a registered card component, a given element, a text, or the row's field. */
export function cellContent(column: UnknownRecord, context: CellContext): ReactNode {
  const value = isRecord(column.value) ? column.value : {};
  const textStyle = [column.defaultTextStyle, column.textStyle] as StyleProp<TextStyle>;
  const type = asString(value.type);
  const Registered = type ? context.getCardComponent(type) : undefined;
  if (Registered) {
    const componentProps = isRecord(value.componentProps) ? value.componentProps : {};
    return <Registered data={context.data} {...context.cellProps} {...componentProps} columnDef={value} />;
  }
  if (value.render !== undefined) {
    if (isValidElement(value.render)) return value.render;
    const Render = asComponent(value.render);
    return Render ? <Render columnDef={value} data={context.data} /> : null;
  }
  if (value.text !== undefined) return <Text style={textStyle}>{plainText(value.text)}</Text>;
  const field = asString(value.field);
  if (field === undefined) return null;
  const raw = context.resolveValue(context.data, field);
  const text = context.formatValue ? context.formatValue(raw, value) : plainText(raw);
  return (
    <Text style={textStyle} numberOfLines={1}>
      {text}
    </Text>
  );
}

export function renderCells(columns: unknown, context: CellContext): ReactNode[] {
  const list = Array.isArray(columns) ? columns : [];
  return list.filter(isRecord).map((column, position) => (
    <View key={asString(column.key) ?? String(column.key ?? position)} style={cellStyle(column)}>
      {cellContent(column, context)}
    </View>
  ));
}
