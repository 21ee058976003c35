// Turns the stored shapes of dates back into dates: records built
// on the phone carry {seconds, nanoseconds} ({_seconds, _nanoseconds} on Android).

export type DateSchema = { readonly [field: string]: "date" | { readonly schema?: DateSchema } | undefined };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function fromParts(seconds: number, nanos: unknown): Date {
  const extra = typeof nanos === "number" && nanos !== 0 ? nanos / 1e6 : 0;
  return new Date(seconds * 1000 + extra);
}

function toDate(value: unknown): unknown {
  if (typeof value === "string") return new Date(value);
  if (!isRecord(value)) return value;
  const { seconds, _seconds } = value;
  const hasSeconds = typeof seconds === "number" && seconds !== 0;
  const hasUnderscored = typeof _seconds === "number" && _seconds !== 0;
  if (!hasSeconds && !hasUnderscored) return value;
  const own = value.toDate;
  if (typeof own === "function") return own.call(value) as unknown;
  if (hasSeconds) return fromParts(seconds, value.nanoseconds);
  return fromParts(_seconds as number, value._nanoseconds);
}

/** The value with the fields that the schema marks "date" turned into dates; lists are cast item by item. */
export function typeCastSchema({ value, schema }: { value: unknown; schema?: DateSchema | null }): unknown {
  if (!schema || Object.keys(schema).length === 0) return value;
  if (Array.isArray(value)) return value.map((item) => typeCastSchema({ value: item, schema }));
  if (!isRecord(value)) return value;
  const cast: Record<string, unknown> = { ...value };
  for (const [field, entry] of Object.entries(schema)) {
    const current = value[field];
    if (current === undefined || current === null) continue;
    if (entry === "date") cast[field] = toDate(current);
    else if (isRecord(entry) && entry.schema)
      cast[field] = typeCastSchema({ value: current, schema: entry.schema });
  }
  return cast;
}
