// Build steps 30 to 33 of the core: the user store, the REST client, the sign-in service, the app
// store, the contacts sync, the UI framework instance, the component registration and the lists.
import { dropTable } from "../../localdb/ensureTable";
import { updateDownloadTable } from "../../localdb/downloadQueue";
import {
  CONTACT_LAST_RESET_SETTING,
  CONTACT_LAST_SYNCED_DATE,
  CONTACT_SERVER_LAST_SYNCED_DATE,
  VIDEO_UNSUPPORTED,
} from "../../localdb/constants";
import { createContactSync } from "../../localdb/contacts/contactSync";
import { shallowCompare } from "../../kit/resolve/deepEqual";
import { createListItem } from "../../kit/ui/ListItem";
import { createAnimatedList } from "../../kit/ui/animatedList";
import { createQXList } from "../../kit/ui/QXList";
import type { LooseComponent } from "../../kit/resolve/narrow";
import { buildCoreWithModal } from "../../ui/framework/actions/WithModal";
import { createAnimatedScrollView } from "../../ui/framework/appComponents/AnimatedScrollView";
import { featureFactories } from "../../ui/framework/appComponents/featureFactories";
import { buildUIFramework } from "../../ui/framework/buildUIFramework";
import { addListeners, removeListeners } from "../../ui/framework/hardwareListeners";
import {
  registerAppComponents,
  type RegistrationServices,
} from "../../ui/framework/registration/registerAppComponents";
import { Modal } from "../../ui/framework/popup/PositionedPopup";
import { Platform } from "../../ui/framework/uiCore";
import { withContext } from "../../ui/framework/contexts/contextRegistry";
import { createBlockerStatusBar } from "../../ui/navigation/BlockerStatusBar";
import { createGetUserMenus } from "../../ui/navigation/drawerMenus";
import { orientation } from "../../platform/orientation";
import { renderChildren } from "../../kit/resolve/renderHelpers";
import type { CoreBase } from "./appCoreBase";
import type { CoreData } from "./appCoreData";
import { createOnBackPress, createLandingUrl } from "./appCoreLanding";
import { createLoginApi, loginBrandOf } from "./appCoreLogin";
import type { AppCoreOptions } from "./appCoreOptions";
import { getPlaceholder } from "./appCoreTheme";
import { createAppService } from "../service/appService";
import { createAppStore } from "../state/AppStore";
import { createNotificationHandler } from "../notifications/NotificationHandler";
import { createUserStore } from "../session/UserStore";
import { createHeaderLogoLink } from "../../dataviews/layouts/headerLogoLink";

/**
 * Two minutes, handed to the UI framework as `fetchTimeout`; the REST client built below is not
 * given it.
 */
export const FETCH_TIMEOUT_MS = 120000;

/**
 * The order of the steps is fixed by what each one consumes. The REST client comes before the
 * sign-in service, the app store and the contacts sync, which take its members; the UI framework
 * comes before the registration, which adds components to it. `base` and `data` already exist and
 * cannot import what is made here, so the build also writes into slots they hold.
 */
