// Values shared by list queries, the syncs that fill their tables and the actions
// that edit their rows. Feature code takes them from here and never repeats the literal.

/** An ordered map from field to direction (1 ascending, -1 descending); the first entry decides. */
export type Sort = Readonly<Record<string, 1 | -1>>;

/**
 * Copies the entries before freezing, so the object passed in stays as it was and later changes to
 * it cannot reach the sort. The spread keeps field names in the order written, and that order
 * carries the meaning of a Sort.
 */
function sort(entries: Record<string, 1 | -1>): Sort {
  return Object.freeze({ ...entries });
}

export const METADATA_TABLE = "metadata";
export const DOWNLOAD_TOKENS = "download_tokens";
export const CONNECTIONS_TABLE = "connections";
export const STREAM_TOKEN_TABLE = "user_streaming_tokens";
export const REMOVED_METADATA_TABLE = "removed_metadata";
export const ISSUES_TABLE = "issues";
export const CRASH_REPORTS_TABLE = "crash_reports";
export const SQLITE_DB = "Pelmora";
export const SQLITE_DB_CONTACTS = "PelmoraContacts";

/**
 * The freeze protects the values at run time, while "as const" keeps their literal types, from
 * which SecureType is built.
 */
export const SECURE_TYPES = Object.freeze({
  DEFAULT: "default",
  VAULT: "vault",
  ARCHIVE: "archive",
} as const);

/**
 * Works out to "default" | "vault" | "archive"; an entry added to SECURE_TYPES widens it without a
 * second edit.
 */
export type SecureType = (typeof SECURE_TYPES)[keyof typeof SECURE_TYPES];

export const VIDEO_UNSUPPORTED: readonly string[] = Object.freeze(["flv", "avi", "mpg", "mpeg", "wmv"]);
export const MAX_PDF_FILE_LIMIT = 50;
/**
 * 50 * 1024 * 1024 is 52,428,800 bytes, so a limit shown to users as 50 MB must be counted in
 * units of 1024.
 */
export const MAX_PDF_FILE_SIZE_LIMIT_IN_BYTES = 50 * 1024 * 1024;
export const montageSoundFileNames: readonly string[] = Object.freeze([
  "montage-audio-1.mp3",
  "montage-audio-2.mp3",
  "montage-audio-3.mp3",
  "montage-audio-4.mp3",
]);

/**
 * Newest first, with _id settling the order of rows that share a time. Every use goes through
 * sort(), which copies it, so the sorts built from it are equal in content but separate objects.
 */
const LAST_MODIFIED_SORT = { resource_lastModified: -1, _id: -1 } as const;

// A live binding: readers that import it see the order chosen by `setGallerySort`.
export let GALLERY_ALL_SORT: Sort = sort(LAST_MODIFIED_SORT);
export const DOCS_ALL_SORT: Sort = sort(LAST_MODIFIED_SORT);
export const HIGHLIGHTS_ALL_SORT: Sort = sort(LAST_MODIFIED_SORT);
/**
 * Names run upwards, yet rows with the same name come by descending _id, so the two directions
 * differ on purpose of the query order.
 */
export const MUSIC_ALL_SORT: Sort = sort({ lower_name: 1, _id: -1 });
export const DEFAULT_ALL_SORT: Sort = sort(LAST_MODIFIED_SORT);
/**
 * Among rows marked at the same moment the hash comes next, which places rows with equal hashes
 * side by side.
 */
export const DUPLICATE_GALLERY_SORT: Sort = sort({ duplicateMarkedOn: -1, resource_md5Hash: -1, _id: -1 });
export const GROUP_GALLERY_SORT: Sort = sort({ postedOn: -1, _id: -1 });
export const GROUP_DOC_SORT: Sort = sort({ postedOn: -1, _id: -1 });
/**
 * The upload sorts settle ties by resource, not by _id, and name their fields without the
 * "resource_" prefix, so they cannot be swapped with the sorts above.
 */
export const UPLOAD_GALLERY_SORT: Sort = sort({ lastModified: -1, resource: -1 });
export const UPLOAD_DOCS_SORT: Sort = sort({ lastModified: -1, resource: -1 });
export const UPLOAD_MUSIC_SORT: Sort = sort({ title: 1, resource: -1 });

