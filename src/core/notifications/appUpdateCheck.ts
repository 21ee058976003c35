import { z } from "zod";

export const SKIP_UPDATE_TIME_KEY = "skipUpdateTime";
/** A skipped prompt stays away this long. */
export const UPDATE_SKIP_MS = 43200000;

/** The whole-number value of one version part; anything else is no number. */
function partValue(part: string | undefined): number | undefined {
  if (part === undefined) return undefined;
  const text = part.trim();
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * Whether `server` is newer than `current`, by number at each position of the current version;
 * positions beyond the current version's are not compared.
 */
export function isServerVersionNewer(current: string, server: string): boolean {
  const mine = current.split(".");
  const theirs = server.split(".");
  for (let at = 0; at < mine.length; at++) {
    const a = partValue(mine[at]);
    const b = partValue(theirs[at]);
    if (a === undefined || b === undefined) continue;
    if (a > b) return false;
    if (a < b) return true;
  }
  return false;
}

const timestampSchema = z.object({ seconds: z.number().optional(), _seconds: z.number().optional() }).loose();

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A stored date: ISO text, epoch milliseconds or a store timestamp. A bare calendar day is that
 * day in local time, not UTC midnight, which falls on the day before west of Greenwich.
 */
export function readDate(value: unknown): Date | undefined {
  let date: Date | undefined;
  const day = typeof value === "string" ? CALENDAR_DAY.exec(value.trim()) : null;
  if (day) date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  else if (typeof value === "string" || typeof value === "number") date = new Date(value);
  else if (value instanceof Date) date = new Date(value.getTime());
  else {
    const stamp = timestampSchema.safeParse(value);
    const seconds = stamp.success ? (stamp.data.seconds ?? stamp.data._seconds) : undefined;
    if (seconds !== undefined) date = new Date(seconds * 1000);
  }
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const versionRecordSchema = z.object({ version: z.string().min(1), expiry: z.unknown() }).loose();

export type UpdatePromptState =
  { isModalOpen: false } | { isModalOpen: true; mandatoryUpdate: boolean; expireDate: Date };

export interface UpdateCheckInput {
  /** The answer of the "appVersion" view: the version record, or nothing. */
  record: unknown;
  currentVersion: string;
  now: number;
  /** The text stored under "skipUpdateTime", read only when needed. */
  readSkipTime: () => Promise<string | null>;
}

/** What a check decides: open the prompt (optional or mandatory), or change nothing. */
export async function decideUpdatePrompt(input: UpdateCheckInput): Promise<UpdatePromptState | undefined> {
  const parsed = versionRecordSchema.safeParse(input.record);
  if (!parsed.success) return undefined;
  const expiry = readDate(parsed.data.expiry);
  if (!expiry) return undefined;
  if (!isServerVersionNewer(input.currentVersion, parsed.data.version)) return undefined;
  const expireDate = startOfLocalDay(expiry);
  if (expireDate.getTime() <= input.now) return { isModalOpen: true, mandatoryUpdate: true, expireDate };
  const skipped = parseStoredDate(await input.readSkipTime());
  if (skipped === undefined || input.now - skipped.getTime() > UPDATE_SKIP_MS)
    return { isModalOpen: true, mandatoryUpdate: false, expireDate };
  return undefined;
}

/** A date stored as the JSON text of a date. */
export function parseStoredDate(text: string | null): Date | undefined {
  if (!text) return undefined;
  try {
    return readDate(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** "DD/MM/YYYY" of a local date. */
export function formatDayMonthYear(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
