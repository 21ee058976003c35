import { resolveValue } from "./dottedPath";
import { isFunction, isRecord, type UnknownRecord } from "./narrow";

export interface ExpressionInput extends UnknownRecord {
  exp?: unknown;
  data?: unknown;
  returnWhenNotAvailable?: boolean;
}

const placeholder = /\{([^{}]+)\}/g;

function valueAt(path: string, data: unknown): unknown {
  const holder = isRecord(data) ? data : {};
  if (path.startsWith("aggregates."))
    return resolveValue(holder.aggregates, path.slice("aggregates.".length));
  const rows = holder.data;
  const record = Array.isArray(rows) ? rows[0] : rows;
  return resolveValue(record, path);
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/**
 * The text of `exp` with every "{path}" filled from the data; an `exp` without placeholders
 * names one value. With `returnWhenNotAvailable` a missing value empties the whole result.
 */
export function resolveExp(input: ExpressionInput): string {
  const { exp, data, returnWhenNotAvailable } = input;
  if (typeof exp !== "string") return "";
  if (!exp.includes("{")) {
    const value = valueAt(exp, data);
    return isMissing(value) ? "" : String(value);
  }
  let missing = false;
  const text = exp.replace(placeholder, (_match, path: string) => {
    const value = valueAt(path.trim(), data);
    if (isMissing(value)) {
      missing = true;
      return "";
    }
    return String(value);
  });
  return missing && returnWhenNotAvailable ? "" : text;
}

export interface VisibilityInput extends UnknownRecord {
  data?: unknown;
  visibleExp?: unknown;
}

/** True without a rule; a function rule is called with the data and the other members. */
export function resolveVisibleExp(input: VisibilityInput): boolean {
  const { visibleExp, data, ...context } = input;
  if (visibleExp === undefined) return true;
  if (isFunction(visibleExp)) {
    try {
      return Boolean(visibleExp(data, context));
    } catch {
      // A rule that fails hides what it guards.
      return false;
    }
  }
  return Boolean(visibleExp);
}
