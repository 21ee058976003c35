import { invalidArgument } from "./errors";

/**
 * Translation of store filters and sorts into SQL over the `docs` table (alias `d`).
 *
 * Safety: the SQL text depends only on the *shape* of a query (which operators, how many terms,
 * whether a cursor value is null); every value, table name and JSON path is a bound parameter.
 * Paths must match PATH_PATTERN (and no segment may be "__proto__", "constructor" or "prototype").
 *
 * Timestamps: a value is "timestamp-shaped" when it is {seconds, nanoseconds?} or
 * {_seconds, _nanoseconds?} (numbers, no other members) or ISO 8601 date-time text with a zone.
 * On write, the store records the epoch-millisecond value (a double with microsecond fraction) of every
 * timestamp-shaped field in the row's `keys` column ({"dotted.path": ms}); `_updatedOn` lives in the
 * real column `upd` (indexed). A field's comparable value is `coalesce(keys[path], data[path])`, and
 * filter and cursor values go through the same `comparable()`. So all four shapes (and epoch-ms
 * numbers, which stay numbers) compare by time, and ORDER BY and cursor comparisons use one ordering:
 * SQLite's (NULL/missing handled apart, numbers < text; text by UTF-8 bytes, i.e. code points).
 * Known limits: timestamps inside arrays are not normalised; sub-microsecond precision is dropped;
 * an ISO-looking text field (e.g. a name "2024-01-01T00:00:00Z") sorts among numbers.
 */

export const PATH_PATTERN = /^[A-Za-z_$][\w$]*(\.[\w$]+)*$/;
export const TABLE_PATTERN = /^[A-Za-z_][\w-]{0,63}$/;
const FORBIDDEN_SEGMENTS = new Set(["__proto__", "constructor", "prototype"]);
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)$/;

export type Doc = Record<string, unknown> & { _id?: string };
export type Filter = Record<string, unknown>;
export type SortDirection = 1 | -1;
export interface Query {
  filter?: Filter | null;
  sort?: Record<string, unknown> | null;
  limit?: number | null;
  lastDoc?: Doc | null;
  skip?: number | unknown[] | null;
}

/** An SQL fragment with its bound parameters. */
export interface Frag {
  sql: string;
  params: unknown[];
}

export function frag(sql: string, ...params: unknown[]): Frag {
  return { sql, params };
}

export function and(...parts: Frag[]): Frag {
  const kept = parts.filter((part) => part.sql !== "1");
  if (kept.some((part) => part.sql === "0")) return frag("0");
  if (kept.length === 0) return frag("1");
  if (kept.length === 1) return kept[0];
  return {
    sql: kept.map((part) => `(${part.sql})`).join(" AND "),
    params: kept.flatMap((part) => part.params),
  };
}

export function or(...parts: Frag[]): Frag {
  const kept = parts.filter((part) => part.sql !== "0");
  if (kept.some((part) => part.sql === "1")) return frag("1");
  if (kept.length === 0) return frag("0");
  if (kept.length === 1) return kept[0];
  return {
    sql: kept.map((part) => `(${part.sql})`).join(" OR "),
    params: kept.flatMap((part) => part.params),
  };
}

export function not(part: Frag): Frag {
  if (part.sql === "1") return frag("0");
  if (part.sql === "0") return frag("1");
  return { sql: `NOT (${part.sql})`, params: part.params };
}

export function isValidPath(path: string): boolean {
  return (
    PATH_PATTERN.test(path) && path.length <= 200 && !path.split(".").some((s) => FORBIDDEN_SEGMENTS.has(s))
  );
}

export function checkPath(path: string): string {
  if (!isValidPath(path)) throw invalidArgument(`Invalid field path: ${JSON.stringify(path).slice(0, 80)}`);
  return path;
}

