// Build steps 17 to 29 of the core: the transfer client, files, keys, cache, transfer listeners,
// consent, the signed-in state, device sources, the REST envelope, the metadata sync, the list
// data layer and the view table.
import { createCacheManager } from "../../localdb/cache/cacheManager";
import { createDownloadFile } from "../../localdb/download";
import {
  dropOthersDownloadRecord,
  getDownloadDataByJobId,
  getDownloadingFiles,
} from "../../localdb/downloadQueue";
import { createMetadataSync } from "../../localdb/metadataSync";
import { getSqlExistStatusRecursively, getUploadedUris } from "../../localdb/queueChunks";
import { getResourceNameFromUrl, isEncrypted, isNetworkUrl, isPublicUrl } from "../../localdb/resourceUrls";
import { typeCastSchema } from "../../localdb/typeCastSchema";
import { createPagingHooks } from "../../kit/connect/pagingHooks";
import { mergeQueryOld } from "../../kit/connect/queryMerge";
import { createFileEncryption } from "../../kit/crypto/fileEncryption";
import { createDataLayer } from "../../kit/data/dataLayer";
import { soundRegistry } from "./appCoreTheme";
import type { CoreBase } from "./appCoreBase";
import type { AppCoreOptions } from "./appCoreOptions";
import {
  createAddPrivacyConsent,
  createDeviceSetting,
  createSmsReader,
  isValidEmail,
} from "../session/deviceServices";
import {
  createModifyCollectionResult,
  normalizeCollaboration,
  normalizeCollectionItems,
} from "../../dataviews/collectionRows";
import { createPdfService } from "../../features/documents/pdfService";
import { noPdfConverter } from "../../platform/pdf";
import { addEntryInDownloadTableAfterComplete } from "../../localdb/downloadQueue";
import { createOpenCameraAndUpload } from "../../backup/cameraCapture";
import { noCamera } from "../../platform/camera";
import { noLocation } from "../../platform/location";
import { createEnvelope } from "../service/envelope";
import { localSyncTables, syncWorkingStateResets, userChangeSettings } from "../session/localSyncReset";
import { createOnClickNotification } from "../notifications/notificationRouting";
import { createSignedIn } from "../session/signedIn";
import type { SignedInSettings } from "../session/signedInTypes";
import { createTransferClient, takeTransferMembers } from "../../backup/transferBridge";
import { createDownloadListeners } from "../../backup/transferListeners";
import { createAutoBackup } from "../../backup/autoBackup";
import { createCancelTransfers } from "../../backup/cancelTransfers";
import { createLocalPresence } from "../../backup/localPresence";
import { clearDownloadQueue, cancelQueuedDownloads } from "../../localdb/downloadQueue";
import { clearUploadQueue, cancelQueuedUploads, updateUploadTable } from "../../localdb/uploadQueue";
import { cancelQueuedItemsRecursively } from "../../localdb/queueChunks";
import { resetDownloadQueueMemory, resetUploadQueueMemory } from "../../localdb/queueMemory";
import { convertMetadataToDownloadData } from "../../localdb/queueItems";
import { clearUploadAndDownloadInfoById } from "../../localdb/transferQueues";
import { createServerWaits } from "../../backup/serverWaits";
import { createFileSource } from "../../backup/fileSource";
import { createGalleryFolderMap } from "../../backup/galleryFolders";
import { createGallerySource } from "../../backup/gallerySource";
import { createStartQueuedUpload } from "../../backup/uploadedData";
import { createRemoveStreamToken, createUrlBuilders } from "../config/urlBuilders";
import { createModeText, fetchMoreOnScroll } from "../../dataviews/collectionUtilities";
import { createNativeViews } from "../../dataviews/viewTable";
import { typeCastDateField } from "../../dataviews/dateField";
import { createLoadPicOfDay } from "../../dataviews/pictureOfDay";
import { displayFormats } from "../../resources/displayFormats";
import { createListQueries } from "../../dataviews/queries";

// The cache's size on the settings page, written as every other size is.
function formatSize(bytes: number, step: number): string {
  // `step` is passed through unchanged, so the caller decides the unit base.
  return displayFormats.size(bytes, step);
}

/**
 * Builds the services that move, store and list data on top of `base`. Besides returning them it
 * finishes objects made earlier: it fills slots in `base.late`, adds resets to `base.workingState`
 * and connects the list caches to the local changes. It should therefore run once per `base`; a
 * second run would redirect those shared slots to a second set of services.
 */
