import { flattenSchema, type KindName } from "./schemaFlatten";
import type { Schema } from "./schema";

const SQL_TYPES: Record<KindName, string> = {
  string: "TEXT",
  number: "REAL",
  boolean: "INTEGER",
  // Epoch milliseconds, so an ORDER BY on a date column orders by time.
  date: "REAL",
  // JSON text.
  array: "TEXT",
};

/**
 * The creation statement of a table with one column per flattened field.
 * "IF NOT EXISTS" keeps it harmless when the table appeared meanwhile.
 */
export function buildCreateTableStatement(table: string, schema: Schema): string {
  const columns = [...flattenSchema(schema).values()].map(
    (column) => `${column.column} ${SQL_TYPES[column.kind]}${column.primary ? " PRIMARY KEY" : ""}`,
  );
  return `CREATE TABLE IF NOT EXISTS ${table} (${columns.join(", ")})`;
}
