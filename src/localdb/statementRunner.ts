import {
  toDbError,
  type DbError,
  type SqlDatabase,
  type SqlResultSet,
  type SqlTransaction,
} from "./sqlDatabase";

/** Makes a table ready on a transaction, then hands over the transaction to use. */
export type TableEnsurer = (
  tx: SqlTransaction,
  ready: (tx: SqlTransaction, marker: unknown) => void,
  fail: (error: DbError) => void,
) => void;

export interface StatementAnswer {
  tx: SqlTransaction;
  result: SqlResultSet;
}

/** Sends one statement on a transaction of the main database. */
export function execOn(
  tx: SqlTransaction,
  text: string,
  params: readonly unknown[] = [],
): Promise<StatementAnswer> {
  return new Promise((resolve, reject) => {
    try {
      void tx.executeSql(text, params, (next, result) => resolve({ tx: next, result }), reject);
    } catch (thrown) {
      reject(toDbError(thrown));
    }
  });
}

/** A transaction of the main database without an ensure step, for tables the program never creates. */
export function openTransaction(db: SqlDatabase): Promise<SqlTransaction> {
  return new Promise((resolve, reject) => db.transaction(resolve, reject));
}

/**
 * Opens a transaction on the main database with the table made ready. Only
 * for a database whose transactions group nothing: the caller goes on after
 * awaiting, which a real transaction would not wait for.
 */
export function openTable(db: SqlDatabase, ensure: TableEnsurer): Promise<SqlTransaction> {
  return new Promise((resolve, reject) => {
    db.transaction((tx) => ensure(tx, (ready) => resolve(ready), reject), reject);
  });
}

/**
 * One statement on a table made ready first. On a database with real
 * transactions the answer comes once the transaction has committed.
 */
export function runOnTable(
  db: SqlDatabase,
  ensure: TableEnsurer,
  text: string,
  params: readonly unknown[] = [],
): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => {
    let answer: SqlResultSet | undefined;
    db.transaction(
      (tx) =>
        ensure(
          tx,
          (ready) =>
            void ready.executeSql(
              text,
              params,
              (_next, result) => {
                answer = result;
                if (!db.grouped) resolve(result);
              },
              reject,
            ),
          reject,
        ),
      reject,
      () => {
        if (db.grouped && answer) resolve(answer);
      },
    );
  });
}
