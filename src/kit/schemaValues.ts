import { isPlainRecord, type SqlValue } from "./schema";
import type { KindName } from "./schemaFlatten";

/** The timestamp shape of cloud documents. */
export interface Timestamp {
  seconds: number;
  nanoseconds: number;
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * Epoch milliseconds of any date shape that reaches the table: a date, ISO
 * text, milliseconds, a store timestamp ({seconds, nanoseconds}, or with
 * leading underscores as the Android records carry them), or an object that
 * converts itself. Null when it is none of these.
 */
export function toEpochMillis(value: unknown): number | null {
  if (value instanceof Date) return finite(value.getTime());
  if (typeof value === "number") return finite(value);
  if (typeof value === "string") {
    if (value.trim() === "") return null;
    const asNumber = Number(value);
    return Number.isFinite(asNumber) ? asNumber : finite(Date.parse(value));
  }
  if (!isPlainRecord(value)) return null;
  const toMillis = value.toMillis;
  if (typeof toMillis === "function") return finite(toMillis.call(value));
  const toDate = value.toDate;
  if (typeof toDate === "function") return toEpochMillis(toDate.call(value));
  const seconds = finite(value.seconds) ?? finite(value._seconds);
  if (seconds === null) return null;
  const nanos = finite(value.nanoseconds) ?? finite(value._nanoseconds) ?? 0;
  return seconds * 1000 + nanos / 1e6;
}

export function toTimestamp(millis: number): Timestamp {
  const seconds = Math.floor(millis / 1000);
  return { seconds, nanoseconds: Math.round((millis - seconds * 1000) * 1e6) };
}

function toNumber(value: unknown): number {
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string" && value.trim() !== "") return finite(Number(value)) ?? 0;
  return finite(value) ?? 0;
}

function toText(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number") return finite(value) === null ? null : value;
  if (typeof value === "boolean" || typeof value === "bigint") return String(value);
  return JSON.stringify(value);
}

/** The stored form of one value of a column of this kind. */
export function toStoredValue(kind: KindName, value: unknown): SqlValue {
  switch (kind) {
    case "boolean":
      return value ? 1 : 0;
    case "number":
      return toNumber(value);
    case "date":
      return toEpochMillis(value);
    case "array":
      return value === null || value === undefined ? null : JSON.stringify(value);
    case "string":
      return toText(value);
  }
}

/** The document form of a stored value; undefined when the column holds nothing. */
export function fromStoredValue(kind: KindName, value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  switch (kind) {
    case "boolean":
      return value === 1 || value === true || value === "1";
    case "number":
      return typeof value === "string" ? (finite(Number(value)) ?? value) : value;
    case "date": {
      const millis = toEpochMillis(value);
      return millis === null ? undefined : toTimestamp(millis);
    }
    case "array":
      if (typeof value !== "string") return value;
      try {
        return JSON.parse(value) as unknown;
      } catch {
        return value;
      }
    case "string":
      return value;
  }
}
