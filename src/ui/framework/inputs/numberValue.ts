/** Entered text as a number: blanks trimmed, empty stays "", no number gives NaN; non-text passes. */
export function toNumberValue(value: unknown): unknown {
  if (typeof value !== "string") return value;
  const trimmed = value.trim();
  return trimmed === "" ? "" : Number(trimmed);
}
