import {
  NOT_ROWS,
  dbError,
  resultRows,
  runWork,
  toDbError,
  toSqlParams,
  type DbError,
  type SqlDatabase,
  type SqlResultSet,
  type SqlRow,
  type SqlTransaction,
} from "./sqlDatabase";

export type RawQuery = (sql: string, params: (string | number | null)[]) => Promise<unknown>;

function isRow(value: unknown): value is SqlRow {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The executor tells reads from writes by the text alone; so does this. */
function toResult(sql: string, answer: unknown): SqlResultSet {
  if (sql.includes("SELECT")) {
    // Anything but a list of rows is a failure: read as "no rows" it would
    // make the ensure step drop a table that exists.
    if (!Array.isArray(answer) || !answer.every(isRow)) {
      throw dbError("The main database answered a query with something other than rows", NOT_ROWS);
    }
    return { rows: resultRows(answer), rowsAffected: 0 };
  }
  return { rows: resultRows([]), rowsAffected: answer === "Done" ? 1 : 0 };
}

/**
 * The main database, reached only through the transfer service's raw query.
 * A transaction groups nothing: each statement is sent at once, in the order
 * issued, and other operations' statements may run between them.
 */
export function createRawQueryDatabase(name: string, execute: RawQuery): SqlDatabase {
  return {
    name,
    grouped: false,
    transaction(work, onError, onComplete) {
      let pending = 0;
      let failed = false;
      const settle = () => {
        if (pending === 0 && !failed) onComplete?.();
      };
      const fail = (error: DbError) => {
        failed = true;
        onError?.(error);
      };
      const tx: SqlTransaction = {
        executeSql(sql, params, ok, failStatement) {
          pending += 1;
          let answer: Promise<unknown>;
          try {
            answer = execute(sql, toSqlParams(params));
          } catch (thrown) {
            // A failure while sending is answered like a refusal.
            answer = Promise.reject(toDbError(thrown));
          }
          // The raw answer is handed back too; nobody is obliged to watch it.
          answer.catch(() => undefined);
          answer
            .then(
              (raw) => {
                try {
                  const result = toResult(sql, raw);
                  ok?.(tx, result);
                } catch (thrown) {
                  const error = toDbError(thrown);
                  if (failStatement) failStatement(error);
                  else fail(error);
                }
              },
              (thrown: unknown) => {
                const error = toDbError(thrown);
                if (failStatement) failStatement(error);
                else fail(error);
              },
            )
            .finally(() => {
              pending -= 1;
              settle();
            });
          return answer;
        },
      };
      if (runWork(work, tx, fail)) settle();
    },
  };
}
