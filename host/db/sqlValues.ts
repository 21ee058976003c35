import { z } from "zod";
import type { SqlValue } from "./databaseFile";

/**
 * Positional parameters of one statement. SQLite has no boolean type and
 * stores TRUE as 1, so booleans are bound the same way instead of refused.
 * Checked in one loop: a 12-row batch carries 816 values, thousands of times
 * in a first sync, and a per-value union schema costs ten times as much.
 */
export const sqlParamsSchema = z
  .custom<unknown[]>((value) => Array.isArray(value), "expected a list of parameters")
  .transform((values, context) => {
    const bound: SqlValue[] = new Array<SqlValue>(values.length);
    for (let i = 0; i < values.length; i += 1) {
      const value = values[i];
      if (typeof value === "string" || typeof value === "number" || value === null) bound[i] = value;
      else if (typeof value === "boolean") bound[i] = value ? 1 : 0;
      else {
        context.addIssue({
          code: "custom",
          message: `expected text, number, boolean or null, received ${Array.isArray(value) ? "array" : typeof value}`,
          path: [i],
        });
        return z.NEVER;
      }
    }
    return bound;
  });
