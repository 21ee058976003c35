// The figures of the statistics screen: how many gallery items, documents and music files the
// phone holds that are not backed up yet, and their sizes. Each count runs on its own and writes
// only its own kind. Every walk carries the generation it started in: coming back to the
// foreground starts a new generation from zero, and what the older walks find is dropped.

type Row = Record<string, unknown>;

export type Kind = "Gallery" | "doc" | "music";
export type ContentType = "counts" | "sizes";

/**
 * A snapshot that is replaced on each change and not modified in place, so React sees a new object
 * each time. Each loading flag belongs to one count, and permissionDenied stays unset unless photo
 * access is refused.
 */
export interface StatsState {
  dataCounts: Record<Kind, number>;
  dataSizes: Record<Kind, number>;
  loadingGallery: boolean;
  loadingGallerySize: boolean;
  loadingDocs: boolean;
  loadingMusic: boolean;
  contentType: ContentType;
  permissionDenied?: boolean;
}

/**
 * All access to the device, the timers and the app's state goes through these functions, so the
 * counting can run in a test without a phone. Answers are typed unknown because their shape is
 * checked where they are read.
 */
export interface DeviceStatsPorts {
  isIphone: () => boolean;
  checkPhotoPermissions: () => Promise<boolean>;
  setGalleryFolderRef: (ref?: { loadData: () => void }) => void;
  populateGalleryFolders: () => Promise<unknown> | unknown;
  getGalleryFolders: (options: { fetchImages: boolean }) => unknown;
  fetchDocuments: (request: { query?: Row }) => Promise<unknown>;
  fetchMusic: () => Promise<unknown>;
  populateUriInfo: (assets: { uri: string }[]) => Promise<unknown>;
  getUriInfo: (uri: string) => Row | undefined;
  /** The uploaded-data list once built: this device's queued and uploaded files, by asset URI. */
  waitForUploadedData: () => Promise<unknown>;
  getUploadedFileMap: (options: { keyField: "uri" }) => Record<string, unknown>;
  /** Calls back with the app's state on every change; answers the unsubscribe. */
  subscribeAppState: (listener: (state: string) => void) => () => void;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  warn?: (...parts: unknown[]) => void;
}

export const FIRST_FETCH_MS = 800;
export const SIZE_PASS_MS = 10;
/**
 * How many assets are looked up at a time; the shown size grows after each slice.
 */
export const IPHONE_SIZE_SLICE = 500;

/**
 * A function rather than a constant, so counts and sizes never share one object.
 */
const zero = (): Record<Kind, number> => ({ Gallery: 0, doc: 0, music: 0 });

export function initialStatsState(): StatsState {
  return {
    dataCounts: zero(),
    dataSizes: zero(),
    loadingGallery: true,
    loadingGallerySize: true,
    loadingDocs: true,
    loadingMusic: true,
    contentType: "counts",
  };
}

const isRecord = (value: unknown): value is Row =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const listOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRecord) : []);
/**
 * Missing, non-numeric and NaN sizes count as 0, so one bad entry cannot turn a whole sum into
 * NaN.
 */
const numberOf = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** A document folder the walk goes into: named, not "Android" in any case, not hidden. */
export function isWalkedFolder(entry: Row): boolean {
  // The path is required because the walk hands it on as the filter of the next listing.
  if (entry.directory !== true || typeof entry.path !== "string" || entry.path === "") return false;
  // Lower-casing first makes "ANDROID" and "android" equal. The dot rule looks at the start alone,
  // so "my.files" is walked.
  const name = String(entry.name ?? "").toLowerCase();
  return name !== "android" && !name.startsWith(".");
}

/**
 * Holds the state of one screen visit. The order is subscribe, open, then close, and close is
 * final. Each walk keeps the generation number it began with and compares it after every wait, so
 * late answers cannot mix into newer figures.
 */
