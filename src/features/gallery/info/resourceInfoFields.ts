// The facts of one stored file as ordered rows of label key and value, for the phone and the wide
// information panels; which facts a panel lists depends on the origin of the viewer.
import { displayFormats } from "../../../resources/displayFormats";
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { dayValueOf } from "../wide/tileRecords";

/**
 * The key is both the translation key of the label and the React key in the panels, so it must be
 * unique within one list. An undefined value means the label is shown with nothing beside it.
 */
export interface InfoRow {
  key: string;
  value: string | undefined;
}

/**
 * What the builders need from outside, passed in so that they stay plain functions of the record.
 * The results of the two formatters are turned into strings by the callers.
 */
export interface InfoPorts {
  t: (key: string) => string;
  getSizeFormat: (bytes: unknown) => unknown;
  getTimeStringFromSeconds: (seconds: unknown) => unknown;
}

type Kind = "image" | "doc" | "music";

// Origins outside the three kinds are the vault and folder variants of the same kinds.
const KIND_OF_ORIGIN: Record<string, Kind> = {
  gallery: "image",
  album: "image",
  places: "image",
  deviceFolder: "image",
  vaultGallery: "image",
  vaultAlbum: "image",
  doc: "doc",
  set: "doc",
  vaultDoc: "doc",
  vaultSet: "doc",
  music: "music",
  playlist: "music",
};

/**
 * The order of the keys is the order of the rows on screen. A key added here also needs a case in
 * the builder or in sharedValue; otherwise it yields undefined and shows as a bare label, or not
 * at all if it is optional.
 */
const PHONE_KEYS: Record<Kind, string[]> = {
  image: ["resolution", "size", "dateTaken", "location"],
  doc: ["size", "lastChange"],
  music: ["name", "artist", "album", "duration", "genre", "size", "lastChange"],
};

const WIDE_KEYS: Record<Kind, string[]> = {
  image: ["resolution", "size", "dateTaken"],
  doc: ["fileName", "size", "lastChange"],
  music: ["fileName", "name", "artist", "album", "duration", "genre", "size"],
};

/**
 * Zero and false count as present, so a size of 0 is still formatted; only undefined, null and the
 * empty string are absent.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== "";
const text = (value: unknown) => (present(value) ? String(value) : undefined);

/** Upper-cases an ASCII letter at the start and after each white space; other letters stay. */
export function titleCaseCity(name: string): string {
  let out = "";
  let start = true;
  for (const ch of name) {
    // Only the character right after white space, or the first one, is raised: "rio de janeiro"
    // becomes "Rio De Janeiro", small words included.
    out += start && /[a-z]/.test(ch) ? ch.toUpperCase() : ch;
    start = /\s/.test(ch);
  }
  return out;
}

function dateText(value: unknown): string | undefined {
  const date = dayValueOf(value);
  // An invalid Date is still an object and would pass a plain truth check, so its time is tested
  // as well before it reaches the formatter.
  return date && !Number.isNaN(date.getTime()) ? displayFormats.date(date) : undefined;
}

/**
 * Both levels are checked, so a file without a location, or with one that names no city, gives
 * undefined.
 */
function cityOf(data: UnknownRecord): UnknownRecord | undefined {
  const location = isRecord(data.location) ? data.location : undefined;
  return location && isRecord(location.city) ? location.city : undefined;
}

/** Rows whose value is only shown when present; the others keep their label without one. */
const OPTIONAL = new Set([
  "resolution",
  "location",
  "fileName",
  "name",
  "artist",
  "album",
  "duration",
  "genre",
]);

/**
 * Asks for the value of each key in turn and keeps the order of the keys. A missing value drops
 * the row only for an optional key: a photo without a date keeps its dateTaken label, one without
 * a resolution loses the row.
 */
function build(data: UnknownRecord, keys: string[], values: (key: string) => string | undefined): InfoRow[] {
  const rows: InfoRow[] = [];
  for (const key of keys) {
    const value = values(key);
    if (value === undefined && OPTIONAL.has(key)) continue;
    rows.push({ key, value });
  }
  return rows;
}

/**
 * Answers the keys that mean the same in both layouts. The two builders handle their own keys
 * first and come here by default, so a key that differs between layouts belongs in them.
 */
function sharedValue(data: UnknownRecord, key: string, ports: InfoPorts): string | undefined {
  switch (key) {
    case "name":
      return text(data.resource_title);
    case "artist":
      return text(data.resource_artist);
    case "album":
      return text(data.resource_album);
    case "genre":
      return text(data.resource_genre);
    case "duration": {
      // Numeric strings work too. The presence check is needed beside the zero check because text
      // that is absent and text that is not a number convert differently: null gives 0, undefined
      // gives NaN. 185400 passes and is formatted as 185.4 seconds.
      const ms = Number(data.resource_duration);
      return present(data.resource_duration) && ms !== 0 && Number.isFinite(ms)
        ? String(ports.getTimeStringFromSeconds(ms / 1000))
        : undefined;
    }
    default:
      return undefined;
  }
}

