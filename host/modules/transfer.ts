import { z } from "zod";
import { EncodedJson } from "../../src/platform/bridgeDispatch";
import { MAIN_DATABASE, type DatabaseRegistry } from "../db/databaseRegistry";
import { sqlParamsSchema } from "../db/sqlValues";
import { defineMethod, type Method } from "../params";

/** The rows of a read (as the database thread encoded them), or "Done". */
export type RawQueryAnswer = EncodedJson | "Done";

/**
 * The program tells reads from writes by the text alone: anything containing
 * "SELECT" expects a list (even INSERT ... SELECT, which answers []),
 * everything else expects "Done".
 */
export function executeRawQuery(
  databases: DatabaseRegistry,
  sql: string,
  params: (string | number | null)[],
): Promise<RawQueryAnswer> {
  const database = databases.get(MAIN_DATABASE);
  return database.runInTurn(sql, params).then((outcome): RawQueryAnswer => {
    if (!sql.includes("SELECT")) return "Done";
    return new EncodedJson(outcome.rowsJson ?? "[]");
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
