import { isRecord, type UnknownRecord } from "./narrow";

/** One named entry of a theme as it stands, its references left unfilled. */
export function themePiece(theme: unknown, name: string): unknown {
  return isRecord(theme) ? theme[name] : undefined;
}

const reference = /^\{([^{}]+)\}$/;

function lookupName(theme: UnknownRecord, name: string): unknown {
  for (const table of ["colors", "bgs", "gradients"]) {
    const group = theme[table];
    if (isRecord(group) && group[name] !== undefined) return group[name];
  }
  return theme[name];
}

function resolveDeep(theme: UnknownRecord, value: unknown, depth: number): unknown {
  if (depth > 8) return value;
  if (typeof value === "string") {
    const match = reference.exec(value);
    return match?.[1] ? (lookupName(theme, match[1]) ?? value) : value;
  }
  if (Array.isArray(value)) return value.map((item) => resolveDeep(theme, item, depth + 1));
  if (isRecord(value)) {
    const out: UnknownRecord = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolveDeep(theme, item, depth + 1);
    return out;
  }
  return value;
}

/** A named theme entry (or a style record) with its "{name}" references filled from the theme. */
export function resolveTheme(theme: unknown, ref: unknown): unknown {
  const source = isRecord(theme) ? theme : {};
  if (typeof ref === "string") {
    const name = reference.exec(ref)?.[1] ?? ref;
    return resolveDeep(source, source[name], 0);
  }
  return resolveDeep(source, ref, 0);
}
