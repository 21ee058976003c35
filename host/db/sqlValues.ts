import { z } from "zod";
import { bindValues } from "./boundValues";
import type { SqlValue } from "./databaseFile";

/**
 * Positional parameters of one statement, booleans bound as 1 and 0. Checked in one loop: a
 * per-value union schema costs ten times as much, thousands of times in a first sync.
 */
export const sqlParamsSchema = z
  .custom<unknown[]>((value) => Array.isArray(value), "expected a list of parameters")
  .transform((values, context): SqlValue[] => {
    const bound = bindValues(values);
    if (typeof bound !== "number") return bound;
    const value = values[bound];
    context.addIssue({
      code: "custom",
      message: `expected text, number, boolean or null, received ${Array.isArray(value) ? "array" : typeof value}`,
      path: [bound],
    });
    return z.NEVER;
  });