export function checkTable(table: unknown): string {
  if (typeof table !== "string" || !TABLE_PATTERN.test(table)) throw invalidArgument("Invalid table name");
  return table;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Epoch milliseconds of a timestamp-shaped value, else undefined. */
export function timeValue(value: unknown): number | undefined {
  if (typeof value === "string") {
    if (!ISO_DATE_TIME.test(value)) return undefined;
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : undefined;
  }
  if (!isPlainObject(value)) return undefined;
  const keys = Object.keys(value);
  for (const [s, n] of [
    ["seconds", "nanoseconds"],
    ["_seconds", "_nanoseconds"],
  ] as const) {
    const seconds = value[s];
    if (typeof seconds !== "number" || !Number.isFinite(seconds)) continue;
    const nanos = value[n] ?? 0;
    if (typeof nanos !== "number" || !Number.isFinite(nanos)) continue;
    if (keys.every((key) => key === s || key === n)) return seconds * 1000 + nanos / 1_000_000;
  }
  return undefined;
}

/** The value a filter or cursor compares with: timestamps as epoch ms, everything else unchanged. */
export function comparable(value: unknown): unknown {
  return timeValue(value) ?? value;
}

/** The `keys` column of a document: {dotted path: ms} for every timestamp-shaped field (not in arrays). */
export function collectTimeKeys(doc: Record<string, unknown>): Record<string, number> | null {
  let found: Record<string, number> | null = null;
  const walk = (value: Record<string, unknown>, prefix: string, depth: number) => {
    for (const key of Object.keys(value)) {
      if (!/^[\w$]+$/.test(key)) continue;
      const path = prefix ? `${prefix}.${key}` : key;
      if (path === "_updatedOn" || path === "_id") continue;
      const raw = value[key];
      // Keys are taken from the value as it will be stored (JSON): a Date is stored as ISO text.
      const child = raw instanceof Date ? raw.toJSON() : raw;
      if (child === undefined || typeof child === "function") continue;
      const ms = timeValue(child);
      if (ms !== undefined) (found ??= {})[path] = ms;
      else if (depth < 8 && isPlainObject(child)) walk(child, path, depth + 1);
    }
  };
  walk(doc, "", 0);
  return found;
}

/** Reads a dotted path of a plain record. */
export function getPath(doc: unknown, path: string): unknown {
  let value: unknown = doc;
  for (const segment of path.split(".")) {
    if (!isPlainObject(value)) return undefined;
    value = Object.prototype.hasOwnProperty.call(value, segment) ? value[segment] : undefined;
  }
  return value;
}

/** JSON path text for SQLite's json functions; segments are quoted (they match [\w$]+, so no quote inside). */
export function dataPath(path: string): string {
  return (
    "$" +
    path
      .split(".")
      .map((segment) => `."${segment}"`)
      .join("")
  );
}

function keysPath(path: string): string {
  return `$."${path}"`;
}

/** How SQL reaches a field: a real column (`_id`, `_updatedOn`) or the JSON of the row. */
interface FieldRef {
  expr: Frag;
  column: "id" | "upd" | null;
  path: string;
}

function field(path: string): FieldRef {
  checkPath(path);
  if (path === "_id") return { expr: frag("d.id"), column: "id", path };
  if (path === "_updatedOn") return { expr: frag("d.upd"), column: "upd", path };
  return {
    expr: frag("coalesce(json_extract(d.keys, ?), json_extract(d.data, ?))", keysPath(path), dataPath(path)),
    column: null,
    path,
  };
}

/** `expr <op> ?` with the expression's own parameters first. */
function cmpExpr(ref: FieldRef, op: string, value: unknown): Frag {
  return { sql: `${ref.expr.sql} ${op} ?`, params: [...ref.expr.params, value] };
}

function jsonType(ref: FieldRef): Frag {
  return frag("json_type(d.data, ?)", dataPath(ref.path));
}

function bindable(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value !== null && typeof value === "object") return JSON.stringify(value);
  return value;
}

function equals(ref: FieldRef, raw: unknown): Frag {
  // Ids are plain text even when they look like a date.
  const value = ref.column === "id" ? raw : comparable(raw);
  if (value === null || value === undefined) {
    return ref.column ? frag("0") : { sql: `${ref.expr.sql} IS NULL`, params: ref.expr.params };
  }
  if (typeof value === "boolean") {
    if (ref.column) return frag("0");
    const type = jsonType(ref);
    return { sql: `${type.sql} = ?`, params: [...type.params, value ? "true" : "false"] };
  }
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw invalidArgument("Filter numbers must be finite");
    if (ref.column === "id") return frag("0");
    const base = cmpExpr(ref, "=", value);
    // json_extract gives 0/1 for false/true: keep booleans from equalling the numbers 0 and 1.
    if (!ref.column && (value === 0 || value === 1)) {
      const type = jsonType(ref);
      return and(base, { sql: `coalesce(${type.sql}, '') NOT IN ('true', 'false')`, params: type.params });
    }
    return base;
  }
  if (typeof value === "string") {
    if (ref.column === "upd") return frag("0");
    return cmpExpr(ref, "=", value);
  }
  // Records and lists: compared as minified JSON text, member order as written.
  if (ref.column) return frag("0");
  return {
    sql: `json_extract(d.data, ?) = json(?)`,
    params: [dataPath(ref.path), JSON.stringify(value)],
  };
}

const RANGE_OPS: Record<string, string> = { $lt: "<", $lte: "<=", $gt: ">", $gte: ">=" };

