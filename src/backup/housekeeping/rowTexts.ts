// What the housekeeping rows say about a record besides its name: its kind, its date, the platform
// its upload started on and why it failed. Some words are shown as written in every language.
import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { asArray, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { typeCastDateField } from "../../dataviews/dateField";

dayjs.extend(localizedFormat);

export type Translate = (key: string) => string;

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);

/** The time of day for a date of today (as `now` counts it), else "DD/MM/YYYY"; "" for no date. */
export function dayOrDate(value: unknown, now: number = Date.now()): string {
  const date = typeCastDateField(value);
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return "";
  const day = dayjs(date);
  return day.isSame(dayjs(now), "day") ? day.format("LT") : day.format("DD/MM/YYYY");
}

/** A trashed record's kind on phones: the three words are not translated. */
export function trashKindSM(row: UnknownRecord): string {
  if (row.type === "doc") return textOf(row.docType);
  if (row.type === "audio") return "Audio";
  if (row.type === "image" || row.type === "video") return "Media";
  return "Unknown";
}

/** A trashed record's kind in the wide Type column. */
export function trashKindMD(row: UnknownRecord): string {
  if (row.type === "doc") return textOf(row.docType);
  return row.type === "audio" ? "Audio" : "Media";
}

const AS_WRITTEN: Readonly<Record<string, string>> = { audio: "Audio", image: "Image", video: "Video" };

/** The kind of a failed, infected or never-uploaded record. */
export function problemKind(row: UnknownRecord, t: Translate): string {
  if (row.type === "doc") return row.docType === "Unknown" ? t("Unknown") : textOf(row.docType);
  const type = textOf(row.type);
  return AS_WRITTEN[type] ?? type;
}

/** A queued row's type, translated ("Image", "Video", "Doc", "Audio"), or the translated "Unknown". */
export function queueKind(row: UnknownRecord, t: Translate): string {
  const type = textOf(row.type);
  const text = type === "" ? "" : t(type);
  return text === "" ? t("Unknown") : text;
}

const firstUpper = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Where a never-uploaded record's upload started: "iOS", "Android", "Web" or the translated "Unknown". */
export function platformText(row: UnknownRecord, t: Translate): string {
  const versionData = isRecord(row.versionData) ? row.versionData : {};
  const platform = textOf(versionData.platform).toLowerCase();
  if (platform === "") return firstUpper(t("Unknown"));
  return platform === "ios" ? "iOS" : firstUpper(platform);
}

/** Why a record is on the failed or infected list: its first virus, or its upload error. */
export function reasonText(row: UnknownRecord, t: Translate): string {
  if (row.infected) {
    const first = textOf((asArray(row.viruses) ?? [])[0]);
    return first === "" ? t("Unknown") : first;
  }
  const error = textOf(row.upload_error);
  return error === "" ? t("Unknown") : error;
}

/** The parts of a card's second line, joined by "|". */
export const joined = (parts: readonly string[]) => parts.join(" | ");
