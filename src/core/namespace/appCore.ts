// The core namespace: built once, in a fixed order, before anything of the app definition runs.
// Every other part reaches shared services, components, constants and process-wide state here.
import {
  getQueuedAndInProgressUploadFiles,
  updateUploadTable,
  removeUploadItem,
} from "../../localdb/uploadQueue";
import {
  getDownloadDataById,
  getQueuedAndInProgressDownloadFiles,
  updateDownloadTable,
} from "../../localdb/downloadQueue";
import { DOWNLOAD_DATA_KEY_TYPES, PAUSE_REASON_ENUM, UPLOAD_DATA_KEY_TYPES } from "../../localdb/queueItems";
import { emptyTrash } from "../../localdb/metadataTable";
import { emptyNonUploaded } from "../../localdb/uploadQueue";
import {
  getToInsertMetadata,
  insertMetadataInSqlRecursively,
  updateMetadataInSqlite,
} from "../../localdb/metadataBatches";
import { _updateSqliteFromLocalChanges } from "../../localdb/localChangesSqlite";
import { LOGS_FILE_NAME } from "../../localdb/logFile";
import { resolveValue } from "../../kit/resolve/dottedPath";
import { shallowCompare } from "../../kit/resolve/deepEqual";
import { getTimeStringFromSeconds } from "../../ui/framework/dates";
import { orientation } from "../../platform/orientation";
import { buildCoreBase } from "./appCoreBase";
import { createCoreCatalogues } from "./appCoreCatalogues";
import { buildCoreData } from "./appCoreData";
import type { AppCoreOptions } from "./appCoreOptions";
import { buildCoreUI } from "./appCoreUI";

/**
 * Assembles the single flat object through which the rest of the program reaches its services.
 * Three builders run in sequence, each taking the results of the ones before it, and their members
 * are then merged with the imported queue and metadata functions. The two action catalogues are
 * created last, because they take the merged object itself as their source, and they are spread
 * over it, so their names win over equal names already there. The function is synchronous: it
 * returns with the object complete, while work the builders started, such as the first
 * connectivity query, may still be pending.
 */