export function createDeviceStats(ports: DeviceStatsPorts) {
  const warn = ports.warn ?? ((...parts: unknown[]) => console.warn(...parts));
  let state = initialStatsState();
  const listeners = new Set<(next: StatsState) => void>();
  let generation = 0;
  let closed = false;
  let firstFetch: unknown;
  let stopFollowing: (() => void) | undefined;

  // The one place where the state changes. It drops everything after close, but it does not know
  // generations: asynchronous callers must check current themselves before calling it.
  const set = (changes: Partial<StatsState>) => {
    if (closed) return;
    state = { ...state, ...changes };
    for (const listener of listeners) listener(state);
  };
  // False once the object is closed or a return to the foreground has started a newer generation.
  const current = (walk: number) => !closed && walk === generation;
  // Adds to the running figures, as the document walk needs, which reports folder by folder.
  // setKind replaces them, for sources that report a total.
  const addTo = (kind: Kind, count: number, size: number) =>
    set({
      dataCounts: { ...state.dataCounts, [kind]: state.dataCounts[kind] + count },
      dataSizes: { ...state.dataSizes, [kind]: state.dataSizes[kind] + size },
    });
  const setKind = (kind: Kind, count: number, size: number) =>
    set({
      dataCounts: { ...state.dataCounts, [kind]: count },
      dataSizes: { ...state.dataSizes, [kind]: size },
    });

  // Looks up file sizes slice by slice and shows the total so far after each: 1200 assets take
  // slices of 500, 500 and 200. The count is written back unchanged. With no assets the loop is
  // skipped and the loading flag is simply cleared.
  const iphoneSizes = async (walk: number, uris: string[]) => {
    try {
      let total = 0;
      for (let start = 0; start < uris.length; start += IPHONE_SIZE_SLICE) {
        // Checked before each slice, so an outdated walk stops asking the device for more.
        if (!current(walk)) return;
        const slice = uris.slice(start, start + IPHONE_SIZE_SLICE);
        await ports.populateUriInfo(slice.map((uri) => ({ uri })));
        for (const uri of slice) total += numberOf(ports.getUriInfo(uri)?.fileSize);
        // total already covers the earlier slices, so it replaces the shown size; adding it would
        // count them twice.
        if (current(walk)) setKind("Gallery", state.dataCounts.Gallery, total);
      }
    } catch (error) {
      warn(">>> error in fetchGalleryCounts", error);
    }
    // Reached after a failure too, so the spinner ends and the size found so far stays.
    if (current(walk)) set({ loadingGallerySize: false });
  };

  /**
   * The folders' assets that are neither uploaded nor queued: the folder map keeps every asset of
   * the gallery, the uploaded-data list knows which of them this device has backed up.
   */
  const unsyncedOf = (folders: Row[]) => {
    // Read anew on each call, so a later report from the folder population sees files queued or
    // uploaded since.
    const uploaded = ports.getUploadedFileMap({ keyField: "uri" });
    let count = 0;
    let size = 0;
    const uris: string[] = [];
    for (const folder of folders) {
      // Without a map of its assets a folder cannot be compared with the list, so its own totals
      // are taken as they are.
      if (!isRecord(folder.images)) {
        count += numberOf(folder.groupCount);
        size += numberOf(folder.groupSize);
        continue;
      }
      let uploadedSize = 0;
      for (const uri of Object.keys(folder.images)) {
        const entry = uploaded[uri];
        if (entry === undefined) {
          count += 1;
          uris.push(uri);
        } else uploadedSize += numberOf(isRecord(entry) ? entry.size : undefined);
      }
      // The folder's total less what is backed up: 300 with 100 uploaded leaves 200. The two sizes
      // come from different sources, so a difference below zero is held at 0.
      size += Math.max(0, numberOf(folder.groupSize) - uploadedSize);
    }
    return { count, size, uris };
  };

  // Called by the folder population without arguments, possibly several times, so it takes the
  // generation in force at the call. Each call counts all folders again and replaces the figures,
  // so repeated reports do not add up.
  const loadData = () => {
    const walk = generation;
    try {
      const answer = ports.getGalleryFolders({ fetchImages: true });
      const record = isRecord(answer) ? answer : {};
      // The folders are accepted under data or, failing that, under result; anything else gives an
      // empty list and zero figures.
      const folders = listOf(record.data ?? record.result);
      const { count, size, uris } = unsyncedOf(folders);
      if (!current(walk)) return;
      set({
        loadingGallery: record.loadingMore === true,
        dataCounts: { ...state.dataCounts, Gallery: count },
        dataSizes: { ...state.dataSizes, Gallery: size },
      });
      // The count is shown first and the size pass follows in a timer, which checks the generation
      // again because a restart may come in between. Off the iPhone the size is already in the
      // state, so only its flag is left to clear.
      ports.setTimeout(() => {
        if (!current(walk)) return;
        if (ports.isIphone()) void iphoneSizes(walk, uris);
        else set({ loadingGallerySize: false });
      }, SIZE_PASS_MS);
    } catch (error) {
      warn("<<< ERROR IN FETCHING GALLERY", error);
      if (current(walk)) set({ loadingGallery: false });
    }
  };

  // Walks depth first, one folder at a time. A folder's own files are summed and published in one
  // change before its subfolders are opened, so the figure grows while the walk goes on. A failed
  // listing rejects through all levels and ends the whole walk.
  const walkDocuments = async (walk: number, path?: string): Promise<void> => {
    const answer = await ports.fetchDocuments(path === undefined ? {} : { query: { addOnFilter: { path } } });
    const entries = listOf(isRecord(answer) ? answer.result : undefined);
    const folders: string[] = [];
    let count = 0;
    let size = 0;
    for (const entry of entries) {
      if (entry.directory === true) {
        if (isWalkedFolder(entry)) folders.push(String(entry.path));
      } else if (entry.type === "doc" && entry.permissionDenied !== true) {
        count += 1;
        size += numberOf(entry.size);
      }
    }
    // The listing may have taken long enough for a restart; adding now would put old files on top
    // of the new count.
    if (!current(walk)) return;
    addTo("doc", count, size);
    for (const folder of folders) {
      if (!current(walk)) return;
      // Awaited one by one, so a single listing runs at a time and the walk can stop between
      // folders.
      await walkDocuments(walk, folder);
    }
  };

  const countDocuments = async (walk: number) => {
    // Documents are not counted on an iPhone; the flag is cleared so that nothing waits for them.
    if (ports.isIphone()) return set({ loadingDocs: false });
    try {
      await walkDocuments(walk);
    } catch (error) {
      warn("<<< ERROR IN FETCHING DOCS", error);
    }
    // Also runs after a failed walk, leaving the figures of the folders already added. An outdated
    // walk must not clear the flag of the one that replaced it.
    if (current(walk)) set({ loadingDocs: false });
  };

  const countMusic = async (walk: number) => {
    if (ports.isIphone()) {
      setKind("music", 0, 0);
      return set({ loadingMusic: false });
    }
    try {
      const answer = await ports.fetchMusic();
      const songs = listOf(isRecord(answer) ? answer.result : undefined).filter(
        (song) => song.permissionDenied !== true,
      );
      // Each size is rounded down before adding, so the total is a whole number: 10.9 and 4.2 give
      // 14.
      const size = songs.reduce((sum, song) => sum + Math.floor(numberOf(song.size)), 0);
      if (current(walk)) setKind("music", songs.length, size);
    } catch (error) {
      warn("<<< ERROR IN FETCHING MUSIC", error);
    }
    if (current(walk)) set({ loadingMusic: false });
  };

  // One object for the whole lifetime, so a restart registers the same reference again.
  const ref = { loadData };

  // Starts one generation's counts: first when the opening timer fires, then on each return to the
  // foreground. Inside this function the name hides the platform's own fetch.
  const fetch = async () => {
    const walk = generation;
    // A permission check that rejects is treated as a refusal. The answer may take a while, so the
    // generation is checked again afterwards.
    if (ports.isIphone() && !(await ports.checkPhotoPermissions().catch(() => false))) {
      if (current(walk)) set({ permissionDenied: true });
      return;
    }
    if (!current(walk)) return;
    // Assigned once, so restarts keep the first subscription. It comes after the permission check,
    // which means a refused iPhone is not followed at all.
    stopFollowing ??= ports.subscribeAppState((appState) => {
      if (appState !== "active" || closed) return;
      // Raised before the reset, so every walk still under way is outdated from here on and the
      // fetch below takes the new number.
      generation += 1;
      set({
        loadingGallery: true,
        loadingGallerySize: true,
        loadingDocs: true,
        loadingMusic: true,
        dataCounts: zero(),
        dataSizes: zero(),
      });
      void fetch();
    });
    // Counted before the uploaded-data list is built, every backed-up photo would count as unsynced.
    void Promise.resolve()
      .then(() => ports.waitForUploadedData())
      .then(() => {
        // Waiting for the list can outlast this generation or the screen; registering after close
        // would leave the reference behind.
        if (!current(walk)) return;
        // Registration must come before the population, which reports its folders through this
        // reference.
        ports.setGalleryFolderRef(ref);
        return ports.populateGalleryFolders();
      })
      .catch((error: unknown) => {
        warn("<<< ERROR IN FETCHING GALLERY", error);
        if (current(walk)) set({ loadingGallery: false });
      });
    // Not awaited: documents, music and gallery run side by side, each catching its own errors, so
    // a slow or failed one does not hold up the others.
    void countDocuments(walk);
    void countMusic(walk);
  };

  return {
    getState: () => state,
    // The listener hears later changes but is not called with the present state; getState gives
    // that.
    subscribe(listener: (next: StatsState) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    loadData,
    // Expects one call per object, since close can cancel only the last timer handle kept here.
    open() {
      firstFetch = ports.setTimeout(() => void fetch(), FIRST_FETCH_MS);
    },
    // Uses no this, so it can be handed straight to the menu as a prop.
    setContentType: (contentType: ContentType) => set({ contentType }),
    // Sets closed first, so anything the following steps set off is already ignored. It is never
    // reset, so a new visit needs a new object.
    close() {
      closed = true;
      ports.clearTimeout(firstFetch);
      stopFollowing?.();
      stopFollowing = undefined;
      ports.setGalleryFolderRef(undefined);
      listeners.clear();
    },
  };
}

export type DeviceStats = ReturnType<typeof createDeviceStats>;
