// The process-wide map of the phone's gallery folders with the assets each holds, so pickers,
// statistics and automatic backup show names, covers, counts and sizes without paging the
// gallery again. One fill run at a time; requests during a run give exactly one rerun. A refresh
// keeps showing the old entries until each folder's walk is done, and the open folder view is
// reloaded while a run goes.

type Row = Record<string, unknown>;

export interface GalleryFolder {
  groupId?: unknown;
  groupName?: string;
  groupImage?: string;
  groupSize: number;
  /** Asset URI to its gallery entry (or an empty record when the walk keeps no data). */
  images: Record<string, Row>;
  status: "pending" | "completed";
  [field: string]: unknown;
}

export interface GalleryFolderView {
  groupId?: unknown;
  groupName?: string;
  groupImage?: string;
  groupCount: number;
  groupSize: number;
  images?: Record<string, Row>;
}

export interface AssetPage {
  result?: unknown;
  page_info?: { has_next_page?: boolean; end_cursor?: string };
  [member: string]: unknown;
}

export interface GalleryFolderSource {
  fetchGalleryFolders: () => Promise<unknown>;
  fetchAssetsForFolder: (request: { query: Row }) => Promise<AssetPage>;
  fetchAssetSize: (ids: string[]) => Promise<unknown>;
}

export interface WalkOptions {
  limit?: number;
  endCursor?: string;
  /** Stop once the folder holds at least this many assets. */
  maxCount?: number;
  skipData?: boolean;
  afterFetch?: (pageInfo: AssetPage["page_info"]) => void;
  /** The displayed entry of the same folder. */
  oldFolderInfo?: GalleryFolder;
}

export interface GalleryFolderMapOptions {
  source: GalleryFolderSource;
  /** The registered folder view (`setGalleryFolderRef`). */
  getGalleryFolderRef: () => { loadData?: () => unknown } | null | undefined;
  /** Writes only while logging is switched on. */
  addLog: (text: string) => void;
  /** Always writes. */
  pushLog: (text: string) => void;
  isIphone: () => boolean;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (timer: unknown) => void;
}

export const FOLDER_RELOAD_MS = 2000;
export const FILL_PAGE_SIZE = 1000;
export const DEVICE_DATA_PAGE_SIZE = 1000;
export const ASSET_SIZE_BATCH = 1000;
const IPHONE_ASSET = "ph://";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function lowerName(folder: { groupName?: unknown }): string {
  return String(folder.groupName ?? "").toLowerCase();
}

function recordsOf(answer: unknown): Row[] {
  return Array.isArray(answer) ? (answer.filter((item) => item && typeof item === "object") as Row[]) : [];
}

function newEntry(folder: Row): GalleryFolder {
  return { ...folder, groupImage: undefined, groupSize: 0, images: {}, status: "pending" };
}

