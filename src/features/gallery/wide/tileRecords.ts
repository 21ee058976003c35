// The tile records of the wide grids: shallow copies of the loaded rows with their day text,
// picture addresses and thumbnail size as numbers.
import { dayjs } from "../../../ui/framework/dates/dayjs";
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { LayoutTile } from "./justifiedLayout";

export type TileRecord = UnknownRecord & LayoutTile & { _id?: unknown; formattedDate: string };

export const DAY_FORMAT = "D MMM YYYY";
export const ELEMENT_ID_FORMAT = "MMM D YYYY";

/** The field whose day groups the tiles: the first key of the list's sort. */
export function dayFieldOf(dataParams: unknown): string {
  const sort = isRecord(dataParams) && isRecord(dataParams.sort) ? dataParams.sort : undefined;
  const first = sort ? Object.keys(sort)[0] : undefined;
  return first ?? "resource_lastModified";
}

/** A stored date in any of the shapes rows carry it (ms, text, date, {seconds}). */
export function dayValueOf(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === "number" || typeof value === "string") return new Date(value);
  if (isRecord(value)) {
    const seconds = typeof value.seconds === "number" ? value.seconds : value._seconds;
    if (typeof seconds === "number") return new Date(seconds * 1000);
  }
  return undefined;
}

export function formatDay(date: Date | undefined, pattern = DAY_FORMAT): string {
  if (!date) return "";
  const day = dayjs(date);
  return day.isValid() ? day.format(pattern) : "";
}

/** The element id of a day block: its day written "MMM D YYYY" (the group text when not a day). */
export function elementIdOf(
  block: { date: string; images: readonly UnknownRecord[] },
  dayField?: string,
): string {
  if (!dayField || block.images.length === 0) return block.date;
  return formatDay(dayValueOf(block.images[0][dayField]), ELEMENT_ID_FORMAT) || block.date;
}

const positive = (value: unknown) => (typeof value === "number" && value > 0 ? value : Number(value));

export interface TileRecordOptions {
  dayField: string;
  hideDateHeader?: boolean;
  /** Groups by this field's value instead of a day (the duplicates list groups by file hash). */
  groupField?: string;
  now?: () => Date;
}

/**
 * One record per row that has a thumbnail size; rows without one have no width and are left out.
 */
export function makeTileRecords(data: readonly unknown[], options: TileRecordOptions): TileRecord[] {
  const today = options.hideDateHeader ? formatDay(options.now?.() ?? new Date()) : undefined;
  const tiles: TileRecord[] = [];
  for (const row of data) {
    if (!isRecord(row)) continue;
    const width = positive(row.thumbnail_width);
    const height = positive(row.thumbnail_height);
    if (!(width > 0) || !(height > 0)) continue;
    let day: string;
    if (today !== undefined) day = today;
    else if (options.groupField) day = String(row[options.groupField] ?? "");
    else {
      const raw = row[options.dayField];
      // An upload stamp is a record of seconds; other day fields take any stored date shape.
      day = formatDay(dayValueOf(raw));
    }
    tiles.push(
      Object.assign({}, row, {
        groupDate: day,
        formattedDate: day,
        url: row.resource_url,
        uri: row.resource_url,
        viewImageUrl: row.thumbnail_url,
        thumbnail_width: width,
        thumbnail_height: height,
      }),
    );
  }
  return tiles;
}
