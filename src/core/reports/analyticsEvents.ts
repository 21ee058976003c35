/*
 * Builds analytics event names and sends them to an optional service. The service is created once,
 * and the functions returned share it through a closure. Screen, upload, download and search calls
 * are reduced to a screen, an event and counts, then all pass through `logFirebaseAnalyticsEvent`,
 * which drops them when there is no service. Sends are not awaited, and their failures end in a
 * warning.
 */
import type { Analytics } from "../../platform/analytics";

export interface AnalyticsEvent {
  screen?: string;
  event?: string;
  params?: Record<string, unknown>;
}

/** "qx", then "_" + screen + "_" when a screen is given, then "_" + event, upper-cased. */
export function analyticsEventName({ screen, event }: { screen?: string; event: string }): string {
  // With a screen the two parts meet in a double underscore: "gallery" and "upload" give
  // "QX_GALLERY__UPLOAD", while "upload" alone gives "QX_UPLOAD".
  return `qx${screen ? `_${screen}_` : ""}_${event}`.toUpperCase();
}

const screenNames: Readonly<Record<string, string>> = {
  Walkthrough: "on_boarding",
  FreeUpSpace: "free_up_space",
  Login: "login",
  Highlight: "highlight",
};

/**
 * Used when the screen name has no entry above. Case is lost on sending, so "groupGallery" arrives
 * as "QX_GROUPGALLERY__OPENED".
 */
const tabScreens: Readonly<Record<string, string>> = {
  highlights: "highlight",
  galleryAll: "gallery",
  albums: "albums",
  docsAll: "docs",
  docsSets: "sets",
  musicAll: "music",
  playlists: "playlists",
  artists: "artists",
  groupGallery: "groupGallery",
  groupDocs: "groupDocs",
  groupMembers: "groupMembers",
  profile: "profile",
  storage: "storage",
  vaultGallery: "gallery_safearea",
  vaultDocs: "docs_safearea",
};

/**
 * The plain, vault and archive searches of one kind share a value, so their events cannot be told
 * apart by name.
 */
const searchScreens: Readonly<Record<string, string>> = {
  "search-gallery": "gallery",
  "search-vault-gallery": "gallery",
  "search-archive-gallery": "gallery",
  "search-docs": "doc",
  "search-vault-docs": "doc",
  "search-archive-docs": "doc",
  "search-music": "audio",
  "search-archive-music": "audio",
};

const galleryTypes = new Set(["image", "video", "gallery"]);

/**
 * Looks at own keys only. A plain index would find inherited members for a key such as
 * "constructor" and pass a function on as a screen name.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

export interface AnalyticsOptions {
  /** Builds the service; absent or throwing leaves the program without analytics. */
  createService?: () => Analytics;
  warn?: (...args: unknown[]) => void;
  log?: (...args: unknown[]) => void;
}

