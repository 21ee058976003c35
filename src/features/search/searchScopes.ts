// The search scopes: which filters each search screen offers, the result route its filters open,
// the placeholder of its search box, and the links its type, preset and custom-range rows open.
import { dayjs } from "../../ui/framework/dates/dayjs";
import type { UnknownRecord } from "../../kit/resolve/narrow";

/**
 * Rows are told apart by type, which may differ from title: "Text Document" has the title "text".
 */
export interface TypeRow {
  type: string;
  title: string;
  image: string;
}

/**
 * A scope without searchLink has no dateTypes either; scope() keeps the two in step.
 */
export interface SearchScope {
  types: TypeRow[];
  dateTypes: { type: string; title: string }[];
  noMatchIcon: string;
  noMatchHeader: string;
  noMatchMessage: string;
  searchLink?: string;
}

/**
 * This one object stands in all three type lists, so changing it in place would change every scope
 * that offers it.
 */
const favourite: TypeRow = { type: "favourite", title: "favourite", image: "favouriteSearchIcon" };
const shared: TypeRow = { type: "shared", title: "shared", image: "shareGreySearchIcon" };

const GALLERY_TYPES: TypeRow[] = [
  favourite,
  shared,
  { type: "video", title: "video", image: "videoSearchIcon" },
];
const DOCUMENT_TYPES: TypeRow[] = [
  favourite,
  shared,
  { type: "PDF", title: "pdf", image: "pdfSearchIcon" },
  { type: "Document", title: "document", image: "docsSearchIcon" },
  { type: "Presentation", title: "presentation", image: "presentationSearchIcon" },
  { type: "Spreadsheet", title: "spreadsheet", image: "spreadsheetSearchIcon" },
  { type: "Media", title: "media", image: "mediaSearchIcon" },
  { type: "Text Document", title: "text", image: "textSearchIcon" },
  { type: "Web Page", title: "webPage", image: "webpageSearchIcon" },
  { type: "Archive", title: "archive", image: "archiveSearchIcon" },
];
const MUSIC_TYPES: TypeRow[] = [
  favourite,
  { type: "aac", title: "aac", image: "musicSearchIcon" },
  { type: "mp3", title: "mp3", image: "musicSearchIcon" },
];

/**
 * Each preset's title is its type. Scopes with a result route share this very array.
 */
export const DATE_PRESETS = [
  "today",
  "yesterday",
  "thisWeek",
  "lastWeek",
  "thisMonth",
  "lastMonth",
  "thisYear",
  "lastYear",
].map((type) => ({ type, title: type }));

/**
 * The link decides two things: with one, the scope offers the date presets and carries searchLink;
 * without one, dateTypes is empty and the searchLink key is left out altogether.
 */
function scope(types: TypeRow[], searchLink?: string): SearchScope {
  return {
    types,
    dateTypes: searchLink ? DATE_PRESETS : [],
    noMatchIcon: "searchNoMatchIcon",
    noMatchHeader: "noMatchHeader",
    noMatchMessage: "noMatchMessage",
    ...(searchLink ? { searchLink } : {}),
  };
}

/**
 * The vault and archive scopes still hold the "shared" row here. It is typeRowsFor that removes
 * it, going by the secure type it is given and not by the scope's name.
 */
export const SEARCH_SCOPES: Record<string, SearchScope> = {
  "search-gallery": scope(GALLERY_TYPES, "/search-gallery-type"),
  "search-vault-gallery": scope(GALLERY_TYPES, "/search-vault-gallery-type"),
  "search-archive-gallery": scope(GALLERY_TYPES, "/search-archive-gallery-type"),
  "search-docs": scope(DOCUMENT_TYPES, "/search-docs-type"),
  "search-vault-docs": scope(DOCUMENT_TYPES, "/search-vault-docs-type"),
  "search-archive-docs": scope(DOCUMENT_TYPES, "/search-archive-docs-type"),
  "search-music": scope(MUSIC_TYPES, "/search-music-type"),
  "search-archive-music": scope(MUSIC_TYPES, "/search-archive-music-type"),
  "search-group-gallery": scope([]),
  "search-group-docs": scope([]),
};

