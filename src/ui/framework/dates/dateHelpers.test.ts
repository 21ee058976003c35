/*
 * Checks the local-time date helpers against fixed dates, with the process time zone pinned
 * because the results depend on it. São Paulo is the zone for the whole file, and `inZone`
 * switches to another for a single call. Texts without an offset are read in the zone in force, so
 * inputs and expected values shift together.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { dateFormatter, getDateRange, getTimeStringFromSeconds, getZeroTimeDate } from "./dateHelpers";

const originalTz = process.env.TZ;

/**
 * `run` has to finish synchronously: given a promise, the `finally` block would switch the zone
 * back before the work was done.
 */
function inZone<T>(tz: string, run: () => T): T {
  process.env.TZ = tz;
  try {
    return run();
  } finally {
    // Goes back to the file's pinned zone even when `run` throws, so a failing case does not shift
    // the ones after it.
    process.env.TZ = "America/Sao_Paulo";
  }
}

beforeAll(() => {
  process.env.TZ = "America/Sao_Paulo";
});
afterAll(() => {
  process.env.TZ = originalTz;
});

describe("getZeroTimeDate", () => {
  it.each([
    ["America/Sao_Paulo", "2024-03-05T14:00:00-03:00"],
    ["Asia/Kolkata", "2024-03-05T14:00:00+05:30"],
  ])("gives 00:00 UTC of the local calendar day in %s", (tz, moment) => {
    // In Kolkata, local midnight of 5 March is 18:30 UTC on 4 March; adding the offset of 330
    // minutes gives 00:00 UTC on 5 March.
    const result = inZone(tz, () => getZeroTimeDate(new Date(moment)));
    expect(result.toISOString()).toBe("2024-03-05T00:00:00.000Z");
  });

  it("makes whole-day differences", () => {
    const expiry = getZeroTimeDate("2024-03-09T23:30:00");
    const now = getZeroTimeDate("2024-03-05T08:00:00");
    // Both times of day are dropped first. The raw moments lie 4 days and 15.5 hours apart, which
    // would give about 4.65.
    expect((expiry.getTime() - now.getTime()) / 86_400_000).toBe(4);
  });

  it("is off by the offset change on a day the clocks move", () => {
    // London moves from +00:00 to +01:00 at 01:00 on 31 March 2024.
    const result = inZone("Europe/London", () => getZeroTimeDate(new Date("2024-03-31T14:00:00+01:00")));
    // Local midnight still had offset zero and so equals 00:00 UTC, but the offset at 14:00 is 60
    // minutes, which moves the sum to 01:00.
    expect(result.toISOString()).toBe("2024-03-31T01:00:00.000Z");
  });

  it.each([undefined, null, ""])("returns %j unchanged", (value) => {
    expect(getZeroTimeDate(value)).toBe(value);
  });
});

describe("getDateRange", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const local = (text: string) => new Date(text).getTime();

  // Stepping back comes before widening: for `lastWeek`, 14 March becomes 7 March, whose
  // Sunday-to-Saturday week is 3 to 9 March. February ends on the 29th because 2024 is a leap
  // year.
  it.each([
    ["today", "2024-03-14T00:00:00.000", "2024-03-14T23:59:59.999"],
    ["yesterday", "2024-03-13T00:00:00.000", "2024-03-13T23:59:59.999"],
    ["thisWeek", "2024-03-10T00:00:00.000", "2024-03-16T23:59:59.999"],
    ["lastWeek", "2024-03-03T00:00:00.000", "2024-03-09T23:59:59.999"],
    ["thisMonth", "2024-03-01T00:00:00.000", "2024-03-31T23:59:59.999"],
    ["lastMonth", "2024-02-01T00:00:00.000", "2024-02-29T23:59:59.999"],
    ["thisYear", "2024-01-01T00:00:00.000", "2024-12-31T23:59:59.999"],
    ["lastYear", "2023-01-01T00:00:00.000", "2023-12-31T23:59:59.999"],
  ])("%s on Thursday 14 March 2024", (key, from, to) => {
    const range = getDateRange(key, { date: new Date("2024-03-14T10:00:00") });
    expect(range.from?.getTime()).toBe(local(from));
    expect(range.to?.getTime()).toBe(local(to));
  });

  it("takes now as the reference date by default", () => {
    vi.useFakeTimers();
    // Needs the fake timers installed above; `Date.now()` then returns this moment.
    vi.setSystemTime(new Date("2024-03-14T10:00:00"));
    expect(getDateRange("today").from?.getTime()).toBe(local("2024-03-14T00:00:00.000"));
  });

  it("gives the whole previous December for lastMonth in January", () => {
    // One month back from 10 January is 10 December 2023, so the year changes along with the
    // month.
    const range = getDateRange("lastMonth", { date: new Date("2024-01-10T10:00:00") });
    expect(range.from?.getTime()).toBe(local("2023-12-01T00:00:00.000"));
    expect(range.to?.getTime()).toBe(local("2023-12-31T23:59:59.999"));
  });

  it("starts thisWeek on the same day when it is a Sunday", () => {
    // A Monday-first week would start on 4 March here, so this case pins the Sunday start.
    const range = getDateRange("thisWeek", { date: new Date("2024-03-10T18:00:00") });
    expect(range.from?.getTime()).toBe(local("2024-03-10T00:00:00.000"));
  });

  // `constructor` is inherited by plain objects, so it is refused only because the key check looks
  // at own properties.
  it.each(["", "nextWeek", "constructor"])("leaves both ends absent for %j", (key) => {
    expect(getDateRange(key)).toEqual({ from: undefined, to: undefined });
  });
});

describe("dateFormatter", () => {
  it.each([
    ["DD MMM, YY HH:mm", "05 Mar, 24 14:07"],
    ["DD/MM/YYYY", "05/03/2024"],
    [undefined, "05 Mar,24"],
  ])("writes the local date with %s", (pattern, text) => {
    expect(dateFormatter(new Date("2024-03-05T14:07:00"), pattern)).toBe(text);
  });

  it("accepts epoch milliseconds and date texts", () => {
    const at = new Date("2024-03-05T14:07:00");
    expect(dateFormatter(at.getTime(), "DD/MM/YYYY")).toBe("05/03/2024");
    // The ISO text says 17:07 UTC, and the formatter turns it back into 14:07 local time.
    expect(dateFormatter(at.toISOString(), "HH:mm")).toBe("14:07");
  });

  // The last value is not blank, so it passes the first check and is stopped by `isValid`.
  it.each([undefined, null, "", "not a date"])("gives an empty text for %j", (value) => {
    expect(dateFormatter(value)).toBe("");
  });
});

describe("getTimeStringFromSeconds", () => {
  // Rounding comes before the split into units: 59.5 becomes 60 and shows as `01:00`, where
  // rounding the seconds alone would show 60 of them. Hours do not wrap into days, so 360000 gives
  // 100.
  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [59.5, "01:00"],
    [599.6, "10:00"],
    [3661, "01:01:01"],
    [36000, "10:00:00"],
    [360000, "100:00:00"],
    ["125", "02:05"],
  ])("%j seconds give %s", (seconds, text) => {
    expect(getTimeStringFromSeconds(seconds)).toBe(text);
  });

  // `null` needs its own check, because `Number(null)` is 0 and would show as `00:00`.
  it.each([undefined, null, "abc", Number.NaN])("gives - for %j", (value) => {
    expect(getTimeStringFromSeconds(value)).toBe("-");
  });
});
