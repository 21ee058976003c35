import { isPlainRecord, type PlainRecord, type Schema, type SqlRow } from "./schema";
import { columnsOfField, fieldListKey, flattenSchema, type FlatColumn } from "./schemaFlatten";
import { fromStoredValue } from "./schemaValues";

export interface RowReadOptions {
  /** The fields the query asked for; other columns of the row are left out. */
  fields?: readonly string[];
  /** Computed fields merged last into every record. */
  extraFields?: (record: PlainRecord) => unknown;
}

function setAt(record: PlainRecord, path: readonly string[], value: unknown): void {
  let current = record;
  const last = path.length - 1;
  for (let i = 0; i < last; i += 1) {
    const part = path[i];
    const next = current[part];
    if (isPlainRecord(next)) current = next;
    else {
      const created: PlainRecord = {};
      current[part] = created;
      current = created;
    }
  }
  current[path[last]] = value;
}

/** Column name to its field, for the columns a read keeps. */
type Readable = ReadonlyMap<string, FlatColumn>;

// A page reads many rows of one shape: which columns it keeps is worked out once per field list.
const readables = new WeakMap<Schema, Map<string, Readable>>();

function readableColumns(schema: Schema, fields: readonly string[] | undefined): Readable {
  const flat = flattenSchema(schema);
  if (!fields || fields.length === 0) return flat;
  const key = fieldListKey(fields);
  let known = readables.get(schema);
  const found = key === undefined ? undefined : known?.get(key);
  if (found) return found;
  const wanted = new Map<string, FlatColumn>();
  for (const column of flat.values()) if (column.primary) wanted.set(column.column, column);
  for (const field of fields)
    for (const column of columnsOfField(schema, field)) wanted.set(column.column, column);
  if (key === undefined) return wanted;
  if (!known) {
    known = new Map();
    readables.set(schema, known);
  }
  known.set(key, wanted);
  return wanted;
}

/**
 * One row in the document form of the cloud record: nested fields rebuilt,
 * flags as true or false, dates as store timestamps, lists parsed. Empty
 * columns are left out, as a document lacks absent fields.
 */
export function readRow(schema: Schema, row: SqlRow, options: RowReadOptions = {}): PlainRecord {
  const columns = readableColumns(schema, options.fields);
  const record: PlainRecord = {};
  for (const name in row) {
    if (!Object.hasOwn(row, name)) continue;
    const column = columns.get(name);
    if (!column) continue;
    const value = fromStoredValue(column.kind, row[name]);
    if (value === undefined) continue;
    if (column.path.length === 1) record[column.path[0]] = value;
    else setAt(record, column.path, value);
  }
  if (options.extraFields) {
    const extra = options.extraFields(record);
    if (isPlainRecord(extra)) Object.assign(record, extra);
  }
  return record;
}
