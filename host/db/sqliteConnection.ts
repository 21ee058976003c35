import { chmodSync, closeSync, openSync } from "node:fs";
import Database from "better-sqlite3";
import { HostError } from "../errors";
import { checkStatement } from "./statementGuard";
import { Utf8Pieces } from "./utf8Chunks";
import type { ControlStatement, RunOutcome, SqlValue } from "./threadProtocol";

type Statement = Database.Statement<SqlValue[]>;

/** A prepared statement with what writing its rows as JSON needs, made once per text. */
interface Prepared {
  statement: Statement;
  /** For a read: each column's `"name":` with the brace or comma before it. */
  keys: string[] | null;
  /** For a read whose rows are not plain in column order (repeated or numeric names). */
  names: string[] | null;
}

export const ANSWER_TOO_LARGE = "sql/answer-too-large";

// Answers up to this size are made as one text even when bytes are asked for.
const TEXT_ANSWER_CHARS = 1024 * 1024;

// The first sync repeats a few dozen statement shapes thousands of times;
// this bound only guards against a program that builds unique texts.
const STATEMENT_CACHE_SIZE = 256;

// Pages of WAL between checkpoints. A checkpoint copies the log into the file, which a long write
// pays for at every thousand pages by default; a host crash loses nothing either way. Each commit
// of a first sync rewrites index pages all over the table's indexes: the longer the log between
// checkpoints, the more of those rewrites a checkpoint copies only once.
const WAL_CHECKPOINT_PAGES = 50_000;

// The connection's page cache, in KiB (SQLite's negative form): the indexes of a table of half a
// million rows do not fit the default 2 MB, so a first sync read most of them back for every page.
// More gains a first sync nothing, and would stay in memory while host answers a large query.
const CACHE_KIB = 16 * 1024;

// What the log file is cut back to after a checkpoint empties it.
const WAL_KEPT_BYTES = 4 * 1024 * 1024;

// Statements that may share one commit with their neighbours: plain reads and row writes. Anything
// else (transaction control, schema changes, pragmas) runs on its own.
const GROUPABLE = /^\s*(INSERT|UPDATE|DELETE|REPLACE|SELECT)\b/i;

export interface StatementRequest {
  sql: string;
  params: SqlValue[];
  injectable: boolean;
  bytes?: boolean;
}

export type GroupOutcome = { ok: true; value: RunOutcome } | { ok: false; error: unknown };

/** The file exists with owner-only access before SQLite opens it; its WAL files take the same mode. */
function createPrivateFile(path: string): void {
  closeSync(openSync(path, "a", 0o600));
  chmodSync(path, 0o600);
}

/** The settings every connection of host's database opens with (the bench's baseline uses them too). */
export function tuneConnection(db: Database.Database): void {
  db.pragma("journal_mode = WAL");
  // WAL with NORMAL survives a crash of host; only a power cut may lose the
  // last commits, which is the phone's own trade-off too.
  db.pragma("synchronous = NORMAL");
  db.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
  // A long log between checkpoints must not keep its size on the phone's storage afterwards.
  db.pragma(`journal_size_limit = ${WAL_KEPT_BYTES}`);
  db.pragma(`cache_size = -${CACHE_KIB}`);
  // A statement that writes several rows keeps the pages it changes in a statement journal,
  // which past 64 KiB goes to a temporary file: every 12-row insert of a first sync wrote one.
  // Temporary data stays in memory, as a phone's own SQLite keeps it.
  db.pragma("temp_store = MEMORY");
}

/**
 * One SQLite connection, used by the database's own thread: statements are vetted before they
 * first run (statementGuard.ts), and rows come back as JSON text no longer than `maxAnswerChars`.
 */
export class SqliteConnection {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Prepared>();
  private injectedFailure: HostError | null = null;

  constructor(
    path: string,
    private readonly maxAnswerChars: number,
  ) {
    createPrivateFile(path);
    this.db = new Database(path);
    tuneConnection(this.db);
  }

  /** Whether the statement may run inside a group (outside any transaction of the program). */
  static groupable(sql: string): boolean {
    return GROUPABLE.test(sql);
  }

  get inTransaction(): boolean {
    return this.db.open && this.db.inTransaction;
  }

  /** `bytes`: a large read's rows may come as UTF-8 pieces (`rowsBytes`) rather than one text. */
  run(sql: string, params: SqlValue[], injectable: boolean, bytes = false): RunOutcome {
    if (injectable && this.injectedFailure) {
      const failure = this.injectedFailure;
      this.injectedFailure = null;
      throw failure;
    }
    try {
      const prepared = this.prepare(sql, params);
      const { statement } = prepared;
      if (statement.reader) {
        if (bytes) return { ...this.rows(prepared, params), rowsAffected: 0, insertId: null };
        return { rowsJson: this.rowsText(prepared, params), rowsAffected: 0, insertId: null };
      }
      const info = statement.run(...params);
      return {
        rowsJson: null,
        rowsAffected: info.changes,
        insertId: info.changes > 0 ? Number(info.lastInsertRowid) : null,
      };
    } catch (error) {
      throw asEngineError(error);
    }
  }

