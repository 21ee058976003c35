import { z } from "zod";
import { parseStoredDate, readDate } from "../notifications/appUpdateCheck";

export const LAST_WARNING_TIME_KEY = "lastWarningTime";
/** A generic warning comes back at most this often. */
export const WARNING_REPEAT_MS = 43200000;

const warningSchema = z
  .object({
    code: z.string().optional(),
    warning: z.string().optional(),
    title: z.string().optional(),
    rollbackOn: z.unknown().optional(),
    suspendedOn: z.unknown().optional(),
  })
  .loose();

export type AccountWarning = z.infer<typeof warningSchema>;

/** The user service's answer as a list of warning records; anything else is an empty answer. */
export function warningsOf(answer: unknown): AccountWarning[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry) => {
    const parsed = warningSchema.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
}

function laterThan(value: unknown, last: Date): boolean {
  const date = readDate(value);
  return date !== undefined && date.getTime() > last.getTime();
}

/** The entries to show, by the rules of each code, given when warnings were last shown. */
export function selectWarnings(
  warnings: readonly AccountWarning[],
  lastShown: Date | undefined,
  now: number,
): AccountWarning[] {
  const repeatDue = lastShown === undefined || now - lastShown.getTime() > WARNING_REPEAT_MS;
  return warnings.filter((entry) => {
    if (!entry.warning) return false;
    if (entry.code === "accountRollback") {
      if (entry.rollbackOn === undefined || entry.rollbackOn === null) return false;
      return lastShown === undefined || laterThan(entry.rollbackOn, lastShown);
    }
    if (entry.code === "accountDeleted") {
      if (entry.suspendedOn === undefined || entry.suspendedOn === null) return false;
      return repeatDue || (lastShown !== undefined && laterThan(entry.suspendedOn, lastShown));
    }
    return repeatDue;
  });
}

export interface WarningStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * One load's outcome: undefined for an empty answer (the shown list stays), else the new shown
 * list; "lastWarningTime" is written when at least one entry passes.
 */
export async function loadWarningList(
  answer: unknown,
  store: WarningStore,
  now: number,
): Promise<AccountWarning[] | undefined> {
  const warnings = warningsOf(answer);
  if (warnings.length === 0) return undefined;
  const lastShown = parseStoredDate(await store.getItem(LAST_WARNING_TIME_KEY));
  const shown = selectWarnings(warnings, lastShown, now);
  if (shown.length > 0) await store.setItem(LAST_WARNING_TIME_KEY, JSON.stringify(new Date(now)));
  return shown;
}
