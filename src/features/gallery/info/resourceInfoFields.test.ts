/*
 * Pins the rows that the phone, wide and image panels show for given records: their order, which
 * facts disappear when absent, and how sizes, dates and durations are written. The builders are
 * called directly with stub ports, so no component is rendered. The duration and time formatting
 * are the real ones, which is why one test switches the shared language and must put it back.
 */
import { describe, expect, it } from "vitest";
import { I18N } from "../../../resources/i18n";
import { getTimeStringFromSeconds } from "../../../ui/framework/dates";
import {
  imageDetailRows,
  resourceInfoFields,
  titleCaseCity,
  webResourceInfoFields,
} from "./resourceInfoFields";

/**
 * Only the keys whose text differs from the key, or which the image panel's date needs, matter
 * here; the stub translator returns any other key unchanged, so label keys can be compared as they
 * are.
 */
const texts: Record<string, string> = {
  pixels: "pixels",
  month_2: "Mar",
  Fri: "Fri",
  am: "da manhã",
  pm: "da tarde",
};
const ports = {
  t: (key: string) => texts[key] ?? key,
  getSizeFormat: (bytes: unknown) => `${String(bytes)} B`,
  getTimeStringFromSeconds,
};
/**
 * The date is built from local parts and month 2 is March, so the expected 05/03/2021 holds in any
 * time zone. The city's two names differ in case on purpose: the phone rows start from the
 * lower-case one, the image panel shows the other.
 */
const photo = {
  resource_name: "beach.jpg",
  resource_height: 600,
  resource_width: 800,
  initialSize: 1000,
  resource_lastModified: new Date(2021, 2, 5, 9, 5).getTime(),
  location: { city: { lower_name: "rio de janeiro", name: "Rio de Janeiro" } },
};

const shown = (rows: { key: string; value: string | undefined }[]) => rows.map((r) => [r.key, r.value]);

describe("information rows", () => {
  it("lists a photo's facts on the phone, width first and the city title-cased", () => {
    expect(shown(resourceInfoFields(photo, "gallery", ports))).toEqual([
      ["resolution", "800 x 600 pixels"],
      ["size", "1000 B"],
      ["dateTaken", "05/03/2021"],
      ["location", "Rio De Janeiro"],
    ]);
    // The album origin maps to the same image kind as the gallery, so the missing location comes
    // from the wide field list and not from the origin.
    expect(shown(webResourceInfoFields(photo, "album", ports))).toEqual([
      ["resolution", "800 x 600 pixels"],
      ["size", "1000 B"],
      ["dateTaken", "05/03/2021"],
    ]);
  });

  it("leaves out facts only shown when present, and keeps the size label without a value", () => {
    // Has no initialSize: the phone rows fall back to resource_size and show 20 B, while the wide
    // rows read initialSize alone and keep an empty size.
    const bare = {
      resource_name: "a.pdf",
      resource_size: 20,
      resource_lastModified: photo.resource_lastModified,
    };
    // A height without a width is not a resolution, so that row is dropped.
    expect(shown(resourceInfoFields({ ...bare, resource_height: 10 }, "places", ports))).toEqual([
      ["size", "20 B"],
      ["dateTaken", "05/03/2021"],
    ]);
    expect(shown(webResourceInfoFields(bare, "doc", ports))).toEqual([
      ["fileName", "a.pdf"],
      ["size", undefined],
      ["lastChange", "05/03/2021"],
    ]);
  });

  // The duration is stored in milliseconds and formatted in seconds: 3725000 becomes 3725, which
  // is 1 hour, 2 minutes and 5 seconds. Zero counts as unknown and removes the row.
  it.each([
    [185400, "03:05"],
    [3725000, "01:02:05"],
    [0, undefined],
  ])("a song of %i ms lasts %s", (ms, expected) => {
    const song = { resource_title: "T", resource_duration: ms, initialSize: 5 };
    const rows = resourceInfoFields(song, "music", ports);
    expect(rows.find((r) => r.key === "duration")?.value).toBe(expected);
    // The size and lastChange labels stay in the list even though this song carries no date.
    expect(rows.map((r) => r.key)).toEqual(
      expected ? ["name", "duration", "size", "lastChange"] : ["name", "size", "lastChange"],
    );
  });

  it("keeps a word that starts with an accented letter as it is", () => {
    // The "é" is outside a to z and stays, and the "l" after it is no longer at a word start; the
    // double space survives because the text is walked character by character.
    expect(titleCaseCity("são paulo  élan")).toBe("São Paulo  élan");
  });

  it("writes the image panel's day, weekday and the time as the language writes it", () => {
    // The language is state shared across the module, so it is remembered here and restored in the
    // finally block even when an expectation fails.
    const language = I18N.getLanguage();
    try {
      I18N.setLanguage("pt");
      expect(imageDetailRows(photo, ports)).toEqual([
        { image: "infoCalenderGreyIcon", primary: "5 Mar 2021", secondary: ["Fri", "09:05"] },
        { image: "infoImageGreyIcon", primary: "beach.jpg", secondary: ["1000 B", "800 x 600"] },
        { image: "infoLinkGreyIcon", primary: "throughPublicLink", secondary: [] },
        { image: "locationIcon", primary: "Rio de Janeiro", secondary: [] },
      ]);
      I18N.setLanguage("en");
      expect(
        imageDetailRows({ ...photo, resource_lastModified: new Date(2021, 2, 5, 21, 5).getTime() }, ports)[0],
      ).toEqual({ image: "infoCalenderGreyIcon", primary: "5 Mar 2021", secondary: ["Fri", "9:05 PM"] });
    } finally {
      I18N.setLanguage(language);
    }
  });

  it.each([
    ["a landscape photo", { resource_width: 1024, resource_height: 768 }, "1024 x 768"],
    ["a portrait photo", { resource_width: 768, resource_height: 1024 }, "768 x 1024"],
  ])("gives %s its size as width x height in every panel", (_name, sides, expected) => {
    // Swapping the sides catches a builder that writes height first, or one that sorts the sides
    // by length.
    const row = { ...photo, ...sides };
    expect(resourceInfoFields(row, "gallery", ports)[0]).toEqual({
      key: "resolution",
      value: `${expected} pixels`,
    });
    expect(webResourceInfoFields(row, "gallery", ports)[0]?.value).toBe(`${expected} pixels`);
    expect(imageDetailRows(row, ports)[1]?.secondary).toEqual(["1000 B", expected]);
  });

  it("claims a public link only for a file none of the user's devices uploaded", () => {
    const images = (row: Record<string, unknown>) => imageDetailRows(row, ports).map((r) => r.image);
    // A present deviceId removes only the link row; the rows around it keep their order.
    expect(images({ ...photo, deviceId: "phone-1", uploadSource: "initialAutoBackup" })).toEqual([
      "infoCalenderGreyIcon",
      "infoImageGreyIcon",
      "locationIcon",
    ]);
    expect(images(photo)).toContain("infoLinkGreyIcon");
  });
});
