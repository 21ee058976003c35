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
  const group = `(${columns.map(() => "?").join(", ")})`;
  const text = `INSERT INTO Metadata (${columns.map((column) => column.column).join(", ")}) VALUES ${Array.from({ length: rows }, () => group).join(", ")}`;
  if (rows <= KEPT_INSERT_TEXTS) insertTexts[rows] = text;
  return text;
}

type InsertValue = string | number | null;
type ColumnReader = (record: PlainRecord) => InsertValue;

/** The record's raw value for a column, as `storedColumnValue` finds it, without converting it. */
function rawReaderOf(column: FlatColumn): (record: PlainRecord) => unknown {
  const { path, defaultValue } = column;
  if (path.length === 1) {
    const key = path[0];
    return (record) => {
      const value = record[key];
      return value === undefined ? defaultValue : value;
    };
  }
  const flatName = column.column;
  return (record) => {
    let current: unknown = record;
    for (const part of path) {
      if (!isPlainRecord(current)) {
        current = undefined;
        break;
      }
      current = current[part];
    }
    if (current === undefined) current = record[flatName];
    return current === undefined ? defaultValue : current;
  };
}

// One reader per column, made once: the first sync runs them for every column of every row, and
// the common shapes (a text in a text column, a finite number) skip the general conversion.
function readerOf(column: FlatColumn): ColumnReader {
  const raw = rawReaderOf(column);
  switch (column.kind) {
    case "boolean":
      return (record) => (raw(record) ? 1 : 0);
    case "number":
      return (record) => {
        const value = raw(record);
        if (typeof value === "number") return Number.isFinite(value) ? value : 0;
        return value === undefined ? 0 : (storedOrNull("number", value) ?? 0);
      };
    case "string":
      return (record) => {
        const value = raw(record);
        if (typeof value === "string") return value;
        return value === undefined ? null : storedOrNull("string", value);
      };
    default: {
      const kind = column.kind;
      return (record) => {
        const value = raw(record);
        if (kind === "date" && typeof value === "number" && Number.isFinite(value)) return value;
        return value === undefined ? null : storedOrNull(kind, value);
      };
    }
  }
}

function storedOrNull(kind: FlatColumn["kind"], value: unknown): InsertValue {
  return toStoredValue(kind, value) ?? null;
}

let insertReaders: readonly ColumnReader[] | undefined;

function pushInsertValues(into: InsertValue[], record: PlainRecord): void {
  const readers = (insertReaders ??= columnsOfInsert().map(readerOf));
  for (let index = 0; index < readers.length; index += 1) into.push(readers[index](record));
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
