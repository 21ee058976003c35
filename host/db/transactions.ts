import { HostError } from "../errors";
import type { DatabaseFile, SqlValue, StatementOutcome } from "./databaseFile";
import type { DatabaseRegistry } from "./databaseRegistry";

export const TRANSACTION_EXPIRED = "sql/transaction-expired";
export const UNKNOWN_TRANSACTION = "sql/unknown-transaction";
export const UNKNOWN_HANDLE = "sql/unknown-handle";
const TRANSACTION_IDLE_MS = 30_000;

export interface ExecResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId: number | null;
}

interface OpenTransaction {
  database: DatabaseFile;
  /** Lets the database's queue move on to the next waiting task. */
  release: () => void;
  idleTimer: ReturnType<typeof setTimeout>;
}

/**
 * Transactions that span several bridge calls. A transaction occupies its
 * database's queue from begin until commit or rollback, so a second begin
 * (or any other call on that database) waits until the first one ends.
 */
export class TransactionManager {
  private readonly handles = new Map<number, string>();
  private readonly open = new Map<number, OpenTransaction>();
  // Kept so a late call gets "transaction expired" rather than "unknown".
  private readonly expired = new Set<number>();
  private nextHandle = 1;
  private nextTransaction = 1;

  constructor(private readonly databases: DatabaseRegistry) {
    databases.onBeforeClose((database) => this.abandonAll(database));
  }

  openDatabase(name: string): number {
    this.databases.get(name);
    const handle = this.nextHandle++;
    this.handles.set(handle, name);
    return handle;
  }

  begin(handle: number): Promise<number> {
    const name = this.handles.get(handle);
    if (name === undefined)
      return Promise.reject(new HostError(UNKNOWN_HANDLE, `Unknown database handle ${handle}`));
    const database = this.databases.get(name);
    const id = this.nextTransaction++;
    return new Promise<number>((resolve, reject) => {
      database
        .enqueue(
          () =>
            new Promise<void>((release) => {
              try {
                database.control("BEGIN");
              } catch (error) {
                release();
                reject(error);
                return;
              }
              this.open.set(id, { database, release, idleTimer: this.startIdleTimer(id) });
              resolve(id);
            }),
        )
        .catch(reject);
    });
  }

  exec(id: number, sql: string, params: SqlValue[]): ExecResult {
    const transaction = this.active(id);
    clearTimeout(transaction.idleTimer);
    transaction.idleTimer = this.startIdleTimer(id);
    return toExecResult(transaction.database.execute(sql, params));
  }

  commit(id: number): void {
    const transaction = this.active(id);
    try {
      transaction.database.control("COMMIT");
    } catch (error) {
      // A failed commit must not leave the database held open.
      if (transaction.database.inTransaction) transaction.database.control("ROLLBACK");
      throw error;
    } finally {
      this.end(id, transaction);
    }
  }

  rollback(id: number): void {
    if (this.expired.has(id)) return;
    const transaction = this.active(id);
    try {
      if (transaction.database.inTransaction) transaction.database.control("ROLLBACK");
    } finally {
      this.end(id, transaction);
    }
  }

  private active(id: number): OpenTransaction {
    const transaction = this.open.get(id);
    if (transaction) return transaction;
    if (this.expired.has(id)) throw new HostError(TRANSACTION_EXPIRED, "transaction expired");
    throw new HostError(UNKNOWN_TRANSACTION, `Unknown transaction ${id}`);
  }

  private startIdleTimer(id: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => this.expire(id), TRANSACTION_IDLE_MS);
    timer.unref?.();
    return timer;
  }

  private expire(id: number): void {
    const transaction = this.open.get(id);
    if (!transaction) return;
    try {
      if (transaction.database.inTransaction) transaction.database.control("ROLLBACK");
    } finally {
      this.expired.add(id);
      this.end(id, transaction);
    }
  }

  private end(id: number, transaction: OpenTransaction): void {
    clearTimeout(transaction.idleTimer);
    this.open.delete(id);
    transaction.release();
  }

  /** The connection is about to close: its transactions end without a commit. */
  private abandonAll(database: DatabaseFile): void {
    for (const [id, transaction] of this.open) {
      if (transaction.database !== database) continue;
      this.expired.add(id);
      this.end(id, transaction);
    }
  }
}

function toExecResult(outcome: StatementOutcome): ExecResult {
  return { rows: outcome.rows ?? [], rowsAffected: outcome.rowsAffected, insertId: outcome.insertId };
}