/**
 * The same two names are keys of SEARCH_SCOPES and have an entry in PLACEHOLDERS, so a new group
 * scope has to be added in all three places.
 */
export const GROUP_SCOPES = new Set(["search-group-gallery", "search-group-docs"]);

export function scopeOf(from: unknown): SearchScope | undefined {
  // The own-property check keeps a name such as "constructor" from finding a member inherited from
  // Object.prototype.
  return typeof from === "string" && Object.prototype.hasOwnProperty.call(SEARCH_SCOPES, from)
    ? SEARCH_SCOPES[from]
    : undefined;
}

/** The scope's type rows; vault and archive have no "shared". */
export function typeRowsFor(from: unknown, secureType: unknown): TypeRow[] {
  // An unknown scope gives an empty list, not an error.
  const types = scopeOf(from)?.types ?? [];
  const hidden = secureType === "vault" || secureType === "archive";
  // Without hiding, the scope's own array is returned, not a copy, so callers must not change it.
  // With "vault", the three gallery rows become favourite and video.
  return hidden ? types.filter((row) => row.type !== "shared") : types;
}

const PLACEHOLDERS: [string[], string][] = [
  [["search-gallery", "search-vault-gallery", "search-archive-gallery"], "searchGalleryDot"],
  [["search-docs", "search-vault-docs", "search-archive-docs"], "searchDocumentsDot"],
  [["search-music", "search-archive-music"], "searchMusicDot"],
  [["search-group-gallery", "search-group-docs"], "searchGroupDot"],
];

export function placeholderKey(from: unknown): string {
  // A value that is no string, or a name in none of the lists such as "contacts", falls through to
  // the general key.
  for (const [scopes, key] of PLACEHOLDERS) if (typeof from === "string" && scopes.includes(from)) return key;
  return "searchDot";
}

/** The result link of a filter row: the scope's result route with the link's secure type. */
export function filterLink(
  searchLink: string,
  secureType: unknown,
  params: UnknownRecord,
): { uri: string; secureType?: unknown; props: { params: UnknownRecord } } {
  // Only an undefined secureType is left out; null would be passed on.
  return {
    uri: searchLink,
    ...(secureType !== undefined ? { secureType } : {}),
    props: { params },
  };
}

export interface RangeDates {
  from?: Date;
  to?: Date;
}

/** A preset's range in ms, worked out at the moment it is asked for. */
export function presetRange(
  type: string,
  getDateRange: (key: string) => RangeDates,
): { from?: number; to?: number } {
  const range = getDateRange(type);
  // A missing bound leaves its key out, so a range can be open at either end. The test is on the
  // Date object, so a bound at 0 ms still counts.
  return {
    ...(range.from ? { from: range.from.getTime() } : {}),
    ...(range.to ? { to: range.to.getTime() } : {}),
  };
}

/** The title of a custom range: both days "DD/MM/YYYY" joined by " - ". */
export function customRangeTitle(from: number, to: number): string {
  return `${dayjs(from).format("DD/MM/YYYY")} - ${dayjs(to).format("DD/MM/YYYY")}`;
}

/**
 * The last millisecond of the local day: any time on 5 March 2021 gives 23:59:59.999 of that day,
 * so an inclusive upper bound covers all of it.
 */
export const endOfDay = (date: Date) => dayjs(date).endOf("day").valueOf();

/** The start of the day written "DD/MM/YYYY", read as that calendar date in local time. */
export function getDateFromValue(value: string): Date | undefined {
  const [day, month, year] = value.split("/").map((part) => Number(part));
  // One test covers a missing part (undefined), a part that is no number (NaN) and a zero.
  if (!day || !month || !year) return undefined;
  // "05/03/2021" gives day 5, month 3 and year 2021; the month is lowered by one because Date
  // counts months from 0.
  return new Date(year, month - 1, day);
}
