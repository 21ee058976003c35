// The one row of device settings in its read and write forms.
import type { SqlRow } from "./sqlDatabase";

export interface FolderEntry {
  name?: string;
  sync?: boolean;
  uri?: string;
  [field: string]: unknown;
}

export interface SettingsRecord {
  id?: unknown;
  userSynced?: boolean;
  dataFetchedForSync?: boolean;
  userId?: string | null;
  roamingEnabled?: boolean;
  troubleshootEnabled?: boolean;
  contactSync?: boolean;
  networkMode?: string;
  uploadEnabled?: boolean;
  folders?: Record<string, FolderEntry> | string;
  uploadStatusLastUpdatedOn?: number;
  lastUploadedFileDate?: number;
  allowLargeFilesOnWifiOnly?: boolean;
  batteryLimit?: number;
  scheduleStartFrom?: string | null;
  scheduleInterval?: string | null;
  [column: string]: unknown;
}

/** The on/off columns: the only ones whose 0 and 1 mean false and true. */
export const SETTINGS_FLAG_COLUMNS: ReadonlySet<string> = new Set([
  "userSynced",
  "dataFetchedForSync",
  "roamingEnabled",
  "troubleshootEnabled",
  "contactSync",
  "uploadEnabled",
  "allowLargeFilesOnWifiOnly",
]);

function parseFolders(text: unknown): unknown {
  if (typeof text !== "string") return text ?? undefined;
  if (text.trim() === "") return undefined;
  try {
    return (JSON.parse(text) as unknown) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Flags as booleans, `folders` parsed (absent when empty or unreadable), everything else as stored. */
export function readSettingsRow(row: SqlRow): SettingsRecord {
  const record: SettingsRecord = {};
  for (const [column, value] of Object.entries(row)) {
    if (column === "folders") {
      const folders = parseFolders(value);
      if (folders !== undefined) record.folders = folders as SettingsRecord["folders"];
    } else if (SETTINGS_FLAG_COLUMNS.has(column) && (value === 0 || value === 1)) {
      record[column] = value === 1;
    } else record[column] = value;
  }
  return record;
}

// What the value equals when compared loosely with a number (true, "1", "" ...).
function looseNumber(value: unknown): number {
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "number") return value;
  if (typeof value === "string") return Number(value);
  return Number.NaN;
}

/** The stored form of one settings value. */
export function toSettingsColumnValue(column: string, value: unknown): unknown {
  if (column === "folders") return typeof value === "string" ? value : JSON.stringify(value ?? null);
  if (SETTINGS_FLAG_COLUMNS.has(column)) {
    const number = looseNumber(value);
    if (number === 1 || number === 0) return number;
  }
  if (typeof value === "boolean") return value ? 1 : 0;
  return value;
}
