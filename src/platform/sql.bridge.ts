import { z } from "zod";
import type { Bridge } from "./bridge";
import { platformError } from "./slot";
import type { SqlEngine, SqlExecResult } from "./sql";

const execResultSchema = z.object({
  rows: z.array(z.record(z.string(), z.unknown())),
  rowsAffected: z.number(),
  insertId: z.number().nullable(),
});

const idSchema = z.number().int();

function parsed<T>(schema: z.ZodType<T>, answer: unknown, method: string): T {
  const result = schema.safeParse(answer);
  if (!result.success) throw platformError(`Unexpected answer from ${method}`, "sql/bad-answer");
  return result.data;
}

export function createBridgeSql(bridge: Bridge): SqlEngine {
  return {
    open: async (name) => parsed(idSchema, await bridge.call("sql.open", name), "sql.open"),
    begin: async (handle) => parsed(idSchema, await bridge.call("sql.begin", handle), "sql.begin"),
    exec: async (transaction, sql, params): Promise<SqlExecResult> =>
      parsed(execResultSchema, await bridge.call("sql.exec", transaction, sql, [...params]), "sql.exec"),
    commit: async (transaction) => {
      await bridge.call("sql.commit", transaction);
    },
    rollback: async (transaction) => {
      await bridge.call("sql.rollback", transaction);
    },
  };
}
