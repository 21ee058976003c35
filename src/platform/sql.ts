import type { SqlParam } from "./transfer";
import { platformError, serviceSlot } from "./slot";

export type SqlRow = Record<string, unknown>;

export interface SqlExecResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number | null;
}

/**
 * The embedded SQL engine the program opens its own databases with. Each
 * transaction is real: statements between `begin` and `commit` land together
 * or not at all.
 */
export interface SqlEngine {
  /** Opens (or creates) a database by name; answers its handle. */
  open(name: string): Promise<number>;
  /** Answers a transaction id once the database is free for it. */
  begin(handle: number): Promise<number>;
  exec(transaction: number, sql: string, params: readonly SqlParam[]): Promise<SqlExecResult>;
  commit(transaction: number): Promise<void>;
  rollback(transaction: number): Promise<void>;
}

export const SQL_UNAVAILABLE = "sql/unavailable";
/** Host answers a handle it does not know with this code, e.g. once it has restarted. */
export const SQL_UNKNOWN_HANDLE = "sql/unknown-handle";

/** The web edition has no SQL engine; contacts sync and its database are phone-only. */
export function createUnavailableSql(): SqlEngine {
  const unavailable = async (): Promise<never> => {
    throw platformError("SQL engine not available on the web", SQL_UNAVAILABLE);
  };
  return {
    open: unavailable,
    begin: unavailable,
    exec: unavailable,
    commit: unavailable,
    rollback: unavailable,
  };
}

const slot = serviceSlot<SqlEngine>(createUnavailableSql());

export const sql: SqlEngine = slot.service;
export const installSql = slot.install;
