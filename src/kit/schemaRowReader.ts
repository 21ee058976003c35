import { isPlainRecord, type PlainRecord, type Schema, type SqlRow } from "./schema";
import {
  columnsOfField,
  fieldListKey,
  flattenSchema,
  primaryColumns,
  type FlatColumn,
  type KindName,
} from "./schemaFlatten";
import { fromStoredValue, toTimestamp } from "./schemaValues";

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

/** `fromStoredValue` of one kind; the common shapes of a row skip the general conversion. */
type ValueReader = (stored: unknown) => unknown;

function readerOf(kind: KindName): ValueReader {
  switch (kind) {
    case "string":
      return (stored) => stored ?? undefined;
    case "boolean":
      return (stored) =>
        stored === null || stored === undefined
          ? undefined
          : stored === 1 || stored === true || stored === "1";
    case "date":
      return (stored) =>
        typeof stored === "number"
          ? Number.isFinite(stored)
            ? toTimestamp(stored)
            : undefined
          : fromStoredValue(kind, stored);
    default:
      return (stored) => fromStoredValue(kind, stored);
  }
}

/** How one kept column lands in the record: under its own key at the top, else down its path. */
interface ColumnRead {
  key: string;
  path: readonly string[] | undefined;
  read: ValueReader;
}

/**
 * Records of one shape are copied from one template and then filled: a record made key by key
 * leaves the engine's fast object form after a dozen or so keys, which is slow to make and to
 * read. A shape is which kept columns a row holds, and in what order; a few are kept per layout.
 */
interface Layout {
  names: readonly string[];
  reads: readonly (ColumnRead | undefined)[];
  templates: Map<string, PlainRecord>;
}

/** How a read keeps its columns, with the row layouts and record shapes it has met. */
interface RowPlan {
  columns: ReadonlyMap<string, ColumnRead>;
  layouts: Map<string, Layout>;
  last: Layout | undefined;
}

/** Row layouts kept per plan and record shapes per layout; rows past these are read key by key. */
const KEPT_LAYOUTS = 8;
const KEPT_SHAPES = 64;
const SEPARATOR = "\u0000";

const EVERY_COLUMN = Symbol("every column");
// A page reads many rows of one shape: how each kept column is read is worked out once per field list.
const plans = new WeakMap<Schema, Map<string | symbol, RowPlan>>();

function keptColumns(schema: Schema, fields: readonly string[] | undefined): Iterable<FlatColumn> {
  const flat = flattenSchema(schema);
  if (!fields || fields.length === 0) return flat.values();
  const wanted = new Map<string, FlatColumn>();
  for (const column of primaryColumns(schema)) wanted.set(column.column, column);
  for (const field of fields)
    for (const column of columnsOfField(schema, field)) wanted.set(column.column, column);
  return wanted.values();
}

function makePlan(schema: Schema, fields: readonly string[] | undefined): RowPlan {
  const columns = new Map<string, ColumnRead>();
  for (const column of keptColumns(schema, fields)) {
    const nested = column.path.length > 1;
    columns.set(column.column, {
      key: column.path[0],
      path: nested ? column.path : undefined,
      read: readerOf(column.kind),
    });
  }
  return { columns, layouts: new Map(), last: undefined };
}

