import type { Schema } from "./schema";
import { columnOf, primaryColumns, type FlatColumn } from "./schemaFlatten";

/** Field to direction: exactly 1 is ascending, anything else descending. */
export type SortSpec = Readonly<Record<string, number>>;

export interface SortTerm {
  column: FlatColumn;
  descending: boolean;
}

/**
 * The terms of a total order over the flattened columns: one per key in the
 * map's order, always ending with the key column, so pages see one order and
 * neither skip nor repeat rows.
 */
export function sortTerms(sort: SortSpec | null | undefined, schema: Schema): SortTerm[] {
  const terms: SortTerm[] = [];
  const used = new Set<string>();
  for (const [key, direction] of Object.entries(sort ?? {})) {
    const column = columnOf(schema, key);
    if (used.has(column.column)) continue;
    used.add(column.column);
    terms.push({ column, descending: direction !== 1 });
  }
  for (const column of primaryColumns(schema)) {
    if (!used.has(column.column)) terms.push({ column, descending: false });
  }
  return terms;
}

/** The ORDER BY clause of sort terms. */
export function orderByOf(terms: readonly SortTerm[]): string {
  return terms.length > 0
    ? `ORDER BY ${terms.map((term) => `${term.column.column} ${term.descending ? "DESC" : "ASC"}`).join(", ")}`
    : "";
}

export function translateSort(sort: SortSpec | null | undefined, schema: Schema): string {
  return orderByOf(sortTerms(sort, schema));
}
