// Build steps 1 to 16 of the core: identity, process-wide state, cloud start, analytics, logs,
// breakpoints, texts, pictures, metadata helpers, the store client, theme, toast and the local
// changes. Later steps reach back into what is built here.
import { GALLERY_ALL_SORT } from "../../localdb/constants";
import { getMetadata } from "../../localdb/metadataTable";
import { createLogFile } from "../../localdb/logFile";
import { metadataHelpers } from "../../localdb/resourceRecords";
import { _updateSqliteFromLocalChanges } from "../../localdb/localChangesSqlite";
import { createCloudStoreClient } from "../../kit/store/cloudStore";
import { createMQResolvers } from "../../kit/resolve/resolveMQ";
import { renderProps } from "../../kit/resolve/renderHelpers";
import { I18N } from "../../resources/i18n";
import { dayjs } from "../../ui/framework/dates/dayjs";
import { ActiveMQ as createActiveMQ } from "../../ui/framework/breakpoints/ActiveMQ";
import { analyticsAvailable, createAnalyticsEvents } from "../reports/analyticsEvents";
import { bgs, buildTheme, colors, getFieldHeader, imageRegistry } from "./appCoreTheme";
import { createNavStatusBar, createSpinner, createToast } from "./appCoreToast";
import { desktopDownloadLink, pageDeviceInfo } from "./appCoreDevice";
import type { AppCoreOptions } from "./appCoreOptions";
import { getBreakPoints } from "../config/breakPoints";
import {
  CollectionItemsTable,
  CollectionTable,
  DeviceTable,
  loginUrl,
  MAX_MOBILE_NETWORK_FILE_LIMIT,
  MetadataTable,
  serverMessageKeys,
} from "../config/constants";
import { getDeviceInfo } from "../session/deviceServices";
import { createEncryptionKeys } from "../session/encryptionKeys";
import { createGetErrorMessage } from "../service/errorMessage";
import { createLocalChangeListeners, type LocalChange } from "../state/localChanges";
import { createLogBuffer } from "../reports/logBuffer";
import { mappings } from "../config/mappings";
import { createServerReports } from "../reports/serverReports";
import { createSettingsStore } from "../state/settingsStore";
import { createProcessState, type WorkingStateResets } from "../state/processState";
import { createTransferState } from "../../backup/transferState";
import { createVersionData } from "../config/versionData";

/**
 * A slot for a function that is built after the code that calls it. Callers keep the slot and read
 * `current` at call time, so filling it once reaches everyone who holds it; copying `current` out
 * early would freeze the undefined value.
 */
type Later<T> = { current?: T };

/**
 * Turns a slot into an ordinary function that looks up `current` on each call. An empty slot
 * throws an error carrying `name`, and it throws synchronously, even where the wrapped function
 * would return a promise. It is used where a silent default would be misleading; the places
 * written with `current?.()` choose to carry on instead.
 */
function call<T extends (...args: never[]) => unknown>(holder: Later<T>, name: string): T {
  return ((...args: Parameters<T>) => {
    if (!holder.current) throw new Error(`${name} is not built yet`);
    return holder.current(...args);
  }) as T;
}

/**
 * Builds the lowest layer in numbered steps, each traced before it runs, so the last trace line
 * tells where a failed build stopped. Step order matters for values used directly, such as the
 * theme needing the pictures. Needs that point forward go through `late` or through arrow
 * functions that read a later constant when called.
 */
