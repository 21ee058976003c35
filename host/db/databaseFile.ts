import Database from "better-sqlite3";
import { HOST_CLOSED, HostError } from "../errors";
import { SerialQueue } from "../serialQueue";

export type SqlValue = string | number | null;
export type Row = Record<string, unknown>;

export interface StatementOutcome {
  /** Rows for a statement that returns data, null for one that does not. */
  rows: Row[] | null;
  rowsAffected: number;
  insertId: number | null;
}

type Statement = Database.Statement<SqlValue[]>;

// The first sync repeats a few dozen statement shapes thousands of times;
// this bound only guards against a program that builds unique texts.
const STATEMENT_CACHE_SIZE = 256;

/**
 * One SQLite file with its own FIFO. Work queued here runs after every earlier
 * call of this database has finished, so a caller's statements keep their order
 * while other callers interleave between them.
 */
export class DatabaseFile {
  private readonly db: Database.Database;
  private readonly queue = new SerialQueue();
  private readonly statements = new Map<string, Statement>();
  private injectedFailure: HostError | null = null;
  private closed = false;

  constructor(
    readonly name: string,
    path: string,
  ) {
    this.db = new Database(path);
    this.db.pragma("journal_mode = WAL");
    // WAL with NORMAL survives a crash of host; only a power cut may lose the
    // last commits, which is the phone's own trade-off too.
    this.db.pragma("synchronous = NORMAL");
  }

  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  /** Run `work` once every earlier task of this database is done. */
  enqueue<T>(work: () => T | Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.closed) throw new HostError(HOST_CLOSED, `Database ${this.name} is closed`);
      return work();
    });
  }

  /** Run one statement now. Callers that need ordering go through `enqueue`. */
  execute(sql: string, params: SqlValue[], options: { injectable?: boolean } = {}): StatementOutcome {
    if (options.injectable !== false && this.injectedFailure) {
      const failure = this.injectedFailure;
      this.injectedFailure = null;
      throw failure;
    }
    try {
      const statement = this.prepare(sql);
      if (statement.reader) {
        return { rows: statement.all(...params) as Row[], rowsAffected: 0, insertId: null };
      }
      const info = statement.run(...params);
      return {
        rows: null,
        rowsAffected: info.changes,
        insertId: info.changes > 0 ? Number(info.lastInsertRowid) : null,
      };
    } catch (error) {
      throw asEngineError(error);
    }
  }

  /** Statements outside any cache or injected failure: BEGIN, COMMIT, ROLLBACK. */
  control(sql: "BEGIN" | "COMMIT" | "ROLLBACK"): void {
    try {
      this.db.exec(sql);
    } catch (error) {
      throw asEngineError(error);
    }
  }

  /** The next statement run with `execute` fails with this error instead. */
  failNext(message: string, code = "SQLITE_ERROR"): void {
    this.injectedFailure = new HostError(code, message, "SqliteError");
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.statements.clear();
    if (this.db.inTransaction) this.db.exec("ROLLBACK");
    this.db.close();
  }

  private prepare(sql: string): Statement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Re-insert to keep the map in least-recently-used order.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare<SqlValue[]>(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    return statement;
  }
}

/**
 * SQLite's own errors pass through untouched (message and code are what the
 * program matches on). Errors raised by the driver before SQLite runs, such as
 * a wrong number of parameters, get a code too.
 */
function asEngineError(error: unknown): Error {
  if (error instanceof Database.SqliteError || error instanceof HostError) return error;
  if (error instanceof Error) return new HostError("SQLITE_MISUSE", error.message, error.name);
  return new HostError("SQLITE_MISUSE", String(error));
}