export function createAppCore(options: AppCoreOptions) {
  // Must come first: the other two builders read its result, and it creates the shared slots in
  // `late`. Two of those slots, `showMessage` and `fireLocalDataChangeListener`, are already
  // filled when it returns. The others still answer with a default or throw until a later step
  // sets them.
  const base = buildCoreBase(options);
  // Fills eight more slots of `base.late` as a side effect, among them `urlFetch`,
  // `startQueuedUpload` and the three metadata sync functions. Functions created in the first step
  // therefore change behaviour during this call although their references stay the same. Swapping
  // this line with the one above or below would hand a builder an argument that does not exist
  // yet.
  const data = buildCoreData(options, base);
  // Runs last because it takes both earlier results. At this point `late.invoke` and
  // `late.landingUrl` are still unset, so calls that go through `invoke`, such as fetching
  // encryption keys, cannot succeed before that slot is filled.
  const ui = buildCoreUI(options, base, data);
  // The same `options` object went to all three builders, so a service published here is the very
  // instance they work with. `AsyncStorage`, for example, is the `kv` store that the log file, the
  // transfer state and the metadata sync also received.
  const { config, services } = options;
  // `state` and `transferState` are spread whole into the namespace, the others mostly member by
  // member. A named member can replace a spread one on purpose: `state.getUser` knows just the
  // process state, while the `getUser` named below is the one from `base`, which falls back to the
  // signed-in account of the auth service. Removing that named line would silently publish the
  // narrower function.
  const { state, logs, analytics, store, settings, transferState, keys, helpers, toast } = base;
  // `transferMembers` has two halves: `published` is spread into the namespace, while `internal`
  // is left out and stays with the sign-in code that needs it. `cache` is spread whole, so a new
  // method on the cache manager becomes public without an edit here, and it can hide an equal name
  // from the records spread before it.
  const { signedIn, metadataSync, dataLayer, cache, encryption, transferMembers } = data;
  // `uiFramework` appears twice in the result: its members are spread first of all, and the object
  // is also published under its own name. Among the spreads the later one wins, so a component in
  // `registered` replaces a framework member of the same name, while `uiFramework.X` still reaches
  // the framework's own.
  const { uiFramework, registered } = ui;

  // Spread first, so that the members named below win over equal names in these records.
  const namespace = {
    ...uiFramework,
    ...registered,
    ...state,
    ...transferState,
    ...cache,
    ...analytics,
    ...transferMembers.published,
    ...data.deviceSources,
    ...ui.contacts,
    ...data.urlBuilders,
    uiFramework,
    // Identity and constants.
    versionData: base.versionData,
    MAX_MOBILE_NETWORK_FILE_LIMIT: base.MAX_MOBILE_NETWORK_FILE_LIMIT,
    deviceInfo: base.deviceInfo,
    deviceId: base.deviceId,
    loginUrl: base.loginUrl,
    mappings: base.mappings,
    MetadataTable: base.MetadataTable,
    CollectionTable: base.CollectionTable,
    CollectionItemsTable: base.CollectionItemsTable,
    DeviceTable: base.DeviceTable,
    // Configuration.
    urls: config.urls,
    brandName: config.brandName,
    downloadZipURL: config.downloadZipURL,
    AppConfig: config.AppConfig,
    // Platform services passed through.
    platform: base.platform,
    Platform: uiFramework.Platform,
    AsyncStorage: services.kv,
    network: services.network,
    Dimensions: uiFramework.Dimensions,
    Keyboard: uiFramework.Keyboard,
    Orientation: orientation,
    firebase: base.firebase,
    firebaseConfig: base.firebaseConfig,
    SmsReader: data.SmsReader,
    // Logging.
    pushLog: logs.pushLog,
    addLog: logs.addLog,
    setLogsEnabled: logs.setLogsEnabled,
    getLogPath: base.logFile.getLogPath,
    LOGS_FILE_NAME,
    // Analytics and server logs.
    addLogsOnServer: base.reports.addLogsOnServer,
    handleGlobalError: base.reports.handleGlobalError,
    // Texts, theme, pictures, sounds.
    I18N: base.I18N,
    theme: base.theme,
    gradients: base.theme.gradients,
    images: base.images,
    getImage: uiFramework.getImage,
    sounds: data.sounds,
    breakPoints: base.breakPoints,
    resolveMQ: base.resolveMQ,
    ActiveMQ: base.ActiveMQ,
    enhancePropWithMQ: uiFramework.enhancePropWithMQ,
    dataFormat: uiFramework.dataFormat,
    getTheme: uiFramework.getTheme,
    // Toast and indicators.
    Toast: toast.Toast,
    showMessage: toast.show,
    showError: toast.showError,
    NavStatusBar: base.NavStatusBar,
    StatusBar: uiFramework.StatusBar,
    LoadingIndicator: base.LoadingIndicator,
    ImageLoader: base.ImageLoader,
    BlockerStatusBar: ui.BlockerStatusBar,
    // Cloud document store and cache layer.
    firebaseFind: store.find,
    firebaseSave: store.save,
    addRealTimeListener: dataLayer.addRealTimeListener,
    removeRealTimeListener: dataLayer.removeRealTimeListener,
    addTableListener: dataLayer.addTableListener,
    removeTableListener: dataLayer.removeTableListener,
    createSnapshot: dataLayer.createSnapshot,
    removeSnapshot: dataLayer.removeSnapshot,
    removeAllSnapshot: dataLayer.removeAllSnapshot,
    onRealTimeUpdate: dataLayer.onRealTimeUpdate,
    _updateCacheFromLocalChanges: dataLayer.updateCacheFromLocalChanges,
    // REST and sign-in.
    AppService: ui.AppService,
    invoke: ui.AppService.invoke,
    uploadRequest: ui.AppService.uploadRequest,
    preFetch: data.envelope.preFetch,
    urlFetch: data.envelope.urlFetch,
    getErrorMessage: base.getErrorMessage,
    QXLoginApi: ui.QXLoginApi,
    updateUserProfile: signedIn.updateUserProfile,
    getDesktopUrl: base.getDesktopUrl,
    // Stores.
    UserStore: ui.UserStore,
    AppStore: ui.AppStore,
    getUser: base.getUser,
    getUserSpaceData: state.getUserSpaceData,
    normalizeUser: signedIn.normalizeUser,
    landingUrl: ui.landingUrl,
    onBackPress: ui.onBackPress,
    // Settings.
    getSettingInfo: settings.getSettingInfo,
    ensureSettingInfo: settings.ensureSettingInfo,
    updateSettingInformation: settings.updateSettingInformation,
    updateSettingOnServer: settings.updateSettingOnServer,
    getUserDeviceTableInfo: settings.getUserDeviceTableInfo,
    getUserDeviceTableSettingInfo: settings.getUserDeviceTableSettingInfo,
    // Local database and metadata sync.
    isMetadataPopulatedForCurrentSession: metadataSync.isMetadataPopulatedForCurrentSession,
    populateAndUpdateMetadataInSqlite: metadataSync.populateAndUpdateMetadataInSqlite,
    forceUpdateMetadataInSqlite: metadataSync.forceUpdateMetadataInSqlite,
    getMetadataSyncStatus: metadataSync.getMetadataSyncStatus,
    waitForServerMetadataPopulation: transferState.waitForServerMetadataPopulation,
    clearDataOnUserChange: signedIn.clearDataOnUserChange,
    updateSyncDeviceInfoInMetadata: metadataSync.updateSyncDeviceInfoInMetadata,
    flushDeviceIdBuffer: metadataSync.flushDeviceIdBuffer,
    getToInsertMetadata,
    insertMetadataInSqlRecursively,
    updateMetadataInSqlite,
    _updateSqliteFromLocalChanges,
    emptyTrashSqlite: emptyTrash,
    emptyNonUploadedSqlite: emptyNonUploaded,
    formatLocalDataToResourceData: helpers.formatLocalDataToResourceData,
    mergeTwoSortedArrays: helpers.mergeTwoSortedArrays,
    getSortValue: helpers.getSortValue,
    modifyUrls: helpers.modifyUrls,
    getMandatoryMessage: helpers.getMandatoryMessage,
    typeCastDateField: data.typeCastDateField,
    isNetworkUrl: data.isNetworkUrl,
    isPublicUrl: data.isPublicUrl,
    isEncrypted: data.isEncrypted,
    getResourceNameFromUrl: data.getResourceNameFromUrl,
    getUploadedUris: data.getUploadedUris,
    // Transfer queues.
    getQueuedAndInProgressDownloadFiles,
    getQueuedAndInProgressUploadFiles,
    getDownloadDataById,
    updateDownloadTable,
    updateUploadTable,
    removeUploadItem,
    DOWNLOAD_DATA_KEY_TYPES,
    UPLOAD_DATA_KEY_TYPES,
    PAUSE_REASON_ENUM,
    // Local changes.
    fireLocalDataChangeListener: base.localChanges.fireLocalDataChangeListener,
    addLocalDataChangeListener: base.localChanges.addLocalDataChangeListener,
    removeLocalDataChangeListener: base.localChanges.removeLocalDataChangeListener,
    // Transfer service and transfer state.
    downloadListeners: data.downloadListeners,
    scheduleAutoBackup: data.scheduleAutoBackup,
    startQueuedUpload: data.startQueuedUpload,
    getUploadCount: transferState.getUploadCount,
    cancelItem: data.cancelItem,
    cancelAllItems: data.cancelAllItems,
    // Device sources.
    // Files, encryption and cache.
    getEncryptionKeyAndIV: keys.getEncryptionKeyAndIV,
    getDecryptionProps: keys.getDecryptionProps,
    encryptFile: encryption.encryptFile,
    decryptFile: encryption.decryptFile,
    cancelDecryption: encryption.cancelDecryption,
    cancelEncryptDecryptWeb: encryption.cancelEncryptDecryptWeb,
    downloadFile: data.downloadFile,
    DOWNLOAD_UTILS: data.DOWNLOAD_UTILS,
    // Views and collections.
    nativeViews: data.nativeViews,
    getModeText: data.getModeText,
    getOwnerAndModeText: data.getOwnerAndModeText,
    normalizeCollaboration: data.normalizeCollaboration,
    normalizeCollectionItems: data.normalizeCollectionItems,
    modifyCollectionResult: data.modifyCollectionResult,
    getDownloadSnapshot: data.getDownloadSnapshot,
    checkFileExistsLocally: data.checkFileExistsLocally,
    getLocalPathOfResource: data.getLocalPathOfResource,
    saveAsPdfNative: data.saveAsPdfNative,
    openCameraAndUpload: data.openCameraAndUpload,
    downloadPicOfDay: data.downloadPicOfDay,
    loadPicOfDay: data.loadPicOfDay,
    listQueries: data.listQueries,
    fetchMoreOnScroll: data.fetchMoreOnScroll,
    beforeFetch: data.beforeFetch,
    afterFetch: data.afterFetch,
    // Process-wide state and references.
    onClickNotification: data.onClickNotification,
    // Contacts.
    // URL builders.
    removeStreamToken: data.removeStreamToken,
    // Privacy consent.
    addPrivacyConsent: data.addPrivacyConsent,
    // Lists and wrappers built by the core.
    QXList: ui.QXList,
    QXListItem: ui.QXListItem,
    HeaderLogoLink: ui.HeaderLogoLink,
    AnimatedScrollView: ui.AnimatedScrollView,
    WithModal: ui.WithModal,
    // Small utilities passed through.
    getTimeStringFromSeconds,
    isValidEmail: data.isValidEmail,
    resolveValue,
    shallowCompare,
  };
  // The action catalogues, built from the services above.
  return { ...namespace, ...createCoreCatalogues(namespace) };
}

/**
 * Derived from the function rather than written by hand, so adding, renaming or removing a member
 * in the literal above changes this type with it. Code typed against it then fails to compile
 * where it uses a name that is gone.
 */
export type AppCoreNamespace = ReturnType<typeof createAppCore>;