function range(ref: FieldRef, op: string, raw: unknown): Frag {
  const value = ref.column === "id" ? raw : comparable(raw);
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw invalidArgument("Filter numbers must be finite");
    if (ref.column === "upd") return cmpExpr(ref, op, value);
    if (ref.column === "id") return frag("0");
    return and(cmpExpr(ref, op, value), {
      sql: `typeof(${ref.expr.sql}) IN ('integer', 'real')`,
      params: ref.expr.params,
    });
  }
  if (typeof value === "string") {
    if (ref.column === "id") return cmpExpr(ref, op, value);
    if (ref.column === "upd") return frag("0");
    return and(cmpExpr(ref, op, value), { sql: `typeof(${ref.expr.sql}) = 'text'`, params: ref.expr.params });
  }
  if (typeof value === "boolean") {
    if (ref.column) return frag("0");
    const type = jsonType(ref);
    return and(
      { sql: `${type.sql} IN ('true', 'false')`, params: type.params },
      cmpExpr(ref, op, value ? 1 : 0),
    );
  }
  throw invalidArgument(`A range filter needs a number, text, boolean or timestamp at ${ref.path}`);
}

function contains(ref: FieldRef, value: unknown): Frag {
  if (ref.column) return frag("0");
  const path = dataPath(ref.path);
  let match: Frag;
  if (value === null || value === undefined) match = frag("j.type = 'null'");
  else if (typeof value === "boolean") match = frag("j.type = ?", value ? "true" : "false");
  else if (typeof value === "number") match = frag("j.type IN ('integer', 'real') AND j.value = ?", value);
  else if (typeof value === "string") match = frag("j.type = 'text' AND j.value = ?", value);
  else match = frag("j.type IN ('object', 'array') AND j.value = json(?)", JSON.stringify(value));
  return {
    sql: `json_type(d.data, ?) = 'array' AND EXISTS (SELECT 1 FROM json_each(d.data, ?) AS j WHERE ${match.sql})`,
    params: [path, path, ...match.params],
  };
}

function listOperand(op: string, value: unknown): unknown[] {
  if (!Array.isArray(value)) throw invalidArgument(`${op} needs a list`);
  if (value.length > 1000) throw invalidArgument(`${op} takes at most 1000 values`);
  return value;
}

function fieldCondition(path: string, value: unknown): Frag {
  const ref = field(path);
  if (!isOperatorRecord(value)) return equals(ref, value);
  const parts: Frag[] = [];
  for (const [op, operand] of Object.entries(value)) {
    if (op in RANGE_OPS) parts.push(range(ref, RANGE_OPS[op], operand));
    else if (op === "$eq") parts.push(equals(ref, operand));
    else if (op === "$ne") parts.push(and(notNull(ref), not(equals(ref, operand))));
    else if (op === "$contains" || op === "$array-contains") parts.push(contains(ref, operand));
    else if (op === "$in") parts.push(or(...listOperand(op, operand).map((item) => equals(ref, item))));
    else if (op === "$nin")
      parts.push(and(notNull(ref), not(or(...listOperand(op, operand).map((item) => equals(ref, item))))));
    else throw invalidArgument(`Unknown filter operator ${JSON.stringify(op).slice(0, 40)}`);
  }
  return and(...parts);
}

function notNull(ref: FieldRef): Frag {
  return ref.column ? frag("1") : { sql: `${ref.expr.sql} IS NOT NULL`, params: ref.expr.params };
}

/** A record whose members are all operators ({$gte: ..., $lt: ...}); a mix with fields is refused. */
function isOperatorRecord(value: unknown): value is Record<string, unknown> {
  if (!isPlainObject(value)) return false;
  const keys = Object.keys(value);
  if (keys.length === 0) return false;
  const operators = keys.filter((key) => key.startsWith("$")).length;
  if (operators === 0) return false;
  if (operators !== keys.length) throw invalidArgument("A filter value mixes operators and fields");
  return true;
}

/** Compiles a filter to a WHERE fragment over alias `d`. */
export function compileFilter(filter: unknown, depth = 0): Frag {
  if (filter === null || filter === undefined) return frag("1");
  if (depth > 12) throw invalidArgument("Filter nested too deeply");
  if (!isPlainObject(filter)) throw invalidArgument("A filter must be a record");
  const parts: Frag[] = [];
  for (const [key, value] of Object.entries(filter)) {
    const lower = key.toLowerCase();
    if (lower === "$and" || lower === "$or") {
      if (!Array.isArray(value)) throw invalidArgument(`${key} needs a list of filters`);
      if (value.length > 200) throw invalidArgument(`${key} takes at most 200 filters`);
      const compiled = value.map((item) => compileFilter(item, depth + 1));
      parts.push(lower === "$and" ? and(...compiled) : or(...compiled));
    } else if (key.startsWith("$")) {
      throw invalidArgument(`Unknown filter operator ${JSON.stringify(key).slice(0, 40)}`);
    } else {
      parts.push(fieldCondition(key, value));
    }
  }
  return and(...parts);
}

