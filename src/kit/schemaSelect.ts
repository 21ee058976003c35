import type { Schema } from "./schema";
import { columnsOfField, fieldListKey, flattenSchema } from "./schemaFlatten";

/**
 * The column list of a SELECT for the given fields (a record field brings all
 * its nested columns; the key column always comes along), or every column
 * when no field is named. Only schema columns can appear.
 */
export function selectColumns(fields: readonly string[] | null | undefined, schema: Schema): string {
  const key = fields && fields.length > 0 ? fieldListKey(fields) : EVERY_COLUMN;
  if (key === undefined) return columnList(fields, schema);
  let known = made.get(schema);
  if (!known) {
    known = new Map();
    made.set(schema, known);
  }
  const found = known.get(key);
  if (found !== undefined) return found;
  const text = columnList(fields, schema);
  known.set(key, text);
  return text;
}

const EVERY_COLUMN = Symbol("every column");
// Every list read builds the same column lists again: each is made once per schema.
const made = new WeakMap<Schema, Map<string | symbol, string>>();

function columnList(fields: readonly string[] | null | undefined, schema: Schema): string {
  const flat = flattenSchema(schema);
  if (!fields || fields.length === 0) return [...flat.keys()].join(", ");
  const columns = new Set<string>();
  for (const column of flat.values()) if (column.primary) columns.add(column.column);
  for (const field of fields) for (const column of columnsOfField(schema, field)) columns.add(column.column);
  return [...columns].join(", ");
}
