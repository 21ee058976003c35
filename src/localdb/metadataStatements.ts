import { codedError } from "../kit/codedError";
import type { PlainRecord } from "../kit/schema";
import { flattenSchema, type FlatColumn } from "../kit/schemaFlatten";
import { translateFilter, type FilterForm } from "../kit/schemaFilter";
import { storedColumnValue } from "../kit/schemaRecord";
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

function pushInsertValues(into: (string | number | null)[], record: PlainRecord): void {
  for (const column of columnsOfInsert()) {
    const value = storedColumnValue(column, record);
    if (column.kind === "boolean") into.push(value ? 1 : 0);
    else if (column.kind === "number")
      into.push(typeof value === "number" && !Number.isNaN(value) ? value : 0);
    else into.push(value ?? null);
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
