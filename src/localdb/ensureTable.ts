import { METADATA_INDEXES } from "./constants";
import { sqliteContactsDB, sqliteDB } from "./databases";
import { toDbError, type DbError, type SqlResultSet, type SqlTransaction } from "./sqlDatabase";
import {
  CONTACTS_CREATE_STATEMENT,
  CONTACTS_TABLE,
  METADATA_CREATE_STATEMENT,
  METADATA_TABLE_NAME,
  SETTINGS_CREATE_STATEMENT,
  SETTINGS_TABLE,
  SYNCED_DIRECTORIES_CREATE_STATEMENT,
  SYNCED_DIRECTORIES_TABLE,
  TABLE_MIGRATIONS,
  createIndexStatement,
  type ColumnMigration,
} from "./tableDefinitions";

type Ready = (tx: SqlTransaction, marker: unknown) => void;
type Fail = (error: DbError) => void;

interface Waiter {
  tx: SqlTransaction;
  ready: Ready;
  fail: Fail;
}

type CacheEntry = { state: "ready"; marker: unknown } | { state: "running"; waiters: Waiter[] };

// Shared by both databases: table names do not repeat across them.
const ensuredTables = new Map<string, CacheEntry>();

/** Forget every table made ready, as after the database files were removed. */
export function forgetEnsuredTables(): void {
  ensuredTables.clear();
}

function callSafely(waiter: Waiter, marker: unknown): void {
  try {
    waiter.ready(waiter.tx, marker);
  } catch (thrown) {
    waiter.fail(toDbError(thrown));
  }
}

/**
 * Adds a column to an existing table of the main database when it is missing.
 * When another run added it meanwhile ("duplicate column name"), one more
 * probe confirms it is there.
 */
export function addColumnIfMissing(
  table: string,
  column: string,
  definition: string,
  tx: SqlTransaction,
  ok: (tx: SqlTransaction, result: SqlResultSet) => void,
  fail: Fail,
  retried = false,
): void {
  void tx.executeSql(`SELECT ${column} FROM ${table} LIMIT 1`, [], ok, (error) => {
    if (retried || !error.message.includes("no such column")) {
      fail(error);
      return;
    }
    sqliteDB.transaction((alterTx) => {
      void alterTx.executeSql(`ALTER TABLE ${table} ADD ${column} ${definition}`, [], ok, (alterError) => {
        if (alterError.message.includes("duplicate column name")) {
          addColumnIfMissing(table, column, definition, alterTx, ok, fail, true);
        } else fail(alterError);
      });
    }, fail);
  });
}

function addColumns(
  table: string,
  migrations: readonly ColumnMigration[],
  tx: SqlTransaction,
  last: SqlResultSet,
  done: (tx: SqlTransaction, result: SqlResultSet) => void,
  fail: Fail,
): void {
  const [first, ...rest] = migrations;
  if (!first) {
    done(tx, last);
    return;
  }
  addColumnIfMissing(
    table,
    first.column,
    first.definition,
    tx,
    (next, result) => addColumns(table, rest, next, result, done, fail),
    fail,
  );
}

/**
 * Creates the indexes of a table, one after the other. An existing index
 * answers with a failure, which is expected on every later start.
 */
export async function ensureMetadataIndexes(table: string): Promise<void> {
  if (table !== METADATA_TABLE_NAME) return;
  for (const columns of METADATA_INDEXES) {
    await new Promise<void>((settled) => {
      sqliteDB.transaction(
        (tx) =>
          void tx.executeSql(
            createIndexStatement(table, columns),
            [],
            () => settled(),
            () => settled(),
          ),
        () => settled(),
      );
    });
  }
}

function startIndexes(table: string): void {
  ensureMetadataIndexes(table).catch(() => undefined);
}

/**
 * Makes a table ready at its first use in the process: creates it when
 * missing, adds the columns later versions brought when it exists. Later uses
 * answer from the cache; uses that arrive while a run is under way wait for
 * that run instead of starting their own.
 */
