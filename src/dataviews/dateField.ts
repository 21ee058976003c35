// One stored date value as a date: store timestamps ({seconds, nanoseconds} or their Android
// form), epoch milliseconds and date texts. Anything else comes back unchanged.

type Stamp = {
  seconds?: unknown;
  nanoseconds?: unknown;
  _seconds?: unknown;
  _nanoseconds?: unknown;
  toDate?: unknown;
};

function fromParts(seconds: unknown, nanoseconds: unknown): Date {
  const base = Number(seconds) * 1000;
  return new Date(
    nanoseconds !== undefined && nanoseconds !== null ? base + Number(nanoseconds) / 1000000 : base,
  );
}

export function typeCastDateField(value: unknown): unknown {
  if (value instanceof Date) return value;
  if (typeof value === "number") {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? value : date;
  }
  // A text the parser cannot read still gives its (invalid) date.
  if (typeof value === "string") return new Date(value);
  if (typeof value !== "object" || value === null) return value;
  const stamp = value as Stamp;
  if (!("seconds" in stamp) && !("_seconds" in stamp)) return value;
  if (typeof stamp.toDate === "function") return (stamp.toDate as () => unknown).call(stamp);
  if ("seconds" in stamp) return fromParts(stamp.seconds, stamp.nanoseconds);
  return fromParts(stamp._seconds, stamp._nanoseconds);
}
