/*
 * Builds the whole core namespace once for the web platform and checks it from the outside, by
 * member name. A long list of names, split on whitespace, is compared with what the core really
 * holds, so a member that goes missing is reported by its name. Two further tests call a few
 * members, to show that functions are published as callable functions and that a component can be
 * looked up by its string key. The tests only read from the shared core, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { initEdition } from "../../platform/edition";
import { createAppCore } from "./appCore";
import { defaultConfiguration, defaultPlatformServices } from "./appCoreOptions";

// Every member the rest of the program reaches the core by.
const MEMBERS = `
ActiveMQ AnimatedRecyclerList AnimatedRecyclerListRowImage AnimatedScrollView AppConnect AppStore BlockerStatusBar Box ChatLinkComponent CheckBox Close ConfirmBox
Connect CoreAction DOWNLOAD_DATA_KEY_TYPES DOWNLOAD_UTILS DecryptedImage DeviceSetting DocsImageComponent DocumentSlider DrawerLayout DrawerMenuHeader DrawerMenuView Editor
Form GridTable GroupTabsNoData I18N Image ImageBackground ImageEditor ImageLoader ImageViewer Insert InviteMember Invoke
KeyboardAvoidingView LOGS_FILE_NAME Link LinkBox List Location Login LoginButton LoginContainer LoginEditor LoginErrorComponent LoginOption
Modal MultipleText MusicStore Nav NavBody NavDrawerMenu NavFooter NavHeader NavLeft NavStatusBar NavTitle NetworkListener
NotificationHandler NumberBox PAUSE_REASON_ENUM Panel PanelHeader PanelTitle PermissionConfirmBox PopupHeader QXList QXListItem QXLoginApi QXRowAction
RecyclerList RecyclerListWithHeader Register Remove RenderNoData RenderPromptMessage ResendOtp RowAction RowUpdateListenerWrapper SDocsImageComponent Save ScrollView
SearchType SelectionStore SlideShowComponent StatusBar Switch TabForm Table Text TextAreaBox TextAreaInput TextBox TextInput
Toast TransferService UPLOAD_DATA_KEY_TYPES UploadWrapper UserStore ValidateOtp VerticalEditorContainer View Walkthrough WebAppUpload WebLandingScreen WebLogin
WebLoginOption WebMasonaryList WebValidateOtp WithModal WithState WithStateRouter _updateCacheFromLocalChanges _updateSqliteFromLocalChanges addLog addLogsOnServer addPrivacyConsent addRealTimeListener
addTableListener breakPoints cancelDecryption checkFileExistsLocally checkPhotoPermissions clearCache clearDataOnUserChange clearMemoryData dataFormat decryptFile downloadFile downloadPicOfDay
emptyNonUploadedSqlite emptyTrashSqlite encryptFile enhancePropWithMQ ensureSettingInfo fetchAssetForFolderRecursively fetchAssetsForFolder fetchDocuments fetchMusic fireLocalDataChangeListener firebaseFind firebaseSave
forceUpdateMetadataInSqlite formatLocalDataToResourceData fromNowDateFormatter getAction getAllUploadedData getBase64Image getCacheFileName getCachePath getComponent getContactPicUrl getCurrentDownloadProgress getCurrentUploadProgress
getDataStreamingUrl getDecryptionProps getDesktopUrl getDeviceData getDownloadDataById getDownloadSnapshot getEncryptionKeyAndIV getErrorMessage getFileUriFromContentUri getGalleryFolders getImage getImageSize
getInput getJsonComponent getLocalPathOfResource getLogPath getModeText getNewId getOwnerAndModeText getProfileUrl getQueuedAndInProgressDownloadFiles getQueuedAndInProgressUploadFiles getQxTrackId getResourceNameFromUrl
getSecureType getSettingInfo getSizeFormat getSortValue getSortedImages getTheme getTimeStringFromSeconds getToInsertMetadata getTotalCacheSize getUploadCount getUploadedFileMap getUriInfo
getUser getUserDeviceTableInfo getUserDeviceTableSettingInfo getUserSpaceData googleCast gradients insertMetadataInSqlRecursively invoke isFetchUploadCompleted isFileExists isMetadataPopulatedForCurrentSession isMigrationRequired
isNetworkUrl isPendingBlocker isPublicUrl isValidEmail iterator loadPicOfDay logDownloadAnalytics logFirebaseAnalyticsEvent logFirebaseAnalyticsScreenEvent logUploadAnalytics mergeActions mergeCardComponents
mergeComponents mergeCurrentUploadData mergeJsonComponents mergeTwoSortedArrays modifyCollectionResult modifyUrls nativeViews normalizeCollaboration normalizeCollectionItems onClickNotification onConnectionChange onPendingBlocker
openCameraAndUpload populateAndUpdateMetadataInSqlite populateGalleryFolders populateSqliteUploadData populateUriInfo preFetch pushLog removeCurrentUploadData removeImageFromGalleryFolders removeRealTimeListener removeResourceFromDownloadQueue removeResourceFromUploadQueue
removeStreamToken removeTableListener renderChildren resetFromDevice resetFromServer resolveActionLayout resolveActions resolveMQ resolveValue saveAsPdfNative scheduleAutoBackup setCurrentDownloadProgress
setCurrentUploadProgress setFirebaseAnalyticsUser setRouterContextInfo setUserContextInfo setVaultMode setlastServerUpdateTime shallowCompare shareLink showError showMessage showPowerSaverNotification sounds
startInitialAutoBackup startQueuedUpload syncContacts theme typeCastDateField updateCacheTime updateDownloadTable updateMetadataInSqlite updateSettingInformation updateSettingOnServer updateSyncDeviceInfoInMetadata updateUploadDataOnSuccess
updateUploadTable updateUserProfile upload uploadErrorCall uploadRequest urlFetch waitForServerMetadataPopulation waitForUploadedData withContext
versionData MAX_MOBILE_NETWORK_FILE_LIMIT deviceInfo deviceId loginUrl mappings MetadataTable CollectionTable
CollectionItemsTable DeviceTable urls brandName downloadZipURL AppConfig firebase SmsReader Orientation
resourceActions collectionActions cancelItem cancelAllItems HeaderLogoLink SmsOtpAutoFill
`
  .trim()
  .split(/\s+/);

/**
 * Uses the default services and configuration with fixed device data, so the result does not
 * depend on a real device. The cast to a plain record lets the tests look members up by string.
 */
