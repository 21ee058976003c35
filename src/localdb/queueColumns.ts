import { unknownColumn } from "../kit/schema";
import { flattenSchema } from "../kit/schemaFlatten";
import { metadataSchema } from "./metadataSchema";

/** Column names a caller hands in directly; only schema columns pass. */
export function checkedColumns<T>(columns: Readonly<Record<string, T>>): Record<string, T> {
  const flat = flattenSchema(metadataSchema);
  for (const name of Object.keys(columns)) if (!flat.has(name)) throw unknownColumn(name);
  return { ...columns };
}

/** A SELECT column list from column names, or "*" when none are given. */
export function columnListOf(fields: readonly string[] | null | undefined): string {
  if (!fields || fields.length === 0) return "*";
  const flat = flattenSchema(metadataSchema);
  for (const name of fields) if (!flat.has(name)) throw unknownColumn(name);
  return fields.join(",");
}