export interface SortKey {
  path: string;
  direction: SortDirection;
}

/** The sort keys of a query, with `_id` ascending appended as the last tie-break unless given. */
export function compileSortKeys(sort: unknown): SortKey[] {
  const keys: SortKey[] = [];
  if (sort !== null && sort !== undefined) {
    if (!isPlainObject(sort)) throw invalidArgument("A sort must be a record of field → 1 | -1");
    for (const [path, raw] of Object.entries(sort)) {
      checkPath(path);
      let direction: SortDirection;
      if (raw === 1 || raw === "asc" || raw === "ASC") direction = 1;
      else if (raw === -1 || raw === "desc" || raw === "DESC") direction = -1;
      else throw invalidArgument(`Sort direction of ${path} must be 1 or -1`);
      if (keys.some((key) => key.path === path)) continue;
      keys.push({ path, direction });
      if (path === "_id") break;
    }
  }
  if (!keys.some((key) => key.path === "_id")) keys.push({ path: "_id", direction: 1 });
  return keys;
}

/** One ORDER BY term: an expression over alias `d` and its direction. */
export interface OrderTerm {
  expr: Frag;
  dir: "ASC" | "DESC";
}

/** The ORDER BY terms of sort keys: missing (NULL) values after present ones in both directions. */
export function compileOrderTerms(keys: SortKey[]): OrderTerm[] {
  const terms: OrderTerm[] = [];
  for (const key of keys) {
    const ref = field(key.path);
    const dir = key.direction === 1 ? "ASC" : "DESC";
    if (!ref.column)
      terms.push({ expr: { sql: `(${ref.expr.sql}) IS NULL`, params: ref.expr.params }, dir: "ASC" });
    terms.push({ expr: ref.expr, dir });
  }
  return terms;
}

/** ORDER BY text of sort keys (see `compileOrderTerms`). */
export function compileOrderBy(keys: SortKey[]): Frag {
  const terms = compileOrderTerms(keys);
  return {
    sql: terms.map((term) => `${term.expr.sql} ${term.dir}`).join(", "),
    params: terms.flatMap((term) => term.expr.params),
  };
}

/**
 * "Start after" the cursor: rows strictly after the cursor values in the sort order.
 * `values[i]` is the comparable value of keys[i] (null = missing); a key whose value is
 * `undefined` (cursor without `_id`) ends the comparison there, so ties with the cursor are skipped.
 */
export function compileAfter(keys: SortKey[], values: unknown[]): Frag {
  const alternatives: Frag[] = [];
  const equalSoFar: Frag[] = [];
  let leadingBound: Frag | null = null;
  for (let i = 0; i < keys.length; i++) {
    const value = values[i];
    if (value === undefined) break;
    const ref = field(keys[i].path);
    const op = keys[i].direction === 1 ? ">" : "<";
    let after: Frag;
    let same: Frag;
    if (value === null) {
      after = frag("0"); // missing sorts last: nothing comes after a missing value but other missing ones
      same = ref.column ? frag("0") : { sql: `${ref.expr.sql} IS NULL`, params: ref.expr.params };
    } else {
      const bound = bindable(value);
      same = cmpExpr(ref, "=", bound);
      after = ref.column
        ? cmpExpr(ref, op, bound)
        : or(cmpExpr(ref, op, bound), { sql: `${ref.expr.sql} IS NULL`, params: ref.expr.params });
      // A redundant range on the first key lets SQLite start an index scan at the cursor.
      if (i === 0 && ref.column) leadingBound = cmpExpr(ref, keys[i].direction === 1 ? ">=" : "<=", bound);
    }
    alternatives.push(and(...equalSoFar, after));
    equalSoFar.push(same);
  }
  const after = or(...alternatives);
  return leadingBound ? and(leadingBound, after) : after;
}

/** Validated paging numbers of a query. */
export function pagingOf(query: Query): { limit: number | null; skip: number } {
  let limit: number | null = null;
  if (query.limit !== undefined && query.limit !== null) {
    if (typeof query.limit !== "number" || !Number.isInteger(query.limit) || query.limit < 0) {
      throw invalidArgument("limit must be a whole number of at least 0");
    }
    limit = query.limit === 0 ? null : query.limit;
  }
  let skip = 0;
  if (Array.isArray(query.skip)) skip = query.skip.length;
  else if (query.skip !== undefined && query.skip !== null) {
    if (typeof query.skip !== "number" || !Number.isInteger(query.skip) || query.skip < 0) {
      throw invalidArgument("skip must be a whole number or a list");
    }
    skip = query.skip;
  }
  return { limit, skip };
}