function buildCore() {
  // The edition is set before the core is created, and to the same platform that the `platform`
  // option answers, so the two sources cannot disagree.
  initEdition("web");
  return createAppCore({
    platform: () => "web",
    services: defaultPlatformServices(),
    config: defaultConfiguration(),
    // Passed as a function, like `platform`, so the core asks for the value instead of being given
    // it.
    deviceInfo: () => ({ type: "web", deviceName: "browser", deviceId: "device-1" }),
    userAgent: "test",
  }) as Record<string, unknown>;
}

describe("the core namespace", () => {
  // Runs while the tests are being collected, not inside one of them. An error thrown here
  // therefore stops the whole group from loading instead of failing a single test.
  const core = buildCore();

  // A new member is covered only once its name is added to the list; one that is published but not
  // listed goes unnoticed here.
  it("publishes every member, none of them empty but the photo editor, which only Android has", () => {
    // Only undefined and null count as empty, so false, 0 or an empty string pass. The match is
    // exact in both directions: if `List` were also missing, the result would be "ImageEditor",
    // "List" and the test would fail, and it would fail as well if the web core began to publish
    // `ImageEditor`.
    expect(MEMBERS.filter((name) => core[name] === undefined || core[name] === null)).toEqual([
      "ImageEditor",
    ]);
  });

  it("publishes the functions as functions", () => {
    // The record holds unknown values, so the cast supplies the signatures needed for the calls.
    // It checks nothing at run time; a member that was not a function would fail when called
    // below. Both are taken off the core and called on their own, so they must work without
    // `this`.
    const { getModeText, getOwnerAndModeText } = core as {
      getModeText: (input: unknown) => unknown;
      getOwnerAndModeText: (collection: unknown, input: unknown) => unknown;
    };
    // A mode given directly on the input comes back as its own text.
    expect(getModeText({ mode: "Custom" })).toBe("Custom");
    // The collection comes first and the caller's context second. The creator's `firebaseUid` and
    // the current user's `uid` are both "u1", which makes `owner` true, while the mode text is
    // again "Custom".
    expect(
      getOwnerAndModeText({ mode: "Custom", _createdBy: { firebaseUid: "u1" } }, { user: { uid: "u1" } }),
    ).toEqual({ owner: true, modeText: "Custom" });
  });

  it("registers the header logo link under its name, as the pages opened from outside find it", () => {
    // The lookup function is taken from the core itself, so the test uses the same registry as
    // other callers of that core.
    const getComponent = core.getComponent as (key: string) => unknown;
    // `toBe` compares identity: the registry must hand back the very component the core publishes,
    // not a copy or a wrapper. The member list above would not notice a missing registration,
    // because it looks only at the core's own properties.
    expect(getComponent("HeaderLogoLink")).toBe(core.HeaderLogoLink);
  });
});
