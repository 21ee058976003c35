import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

/** A named theme value, wherever the theme keeps it (colours, backgrounds, fonts or the top level). */
export function themeValue(theme: unknown, name: string): unknown {
  if (!isRecord(theme)) return undefined;
  for (const group of ["colors", "bgs", "fonts"]) {
    const values = theme[group];
    if (isRecord(values) && values[name] !== undefined) return values[name];
  }
  return theme[name];
}

export function isSmall(activeMQ: unknown): boolean {
  return !isRecord(activeMQ) || activeMQ.mq === undefined || activeMQ.mq === "SM";
}

export function recordOf(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}
