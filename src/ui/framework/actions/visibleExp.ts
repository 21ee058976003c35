import { isFunction, isRecord } from "../../../kit/resolve/narrow";

export type ResolveVisibleExp = (args: Record<string, unknown>) => boolean;

/**
 * Whether an entry with a visibility rule shows: a function is asked with the
 * data and the rest as context, anything else counts by its truth; a rule that
 * fails hides the entry.
 */
export const resolveVisibleExp: ResolveVisibleExp = (args) => {
  const { visibleExp, data, ...context } = args;
  if (visibleExp === undefined) return true;
  if (!isFunction(visibleExp)) return Boolean(visibleExp);
  try {
    return Boolean(visibleExp(data, context));
  } catch {
    return false;
  }
};

export function isVisibleDescriptor(value: unknown): value is { visible?: unknown } {
  return isRecord(value);
}
