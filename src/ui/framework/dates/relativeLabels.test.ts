/*
 * Checks relative date labels against a frozen clock, and the grouping of phone digits. The stub
 * translator wraps a key in angle brackets, so an expected label shows which key was asked for and
 * what was put around it, as in `2 <weekAgo>`.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fromNowDateFormatterWithI18N, reformatMobileNumber } from "./relativeLabels";

const originalTz = process.env.TZ;
const I18N = { t: (key: string) => `<${key}>` };

afterAll(() => {
  process.env.TZ = originalTz;
});

describe("fromNowDateFormatterWithI18N on Thursday 14 March 2024", () => {
  beforeEach(() => {
    // Set before the clock, because the time text below has no offset and is read in this zone.
    process.env.TZ = "America/Sao_Paulo";
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2024-03-14T15:00:00"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Weeks start on Monday here: Sunday 10 March at 23:59 is already `<lastWeek>`, while a minute
  // later Monday has its weekday name. Future days also give `<today>`. The oldest case expects
  // the number 2022, not a text, and `toBe` tells them apart.
  it.each([
    ["2024-03-14T09:00:00", "<today>"],
    ["2024-03-14T23:00:00", "<today>"],
    ["2024-03-16T10:00:00", "<today>"],
    ["2024-03-13T10:00:00", "<yesterday>"],
    ["2024-03-12T10:00:00", "<Tuesday>"],
    ["2024-03-11T00:00:00", "<Monday>"],
    ["2024-03-10T23:59:00", "<lastWeek>"],
    ["2024-03-04T10:00:00", "<lastWeek>"],
    ["2024-03-03T10:00:00", "2 <weekAgo>"],
    ["2024-03-01T10:00:00", "2 <weekAgo>"],
    ["2024-02-20T10:00:00", "<lastMonth>"],
    ["2024-01-20T10:00:00", "<January>"],
    ["2023-07-01T10:00:00", "<lastYear>"],
    ["2022-07-01T10:00:00", 2022],
  ])("%s gives %j", (item, label) => {
    expect(fromNowDateFormatterWithI18N(new Date(item), { I18N })).toBe(label);
  });

  it.each([undefined, null, "", "not a date", Number.NaN, new Date("nope")])(
    "gives no label for %j, which is no date",
    (value) => {
      expect(fromNowDateFormatterWithI18N(value, { I18N })).toBe("");
    },
  );

  it("accepts epoch milliseconds", () => {
    expect(fromNowDateFormatterWithI18N(new Date("2024-03-13T10:00:00").getTime(), { I18N })).toBe(
      "<yesterday>",
    );
  });
});

describe("fromNowDateFormatterWithI18N west of UTC", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each time exposes counting by UTC days. At 00:30 local, 23:30 of the evening before falls on
  // the same UTC date; at 22:30 the UTC date is already 15 March, so 00:10 that day would pass for
  // yesterday.
  it.each(["2024-03-14T00:30:00", "2024-03-14T22:30:00"])("keeps local days at %s local time", (now) => {
    process.env.TZ = "America/Los_Angeles";
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    expect(fromNowDateFormatterWithI18N(new Date("2024-03-13T23:30:00"), { I18N })).toBe("<yesterday>");
    expect(fromNowDateFormatterWithI18N(new Date("2024-03-14T00:10:00"), { I18N })).toBe("<today>");
  });
});

describe("reformatMobileNumber", () => {
  // The hyphen follows the fifth digit after the area code, so ten digits split as `87654-321`.
  // With two digits or fewer the bracket stays open.
  it.each([
    ["11987654321", "(11) 98765-4321"],
    [11987654321, "(11) 98765-4321"],
    ["1187654321", "(11) 87654-321"],
    ["123", "(12) 3"],
    ["12", "(12"],
  ])("%j shows as %s", (digits, text) => {
    expect(reformatMobileNumber(digits)).toBe(text);
  });

  it.each([undefined, null, ""])("returns %j unchanged", (digits) => {
    expect(reformatMobileNumber(digits)).toBe(digits);
  });

  it("is not idempotent", () => {
    // Punctuation counts as characters: the first two, `(1`, are taken as the area code. Callers
    // must therefore pass raw digits and format once.
    expect(reformatMobileNumber("(11) 98765-4321")).toBe("((1) 1) 98-765-4321");
  });
});
