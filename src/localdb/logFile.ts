import type { Edition } from "../platform/edition";
import type { FileSystem } from "../platform/files";
import type { KeyValueStore } from "../platform/kv";

export const LOGS_FILE_NAME = "logs.txt";
export const LAST_LOG_FILE_DATE_KEY = "lastLogFileDate";

export interface LogFileOptions {
  files: FileSystem;
  kv: KeyValueStore;
  platform: () => Edition;
  /** Today's local date text (the device's short date form). */
  today?: () => string;
  warn?: (...parts: unknown[]) => void;
}

export interface LogFile {
  LOGS_FILE_NAME: string;
  getLogPath(): string;
  createAndUpdateLogs(text: string): Promise<string | undefined>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createLogFile({
  files,
  kv,
  platform,
  today = () => new Date().toLocaleDateString(),
  warn = console.warn,
}: LogFileOptions): LogFile {
  const folder = () => {
    const dirs = files.dirs();
    const root = platform() === "android" ? (dirs.externalFiles ?? dirs.documents) : dirs.documents;
    return `${root}/logs/`;
  };
  const getLogPath = () => folder() + LOGS_FILE_NAME;

  const ensureFolder = async (): Promise<boolean> => {
    try {
      const dir = folder();
      if (await files.exists(dir)) return true;
      await files.mkdir(dir);
      return await files.exists(dir);
    } catch {
      return false;
    }
  };

  // The day check runs once per process; later writes wait for it, so that no line
  // reaches yesterday's file after it was deleted.
  let dayCheck: Promise<void> | undefined;
  const checkDay = async (path: string) => {
    let marker: string | null;
    try {
      marker = await kv.getItem(LAST_LOG_FILE_DATE_KEY);
    } catch (error) {
      // Without the marker the file is kept rather than lost.
      warn("lastLogFileDate::Error>>", messageOf(error));
      return;
    }
    const date = today();
    if (marker === date) return;
    try {
      if (await files.exists(path)) await files.unlink(path);
    } catch {
      // A file that cannot be deleted is appended to.
    }
    try {
      await kv.setItem(LAST_LOG_FILE_DATE_KEY, date);
    } catch (error) {
      warn("lastLogFileDate::Error>>", messageOf(error));
    }
  };

  const createAndUpdateLogs = async (text: string): Promise<string | undefined> => {
    if (!(await ensureFolder())) return undefined;
    const path = getLogPath();
    dayCheck ??= checkDay(path);
    await dayCheck;
    try {
      await files.appendFile(path, "\n" + text, "utf8");
    } catch (error) {
      warn("appendFile::Error>>", messageOf(error));
    }
    return path;
  };

  return { LOGS_FILE_NAME, getLogPath, createAndUpdateLogs };
}