  /**
   * Runs statements as one commit, each with the outcome it would have had alone: a failed
   * statement undoes only itself. Nothing is answered before the commit, so every statement
   * answered is in the file. Should the engine drop the whole transaction (a failed commit, a
   * full disk), the statements run again one by one.
   */
  runGroup(
    requests: readonly StatementRequest[],
    /** Statements that came meanwhile and join the group before its commit; none: it commits. */
    more: () => readonly StatementRequest[] = () => [],
  ): GroupOutcome[] {
    if (requests.length === 1 || this.db.inTransaction)
      return requests.map((request) => this.runAlone(request));
    const all = [...requests];
    const outcomes: GroupOutcome[] = [];
    this.db.exec("BEGIN");
    for (let at = 0; at < all.length; at += 1) {
      outcomes.push(this.runAlone(all[at]));
      if (!this.db.inTransaction) return this.runEachAgain(all);
      if (at === all.length - 1) all.push(...more());
    }
    try {
      this.db.exec("COMMIT");
    } catch {
      return this.runEachAgain(all);
    }
    return outcomes;
  }

  private runEachAgain(requests: readonly StatementRequest[]): GroupOutcome[] {
    if (this.db.inTransaction) this.db.exec("ROLLBACK");
    return requests.map((request) => this.runAlone(request));
  }

  private runAlone(request: StatementRequest): GroupOutcome {
    try {
      return { ok: true, value: this.run(request.sql, request.params, request.injectable, request.bytes) };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** Statements outside any cache or injected failure: BEGIN, COMMIT, ROLLBACK. */
  control(sql: ControlStatement): void {
    try {
      this.db.exec(sql);
    } catch (error) {
      throw asEngineError(error);
    }
  }

  /** The next statement run with `injectable` fails with this error instead. */
  failNext(message: string, code: string): void {
    this.injectedFailure = new HostError(code, message, "SqliteError");
  }

  close(): void {
    if (!this.db.open) return;
    this.statements.clear();
    if (this.db.inTransaction) this.db.exec("ROLLBACK");
    this.db.close();
  }

  /**
   * Rows read one at a time, so an answer beyond the limit fails before it fills the memory. Rows
   * come as arrays and are written with the column names made once: the engine's row objects and
   * their stringifying cost more than the read itself.
   */
  private rowsText(prepared: Prepared, params: SqlValue[]): string {
    const parts: string[] = [];
    for (const text of this.rowTexts(prepared, params)) parts.push(text);
    return `[${parts.join(",")}]`;
  }

  /**
   * The same JSON as `rowsText`; past a megabyte it is written as it is read into UTF-8 pieces: a
   * large answer then takes about its own size, where the rows' texts, their joined text and its
   * copies would each take as much again. A small one stays a text, which costs less to make.
   */
  private rows(prepared: Prepared, params: SqlValue[]): Pick<RunOutcome, "rowsJson" | "rowsBytes"> {
    const parts: string[] = [];
    let chars = 0;
    let pieces: Utf8Pieces | null = null;
    for (const text of this.rowTexts(prepared, params)) {
      if (pieces) {
        pieces.write(",");
        pieces.write(text);
        continue;
      }
      parts.push(text);
      chars += text.length + 1;
      if (chars > TEXT_ANSWER_CHARS) {
        pieces = new Utf8Pieces();
        pieces.write(`[${parts.join(",")}`);
        parts.length = 0;
      }
    }
    if (!pieces) return { rowsJson: `[${parts.join(",")}]` };
    pieces.write("]");
    return { rowsJson: null, rowsBytes: pieces.finish() };
  }

  private *rowTexts({ statement, keys, names }: Prepared, params: SqlValue[]): Generator<string> {
    let size = 2;
    for (const row of statement.iterate(...params) as Iterable<unknown[]>) {
      const text = keys ? rowText(keys, row) : JSON.stringify(rowObject(names ?? [], row));
      size += text.length + 1;
      if (size > this.maxAnswerChars) {
        const megabytes = Math.round(this.maxAnswerChars / (1024 * 1024));
        throw new HostError(
          ANSWER_TOO_LARGE,
          `The rows of this statement exceed the answer limit of ${megabytes} MB; read them in smaller parts`,
        );
      }
      yield text;
    }
  }

  private prepare(sql: string, params: SqlValue[]): Prepared {
    const cached = this.statements.get(sql);
    if (cached) {
      // Re-insert to keep the map in least-recently-used order.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare<SqlValue[]>(sql);
    checkStatement(this.db, statement, sql, params);
    const prepared = readerOf(statement);
    this.statements.set(sql, prepared);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    return prepared;
  }
}

// Names an object would not keep in column order: numeric ones go first in an object.
const INDEX_LIKE = /^(0|[1-9]\d*)$/;

function readerOf(statement: Statement): Prepared {
  if (!statement.reader) return { statement, keys: null, names: null };
  statement.raw(true);
  const names = statement.columns().map((column) => column.name);
  const plain = new Set(names).size === names.length && !names.some((name) => INDEX_LIKE.test(name));
  return {
    statement,
    keys: plain ? names.map((name, i) => `${i === 0 ? "{" : ","}${JSON.stringify(name)}:`) : null,
    names,
  };
}

/** The same text JSON.stringify makes of the row's object, for plain column names. */
function rowText(keys: readonly string[], row: readonly unknown[]): string {
  if (row.length === 0) return "{}";
  let text = "";
  for (let i = 0; i < row.length; i += 1) {
    const value = row[i];
    text +=
      keys[i] +
      (typeof value === "number"
        ? Number.isFinite(value)
          ? String(value)
          : "null"
        : value === null
          ? "null"
          : JSON.stringify(value));
  }
  return `${text}}`;
}

/** The row as the engine's object would hold it: a repeated name keeps its last value. */
function rowObject(names: readonly string[], row: readonly unknown[]): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (let i = 0; i < row.length; i += 1) object[names[i]] = row[i];
  return object;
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