/** Picks the gallery order by key; it stays the gallery order for the rest of the process. */
export function setGallerySort(key?: string): Sort {
  // Each call binds a new frozen object to GALLERY_ALL_SORT. Code that stored the earlier object
  // keeps the old order, so read the export at the time of use instead of keeping a copy.
  switch (key) {
    case "createdOn":
      GALLERY_ALL_SORT = sort({ uploadedOn: -1, _id: -1 });
      break;
    case "size":
      GALLERY_ALL_SORT = sort({ resource_size: -1, _id: -1 });
      break;
    // Takes in "lastModified", "name", unknown keys and no key at all, so a call without an
    // argument resets the order.
    default:
      GALLERY_ALL_SORT = sort(LAST_MODIFIED_SORT);
  }
  return GALLERY_ALL_SORT;
}

export const GALLERY_ALL_LOCAL_CHANGE_KEY = "metadata__gallery";
export const DOCS_ALL_LOCAL_CHANGE_KEY = "metadata__doc";
export const MUSIC_ALL_LOCAL_CHANGE_KEY = "metadata__audio";
export const VAULT_GALLERY_LOCAL_CHANGE_KEY = "metadata__vault_gallery";
export const VAULT_DOCS_LOCAL_CHANGE_KEY = "metadata__vault_doc";
export const ARCHIVE_GALLERY_LOCAL_CHANGE_KEY = "metadata__archive_gallery";
export const ARCHIVE_DOCS_LOCAL_CHANGE_KEY = "metadata__archive_doc";
export const ARCHIVE_MUSIC_LOCAL_CHANGE_KEY = "metadata__archive_audio";
/**
 * Not every key carries the "metadata__" prefix, so the prefix cannot be used to recognise a
 * change key.
 */
export const PLACES_LOCAL_CHANGE_KEY = "PLACES";
export const DEVICE_FOLDER_LOCAL_CHANGE_KEY = "DEVICEFOLDER";
export const FAILED_ITEMS_LOCAL_CHANGE_KEY = "failed";
export const INFECTED_ITEMS_LOCAL_CHANGE_KEY = "infected";
export const DUPLICATED_ITEMS_LOCAL_CHANGE_KEY = "duplicateResources";
export const ALBUM_DETAIL_LOCAL_CHANGE_KEY = "metadata__album_detail";
export const SET_DETAIL_LOCAL_CHANGE_KEY = "metadata__set_detail";
export const PLAYLIST_DETAIL_LOCAL_CHANGE_KEY = "metadata__playlist_detail";
export const PLACE_DETAIL_LOCAL_CHANGE_KEY = "metadata__place_detail";
/**
 * Spelled "vaultAlbum" here but "vault_gallery" above. Keys cannot be put together from their
 * parts; both the sender and the listener of a change have to use the constant.
 */
export const VAULT_ALBUM_DETAIL_LOCAL_CHANGE_KEY = "metadata__vaultAlbum_detail";
export const VAULT_SET_DETAIL_LOCAL_CHANGE_KEY = "metadata__vaultSet_detail";
export const GROUP_GALLERY_LOCAL_CHANGE_KEY = "metadata__group_gallery";
export const GROUP_DOC_LOCAL_CHANGE_KEY = "metadata__group_doc";
export const UPLOAD_QUEUE_LOCAL_CHANGE_KEY = "uploadQueue";
export const NON_UPLOAD_LOCAL_CHANGE_KEY = "nonUploadItemKey";
export const DOWNLOAD_QUEUE_LOCAL_CHANGE_KEY = "downloadQueue";

export const CONTACT_LAST_RESET_SETTING = "lastResetSetting";
export const CONTACT_LAST_SYNCED_DATE = "lastSynced";
export const CONTACT_SERVER_LAST_SYNCED_DATE = "lastSyncedServer";
export const LAST_AUTO_SYNCED_FILE_TIME_IN_SEC = "lastAutoSyncedFileTimeInSec";

/** Column lists of the Metadata indexes, in the order they are created. */
export const METADATA_INDEXES: readonly (readonly string[])[] = Object.freeze([
  Object.freeze(["gallery", "deleted", "resource_lastModified", "_id"]),
  Object.freeze(["type", "deleted", "resource_lastModified", "_id"]),
  Object.freeze(["type", "deleted", "lower_name", "_id"]),
  Object.freeze(["status", "actionType"]),
  Object.freeze(["gallery", "deleted", "resource_size", "_id"]),
]);
