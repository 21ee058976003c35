import { randomInt } from "node:crypto";
import { EncodedJson } from "../../src/platform/bridgeDispatch";
import { SQL_UNKNOWN_HANDLE } from "../../src/platform/sql";
import { HostError } from "../errors";
import type { DatabaseFile, RunOutcome, SqlValue } from "./databaseFile";
import type { DatabaseRegistry } from "./databaseRegistry";

export const TRANSACTION_EXPIRED = "sql/transaction-expired";
export const UNKNOWN_TRANSACTION = "sql/unknown-transaction";
export const UNKNOWN_HANDLE = SQL_UNKNOWN_HANDLE;
const TRANSACTION_IDLE_MS = 30_000;

interface OpenTransaction {
  database: DatabaseFile;
  /** Lets the database's queue move on to the next waiting task. */
  release: () => void;
  idleTimer: ReturnType<typeof setTimeout>;
}

/** {rows, rowsAffected, insertId} as answer text, the rows as the database thread wrote them. */
export function execAnswer(outcome: RunOutcome): EncodedJson {
  return new EncodedJson(
    `{"rows":${outcome.rowsJson ?? "[]"},"rowsAffected":${outcome.rowsAffected},"insertId":${outcome.insertId ?? "null"}}`,
  );
}

// Numbers of one host start never meet those of another, so a page holding numbers from before a
// restart is told they are unknown instead of reaching someone else's database or transaction.
function firstNumber(): number {
  return randomInt(1, 2 ** 30);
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
  private nextHandle = firstNumber();
  private nextTransaction = firstNumber();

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
              database.control("BEGIN").then(
                () => {
                  this.open.set(id, { database, release, idleTimer: this.startIdleTimer(id) });
                  resolve(id);
                },
                (error: unknown) => {
                  release();
                  reject(error);
                },
              );
            }),
        )
        .catch(reject);
    });
  }

  async exec(id: number, sql: string, params: SqlValue[]): Promise<EncodedJson> {
    const transaction = this.active(id);
    clearTimeout(transaction.idleTimer);
    transaction.idleTimer = this.startIdleTimer(id);
    return execAnswer(await transaction.database.run(sql, params));
  }

  async commit(id: number): Promise<void> {
    const transaction = this.take(id);
    try {
      await transaction.database.control("COMMIT");
    } catch (error) {
      // A failed commit must not leave the database held open.
      if (transaction.database.inTransaction) await transaction.database.control("ROLLBACK");
      throw error;
    } finally {
      transaction.release();
    }
  }

  async rollback(id: number): Promise<void> {
    if (this.expired.has(id)) return;
    const transaction = this.take(id);
    try {
      if (transaction.database.inTransaction) await transaction.database.control("ROLLBACK");
    } finally {
      transaction.release();
    }
  }

  private active(id: number): OpenTransaction {
    const transaction = this.open.get(id);
    if (transaction) return transaction;
    if (this.expired.has(id)) throw new HostError(TRANSACTION_EXPIRED, "transaction expired");
    throw new HostError(UNKNOWN_TRANSACTION, `Unknown transaction ${id}`);
  }

  /** The transaction ends now for every later call; its database is released once it has ended. */
  private take(id: number): OpenTransaction {
    const transaction = this.active(id);
    clearTimeout(transaction.idleTimer);
    this.open.delete(id);
    return transaction;
  }

  private startIdleTimer(id: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => void this.expire(id), TRANSACTION_IDLE_MS);
    timer.unref?.();
    return timer;
  }

  private async expire(id: number): Promise<void> {
    if (!this.open.has(id)) return;
    const transaction = this.take(id);
    this.expired.add(id);
    try {
      if (transaction.database.inTransaction) await transaction.database.control("ROLLBACK");
    } catch {
      // The connection rolls back on its own when it closes.
    } finally {
      transaction.release();
    }
  }

  /** The connection is about to close: its transactions end without a commit. */
  private abandonAll(database: DatabaseFile): void {
    for (const [id, transaction] of this.open) {
      if (transaction.database !== database) continue;
      clearTimeout(transaction.idleTimer);
      this.open.delete(id);
      this.expired.add(id);
      transaction.release();
    }
  }
}
