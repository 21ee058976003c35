import { isValidElement, type ComponentType } from "react";

/** Inputs of components described by data: every member is read and narrowed where used. */
export type UnknownRecord = Record<string, unknown>;

/** A component that takes loosely typed inputs, as registries and screen definitions hold them. */
export type LooseComponent = ComponentType<UnknownRecord>;

export type LooseFunction = (...args: unknown[]) => unknown;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): UnknownRecord | undefined {
  return isRecord(value) ? value : undefined;
}

export function isFunction(value: unknown): value is LooseFunction {
  return typeof value === "function";
}

export function asFunction(value: unknown): LooseFunction | undefined {
  return isFunction(value) ? value : undefined;
}

export function asString(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function asNumber(value: unknown): number | undefined {
  return typeof value === "number" && !Number.isNaN(value) ? value : undefined;
}

export function asArray(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** Calls `fn` when it is a function; gives nothing otherwise. */
export function callIf(fn: unknown, ...args: unknown[]): unknown {
  return isFunction(fn) ? fn(...args) : undefined;
}

/** A React component is a function or a memo/forwardRef object (not an element). */
export function isComponent(value: unknown): value is LooseComponent {
  if (typeof value === "function") return true;
  return isRecord(value) && "$$typeof" in value && !isValidElement(value);
}

export function asComponent(value: unknown): LooseComponent | undefined {
  return isComponent(value) ? value : undefined;
}

/** A copy without the members whose value is undefined. */
export function compact(record: UnknownRecord): UnknownRecord {
  const out: UnknownRecord = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out;
}
