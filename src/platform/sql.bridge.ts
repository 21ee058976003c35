import { z } from "zod";
import type { Bridge } from "./bridge";
import { platformError } from "./slot";
import { SQL_UNKNOWN_HANDLE, type SqlEngine, type SqlExecResult } from "./sql";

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

function isUnknownHandle(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { code?: unknown }).code === SQL_UNKNOWN_HANDLE
  );
}

interface OpenedDatabase {
  name: string;
  /** Host's handle for it; host forgets handles when it restarts. */
  hostHandle: number;
}

/**
 * The SQL engine over the bridge. The program keeps the handle it was given for as long as it
 * runs, while host forgets its handles when it restarts, so each handle stands for a database
 * name: one host no longer knows is opened again by that name and the call goes on.
 */
export function createBridgeSql(bridge: Bridge): SqlEngine {
  const opened = new Map<number, OpenedDatabase>();
  let nextHandle = 1;

  const openOnHost = async (name: string) =>
    parsed(idSchema, await bridge.call("sql.open", name), "sql.open");
  const beginOnHost = async (hostHandle: number) =>
    parsed(idSchema, await bridge.call("sql.begin", hostHandle), "sql.begin");

  return {
    open: async (name) => {
      const hostHandle = await openOnHost(name);
      const handle = nextHandle++;
      opened.set(handle, { name, hostHandle });
      return handle;
    },
    begin: async (handle) => {
      const database = opened.get(handle);
      if (!database) return beginOnHost(handle);
      try {
        return await beginOnHost(database.hostHandle);
      } catch (error) {
        if (!isUnknownHandle(error)) throw error;
        database.hostHandle = await openOnHost(database.name);
        return beginOnHost(database.hostHandle);
      }
    },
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
