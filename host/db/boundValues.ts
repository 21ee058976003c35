import type { SqlValue } from "./threadProtocol";

/**
 * Statement parameters as SQLite binds them: text, numbers and null as they are, booleans as 1
 * and 0 (SQLite has no boolean type and stores TRUE as 1). Answers the index of the first value
 * it cannot bind instead when there is one. One loop: a 12-row insert carries 816 values.
 */
export function bindValues(values: readonly unknown[]): SqlValue[] | number {
  const bound = new Array<SqlValue>(values.length);
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i];
    if (typeof value === "string" || typeof value === "number" || value === null) bound[i] = value;
    else if (typeof value === "boolean") bound[i] = value ? 1 : 0;
    else return i;
  }
  return bound;
}
