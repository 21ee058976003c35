import { sql } from "../platform/sql";
import { transferService } from "../platform/transfer";
import { SQLITE_DB, SQLITE_DB_CONTACTS } from "./constants";
import { createEngineDatabase } from "./engineDatabase";
import { createRawQueryDatabase } from "./rawQueryDatabase";

/** The main database "Pelmora": owned by the transfer service, reached through its raw query. */
export const sqliteDB = createRawQueryDatabase(SQLITE_DB, (text, params) =>
  transferService.executeRawQuery(text, params),
);

/** The contacts database "PelmoraContacts", opened through the embedded engine. */
export const sqliteContactsDB = createEngineDatabase(SQLITE_DB_CONTACTS, sql);
