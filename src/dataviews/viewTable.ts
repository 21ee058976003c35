// The view table `nativeViews` through which the REST client and the contacts sync
// answer list queries with the program's own fetchers, and the collection utilities of the core.
// Of the view fetchers this builds the least: the settings, app-version and contacts views and
// the three main lists; every other key answers an empty page until its Part is built.
import { DOCS_ALL_SORT, GALLERY_ALL_SORT, MUSIC_ALL_SORT, type Sort } from "../localdb/constants";
import { serviceError } from "../core/service/serviceError";

export type Row = Record<string, unknown>;

/** What the REST client's `fetch` hands a fetcher. */
export interface FetchRequest {
  uri?: unknown;
  props?: unknown;
  uid?: string;
  query: Row;
  user?: unknown;
}

export interface FetchResult {
  result: unknown;
  hasNext?: boolean;
  lastDoc?: unknown;
  dataIds?: unknown;
  [member: string]: unknown;
}

export type ViewFetcher = (request: FetchRequest) => Promise<FetchResult>;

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

export interface ViewTableOptions {
  /** The list data layer's `fetch` (kit): reads the local table or the cloud store. */
  dataFetch: (request: {
    view: Row;
    uid?: unknown;
    subscribe?: boolean;
    fromCache?: boolean;
  }) => Promise<unknown>;
  /** The store client's `find`, for reads that keep no cache. */
  firebaseFind: (request: { view: Row }) => Promise<{ result?: Row[] } | undefined>;
  getSettingInfo: () => Row;
  ensureSettingInfo: () => Promise<void>;
  platform: () => string;
  brand: string;
}

function pageOf(answer: unknown, limit: unknown): FetchResult {
  const result = (answer as { result?: Row[] } | undefined)?.result ?? [];
  const size = typeof limit === "number" && limit > 0 ? limit : undefined;
  return {
    ...(answer as Row),
    result,
    lastDoc: result[result.length - 1],
    hasNext: size !== undefined && result.length >= size,
  };
}

function uidOf(request: FetchRequest): string | undefined {
  const user = request.user as { uid?: unknown } | null | undefined;
  if (typeof user?.uid === "string") return user.uid;
  return typeof request.uid === "string" ? request.uid : undefined;
}

export function createNativeViews(options: ViewTableOptions): Record<string, ViewFetcher> {
  /** A main list: the user's own files of one kind, read from the table once the sync allows it. */
  const mainList =
    (kind: Row, defaultSort: () => Sort): ViewFetcher =>
    async (request) => {
      const { query } = request;
      const view: Row = {
        ...query,
        table: "metadata",
        filter: { ...kind, deleted: false, secureType: "default", "_createdBy.firebaseUid": uidOf(request) },
        sort: (query.sort as Sort | undefined) ?? defaultSort(),
        sqlite: true,
      };
      return pageOf(await options.dataFetch({ view, uid: request.uid }), query.limit);
    };

  const notBuilt: ViewFetcher = async () => ({ result: [], hasNext: false });

  const views: Record<string, ViewFetcher> = {};
  for (const keys of Object.values(NATIVE_VIEW_KEYS)) for (const key of keys) views[key] = notBuilt;

  views._fetchNativeSetting = async () => {
    if (Object.keys(options.getSettingInfo() ?? {}).length === 0) await options.ensureSettingInfo();
    return { result: [options.getSettingInfo()] };
  };

  // The one record for this platform and brand, or nothing; never a list.
  views.appVersion = async () => {
    const answer = await options.firebaseFind({
      view: {
        table: "version",
        filter: { type: options.platform(), brand: options.brand },
        limit: 1,
        skipAuth: true,
      },
    });
    return { result: answer?.result?.[0] };
  };

  // The contacts sync's pages: no subscription, no cache; a failed read reaches the caller.
  views.contactDataForDevice = async ({ query }) => {
    const answer = await options.firebaseFind({
      view: {
        table: "contact",
        filter: query.filter,
        sort: query.sort,
        skip: query.skip,
        limit: query.limit,
        firebaseOptions: query.firebaseOptions,
      },
    });
    return { result: answer?.result ?? [] };
  };

  views.allGallery = mainList({ gallery: true }, () => GALLERY_ALL_SORT);
  views.allDocuments = mainList({ type: "doc" }, () => DOCS_ALL_SORT);
  views.allMusic = mainList({ type: "audio" }, () => MUSIC_ALL_SORT);
  return views;
}

// ------------------------------------------------------------------ collection utilities

