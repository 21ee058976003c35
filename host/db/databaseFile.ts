import { HOST_CLOSED, HostError } from "../errors";
import { SerialQueue } from "../serialQueue";
import type { DatabaseThread } from "./databaseThread";
import type { ControlStatement, RequestOutcome, RunOutcome, SqlValue } from "./threadProtocol";

export type { RunOutcome, SqlValue } from "./threadProtocol";
export type Row = Record<string, unknown>;

export interface StatementOutcome {
  /** Rows for a statement that returns data, null for one that does not. */
  rows: Row[] | null;
  rowsAffected: number;
  insertId: number | null;
}

/** The rows of an outcome, decoded from the text the database thread made of them. */
export function rowsOf(outcome: RunOutcome): Row[] | null {
  return outcome.rowsJson === null ? null : (JSON.parse(outcome.rowsJson) as Row[]);
}

/**
 * One SQLite file with its own FIFO, its statements run on the database's own thread. Work
 * queued here runs after every earlier call of this database has finished, so a caller's
 * statements keep their order while other callers interleave between them.
 */
export class DatabaseFile {
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly thread: DatabaseThread,
  ) {}

  /** Open, on a thread that runs. */
  get usable(): boolean {
    return !this.closed && !this.thread.stopped;
  }

  get inTransaction(): boolean {
    return !this.closed && this.thread.inTransaction;
  }

  /** Run `work` once every earlier task of this database is done. */
  enqueue<T>(work: () => T | Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.closed) throw this.closedError();
      return work();
    });
  }

  /**
   * Run one statement after every earlier task of this database, without holding the queue until
   * it is answered: the thread runs statements in the order sent, and statements sent together
   * may share one commit there, which a statement awaited before the next is sent never does.
   */
  async runInTurn(sql: string, params: SqlValue[]): Promise<RunOutcome> {
    const sent = await this.enqueue(() => ({ answer: this.run(sql, params) }));
    return sent.answer;
  }

  /**
   * `runInTurn` for a raw query's bridge request, read on the database's thread; answers null when
   * the thread did not take the text (the usual way then answers it, and runs nothing).
   */
  async runRequestInTurn(text: string): Promise<RequestOutcome | null> {
    const sent = await this.enqueue(() => ({ answer: this.thread.callRequest(text) }));
    return sent.answer;
  }

  /** Run one statement. Callers that need ordering go through `enqueue`. */
  async run(sql: string, params: SqlValue[], options: { injectable?: boolean } = {}): Promise<RunOutcome> {
    if (this.closed) throw this.closedError();
    const outcome = await this.thread.call({
      op: "run",
      sql,
      params,
      injectable: options.injectable !== false,
    });
    return outcome ?? { rowsJson: null, rowsAffected: 0, insertId: null };
  }

  /**
   * Run one statement now, holding this thread until it is done: for test controls, which look
   * at rows while the program holds a transaction.
   */
  execute(sql: string, params: SqlValue[], options: { injectable?: boolean } = {}): StatementOutcome {
    if (this.closed) throw this.closedError();
    const outcome = this.thread.callSync({
      op: "run",
      sql,
      params,
      injectable: options.injectable !== false,
    });
    if (!outcome) return { rows: null, rowsAffected: 0, insertId: null };
    return { rows: rowsOf(outcome), rowsAffected: outcome.rowsAffected, insertId: outcome.insertId };
  }

  /** Statements outside any cache or injected failure: BEGIN, COMMIT, ROLLBACK. */
  async control(sql: ControlStatement): Promise<void> {
    if (this.closed) throw this.closedError();
    await this.thread.call({ op: "control", sql });
  }

  /** The next statement run with `run` fails with this error instead. */
  failNext(message: string, code = "SQLITE_ERROR"): void {
    this.thread.callSync({ op: "failNext", message, code });
  }

  /** Closes the connection once the statements already sent have run; its thread stays for a reopening. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.thread.callSync({ op: "close" });
  }

  /** Takes no more work; the connection closes with its thread (shutdown). */
  retire(): void {
    this.closed = true;
  }

  private closedError(): HostError {
    return new HostError(HOST_CLOSED, `Database ${this.name} is closed`);
  }
}
