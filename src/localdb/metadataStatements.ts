import { codedError } from "../kit/codedError";
import { isPlainRecord, type PlainRecord } from "../kit/schema";
import { toStoredValue } from "../kit/schemaValues";
import { flattenSchema, type FlatColumn } from "../kit/schemaFlatten";
import { translateFilter, type FilterForm } from "../kit/schemaFilter";
import { selectColumns } from "../kit/schemaSelect";
import { translateAfter } from "../kit/schemaKeyset";
import { orderByOf, sortTerms, type SortSpec } from "../kit/schemaSort";
import { METADATA_TABLE_NAME, metadataSchema } from "./metadataSchema";
import { toSqlParam } from "./sqlDatabase";

export interface Statement {
  sql: string;
  params: (string | number | null)[];
}

export const DEFAULT_PAGE_SIZE = 500;

/** "a=?,b=?" with the values in key order. */
export function toSetClause(changes: Readonly<Record<string, unknown>>): {
  clause: string;
  params: (string | number | null)[];
} {
  const keys = Object.keys(changes);
  return {
    clause: keys.map((key) => `${key}=?`).join(","),
    params: keys.map((key) => toSqlParam(changes[key])),
  };
}

/** "_id IN (?, ?, ?)"; the ids are its parameters. */
export function idList(count: number, column = "_id"): string {
  return `${column} IN (${Array.from({ length: count }, () => "?").join(", ")})`;
}

// The schema never changes at run time, so its columns and the insert texts are made
// once: a first sync builds thousands of inserts of the same shape.
let insertColumns: readonly FlatColumn[] | undefined;
const insertTexts: string[] = [];
/** Row counts whose insert text is kept; larger, unusual inserts are built each time. */
const KEPT_INSERT_TEXTS = 64;

function columnsOfInsert(): readonly FlatColumn[] {
  return (insertColumns ??= [...flattenSchema(metadataSchema).values()]);
}

function insertText(rows: number): string {
  const known = insertTexts[rows];
  if (known !== undefined) return known;
  const columns = columnsOfInsert();
  // Without spaces: the text crosses the bridge with every batch.
  const group = `(${columns.map(() => "?").join(",")})`;
  const text = `INSERT INTO Metadata (${columns.map((column) => column.column).join(", ")}) VALUES ${Array.from({ length: rows }, () => group).join(",")}`;
  if (rows <= KEPT_INSERT_TEXTS) insertTexts[rows] = text;
  return text;
}

type InsertValue = string | number | null;
type Converter = (value: unknown) => InsertValue;

// The common shapes (a text in a text column, a finite number) skip the general conversion.
function converterOf(kind: FlatColumn["kind"]): Converter {
  switch (kind) {
    case "boolean":
      return (value) => (value ? 1 : 0);
    case "number":
      return (value) => {
        if (typeof value === "number") return Number.isFinite(value) ? value : 0;
        return storedOrNull("number", value) ?? 0;
      };
    case "string":
      return (value) => (typeof value === "string" ? value : storedOrNull("string", value));
    default:
      return (value) =>
        kind === "date" && typeof value === "number" && Number.isFinite(value)
          ? value
          : storedOrNull(kind, value);
  }
}

/** A column's value when the record holds nothing for it: its default, else 0 for flags and numbers. */
function emptyValueOf(column: FlatColumn, convert: Converter): InsertValue {
  if (column.defaultValue !== undefined) return convert(column.defaultValue);
  return column.kind === "boolean" || column.kind === "number" ? 0 : null;
}

function storedOrNull(kind: FlatColumn["kind"], value: unknown): InsertValue {
  return toStoredValue(kind, value) ?? null;
}

type FieldTarget =
  | { kind: "column"; index: number; convert: Converter }
  | { kind: "parent"; slot: number }
  | { kind: "flat"; nested: number };

interface NestedColumn {
  index: number;
  /** The slot of the field at the top of its path. */
  parent: number;
  path: readonly string[];
  convert: Converter;
  empty: InsertValue;
}

/**
 * How a row of the insert is made, once: every column starts at its empty value, and the fields
 * the record holds are looked at once each, so a field the record lacks costs nothing. A nested
 * column is read down its path, else from its flat name at the top, as `storedColumnValue` does.
 * The first sync makes 100,000 rows of about 70 columns; most records hold half of them.
 */
interface InsertPlan {
  empty: readonly InsertValue[];
  fields: ReadonlyMap<string, FieldTarget>;
  nested: readonly NestedColumn[];
  parents: unknown[];
  flats: unknown[];
}

let insertPlan: InsertPlan | undefined;

