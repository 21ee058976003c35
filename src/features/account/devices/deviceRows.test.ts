/*
 * Checks the helpers behind the two device lists: row order, icon, date line and last-seen text.
 * The translator, the relative label and the current time are passed in as fixed values, while the
 * time formats are the real ones built for each language.
 */
import { describe, expect, it } from "vitest";
import { createDisplayFormats } from "../../../resources/displayFormats";
import { createI18N } from "../../../resources/i18n";
import { translations } from "../../../resources/translations";
import { deviceDateLine, deviceIconOf, lastSeenText, thisDeviceFirst } from "./deviceRows";

/**
 * Knows just the label pattern and two months; any other key comes back unchanged, so a wrong
 * month lookup would show up in the result.
 */
const t = (key: string) =>
  ({ albumDateLabel: "__month__ __date__, __year__", month_0: "Jan", month_11: "Dec" })[key] ?? key;

describe("the devices list", () => {
  // Sorted by most recent report with "me" last, so moving it to the front gives the order 2, 0,
  // 1.
  const rows = [
    { device: "tablet", updatedOn: "2026-12-27T10:00:00.000Z" },
    { device: "phone-2", updatedOn: "2026-12-26T10:00:00.000Z" },
    { device: "me", updatedOn: "2026-12-20T10:00:00.000Z" },
  ];

  it("puts this device first though it reported less recently, the others keeping their order", () => {
    expect(thisDeviceFirst(rows, "me")).toEqual({
      rows: [rows[2], rows[0], rows[1]],
      firstIsThisDevice: true,
    });
  });

  it.each([
    ["missing from the list", "other"],
    ["unknown, as in a browser", undefined],
  ])("marks no row when this device is %s", (_, id) => {
    expect(thisDeviceFirst(rows, id)).toEqual({ rows, firstIsThisDevice: false });
  });

  // Windows stands for any type other than Android: they all get the iOS icon.
  it.each([
    ["Android", "androidGreyIcon"],
    ["iOS", "iosGreyIcon"],
    ["Windows", "iosGreyIcon"],
  ])("shows a %s device with %s", (type, icon) => {
    expect(deviceIconOf({ type })).toBe(icon);
  });

  // The date is built from local parts and then turned into an ISO string, so reading it back
  // gives 09:07 in whatever time zone the test runs.
  it.each([
    [new Date(2026, 0, 5, 9, 7).toISOString(), "Jan 5, 2026 09:07"],
    ["not a date", undefined],
    [undefined, undefined],
  ])("dates %s as %s", (updatedOn, line) => {
    expect(deviceDateLine(updatedOn, t)).toBe(line);
  });
});

describe("the wide table's last-seen text", () => {
  const now = new Date(2026, 11, 27, 16, 0);
  // Looks at the day of the month alone, so a time in the result can only have been added by
  // `lastSeenText`.
  const label = (date: unknown) => ((date as Date).getDate() === 27 ? "Today" : "Yesterday");
  const timeIn = (language: "pt" | "en") =>
    createDisplayFormats(createI18N({ translations, defaultLanguage: language })).time;

  // Portuguese uses the 24-hour clock and English the 12-hour one, so 15:04 reads "3:04 PM". The
  // same hour a day earlier gets the label without a time, and an unreadable date gives an empty
  // text.
  it.each([
    ["pt", new Date(2026, 11, 27, 15, 4).toISOString(), "Today, 15:04"],
    ["pt", new Date(2026, 11, 27, 5, 44).toISOString(), "Today, 05:44"],
    ["en", new Date(2026, 11, 27, 15, 4).toISOString(), "Today, 3:04 PM"],
    ["en", new Date(2026, 11, 27, 9, 30).toISOString(), "Today, 9:30 AM"],
    ["en", new Date(2026, 11, 26, 15, 4).toISOString(), "Yesterday"],
    ["en", "garbage", ""],
  ] as const)("shows in %s %s as %s", (language, updatedOn, text) => {
    expect(lastSeenText(updatedOn, label, now, timeIn(language))).toBe(text);
  });
});
