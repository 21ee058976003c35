// The start-up wrapper's hosts built from the core: the start-up process, the upload, download,
// camera and share hosts, the migration modals, and the sync service's ports.
import { Linking } from "react-native";
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import {
  createDeviceMatch,
  localMatchCheckpoints,
  localMatchMetadata,
  matchGalleryOf,
} from "../../backup/deviceMatch";
import { createUploadFromCameraHost } from "../../backup/cameraHost";
import { createDownloadActionHost } from "../../backup/downloadHost";
import { createBrowserDownloads, pageDownloadPorts } from "../../backup/browserDownload";
import { createUploadActionHost } from "../../backup/uploadHost";
import type { UploadItemPorts } from "../../backup/uploadItem";
import { addDownloadItemInBatch, inProcessDownloadQueueLength } from "../../localdb/downloadQueue";
import { asFunction, isRecord, type LooseComponent } from "../../kit/resolve/narrow";
import { device } from "../../platform/device";
import { location } from "../../platform/location";
import { permissions } from "../../platform/permissions";
import { createShareActionHost } from "../../features/sharing/ShareActionHost";
import { createExitApp } from "./exitApp";
import { createMigrationModals } from "./MigrationModals";
import { createSharedFileIntake } from "./sharedFileIntake";
import { createStartUpProcessComponent } from "./StartUpProcess";
import type { StartupWrapperSessionPorts } from "./startupSession";
import { createTransferEventHandlers } from "./transferEvents";

const FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
const MANAGE_STORAGE = "MANAGR_EXTERNAL_STORAGE";

/**
 * Thin wrappers that keep the handle opaque to the ports and look up the global functions at each
 * call.
 */
