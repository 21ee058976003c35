/*
 * Holds the names, create statements, column lists and added columns of the local tables, and
 * builds the text of index statements. Nothing here runs SQL. A create statement with IF NOT
 * EXISTS leaves an existing table as it is, so a new column has to stand both there and in the
 * migrations, and in the table's column list where it has one.
 */
import { METADATA_CREATE_STATEMENT, METADATA_TABLE_NAME } from "./metadataSchema";

export { METADATA_TABLE_NAME };
export const SETTINGS_TABLE = "Settings";
export const SYNCED_DIRECTORIES_TABLE = "SyncedDirectories";
export const CONTACTS_TABLE = "Contacts";
export const FILE_UPLOADS_TABLE = "FileUploads";
export const FILE_DOWNLOADS_TABLE = "FileDownloads";

export const SETTINGS_CREATE_STATEMENT =
  "CREATE TABLE IF NOT EXISTS Settings(id INTEGER PRIMARY KEY AUTOINCREMENT, userSynced INTEGER, dataFetchedForSync INTEGER, userId TEXT, roamingEnabled INTEGER, troubleshootEnabled INTEGER, contactSync INTEGER, networkMode TEXT, uploadEnabled INTEGER, folders TEXT, uploadStatusLastUpdatedOn REAL, lastUploadedFileDate REAL, allowLargeFilesOnWifiOnly INTEGER NOT NULL DEFAULT 1, batteryLimit INTEGER NOT NULL DEFAULT 15, scheduleStartFrom TEXT, scheduleInterval TEXT)";

export const SYNCED_DIRECTORIES_CREATE_STATEMENT =
  "CREATE TABLE IF NOT EXISTS SyncedDirectories(bucketId TEXT PRIMARY KEY, allContentRead INTEGER, lastRead REAL)";

export const CONTACTS_CREATE_STATEMENT =
  "CREATE TABLE IF NOT EXISTS Contacts(recordID TEXT PRIMARY KEY, modifiedTime REAL, serverModifiedTime REAL, _id TEXT, deleted INTEGER, contactData TEXT, rawContactId TEXT, UUID_FOR_SERVER TEXT)";

export { METADATA_CREATE_STATEMENT };

/**
 * One column to add to an existing table; `definition` is the SQL after the column name. SQLite
 * adds a NOT NULL column only with a default that is not null, which is why the NOT NULL entries
 * below carry one.
 */
export interface ColumnMigration {
  column: string;
  definition: string;
}

/** Columns later versions added to tables that older installations already have; migrations only add. */
export const TABLE_MIGRATIONS: Readonly<Record<string, readonly ColumnMigration[]>> = {
  [SETTINGS_TABLE]: [
    { column: "allowLargeFilesOnWifiOnly", definition: "INTEGER NOT NULL DEFAULT 1" },
    { column: "scheduleStartFrom", definition: "TEXT" },
    { column: "scheduleInterval", definition: "TEXT" },
    { column: "batteryLimit", definition: "INTEGER NOT NULL DEFAULT 15" },
  ],
  [METADATA_TABLE_NAME]: [
    { column: "encrypted", definition: "INTEGER NOT NULL DEFAULT 0" },
    { column: "collection___id", definition: "TEXT" },
    { column: "location__city__lower_name", definition: "TEXT" },
    { column: "location__latitude", definition: "TEXT" },
    { column: "location__longitude", definition: "TEXT" },
    { column: "deviceFolder", definition: "TEXT" },
  ],
};

export const CONTACTS_COLUMNS: readonly string[] = [
  "recordID",
  "modifiedTime",
  "serverModifiedTime",
  "_id",
  "deleted",
  "contactData",
  "rawContactId",
  "UUID_FOR_SERVER",
];

/**
 * The names updateSettingInformation accepts. A column missing here is refused there even if the
 * table has it.
 */
export const SETTINGS_COLUMNS: readonly string[] = [
  "id",
  "userSynced",
  "dataFetchedForSync",
  "userId",
  "roamingEnabled",
  "troubleshootEnabled",
  "contactSync",
  "networkMode",
  "uploadEnabled",
  "folders",
  "uploadStatusLastUpdatedOn",
  "lastUploadedFileDate",
  "allowLargeFilesOnWifiOnly",
  "batteryLimit",
  "scheduleStartFrom",
  "scheduleInterval",
];

/** Index name: the table and its columns joined by "_". */
export function indexName(table: string, columns: readonly string[]): string {
  // For example, "Contacts" with ["_id", "deleted"] gives "Contacts__id_deleted"; column order
  // changes the name.
  return [table, ...columns].join("_");
}

export function createIndexStatement(table: string, columns: readonly string[]): string {
  // Without IF NOT EXISTS, running this twice for the same table and columns fails on the second
  // run.
  return `CREATE INDEX ${indexName(table, columns)} ON ${table} (${columns.join(", ")})`;
}
