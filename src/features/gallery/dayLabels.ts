// Day keys and day labels of the photo lists, and the date range of an album card. A row without
// a readable date in the field gets neither, so it joins no section and shows no label.
import { resolveValue } from "../../kit/resolve/dottedPath";
import { isRecord } from "../../kit/resolve/narrow";
import { dayjs } from "../../ui/framework/dates/dayjs";

export interface DayLabelPorts {
  translate: (key: string) => string;
  typeCastDateField: (value: unknown) => unknown;
}

/** What a grid hands the two section functions: the row and the field its date indicator follows. */
export interface SectionInput {
  data?: unknown;
  indicator_field?: unknown;
}

export function createDayLabels({ translate, typeCastDateField }: DayLabelPorts) {
  const dateOf = (value: unknown): Date | undefined => {
    if (value === undefined || value === null || value === "") return undefined;
    const date = typeCastDateField(value);
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined;
  };

  const rowDate = ({ data, indicator_field }: SectionInput = {}): Date | undefined =>
    typeof indicator_field === "string" && indicator_field !== ""
      ? dateOf(resolveValue(data, indicator_field))
      : undefined;

  /** "__month__ __date__, __year__" in the active language, looked up each time. */
  const dateLabel = (date: Date): string =>
    translate("albumDateLabel")
      .split("__month__")
      .join(translate(`month_${date.getMonth()}`))
      .split("__date__")
      .join(String(date.getDate()))
      .split("__year__")
      .join(String(date.getFullYear()));

  return {
    dateLabel,
    /** The section key of a row: its day as "D MMM YYYY". */
    headerField(input: SectionInput): string | undefined {
      const date = rowDate(input);
      return date ? dayjs(date).format("D MMM YYYY") : undefined;
    },
    /** The section heading of a row, such as "Jan 5, 2024". */
    headerLabel(input: SectionInput): string | undefined {
      const date = rowDate(input);
      return date ? dateLabel(date) : undefined;
    },
    /** The label of `minDate`, and of `maxDate` after " - " when it falls on another label. */
    getAlbumDateLabel(row: unknown): string | undefined {
      if (!isRecord(row)) return undefined;
      const first = dateOf(row.minDate);
      const last = dateOf(row.maxDate);
      if (!first) return undefined;
      const from = dateLabel(first);
      const to = last ? dateLabel(last) : undefined;
      return to && to !== from ? `${from} - ${to}` : from;
    },
  };
}

export type DayLabels = ReturnType<typeof createDayLabels>;
