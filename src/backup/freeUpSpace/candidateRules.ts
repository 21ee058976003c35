// Which local copies may go. A copy qualifies only when the server holds a finished upload of
// the very same bytes (size and MD5), the record is not in the trash (media also need their
// thumbnail), and the file lies on the phone's own storage. Names never count: two files of one
// name and size can hold different pictures.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

/** The local fields the calculation reads. */
export const LOCAL_FIELDS = ["_id", "type", "actionType", "localUri", "status", "name"] as const;

const MEDIA_TYPES = new Set(["gallery", "image", "video"]);

/** Copies the phone's music library syncs in; the user never put them there through the app. */
export const ITUNES_SYNCED = "typeiTunesSynced";

export interface CheckEntry {
  _id: unknown;
  name: unknown;
  type: unknown;
}

/** The server record of one resource, with the local file's URI added. */
export interface Candidate extends UnknownRecord {
  _id: unknown;
  uri: string;
}

export const isMedia = (type: unknown): boolean => typeof type === "string" && MEDIA_TYPES.has(type);

const hasId = (row: UnknownRecord) => row._id !== undefined && row._id !== null && row._id !== "";

/** The rows by id, first one kept, and the check entries of the ids in the order read. */
export function distinctRows(rows: readonly unknown[]): {
  byId: Map<unknown, UnknownRecord>;
  entries: CheckEntry[];
} {
  const byId = new Map<unknown, UnknownRecord>();
  const entries: CheckEntry[] = [];
  for (const row of rows) {
    if (!isRecord(row) || !hasId(row) || byId.has(row._id)) continue;
    byId.set(row._id, row);
    entries.push({ _id: row._id, name: row.name, type: row.type });
  }
  return { byId, entries };
}

/** The record's byte count, or nothing when it has none. */
export function sizeOf(record: UnknownRecord): number | undefined {
  const size = record.resource_size;
  return typeof size === "number" && Number.isFinite(size) && size >= 0 ? size : undefined;
}

export function md5Of(record: UnknownRecord): string | undefined {
  const md5 = record.resource_md5Hash;
  return typeof md5 === "string" && md5.trim() !== "" ? md5.trim().toLowerCase() : undefined;
}

/**
 * Whether a server record stands for a safe copy: a finished upload, not trashed, with a size and
 * an MD5 to compare the file with, and for media its thumbnail.
 */
export function isSafeRecord(record: UnknownRecord, media: boolean): boolean {
  if (record.deleted === true || record.uploaded !== true) return false;
  if (media && !record.thumbnail_url) return false;
  return sizeOf(record) !== undefined && md5Of(record) !== undefined;
}

/** The records of the answer that may be freed, in answer order, each id once. */
export function safeRecords(answer: readonly unknown[], byId: ReadonlyMap<unknown, UnknownRecord>) {
  const kept: UnknownRecord[] = [];
  const seen = new Set<unknown>();
  for (const record of answer) {
    if (!isRecord(record) || !byId.has(record._id) || seen.has(record._id)) continue;
    const row = byId.get(record._id) as UnknownRecord;
    if (!isSafeRecord(record, isMedia(row.type))) continue;
    seen.add(record._id);
    kept.push(record);
  }
  return kept;
}

export function plainPath(uri: string): string {
  return uri.startsWith("file://") ? uri.slice("file://".length) : uri;
}

/** A test of whether a file lies below one of the phone's own storage folders. */
export function phoneStorageTest(roots: readonly (string | undefined)[]): (uri: string) => boolean {
  const folders = roots
    .filter((root): root is string => typeof root === "string" && root.startsWith("/"))
    .map((root) => root.replace(/\/+$/, ""))
    .filter((root) => root !== "");
  return (uri) => {
    const path = plainPath(uri);
    if (path.split("/").includes("..")) return false;
    return folders.some((folder) => path.startsWith(`${folder}/`));
  };
}

export interface PresenceAnswer {
  exists?: unknown;
  uri?: unknown;
  sourceType?: unknown;
}

/**
 * The records whose file is present, not synced in by the music library and on the phone's own
 * storage, with `uri` added; a file named by two records goes with the first only.
 */
export function presentCandidates(
  records: readonly UnknownRecord[],
  presence: Readonly<Record<string, PresenceAnswer | undefined>>,
  onPhoneStorage: (uri: string) => boolean,
): Candidate[] {
  const candidates: Candidate[] = [];
  const files = new Set<string>();
  for (const record of records) {
    const entry = presence[String(record._id)];
    if (!entry || entry.exists !== true || entry.sourceType === ITUNES_SYNCED) continue;
    if (typeof entry.uri !== "string" || entry.uri === "") continue;
    const file = plainPath(entry.uri);
    if (!onPhoneStorage(entry.uri) || files.has(file)) continue;
    files.add(file);
    candidates.push({ ...record, _id: record._id, uri: entry.uri });
  }
  return candidates;
}