const timers = {
  setTimeout: (run: () => void, ms: number): unknown => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The upload host's ports; the app's registration of the upload action uses the same. */
export function uploadItemPortsOf(core: AppCoreNamespace): Omit<UploadItemPorts, "askConsent"> {
  // Functions that stand on their own are passed by reference. Those on nested objects, such as
  // TransferService.upload, are wrapped so that they are looked up at call time and called as
  // methods of their object. askConsent is left out of the type, so whoever needs the full set of
  // ports must add it.
  return {
    platform: core.platform,
    waitForUploadedData: core.waitForUploadedData,
    getUploadedFileMap: core.getUploadedFileMap,
    formatLocalDataToResourceData: core.formatLocalDataToResourceData,
    insertMetadataInSqlRecursively: core.insertMetadataInSqlRecursively,
    mergeCurrentUploadData: core.mergeCurrentUploadData,
    getUploadCardRef: core.getUploadCardRef,
    upload: (record) => core.TransferService.upload(record),
    onPendingBlocker: core.onPendingBlocker,
    showMessage: core.showMessage,
    fetchNetwork: () => core.network.fetch(),
    getSettingInfo: () => core.getSettingInfo() as Record<string, unknown>,
    logUploadAnalytics: (rows) => core.logUploadAnalytics(rows as never),
    uploadRequest: (args) => core.uploadRequest(args as never),
    translate: (key) => core.I18N.t(key),
  };
}

/**
 * Creates the component types and wires each to the core. Calling it has effects of its own: it
 * starts the API level read and may register a permission handler. Call it once and keep the
 * result, since components created again during drawing would be new types to React and would lose
 * their state by remounting.
 */
export function createStartupHosts(core: AppCoreNamespace) {
  const ui = core.uiFramework;
  const Modal = ui.Modal as LooseComponent;
  const ConfirmBox = ui.ConfirmBox as LooseComponent;
  // Falls back to the ordinary confirm box when the UI framework has no special one for
  // permissions.
  const PermissionConfirmBox = (ui.PermissionConfirmBox ?? ui.ConfirmBox) as LooseComponent;
  const t = (key: string) => core.I18N.t(key);
  const android = core.platform() === "android";

  // The API level is read once at launch.
  let apiLevel = 0;
  // One read serves two consumers. The promise resolves to the level, because the assignment
  // returns its value, or to 0 when the read fails; it never rejects for that reason. The variable
  // beside it gives the same number without waiting.
  const apiLevelRead = device.apiLevel().then(
    (level) => (apiLevel = level),
    () => 0,
  );
  const exitApp = createExitApp({
    isAndroid: android,
    // Read when called, not when built: it gives 0 until the launch read has finished, then the
    // real level, for example 33.
    apiLevel: () => apiLevel,
    processExit: () => device.processExit(),
    backExit: () => device.exit(),
    setTimeout: timers.setTimeout,
  });

  const transfer = core.TransferService;
  // The all-files access of Android 11 and later is asked through the transfer service.
  const manage = asFunction(transfer.manageStoragePermission);
  // Registered only if the transfer service offers the function. Promise.resolve lets it answer
  // either directly or with a promise.
  if (manage) permissions.registerCustom(MANAGE_STORAGE, (options) => Promise.resolve(manage(options)));

  const sharedFiles = createSharedFileIntake({
    getSharedText: (callback) => transfer.getSharedText(callback as never),
    // Tested at the time of the call, so an upload action that becomes available after this setup
    // is still found.
    hasUploadHost: () => typeof core.invokeUploadAction === "function",
    invokeUploadAction: (input) => core.invokeUploadAction(input),
    getUploadedUris: async (uris) => (await core.getUploadedUris(uris)) as unknown[],
    showMessage: core.showMessage,
    translate: t,
  });

  // The three dialogs' components and the ports are fixed here, while user and callbacks are not
  // among these arguments.
  const StartUpProcess = createStartUpProcessComponent({
    Modal,
    ConfirmBox,
    PermissionConfirmBox,
    ports: {
      os: core.platform(),
      // Hands over the shared promise, so the start-up process waits for the read already under
      // way instead of starting a second one.
      apiLevel: () => apiLevelRead,
      permissions,
      addPrivacyConsent: (kind) => core.addPrivacyConsent(kind),
      clearDataOnUserChange: (user) => core.clearDataOnUserChange(user as { uid?: string }),
      populateAndUpdateMetadataInSqlite: () => core.populateAndUpdateMetadataInSqlite(),
      populateSqliteUploadData: () => core.populateSqliteUploadData(),
      updateSettingInformation: (changes) => core.updateSettingInformation(changes as never),
      syncContacts: () => core.syncContacts(),
      subscribeAppState: (listener) => device.subscribeAppState(listener),
      // Must stay paired with removeListener below, on the same transfer object and with the
      // handler passed on unchanged, or the removal would not match.
      addListener: (event, handler) => transfer.addListener(event, handler),
      removeListener: (event, handler) => transfer.removeListener(event, handler),
      transferHandlers: createTransferEventHandlers({
        mergeCurrentUploadData: (rows, options) => core.mergeCurrentUploadData(rows as never, options),
        updateUploadDataOnSuccess: (entry, options) => core.updateUploadDataOnSuccess(entry, options),
        removeCurrentUploadData: (entry, options) => core.removeCurrentUploadData(entry, options),
        setlastServerUpdateTime: () => core.setlastServerUpdateTime(),
        setCurrentUploadProgress: (progress) => core.setCurrentUploadProgress(progress as never),
        setCurrentDownloadProgress: (progress) => core.setCurrentDownloadProgress(progress),
        showMessage: core.showMessage,
      }),
      // The debounce sits in the start-up process, so this is reached after the app-state calls
      // have been thinned out.
      handleSharedFiles: (state) => sharedFiles.handleAppState(state),
      openAppSettings: () => core.DeviceSetting.app(),
      exitApp,
      timers,
    },
  });

  // Takes the ports from uploadItemPortsOf rather than listing them again, so a port changed there
  // changes for this host too.
  const UploadActionHost = createUploadActionHost({
    Modal,
    ConfirmBox,
    setUploadActionRef: core.setUploadActionRef,
    ports: uploadItemPortsOf(core),
  });
  // Serves both the phone and the browser: isWeb reports the platform, and the browser part
  // carries its own ports for links, zip files and messages.
  const DownloadActionHost = createDownloadActionHost({
    Modal,
    ConfirmBox,
    setDownloadActionRef: core.setDownloadActionRef,
    ports: {
      checkFileExistsLocally: (rows, withLocalUri) =>
        core.checkFileExistsLocally(rows as never, withLocalUri),
      fetchNetwork: () => core.network.fetch(),
      getSettingInfo: () => core.getSettingInfo() as Record<string, unknown>,
      logDownloadAnalytics: (items) => core.logDownloadAnalytics(items as never),
      inProcessDownloadQueueLength,
      // The queue takes the batch's rows themselves, not the record that holds them.
      addDownloadItemInBatch: (input) => addDownloadItemInBatch(input.data as never),
      fireLocalDataChangeListener: (change) => core.fireLocalDataChangeListener(change as never),
      noteShareDownloads: (ids) => core.downloadListeners.noteShareDownloads(ids),
      download: (request) => core.TransferService.download(request as never),
      onPendingBlocker: core.onPendingBlocker,
      showMessage: core.showMessage,
      translate: t,
      isWeb: () => core.platform() === "web",
      browser: createBrowserDownloads({
        ...pageDownloadPorts,
        // The share is passed as decryptionSourceProps only when it has a truthy sharedToken;
        // otherwise the key is absent altogether, not undefined. String() turns whatever
        // downloadFile yields into text, so a missing result would become the word "undefined".
        decryptedUrl: async (row, share) =>
          String(
            await core.downloadFile(
              { fromUrl: String(row.resource_url) },
              { data: row, ...(share.sharedToken ? { decryptionSourceProps: share } : {}) },
            ),
          ),
        // The body travels under props.data, the shape urlFetch is given here, so callers pass the
        // bare data.
        post: (url, data) => core.urlFetch({ url, props: { data } }),
        waitForZip: (token) => core.getDownloadSnapshot({ token }),
        urls: core.urls,
        onPendingBlocker: core.onPendingBlocker,
        showMessage: core.showMessage,
        translate: t,
        // The translated text steps in for null or undefined only; an empty message from the core
        // is kept as it is.
        getErrorMessage: (error) => core.getErrorMessage(error) ?? t("downloadErrorMannualMessage"),
      }),
    },
  });
  const UploadFromCameraHost = createUploadFromCameraHost({
    Modal,
    ConfirmBox,
    PermissionConfirmBox,
    getImage: (key) => core.getImage(key),
    t,
    setUploadFromCameraRef: core.setUploadFromCameraRef,
    ports: {
      checkCamera: () => permissions.check("camera"),
      requestCamera: () => permissions.request("camera"),
      requestLocation: async () => {
        // Asks only when the permission is not yet held. Any answer but "granted" ends with false,
        // and the location prompt is not shown.
        if (!(await permissions.checkAndroid(FINE_LOCATION))) {
          if ((await permissions.requestAndroid(FINE_LOCATION)) !== "granted") return false;
        }
        // Awaited before true is returned, so a prompt that rejects makes the whole request reject
        // instead of giving false.
        await location.promptEnableLocationServices({ interval: 10000, fastInterval: 5000 });
        return true;
      },
      getItem: (key) => core.AsyncStorage.getItem(key),
      setItem: (key, value) => core.AsyncStorage.setItem(key, value),
      addPrivacyConsent: (kind) => core.addPrivacyConsent(kind),
      openCameraAndUpload: (input) => core.openCameraAndUpload(input),
      openAppSettings: () => core.DeviceSetting.app(),
      // Defers the work to a later timer turn, letting the current call finish first; void drops
      // the handle, so it can't be cancelled.
      later: (run) => void setTimeout(run, 0),
    },
  });
  // getComponent and getAction are looked up by key when called, so entries registered after this
  // setup can still be found.
  const ShareActionHost = createShareActionHost({
    setShareActionRef: core.setShareActionRef,
    Modal,
    ConfirmBox,
    getComponent: (key) => ui.getComponent(key),
    getAction: (key) => ui.getAction(key),
    isShareProcessing: () => core.isShareProcessing(),
    showMessage: core.showMessage,
    translate: t,
  });

  // An absent colour set becomes an empty object, and the value type keeps undefined so that users
  // of a colour must allow for a missing one.
  const colors = (core.theme.colors ?? {}) as Record<string, string | undefined>;
  const { MigrationProgressComponent, MigrationSuccessComponent } = createMigrationModals({
    ConfirmBox,
    translate: t,
    isAndroid: android,
    colors,
    chatUrl: (core.AppConfig as { APP_MIGRATION_CHAT_URL?: string }).APP_MIGRATION_CHAT_URL,
    openUrl: (url) => Linking.openURL(url),
  });

  // Joins the gallery of the transfer service with the local metadata and checkpoints. User,
  // device id and settings come through functions, so a run sees their current values and not
  // those from setup.
  const match = createDeviceMatch({
    getUser: () => core.getUser(),
    deviceId: () => core.deviceId,
    // The cast widens the platform to a plain string, so the comparison compiles whatever names
    // the core's type lists.
    isIphone: () => (core.platform() as string) === "ios",
    gallery: matchGalleryOf(transfer),
    metadata: localMatchMetadata,
    checkpoints: localMatchCheckpoints,
    deviceIds: {
      // The flush argument is handed on unchanged; flushDeviceIdBuffer below is the separate call
      // for writing what is still buffered.
      updateSyncDeviceInfoInMetadata: (item, flush) =>
        core.updateSyncDeviceInfoInMetadata(item as never, flush),
      flushDeviceIdBuffer: () => core.flushDeviceIdBuffer(),
    },
    waitForServerMetadataPopulation: () => core.waitForServerMetadataPopulation(),
    mergeCurrentUploadData: (entries, options) => core.mergeCurrentUploadData(entries as never, options),
    firebaseSave: (request) => core.firebaseSave(request as never),
    getSettingInfo: () => core.getSettingInfo() as { userSynced?: unknown },
    updateSettingInformation: (changes) => core.updateSettingInformation(changes as never),
    pushLog: core.pushLog,
  });

  // The ports for the wrapper's session work. The sync service runs through the match built above,
  // so both use the same gallery, metadata and checkpoints.
  const session: StartupWrapperSessionPorts = {
    handleSyncService: () => match.handleSyncService(),
    getSettingInfo: () => core.getSettingInfo() as { userSynced?: unknown; uploadEnabled?: unknown },
    populateGalleryFolders: () => core.populateGalleryFolders(),
    scheduleAutoBackup: () => core.scheduleAutoBackup(),
    getUploadCount: () => core.getUploadCount(),
    forceUpdateMetadataInSqlite: (uid) => core.forceUpdateMetadataInSqlite(uid as never),
    kv: core.AsyncStorage,
    invoke: (request) => core.invoke(request as never),
    migrationUrl: core.urls.migrationUrl,
    pushLog: core.pushLog,
    timers,
  };

  // Returns the same exitApp and session that were wired above, so the wrapper and the start-up
  // process leave the app through one function.
  return {
    StartUpProcess,
    UploadActionHost,
    DownloadActionHost,
    UploadFromCameraHost,
    ShareActionHost,
    MigrationProgressComponent,
    MigrationSuccessComponent,
    session,
    exitApp,
    openUrl: (url: string) => Linking.openURL(url),
    isRecord,
  };
}
