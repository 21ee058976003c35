import { z } from "zod";
import { EncodedJson, type ClaimedAnswer } from "../../src/platform/bridgeDispatch";
import { engineError } from "../db/databaseThread";
import { MAIN_DATABASE, type DatabaseRegistry } from "../db/databaseRegistry";
import { RAW_QUERY_METHOD, rawQueryRequestId } from "../db/rawQueryRequest";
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

/**
 * A raw query's request answered from its text, which is read on the database's own thread; null
 * when the text is not a raw query's. It answers null when the thread did not take the text: the
 * usual way answers that one, and runs nothing. Queued in arrival order like the usual way, so
 * statements keep their order across both.
 */
export function rawQueryFromText(
  databases: DatabaseRegistry,
  text: string,
): Promise<ClaimedAnswer | null> | null {
  const firstId = rawQueryRequestId(text);
  if (firstId === null) return null;
  let database;
  try {
    database = databases.get(MAIN_DATABASE);
  } catch {
    return null;
  }
  return database.runRequestInTurn(text).then(
    (outcome): ClaimedAnswer | null => {
      if (!outcome) return null;
      if ("error" in outcome) return { id: outcome.requestId, error: engineError(outcome.error) };
      const { rowsJson, rowsBytes } = outcome.run;
      return {
        id: outcome.requestId,
        result: new EncodedJson(outcome.reads ? (rowsBytes ?? rowsJson ?? "[]") : '"Done"'),
      };
    },
    // A closed database or a stopped thread, before the text was read.
    (error: unknown): ClaimedAnswer => ({ id: firstId, error }),
  );
}

export function transferMethods(databases: DatabaseRegistry): [string, Method][] {
  return [
    defineMethod(RAW_QUERY_METHOD, z.tuple([z.string(), sqlParamsSchema.optional()]), ([sql, params]) =>
      executeRawQuery(databases, sql, params ?? []),
    ),
  ];
}
