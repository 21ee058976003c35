// The callback statement interface every table operation is written against,
// shared by the main database (over the transfer service) and the contacts
// database (over the embedded engine).

export type SqlRow = Record<string, unknown>;

export interface SqlResultRows {
  readonly length: number;
  item(index: number): SqlRow;
}

export interface SqlResultSet {
  readonly rows: SqlResultRows;
  readonly rowsAffected: number;
  readonly insertId?: number | null;
}

/** A failure as it came from the engine, with its code when it has one. */
export type DbError = Error & { code?: string };

export type StatementSuccess = (tx: SqlTransaction, result: SqlResultSet) => void;
export type StatementFailure = (error: DbError) => void;

export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: readonly unknown[],
    ok?: StatementSuccess,
    fail?: StatementFailure,
  ): Promise<unknown>;
}

export interface SqlDatabase {
  readonly name: string;
  /** True when a transaction is the engine's own: its statements land together, after a commit. */
  readonly grouped: boolean;
  transaction(
    work: (tx: SqlTransaction) => void,
    onError?: (error: DbError) => void,
    onComplete?: () => void,
  ): void;
}

export const LOCALDB_ERROR = "localdb/error";
export const NOT_ROWS = "localdb/not-rows";

export function dbError(message: string, code: string): DbError {
  const error: DbError = new Error(message);
  error.code = code;
  return error;
}

export function toDbError(thrown: unknown): DbError {
  if (thrown instanceof Error) return thrown;
  if (
    typeof thrown === "object" &&
    thrown !== null &&
    typeof (thrown as { message?: unknown }).message === "string"
  ) {
    const { message, code } = thrown as { message: string; code?: unknown };
    return dbError(message, typeof code === "string" ? code : LOCALDB_ERROR);
  }
  return dbError(String(thrown), LOCALDB_ERROR);
}

/**
 * Hands a transaction to its work callback; a throw fails the transaction.
 * True when the work returned and the transaction goes on.
 */
export function runWork(
  work: (tx: SqlTransaction) => void,
  tx: SqlTransaction,
  fail: (error: DbError) => void,
): boolean {
  try {
    work(tx);
    return true;
  } catch (thrown) {
    fail(toDbError(thrown));
    return false;
  }
}

export function resultRows(rows: readonly SqlRow[]): SqlResultRows {
  return { length: rows.length, item: (index) => rows[index] };
}

/** Every row of a result, in order. */
export function rowsOf(result: SqlResultSet | undefined): SqlRow[] {
  if (!result) return [];
  const rows: SqlRow[] = [];
  for (let i = 0; i < result.rows.length; i += 1) rows.push(result.rows.item(i));
  return rows;
}

/** The value of "count(*)" in the first row; 0 when there is no result, row or value. */
export function readCount(result: SqlResultSet | undefined): number {
  const first = result && result.rows.length > 0 ? result.rows.item(0) : undefined;
  const value = first?.["count(*)"];
  return typeof value === "number" ? value : Number(value ?? 0) || 0;
}

/** What a statement binds: SQLite knows no booleans, dates or records. */
export function toSqlParam(value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "bigint") return Number(value);
  if (value instanceof Date) return value.getTime();
  return JSON.stringify(value);
}

export function toSqlParams(params: readonly unknown[] | undefined): (string | number | null)[] {
  return (params ?? []).map(toSqlParam);
}
