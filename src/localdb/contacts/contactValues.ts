// Small value rules shared by the contact conversions and the sync.

export type ContactRecordData = Record<string, unknown>;

export function isRecord(value: unknown): value is ContactRecordData {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Absent or null. */
export function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** Absent, null, the empty text or an empty list. */
export function isEmptyValue(value: unknown): boolean {
  return isAbsent(value) || value === "" || (Array.isArray(value) && value.length === 0);
}

/** An entry of a list worth keeping: something other than nothing, "" or an empty record or list. */
export function isFilledEntry(value: unknown): boolean {
  if (isEmptyValue(value)) return false;
  return !isRecord(value) || Object.keys(value).length > 0;
}

export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}
