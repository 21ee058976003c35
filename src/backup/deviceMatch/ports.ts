// What the device/server match reaches outside itself, as it uses it.
import type { PlainRecord } from "../../kit/schema";
import type { FilterForm } from "../../kit/schemaFilter";
import type { SortSpec } from "../../kit/schemaSort";
import type { ChecksumOutcome, GalleryPageRequest } from "../../platform/transfer";

/** The transfer service's gallery reader and checksum. */
export interface MatchGallery {
  fetchGalleryFolders(): Promise<unknown>;
  getPhotos(request: GalleryPageRequest): Promise<unknown>;
  /** MD5 of the file as hexadecimal text; `url` is known on iPhones only. */
  generateChecksum(uri: string, url?: string): Promise<string>;
  /** MD5 of many files in one call of the service, each answered in its place. */
  generateChecksums?(uris: readonly string[]): Promise<ChecksumOutcome[]>;
  /** iPhone only: fills the size and file-url cache for the assets. */
  populateUriInfo?(assets: readonly { uri?: unknown }[]): Promise<void>;
  getUriInfo?(uri: string): { fileSize?: unknown; fileUrl?: unknown } | undefined;
}

/** The local `Metadata` reads and writes. */
export interface MatchMetadata {
  getMetadata(query: {
    filter: FilterForm;
    sort: SortSpec;
    cursor?: number;
    /** The last row read: the page starts after it in the sort order. */
    after?: PlainRecord;
    limit: number;
    fields: readonly string[];
  }): Promise<PlainRecord[]>;
  /** Answers the ids whose rows now hold their changes. */
  updateMetadataRowsInBatch(run: {
    data: readonly { _id: unknown; changes: PlainRecord }[];
    errors?: string[];
  }): Promise<Set<string>>;
  /** Those of the uris that already have a live upload or a finished download. */
  getUploadedUris(uris: readonly unknown[]): Promise<unknown[]>;
}

export interface MatchCheckpoints {
  getSyncedDirectoriesData(): Promise<Record<string, Record<string, unknown>>>;
  updateSyncedDirectories(row: {
    bucketId: unknown;
    allContentRead?: unknown;
    lastRead?: unknown;
  }): Promise<void>;
  deleteAllSyncedDirectories(): Promise<void>;
}

export interface DeviceIdItem {
  resourceId: unknown;
  fileUri: string;
  deviceId: string;
}

/** The metadata sync's buffer of device links for "/updateResourceDeviceId". */
export interface MatchDeviceIds {
  updateSyncDeviceInfoInMetadata(item?: DeviceIdItem | null, flush?: boolean): Promise<unknown>;
  /** Posts what is buffered (nothing when empty); rejects when a post fails. */
  flushDeviceIdBuffer(): Promise<void>;
}

export interface DeviceMatchOptions {
  getUser: () => { uid?: string } | null | undefined;
  /** This device's id. */
  deviceId: () => string | null | undefined;
  isIphone?: () => boolean;
  gallery: MatchGallery;
  metadata: MatchMetadata;
  checkpoints: MatchCheckpoints;
  deviceIds: MatchDeviceIds;
  /** Resolves once the first metadata sync of this app run has finished. */
  waitForServerMetadataPopulation: () => Promise<unknown>;
  /** Gives upload records to the uploaded-data list. */
  mergeCurrentUploadData: (
    entries: Record<string, unknown>[],
    options: { fireListener?: boolean },
  ) => Promise<unknown>;
  /** Writes into the documents of the cloud store that match the filter. */
  firebaseSave: (request: {
    table: string;
    filter: Record<string, unknown>;
    updates: Record<string, unknown>;
  }) => Promise<unknown>;
  getSettingInfo: () => { userSynced?: unknown } | null | undefined;
  updateSettingInformation: (changes: { userSynced: true }) => Promise<unknown>;
  pushLog: (text: string, flush?: boolean) => void;
  now?: () => number;
  /** Gives the answers waiting for this thread their turn. */
  nextTurn?: () => Promise<void>;
}