export function ensureTable(
  table: string,
  createStatement: string,
  tx: SqlTransaction,
  ready: Ready,
  fail: Fail,
): void {
  const entry = ensuredTables.get(table);
  if (entry?.state === "ready") {
    ready(tx, entry.marker);
    return;
  }
  if (entry?.state === "running") {
    entry.waiters.push({ tx, ready, fail });
    return;
  }
  const waiters: Waiter[] = [{ tx, ready, fail }];
  const running: CacheEntry = { state: "running", waiters };
  ensuredTables.set(table, running);
  // A drop while this run is under way takes the entry away; the table must then
  // not be remembered as ready, or later uses would skip re-creating it.
  const stillOurs = () => ensuredTables.get(table) === running;

  const finish = (readyTx: SqlTransaction, marker: unknown) => {
    if (stillOurs()) ensuredTables.set(table, { state: "ready", marker });
    const [first, ...others] = waiters;
    callSafely({ ...first, tx: readyTx }, marker);
    for (const waiter of others) callSafely(waiter, marker);
  };
  const failAll = (error: DbError) => {
    if (stillOurs()) ensuredTables.delete(table);
    for (const waiter of waiters) waiter.fail(error);
  };

  try {
    void tx.executeSql(
      "SELECT name FROM sqlite_master WHERE type='table' AND name=?",
      [table],
      (lookupTx, lookup) => {
        if (lookup.rows.length === 0) {
          void lookupTx.executeSql(
            `DROP TABLE IF EXISTS ${table}`,
            [],
            (dropTx) =>
              void dropTx.executeSql(
                createStatement,
                [],
                (createTx, created) => {
                  startIndexes(table);
                  finish(createTx, created);
                },
                failAll,
              ),
            failAll,
          );
          return;
        }
        const migrations = TABLE_MIGRATIONS[table];
        if (migrations) {
          addColumns(
            table,
            migrations,
            lookupTx,
            lookup,
            (lastTx, last) => {
              startIndexes(table);
              finish(lastTx, last);
            },
            failAll,
          );
          return;
        }
        startIndexes(table);
        finish(lookupTx, lookup);
      },
      failAll,
    );
  } catch (thrown) {
    failAll(toDbError(thrown));
  }
}

export const ensureMetadataTable = (tx: SqlTransaction, ready: Ready, fail: Fail): void =>
  ensureTable(METADATA_TABLE_NAME, METADATA_CREATE_STATEMENT, tx, ready, fail);

export const ensureSettingsTable = (tx: SqlTransaction, ready: Ready, fail: Fail): void =>
  ensureTable(SETTINGS_TABLE, SETTINGS_CREATE_STATEMENT, tx, ready, fail);

export const ensureSyncedDirectoriesTable = (tx: SqlTransaction, ready: Ready, fail: Fail): void =>
  ensureTable(SYNCED_DIRECTORIES_TABLE, SYNCED_DIRECTORIES_CREATE_STATEMENT, tx, ready, fail);

/** Always given a transaction of the contacts database. */
export const ensureContactsTable = (tx: SqlTransaction, ready: Ready, fail: Fail): void =>
  ensureTable(CONTACTS_TABLE, CONTACTS_CREATE_STATEMENT, tx, ready, fail);

/** Drops a table and forgets it was made ready; the next use creates it empty. */
export function dropTable(table: string): Promise<void> {
  ensuredTables.delete(table);
  const db = table === CONTACTS_TABLE ? sqliteContactsDB : sqliteDB;
  return new Promise((resolve, reject) => {
    try {
      // A use queued before the drop may have made the table ready again by the
      // time the drop runs; it is forgotten once more when the table is gone.
      const dropped = () => ensuredTables.delete(table);
      // A real transaction has dropped the table only once it has committed.
      db.transaction(
        (tx) =>
          void tx.executeSql(
            `DROP TABLE IF EXISTS ${table}`,
            [],
            () => {
              dropped();
              if (!db.grouped) resolve();
            },
            reject,
          ),
        reject,
        db.grouped ? () => resolve() : undefined,
      );
    } catch (thrown) {
      reject(toDbError(thrown));
    }
  });
}
