import type { ActiveMQRecord, BreakPoint } from "../../../kit/resolve/resolveMQ";
import { isRecord } from "../../../kit/resolve/narrow";

/** Record per class name, built once so a class keeps one record identity. */
export function breakpointRecords(breakPoints: readonly BreakPoint[]): Map<string, ActiveMQRecord> {
  return new Map(breakPoints.map((entry, index) => [entry.mq, { mq: entry.mq, index }]));
}

/** The widest entry whose `minWidth` the width reaches; none below the smallest or without a width. */
export function activeBreakpointFor(
  breakPoints: readonly BreakPoint[],
  width: number | undefined,
  records: Map<string, ActiveMQRecord> = breakpointRecords(breakPoints),
): ActiveMQRecord | undefined {
  if (breakPoints.length === 0 || !width) return undefined;
  for (let position = breakPoints.length - 1; position >= 0; position -= 1) {
    const entry = breakPoints[position];
    if (entry && entry.minWidth <= width) return records.get(entry.mq);
  }
  return undefined;
}

/** A picture for the current class: a text passes; an image map falls back to narrower classes only. */
export function resolveImageFor(
  value: unknown,
  current: ActiveMQRecord | undefined,
  breakPoints: readonly BreakPoint[],
): unknown {
  if (value === undefined || value === null || typeof value === "string") return value;
  if (!isRecord(value)) return value;
  if (!current) return undefined;
  const own = value[current.mq];
  if (own !== undefined) return own;
  for (let position = current.index - 1; position >= 0; position -= 1) {
    const name = breakPoints[position]?.mq;
    if (name !== undefined && value[name] !== undefined) return value[name];
  }
  return undefined;
}
