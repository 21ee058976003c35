// The storage figures of a quota record as every storage view shows them, and the kinds of the
// two usage cards.
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export type SizeFormat = (bytes: unknown, base?: number) => string;

const bytesOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The size text; the formatter writes the decimal mark of the language shown. */
export function sizeText(getSizeFormat: SizeFormat, bytes: unknown, base?: number): string {
  return getSizeFormat(bytesOf(bytes), base);
}

export interface StorageFigures {
  total: string;
  /** Stored items and the trash together. */
  used: string;
  trash: string;
  nonUploaded: string;
  nolimit: boolean;
}

/** The first row when the view answers a list, else the record itself. */
export function quotaRecordOf(value: unknown): UnknownRecord | undefined {
  const found = Array.isArray(value) ? value[0] : value;
  return isRecord(found) ? found : undefined;
}

export function storageFigures(
  quota: unknown,
  getSizeFormat: SizeFormat,
  t: (key: string) => string,
): StorageFigures {
  const record = quotaRecordOf(quota) ?? {};
  const nolimit = record.nolimit === true;
  return {
    nolimit,
    total: nolimit ? t("unlimited") : sizeText(getSizeFormat, record.totalSpace),
    used: sizeText(getSizeFormat, bytesOf(record.usedSpace) + bytesOf(record.trash)),
    trash: sizeText(getSizeFormat, record.trash),
    nonUploaded: sizeText(getSizeFormat, record.nonUploadedSize),
  };
}

/** The drawer's usage line (it ends with a blank when the plan has a limit). */
export function usageLine(figures: StorageFigures, t: (key: string) => string): string {
  if (figures.nolimit) return `${figures.used} ${t("used")} - ${t("unlimited")}`;
  return `${figures.used} ${t("used")} ${t("of")} ${figures.total} `;
}

export type UsageSource = "usedSpace" | "trashedSpace";
export type ContentType = "sizes" | "counts";

/** Colours of the kinds in order: photos, videos, docs, audios. */
export function kindColours(theme: unknown): string[] {
  const colors = isRecord(theme) && isRecord(theme.colors) ? theme.colors : {};
  const pick = (key: string, fallback: string) =>
    typeof colors[key] === "string" ? (colors[key] as string) : fallback;
  return ["orange", pick("turtleGreen", "#7fbf3f"), pick("tomato", "#f4511e"), pick("bluish", "#2d7dd2")];
}

const KINDS: Record<UsageSource, readonly [string, string][]> = {
  usedSpace: [
    ["image", "photos"],
    ["video", "videos"],
    ["doc", "docs"],
    ["audio", "audios"],
  ],
  trashedSpace: [
    ["trashed_image", "photos"],
    ["trashed_video", "videos"],
    ["trashed_doc", "docs"],
    ["trashed_audio", "audios"],
  ],
};

export interface UsageKind {
  type: string;
  title: string;
  colour: string;
  /** The raw figure of the shown content type. */
  value: number;
  count: number;
  size: string;
}

/** Whether the card shows: the record has both maps, and space of its source is in use. */
export function usageCardShown(quota: unknown, source: UsageSource): boolean {
  const record = quotaRecordOf(quota);
  if (!record || !isRecord(record.counts) || !isRecord(record.sizes)) return false;
  return source === "usedSpace" ? bytesOf(record.usedSpace) > 0 : bytesOf(record.trash) > 0;
}

export function usageKinds(
  quota: unknown,
  source: UsageSource,
  contentType: ContentType,
  deps: { getSizeFormat: SizeFormat; t: (key: string) => string; colours: readonly string[] },
): UsageKind[] {
  const record = quotaRecordOf(quota) ?? {};
  const counts = isRecord(record.counts) ? record.counts : {};
  const sizes = isRecord(record.sizes) ? record.sizes : {};
  const shown = contentType === "counts" ? counts : sizes;
  return KINDS[source].map(([type, label], at) => ({
    type,
    title: deps.t(label),
    colour: deps.colours[at] ?? "#999999",
    value: bytesOf(shown[type]),
    count: bytesOf(counts[type]),
    size: sizeText(deps.getSizeFormat, sizes[type]),
  }));
}

/** The legend's text of a kind: title and, in brackets, its size or count. */
export function legendText(kind: UsageKind, contentType: ContentType): string {
  return `${kind.title} (${contentType === "counts" ? String(kind.count) : kind.size})`;
}

/** The chart width: the given one, else the window less 208; never above 180. */
export function chartWidth(given: unknown, windowWidth: number): number {
  const width = typeof given === "number" ? given : windowWidth - 208;
  return Math.min(width, 180);
}
