import { timeKeysOf } from "./listenerIndex";
import { getPath, type SortKey } from "./query";
import type { StoredRow } from "./store";

/**
 * The order of a query's rows worked out in JavaScript, as the engine's ORDER BY sorts them
 * (query.ts `compileOrderTerms`): a field's value is its timestamp key or its stored value,
 * missing values come last in both directions, numbers (booleans as 0 and 1) before texts,
 * texts by code point (their UTF-8 bytes).
 *
 * A value this module does not mirror exactly (records and lists, whole numbers past 2^53, texts
 * with a lone surrogate or a NUL) makes a row's values `null`: the caller then asks the engine.
 */
export type SortValue = null | number | string;

const UNEVEN_TEXT = /\p{Cs}|\0/u;
const SURROGATE = /[\uD800-\uDFFF]/;
const UNEVEN = Symbol("uneven");

function valueAt(row: StoredRow, path: string): SortValue | typeof UNEVEN {
  if (path === "_id") return UNEVEN_TEXT.test(row.id) ? UNEVEN : row.id;
  if (path === "_updatedOn") return row.upd;
  const time = timeKeysOf(row)?.[path];
  if (typeof time === "number") return time;
  const value = getPath(row.doc, path);
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "number")
    return Number.isFinite(value) && (!Number.isInteger(value) || Number.isSafeInteger(value))
      ? value
      : UNEVEN;
  if (typeof value === "string") return UNEVEN_TEXT.test(value) ? UNEVEN : value;
  return UNEVEN;
}

/** Whether a text is stored and compared as JavaScript holds it (no lone surrogate, no NUL). */
export function isEvenText(text: string): boolean {
  return !UNEVEN_TEXT.test(text);
}

/** The row's value for each sort key, or null when one of them is not mirrored here. */
export function sortValuesOf(row: StoredRow, keys: readonly SortKey[]): SortValue[] | null {
  const values: SortValue[] = [];
  for (const key of keys) {
    const value = valueAt(row, key.path);
    if (value === UNEVEN) return null;
    values.push(value);
  }
  return values;
}

function compareText(a: string, b: string): number {
  if (a === b) return 0;
  // Without surrogates a code unit is a code point; with them, walk the code points.
  if (!SURROGATE.test(a) && !SURROGATE.test(b)) return a < b ? -1 : 1;
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const x = left.next();
    const y = right.next();
    if (x.done || y.done) return x.done ? (y.done ? 0 : -1) : 1;
    const diff = (x.value.codePointAt(0) ?? 0) - (y.value.codePointAt(0) ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
}

function compareValue(a: number | string, b: number | string): number {
  if (typeof a === "number") return typeof b === "number" ? (a < b ? -1 : a > b ? 1 : 0) : -1;
  return typeof b === "number" ? 1 : compareText(a, b);
}

/** Negative when values `a` sort before `b` under `keys`. */
export function compareSortValues(keys: readonly SortKey[], a: SortValue[], b: SortValue[]): number {
  for (let i = 0; i < keys.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === null || y === null) {
      if (x === y) continue;
      return x === null ? 1 : -1;
    }
    const order = compareValue(x, y);
    if (order !== 0) return order * keys[i].direction;
  }
  return 0;
}
