import { describe, expect, it } from "vitest";
import {
  dayOrDate,
  platformText,
  problemKind,
  queueKind,
  reasonText,
  trashKindMD,
  trashKindSM,
} from "./rowTexts";

const t = (key: string) => (key === "Unknown" ? "desconhecido" : key === "image" ? "Imagem" : "");

describe("the kind of a housekeeping row", () => {
  it.each([
    [{ type: "doc", docType: "PDF" }, "PDF", "PDF", "PDF"],
    [{ type: "doc", docType: "Unknown" }, "Unknown", "Unknown", "desconhecido"],
    [{ type: "audio" }, "Audio", "Audio", "Audio"],
    [{ type: "image" }, "Media", "Media", "Image"],
    [{ type: "video" }, "Media", "Media", "Video"],
    [{ type: "zip" }, "Unknown", "Media", "zip"],
    [{}, "Unknown", "Media", ""],
  ])("%j: trash %s on phones and %s wide, %s on the problem lists", (row, phone, wide, problem) => {
    expect([trashKindSM(row), trashKindMD(row), problemKind(row, t)]).toEqual([phone, wide, problem]);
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
  const now = new Date(2024, 4, 10, 18, 0).getTime();

  it.each([
    ["today, as a date", new Date(2024, 4, 10, 9, 5), "9:05 AM"],
    ["today, in ms", new Date(2024, 4, 10, 21, 30).getTime(), "9:30 PM"],
    ["yesterday", new Date(2024, 4, 9, 23, 59), "09/05/2024"],
    ["a store stamp", { seconds: new Date(2023, 11, 31, 12).getTime() / 1000 }, "31/12/2023"],
    ["no date", undefined, ""],
    ["an unreadable text", "soon", ""],
  ])("%s", (_, value, shown) => {
    expect(dayOrDate(value, now)).toBe(shown);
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
