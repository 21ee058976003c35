/**
 * Number display by pattern: "0" a whole number, "0.00" two decimals; a trailing "i" drops the
 * decimals of a whole value ("0.0i" gives "12" for 12 and "12.5" for 12.5).
 */
export function numberFormatter(value: unknown, pattern = "0"): string {
  const number = typeof value === "number" ? value : Number(value);
  if (value === undefined || value === null || value === "" || Number.isNaN(number)) return "";
  const integerOnWhole = pattern.endsWith("i");
  const body = integerOnWhole ? pattern.slice(0, -1) : pattern;
  const decimals = body.includes(".") ? body.length - body.indexOf(".") - 1 : 0;
  if (integerOnWhole && Number.isInteger(number)) return String(number);
  const fixed = number.toFixed(decimals);
  return integerOnWhole ? String(Number(fixed)) : fixed;
}

/** The value formatter: the theme's type formats with the number formatter. */
export function createDataFormat({ typeFormat }: { typeFormat?: unknown }) {
  return { typeFormat, numberFormatter };
}
