// Is a resource's file on this phone, and where; and the half-minute sweep after a list picture
// failed to load. The sweep only lets rows fall back to the server copy when there is one (a
// finished download or upload); an upload still waiting for its vanished file is marked failed,
// never turned into what looks like a server row.
import { serviceError } from "../core/service/serviceError";
import type { FileCheckItem } from "../platform/transfer";

type Row = Record<string, unknown>;

export interface ExistStatus {
  resource: unknown;
  exists: boolean;
  data?: Row;
}

export interface PresenceEntry {
  resource: unknown;
  exists: boolean;
  uri?: unknown;
  sourceType?: unknown;
  localUri?: unknown;
  downloadExists?: true;
}

export interface LocalPresenceOptions {
  /** Per id: whether a live transfer row exists, with its fields; a failing batch answers absent. */
  getSqlExistStatusRecursively: (ids: readonly unknown[]) => Promise<ExistStatus[]>;
  isFileExists: (
    target: string | readonly FileCheckItem[],
  ) => Promise<boolean | (FileCheckItem & { exists: boolean })[] | undefined>;
  clearUploadAndDownloadInfoById: (id: unknown) => Promise<unknown>;
  updateUploadTable: (update: { id: unknown; changes: Row }) => Promise<unknown>;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

export const UNSET_SWEEP_MS = 30000;

const DOWNLOAD_RUNNING = new Set(["queued", "downloading", "paused"]);

const isRecord = (value: unknown): value is Row =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const hasId = (row: Row) => row._id !== undefined && row._id !== null && row._id !== "";

/** The file check item of a record that refers to a local file: any upload, or a finished download. */
export function localFileOf(row: Row | undefined): FileCheckItem | undefined {
  if (!row || !row.localUri || !row.type) return undefined;
  const counts =
    row.actionType === "upload" || (row.actionType === "download" && row.status === "downloaded");
  if (!counts) return undefined;
  const fileType = row.type === "image" || row.type === "video" ? "gallery" : String(row.type);
  return { uri: String(row.localUri), fileType, resource: row._id };
}

export function createLocalPresence(options: LocalPresenceOptions) {
  const setTimer = options.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));

  async function checkFileExistsLocally(input: unknown, withLocalUri = true): Promise<unknown> {
    if (input === undefined || input === null) return input;
    const list = Array.isArray(input);
    if (list && input.length === 0) return input;
    const first: unknown = list ? (input as unknown[])[0] : input;
    if (!isRecord(first))
      throw serviceError("Input should either be an array of object or a single object", "invalid-argument");
    const records = (list ? (input as unknown[]) : [input]).filter(isRecord).filter(hasId);

    const entries = new Map<unknown, PresenceEntry>();
    const toCheck: FileCheckItem[] = [];
    const toLookUp: unknown[] = [];
    for (const record of records) {
      const item = localFileOf(record);
      if (item) toCheck.push(item);
      else toLookUp.push(record._id);
    }
    if (toLookUp.length > 0) {
      for (const status of await options.getSqlExistStatusRecursively(toLookUp)) {
        const item = status.exists ? localFileOf(status.data) : undefined;
        if (item) {
          toCheck.push(item);
          continue;
        }
        const entry: PresenceEntry = { resource: status.resource, exists: false };
        const data = status.data;
        if (status.exists && data?.actionType === "download" && DOWNLOAD_RUNNING.has(String(data.status)))
          entry.downloadExists = true;
        entries.set(status.resource, entry);
      }
    }
    if (toCheck.length > 0) {
      const answered = await options.isFileExists(toCheck);
      for (const item of Array.isArray(answered) ? answered : []) {
        if (item.resource === undefined || item.resource === null) continue;
        const entry: PresenceEntry = { resource: item.resource, exists: item.exists === true, uri: item.uri };
        if (item.sourceType !== undefined) entry.sourceType = item.sourceType;
        if (withLocalUri) entry.localUri = item.localUri ?? item.uri;
        entries.set(item.resource, entry);
      }
    }
    for (const record of records)
      if (!entries.has(record._id)) entries.set(record._id, { resource: record._id, exists: false });

    if (!list) return entries.get((input as Row)._id);
    return Object.fromEntries([...entries].map(([id, entry]) => [String(id), entry]));
  }

  // Path -> the reported row; one sweep at a time.
  const pending = new Map<string, Row>();
  let sweepScheduled = false;

  /** What a row whose file is gone becomes, by what it is now. */
  const forget = async (id: unknown) => {
    const [status] = await options.getSqlExistStatusRecursively([id]);
    const row = status?.exists ? status.data : undefined;
    if (!row) return;
    const finished =
      (row.actionType === "download" && row.status === "downloaded") ||
      (row.actionType === "upload" && row.status === "success");
    if (finished) await options.clearUploadAndDownloadInfoById(id);
    else if (row.actionType === "upload" && row.status !== "failed")
      await options.updateUploadTable({ id, changes: { status: "failed" } });
  };

  const sweep = async () => {
    for (const [path, row] of [...pending]) {
      try {
        const exists = await options.isFileExists(path);
        if (exists !== true) await forget(row._id);
        // A later report of the path while it was checked waits for the next sweep.
        if (pending.get(path) === row) pending.delete(path);
      } catch {
        // Kept for the sweep the next report schedules.
      }
    }
  };

  function unsetLocalUris(report: Row = {}): void {
    const { path, ...row } = report;
    if (typeof path !== "string" || path === "") return;
    pending.set(path, row);
    if (sweepScheduled) return;
    sweepScheduled = true;
    setTimer(() => {
      void sweep().finally(() => {
        sweepScheduled = false;
      });
    }, UNSET_SWEEP_MS);
  }

  return { checkFileExistsLocally, unsetLocalUris };
}

export type LocalPresence = ReturnType<typeof createLocalPresence>;
