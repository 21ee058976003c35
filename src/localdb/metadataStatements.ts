import type { PlainRecord } from "../kit/schema";
import { flattenSchema } from "../kit/schemaFlatten";
import { translateFilter, type FilterForm } from "../kit/schemaFilter";
import { flattenRecord } from "../kit/schemaRecord";
import { selectColumns } from "../kit/schemaSelect";
import { translateSort, type SortSpec } from "../kit/schemaSort";
import { metadataSchema } from "./metadataSchema";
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

/** One row of the insert: every column in schema order, flags as 1 or 0, numbers never empty. */
export function insertValues(record: PlainRecord): (string | number | null)[] {
  const flattened = flattenRecord(metadataSchema, record);
  return [...flattenSchema(metadataSchema).values()].map((column) => {
    const value = flattened[column.column];
    if (column.kind === "boolean") return value ? 1 : 0;
    if (column.kind === "number") return typeof value === "number" && !Number.isNaN(value) ? value : 0;
    return value ?? null;
  });
}

export function buildMetadataInsert(records: readonly PlainRecord[]): Statement {
  const columns = [...flattenSchema(metadataSchema).keys()];
  const group = `(${columns.map(() => "?").join(", ")})`;
  return {
    sql: `INSERT INTO Metadata (${columns.join(", ")}) VALUES ${records.map(() => group).join(", ")}`,
    params: records.flatMap(insertValues),
  };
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
}

/** The read of a list page: every value bound, and an order that is total so offsets page cleanly. */
export function buildMetadataRead(query: MetadataQuery): Statement {
  const columns = selectColumns(query.fields, metadataSchema);
  const { where, params } = translateFilter(query.filter, metadataSchema);
  const orderBy = translateSort(query.sort, metadataSchema);
  const clauses = [`SELECT ${columns} FROM Metadata`, where, orderBy, "LIMIT ? OFFSET ?"].filter(
    (part) => part !== "",
  );
  return {
    sql: clauses.join(" "),
    params: [...params, toLimit(query.limit), toOffset(query.cursor)],
  };
}
