// The record helpers, built once by the core through `metadataHelpers`:
// a `Resource` for a local file about to be uploaded, sort comparison and merge,
// the mandatory-field message and the (empty) URL rewrite.
import { getPlatform, type Edition } from "../platform/edition";
import { getSortValue, mergeTwoSortedArrays } from "./resourceSort";

export type ResourceRecord = Record<string, unknown>;

/** The upload item fields the record is built from (`UploadQueueItem`). */
export interface LocalFileData {
  uri?: string;
  resource?: string;
  fileName?: string;
  lastModified?: number;
  size?: number;
  duration?: number;
  orientedHeight?: number;
  orientedWidth?: number;
  title?: string;
  album?: string;
  artist?: string;
  genre?: string;
  status?: string;
  skipNetworkCheck?: unknown;
  onlyOnWifi?: unknown;
  spaceReserved?: unknown;
  height?: number;
  width?: number;
  MD5?: string;
  path?: string;
  metadata?: unknown;
  pauseReason?: string;
  uploadSource?: string;
  secureType?: string;
  uploaded?: boolean;
  latitude?: unknown;
  longitude?: unknown;
}

export interface MetadataHelpersOptions {
  /** File extension to kind ("image", "video", "audio", "doc"). */
  mappings: Readonly<Record<string, string | undefined>>;
  /**
   * Asked anew for each record, so a change of user after the helpers were built is picked up.
   */
  getUser: () => { uid?: string } | null | undefined;
  deviceId: string | null | undefined;
  /** Accepted for the core's call; the helpers never read them. */
  urls?: unknown;
  getToken?: unknown;
  metadataTable?: string;
  collectionsTable?: string;
  platform?: () => Edition | "ios";
  now?: () => number;
}

export interface FieldDefinition {
  field?: string;
  header?: string;
  mandatoryLabel?: string;
  mandatory?: unknown;
}

/**
 * "Holiday.JPG" gives "jpg"; a name without a dot, or ending in one, gives the empty string.
 */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
}

/**
 * Zero and false are values here, not empty.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** Day-month-year of a time in local time, without leading zeros (7-3-2021). */
