// The rows after the last one shown, in the order of `sortTerms`: pages follow the
// list's sort from where the screen stopped, so no page walks an offset over the rows
// before it. Every value is bound; a sort value the shown row does not carry is read
// from the table's own row of that `_id`.
import { isPlainRecord, type PlainRecord, type SqlValue } from "./schema";
import type { FlatColumn } from "./schemaFlatten";
import type { SortTerm } from "./schemaSort";
import { toStoredValue } from "./schemaValues";

export interface KeysetClause {
  sql: string;
  params: SqlValue[];
}

/** One side of a comparison: a bound value, or the value the table holds for the cursor's id. */
interface Operand {
  sql: string;
  params: SqlValue[];
  /** Known when bound: whether the value is empty. */
  isNull?: boolean;
}

function rawValue(record: PlainRecord, column: FlatColumn): unknown {
  let current: unknown = record;
  for (const part of column.path) {
    if (!isPlainRecord(current)) {
      current = undefined;
      break;
    }
    current = current[part];
  }
  return current === undefined && column.path.length > 1 ? record[column.column] : current;
}

/** Flags and numbers are always written, so they are never empty. */
function neverEmpty(column: FlatColumn): boolean {
  return column.primary || column.kind === "number" || column.kind === "boolean";
}

function operandOf(column: FlatColumn, record: PlainRecord, id: SqlValue, table: string): Operand {
  const raw = rawValue(record, column);
  if (raw === undefined) {
    return { sql: `(SELECT ${column.column} FROM ${table} WHERE _id = ?)`, params: [id] };
  }
  const value = toStoredValue(column.kind, raw);
  return { sql: "?", params: [value], isNull: value === null };
}

function equal(column: FlatColumn, operand: Operand): KeysetClause {
  const strict = neverEmpty(column) && operand.isNull === false;
  return { sql: `${column.column} ${strict ? "=" : "IS"} ${operand.sql}`, params: operand.params };
}

/**
 * The rows that come after the operand in the column's order. The engine puts empty values
 * first when ascending and last when descending; null when nothing can come after.
 */
function after(term: SortTerm, operand: Operand): KeysetClause | null {
  const { column, descending } = term;
  const name = column.column;
  const x = operand.sql;
  if (operand.isNull === false) {
    if (!descending || neverEmpty(column)) {
      return { sql: `${name} ${descending ? "<" : ">"} ${x}`, params: operand.params };
    }
    return { sql: `(${name} < ${x} OR ${name} IS NULL)`, params: operand.params };
  }
  if (operand.isNull === true) return descending ? null : { sql: `${name} IS NOT NULL`, params: [] };
  const twice = [...operand.params, ...operand.params];
  return descending
    ? { sql: `(${name} < ${x} OR (${name} IS NULL AND ${x} IS NOT NULL))`, params: twice }
    : { sql: `(${name} > ${x} OR (${name} IS NOT NULL AND ${x} IS NULL))`, params: twice };
}

/**
 * The condition "after this row" for the sort terms, or null when the row names no key
 * (then the caller pages by offset). Terms of one direction over columns that are never
 * empty become one row-value comparison, which the engine can serve from an index.
 */
export function translateAfter(terms: readonly SortTerm[], row: unknown, table: string): KeysetClause | null {
  if (!isPlainRecord(row)) return null;
  const key = terms.find((term) => term.column.primary);
  const id = key ? toStoredValue(key.column.kind, rawValue(row, key.column)) : null;
  if (!key || id === null || id === "") return null;
  const operands = terms.map((term) => operandOf(term.column, row, id, table));

  const direction = terms[0]?.descending;
  const simple = terms.every(
    (term, i) => term.descending === direction && neverEmpty(term.column) && operands[i].isNull === false,
  );
  if (simple) {
    return {
      sql: `(${terms.map((term) => term.column.column).join(", ")}) ${direction ? "<" : ">"} (${operands.map((o) => o.sql).join(", ")})`,
      params: operands.flatMap((o) => o.params),
    };
  }

  const branches: KeysetClause[] = [];
  terms.forEach((term, i) => {
    const next = after(term, operands[i]);
    if (!next) return;
    const parts = [...terms.slice(0, i).map((t, j) => equal(t.column, operands[j])), next];
    branches.push({
      sql: parts.length === 1 ? parts[0].sql : `(${parts.map((p) => p.sql).join(" AND ")})`,
      params: parts.flatMap((p) => p.params),
    });
  });
  if (branches.length === 0) return { sql: "0", params: [] };
  return {
    sql: `(${branches.map((b) => b.sql).join(" OR ")})`,
    params: branches.flatMap((b) => b.params),
  };
}
