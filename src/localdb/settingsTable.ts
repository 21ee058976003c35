/*
 * Keeps the device settings as one row with id 1. Writes turn each value into its stored form and
 * reads turn it back, so callers see booleans and parsed folders while the table holds numbers and
 * text. insertSettingInformation has to run first: until the row exists, a read answers undefined
 * and an update matches no row yet still resolves.
 */
import { NO_COLUMNS, schemaError } from "../kit/schema";
import { sqliteDB } from "./databases";
import { ensureSettingsTable } from "./ensureTable";
import { toSetClause } from "./metadataStatements";
import { readSettingsRow, toSettingsColumnValue, type SettingsRecord } from "./settingsRecord";
import { dbError, rowsOf } from "./sqlDatabase";
import { execOn, openTable, runOnTable } from "./statementRunner";
import { SETTINGS_COLUMNS } from "./tableDefinitions";

export const UNKNOWN_SETTINGS_COLUMN = "localdb/unknown-column";

// The key is fixed, so a second insert, even one racing this, cannot make a second row.
const INSERT_DEFAULT_ROW =
  "INSERT OR IGNORE INTO Settings (id, roamingEnabled, troubleshootEnabled, networkMode, userSynced, dataFetchedForSync, uploadEnabled, contactSync, uploadStatusLastUpdatedOn, lastUploadedFileDate, allowLargeFilesOnWifiOnly, batteryLimit) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";

/** Creates the default row unless one exists; answers "Data Exist" when it did. */
export async function insertSettingInformation(): Promise<"Data Exist" | undefined> {
  const tx = await openTable(sqliteDB, ensureSettingsTable);
  const existing = await execOn(tx, "SELECT * FROM Settings");
  if (existing.result.rows.length > 0) return "Data Exist";
  // Bound in the order of the named columns after the fixed id: networkMode "WiFi",
  // allowLargeFilesOnWifiOnly 1, batteryLimit 15, the rest 0.
  await execOn(existing.tx, INSERT_DEFAULT_ROW, [0, 0, "WiFi", 0, 0, 0, 0, 0, 0, 1, 15]);
  return undefined;
}

export async function getSettingInfo(): Promise<SettingsRecord | undefined> {
  const result = await runOnTable(sqliteDB, ensureSettingsTable, "SELECT * FROM Settings");
  const [row] = rowsOf(result);
  return row ? readSettingsRow(row) : undefined;
}

export async function updateSettingInformation(
  changes: Readonly<Record<string, unknown>> = {},
): Promise<void> {
  const columns: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(changes)) {
    // Column names become part of the SQL text, where no placeholder can stand, so one unknown
    // name fails the whole update before a statement is sent.
    if (!SETTINGS_COLUMNS.includes(column))
      throw dbError(`no such column: ${column}`, UNKNOWN_SETTINGS_COLUMN);
    columns[column] = toSettingsColumnValue(column, value);
  }
  // SQLite takes no UPDATE with an empty SET list.
  if (Object.keys(columns).length === 0) throw schemaError("No columns to update", NO_COLUMNS);
  const { clause, params } = toSetClause(columns);
  await runOnTable(sqliteDB, ensureSettingsTable, `UPDATE Settings SET ${clause} WHERE id=1`, params);
}