function planOf(schema: Schema, fields: readonly string[] | undefined): RowPlan {
  const key = fields && fields.length > 0 ? fieldListKey(fields) : EVERY_COLUMN;
  if (key === undefined) return makePlan(schema, fields);
  let known = plans.get(schema);
  if (!known) {
    known = new Map();
    plans.set(schema, known);
  }
  let plan = known.get(key);
  if (!plan) {
    plan = makePlan(schema, fields);
    known.set(key, plan);
  }
  return plan;
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

function layoutOf(plan: RowPlan, names: readonly string[]): Layout | undefined {
  if (plan.last && sameNames(plan.last.names, names)) return plan.last;
  if (names.some((name) => name.includes(SEPARATOR))) return undefined;
  const key = names.join(SEPARATOR);
  let layout = plan.layouts.get(key);
  if (!layout) {
    if (plan.layouts.size >= KEPT_LAYOUTS) return undefined;
    layout = { names, reads: names.map((name) => plan.columns.get(name)), templates: new Map() };
    plan.layouts.set(key, layout);
  }
  plan.last = layout;
  return layout;
}

function put(record: PlainRecord, column: ColumnRead, value: unknown): void {
  if (column.path === undefined) record[column.key] = value;
  else setAt(record, column.path, value);
}

function fill(record: PlainRecord, reads: Layout["reads"], values: readonly unknown[]): PlainRecord {
  for (let i = 0; i < values.length; i += 1) {
    const column = reads[i];
    if (column !== undefined && values[i] !== undefined) put(record, column, values[i]);
  }
  return record;
}

/** The record's keys in the order a key-by-key read makes them, each holding nothing yet. */
function templateOf(reads: Layout["reads"], values: readonly unknown[]): PlainRecord | undefined {
  const keys = new Set<string>();
  for (let i = 0; i < values.length; i += 1) {
    const column = reads[i];
    if (column && values[i] !== undefined) keys.add(column.key);
  }
  // Parsed, since parsing makes a fast object; parsed text would make this key an own one.
  if (keys.has("__proto__")) return undefined;
  return JSON.parse(`{${[...keys].map((key) => `${JSON.stringify(key)}:null`).join(",")}}`) as PlainRecord;
}

function readEachColumn(plan: RowPlan, names: readonly string[], stored: readonly unknown[]): PlainRecord {
  const reads = names.map((name) => plan.columns.get(name));
  return fill(
    {},
    reads,
    reads.map((column, i) => column?.read(stored[i])),
  );
}

function readByShape(plan: RowPlan, names: readonly string[], stored: readonly unknown[]): PlainRecord {
  const layout = layoutOf(plan, names);
  if (!layout) return readEachColumn(plan, names, stored);
  const { reads, templates } = layout;
  const values = new Array<unknown>(names.length);
  // One bit a column, sixteen to a character: whether the record holds it.
  let shape = "";
  let bits = 0;
  for (let i = 0; i < names.length; i += 1) {
    const column = reads[i];
    const value = column === undefined ? undefined : column.read(stored[i]);
    values[i] = value;
    if (value !== undefined) bits |= 1 << (i & 15);
    if ((i & 15) === 15) {
      shape += String.fromCharCode(bits);
      bits = 0;
    }
  }
  shape += String.fromCharCode(bits);
  let template = templates.get(shape);
  if (template === undefined) {
    template = templates.size < KEPT_SHAPES ? templateOf(reads, values) : undefined;
    if (template === undefined) return fill({}, reads, values);
    templates.set(shape, template);
  }
  return fill({ ...template }, reads, values);
}

/**
 * One row in the document form of the cloud record: nested fields rebuilt,
 * flags as true or false, dates as store timestamps, lists parsed. Empty
 * columns are left out, as a document lacks absent fields.
 */
export function readRow(schema: Schema, row: SqlRow, options: RowReadOptions = {}): PlainRecord {
  return readPlanned(planOf(schema, options.fields), row, options);
}

/** `readRow` of each row, with the field list worked out once for all of them. */
export function readRows(
  schema: Schema,
  rows: readonly SqlRow[],
  options: RowReadOptions = {},
): PlainRecord[] {
  if (rows.length === 0) return [];
  const plan = planOf(schema, options.fields);
  return rows.map((row) => readPlanned(plan, row, options));
}

function readPlanned(plan: RowPlan, row: SqlRow, options: RowReadOptions): PlainRecord {
  // The row's own columns in its order; one pass over its values is cheaper than a lookup each.
  const record = readByShape(plan, Object.keys(row), Object.values(row));
  if (options.extraFields) {
    const extra = options.extraFields(record);
    if (isPlainRecord(extra)) Object.assign(record, extra);
  }
  return record;
}