export function buildCoreBase(options: AppCoreOptions) {
  const trace = options.trace ?? (() => undefined);
  const out = options.console ?? console;
  // Clock and id source can be replaced through the options, and the same two functions are
  // returned for the later steps, so one replacement reaches the whole core.
  const now = options.now ?? Date.now;
  const uuid = options.uuid ?? (() => crypto.randomUUID());
  const { services, config } = options;
  const platform = options.platform;
  // Asks the platform again on each call. Other places pass `platform()` as a value, and those
  // keep the answer given during the build.
  const isWeb = () => platform() === "web";

  // Reached before they are built; each is set by its own step below.
  const late = {
    showMessage: {} as Later<(text: string, duration?: number) => void>,
    fireLocalDataChangeListener: {} as Later<(change: LocalChange) => Promise<void>>,
    metadataSyncStatus: {} as Later<() => "processing" | "completed" | undefined>,
    populateAndUpdateMetadataInSqlite: {} as Later<() => Promise<unknown>>,
    isMetadataPopulatedForCurrentSession: {} as Later<() => Promise<boolean>>,
    landingUrl: {} as Later<
      (props: { user: unknown; afterLoginLink: unknown; activeMQ: unknown }) => unknown
    >,
    invoke: {} as Later<(args: never) => Promise<unknown>>,
    urlFetch: {} as Later<(request: { url: string; props?: unknown }) => Promise<unknown>>,
    startQueuedUpload: {} as Later<() => Promise<unknown> | unknown>,
    removeImageFromGalleryFolders: {} as Later<(items: { uri?: unknown }[]) => void>,
    removeAllSnapshot: {} as Later<() => void>,
    downloadListeners: {} as Later<
      () => { appSettingChangeListener(changes: Record<string, unknown>): void } | undefined
    >,
  };

  // 1. Dates in English.
  trace("1 date locale");
  // Sets the locale of the shared dayjs module, not of one instance, so it holds for dates created
  // later anywhere in the process.
  dayjs.locale("en");

  // 2. Identity.
  trace("2 identity");
  const versionData = createVersionData(platform());
  const deviceInfo = getDeviceInfo(options.deviceInfo ?? (() => pageDeviceInfo(platform(), uuid)));
  // Read once and then fixed for the life of the core. It is undefined when no device information
  // is available, so code that uses it as a key has to allow for that.
  const deviceId = deviceInfo?.deviceId;

  // 3. Process-wide state, transfer state, the log buffer.
  trace("3 process state");
  // Passed to the process state, the transfer state and the settings store before the toast
  // exists. A message sent before step 15 is dropped without an error.
  const showMessage = (text: string, duration?: number) => late.showMessage.current?.(text, duration);
  // Filled once the metadata sync, the transfer state and the file encryption exist.
  const workingState: WorkingStateResets = {};
  // Receives the `workingState` object while it is still empty and keeps working with that
  // reference. Later steps must add their reset functions to this same object.
  const state = createProcessState({
    workingState,
    showMessage,
    landingUrl: (props) => late.landingUrl.current?.(props),
    loginUrl,
    isWeb,
    now,
    uuid,
  });
  // Several callbacks here name constants that are declared further down, such as `store`,
  // `getUser` and `helpers`. Wrapping them in arrow functions delays the lookup; passing them
  // directly would throw a ReferenceError, because a `const` cannot be read before its declaration
  // has run.
  const transferState = createTransferState({
    isWeb,
    // A resolved promise stands in until step 16, so a caller that awaits the change continues
    // normally, but the change reaches no listener.
    fireLocalDataChangeListener: (change) =>
      late.fireLocalDataChangeListener.current?.(change) ?? Promise.resolve(),
    getMetadataSyncStatus: () => late.metadataSyncStatus.current?.(),
    populateAndUpdateMetadataInSqlite: call(
      late.populateAndUpdateMetadataInSqlite,
      "populateAndUpdateMetadataInSqlite",
    ),
    isMetadataPopulatedForCurrentSession: call(
      late.isMetadataPopulatedForCurrentSession,
      "isMetadataPopulatedForCurrentSession",
    ),
    startQueuedUpload: () => late.startQueuedUpload.current?.(),
    // Throws by name until step 27 sets the slot. A missing answer from the server could not be
    // told from a missing function if this returned undefined instead.
    urlFetch: (request) => call(late.urlFetch, "urlFetch")(request),
    urls: { uploadError: config.urls.uploadError, removeDuplicateFiles: config.urls.removeDuplicateFiles },
    showMessage,
    // Looks the text up at the time of the call, so a language change after the build is
    // respected.
    translate: (key) => I18N.t(key),
    // Built further down; reached only once the start-up work runs.
    firebaseFind: (request) => store.find(request as never),
    getUser: () => getUser(),
    deviceId: () => deviceId,
    kv: services.kv,
    formatLocalDataToResourceData: (entry) => helpers.formatLocalDataToResourceData(entry as never),
    removeImageFromGalleryFolders: (items) => late.removeImageFromGalleryFolders.current?.(items),
    gallerySort: () => GALLERY_ALL_SORT,
    pushLog: (text) => logs.pushLog(text),
  });
  const logFile = createLogFile({ files: services.files, kv: services.kv, platform });
  // Entries leave the buffer through `logFile`, which therefore has to be created on the line
  // before.
  const logs = createLogBuffer({ append: (text) => logFile.createAndUpdateLogs(text), versionData, now });

  // 4. The cloud services: started once per process; a failure does not stop the build.
  trace("4 firebase");
  const appId =
    platform() === "android"
      ? config.googleAndroidAppId
      : (platform() as string) === "ios"
        ? config.googleIosAppId
        : config.googleAppId;
  // The conditional spread keeps an `appId` already present in the configuration when none was
  // found for the platform. With `{ appId: "a" }` and an undefined choice the result keeps "a"; a
  // plain `appId` property would have overwritten it with undefined.
  const firebaseConfig = { ...config.firebaseConfig, ...(appId ? { appId } : {}) };
  try {
    // Optional, and called without waiting. The catch below handles an exception thrown during the
    // call itself.
    options.initializeCloud?.();
  } catch (error) {
    out.error(`!!!!Error in initialize App >>> ${error instanceof Error ? error.message : String(error)}`);
  }
  // `app` holds the configuration record, not an initialised application object. The other three
  // members are the service instances from the options.
  const firebase = {
    app: firebaseConfig,
    auth: services.auth,
    firestore: services.docstore,
    storage: services.storage,
  };

  // 5. Analytics.
  trace("5 analytics");
  // When analytics is unavailable on this platform or for this configuration, `createService` is
  // undefined. Otherwise the service is handed over as a function, so it is not touched until it
  // is asked for.
  const analytics = createAnalyticsEvents({
    createService: analyticsAvailable(platform(), firebaseConfig) ? () => services.analytics : undefined,
  });

  // 6. Token, user, error texts, desktop link.
  trace("6 token and user");
  // Gives undefined both when nobody is signed in and when fetching the token fails, so callers
  // see a missing token rather than a rejection and cannot tell the two cases apart.
  const getToken = async (): Promise<string | undefined> =>
    services.auth.currentUser() ? services.auth.getIdToken().catch(() => undefined) : undefined;
  // The process state wins over the auth service. If the state has no user but the auth service
  // does, that account is returned; if both answer null, the final fallback makes it undefined, so
  // callers have one empty value to test.
  const getUser = () => state.getUser() ?? services.auth.currentUser() ?? undefined;
  const getErrorMessage = createGetErrorMessage(I18N);
  // Undefined outside the web. The `typeof` test lets it run where no `navigator` global exists,
  // which would otherwise raise a ReferenceError.
  const getDesktopUrl = (): string | undefined => {
    if (!isWeb()) return undefined;
    const agent = options.userAgent ?? (typeof navigator === "undefined" ? "" : navigator.appVersion);
    return desktopDownloadLink(agent, config.AppConfig);
  };

  // 7. Breakpoints, the log calls, the breakpoint resolver and ActiveMQ.
  trace("7 breakpoints");
  const userAgent = options.userAgent ?? (typeof navigator === "undefined" ? "" : navigator.userAgent);
  // The user agent is read once, and the resolver, `ActiveMQ` and the theme share this one result.
  const breakPoints = getBreakPoints(platform(), userAgent);
  const { resolveMQ } = createMQResolvers(breakPoints);
  const ActiveMQ = createActiveMQ({ breakPoints, renderProps });

  // 8. Texts.
  trace("8 I18N");

  // 9. Pictures, colours and form fields.
  trace("9 images");
  // Needs `ActiveMQ.resolveImage`, which is why the breakpoints are built two steps earlier.
  const images = imageRegistry({ resolveImage: ActiveMQ.resolveImage });

  // 10. Metadata utilities.
  trace("10 metadata helpers");
  const helpers = metadataHelpers({
    urls: config.urls,
    getToken,
    metadataTable: MetadataTable,
    collectionsTable: CollectionTable,
    mappings,
    getUser,
    deviceId,
    platform,
    now,
  });

  // 11. Settings cache, first-sync test, vault mode.
  trace("11 settings cache");
  // Answers false until the metadata sync is built in step 27. This differs from the version given
  // to the transfer state above, which throws in the same situation: the store client gets a
  // usable answer even for an early request.
  const isMetadataPopulatedForCurrentSession = (): Promise<boolean> =>
    late.isMetadataPopulatedForCurrentSession.current?.() ?? Promise.resolve(false);

  // 12. The cloud document store client.
  trace("12 cloud store");
  // Takes `modifyUrls` from the helpers of step 10 and is itself used by the reports and settings
  // that follow. The transfer state created in step 3 also reaches it, through its `firebaseFind`
  // callback.
  const store = createCloudStoreClient({
    docstore: services.docstore,
    isMetadataPopulatedForCurrentSession,
    getMetadata: (query) => getMetadata(query as Parameters<typeof getMetadata>[0]),
    modifyUrls: helpers.modifyUrls,
    addLog: (text) => logs.addLog(text),
    platform: platform(),
    getToken,
    firestorePostUrl: config.firestorePostUrl,
  });

  // 13. Server logs and the settings functions.
  trace("13 server logs and settings");
  const reports = createServerReports({
    deviceId,
    getUser,
    firebaseSave: (request) => store.save(request),
    uuid,
    now,
    errorHook: options.errorHook,
  });
  const settings = createSettingsStore({
    cloud: {
      firebaseSave: (request) => store.save(request),
      // Unwraps the store's answer, so the settings store receives the bare records instead of the
      // object around them.
      findOnce: async ({ table, filter, limit }) =>
        (await store.find({ view: { table, filter, limit } })).result as { _id: unknown }[],
    },
    getDeviceId: () => deviceId,
    getAuthUid: () => getUser()?.uid,
    pushLog: (text) => logs.pushLog(text, true),
    showMessage,
    // Undefined until step 21 puts the transfer listeners in the slot, so a settings change before
    // that has no listener to tell.
    getDownloadListeners: () => late.downloadListeners.current?.(),
  });

  // 14. Theme.
  trace("14 theme");
  const theme = buildTheme({ breakPoints, images, platform: platform() });

  // 15. Toast and status bar.
  trace("15 toast");
  const toast = createToast({ theme: theme.toastStyle as never });
  // From this line on, messages from everything that was given the early `showMessage` appear as
  // toasts. The theme has to exist first, since the toast takes its style from it.
  late.showMessage.current = toast.show;
  const NavStatusBar = createNavStatusBar({
    theme: theme.navStatusBarStyle as never,
    // Evaluated when the height is asked for: 24 on Android and 0 on the other platforms.
    height: () => (platform() === "android" ? 24 : 0),
  });
  const LoadingIndicator = createSpinner({ theme: theme.spinnerStyle as never });
  const ImageLoader = createSpinner({ theme: theme.imageLoaderSpinnerStyle as never });

  // 16. Working state, settings writes, local changes, share window, keys.
  trace("16 local changes");
  // Starts with the local database as its target. The list caches are added in step 28 through
  // `setCacheUpdater`, because the data layer does not exist yet.
  const localChanges = createLocalChangeListeners({
    isWeb,
    updateSqlite: (changes) => _updateSqliteFromLocalChanges({ localChanges: changes }),
  });
  late.fireLocalDataChangeListener.current = localChanges.fireLocalDataChangeListener;
  const keys = createEncryptionKeys({
    // `invoke` is set by neither this function nor the data step, so asking for keys before it is
    // filled throws "invoke is not built yet".
    invoke: (args) => call(late.invoke, "invoke")(args as never),
    fetchEncKeyIVUrl: config.urls.fetchEncKeyIV,
    getUser,
    I18N,
  });

  // `late` and `workingState` are returned as the same objects the functions above hold, not as
  // copies. Later steps finish the wiring by writing into them; assigning to a copy of
  // `workingState` would leave the process state without its resets.
  return {
    late,
    now,
    uuid,
    platform,
    isWeb,
    out,
    trace,
    versionData,
    MAX_MOBILE_NETWORK_FILE_LIMIT,
    deviceInfo,
    deviceId,
    loginUrl,
    MetadataTable,
    CollectionTable,
    CollectionItemsTable,
    DeviceTable,
    mappings,
    serverMessageKeys,
    state,
    workingState,
    transferState,
    logFile,
    logs,
    firebaseConfig,
    firebase,
    analytics,
    getToken,
    getUser,
    getErrorMessage,
    getDesktopUrl,
    breakPoints,
    resolveMQ,
    ActiveMQ,
    I18N,
    images,
    colors,
    bgs,
    getFieldHeader,
    helpers,
    isMetadataPopulatedForCurrentSession,
    store,
    reports,
    settings,
    theme,
    toast,
    NavStatusBar,
    LoadingIndicator,
    ImageLoader,
    localChanges,
    keys,
  };
}

/**
 * Follows the returned literal, so the later builders see a new member as soon as it is added
 * there.
 */
export type CoreBase = ReturnType<typeof buildCoreBase>;
