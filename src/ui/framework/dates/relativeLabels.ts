import { dayjs, isBlankDate, type DateInput } from "./dayjs";

export interface Translator {
  t(key: string): string;
}

/** A translated group label, or a bare year number for items two or more years back. */
export type RelativeDateLabel = string | number;

/**
 * The group label of a date relative to today (local time). Month and weekday
 * names come from the date library in English and double as translation keys.
 * A value that is no date has no label: "", as the date formats answer.
 */
export function fromNowDateFormatterWithI18N(
  value: DateInput | null | undefined,
  { I18N }: { I18N: Translator },
): RelativeDateLabel {
  if (isBlankDate(value)) return "";
  const item = dayjs(value);
  if (!item.isValid()) return "";
  const today = dayjs();
  if (item.year() !== today.year()) {
    return item.year() === today.year() - 1 ? I18N.t("lastYear") : item.year();
  }
  if (item.month() !== today.month()) {
    return item.month() === today.month() - 1
      ? I18N.t("lastMonth")
      : I18N.t(item.locale("en").format("MMMM"));
  }
  const weekStart = today.startOf("isoWeek");
  if (item.isBefore(weekStart)) {
    const days = Math.max(1, weekStart.date() - item.date());
    const weeks = Math.floor((days - 1) / 7);
    return weeks === 0 ? I18N.t("lastWeek") : `${weeks + 1} ${I18N.t("weekAgo")}`;
  }
  const daysBack = today.date() - item.date();
  if (daysBack > 1) return I18N.t(item.locale("en").format("dddd"));
  return daysBack === 1 ? I18N.t("yesterday") : I18N.t("today");
}

/**
 * Display form of phone digits: two area digits in parentheses, a blank, five
 * digits, a hyphen and the rest, as far as the digits go. Not idempotent: keep
 * the digits and format only for display.
 */
export function reformatMobileNumber(digits: string | number): string;
export function reformatMobileNumber<T extends null | undefined>(digits: T): T;
export function reformatMobileNumber(digits: string | number | null | undefined): string | null | undefined;
export function reformatMobileNumber(digits: string | number | null | undefined): string | null | undefined {
  if (digits === undefined || digits === null || digits === "") return digits;
  let text = `(${String(digits)}`;
  if (text.length >= 4) text = `${text.slice(0, 3)}) ${text.slice(3)}`;
  if (text.length >= 11) text = `${text.slice(0, 10)}-${text.slice(10)}`;
  return text;
}
