import { BAD_FILTER, isPlainRecord, schemaError, type Schema, type SqlValue } from "./schema";
import { columnOf, type FlatColumn } from "./schemaFlatten";
import { toEpochMillis } from "./schemaValues";

export type FilterScalar = string | number | boolean | null;

export interface FilterOperators {
  $contains?: FilterScalar;
  $lt?: FilterScalar | Date;
  $lte?: FilterScalar | Date;
  $gte?: FilterScalar | Date;
}

/**
 * The shared filter form: dotted field paths to a value (equality; null is
 * "empty") or to operators; "$AND"/"$and" and "$OR"/"$or" hold lists that
 * must all or any hold (every list present applies), "$NOT" one filter that
 * must not hold.
 */
export interface FilterForm {
  [key: string]: FilterScalar | Date | FilterOperators | FilterForm | readonly FilterForm[] | undefined;
}

export interface SqlClause {
  /** "WHERE ..." or the empty text when nothing is filtered. */
  where: string;
  params: SqlValue[];
}

type Condition = { sql: string; params: SqlValue[] };

const LIKE_ESCAPE = "\\";

/** User text inside a LIKE pattern matches literally: its wildcards are escaped. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => LIKE_ESCAPE + char)}%`;
}

function paramFor(column: FlatColumn, value: unknown): SqlValue {
  if (typeof value === "boolean") return value ? 1 : 0;
  if (column.kind === "date") {
    const millis = toEpochMillis(value);
    if (millis !== null) return millis;
  }
  if (value instanceof Date) return value.getTime();
  if (typeof value === "string" || typeof value === "number" || value === null) return value;
  throw schemaError(`Unsupported filter value for [${column.column}]`, BAD_FILTER);
}

function operatorCondition(column: FlatColumn, operator: string, value: unknown): Condition {
  const name = column.column;
  switch (operator) {
    case "$contains":
      if (column.kind === "array") {
        // Stored as JSON text; a malformed list holds nothing rather than failing the read.
        return {
          sql: `EXISTS (SELECT 1 FROM json_each(CASE WHEN json_valid(${name}) THEN ${name} ELSE '[]' END) WHERE value IS ?)`,
          params: [paramFor(column, value)],
        };
      }
      return {
        sql: `(${name} IS NOT NULL AND ${name} LIKE ? ESCAPE '${LIKE_ESCAPE}')`,
        params: [likeContains(String(value ?? ""))],
      };
    case "$lt":
      return { sql: `(${name} IS NOT NULL AND ${name} < ?)`, params: [paramFor(column, value)] };
    case "$lte":
      return { sql: `(${name} IS NOT NULL AND ${name} <= ?)`, params: [paramFor(column, value)] };
    case "$gte":
      return { sql: `(${name} IS NOT NULL AND ${name} >= ?)`, params: [paramFor(column, value)] };
    default:
      throw schemaError(`Unknown filter operator [${operator}]`, BAD_FILTER);
  }
}

function isOperatorMap(value: unknown): value is Record<string, unknown> {
  return (
    isPlainRecord(value) &&
    Object.keys(value).length > 0 &&
    Object.keys(value).every((k) => k.startsWith("$"))
  );
}

function join(conditions: Condition[], operator: "AND" | "OR"): Condition | null {
  if (conditions.length === 0) return null;
  if (conditions.length === 1) return conditions[0];
  return {
    sql: `(${conditions.map((c) => c.sql).join(` ${operator} `)})`,
    params: conditions.flatMap((c) => c.params),
  };
}

function listOf(key: string, value: unknown): unknown[] {
  if (!Array.isArray(value)) throw schemaError(`Filter [${key}] needs a list`, BAD_FILTER);
  return value;
}

function fieldCondition(schema: Schema, key: string, value: unknown): Condition | null {
  if (value === undefined) return null;
  const column = columnOf(schema, key);
  if (value === null) return { sql: `${column.column} IS NULL`, params: [] };
  if (isOperatorMap(value)) {
    const parts = Object.entries(value)
      .filter(([, operand]) => operand !== undefined)
      .map(([operator, operand]) => operatorCondition(column, operator, operand));
    return join(parts, "AND");
  }
  if (column.kind === "array" && Array.isArray(value)) {
    return { sql: `${column.column} IS ?`, params: [JSON.stringify(value)] };
  }
  // IS rather than =, so a NOT around it also keeps rows whose column is empty.
  return { sql: `${column.column} IS ?`, params: [paramFor(column, value)] };
}

function filterCondition(schema: Schema, filter: unknown): Condition | null {
  if (filter === null || filter === undefined) return null;
  if (!isPlainRecord(filter)) throw schemaError("A filter must be a record", BAD_FILTER);
  const parts: Condition[] = [];
  for (const [key, value] of Object.entries(filter)) {
    let part: Condition | null;
    switch (key) {
      case "$AND":
      case "$and":
        part = join(nonEmpty(listOf(key, value).map((f) => filterCondition(schema, f))), "AND");
        break;
      case "$OR":
      case "$or":
        part = join(nonEmpty(listOf(key, value).map((f) => filterCondition(schema, f))), "OR");
        break;
      case "$NOT": {
        const inner = filterCondition(schema, value);
        part = inner && { sql: `NOT (${inner.sql})`, params: inner.params };
        break;
      }
      default:
        if (key.startsWith("$")) throw schemaError(`Unknown filter key [${key}]`, BAD_FILTER);
        part = fieldCondition(schema, key, value);
    }
    if (part) parts.push(part);
  }
  return join(parts, "AND");
}

function nonEmpty(conditions: (Condition | null)[]): Condition[] {
  return conditions.filter((c): c is Condition => c !== null);
}

/**
 * A WHERE clause over the flattened columns with one bound parameter per
 * value: no value is ever written into the text, and only schema columns can
 * be named.
 */
export function translateFilter(filter: FilterForm | null | undefined, schema: Schema): SqlClause {
  const condition = filterCondition(schema, filter);
  return condition
    ? { where: `WHERE ${condition.sql}`, params: condition.params }
    : { where: "", params: [] };
}