/** Names and counts analytics events; nothing here ever fails towards its caller. */
export function createAnalyticsEvents(options: AnalyticsOptions) {
  const warn = options.warn ?? ((...args: unknown[]) => console.warn(...args));
  let service: Analytics | undefined;
  // A service that fails to build is logged once here; from then on the functions below return
  // without doing anything.
  try {
    service = options.createService?.();
  } catch (error) {
    (options.log ?? console.log)("Error in firebase Analytics instance >>>>>> ", (error as Error).message);
    service = undefined;
  }

  const logFirebaseAnalyticsEvent = ({ screen, event, params }: AnalyticsEvent = {}): void => {
    if (!event || !service) return;
    const name = analyticsEventName({ screen, event });
    // Both guards are needed: the outer `try` catches a service that throws at once, and the
    // `.catch` handles a promise that rejects after this function has returned.
    try {
      service.logEvent(name, params ?? {}).catch((error: unknown) => {
        warn("err in logging analytics event: ", (error as Error).message);
      });
    } catch (error) {
      warn("err in logging analytics event: ", (error as Error).message);
    }
  };

  const setFirebaseAnalyticsUser = ({ uid }: { uid?: string | null } = {}): void => {
    if (!service) return;
    try {
      // An empty or missing uid is sent as null, so one call covers both setting and clearing the
      // user.
      service.setUserId(uid || null).catch((error: unknown) => {
        warn("err in setting analytics user: ", (error as Error).message);
      });
    } catch (error) {
      warn("err in setting analytics user: ", (error as Error).message);
    }
  };

  const logFirebaseAnalyticsScreenEvent = ({
    screenName,
    tab,
    isNestedTab,
  }: {
    screenName?: string;
    tab?: string;
    isNestedTab?: boolean;
  }): void => {
    // The highlights tab is reported only when it is opened as a nested tab, and this holds even
    // if a known screen name is given.
    if (tab === "highlights" && !isNestedTab) return;
    const screen = own(screenNames, screenName) ?? own(tabScreens, tab);
    if (!screen) return;
    logFirebaseAnalyticsEvent({ screen, event: "opened" });
  };

  // Sends the entries in the order given and skips zero counts, so a batch without documents sends
  // no document event. The count goes out under both `count` and `value`.
  const sendCounts = (entries: [string | undefined, string, number][]) => {
    for (const [screen, event, count] of entries)
      if (count > 0) logFirebaseAnalyticsEvent({ screen, event, params: { count, value: count } });
  };

  const logUploadAnalytics = (records: { fileType?: string; secureType?: string }[] = []): void => {
    let total = 0;
    let vault = 0;
    let gallery = 0;
    let docs = 0;
    let audio = 0;
    let vaultGallery = 0;
    let vaultDocs = 0;
    // The defaults replace undefined only. A record without `secureType` counts as a default one,
    // and one without `fileType` matches no kind but still raises the total.
    for (const { fileType = "", secureType = "default" } of records) {
      total += 1;
      if (secureType === "default") {
        if (galleryTypes.has(fileType)) gallery += 1;
        else if (fileType === "doc") docs += 1;
        else if (fileType === "audio") audio += 1;
      } else if (secureType === "vault") {
        vault += 1;
        if (galleryTypes.has(fileType)) vaultGallery += 1;
        else if (fileType === "doc") vaultDocs += 1;
      }
    }
    // One vault image therefore sends three events, "upload", "safe_upload" and the gallery
    // "safe_upload", but not the gallery "upload", because the plain kind counters cover default
    // records alone.
    sendCounts([
      [undefined, "upload", total],
      [undefined, "safe_upload", vault],
      ["gallery", "upload", gallery],
      ["docs", "upload", docs],
      ["audio", "upload", audio],
      ["gallery", "safe_upload", vaultGallery],
      ["docs", "safe_upload", vaultDocs],
    ]);
  };

  const logDownloadAnalytics = (records: { type?: string }[] = []): void => {
    let total = 0;
    let gallery = 0;
    let docs = 0;
    let audio = 0;
    // A record of another type, or of none, is counted in the total only, so the kinds may add up
    // to less than it.
    for (const { type } of records) {
      total += 1;
      if (type === "image" || type === "video") gallery += 1;
      else if (type === "doc") docs += 1;
      else if (type === "audio") audio += 1;
    }
    sendCounts([
      [undefined, "download", total],
      ["gallery", "download", gallery],
      ["docs", "download", docs],
      ["audio", "download", audio],
    ]);
  };

  const logSearchAnalytics = ({ fromScreen, type }: { fromScreen?: string; type?: string } = {}): void => {
    const screen = own(searchScreens, fromScreen);
    if (!screen) return;
    let event: string | undefined;
    // These types are tested before the screen, so "video" on a document search gives
    // "search_video" and not "search_docType". A gallery search with any type outside this chain
    // leaves `event` undefined and sends nothing.
    if (type === "favourite" || type === "shared" || type === "video") event = `search_${type}`;
    else if (type === "dateFilter") event = "search_date";
    else if (screen === "doc") event = "search_docType";
    else if (screen === "audio") event = "search_audioType";
    if (event) logFirebaseAnalyticsEvent({ screen, event });
  };

  return {
    logFirebaseAnalyticsEvent,
    setFirebaseAnalyticsUser,
    logFirebaseAnalyticsScreenEvent,
    logUploadAnalytics,
    logDownloadAnalytics,
    logSearchAnalytics,
  };
}

export type AnalyticsEvents = ReturnType<typeof createAnalyticsEvents>;

/** Phones always have analytics; the web only when the settings name a measurement id. */
export function analyticsAvailable(platform: string, firebaseConfig: { measurementId?: string }): boolean {
  // An empty measurement id counts as none on the web.
  return platform !== "web" || Boolean(firebaseConfig.measurementId);
}