export function createGalleryFolderMap(options: GalleryFolderMapOptions) {
  const setRepeat = options.setInterval ?? ((run, ms) => globalThis.setInterval(run, ms));
  const clearRepeat =
    options.clearInterval ?? ((timer) => globalThis.clearInterval(timer as ReturnType<typeof setInterval>));
  let folders: Record<string, GalleryFolder> = {};
  let running = false;
  let rerun = false;
  const uriInfo = new Map<string, Row>();

  const reloadView = () => {
    try {
      void Promise.resolve(options.getGalleryFolderRef()?.loadData?.()).catch(() => undefined);
    } catch {
      // A view that fails to reload still gets the next tick.
    }
  };

  const startReloadLoop = () => {
    reloadView();
    const timer = setRepeat(() => {
      reloadView();
      if (!running) clearRepeat(timer);
    }, FOLDER_RELOAD_MS);
  };

  /** Walks one folder's assets into `folder`, page after page. */
  const fetchAssetForFolderRecursively = async (
    folder: GalleryFolder,
    walk: WalkOptions = {},
  ): Promise<void> => {
    options.addLog("fetchAssetForFolderRecursively " + folder.groupName);
    const shown = walk.oldFolderInfo && walk.oldFolderInfo !== folder ? walk.oldFolderInfo : undefined;
    let endCursor = walk.endCursor;
    // A service that says there is more but hands back a cursor already read would be walked for
    // ever: the walk ends there.
    const cursors = new Set<string | undefined>([endCursor]);
    for (;;) {
      const page = await options.source.fetchAssetsForFolder({
        query: {
          addOnFilter: { groupId: folder.groupId, groupName: folder.groupName },
          limit: walk.limit,
          endCursor,
        },
      });
      for (const asset of recordsOf(page?.result)) {
        const image = (asset.node as { image?: { size?: unknown; uri?: unknown } } | undefined)?.image;
        const size = typeof image?.size === "number" ? image.size : 0;
        folder.groupSize += size;
        if (shown) shown.groupSize += size;
        const uri = image?.uri;
        if (typeof uri !== "string" || uri === "") continue;
        if (!folder.groupImage) {
          folder.groupImage = uri;
          if (shown) shown.groupImage = uri;
        }
        const timestamp = (asset.node as { timestamp?: unknown }).timestamp;
        folder.images[uri] = walk.skipData
          ? {}
          : { ...asset, resource_lastModified: typeof timestamp === "number" ? timestamp * 1000 : undefined };
      }
      if (walk.maxCount && Object.keys(folder.images).length >= walk.maxCount) break;
      walk.afterFetch?.(page?.page_info);
      if (!page?.page_info?.has_next_page) break;
      endCursor = page.page_info.end_cursor;
      if (cursors.has(endCursor)) break;
      cursors.add(endCursor);
    }
    options.addLog(
      "fetchAssetForFolderRecursively Done " +
        folder.groupName +
        " Fetched " +
        Object.keys(folder.images).length,
    );
  };

  const populateGalleryFolders = async (): Promise<void> => {
    if (running) {
      rerun = true;
      return;
    }
    rerun = false;
    running = true;
    startReloadLoop();
    options.addLog("populateGalleryFolders start >>> " + running);
    try {
      const refreshing = Object.keys(folders).length > 0;
      const run: Record<string, GalleryFolder> = refreshing ? {} : folders;
      options.addLog("fetchGalleryFolders start");
      const listed = recordsOf(await options.source.fetchGalleryFolders());
      options.addLog("fetchGalleryFolders done >>>> " + listed.length);
      const ids = new Set<string>();
      for (const folder of listed) {
        const id = String(folder.groupId);
        ids.add(id);
        run[id] = newEntry(folder);
        if (!refreshing) continue;
        const shown = folders[id];
        if (!shown) folders[id] = newEntry(folder);
        else if (Object.keys(shown.images).length > 0) shown.status = "pending";
      }
      if (refreshing) for (const id of Object.keys(folders)) if (!ids.has(id)) delete folders[id];
      options.addLog("fetchAssetForFolder start");
      for (const [id, entry] of Object.entries(run)) {
        try {
          await fetchAssetForFolderRecursively(entry, {
            limit: FILL_PAGE_SIZE,
            skipData: true,
            oldFolderInfo: folders[id],
          });
        } catch (error) {
          options.addLog("fetchAssetForFolderRecursively Error >>> " + messageOf(error));
        }
        entry.status = "completed";
        folders[id] = entry;
      }
      options.addLog("fetchAssetForFolder done");
    } catch (error) {
      options.addLog("populateGalleryFolders Error >>> " + messageOf(error));
    } finally {
      running = false;
      options.addLog("populateGalleryFolders end >>> " + running);
      if (rerun) void populateGalleryFolders();
    }
  };

  /** The folders as the pickers show them: finished empty folders left out, sorted by name. */
  const getGalleryFolders = ({ fetchImages }: { fetchImages?: boolean } = {}) => {
    const shown = Object.values(folders).filter(
      (folder) => !(folder.status === "completed" && Object.keys(folder.images).length === 0),
    );
    const data: GalleryFolderView[] = shown
      .map((folder) => ({
        groupId: folder.groupId,
        groupName: folder.groupName,
        groupImage: folder.groupImage,
        groupCount: Object.keys(folder.images).length,
        groupSize: folder.groupSize,
        ...(fetchImages ? { images: folder.images } : {}),
      }))
      .sort((a, b) => {
        const [x, y] = [lowerName(a), lowerName(b)];
        return x < y ? -1 : x > y ? 1 : 0;
      });
    return { data, loadingMore: running || shown.some((folder) => folder.status === "pending") };
  };

  /** A fresh map of chosen folders (by name; all when none are named), outside the shared map. */
  const getDeviceData = async ({
    groupNames,
    maxCount,
    limit = DEVICE_DATA_PAGE_SIZE,
  }: { groupNames?: readonly string[]; maxCount?: number; limit?: number } = {}): Promise<
    Record<string, GalleryFolder>
  > => {
    const chosen: Record<string, GalleryFolder> = {};
    try {
      const listed = recordsOf(await options.source.fetchGalleryFolders());
      for (const folder of listed) {
        if (groupNames && !groupNames.includes(String(folder.groupName))) continue;
        chosen[String(folder.groupId)] = { ...folder, groupSize: 0, images: {}, status: "pending" };
      }
      for (const folder of Object.values(chosen)) {
        try {
          await fetchAssetForFolderRecursively(folder, { limit, maxCount });
        } catch (error) {
          options.pushLog("getDeviceData -- fetchAssetForFolderRecursively Error >>> " + messageOf(error));
        }
      }
    } catch (error) {
      options.pushLog("getDeviceData Error >>> " + messageOf(error));
    }
    return chosen;
  };

  /** Assets entering the upload queue leave every folder; sizes stay as they were. */
  const removeImageFromGalleryFolders = (items: readonly { uri?: unknown }[] = []): void => {
    for (const item of items) {
      if (typeof item?.uri !== "string") continue;
      for (const folder of Object.values(folders)) delete folder.images[item.uri];
    }
  };

  const populateUriInfo = async (assets: readonly { uri?: unknown }[] = []): Promise<void> => {
    if (!options.isIphone() || assets.length === 0) return;
    for (let start = 0; start < assets.length; start += ASSET_SIZE_BATCH) {
      const ids = assets
        .slice(start, start + ASSET_SIZE_BATCH)
        .map((asset) => asset?.uri)
        .filter((uri): uri is string => typeof uri === "string" && !uriInfo.has(uri))
        .map((uri) => uri.replace(IPHONE_ASSET, ""));
      if (ids.length === 0) continue;
      const answer = await options.source.fetchAssetSize(ids);
      if (!answer || typeof answer !== "object") continue;
      for (const [id, info] of Object.entries(answer as Record<string, Row>))
        uriInfo.set(IPHONE_ASSET + id, info);
    }
  };

  return {
    populateGalleryFolders,
    fetchAssetForFolderRecursively,
    getGalleryFolders,
    getDeviceData,
    removeImageFromGalleryFolders,
    populateUriInfo,
    getUriInfo: (uri: unknown): Row | undefined =>
      options.isIphone() && typeof uri === "string" ? uriInfo.get(uri) : undefined,
    /** The local sync reset: the map is emptied and both flags cleared. */
    resetDeviceFolders(): void {
      folders = {};
      running = false;
      rerun = false;
      uriInfo.clear();
    },
    /** Whether a run is going and another is asked for (for tests and the statistics screen). */
    getGalleryFolderFlags: () => ({ running, rerun }),
  };
}

export type GalleryFolderMap = ReturnType<typeof createGalleryFolderMap>;
