import { unknownColumn, type FieldDef, type Schema } from "./schema";

export type KindName = "string" | "number" | "boolean" | "date" | "array";

export interface FlatColumn {
  column: string;
  /** Field names from the top of the record down to this column's field. */
  path: readonly string[];
  kind: KindName;
  primary: boolean;
  defaultValue?: unknown;
}

export type FlatSchema = ReadonlyMap<string, FlatColumn>;

const SEPARATOR = "__";

const flattened = new WeakMap<Schema, FlatSchema>();

function addFields(schema: Schema, prefix: readonly string[], into: Map<string, FlatColumn>): void {
  for (const [name, def] of Object.entries(schema) as [string, FieldDef][]) {
    const path = [...prefix, name];
    if (def.kind === "OBJECT") {
      addFields(def.fields, path, into);
      continue;
    }
    const column = path.join(SEPARATOR);
    const flat: FlatColumn = {
      column,
      path,
      kind: def.kind.toLowerCase() as KindName,
      primary: def.primary === true,
    };
    if (def.defaultValue !== undefined) flat.defaultValue = def.defaultValue;
    into.set(column, flat);
  }
}

/** Column name to its field, in schema order; nested fields are named by their path joined with "__". */
export function flattenSchema(schema: Schema): FlatSchema {
  const known = flattened.get(schema);
  if (known) return known;
  const columns = new Map<string, FlatColumn>();
  addFields(schema, [], columns);
  flattened.set(schema, columns);
  return columns;
}

// Every list read names its filter and sort fields again; a name found once is kept, per schema.
// Only names of columns are kept, so the cache stays as small as the schema's spellings.
const named = new WeakMap<Schema, Map<string, FlatColumn>>();
const primaries = new WeakMap<Schema, readonly FlatColumn[]>();

/** The column a dotted field path ("location.city.lower_name") or a column name names. */
export function columnOf(schema: Schema, name: string): FlatColumn {
  let known = named.get(schema);
  const kept = known?.get(name);
  if (kept) return kept;
  const found = flattenSchema(schema).get(name.split(".").join(SEPARATOR));
  if (!found) throw unknownColumn(name);
  if (!known) {
    known = new Map();
    named.set(schema, known);
  }
  known.set(name, found);
  return found;
}

/** The key columns, in schema order. */
export function primaryColumns(schema: Schema): readonly FlatColumn[] {
  let found = primaries.get(schema);
  if (!found) {
    found = [...flattenSchema(schema).values()].filter((column) => column.primary);
    primaries.set(schema, found);
  }
  return found;
}

/** Every column below a field: one for a plain field, all nested ones for a record. */
export function columnsOfField(schema: Schema, name: string): FlatColumn[] {
  const flat = flattenSchema(schema);
  const path = name.split(".");
  const direct = flat.get(path.join(SEPARATOR));
  if (direct) return [direct];
  const nested = [...flat.values()].filter(
    (column) => column.path.length > path.length && path.every((part, i) => column.path[i] === part),
  );
  if (nested.length === 0) throw unknownColumn(name);
  return nested;
}

/**
 * One key per list of field names, for caches of what a list selects; undefined for a list it
 * cannot tell apart (a name holding a NUL), which is then worked out each time.
 */
export function fieldListKey(fields: readonly string[]): string | undefined {
  return fields.some((field) => field.includes("\u0000")) ? undefined : fields.join("\u0000");
}
