import { isRecord, type UnknownRecord } from "./narrow";

/** The value at a dotted path ("node.image.uri"); numeric segments index lists. */
export function resolveValue(source: unknown, path: string | undefined): unknown {
  if (path === undefined || path === "") return source;
  let current: unknown = source;
  for (const segment of path.split(".")) {
    if (Array.isArray(current)) current = current[Number(segment)];
    else if (isRecord(current)) current = current[segment];
    else return undefined;
    if (current === undefined) return undefined;
  }
  return current;
}

const unsafeSegments = new Set(["__proto__", "prototype", "constructor"]);

/** Sets a value at a dotted path, creating records on the way. */
export function putDottedValue(target: UnknownRecord, path: string, value: unknown): UnknownRecord {
  const segments = path.split(".");
  // Paths can come from data; never let one reach an object's prototype.
  if (segments.some((segment) => unsafeSegments.has(segment))) return target;
  let current: UnknownRecord = target;
  segments.forEach((segment, position) => {
    if (position === segments.length - 1) {
      current[segment] = value;
      return;
    }
    const next = current[segment];
    if (isRecord(next)) current = next;
    else {
      const created: UnknownRecord = {};
      current[segment] = created;
      current = created;
    }
  });
  return target;
}