function planOfInsert(): InsertPlan {
  if (insertPlan) return insertPlan;
  const empty: InsertValue[] = [];
  const fields = new Map<string, FieldTarget>();
  const nested: NestedColumn[] = [];
  const parentSlots = new Map<string, number>();
  for (const [index, column] of columnsOfInsert().entries()) {
    const convert = converterOf(column.kind);
    const none = emptyValueOf(column, convert);
    empty.push(none);
    const [top] = column.path;
    if (column.path.length === 1) {
      fields.set(top, { kind: "column", index, convert });
      continue;
    }
    let parent = parentSlots.get(top);
    if (parent === undefined) {
      parent = parentSlots.size;
      parentSlots.set(top, parent);
      fields.set(top, { kind: "parent", slot: parent });
    }
    fields.set(column.column, { kind: "flat", nested: nested.length });
    nested.push({ index, parent, path: column.path, convert, empty: none });
  }
  insertPlan = {
    empty,
    fields,
    nested,
    parents: new Array<unknown>(parentSlots.size),
    flats: new Array<unknown>(nested.length),
  };
  return insertPlan;
}

function pushInsertValues(into: InsertValue[], record: PlainRecord): void {
  const { empty, fields, nested, parents, flats } = planOfInsert();
  const at = into.length;
  for (let index = 0; index < empty.length; index += 1) into.push(empty[index]);
  parents.fill(undefined);
  flats.fill(undefined);
  // Inherited fields count, as a plain read of the field would find them.
  for (const key in record) {
    const target = fields.get(key);
    if (target === undefined) continue;
    const value = record[key];
    if (value === undefined) continue;
    if (target.kind === "column") into[at + target.index] = target.convert(value);
    else if (target.kind === "parent") parents[target.slot] = value;
    else flats[target.nested] = value;
  }
  for (let n = 0; n < nested.length; n += 1) {
    const column = nested[n];
    let value = parents[column.parent];
    for (let part = 1; part < column.path.length && value !== undefined; part += 1)
      value = isPlainRecord(value) ? value[column.path[part]] : undefined;
    if (value === undefined) value = flats[n];
    into[at + column.index] = value === undefined ? column.empty : column.convert(value);
  }
}

/** One row of the insert: every column in schema order, flags as 1 or 0, numbers never empty. */
export function insertValues(record: PlainRecord): (string | number | null)[] {
  const values: (string | number | null)[] = [];
  pushInsertValues(values, record);
  return values;
}

export function buildMetadataInsert(records: readonly PlainRecord[]): Statement {
  const params: (string | number | null)[] = [];
  for (const record of records) pushInsertValues(params, record);
  return { sql: insertText(records.length), params };
}

/** A whole number of rows; a negative limit reads every row, as the engine does. */
export function toLimit(value: unknown, fallback = DEFAULT_PAGE_SIZE): number {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isFinite(number)) return fallback;
  return number < 0 ? -1 : Math.trunc(number);
}

export function toOffset(value: unknown): number {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isFinite(number) || number < 0) return 0;
  return Math.trunc(number);
}

export interface MetadataQuery {
  cursor?: unknown;
  limit?: unknown;
  sort?: SortSpec | null;
  filter?: FilterForm | null;
  fields?: readonly string[] | null;
  /** The last row shown: the page starts after it in the sort order (the offset is then unused). */
  after?: unknown;
}

/** The most values one statement may bind on the phones' database engine. */
export const MAX_STATEMENT_PARAMS = 999;
export const TOO_MANY_PARAMS = "localdb/too-many-params";

/**
 * The read of a list page: every value bound, and an order that is total so pages follow it
 * cleanly; after a shown row by keyset, else by offset.
 */
export function buildMetadataRead(query: MetadataQuery): Statement {
  const columns = selectColumns(query.fields, metadataSchema);
  const { where, params } = translateFilter(query.filter, metadataSchema);
  const terms = sortTerms(query.sort, metadataSchema);
  const keyset = translateAfter(terms, query.after, METADATA_TABLE_NAME);
  const filtered = where.replace(/^WHERE /, "");
  const condition = keyset ? (filtered ? `(${filtered}) AND ${keyset.sql}` : keyset.sql) : filtered;
  const clauses = [
    `SELECT ${columns} FROM ${METADATA_TABLE_NAME}`,
    condition ? `WHERE ${condition}` : "",
    orderByOf(terms),
    "LIMIT ? OFFSET ?",
  ].filter((part) => part !== "");
  const bound = [
    ...params,
    ...(keyset?.params ?? []),
    toLimit(query.limit),
    keyset ? 0 : toOffset(query.cursor),
  ];
  if (bound.length > MAX_STATEMENT_PARAMS) {
    throw codedError(
      `A list read may bind at most ${MAX_STATEMENT_PARAMS} values, this one binds ${bound.length}`,
      TOO_MANY_PARAMS,
    );
  }
  return { sql: clauses.join(" "), params: bound };
}
