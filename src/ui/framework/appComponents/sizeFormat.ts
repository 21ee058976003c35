const UNITS = ["B", "KB", "MB", "GB", "TB"];

/** A byte count as a short text with its unit ("0 B", "512 B", "1.5 MB"); `base` is the unit step. */
export function getSizeFormat(bytes: unknown, base: number = 1024): string {
  const size = typeof bytes === "number" ? bytes : typeof bytes === "string" ? Number(bytes) : NaN;
  if (!Number.isFinite(size) || size <= 0) return "0 B";
  if (size < base) return `${Math.round(size)} B`;
  let unit = 0;
  let value = size;
  while (value >= base && unit < UNITS.length - 1) {
    value /= base;
    unit += 1;
  }
  return `${Number(value.toFixed(2))} ${UNITS[unit]}`;
}
