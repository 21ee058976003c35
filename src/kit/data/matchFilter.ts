// The shared filter form evaluated on a document in memory, for live rows
// that must still match their list (`matchRequired`).
import { toEpochMillis } from "../schemaValues";

type Doc = Readonly<Record<string, unknown>>;

/**
 * Walks nested objects one part of the dotted path at a time. Arrays are objects too, so a path
 * such as "items.0.name" reaches into an element.
 */
function valueAt(doc: Doc, path: string): unknown {
  let current: unknown = doc;
  for (const part of path.split(".")) {
    if (typeof current !== "object" || current === null) return undefined;
    current = (current as Record<string, unknown>)[part];
  }
  // A flattened local row keeps nested fields under "a__b".
  return current === undefined ? doc[path.split(".").join("__")] : current;
}

/**
 * Needs at least one key and a "$" on every key. An empty object or a mix of plain and "$" keys is
 * compared as a plain value instead.
 */
function isOperatorMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    Object.keys(value).length > 0 &&
    Object.keys(value).every((key) => key.startsWith("$"))
  );
}

/**
 * Objects that toEpochMillis can read become numbers, so two separate objects for one moment pass
 * `===`. Other objects stay themselves and equal only the same reference.
 */
function scalar(value: unknown): unknown {
  if (typeof value === "boolean") return value;
  if (typeof value === "object" && value !== null) return toEpochMillis(value) ?? value;
  return value;
}

/**
 * An expected null also matches a missing field. An expected true accepts a stored 1 and false a
 * stored 0, but a missing field does not count as false, and an expected 1 does not accept true.
 */
function equals(actual: unknown, expected: unknown): boolean {
  if (expected === null) return actual === null || actual === undefined;
  if (typeof expected === "boolean") return actual === expected || actual === (expected ? 1 : 0);
  return scalar(actual) === scalar(expected);
}

/**
 * The sign gives the order; undefined means the two have none, as with 5 against "5", and every
 * range operator then fails. Strings compare by code unit, so "10" sorts before "9".
 */
function compare(actual: unknown, expected: unknown): number | undefined {
  const a = scalar(actual);
  const b = scalar(expected);
  if (a === undefined || a === null || b === undefined || b === null) return undefined;
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  return undefined;
}

/**
 * All operators must hold: with $gte 5 and $lt 10, a value of 10 passes the first, but its order
 * of 0 fails the second.
 */
function matchesOperators(actual: unknown, operators: Record<string, unknown>): boolean {
  for (const [operator, expected] of Object.entries(operators)) {
    const order = compare(actual, expected);
    switch (operator) {
      case "$contains":
        if (Array.isArray(actual)) {
          if (!actual.some((item) => equals(item, expected))) return false;
        } else if (typeof actual !== "string" || !actual.includes(String(expected))) return false;
        break;
      case "$lt":
        if (order === undefined || order >= 0) return false;
        break;
      case "$lte":
        if (order === undefined || order > 0) return false;
        break;
      case "$gt":
        if (order === undefined || order <= 0) return false;
        break;
      case "$gte":
        if (order === undefined || order < 0) return false;
        break;
      case "$in":
        if (!Array.isArray(expected) || !expected.some((item) => equals(actual, item))) return false;
        break;
      // An unknown operator rejects the document instead of being skipped; under `matchRequired`
      // the data layer then delivers that live row as "removed".
      default:
        return false;
    }
  }
  return true;
}

/** Whether the document satisfies the filter; an absent or empty filter matches everything. */
export function matchesFilter(
  doc: Doc,
  filter: Readonly<Record<string, unknown>> | null | undefined,
): boolean {
  if (!filter) return true;
  for (const [key, expected] of Object.entries(filter)) {
    // An empty list passes here, while an empty $OR list matches nothing.
    if (key === "$AND" || key === "$and") {
      if (!Array.isArray(expected) || !expected.every((part) => matchesFilter(doc, part as Doc)))
        return false;
    } else if (key === "$OR" || key === "$or") {
      if (!Array.isArray(expected) || !expected.some((part) => matchesFilter(doc, part as Doc))) return false;
    } else if (key === "$NOT") {
      // Negating an empty filter rejects every document, since the inner call answers true.
      if (matchesFilter(doc, expected as Doc)) return false;
    } else if (isOperatorMap(expected)) {
      if (!matchesOperators(valueAt(doc, key), expected)) return false;
    } else if (!equals(valueAt(doc, key), expected)) {
      return false;
    }
  }
  return true;
}
