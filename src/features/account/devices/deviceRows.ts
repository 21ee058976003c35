// The signed-in devices as the two lists show them: this device first on phones, the date line of
// a row, and the wide table's last-seen text.
import dayjs from "dayjs";
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { displayFormats } from "../../../resources/displayFormats";

export interface OrderedDevices {
  rows: UnknownRecord[];
  /** The first row is this device: it carries "loggedIn" and no menu. */
  firstIsThisDevice: boolean;
}

/** Moves this device's row first; without it the rows keep their order and none is marked. */
export function thisDeviceFirst(rows: readonly unknown[], deviceId: unknown): OrderedDevices {
  const records = rows.filter(isRecord);
  if (typeof deviceId !== "string" || deviceId === "") return { rows: records, firstIsThisDevice: false };
  const at = records.findIndex((row) => row.device === deviceId);
  if (at < 0) return { rows: records, firstIsThisDevice: false };
  const ordered = [records[at] as UnknownRecord, ...records.slice(0, at), ...records.slice(at + 1)];
  return { rows: ordered, firstIsThisDevice: true };
}

const dateOf = (value: unknown) => {
  if (typeof value !== "string" && typeof value !== "number" && !(value instanceof Date)) return undefined;
  const date = dayjs(value);
  return date.isValid() ? date : undefined;
};

/** "Jan 5, 2026 14:07" from the translated month and the label pattern; nothing for no date. */
export function deviceDateLine(updatedOn: unknown, t: (key: string) => string): string | undefined {
  const date = dateOf(updatedOn);
  if (!date) return undefined;
  const label = t("albumDateLabel")
    .replace("__month__", t(`month_${date.month()}`))
    .replace("__date__", String(date.date()))
    .replace("__year__", String(date.year()));
  return `${label} ${date.format("HH:mm")}`;
}

/** The relative label, followed by ", " and the time in the language's way when seen today. */
export function lastSeenText(
  updatedOn: unknown,
  relativeLabel: (date: unknown) => unknown,
  now: Date = new Date(),
  timeOf: (date: Date) => string = displayFormats.time,
): string {
  const date = dateOf(updatedOn);
  if (!date) return "";
  const label = String(relativeLabel(date.toDate()) ?? "");
  return date.isSame(dayjs(now), "day") ? `${label}, ${timeOf(date.toDate())}` : label;
}

export const deviceIconOf = (row: UnknownRecord): string =>
  row.type === "Android" ? "androidGreyIcon" : "iosGreyIcon";