export interface ModeTextInput {
  mode?: unknown;
  _createdBy?: { name?: unknown; firebaseUid?: unknown } | null;
  owner?: boolean;
  modeText?: unknown;
}

/** The display text of a collection's sharing mode. */
export function createModeText(translate: (key: string) => string) {
  const getModeText = ({ mode, _createdBy, owner, modeText }: ModeTextInput = {}): unknown => {
    let text: unknown = mode;
    if (mode === "Private") text = translate("private");
    else if (mode === "Shared") {
      text = owner
        ? translate("shared")
        : translate("sharedByName").replace("__name__", String(_createdBy?.name ?? ""));
    }
    return text === undefined || text === null || text === "" ? modeText : text;
  };

  const getOwnerAndModeText = (
    collection: { mode?: unknown; _createdBy?: ModeTextInput["_createdBy"] } | null | undefined,
    { user }: { user?: { uid?: unknown } | null } = {},
  ) => {
    const owner =
      collection?._createdBy?.firebaseUid !== undefined && collection?._createdBy?.firebaseUid === user?.uid;
    return {
      owner,
      modeText: getModeText({ mode: collection?.mode, _createdBy: collection?._createdBy, owner }),
    };
  };

  return { getModeText, getOwnerAndModeText };
}

export interface LocalFileInfo {
  uri: unknown;
  fileType: unknown;
  resource: unknown;
}

/** The local file of a queue row, when it counts: any upload, or a finished download. */
export function getLocalFileInfo(row: Row | null | undefined): LocalFileInfo | undefined {
  if (!row || !row.localUri || !row.type) return undefined;
  const counts =
    row.actionType === "upload" || (row.actionType === "download" && row.status === "downloaded");
  if (!counts) return undefined;
  const fileType = row.type === "image" || row.type === "video" ? "gallery" : row.type;
  return { uri: row.localUri, fileType, resource: row._id };
}

export interface FileExistenceOptions {
  getSqlExistStatusRecursively: (
    ids: readonly unknown[],
  ) => Promise<{ resource: unknown; exists: boolean; data?: Row }[]>;
  isFileExists: (items: LocalFileInfo[], withLocalUri?: boolean) => Promise<unknown>;
}

const DOWNLOAD_RUNNING = new Set(["queued", "downloading", "paused"]);

/** For each row, whether its file is on the device. */
export function createCheckFileExistsLocally(options: FileExistenceOptions) {
  return async (input: Row | Row[], withLocalUri = true): Promise<Row | Row[]> => {
    const single = !Array.isArray(input);
    const rows = single ? [input] : input;
    if (!rows.every((row) => typeof row === "object" && row !== null && !Array.isArray(row))) {
      throw serviceError("Input should either be an array of object or a single object", "invalid-argument");
    }
    const statuses = await options.getSqlExistStatusRecursively(rows.map((row) => row._id));
    const byId = new Map(statuses.map((status) => [status.resource, status]));
    const answers: Row[] = [];
    const toCheck: { at: number; info: LocalFileInfo }[] = [];
    rows.forEach((row, at) => {
      const data = byId.get(row._id)?.data ?? row;
      if (data.actionType === "download" && DOWNLOAD_RUNNING.has(String(data.status))) {
        answers[at] = { resource: row._id, exists: false, downloadExists: true };
        return;
      }
      const info = getLocalFileInfo(data);
      answers[at] = { resource: row._id, exists: false };
      if (info) toCheck.push({ at, info });
    });
    if (toCheck.length > 0) {
      const checked = await options.isFileExists(
        toCheck.map((entry) => entry.info),
        withLocalUri,
      );
      const list = Array.isArray(checked) ? (checked as Row[]) : [];
      toCheck.forEach(({ at, info }, i) => {
        const found = list[i] ?? {};
        answers[at] = {
          resource: info.resource,
          exists: found.exists === true,
          uri: info.uri,
          sourceType: found.sourceType,
          localUri: found.localUri ?? info.uri,
        };
      });
    }
    return single ? answers[0] : answers;
  };
}

/** The scroll handler of web lists: fetch more within 400 px of the end, never at the top. */
export function fetchMoreOnScroll(
  element: { scrollTop?: number; scrollHeight?: number; clientHeight?: number } | null | undefined,
  { fetchMore }: { fetchMore?: (options: { fetchInBackground: boolean }) => unknown } = {},
): void {
  if (!element || !fetchMore) return;
  const offset = element.scrollTop ?? 0;
  if (offset === 0) return;
  const remaining = (element.scrollHeight ?? 0) - offset - (element.clientHeight ?? 0);
  if (remaining <= 400) fetchMore({ fetchInBackground: false });
}