export function buildCoreData(options: AppCoreOptions, base: CoreBase) {
  const { services, config } = options;
  const { trace, late, state, logs, keys, store, settings, transferState, localChanges, helpers } = base;
  const { platform, isWeb, I18N, getUser, now, uuid, out } = base;
  const showMessage = base.toast.show;

  // 17. The transfer service client.
  trace("17 TransferService");
  // The one transfer client of the core. The listeners, the automatic backup, the cancel functions
  // and the gallery source below all receive this instance, so they act on the same transfers.
  const TransferService = createTransferClient({
    service: services.transfer,
    uploadUrl: config.uploadUrl,
    urls: config.urls,
    brandName: config.brandName,
    theme: {
      images: { docIcon: base.images.highlightDocIcon, musicIcon: base.images.highlightMusicIcon },
      colors: { themeColor: base.colors.themeColor },
      versionData: base.versionData,
    },
  });
  // Separates the members meant for the namespace from internal ones. `stopServices` and
  // `clearSharedPreference` are taken from the internal half by the signed-in state further down.
  const transferMembers = takeTransferMembers(TransferService);

  // 18. File encryption.
  trace("18 file encryption");
  const encryption = createFileEncryption({
    getEncryptionKeyAndIV: (request) =>
      keys.getEncryptionKeyAndIV(request).then((pair) => ({ key: pair.key ?? "", iv: pair.iv ?? "" })),
    fileCrypto: services.fileCrypto,
    isNetworkUrl,
  });
  // Written into the object the process state has held since step 3, so its reset can release
  // object URLs although the encryption did not exist then.
  base.workingState.releaseAllObjectUrls = encryption.releaseAllObjectUrls;

  // 19. Single-file download.
  trace("19 download");
  // The rest pattern collects what `createDownloadFile` returns besides `downloadFile`, so a
  // helper added there shows up in `DOWNLOAD_UTILS` without a change here.
  const { downloadFile, ...DOWNLOAD_UTILS } = createDownloadFile({
    isNetworkUrl,
    isPublicUrl: (url) => isPublicUrl(url),
    getDecryptionProps: (resource, context) => keys.getDecryptionProps(resource, context),
    decryptFile: encryption.decryptFile,
    files: services.files,
  });

  // 20. Image and video cache.
  trace("20 cache");
  // The device's own connectivity; a change event outranks a late answer to the first query.
  let online = true;
  // Tells whether a change event has arrived. Without it a slow first query could overwrite newer
  // news: an event reports offline, then the query started earlier resolves as connected, and
  // `online` would wrongly return to true.
  let changed = false;
  // Not awaited, since the build is synchronous. Until an answer comes, and also if the query
  // fails, the device counts as online.
  void services.network
    .fetch()
    .then((current) => {
      if (!changed) online = current.isConnected;
    })
    .catch(() => undefined);
  // No handle is kept for unsubscribing, so the subscription is meant to last as long as the core.
  // The flag is set before the value, and from then on the first query's answer is ignored.
  services.network.subscribe((current) => {
    changed = true;
    online = current.isConnected;
  });
  // Created before the signed-in state, which clears it through a callback. The periodic sweep is
  // requested on platforms other than the web.
  const cache = createCacheManager({
    files: services.files,
    restart: () => services.device.restart(),
    os: platform(),
    getResourceNameFromUrl,
    I18N,
    showMessage,
    getUser: () => getUser() ?? undefined,
    // Reads the variable on each call; passing `online` itself would fix the cache on its starting
    // value of true.
    isOnline: () => online,
    versionData: base.versionData,
    firebaseSave: (request) => store.save(request),
    formatSize,
    uuid,
    now,
    scheduleSweep: !isWeb(),
  });

  // 21. Memory reset, scheduled backup, transfer listeners.
  trace("21 transfer listeners");
  // Whose records the local table holds: the signed-in user's, else the last one's.
  const libraryOwner = (): string | null => {
    // `getUser` already falls back to the auth service, so this covers both places where a current
    // user can be known.
    const uid = (getUser() as { uid?: unknown } | undefined)?.uid;
    if (typeof uid === "string" && uid !== "") return uid;
    // After a sign-out the rows may still belong to the last user. With no current uid and a
    // stored `userId` of "u1", the owner is "u1".
    const kept = (settings.getSettingInfo() as { userId?: unknown } | undefined)?.userId;
    // Null means that no owner is known, which is kept distinct from any real id.
    return typeof kept === "string" && kept !== "" ? kept : null;
  };
  // This object and `autoBackup` need each other: a listener schedules a backup, and the backup
  // fetches assets through the listeners. The arrow functions break the circle, because each looks
  // the other up when it is called, after both constants have been set.
  const downloadListeners = createDownloadListeners({
    TransferService,
    uploadUrl: config.uploadUrl,
    // Wrapped so that the change goes through the `localChanges` object, which gains its cache
    // updater only in step 28.
    fireLocalDataChangeListener: (change) => localChanges.fireLocalDataChangeListener(change as never),
    getDownloadDataByJobId,
    // A visitor's download from a share leaves no record of the owner's in the local library.
    dropOthersDownload: (id) => dropOthersDownloadRecord(id, libraryOwner()),
    MetadataTable: base.MetadataTable,
    scheduleAutoBackup: () => autoBackup.scheduleAutoBackup(),
    pushLog: logs.pushLog,
  });
  // Its `getDeviceData` callback reads `galleryFolderMap`, a constant declared in step 26, so no
  // backup may gather device data before the build has passed that point.
  const autoBackup = createAutoBackup({
    TransferService,
    platform: () => (isWeb() ? "web" : String(platform())),
    getSettingInfo: () => settings.getSettingInfo() as Record<string, unknown>,
    waitForUploadedData: () => transferState.waitForUploadedData(),
    fetchAssets: () => downloadListeners.fetchAssets(),
    // The folder map is built with the device sources further down.
    getDeviceData: (request) => galleryFolderMap.getDeviceData(request) as never,
    invokeUploadAction: (props) => state.invokeUploadAction(props),
    logFirebaseAnalyticsEvent: (entry) => base.analytics.logFirebaseAnalyticsEvent(entry),
    pushLog: logs.pushLog,
  });
  // The two functions take different routes to the namespace: `scheduleAutoBackup` is returned by
  // name, while `startInitialAutoBackup` travels inside `deviceSources`.
  const { scheduleAutoBackup, startInitialAutoBackup } = autoBackup;
  // Brings together what a cancellation has to touch: the transfer client, the queue tables, the
  // in-memory queues, the upload and download cards and the local change listeners. Leaving one
  // out would let them disagree about what is still waiting.
  const cancelTransfers = createCancelTransfers({
    TransferService,
    isIphone: () => (platform() as string) === "ios",
    fireLocalDataChangeListener: (change) => localChanges.fireLocalDataChangeListener(change as never),
    onPendingBlocker: (delta) => state.onPendingBlocker(delta),
    getUploadCardRef: () => state.getUploadCardRef(),
    getDownloadCardRef: () => state.getDownloadCardRef(),
    removeCurrentUploadData: (entry) => transferState.removeCurrentUploadData(entry),
    getCurrentDownloadEntry: () =>
      transferState.getCurrentDownloadEntry() as { id?: unknown; resource?: unknown } | undefined,
    clearUploadQueue,
    clearDownloadQueue,
    // Reduces the downloading rows to the resource ids that have not started. Of two rows, one
    // "queued" for "r1" and one with another status for "r2", the result is ["r1"].
    getQueuedDownloadIds: async () =>
      (await getDownloadingFiles())
        .filter((entry) => entry.status === "queued")
        .map((entry) => entry.resource),
    cancelQueuedItemsRecursively,
    cancelQueuedUploads,
    cancelQueuedDownloads,
    resetUploadQueueMemory,
    resetDownloadQueueMemory,
    convertMetadataToDownloadData: (row) => convertMetadataToDownloadData(row as never) as never,
  });
  // Stores a function that returns the listeners, since the settings store asks for them when a
  // setting changes. From here on such a change can reach the transfers.
  late.downloadListeners.current = () => downloadListeners;
  const startQueuedUpload = createStartQueuedUpload({
    uploadQueuedData: () => downloadListeners.uploadQueuedData(),
    getUploadCardRef: () => state.getUploadCardRef(),
    pushLog: (text) => logs.pushLog(text),
  });
  // Until now the transfer state's call to start queued uploads did nothing and returned
  // undefined.
  late.startQueuedUpload.current = startQueuedUpload;

  // 22. Sounds.
  trace("22 sounds");
  const sounds = soundRegistry({ resolveImage: base.ActiveMQ.resolveImage });

  // 23. Contact-sync progress and the context handles: members of the process state.
  trace("23 context handles");

  // 24. Privacy consent.
  trace("24 privacy consent");
  const addPrivacyConsent = createAddPrivacyConsent({
    privacyConsentUrl: config.privacyConsentUrl,
    REGISTRY_HASHES: config.REGISTRY_HASHES as unknown as Record<string, string>,
    kv: services.kv,
    http: services.http,
    getUserFromUserContext: state.getUserFromUserContext,
  });

  // 25. Notifications, the signed-in state, URL builders.
  trace("25 signed-in state");
  // Receives waiting functions for the user and the router rather than their values, because a
  // notification can be tapped before either is there.
  const onClickNotification = createOnClickNotification({
    waitForUserAndRouter: state.waitForUserAndRouter,
    getUserContextInfo: state.getUserContextInfo,
    getRouterContextInfo: state.getRouterContextInfo,
    getStartUpWrapperRef: state.getStartUpWrapperRef,
    now,
  });
  // Started once, and its outcome is shared by the three methods below that await it. If it fails,
  // each of those three fails with the same reason.
  const changeSettings = userChangeSettings(settings);
  const signedInSettings: SignedInSettings = {
    getCachedSettingInfo: async () => (await changeSettings).getCachedSettingInfo(),
    // Goes straight to the settings store without awaiting `changeSettings`, as does
    // `updateSettingInformation`; the cached record can thus be replaced while that is still
    // pending.
    setCachedSettingInfo: (record) => settings.setSettingInfo(record),
    getUserDeviceTableSettingInfo: async () => (await changeSettings).getUserDeviceTableSettingInfo(),
    writeSettingsRow: async (record) => (await changeSettings).writeSettingsRow(record),
    updateSettingInformation: (changes) => settings.updateSettingInformation(changes),
  };
  // An empty holder returned with the other services, so the notification code can put its token
  // reader in later. Until then the signed-in state sees an undefined token.
  const notificationToken = { current: undefined as (() => string | undefined) | undefined };
  // Ties sign-in and sign-out to the stores that hold one user's data: the local tables, settings,
  // keys, cache, snapshots and transfers. It gets callbacks for parts built later, so the object
  // may be created here, but a sign-in must not be handled before the build is complete.
  const signedIn = createSignedIn({
    platform,
    auth: services.auth,
    kv: services.kv,
    docstore: services.docstore,
    // Reads the slot at call time and does not test it, so `invoke` has to be set before the
    // signed-in state makes its first request.
    invoke: (args) => (late.invoke.current as (a: typeof args) => Promise<unknown>)(args),
    urlFetch: (request) => (late.urlFetch.current as NonNullable<typeof late.urlFetch.current>)(request),
    urls: config.urls,
    getNotificationToken: () => notificationToken.current?.(),
    deviceInfo: base.deviceInfo,
    appBuildVersion: config.AppConfig.APP_VERSION,
    state,
    logs,
    analytics: base.analytics,
    I18N,
    settings: signedInSettings,
    localData: localSyncTables,
    transfer: {
      stopServices: transferMembers.internal.stopServices,
      clearSharedPreference: transferMembers.internal.clearSharedPreference,
    },
    REGISTRY_HASHES: config.REGISTRY_HASHES as unknown as Record<string, string>,
    clearKeyCache: keys.clearKeyCache,
    // Falls back to a resolved promise, so the code awaiting the sync continues when there is none
    // yet.
    populateAndUpdateMetadataInSqlite: () =>
      late.populateAndUpdateMetadataInSqlite.current?.() ?? Promise.resolve(),
    clearCache: () => cache.clearCache(),
    // Before step 28 there is no data layer and so there are no snapshots to remove; the call then
    // does nothing.
    removeAllSnapshot: () => late.removeAllSnapshot.current?.(),
    stopOneShotListeners: transferState.stopOneShotListeners,
    keepSuccessfulUploads: transferState.keepSuccessfulUploads,
    now,
    console: out,
  });
  const urlBuilders = createUrlBuilders({ urls: config.urls, brandName: config.brandName });

  // 26. Device sources and the gallery folder map.
  trace("26 device sources");
  const DeviceSetting = createDeviceSetting({
    platform,
    openSettings: (page) => services.settingsOpener.openSettings(page),
    error: (...parts) => out.error(...parts),
  });
  // Asked on each call and shared by the two device sources and the folder map, so the three
  // cannot differ about the platform.
  const isIphone = () => (platform() as string) === "ios";
  const gallerySource = createGallerySource({
    TransferService,
    addPrivacyConsent: (kind) => addPrivacyConsent(kind),
    permissions: services.permissions,
    gallery: services.gallery,
    isIphone,
    now,
  });
  const fileSource = createFileSource({
    getUploadedUris,
    mappings: base.mappings,
    addPrivacyConsent: (kind) => addPrivacyConsent(kind),
    files: services.files,
    gallery: services.gallery,
    permissions: services.permissions,
    DeviceSetting,
    isIphone,
    now,
    uuid,
  });
  // Reads through `gallerySource`, which must therefore be created before it.
  const galleryFolderMap = createGalleryFolderMap({
    source: gallerySource,
    getGalleryFolderRef: () => state.getGalleryFolderRef(),
    addLog: (text) => logs.addLog(text),
    pushLog: (text) => logs.pushLog(text),
    isIphone,
  });
  // Lets the transfer state and other holders of the slot take an uploaded picture out of the
  // folder map; until this line their calls were ignored.
  late.removeImageFromGalleryFolders.current = galleryFolderMap.removeImageFromGalleryFolders;
  // Picks out two members that should not be published with the rest. `resetDeviceFolders` is
  // instead added to the working state resets in step 27, and the flags getter is bound to an
  // unused name simply to keep it out of `folderMembers`.
  const { getGalleryFolderFlags: _flags, resetDeviceFolders, ...folderMembers } = galleryFolderMap;
  // Later spreads win over earlier ones here, and the whole record is then spread into the
  // namespace, so a member name in these sources must not clash with one of another service.
  const deviceSources = {
    ...gallerySource,
    ...fileSource,
    ...folderMembers,
    startInitialAutoBackup,
  };

  // 27. The REST envelope, the metadata sync, sign-in links.
  trace("27 envelope and metadata sync");
  const envelope = createEnvelope({
    auth: services.auth,
    http: services.http,
    versionData: base.versionData,
    brandName: config.brandName,
    addLog: (text) => logs.addLog(text),
  });
  // From here the error reports of the transfer state and the requests of the signed-in state have
  // a working `urlFetch`.
  late.urlFetch.current = envelope.urlFetch;
  // Combines three parties: the cloud store it reads from, the `kv` store and settings for its
  // progress, and the local change listeners it informs. Its `invoke` is looked up at call time
  // and must be set before a sync that uses it.
  const metadataSync = createMetadataSync({
    firebaseFind: (request) => store.find(request as never) as never,
    kv: services.kv,
    getUser,
    getSettingInfo: settings.getSettingInfo,
    updateSettingInformation: (changes) => settings.updateSettingInformation(changes),
    fireLocalDataChangeListener: localChanges.fireLocalDataChangeListener,
    removeCurrentUploadData: transferState.removeCurrentUploadData,
    invoke: (args) => (late.invoke.current as (a: typeof args) => Promise<unknown>)(args),
    urls: config.urls,
    isWeb,
    now,
    pushLog: (text) => logs.pushLog(text),
  });
  late.metadataSyncStatus.current = metadataSync.getMetadataSyncStatus;
  // The transfer state's version threw until this assignment, while the signed-in state's version
  // resolved at once without syncing. Both now run the same sync.
  late.populateAndUpdateMetadataInSqlite.current = metadataSync.populateAndUpdateMetadataInSqlite;
  // Changes the answers the store client gets: it was told false by default and now hears the real
  // state of this session.
  late.isMetadataPopulatedForCurrentSession.current = metadataSync.isMetadataPopulatedForCurrentSession;
  // Adds to the existing object instead of replacing it, because the process state keeps the
  // reference it was given in step 3. `resetDeviceFolders` is passed next to the transfer state's
  // members so that clearing the working state also forgets the folder map.
  Object.assign(
    base.workingState,
    syncWorkingStateResets(metadataSync, { ...transferState, resetDeviceFolders }),
  );

  // 28. The list data layer; from here on every local change also reaches its caches.
  trace("28 data layer");
  const dataLayer = createDataLayer({
    // List reads that miss the data layer's caches go to the same store client as direct reads.
    fetch: (request) => store.find(request as never),
    docstore: services.docstore,
    mergeTwoSortedArrays: helpers.mergeTwoSortedArrays as never,
    typeCastSchema: typeCastSchema as never,
    modifyUrls: helpers.modifyUrls,
    platform: platform(),
  });
  // The signed-in state can now drop the open snapshots when the user changes.
  late.removeAllSnapshot.current = dataLayer.removeAllSnapshot;
  // Must follow the creation of the data layer. Before this line a local change reached the local
  // database but not the lists already held in memory.
  localChanges.setCacheUpdater(dataLayer.updateCacheFromLocalChanges as never);

  // 29. Date casting, view table, collection and file utilities, list paging hooks.
  trace("29 view table");
  // The translation runs per call, so the mode texts follow the active language even though these
  // functions are built once.
  const { getModeText, getOwnerAndModeText } = createModeText((key) => I18N.t(key));
  const modifyCollectionResult = createModifyCollectionResult(getOwnerAndModeText);
  // Views get two ways to read: `dataFetch` passes through the data layer, while `firebaseFind`
  // goes directly to the store. Choosing the second bypasses the data layer.
  const nativeViews = createNativeViews({
    dataFetch: (request) => dataLayer.fetch(request),
    firebaseFind: (request) => store.find(request as never),
    isMetadataPopulatedForCurrentSession: metadataSync.isMetadataPopulatedForCurrentSession,
    invoke: (args) => (late.invoke.current as (a: typeof args) => Promise<unknown>)(args),
    urlFetch: envelope.urlFetch,
    urls: config.urls,
    getSettingInfo: () => settings.getSettingInfo() as Record<string, unknown>,
    // Goes beside `getSettingInfo`, which returns what is at hand; a view that needs the settings
    // to be loaded has to use this one.
    ensureSettingInfo: () => settings.ensureSettingInfo(),
    platform,
    brand: config.brandName,
    deviceSources: {
      fetchProfileGallery: gallerySource.fetchProfileGallery,
      fetchDocuments: fileSource.fetchDocuments,
      fetchMusic: fileSource.fetchMusic,
      fetchGalleryFolders: gallerySource.fetchGalleryFolders,
    },
    modifyCollectionResult,
    now,
  });
  const loadPicOfDay = createLoadPicOfDay({ urlFetch: envelope.urlFetch, url: config.urls.picOfDay });
  // The list-query catalogue: descriptors the screens and action entries spread into themselves.
  const listQueries = createListQueries({
    platform,
    isMetadataPopulatedForCurrentSession: metadataSync.isMetadataPopulatedForCurrentSession,
    getDownloadingFiles: () => getDownloadingFiles() as never,
    getAllUploadedData: () => transferState.getAllUploadedData() as never,
    // This `options` is the caller's argument and hides the builder's own `options` of the same
    // name; the same holds for `modifyCollectionResult` below.
    getUploadedFileMap: (options) => transferState.getUploadedFileMap(options) as never,
    formatLocalDataToResourceData: (entry) => helpers.formatLocalDataToResourceData(entry as never),
    // The same function that local changes use, so rows corrected by a list query and rows changed
    // by the user update one set of caches.
    updateCacheFromLocalChanges: (change) => dataLayer.updateCacheFromLocalChanges(change),
    modifyCollectionResult: (records, options) => modifyCollectionResult(records, options),
    getSortedImages: (rows) => transferState.getSortedImages(rows),
  });
  // Compares what the database records about a resource with the files present on the device,
  // using the transfer client for the file test. It also receives the functions that clear or
  // rewrite the queue rows.
  const { checkFileExistsLocally, unsetLocalUris } = createLocalPresence({
    getSqlExistStatusRecursively: (ids) => getSqlExistStatusRecursively(ids) as never,
    isFileExists: (target) => TransferService.isFileExists(target),
    clearUploadAndDownloadInfoById,
    // Converts the single object used by the presence code into the two positional arguments of
    // the queue function.
    updateUploadTable: ({ id, changes }) => updateUploadTable(id, changes),
  });
  // PDFs from pictures, local files of resources, the picture of the day into Download.
  const mediaFiles = createPdfService({
    checkFileExistsLocally: (record) => checkFileExistsLocally(record as never),
    isFileExists: (target) => TransferService.isFileExists(target),
    isNetworkUrl,
    // An empty or null name becomes undefined, so the PDF service has one value to test for a
    // missing name.
    getResourceNameFromUrl: (args) => getResourceNameFromUrl(args as never) || undefined,
    getCachePath: (name) => cache.getCachePath(name),
    updateCacheTime: (path, time, skip) => cache.updateCacheTime(path, time, skip),
    downloadFile: (request, context) => downloadFile(request as never, context as never),
    addEntryInDownloadTableAfterComplete,
    refreshGallery: (path) => TransferService.refreshGallery(path),
    // The photo library's address of the saved picture, on iPhones only.
    saveToPhotoLibrary: async (path) => {
      // The answer is not assumed to be an address, so its type is checked on the next line.
      const saved = await services.gallery.saveToPhotoLibrary(path);
      // Returns the library's address if there is one and otherwise the path that was passed in.
      // For "/a/b.jpg" and an answer of undefined the caller gets "/a/b.jpg", so it always has a
      // string to record.
      return typeof saved === "string" && saved !== "" ? saved : path;
    },
    invokeUploadAction: (props) => state.invokeUploadAction(props),
    // The substitute is chosen at call time when the options bring no converter, so the service
    // can be built on platforms without one.
    imagesToPdf: (request) => (services.pdf ?? noPdfConverter).imagesToPdf(request),
    files: services.files,
    showMessage,
    translate: (key) => I18N.t(key),
    platform,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now,
  });
  // The camera upload: a capture queued as a gallery upload from the camera.
  const openCameraAndUpload = createOpenCameraAndUpload({
    // Works like the PDF converter: without a camera service the call goes to `noCamera`, and the
    // location below has its own substitute.
    openCamera: (cameraOptions) => (services.camera ?? noCamera).openCamera(cameraOptions),
    getCurrentPosition: (positionOptions) =>
      (services.location ?? noLocation).getCurrentPosition(positionOptions),
    // Captured files enter the ordinary upload action, the same one the automatic backup and the
    // PDF service use, instead of having a queue of their own.
    invokeUploadAction: (props) => state.invokeUploadAction(props),
    showMessage,
    translate: (key) => I18N.t(key),
    uuid,
    // A promise around a timer, handed in like the clock so that a delay can be replaced together
    // with it.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now,
  });
  const pagingHooks = createPagingHooks({ mergeQueryOld });
  // Registers its waits and snapshots with the transfer state, so that the transfer state, not
  // this object, keeps track of them.
  const serverWaits = createServerWaits({
    docstore: services.docstore,
    addScanWait: transferState.addScanWait,
    addDownloadSnapshot: transferState.addDownloadSnapshot,
  });

  // Members after the `cancelTransfers` spread win over equal names in it, and its own names win
  // over those written before it. `cancelItem` and `cancelAllItems`, which the namespace
  // publishes, come from that spread, so renaming them there breaks the namespace and not this
  // literal.
  return {
    TransferService,
    transferMembers,
    encryption,
    downloadFile,
    DOWNLOAD_UTILS,
    cache,
    scheduleAutoBackup,
    downloadListeners,
    sounds,
    addPrivacyConsent,
    onClickNotification,
    signedIn,
    notificationToken,
    urlBuilders,
    removeStreamToken: createRemoveStreamToken(config.urls, (request) => envelope.urlFetch(request)),
    deviceSources,
    SmsReader: createSmsReader(services.sms),
    isValidEmail,
    envelope,
    metadataSync,
    dataLayer,
    typeCastDateField,
    nativeViews,
    getModeText,
    getOwnerAndModeText,
    normalizeCollaboration,
    normalizeCollectionItems,
    modifyCollectionResult,
    loadPicOfDay,
    listQueries,
    saveAsPdfNative: mediaFiles.saveAsPdf,
    downloadPicOfDay: mediaFiles.downloadPicOfDay,
    getLocalPathOfResource: mediaFiles.getLocalPathOfResource,
    openCameraAndUpload,
    waitForScanning: serverWaits.waitForScanning,
    getDownloadSnapshot: serverWaits.getDownloadSnapshot,
    startQueuedUpload,
    checkFileExistsLocally,
    unsetLocalUris,
    ...cancelTransfers,
    fetchMoreOnScroll,
    beforeFetch: pagingHooks.beforeFetch,
    afterFetch: pagingHooks.afterFetch,
    getUploadedUris,
    isEncrypted,
    isNetworkUrl,
    isPublicUrl,
    getResourceNameFromUrl,
  };
}

/**
 * Derived from the returned literal, which is therefore the one place to edit when the next step
 * needs another member.
 */
export type CoreData = ReturnType<typeof buildCoreData>;
