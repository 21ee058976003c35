/*
 * Checks the section key, section heading and album range label that `createDayLabels` derives
 * from a row's dates. `labels` wires it to the real translations and the real date cast, so the
 * expected texts also pin the wording of both languages. Dates are built and read back in local
 * time, which keeps the results the same in any time zone.
 */
import { describe, expect, it } from "vitest";
import { typeCastDateField } from "../../dataviews/dateField";
import { createI18N } from "../../resources/i18n";
import { translations } from "../../resources/translations";
import { createDayLabels } from "./dayLabels";

function labels(language: "en" | "pt") {
  const I18N = createI18N({ translations, defaultLanguage: language });
  return createDayLabels({ translate: (key) => I18N.t(key), typeCastDateField });
}

/**
 * Months count from zero, so `at(2024, 0, 5)` is noon on 5 January 2024.
 */
const at = (year: number, month: number, day: number, hour = 12) =>
  new Date(year, month, day, hour).getTime();

describe("day sections", () => {
  it("key and head a row by the day of its indicator field", () => {
    const { headerField, headerLabel } = labels("en");
    const input = {
      data: { resource_lastModified: at(2024, 0, 5) },
      indicator_field: "resource_lastModified",
    };
    expect(headerField(input)).toBe("5 Jan 2024");
    expect(headerLabel(input)).toBe("Jan 5, 2024");
    // Only the heading follows the language; the Portuguese pattern puts the day first.
    expect(labels("pt").headerLabel(input)).toBe("5 de jan de 2024");
  });

  it.each([
    ["no value", {}],
    ["an empty text", { resource_lastModified: "" }],
    ["an unreadable text", { resource_lastModified: "soon" }],
  ])("give a row with %s neither key nor label", (_case, data) => {
    const { headerField, headerLabel } = labels("en");
    const input = { data, indicator_field: "resource_lastModified" };
    expect([headerField(input), headerLabel(input)]).toEqual([undefined, undefined]);
  });

  it("follow the field the list names, store timestamps included, and nothing without one", () => {
    const { headerField } = labels("en");
    // The timestamp counts seconds, hence the division of the milliseconds by 1000.
    const postedOn = { seconds: Math.floor(at(2023, 11, 31) / 1000), nanoseconds: 0 };
    const data = { resource_lastModified: at(2024, 0, 5), postedOn };
    expect(headerField({ data, indicator_field: "postedOn" })).toBe("31 Dec 2023");
    // Without a field name no date is looked up, even though the row holds two.
    expect(headerField({ data, indicator_field: undefined })).toBeUndefined();
  });
});

describe("the album date label", () => {
  const { getAlbumDateLabel } = labels("en");

  // 8:00 and 20:00 on one day give equal labels, which collapse into one. An end without a start
  // yields nothing.
  it.each([
    ["one day", { minDate: at(2024, 4, 2, 8), maxDate: at(2024, 4, 2, 20) }, "May 2, 2024"],
    ["several days", { minDate: at(2024, 4, 2), maxDate: at(2024, 6, 14) }, "May 2, 2024 - Jul 14, 2024"],
    ["no end", { minDate: at(2024, 4, 2) }, "May 2, 2024"],
    ["no start", { maxDate: at(2024, 4, 2) }, undefined],
  ])("over %s", (_case, row, expected) => {
    expect(getAlbumDateLabel(row)).toBe(expected);
  });
});
