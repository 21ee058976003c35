/*
 * Checks the texts a housekeeping row shows, mostly through tables that pair a record with the
 * words expected. Two small translators replace the language tables for kinds, platforms and
 * reasons, and they differ in how they answer a key they lack. The date checks instead switch the
 * shared I18N language, so they save it before each test and put it back after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { I18N } from "../../resources/i18n";
import {
  dayOrDate,
  platformText,
  problemKind,
  queueKind,
  reasonText,
  trashKindMD,
  trashKindSM,
} from "./rowTexts";

/**
 * A key it lacks gives "", which is what sends a queued "zip" to Unknown. The lower-case
 * "desconhecido" also shows that platformText capitalises the word and reasonText does not.
 */
const t = (key: string) => (key === "Unknown" ? "desconhecido" : key === "image" ? "Imagem" : "");
// The kinds as the Portuguese table has them; a stored document type it lacks stays as stored.
const pt: Record<string, string> = {
  Media: "Mídia",
  audio: "Áudio",
  image: "Imagem",
  video: "Vídeo",
  Unknown: "Desconhecido",
  PDF: "PDF",
  Document: "Documento",
};
/**
 * Answers a missing key with marker text that the code under test must recognise, so "CAD drawing"
 * comes back as stored and not as the marker.
 */
const inPortuguese = (key: string) => pt[key] ?? `[missing "pt.${key}" translation]`;

describe("the kind of a housekeeping row", () => {
  // The last two rows part the functions: "zip" is Unknown, Media or its raw type, and a row
  // without a type gives "" on the problem lists before any translation.
  it.each([
    [{ type: "doc", docType: "PDF" }, "PDF", "PDF", "PDF"],
    [{ type: "doc", docType: "Document" }, "Documento", "Documento", "Documento"],
    [{ type: "doc", docType: "CAD drawing" }, "CAD drawing", "CAD drawing", "CAD drawing"],
    [{ type: "doc", docType: "Unknown" }, "Desconhecido", "Desconhecido", "Desconhecido"],
    [{ type: "doc" }, "", "", ""],
    [{ type: "audio" }, "Áudio", "Áudio", "Áudio"],
    [{ type: "image" }, "Mídia", "Mídia", "Imagem"],
    [{ type: "video" }, "Mídia", "Mídia", "Vídeo"],
    [{ type: "zip" }, "Desconhecido", "Mídia", "zip"],
    [{}, "Desconhecido", "Mídia", ""],
  ])("%j: trash %s on phones and %s wide, %s on the problem lists", (row, phone, wide, problem) => {
    expect([
      trashKindSM(row, inPortuguese),
      trashKindMD(row, inPortuguese),
      problemKind(row, inPortuguese),
    ]).toEqual([phone, wide, problem]);
  });

  it("of a queued row is its translated type, or the translated Unknown", () => {
    expect([queueKind({ type: "image" }, t), queueKind({ type: "zip" }, t), queueKind({}, t)]).toEqual([
      "Imagem",
      "desconhecido",
      "desconhecido",
    ]);
  });
});

describe("the date of a housekeeping row", () => {
  // Months count from zero: this is 10 May 2024, 18:00 local time.
  const now = new Date(2024, 4, 10, 18, 0).getTime();
  let language: ReturnType<typeof I18N.getLanguage>;
  beforeEach(() => {
    language = I18N.getLanguage();
  });
  afterEach(() => I18N.setLanguage(language));

  // Today means the same calendar day, not a span of hours: 21:30, later than now, still shows a
  // time, while 23:59 the evening before, about 18 hours back, shows a date.
  it.each([
    ["today, as a date", new Date(2024, 4, 10, 9, 5), "09:05", "9:05 AM"],
    ["today, in ms", new Date(2024, 4, 10, 21, 30).getTime(), "21:30", "9:30 PM"],
    ["yesterday", new Date(2024, 4, 9, 23, 59), "09/05/2024", "09/05/2024"],
    ["a store stamp", { seconds: new Date(2023, 11, 31, 12).getTime() / 1000 }, "31/12/2023", "31/12/2023"],
    ["no date", undefined, "", ""],
    ["an unreadable text", "soon", "", ""],
  ])("%s: %s in Portuguese, %s in English", (_, value, portuguese, english) => {
    I18N.setLanguage("pt");
    expect(dayOrDate(value, now)).toBe(portuguese);
    I18N.setLanguage("en");
    expect(dayOrDate(value, now)).toBe(english);
  });
});

describe("where an upload started and why it failed", () => {
  it.each([
    [{ versionData: { platform: "ios" } }, "iOS"],
    [{ versionData: { platform: "IOS" } }, "iOS"],
    [{ versionData: { platform: "android" } }, "Android"],
    [{ versionData: { platform: "web" } }, "Web"],
    [{ versionData: {} }, "Desconhecido"],
    [{}, "Desconhecido"],
  ])("%j from %s", (row, shown) => {
    expect(platformText(row, t)).toBe(shown);
  });

  // The infected flag decides first: an upload error on an infected row is ignored.
  it.each([
    [{ infected: true, viruses: ["Eicar", "Other"] }, "Eicar"],
    [{ infected: true, viruses: [] }, "desconhecido"],
    [{ infected: true, upload_error: "ignored" }, "desconhecido"],
    [{ upload_error: "Quota exceeded" }, "Quota exceeded"],
    [{ upload_error: "" }, "desconhecido"],
  ])("%j: %s", (row, shown) => {
    expect(reasonText(row, t)).toBe(shown);
  });
});
