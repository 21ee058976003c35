import { isPlainRecord, type PlainRecord, type Schema, type SqlValue } from "./schema";
import { flattenSchema, type FlatColumn } from "./schemaFlatten";
import { toStoredValue } from "./schemaValues";

export type StoredColumns = Record<string, SqlValue>;

function valueAt(record: unknown, path: readonly string[]): unknown {
  let current: unknown = record;
  for (const part of path) {
    if (!isPlainRecord(current)) return undefined;
    current = current[part];
  }
  return current;
}

/**
 * Record mode: the columns of one document-form record, nested fields under
 * their flattened names. Absent fields take the schema's default when it has
 * one and are otherwise left out; fields outside the schema are never stored.
 */
export function flattenRecord(schema: Schema, record: PlainRecord): StoredColumns {
  const stored: StoredColumns = {};
  for (const column of flattenSchema(schema).values()) {
    const value = storedColumnValue(column, record);
    if (value !== undefined) stored[column.column] = value;
  }
  return stored;
}

/**
 * The stored value of one column of a document-form record, as `flattenRecord`
 * keeps it; undefined when the record leaves the column out and it has no default.
 */
export function storedColumnValue(column: FlatColumn, record: PlainRecord): SqlValue | undefined {
  let value = valueAt(record, column.path);
  if (value === undefined && column.path.length > 1) value = record[column.column];
  if (value === undefined) value = column.defaultValue;
  if (value === undefined) return undefined;
  return toStoredValue(column.kind, value);
}

function columnsUnder(columns: Iterable<FlatColumn>, path: readonly string[]): FlatColumn[] {
  return [...columns].filter(
    (column) => column.path.length >= path.length && path.every((part, i) => column.path[i] === part),
  );
}

/**
 * Update mode: the columns of exactly the fields present in the changes, so an
 * update touches no other column. A key may be a field, a dotted path or a
 * column name; a nested record sets the nested columns it holds, null clears
 * them all. Keys outside the schema are dropped.
 */
export function flattenChanges(schema: Schema, changes: PlainRecord): StoredColumns {
  const flat = flattenSchema(schema);
  const stored: StoredColumns = {};
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) continue;
    const direct = flat.get(key);
    if (direct) {
      stored[direct.column] = toStoredValue(direct.kind, value);
      continue;
    }
    const path = key.split(".");
    for (const column of columnsUnder(flat.values(), path)) {
      const rest = column.path.slice(path.length);
      const nested = rest.length === 0 || value === null ? value : valueAt(value, rest);
      if (nested !== undefined) stored[column.column] = toStoredValue(column.kind, nested);
    }
  }
  return stored;
}