const hasResolution = (data: UnknownRecord) => present(data.resource_height) && present(data.resource_width);
// Width first, as a picture's size is written everywhere else.
const resolutionOf = (data: UnknownRecord) =>
  `${String(data.resource_width)} x ${String(data.resource_height)}`;

export function resourceInfoFields(data: UnknownRecord, origin: unknown, ports: InfoPorts): InfoRow[] {
  // The origin is made a string before the lookup, so undefined simply misses the table, and an
  // unknown origin gives an empty list instead of an error.
  const kind = KIND_OF_ORIGIN[String(origin)];
  if (!kind) return [];
  return build(data, PHONE_KEYS[kind], (key) => {
    switch (key) {
      case "resolution":
        return hasResolution(data) ? `${resolutionOf(data)} ${ports.t("pixels")}` : undefined;
      case "size": {
        // The initial size wins whenever it is present, even as 0; resource_size is used only
        // without it.
        const size = present(data.initialSize) ? data.initialSize : data.resource_size;
        return present(size) ? String(ports.getSizeFormat(size)) : undefined;
      }
      case "dateTaken":
      case "lastChange":
        return dateText(data.resource_lastModified);
      case "location": {
        // Starts from the lower-case name and title-cases it, so the result can differ from the
        // city's own spelling, which the image panel shows.
        const lower = text(cityOf(data)?.lower_name);
        return lower ? titleCaseCity(lower) : undefined;
      }
      default:
        return sharedValue(data, key, ports);
    }
  });
}

/**
 * Follows the same path as the phone builder with the wide key lists, but has its own size rule
 * and knows the file name.
 */
export function webResourceInfoFields(data: UnknownRecord, origin: unknown, ports: InfoPorts): InfoRow[] {
  const kind = KIND_OF_ORIGIN[String(origin)];
  if (!kind) return [];
  return build(data, WIDE_KEYS[kind], (key) => {
    switch (key) {
      case "resolution":
        return hasResolution(data) ? `${resolutionOf(data)} ${ports.t("pixels")}` : undefined;
      case "size":
        // Does not fall back to resource_size: a file with only that field keeps its size label
        // with an empty value.
        return present(data.initialSize) ? String(ports.getSizeFormat(data.initialSize)) : undefined;
      case "dateTaken":
      case "lastChange":
        return dateText(data.resource_lastModified);
      case "fileName":
        return text(data.resource_name);
      default:
        return sharedValue(data, key, ports);
    }
  });
}

/**
 * One line of the image panel: an icon name, a main text and up to two smaller parts, which the
 * panel joins.
 */
export interface DetailRow {
  image: string;
  primary: string;
  secondary: string[];
}

/**
 * Indexed by getDay, where 0 is Sunday, so the order must stay. The entries are translation keys,
 * not the final text.
 */
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** The rows of the wide image panel: when, what, how it came, and where. */
export function imageDetailRows(data: UnknownRecord, ports: InfoPorts): DetailRow[] {
  const rows: DetailRow[] = [];
  const date = dayValueOf(data.resource_lastModified);
  // Without a valid date the whole row is left out, since every part of it is derived from the
  // date.
  if (date && !Number.isNaN(date.getTime())) {
    const time = displayFormats.time(date);
    rows.push({
      image: "infoCalenderGreyIcon",
      primary: `${date.getDate()} ${ports.t(`month_${date.getMonth()}`)} ${date.getFullYear()}`,
      secondary: [ports.t(WEEKDAYS[date.getDay()]), time],
    });
  }
  // Size comes before resolution and either may be missing, so the list holds zero, one or two
  // parts.
  const secondary: string[] = [];
  if (present(data.initialSize)) secondary.push(String(ports.getSizeFormat(data.initialSize)));
  if (hasResolution(data)) secondary.push(resolutionOf(data));
  // This row is added unconditionally, with an empty main text when the file has no name.
  rows.push({ image: "infoImageGreyIcon", primary: text(data.resource_name) ?? "", secondary });
  // A file one of the user's devices uploaded did not come through a public link.
  if (!present(data.deviceId))
    rows.push({ image: "infoLinkGreyIcon", primary: ports.t("throughPublicLink"), secondary: [] });
  const city = text(cityOf(data)?.name);
  if (city) rows.push({ image: "locationIcon", primary: city, secondary: [] });
  return rows;
}