export function buildCoreUI(options: AppCoreOptions, base: CoreBase, data: CoreData) {
  const { services, config } = options;
  const { trace, late, state, logs, I18N, platform, toast, localChanges } = base;

  // For a signed-in user the kind of link is tested first: "/my-shared-data#tok/extra" gives
  // "/my-shared-data#tok" and "/join-group?id=1" comes back whole, neither asking for an
  // introduction. Only then do the introduction link, the link kept for after the sign-in and the
  // home tabs count, in that order.
  const landingUrl = createLandingUrl({
    platform,
    // Asked on `state` at each landing, so the answer follows the user's current state and not the
    // one at build time.
    getIntroductionLink: ({ user, activeMQ }) =>
      state.getIntroductionLink({ user: user as never, activeMQ: activeMQ as never }),
  });
  // Readers of this slot have to look at `current` when they call; a copy taken before this line
  // misses the assignment.
  late.landingUrl.current = (props) => landingUrl(props as never);

  // 30. The user store.
  trace("30 UserStore");
  const UserStore = createUserStore({
    loadUser: data.signedIn.loadUser,
    removeUser: data.signedIn.removeUser,
    onUserUpdate: data.signedIn.onUserUpdate,
    getUserData: data.signedIn.getUserData,
    // The method is looked up on `state` at each call, whereas the members above are passed as the
    // functions they are now.
    setUserContextInfo: (handle) => state.setUserContextInfo(handle),
    hideSplashScreen: () => undefined,
  });

  // 31. Popup wrapper, REST client, sign-in service, app store, contacts sync, UI framework.
  trace("31 WithModal");
  // Made ahead of the framework because `buildUIFramework` takes it as an input.
  const WithModal = buildCoreWithModal({ Modal, resolveMQ: base.resolveMQ, renderChildren, withContext });

  // Each step's name is told before its work starts, so if the build throws, the last name traced
  // points at the step that failed.
  trace("31 AppService");
  // Its members are used in three ways below: spread into the sign-in service, handed whole to the
  // app store, and picked one by one for the contacts sync and the registration.
  const AppService = createAppService({
    http: services.http,
    preFetch: data.envelope.preFetch,
    urls: config.urls,
    postUrl: config.postUrl,
    fetchUrl: config.fetchUrl,
    uploadUrl: config.uploadUrl,
    nativeViews: data.nativeViews as never,
    I18N,
    storage: services.storage,
    uuid: base.uuid,
    deviceId: base.deviceId,
    platform,
    mappings: base.mappings,
    showMessage: toast.show,
  });
  // `invoke` exists only from here on, so calls made through this slot have to wait until the REST
  // client is built.
  late.invoke.current = AppService.invoke as never;
  // `data` was built before the REST client, so the token getter is handed back to it through a
  // slot.
  data.notificationToken.current = AppService.getNotificationToken;

  trace("31 QXLoginApi");
  // "b2c" becomes the brand name "kelo" with the flag true, "kelob2b" keeps its name with the flag
  // true, and any other brand keeps its name with the flag false.
  const brand = loginBrandOf(config.brandName);
  // The spread comes first so that the members named after it win over REST client members of the
  // same name; moved to the end, it could replace `urlFetch` or `deviceId`. `createLoginApi`
  // spreads these options into its result too, so `QXLoginApi` carries the REST client's members
  // and these settings along with its own calls. The track id and the platform are passed as
  // functions and read again for each request.
  const QXLoginApi = createLoginApi({
    ...AppService,
    urlFetch: data.envelope.urlFetch,
    auth: services.auth,
    normalizeUser: data.signedIn.normalizeUser as never,
    deviceId: base.deviceId,
    getQxTrackId: state.getQxTrackId,
    firebase: base.firebase,
    userUrl: config.userUrl,
    pincodeSendUrl: config.pincodeSendUrl,
    pincodeResendUrl: config.pincodeResendUrl,
    pincodeVerifyUrl: config.pincodeVerifyUrl,
    forgotEmailUrl: config.forgotEmailUrl,
    authorizeUrl: config.authorizeUrl,
    proxyLoginEnabled: config.proxyLoginEnabled,
    androidLoginClientId: config.androidLoginClientId,
    androidLoginClientSecret: config.androidLoginClientSecret,
    iosLoginClientId: config.iosLoginClientId,
    iosLoginClientSecret: config.iosLoginClientSecret,
    loginClientId: config.loginClientId,
    loginClientSecret: config.loginClientSecret,
    uuid: base.uuid,
    brandName: brand.brandName,
    isB2BorB2C: brand.isB2BorB2C,
    platform,
    addPrivacyConsent: data.addPrivacyConsent,
  });

  trace("31 AppStore");
  // The handler remembers the time of the last press, so the core must share this one instance; a
  // second one would count presses on its own. On Android a press at 0 ms shows the message and
  // one at 2500 ms exits, while one at 3500 ms only shows the message again and starts a new 3000
  // ms window. Other platforms get undefined and no message.
  const onBackPress = createOnBackPress({
    platform,
    showMessage: (text) => toast.show(text),
    // Translated at the press, so the message follows a language changed since the build.
    translate: (key) => I18N.t(key),
  });
  // The `typeof` test matters where no `window` exists: naming the variable directly would throw
  // there, while this way the store just gets no history subscription.
  const AppStore = createAppStore({
    ActiveMQ: base.ActiveMQ,
    addListeners,
    removeListeners,
    subscribeHistory:
      typeof window === "undefined"
        ? undefined
        : (listener) => {
            // The browser fires "popstate" on back and forward moves but not on `pushState`. The
            // returned function must pass the same listener reference, or the removal would have
            // no effect.
            window.addEventListener("popstate", listener);
            return () => window.removeEventListener("popstate", listener);
          },
    App: {
      AppService,
      Platform,
      onBackPress,
      Orientation: orientation,
      setLanguage: (code) => I18N.setLanguage(code as never),
      // A function and not a value, because the language can change through `setLanguage` while
      // the store lives.
      getLanguage: () => I18N.language,
      getStatusBarHeight: base.NavStatusBar.getHeight,
      downloadListeners: data.downloadListeners,
      clearMemoryData: state.clearMemoryData,
      unsubscribeAll: data.dataLayer.removeAllSnapshot,
      subscribe: data.dataLayer.createSnapshot,
      unsubscribe: data.dataLayer.removeSnapshot,
      notifyListner: data.dataLayer.onRealTimeUpdate,
    },
  });

  trace("31 contacts sync");
  // `platform()` is called once here and passed as a text, unlike the other services, which
  // receive the function. The three date and reset constants are passed in under their own names,
  // and `invoke` ties this sync to the REST client built above.
  const contacts = createContactSync({
    nativeViews: data.nativeViews as never,
    getSettingInfo: () => base.settings.getSettingInfo(),
    dropTable,
    invoke: AppService.invoke as never,
    urls: config.urls,
    deviceId: base.deviceId,
    changeContactSyncProgress: state.changeContactSyncProgress,
    getContactSyncProgress: state.getContactSyncProgress,
    setContactSyncDescription: state.setContactSyncDescription,
    platform: platform(),
    I18N,
    // Turns a null user into undefined, the one form of "no user" passed on here.
    getUser: () => base.getUser() ?? undefined,
    // Passes the text alone; further arguments of the caller are dropped.
    addLog: (text) => logs.addLog(text),
    CONTACT_LAST_RESET_SETTING,
    CONTACT_LAST_SYNCED_DATE,
    CONTACT_SERVER_LAST_SYNCED_DATE,
    showMessage: toast.show,
    addressBook: services.addressBook,
    kv: services.kv,
    network: services.network,
  });

  trace("31 UI framework");
  // The drawer asks for its menus when it opens: the framework and the registration below exist by then.
  const getUserMenus = createGetUserMenus({
    translate: (key) => I18N.t(key),
    // `uiFramework` is a `const` declared further down. The arrow puts off reading it until the
    // call; passing `uiFramework.getImage` itself would throw a ReferenceError on this line.
    getImage: (key) => uiFramework.getImage(key),
    platform,
    AppConfig: config.AppConfig,
    getDesktopUrl: base.getDesktopUrl,
    // `registered` is assigned later still, after the framework. A request for the header while
    // the components are being registered would throw, so menus must not be built during the
    // registration.
    getDrawerMenuHeader: () => registered.DrawerMenuHeader as LooseComponent | undefined,
    getComponent: (key) => uiFramework.getComponent(key),
    theme: base.theme,
  });
  // One object for two readers: the framework receives it as an option and the caller gets the
  // same reference in the result, so a change made by one is seen by the other.
  const appServices = {
    fetchUrl: config.fetchUrl,
    socketUrl: undefined,
    postUrl: config.postUrl,
    uploadUrl: config.uploadUrl,
    userUrl: config.userUrl,
    firebase: base.firebase,
    mappings: base.mappings,
    // A failure that is null, a plain text or an object without `message` gives undefined, with no
    // fallback text. The registration below gets a different function under the same name,
    // `base.getErrorMessage`.
    getErrorMessage: (error: unknown) => (error as { message?: unknown } | undefined)?.message,
    preFetch: data.envelope.preFetch,
    urls: config.urls,
    normalizeUser: data.signedIn.normalizeUser,
    deviceId: base.deviceId,
  };
  // Everything passed here by value has to exist already, which is why the popup wrapper and
  // `appServices` come first. The subscription functions are the same data layer functions the app
  // store received, where `onRealTimeUpdate` goes by the name `notifyListner`. `getUserMenus` is
  // the one input that refers back to this result, and it does so only when called.
  const uiFramework = buildUIFramework({
    images: base.images,
    sounds: data.sounds,
    theme: base.theme,
    WithModal,
    showMessage: toast.show,
    showError: toast.showError,
    Toast: toast.Toast,
    beforeFetch: data.beforeFetch,
    afterFetch: data.afterFetch,
    I18N,
    subscribe: data.dataLayer.createSnapshot,
    unsubscribe: data.dataLayer.removeSnapshot,
    onRealTimeUpdate: data.dataLayer.onRealTimeUpdate,
    cqrs: config.cqrs,
    fetchTimeout: FETCH_TIMEOUT_MS,
    getFieldHeader: base.getFieldHeader,
    getMandatoryMessage: base.helpers.getMandatoryMessage,
    getPlaceholder,
    // The framework calls a function given here as a factory; these are components already.
    LoadingIndicator: () => base.LoadingIndicator,
    ImageLoader: () => base.ImageLoader,
    ActiveMQ: base.ActiveMQ as never,
    appServices,
    addLocalDataChangeListener: localChanges.addLocalDataChangeListener as never,
    removeLocalDataChangeListener: localChanges.removeLocalDataChangeListener as never,
    fireLocalDataChangeListener: localChanges.fireLocalDataChangeListener as never,
    mergeTwoSortedArrays: base.helpers.mergeTwoSortedArrays as never,
    fireListRowUpdateListener: state.fireListRowUpdateListener as never,
    onPendingBlocker: state.onPendingBlocker,
    getUserMenus,
  });
  // Kept outside the framework's inputs: it goes to the registration as an option and to the
  // caller in the result.
  const QXListItem = createListItem({ shallowCompare });

  // 32. The component registration, with the core's notification handler.
  trace("32 registration");
  // Features not built yet leave some of these unread; the registration receives them all.
  const registrationOptions: RegistrationServices & Record<string, unknown> = {
    QXListItem,
    typeCastDateField: data.typeCastDateField,
    waitForScanning: data.waitForScanning,
    firebase: base.firebase,
    addTableListener: data.dataLayer.addTableListener,
    removeTableListener: data.dataLayer.removeTableListener,
    MetadataTable: base.MetadataTable,
    afterLogin: state.afterLogin,
    getAfterLoginLink: state.getAfterLoginLink,
    landingUrl,
    loginUrl: base.loginUrl,
    updateUserProfile: data.signedIn.updateUserProfile,
    checkFileExistsLocally: data.checkFileExistsLocally,
    unsetLocalUris: data.unsetLocalUris,
    cancelItem: data.cancelItem,
    cancelAllItems: data.cancelAllItems,
    cancelQueuedItem: data.cancelQueuedItem,
    loadNotificationToken: AppService.loadNotificationToken,
    updateDownloadTable,
    TransferService: data.TransferService as { getAudioCodec?: unknown },
    fireLocalDataChangeListener: localChanges.fireLocalDataChangeListener,
    addListRowUpdateListener: state.addListRowUpdateListener,
    removeListRowUpdateListener: state.removeListRowUpdateListener,
    VIDEO_UNSUPPORTED,
    QXLoginApi,
    SmsReader: data.SmsReader,
    AppConfig: config.AppConfig,
    languages: { en: "English", pt: "Português" },
    isValidEmail: data.isValidEmail,
    uploadErrorCall: base.transferState.uploadErrorCall,
    getUserSpaceData: state.getUserSpaceData,
    setUserSpaceRef: state.setUserSpaceRef,
    addLog: logs.addLog,
    deviceId: base.deviceId,
    getUser: base.getUser,
    fetchMoreOnScroll: data.fetchMoreOnScroll,
    logUploadAnalytics: base.analytics.logUploadAnalytics,
    logSearchAnalytics: base.analytics.logSearchAnalytics,
    logFirebaseAnalyticsEvent: base.analytics.logFirebaseAnalyticsEvent,
    Orientation: orientation,
    uploadRequest: AppService.uploadRequest,
    onPendingBlocker: state.onPendingBlocker,
    formatLocalDataToResourceData: base.helpers.formatLocalDataToResourceData,
    fetchAssetData: data.deviceSources.fetchAssetData,
    fetchDocuments: data.deviceSources.fetchDocuments,
    fetchMusic: data.deviceSources.fetchMusic,
    DeviceSetting: data.deviceSources.DeviceSetting,
    checkPhotoPermissions: data.deviceSources.checkPhotoPermissions,
    encryptFile: data.encryption.encryptFile,
    cancelEncryptDecryptWeb: data.encryption.cancelEncryptDecryptWeb,
    decryptFile: data.encryption.decryptFile,
    cancelDecryption: data.encryption.cancelDecryption,
    getDecryptionProps: base.keys.getDecryptionProps,
    firebaseSave: base.store.save,
    getEncryptionKeyAndIV: base.keys.getEncryptionKeyAndIV,
    getVideoStreamUrl: data.urlBuilders.getVideoStreamUrl,
    getAudioStreamUrl: data.urlBuilders.getAudioStreamUrl,
    getDataStreamingUrl: data.urlBuilders.getDataStreamingUrl,
    removeStreamToken: data.removeStreamToken,
    isNetworkUrl: data.isNetworkUrl,
    isEncrypted: data.isEncrypted,
    getCacheFileName: data.cache.getCacheFileName,
    getErrorMessage: base.getErrorMessage,
    getModeText: data.getModeText,
    onConnectionChange: state.onConnectionChange,
    downloadFile: data.downloadFile,
    isFileExists: data.TransferService.isFileExists,
    clearCache: data.cache.clearCache,
    saveAsPdfNative: data.saveAsPdfNative,
    invokeUploadFromCamera: state.invokeUploadFromCamera as never,
    validateResizeInfo: data.cache.validateResizeInfo,
    getCachePath: data.cache.getCachePath,
    updateCachePath: data.cache.updateCachePath,
    updateCacheTime: data.cache.updateCacheTime,
    isPublicUrl: data.isPublicUrl,
    updateCacheErrorEntries: data.cache.updateCacheErrorEntries,
    onClickNotification: data.onClickNotification,
    getResourceNameFromUrl: data.getResourceNameFromUrl,
    invokeUploadAction: state.invokeUploadAction,
    getLocalPathOfResource: data.getLocalPathOfResource,
    addPrivacyConsent: data.addPrivacyConsent,
  };
  // `NotificationHandler` is written after the spread, so it replaces a feature factory of the
  // same name. The result is kept because the drawer menus read `DrawerMenuHeader` from it.
  const registered = registerAppComponents(uiFramework, registrationOptions, {
    feature: { ...featureFactories, NotificationHandler: createNotificationHandler as never },
  });

  // 33. The framework's members, the lists and the pending-operation bar.
  trace("33 publish");
  // Wraps the framework's own `ScrollView`, so it can be made only once step 31 has finished.
  const AnimatedScrollView = createAnimatedScrollView({ ScrollView: uiFramework.ScrollView });
  // The framework's `List` is wrapped twice, first by the animated list and then by `QXList`. The
  // theme is the one the framework holds, not `base.theme`.
  const QXList = createQXList({
    shallowCompare,
    List: createAnimatedList({ List: uiFramework.List }),
    platform,
    theme: uiFramework.theme,
    fetchMoreOnScroll: data.fetchMoreOnScroll,
  });
  const BlockerStatusBar = createBlockerStatusBar({ StatusBar: uiFramework.StatusBar });
  // The logo of pages opened by a link from outside, found by its name like the app's components.
  const HeaderLogoLink = createHeaderLogoLink({
    Box: uiFramework.Box,
    // Actions and images are looked up through the framework when the logo asks for them, so
    // entries added after this line are found too.
    getAction: (key) => uiFramework.getAction(key),
    getImage: (key) => uiFramework.getImage(key),
    withContext: uiFramework.withContext,
  });
  // Added after the registration has run, so nothing in step 32 can count on finding this
  // component by its name.
  uiFramework.mergeComponents({ HeaderLogoLink });

  // `landingUrl` and `onBackPress` are the same instances given to the registration and the app
  // store, so the caller shares the remembered back press instead of starting another.
  return {
    landingUrl,
    onBackPress,
    getUserMenus,
    UserStore,
    WithModal,
    AppService,
    QXLoginApi,
    AppStore,
    contacts,
    appServices,
    uiFramework,
    QXListItem,
    registered,
    AnimatedScrollView,
    QXList,
    BlockerStatusBar,
    HeaderLogoLink,
  };
}

/**
 * Derived from the returned object, so adding or removing a member there changes this type with
 * it, and code still using a removed member stops compiling.
 */
export type CoreUI = ReturnType<typeof buildCoreUI>;
