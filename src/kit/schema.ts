// The schema form shared by the local table and the cloud documents: each
// field has a kind; OBJECT fields nest further fields.
import { codedError as schemaError, type CodedError } from "./codedError";

export type FieldKind = "STRING" | "NUMBER" | "BOOLEAN" | "DATE" | "ARRAY" | "OBJECT";

export interface ScalarField {
  kind: Exclude<FieldKind, "OBJECT">;
  primary?: boolean;
  defaultValue?: unknown;
}

export interface ObjectField {
  kind: "OBJECT";
  fields: Schema;
}

export type FieldDef = ScalarField | ObjectField;

/** Field name to definition, in the order the fields are stored. */
export type Schema = Readonly<Record<string, FieldDef>>;

type ScalarOptions = Omit<ScalarField, "kind">;

export const STRING = (options: ScalarOptions = {}): ScalarField => ({ kind: "STRING", ...options });
export const NUMBER = (options: ScalarOptions = {}): ScalarField => ({ kind: "NUMBER", ...options });
export const BOOLEAN = (options: ScalarOptions = {}): ScalarField => ({ kind: "BOOLEAN", ...options });
export const DATE = (options: ScalarOptions = {}): ScalarField => ({ kind: "DATE", ...options });
export const ARRAY = (options: ScalarOptions = {}): ScalarField => ({ kind: "ARRAY", ...options });
export const OBJECT = (fields: Schema): ObjectField => ({ kind: "OBJECT", fields });

/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | null;

export type SqlRow = Readonly<Record<string, unknown>>;

export type PlainRecord = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is PlainRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

export type SchemaError = CodedError;
export { schemaError };

export const UNKNOWN_COLUMN = "schema/unknown-column";
export const BAD_FILTER = "schema/bad-filter";
export const NO_COLUMNS = "schema/no-columns";

export function unknownColumn(name: string): SchemaError {
  return schemaError(`Unknown column [${name}]`, UNKNOWN_COLUMN);
}
