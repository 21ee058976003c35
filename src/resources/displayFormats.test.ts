/*
 * Pins the exact text that the formatters give in Portuguese and English, using the real text
 * tables, so that a changed word or separator fails here. Tables of cases feed sizes, times and
 * phone numbers through them, and one test switches the language midway. Phone numbers need no
 * language and are checked on their own.
 */
import { describe, expect, it } from "vitest";
import { createDisplayFormats, phoneNumberText } from "./displayFormats";
import { createI18N, type Language } from "./i18n";
import { translations } from "./translations";

/**
 * Each call builds its own language service, so switching language in one test cannot reach
 * another; texts is returned for the test that does switch.
 */
function formatsIn(language: Language) {
  const texts = createI18N({ translations, defaultLanguage: language });
  return { texts, formats: createDisplayFormats(texts) };
}

describe("display formats", () => {
  // Text is converted to a number first, and what is not a positive finite number gives "0 B".
  // 54927 / 1024 is about 53.6396, rounded to 53.64. The last row stops at the largest unit: four
  // divisions leave 5 * 1024 = 5120 TB.
  it.each([
    [0, 1024, "0 B", "0 B"],
    [-5, 1024, "0 B", "0 B"],
    ["2048", 1024, "2 KB", "2 KB"],
    ["soon", 1024, "0 B", "0 B"],
    [1023, 1024, "1023 B", "1023 B"],
    [54927, 1024, "53,64 KB", "53.64 KB"],
    [1500000, 1000, "1,5 MB", "1.5 MB"],
    [5 * 1024 ** 5, 1024, "5120 TB", "5120 TB"],
  ])(
    "write %j bytes (unit step %d) as %s in Portuguese and %s in English",
    (bytes, base, portuguese, english) => {
      expect(formatsIn("pt").formats.size(bytes, base)).toBe(portuguese);
      expect(formatsIn("en").formats.size(bytes, base)).toBe(english);
    },
  );

  // Months count from 0, so 4 is May, and the dates are built in local time, which keeps the
  // expected hours the same in any time zone.
  it.each([
    [new Date(2024, 4, 10, 6, 4), "06:04", "6:04 AM"],
    [new Date(2024, 4, 10, 0, 30), "00:30", "12:30 AM"],
    [new Date(2024, 4, 10, 12, 0), "12:00", "12:00 PM"],
    [new Date(2024, 4, 10, 21, 5), "21:05", "9:05 PM"],
  ])("write the time of %s as %s in Portuguese and %s in English", (date, portuguese, english) => {
    expect(formatsIn("pt").formats.time(date)).toBe(portuguese);
    expect(formatsIn("en").formats.time(date)).toBe(english);
  });

  it("follow the language as it changes, and give a day other than today as its date", () => {
    const { texts, formats } = formatsIn("pt");
    const now = new Date(2024, 4, 10, 18, 0).getTime();
    expect(formats.timeOrDate(new Date(2024, 4, 10, 9, 5), now)).toBe("09:05");
    // Less than 24 hours before now, yet shown as a date: the calendar day decides, not the time
    // elapsed.
    expect(formats.timeOrDate(new Date(2024, 4, 9, 23, 59), now)).toBe("09/05/2024");
    texts.setLanguage("en");
    // The same formats object answers in English because it asks for the language on each call
    // instead of keeping it from creation.
    expect(formats.timeOrDate(new Date(2024, 4, 10, 9, 5), now)).toBe("9:05 AM");
    expect(formats.size(1536)).toBe("1.5 KB");
  });

  // Ten or eleven digits are split into a two-digit area code and a local part whose last four
  // follow the hyphen; eight or nine are a local part alone. A "+" is accepted only as +55, so the
  // +1 number stays as typed, as do "190" and text with letters.
  it.each([
    ["11987654321", "(11) 98765-4321"],
    ["1134567890", "(11) 3456-7890"],
    ["+5511987654321", "+55 (11) 98765-4321"],
    [" (11) 98765 4321 ", "(11) 98765-4321"],
    ["987654321", "98765-4321"],
    ["34567890", "3456-7890"],
    ["+14155550100", "+14155550100"],
    ["190", "190"],
    ["ramal 12", "ramal 12"],
  ])("write the phone number %j as %j", (typed, shown) => {
    expect(phoneNumberText(typed)).toBe(shown);
  });
});
