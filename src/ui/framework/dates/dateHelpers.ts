import { dayjs, isBlankDate, type DateInput } from "./dayjs";

const MS_PER_MINUTE = 60_000;

/**
 * The calendar day of `value` (local time) carried as 00:00:00.000 UTC of that
 * date, so that differences of two are whole multiples of a day.
 */
export function getZeroTimeDate(value: DateInput): Date;
export function getZeroTimeDate<T extends null | undefined | "">(value: T): T;
export function getZeroTimeDate(value: DateInput | null | undefined): Date | null | undefined | "";
export function getZeroTimeDate(value: DateInput | null | undefined): Date | null | undefined | "" {
  if (isBlankDate(value)) return value;
  const moment = dayjs(value);
  // The offset in force at the given moment, not at midnight: on a day the
  // offset changes the result is off by that change, which callers accept.
  const offsetMinutes = -new Date(moment.valueOf()).getTimezoneOffset();
  return new Date(moment.startOf("day").valueOf() + offsetMinutes * MS_PER_MINUTE);
}

export interface DateRange {
  from?: Date;
  to?: Date;
}

export type DateRangeKey =
  "today" | "yesterday" | "thisWeek" | "lastWeek" | "thisMonth" | "lastMonth" | "thisYear" | "lastYear";

type Unit = "day" | "week" | "month" | "year";

const RANGES: Record<DateRangeKey, { unit: Unit; back: number }> = {
  today: { unit: "day", back: 0 },
  yesterday: { unit: "day", back: 1 },
  thisWeek: { unit: "week", back: 0 },
  lastWeek: { unit: "week", back: 1 },
  thisMonth: { unit: "month", back: 0 },
  lastMonth: { unit: "month", back: 1 },
  thisYear: { unit: "year", back: 0 },
  lastYear: { unit: "year", back: 1 },
};

function isRangeKey(key: string): key is DateRangeKey {
  return Object.prototype.hasOwnProperty.call(RANGES, key);
}

/** Named local-time ranges of the search filters; weeks run Sunday to Saturday. */
export function getDateRange(key: string = "", options: { date?: DateInput } = {}): DateRange {
  if (!isRangeKey(key)) return { from: undefined, to: undefined };
  const { unit, back } = RANGES[key];
  const reference = dayjs(options.date ?? Date.now()).subtract(back, unit);
  return { from: reference.startOf(unit).toDate(), to: reference.endOf(unit).toDate() };
}

/** The value in local time written with a date-library pattern; "" when there is no date. */
export function dateFormatter(value: DateInput | null | undefined, pattern: string = "DD MMM,YY"): string {
  if (isBlankDate(value)) return "";
  const moment = dayjs(value);
  return moment.isValid() ? moment.format(pattern) : "";
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Media duration as H:MM:SS or MM:SS; "-" when there is no number. */
export function getTimeStringFromSeconds(value: unknown): string {
  if (value === undefined || value === null) return "-";
  const seconds = Number(value);
  if (!Number.isFinite(seconds)) return "-";
  const total = Math.round(seconds);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${pad2(h)}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}
