/*
 * Reads and writes the rows of the Contacts table in the contacts database. Its statements go
 * through `run`, which names the database and the table's ensure step for the statement runner.
 * Values are bound as parameters, but column names become part of the SQL text, so callers' keys
 * pass `checkColumns` before a statement is built from them.
 */
import { NO_COLUMNS, schemaError } from "../kit/schema";
import { sqliteContactsDB } from "./databases";
import { ensureContactsTable } from "./ensureTable";
import { toSetClause } from "./metadataStatements";
import { dbError, rowsOf, type SqlResultSet, type SqlRow } from "./sqlDatabase";
import { runOnTable } from "./statementRunner";
import { CONTACTS_COLUMNS } from "./tableDefinitions";

export { dropTable } from "./ensureTable";

export const CONTACT_NOT_UPDATED = "localdb/contact-not-updated";
export const UNKNOWN_CONTACTS_COLUMN = "localdb/unknown-column";

export interface ContactRow {
  recordID?: unknown;
  modifiedTime?: unknown;
  serverModifiedTime?: unknown;
  _id?: unknown;
  deleted?: unknown;
  contactData?: unknown;
  rawContactId?: unknown;
  UUID_FOR_SERVER?: unknown;
}

function checkColumns(names: readonly string[]): void {
  for (const name of names) {
    if (!CONTACTS_COLUMNS.includes(name))
      throw dbError(`table Contacts has no column named ${name}`, UNKNOWN_CONTACTS_COLUMN);
  }
}

/**
 * The runner receives `ensureContactsTable` with the statement, so callers here need no setup call
 * of their own.
 */
const run = (text: string, params: readonly unknown[] = []): Promise<SqlResultSet> =>
  runOnTable(sqliteContactsDB, ensureContactsTable, text, params);

/** Inserts a contact row (changed in place: absent fields dropped, live, with its change time). */
export async function addContact(
  row: ContactRow & Record<string, unknown>,
  now: () => number = Date.now,
): Promise<SqlResultSet> {
  // A dropped key leaves its column out of the INSERT, so the column takes its default.
  // `Object.keys` returns a separate array, so deleting during the loop skips nothing.
  for (const key of Object.keys(row)) if (row[key] === undefined) delete row[key];
  row.deleted = 0;
  // Fractions are cut: "1700.9" is stored as 1700. Text without a leading number gives NaN and
  // falls back to the clock, while 0 is kept.
  const given =
    row.modifiedTime === undefined || row.modifiedTime === null
      ? Number.NaN
      : parseInt(String(row.modifiedTime), 10);
  row.modifiedTime = Number.isNaN(given) ? now() : given;
  const keys = Object.keys(row);
  checkColumns(keys);
  return run(
    `INSERT INTO Contacts (${keys.join(", ")}) VALUES (${keys.map(() => "?").join(", ")})`,
    keys.map((key) => row[key]),
  );
}

/**
 * Changes one row found by its current recordID. `changes` may itself hold a new recordID, as when
 * a row is relinked, because the WHERE clause still compares the old one. The id is bound last,
 * matching the order of the placeholders.
 */
export async function updateContactTable({
  id,
  changes = {},
}: {
  id: unknown;
  changes?: Readonly<Record<string, unknown>>;
}): Promise<{ updated: true }> {
  checkColumns(Object.keys(changes));
  if (Object.keys(changes).length === 0) throw schemaError("No columns to update", NO_COLUMNS);
  const { clause, params } = toSetClause(changes);
  const result = await run(`UPDATE Contacts SET ${clause} WHERE recordID=?`, [...params, id]);
  if (result.rowsAffected < 1) throw dbError("Failed to update contact table", CONTACT_NOT_UPDATED);
  return { updated: true };
}

export async function getAllContactsFromTable(
  filter: Readonly<Record<string, unknown>> = {},
): Promise<SqlRow[]> {
  const keys = Object.keys(filter);
  checkColumns(keys);
  // Conditions are joined with AND. A null filter value matches no row, since `=` with NULL is
  // never true in SQL.
  const where = keys.length === 0 ? "" : `WHERE ${keys.map((key) => `${key}=?`).join(" AND ")}`;
  return rowsOf(
    await run(
      `SELECT * FROM Contacts ${where}`,
      keys.map((key) => filter[key]),
    ),
  );
}

/** Contacts changed after the time; only deleted ones when `deleted` is given and set. */
export async function getAllContactsByModifiedTime(time: unknown, deleted?: unknown): Promise<SqlRow[]> {
  // A flag of 0 does not select live rows; it drops the condition, so live and deleted rows both
  // come back. The time bound is strict: a row changed exactly at `time` is left out.
  const onlyDeleted = deleted !== undefined && deleted !== null && deleted !== 0 && deleted !== false;
  return rowsOf(
    await run(
      `SELECT * FROM Contacts WHERE modifiedTime>? ${onlyDeleted ? "AND deleted=?" : ""}`,
      onlyDeleted ? [time, deleted] : [time],
    ),
  );
}

/** The contacts not on the server yet and not deleted. */
export async function getAllNewContactsOnDevice(): Promise<SqlRow[]> {
  return rowsOf(await run("SELECT * FROM Contacts WHERE _id IS NULL AND deleted=0"));
}

/** Every row forgets its server record. */
export async function resetContactServerId(): Promise<void> {
  // Rows that are not deleted then count as new again in `getAllNewContactsOnDevice`.
  await run("UPDATE Contacts set _id=?", [null]);
}

export async function deleteAllContact(): Promise<void> {
  await run("DELETE FROM Contacts");
}
