// How values are written for the reader, by the active language: one formatter per kind of value,
// so that a size or a time reads the same way on every screen. Words (AM, PM, month names) come
// from the text tables; the date library stays in its English locale.
import dayjs from "dayjs";
import { I18N, type I18NService, type Language } from "./i18n";

interface LanguageFormats {
  /** The decimal separator of sizes. */
  decimal: string;
  /** A 24-hour clock ("06:04"); otherwise the 12-hour clock with the tables' "am"/"pm". */
  twentyFourHours: boolean;
}

const formats: Readonly<Record<Language, LanguageFormats>> = {
  pt: { decimal: ",", twentyFourHours: true },
  en: { decimal: ".", twentyFourHours: false },
};

const UNITS = ["B", "KB", "MB", "GB", "TB"];

export type DisplayTexts = Pick<I18NService, "t" | "getLanguage">;

export function createDisplayFormats(texts: DisplayTexts) {
  const active = (): LanguageFormats => formats[texts.getLanguage()] ?? formats.en;

  /** A byte count with its unit: "0 B", "512 B", "53,64 KB" (Portuguese), "53.64 KB" (English). */
  function size(bytes: unknown, base: number = 1024): string {
    const amount = typeof bytes === "number" ? bytes : typeof bytes === "string" ? Number(bytes) : NaN;
    if (!Number.isFinite(amount) || amount <= 0) return "0 B";
    if (amount < base) return `${Math.round(amount)} B`;
    let unit = 0;
    let value = amount;
    while (value >= base && unit < UNITS.length - 1) {
      value /= base;
      unit += 1;
    }
    return `${String(Number(value.toFixed(2))).replace(".", active().decimal)} ${UNITS[unit]}`;
  }

  /** The time of day: "06:04" in Portuguese, "6:04 AM" in English. */
  function time(date: Date): string {
    const day = dayjs(date);
    if (active().twentyFourHours) return day.format("HH:mm");
    return `${day.format("h:mm")} ${texts.t(day.hour() < 12 ? "am" : "pm")}`;
  }

  /** A day as "05/03/2024". */
  function date(value: Date): string {
    return dayjs(value).format("DD/MM/YYYY");
  }

  /** The time of day for a date of today (as `now` counts it), else the day. */
  function timeOrDate(value: Date, now: number = Date.now()): string {
    return dayjs(value).isSame(dayjs(now), "day") ? time(value) : date(value);
  }

  return { size, time, date, timeOrDate };
}

export type DisplayFormats = ReturnType<typeof createDisplayFormats>;

/**
 * A Brazilian phone number as people write it: "(11) 98765-4321", "(11) 3456-7890",
 * "+55 (11) 98765-4321", "98765-4321". Anything else (a foreign number, a text) is kept as typed.
 */
export function phoneNumberText(value: string): string {
  const typed = value.trim();
  const compact = typed.replace(/[\s().-]/g, "");
  const match = /^(\+55)?(\d+)$/.exec(compact);
  if (!match) return typed;
  const [, country, digits = ""] = match;
  const local = (number: string) => `${number.slice(0, -4)}-${number.slice(-4)}`;
  if (digits.length === 10 || digits.length === 11) {
    const national = `(${digits.slice(0, 2)}) ${local(digits.slice(2))}`;
    return country ? `${country} ${national}` : national;
  }
  if (!country && (digits.length === 8 || digits.length === 9)) return local(digits);
  return typed;
}

/** The app's formatters, following the language chosen in the app. */
export const displayFormats: DisplayFormats = createDisplayFormats(I18N);
