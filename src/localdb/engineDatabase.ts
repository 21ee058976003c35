/*
 * Puts the callback style of `SqlDatabase` on top of a promise-based engine that has begin, exec,
 * commit and rollback. Each call of `transaction` joins a line, and `run` takes it through one
 * engine transaction. Inside, `executeSql` only queues, while `pump` sends one statement at a time
 * and commits when it finds the queue empty. A failure goes through `fail` to the rollback, and
 * both outcomes meet in `end`, which lets the next transaction start.
 */
import type { SqlEngine } from "../platform/sql";
import {
  dbError,
  resultRows,
  runWork,
  toDbError,
  toSqlParams,
  type DbError,
  type SqlDatabase,
  type SqlTransaction,
  type StatementFailure,
  type StatementSuccess,
} from "./sqlDatabase";

/**
 * A statement is answered in two ways: through the optional callbacks `ok` and `fail`, and through
 * the promise that `answered` and `refused` settle.
 */
interface QueuedStatement {
  sql: string;
  params: (string | number | null)[];
  ok?: StatementSuccess;
  fail?: StatementFailure;
  answered: (value: unknown) => void;
  refused: (error: DbError) => void;
}

export const TRANSACTION_FINISHED = "localdb/transaction-finished";

// A throwing completion callback must not stall the database's line of transactions.
function reportLater(error: unknown): void {
  // Thrown from a timer, the error surfaces as an uncaught one instead of rejecting the chain that
  // it came from.
  setTimeout(() => {
    throw error;
  });
}

/**
 * A database of the embedded engine with real transactions. The transaction
 * commits once the work callback and every success callback have returned
 * with no statement left, and rolls back at the first failure. Transactions
 * of one database run one after another.
 */
export function createEngineDatabase(name: string, engine: SqlEngine): SqlDatabase {
  // Holds the promise rather than the number, so uses that overlap during opening share one open
  // call.
  let handle: Promise<number> | null = null;
  let line: Promise<void> = Promise.resolve();

  // Opened at first use: the engine of the running edition is installed only at start.
  const opened = (): Promise<number> => {
    if (!handle) {
      handle = engine.open(name);
      // A failed opening is forgotten, so the next transaction tries again. The current caller
      // still gets the rejection from the returned promise.
      handle.catch(() => {
        handle = null;
      });
    }
    return handle;
  };

  async function run(
    work: (tx: SqlTransaction) => void,
    onError: ((error: DbError) => void) | undefined,
    onComplete: (() => void) | undefined,
  ): Promise<void> {
    let id: number;
    try {
      id = await engine.begin(await opened());
    } catch (thrown) {
      onError?.(toDbError(thrown));
      return;
    }
    await new Promise<void>((finished) => {
      const queue: QueuedStatement[] = [];
      let running = false;
      let done = false;

      // `done` is set first, so statements sent from now on are refused at once. `finished` runs
      // after the commit or rollback and its callback, which keeps the next transaction from
      // beginning too early. A failed commit is reported to `onError`.
      const end = (outcome: Promise<void>, after: () => void) => {
        done = true;
        for (const statement of queue.splice(0)) {
          statement.refused(dbError("The transaction has ended", TRANSACTION_FINISHED));
        }
        outcome
          .then(after, (thrown: unknown) => onError?.(toDbError(thrown)))
          .catch(reportLater)
          .finally(finished);
      };
      // The guard keeps a later failure from ending the transaction twice. A rollback that fails
      // is ignored, so `onError` receives the error that caused it.
      const fail = (error: DbError) => {
        if (done) return;
        end(
          engine.rollback(id).catch(() => undefined),
          () => onError?.(error),
        );
      };
      // An empty queue means commit, so this may run only after the work or a success callback has
      // returned. Called earlier, it would commit before the callback could add its next
      // statement.
      const pump = () => {
        if (running || done) return;
        const next = queue.shift();
        if (!next) {
          end(engine.commit(id), () => onComplete?.());
          return;
        }
        running = true;
        engine.exec(id, next.sql, next.params).then(
          (answer) => {
            running = false;
            next.answered(answer);
            try {
              next.ok?.(tx, {
                rows: resultRows(answer.rows),
                rowsAffected: answer.rowsAffected,
                insertId: answer.insertId,
              });
            } catch (thrown) {
              fail(toDbError(thrown));
              return;
            }
            pump();
          },
          (thrown: unknown) => {
            running = false;
            const error = toDbError(thrown);
            next.refused(error);
            try {
              // The statement's own callback is informed but cannot rescue the transaction: the
              // rollback follows whatever it does, even when it throws.
              next.fail?.(error);
            } catch (thrown) {
              reportLater(thrown);
            }
            fail(error);
          },
        );
      };
      const tx: SqlTransaction = {
        executeSql(sql, params, ok, failStatement) {
          const answer = new Promise<unknown>((answered, refused) => {
            if (done) {
              const error = dbError("The transaction has ended", TRANSACTION_FINISHED);
              refused(error);
              failStatement?.(error);
              return;
            }
            queue.push({ sql, params: toSqlParams(params), ok, fail: failStatement, answered, refused });
          });
          // Callers learn the outcome through the callbacks; the promise is extra.
          answer.catch(() => undefined);
          return answer;
        },
      };
      // Sending starts after `work` has returned, so its statements are already queued in the
      // order of their calls. `pump` is skipped when `runWork` does not answer true.
      if (runWork(work, tx, fail)) pump();
    });
  }

  return {
    name,
    grouped: true,
    transaction(work, onError, onComplete) {
      // The whole `run` is chained, including commit and callbacks, so statements of two
      // transactions on this database do not interleave.
      line = line.then(() => run(work, onError, onComplete));
    },
  };
}
