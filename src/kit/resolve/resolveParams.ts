import { resolveValue } from "./dottedPath";
import { isFunction, isRecord } from "./narrow";

const wholePlaceholder = /^\{([^{}]+)\}$/;
const placeholders = /\{([^{}]+)\}/g;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function resolveOne(value: unknown, data: unknown): unknown {
  if (typeof value === "string") {
    const whole = wholePlaceholder.exec(value);
    // A text that is exactly one placeholder keeps the value's own type.
    if (whole) return resolveValue(data, whole[1]?.trim());
    return value.replace(placeholders, (_match, path: string) => {
      const found = resolveValue(data, path.trim());
      return found === undefined || found === null ? "" : String(found);
    });
  }
  if (Array.isArray(value)) return value.map((item) => resolveOne(item, data));
  // Only plain records are copied: a date or any other object is passed on as it is.
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolveOne(item, data);
    return out;
  }
  if (isFunction(value)) return value({ data });
  return value;
}

/** A copy of a parameter map with "{path}" texts filled from the row. */
export function resolveParams({ data, params }: { data: unknown; params: unknown }): unknown {
  return resolveOne(params, data);
}
