import dayjs from "dayjs";
import isoWeek from "dayjs/plugin/isoWeek";

// Relative labels count ISO weeks (Monday first); the date ranges keep the
// English locale's Sunday weeks, so both plugins' views are needed.
dayjs.extend(isoWeek);

export { dayjs };

/** What the platform date constructor accepts. */
export type DateInput = Date | number | string;

export function isBlankDate(value: DateInput | null | undefined): value is null | undefined | "" {
  return value === undefined || value === null || value === "";
}