export function dateStrOf(lastModified: unknown): string {
  // A time held as text is turned into a number first, because Date would otherwise try to read
  // the digits as a written date.
  const date = new Date(typeof lastModified === "number" ? lastModified : Number(lastModified));
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** The folder of a device uri: up to, and without, its last "/" or "\". */
function deviceFolderOf(uri: string | undefined): string {
  const text = uri ?? "";
  const cut = Math.max(text.lastIndexOf("/"), text.lastIndexOf("\\"));
  if (cut < 0) {
    const error = new Error(`No folder in uri [${text}]`) as Error & { code: string };
    error.code = "localdb/no-folder-in-uri";
    throw error;
  }
  return text.slice(0, cut);
}

export function getMandatoryMessage(
  data: unknown,
  { fieldDef }: { fieldDef?: FieldDefinition } = {},
): unknown {
  // A text is the message itself and a function computes it from the data, its result being
  // returned unchecked. Anything else, including a missing definition, falls through to the
  // default sentence.
  const mandatory = fieldDef?.mandatory;
  if (typeof mandatory === "string") return mandatory;
  if (typeof mandatory === "function") return (mandatory as (data: unknown) => unknown)(data);
  // The `||` chain also skips an empty header or label, so the field name is used before a blank.
  return "Please enter " + (fieldDef?.header || fieldDef?.mandatoryLabel || fieldDef?.field);
}

/** An empty routine: resource URLs are used as stored. */
export function modifyUrls(
  _record?: unknown,
  _options?: { table?: string; sharedToken?: string; token?: string },
): void {}

/**
 * Binds the options once and returns the helpers as one object. Platform and clock are kept as
 * functions and called while a record is built, not here, which lets tests replace them and keeps
 * the stamps current.
 */
export function metadataHelpers(options: MetadataHelpersOptions) {
  const platform = options.platform ?? getPlatform;
  const now = options.now ?? Date.now;

  const timestamp = (): Record<string, number> => {
    const time = now();
    const seconds = Math.floor(time / 1000);
    // The milliseconds left over after whole seconds, scaled up: 1,700,000,000,500 leaves 500,
    // which becomes 500,000,000. Android takes the same numbers under underscored names.
    const nanoseconds = (time % 1000) * 1000000;
    return platform() === "android"
      ? { _seconds: seconds, _nanoseconds: nanoseconds }
      : { seconds, nanoseconds };
  };

  /** A new `Resource` for a local file that is about to be uploaded. */
  const formatLocalDataToResourceData = (item: LocalFileData): ResourceRecord => {
    const fileName = item.fileName ?? "";
    const ext = extensionOf(fileName);
    // An extension missing from the mappings, the empty one included, makes the file a "doc".
    const type = options.mappings[ext] ?? "doc";
    // The clock is read once so that all three dates agree exactly; two of them are copies, so
    // changing one later does not alter the others.
    const stamp = timestamp();
    const record: ResourceRecord = {
      _id: item.resource,
      deleted: false,
      completed: false,
      private: true,
      uploaded: item.uploaded ?? false,
      _createdOn: stamp,
      _updatedOn: { ...stamp },
      uploadedOn: { ...stamp },
      type,
      name: fileName,
      resource_name: fileName,
      lower_name: String(item.title || fileName)
        .trim()
        .toLowerCase(),
      ext,
      resource_size: item.size,
      resource_lastModified: item.lastModified,
      resource_duration: item.duration,
      resource_height: item.height,
      resource_width: item.width,
      localUri: item.uri,
      fileUri: item.uri,
      resource_url: item.uri,
      deviceId: options.deviceId,
      _createdBy: { firebaseUid: options.getUser()?.uid },
      status: item.status,
      spaceReserved: item.spaceReserved,
      skipNetworkCheck: item.skipNetworkCheck,
      onlyOnWifi: item.onlyOnWifi,
      metadata: item.metadata,
      pauseReason: item.pauseReason,
      uploadSource: item.uploadSource,
      resource_md5Hash: item.MD5,
      resource_path: item.path,
      actionType: "upload",
      dateStr: dateStrOf(item.lastModified),
      secureType: item.secureType ?? "default",
      location: { latitude: item.latitude, longitude: item.longitude },
    };
    // These tags get a key only when they have a value, unlike the fields above, whose keys exist
    // even when undefined.
    if (!isEmpty(item.album)) record.resource_album = item.album;
    if (!isEmpty(item.artist)) record.resource_artist = item.artist;
    if (!isEmpty(item.genre)) record.resource_genre = item.genre;
    // Throws when the uri has no separator, so on Android no record is returned for such a file.
    if (platform() === "android") record.deviceFolder = deviceFolderOf(item.uri);
    // The local file doubles as its own thumbnail. The shown sizes are the oriented ones, while
    // resource_height and resource_width above keep the item's plain height and width.
    if (type === "image" || type === "video") {
      record.gallery = true;
      record.localThumbnail = true;
      record.thumbnail_url = item.uri;
      record.url = item.uri;
      record.thumbnail_height = item.orientedHeight;
      record.height = item.orientedHeight;
      record.thumbnail_width = item.orientedWidth;
      record.width = item.orientedWidth;
    } else if (type === "audio") {
      // The title is kept with its spaces and case; only lower_name is trimmed and lower-cased.
      // The file name stands in for a missing or empty title.
      record.resource_title = item.title || fileName;
    }
    return record;
  };

  return {
    getMandatoryMessage,
    getSortValue,
    mergeTwoSortedArrays,
    modifyUrls,
    formatLocalDataToResourceData,
  };
}

export type MetadataHelpers = ReturnType<typeof metadataHelpers>;
