import { isPlainRecord, type PlainRecord, type Schema, type SqlRow } from "./schema";
import { columnsOfField, flattenSchema, type FlatColumn } from "./schemaFlatten";
import { fromStoredValue } from "./schemaValues";

export interface RowReadOptions {
  /** The fields the query asked for; other columns of the row are left out. */
  fields?: readonly string[];
  /** Computed fields merged last into every record. */
  extraFields?: (record: PlainRecord) => unknown;
}

function setAt(record: PlainRecord, path: readonly string[], value: unknown): void {
  let current = record;
  for (const part of path.slice(0, -1)) {
    const next = current[part];
    if (isPlainRecord(next)) current = next;
    else {
      const created: PlainRecord = {};
      current[part] = created;
      current = created;
    }
  }
  current[path[path.length - 1]] = value;
}

function wantedColumns(schema: Schema, fields: readonly string[] | undefined): Set<string> | null {
  if (!fields || fields.length === 0) return null;
  const wanted = new Set<string>();
  for (const column of flattenSchema(schema).values()) if (column.primary) wanted.add(column.column);
  for (const field of fields) for (const column of columnsOfField(schema, field)) wanted.add(column.column);
  return wanted;
}

/**
 * One row in the document form of the cloud record: nested fields rebuilt,
 * flags as true or false, dates as store timestamps, lists parsed. Empty
 * columns are left out, as a document lacks absent fields.
 */
export function readRow(schema: Schema, row: SqlRow, options: RowReadOptions = {}): PlainRecord {
  const flat = flattenSchema(schema);
  const wanted = wantedColumns(schema, options.fields);
  const record: PlainRecord = {};
  for (const [name, stored] of Object.entries(row)) {
    const column: FlatColumn | undefined = flat.get(name);
    if (!column || (wanted && !wanted.has(name))) continue;
    const value = fromStoredValue(column.kind, stored);
    if (value !== undefined) setAt(record, column.path, value);
  }
  if (options.extraFields) {
    const extra = options.extraFields(record);
    if (isPlainRecord(extra)) Object.assign(record, extra);
  }
  return record;
}
