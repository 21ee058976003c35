import { resolveValue } from "./dottedPath";
import { asString, isRecord, type UnknownRecord } from "./narrow";

/** A plain record, or a text holding one in JSON. */
export function isJSONObject(value: unknown): boolean {
  if (isRecord(value)) return true;
  if (typeof value !== "string") return false;
  try {
    return isRecord(JSON.parse(value));
  } catch {
    return false;
  }
}

/** The definition of a field key; a record's own members win over its field's definition. */
export function getFieldDef(fields: unknown, field: unknown): UnknownRecord | undefined {
  const table = isRecord(fields) ? fields : {};
  if (typeof field === "string") {
    const definition = Object.prototype.hasOwnProperty.call(table, field) ? table[field] : undefined;
    return { field, ...(isRecord(definition) ? definition : {}) };
  }
  if (!isRecord(field)) return undefined;
  const name = asString(field.field);
  const definition =
    name !== undefined && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
  return { ...(isRecord(definition) ? definition : {}), ...field };
}

/** The value a row shows for a field definition. */
export function resolveField({ data, fieldDef }: { data?: unknown; fieldDef?: unknown }): unknown {
  const field = isRecord(fieldDef) ? asString(fieldDef.field) : asString(fieldDef);
  return field === undefined ? undefined : resolveValue(data, field);
}

/** The aggregate of a field from a fetch answer's aggregates. */
export function getAggregateValue({ aggregates, field }: { aggregates?: unknown; field?: unknown }): unknown {
  const name = isRecord(field) ? asString(field.field) : asString(field);
  return name === undefined ? undefined : resolveValue(aggregates, name);
}

export interface SeparatedNumber {
  number: number;
  unit: "fr" | "px" | undefined;
}

/** A width split into its number and unit: "1fr", "150px", and a bare number counting as pixels. */
export function separateNumber(width: unknown): SeparatedNumber {
  if (typeof width === "number") return { number: width, unit: "px" };
  const match = typeof width === "string" ? /^\s*(\d+(?:\.\d+)?)\s*(fr|px)?\s*$/.exec(width) : null;
  if (!match) return { number: Number.NaN, unit: undefined };
  return { number: Number(match[1]), unit: match[2] === "fr" ? "fr" : "px" };
}

export interface ResolveColumnInput {
  fields?: unknown;
  column?: unknown;
  typeStyle?: unknown;
  primaryAction?: unknown;
  primaryActionProps?: unknown;
}

/** A table column with the style of its type, then its field's definition, then its own members. */
export function resolveColumn(input: ResolveColumnInput): UnknownRecord | undefined {
  const definition = getFieldDef(input.fields, input.column);
  if (!definition) return undefined;
  const type = asString(definition.type);
  const styles = isRecord(input.typeStyle) ? input.typeStyle : {};
  const typeEntry = type !== undefined && isRecord(styles[type]) ? styles[type] : {};
  const own = isRecord(input.column) ? input.column : {};
  const column: UnknownRecord = { ...typeEntry, ...definition, ...own };
  if (input.primaryAction !== undefined) column.primaryAction = input.primaryAction;
  if (input.primaryActionProps !== undefined) column.primaryActionProps = input.primaryActionProps;
  return column;
}

/** The size a record carries for its picture, when it carries both sides. */
export function getImageSize(record: unknown): { width: number; height: number } | undefined {
  if (!isRecord(record)) return undefined;
  const width = record.imageWidth ?? record.width;
  const height = record.imageHeight ?? record.height;
  return typeof width === "number" && typeof height === "number" ? { width, height } : undefined;
}

/** Runs `step` on one element after another, each after the previous one has settled. */
export async function iterator<T, R>(list: readonly T[], step: (item: T, index: number) => R | Promise<R>) {
  const results: R[] = [];
  for (let index = 0; index < list.length; index += 1) results.push(await step(list[index] as T, index));
  return results;
}
