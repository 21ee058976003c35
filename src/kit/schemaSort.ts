import type { Schema } from "./schema";
import { columnOf, flattenSchema } from "./schemaFlatten";

/** Field to direction: exactly 1 is ascending, anything else descending. */
export type SortSpec = Readonly<Record<string, number>>;

/**
 * An ORDER BY clause over the flattened columns, one term per key in the
 * map's order. It always ends with the key column, so paging by offset sees
 * one total order and neither skips nor repeats rows.
 */
export function translateSort(sort: SortSpec | null | undefined, schema: Schema): string {
  const terms: string[] = [];
  const used = new Set<string>();
  for (const [key, direction] of Object.entries(sort ?? {})) {
    const { column } = columnOf(schema, key);
    if (used.has(column)) continue;
    used.add(column);
    terms.push(`${column} ${direction === 1 ? "ASC" : "DESC"}`);
  }
  for (const column of flattenSchema(schema).values()) {
    if (column.primary && !used.has(column.column)) terms.push(`${column.column} ASC`);
  }
  return terms.length > 0 ? `ORDER BY ${terms.join(", ")}` : "";
}
