import { z } from "zod";
import { MAIN_DATABASE, type DatabaseRegistry } from "../db/databaseRegistry";
import { sqlParamsSchema } from "../db/sqlValues";
import { defineMethod, type Method } from "../params";

export type RawQueryAnswer = Record<string, unknown>[] | "Done";

/**
 * The program tells reads from writes by the text alone: anything containing
 * "SELECT" expects a list (even INSERT ... SELECT, which answers []),
 * everything else expects "Done".
 */
export function executeRawQuery(
  databases: DatabaseRegistry,
  sql: string,
  params: (string | number | null)[],
) {
  const database = databases.get(MAIN_DATABASE);
  return database.enqueue((): RawQueryAnswer => {
    const outcome = database.execute(sql, params);
    if (!sql.includes("SELECT")) return "Done";
    return outcome.rows ?? [];
  });
}

export function transferMethods(databases: DatabaseRegistry): [string, Method][] {
  return [
    defineMethod(
      "transfer.executeRawQuery",
      z.tuple([z.string(), sqlParamsSchema.optional()]),
      ([sql, params]) => executeRawQuery(databases, sql, params ?? []),
    ),
  ];
}
