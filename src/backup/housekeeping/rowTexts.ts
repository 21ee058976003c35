// What the housekeeping rows say about a record besides its name: its kind, its date, the platform
// its upload started on and why it failed, in the active language.
import { asArray, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { typeCastDateField } from "../../dataviews/dateField";
import { displayFormats } from "../../resources/displayFormats";
import { isMissingTranslation } from "../../resources/i18n";

export type Translate = (key: string) => string;

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);

/** The time of day for a date of today (as `now` counts it), else "DD/MM/YYYY"; "" for no date. */
export function dayOrDate(value: unknown, now: number = Date.now()): string {
  const date = typeCastDateField(value);
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return "";
  return displayFormats.timeOrDate(date, now);
}

/** A kind in the active language; a stored document type the tables lack as it is stored. */
function kindText(key: string, t: Translate): string {
  if (key === "") return "";
  const text = t(key);
  return isMissingTranslation(text) ? key : text;
}

/** A trashed record's kind on phones. */
export function trashKindSM(row: UnknownRecord, t: Translate): string {
  if (row.type === "doc") return kindText(textOf(row.docType), t);
  if (row.type === "audio") return t("audio");
  if (row.type === "image" || row.type === "video") return t("Media");
  return t("Unknown");
}

/** A trashed record's kind in the wide Type column. */
export function trashKindMD(row: UnknownRecord, t: Translate): string {
  if (row.type === "doc") return kindText(textOf(row.docType), t);
  return row.type === "audio" ? t("audio") : t("Media");
}

/** The kind of a failed, infected or never-uploaded record. */
export function problemKind(row: UnknownRecord, t: Translate): string {
  if (row.type === "doc") return kindText(textOf(row.docType), t);
  return kindText(textOf(row.type), t);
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
