import type { ReactNode } from "react";
import {
  asString,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../resolve/narrow";
import type { CardLookup, ValueReader } from "./tableCells";

export interface CardBoxContext {
  data: unknown;
  Box: LooseComponent;
  getCardComponent: CardLookup;
  resolveValue: ValueReader;
  getTheme?: (name: unknown) => unknown;
  getImage?: (key: string) => unknown;
  resolveVisibleExp?: (input: UnknownRecord) => boolean;
  formatValue?: (value: unknown, box: UnknownRecord) => string;
  /** The text style the row's theme gives every box without its own. */
  textStyle?: unknown;
  cellProps?: UnknownRecord;
}

function styleOf(value: unknown, context: CardBoxContext): unknown {
  return typeof value === "string" ? context.getTheme?.(value) : value;
}

/**
 * One box of a card in the kit's box format, filled from the row: a box with a registered `type`
 * draws that component, one with a `field` shows the row's value, `render` nests further boxes.
 */
export function cardBox(box: unknown, key: number, context: CardBoxContext): ReactNode {
  if (!isRecord(box)) return null;
  const { data, Box } = context;
  const visibleExp = box.visible ?? box.visibleExp;
  if (
    visibleExp !== undefined &&
    context.resolveVisibleExp &&
    !context.resolveVisibleExp({ data, visibleExp })
  )
    return null;
  const type = asString(box.type);
  const Registered = type ? context.getCardComponent(type) : undefined;
  if (Registered) return <Registered key={key} data={data} {...context.cellProps} {...box} />;
  const { render, field, type: _type, visible: _visible, visibleExp: _exp, ...own } = box;
  const filled: UnknownRecord = { ...own };
  filled.textStyle = styleOf(own.textStyle, context) ?? context.textStyle;
  filled.viewStyle = styleOf(own.viewStyle, context);
  if (typeof own.image === "string") filled.image = context.getImage?.(own.image) ?? own.image;
  if (own.text === undefined && typeof field === "string") {
    const raw = context.resolveValue(data, field);
    filled.text = context.formatValue
      ? context.formatValue(raw, box)
      : raw === undefined || raw === null
        ? ""
        : String(raw);
  } else if (isFunction(own.text)) {
    filled.text = own.text(data);
  }
  const children = Array.isArray(render)
    ? render.map((child, index) => cardBox(child, index, context))
    : undefined;
  return (
    <Box key={key} {...filled}>
      {children}
    </Box>
  );
}
