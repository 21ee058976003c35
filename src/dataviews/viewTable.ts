// The view table `nativeViews`: every list query names one of its keys, and the App fetch and
// the contacts sync answer it with that key's fetcher.
import type { DataRequest } from "../kit/data/dataLayer";
import { createAccountViews, type AccountViewOptions } from "./accountViews";
import { createModifyCollectionResult } from "./collectionRows";
import { createModeText } from "./collectionUtilities";
import { createCollectionViews, type ModifyCollectionResult } from "./collectionViews";
import { createDeviceViews, type DeviceViewOptions } from "./deviceViews";
import { createHousekeepingViews, type HousekeepingViewOptions } from "./housekeepingViews";
import { createResourceViews } from "./resourceViews";
import { createSearchView } from "./searchView";
import type { ViewFetcher } from "./viewRequest";

/** The keys of `nativeViews`, by group. */
export const NATIVE_VIEW_KEYS = Object.freeze({
  deviceSources: [
    "_fetchProfileGallery",
    "_fetchUploadDocument",
    "_fetchUploadMusic",
    "_fetchGalleryFolders",
    "_fetchNativeSetting",
  ],
  appAndAccount: ["appVersion", "allDevice", "userSpace", "allIssues"],
  queuesAndCleanUp: [
    "trashedData",
    "failedData",
    "nonUploadedData",
    "infectedData",
    "uploadQueue",
    "downloadQueue",
    "duplicateResources",
  ],
  contacts: [
    "contactDataForDevice",
    "contactDetail",
    "contactData",
    "deletedContact",
    "mergeDuplicateContact",
  ],
  highlights: ["memoryOfDay", "allHighlights"],
  groups: ["groupMembers", "groupGallery", "groupDocuments"],
  mainLists: [
    "allGallery",
    "allDocuments",
    "allMusic",
    "vaultGallery",
    "vaultDocuments",
    "archiveGallery",
    "archiveDocuments",
    "archiveMusic",
  ],
  search: ["searchGallery", "searchDocuments", "searchMusic"],
  collections: [
    "albums",
    "vaultAlbums",
    "sets",
    "vaultSets",
    "playlists",
    "artists",
    "SharedCollections",
    "collaborators",
    "collectionItems",
    "places",
    "placeItems",
    "deviceFolder",
    "deviceFolderItems",
  ],
} as const);

/**
 * Everything the fetchers need from outside comes in here, so the table can run on fakes. The
 * account, housekeeping and device options are inherited, because those three factories receive
 * this whole object.
 */
export interface ViewTableOptions extends AccountViewOptions, HousekeepingViewOptions, DeviceViewOptions {
  /** The list data layer's `fetch` (kit): reads the local table or the cloud store. */
  dataFetch: (request: DataRequest) => Promise<unknown>;
  /**
   * The account addresses keep their own type. The three added ones are optional, so a caller that
   * leaves them out can still build the table.
   */
  urls: AccountViewOptions["urls"] &
    Partial<Record<"searchMetadata" | "placeCollection" | "deviceFolderCollection", string>>;
  /** Collections with the user's ownership and sharing text; the core passes its translated one. */
  modifyCollectionResult?: ModifyCollectionResult;
  /**
   * Read at each fetch, not when the table is built, so a long-lived table follows the clock and
   * `memoryOfDay` moves on after midnight.
   */
  now?: () => number;
  /**
   * Left out, it falls back to an hour: a gallery fetched at 10:00 listens for updates from 09:00
   * on. A 0 is kept as given.
   */
  liveUpdateMarginMs?: number;
}

/**
 * Built once on load and used when no `modifyCollectionResult` is passed; its text lookup hands
 * back the key itself.
 */
const untranslated = createModifyCollectionResult(createModeText((key) => key).getOwnerAndModeText);

/**
 * Builds each group of fetchers and merges them into one record; no fetch starts until a fetcher
 * is called. The return type accepts any string as a key, so the compiler won't notice one that is
 * listed in `NATIVE_VIEW_KEYS` but has no fetcher; the test does.
 */
export function createNativeViews(options: ViewTableOptions): Record<string, ViewFetcher> {
  const urls = options.urls;
  const resources = createResourceViews({
    dataFetch: options.dataFetch,
    firebaseFind: options.firebaseFind,
    platform: options.platform,
    now: options.now ?? Date.now,
    liveUpdateMarginMs: options.liveUpdateMarginMs,
  });
  // One fetcher serves three keys. It picks the kind from `query.view`, not from the key it was
  // found under, so the query must carry the name: "searchMusic" searches audio, and an unknown
  // name falls back to the gallery.
  const searchView = createSearchView({
    dataFetch: options.dataFetch,
    isMetadataPopulatedForCurrentSession: options.isMetadataPopulatedForCurrentSession,
    urlFetch: options.urlFetch,
    urls: { searchMetadata: urls.searchMetadata ?? "" },
  });
  // On a shared key the later spread wins without a warning, so a new view needs a name no other
  // group uses.
  return {
    ...createDeviceViews(options),
    ...createAccountViews(options),
    ...createHousekeepingViews(options),
    ...resources.views,
    searchGallery: searchView,
    searchDocuments: searchView,
    searchMusic: searchView,
    ...createCollectionViews({
      dataFetch: options.dataFetch,
      urlFetch: options.urlFetch,
      urls: {
        placeCollection: urls.placeCollection ?? "",
        deviceFolderCollection: urls.deviceFolderCollection ?? "",
      },
      modifyCollectionResult: (options.modifyCollectionResult ?? untranslated) as ModifyCollectionResult,
    }),
  };
}
