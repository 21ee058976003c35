// The app definition: runs once while loading, after the core has been built. It adds the app's
// own components and actions to the registries, builds the route function and the navigation
// renderer, and builds the root component.
import { View } from "react-native";
import type { AppCoreNamespace } from "../core/appCore";
import { createAccountWarningsBanner } from "../core/AccountWarningsBanner";
import { createAppUpdatePrompt } from "../core/AppUpdatePrompt";
import { createNoInternetScreen } from "../core/NoInternetScreen";
import * as legacyTables from "../localdb/legacyQueueTables";
import {
  getToInsertMetadata,
  insertMetadataInSqlRecursively,
  updateMetadataInSqlite,
} from "../localdb/metadataBatches";
import type { LooseComponent, UnknownRecord } from "../kit/resolve/narrow";
import { placeholderFactory } from "../ui/framework/appComponents/placeholders";
import { AppRoot } from "./AppRoot";
import { createPorting } from "./porting";
import { createPortingScreen } from "./PortingScreen";
import { createNavLayoutMobile, createNavLayoutWeb, createRenderNav } from "./renderNav";
import { createGetRoute } from "./routes";
import { createStartupWrapper } from "./StartupWrapper";

export const appIdentity = Object.freeze({ name: "tavune3", displayName: "tavune3" });

const stand = (name: string) => placeholderFactory(name)({});

export interface AppDefinitionOptions {
  /** Told the name of each step as it runs. */
  trace?: (step: string) => void;
  /** Application state changes, for the update prompt. */
  subscribeAppState: (listener: (state: string) => void) => () => void;
}

/** Fills the registries and builds the route function, the navigation renderer and the root. */
export function createAppDefinition(core: AppCoreNamespace, options: AppDefinitionOptions) {
  const trace = options.trace ?? (() => undefined);
  const ui = core.uiFramework;
  const bind = ui.withContext;

  trace("merge components");

  // Components, the card component and the actions of the app, in this order.
  ui.mergeComponents({
    detailCollection: stand("detailCollection"),
    albumItemSelector: stand("AlbumItemSelector"),
    setItemSelector: stand("SetItemSelector"),
    playlistItemSelector: stand("PlaylistItemSelector"),
    sharePopup: stand("SharePopupComponent"),
    resourceShareOptionPopup: stand("ResourceShareOptionsPopup"),
    shareViaEmailPopup: stand("ShareViaEmailPopup"),
    getLinkPopup: stand("GetLinkPopupComponent"),
    allowAddContentForm: stand("AllowAddContentForm"),
    joinCollectionPopup: stand("JoinCollectionPopup"),
    joinGroupPopup: stand("JoinGroupPopup"),
    addContact: stand("addContact"),
    contactSelector: stand("contactSelector"),
  });
  ui.mergeCardComponents({ albumSlideShow: stand("albumSlideShow") });
  trace("merge actions");

  const SELECTED = {
    getSelectedData: "SelectionStore.getSelectedData",
    unSelectAll: "SelectionStore.unSelectAll",
  };
  const action = (run: (props: UnknownRecord) => unknown, bindings: Record<string, string>): LooseComponent =>
    bind(ui.CoreAction({ onClick: ({ props }: { props: UnknownRecord }) => run(props) } as never), bindings);
  const downloadBindings = {
    getSelectedIds: "SelectionStore.getSelectedIds",
    ...SELECTED,
    invoke: "App.invoke",
    urls: "App.urls",
    link: "ScreenRoute.link",
  };
  ui.mergeActions({
    logoutPopup: stand("logoutPopup"),
    vaultPin: stand("VaultPinWebComponent"),
    BlockDeviceWebComponent: stand("BlockDeviceWebComponent"),
    shareMedia: stand("ShareMedia"),
    nativeGetLink: stand("NativeGetLink"),
    updateProfile: stand("updateProfile"),
    // Printing comes with the document features; until then the click does nothing.
    printFile: action(() => undefined, SELECTED),
    appShare: action(core.invokeShareAction, {
      ...SELECTED,
      activeMQ: "ActiveMQ",
      selectedIds: "SelectionStore.selectedIds",
      invoke: "App.invoke",
      connectInvoke: "Screen.Connect.invoke",
      urls: "App.urls",
    }),
    download: action(core.invokeDownloadAction, downloadBindings),
    downloadZip: action(core.invokeDownloadZip, downloadBindings),
    addImageToPdfGen: action(core.invokeAddImageToPdfGen, {
      getSelectedIds: "SelectionStore.getSelectedIds",
      getSelectedData: "SelectionStore.getSelectedData",
      link: "ScreenRoute.link",
      replaceUri: "Router.replaceUri",
    }),
    upload: action(core.invokeUploadAction, {
      uploadFile: "App.upload",
      uploadRequest: "App.uploadRequest",
      getSelectedIds: "SelectionStore.getSelectedIds",
      getSelectedData: "SelectionStore.getSelectedData",
      onPending: "Screen.Connect.onPending",
      getPath: "Router.getPath",
      deleteUri: "Router.deleteUri",
      replaceUri: "Router.replaceUri",
      user: "User.user",
    }),
  });

  // The route function (the screen loaders).
  trace("screen loaders");
  const getRoute = createGetRoute();

  // The start-up wrapper with the update prompt and the warnings banner.
  const AppUpdatePrompt = bind(
    createAppUpdatePrompt({
      Modal: ui.Modal,
      I18N: core.I18N,
      kv: core.AsyncStorage,
      getAnchor: () => ui.getComponent("anchor"),
      subscribeAppState: options.subscribeAppState,
      pushLog: core.pushLog,
      currentVersion: core.AppConfig.APP_VERSION,
      updateUrl: core.AppConfig.APP_DM_URL,
      themeColor: core.theme.colors ? (core.theme.colors as { themeColor?: string }).themeColor : undefined,
    }) as LooseComponent,
    { fetch: "App.fetch" },
  );
  const AccountWarningsBanner = bind(
    createAccountWarningsBanner({
      kv: core.AsyncStorage,
      I18N: core.I18N,
      setWarningRef: core.setWarningRef,
      getImage: (key) => core.getImage(key) as never,
    }) as LooseComponent,
    { invoke: "App.invoke", urls: "App.urls", language: "App.pstate.language" },
  );
  const StartupWrapper = createStartupWrapper({
    setStartUpWrapperRef: core.setStartUpWrapperRef,
    AppUpdatePrompt,
    AccountWarningsBanner,
    Modal: ui.Modal,
    platform: core.platform,
    clearDataOnUserChange: (user) => core.clearDataOnUserChange(user as { uid?: string }),
    populateAndUpdateMetadataInSqlite: core.populateAndUpdateMetadataInSqlite,
    populateSqliteUploadData: core.populateSqliteUploadData,
    getMetadataSyncStatus: core.getMetadataSyncStatus,
    translate: (key) => core.I18N.t(key),
  });

  // The navigation renderer.
  trace("navigation renderer");
  const NavLayoutSM = bind(
    createNavLayoutMobile({
      Box: ui.Box,
      Header: ui.NavHeader,
      Body: ui.NavBody,
      NavStatusBar: core.NavStatusBar,
    }),
    { orientation: "App.orientation", setOrientation: "App.setOrientation" },
  );
  const NavLayoutMD = createNavLayoutWeb({ Box: ui.Box, Header: ui.NavHeader, Body: ui.NavBody });
  const renderNav = createRenderNav({
    NavLayoutSM,
    NavLayoutMD,
    DrawerLayout: ui.DrawerLayout,
    platform: core.platform,
    UploadWrapper: core.UploadWrapper,
    NetworkListener: core.NetworkListener,
    MusicStore: core.MusicStore,
    StartupWrapper,
    isIntroductionRequired: ({ user }) => core.isIntroductionRequired({ user: user as never }),
  });

  // Porting of the older queue tables (phones).
  const porting = createPorting({
    flags: {
      get: async (name) => (await core.AsyncStorage.getItem(name)) === "true",
      set: (name, value) => core.AsyncStorage.setItem(name, String(value)),
    },
    tables: legacyTables,
    writers: {
      formatLocalDataToResourceData: (row) => core.formatLocalDataToResourceData(row as never),
      getToInsertMetadata,
      insertMetadataInSqlRecursively,
      updateMetadataInSqlite,
    },
    platform: core.platform,
    savePortingLog: async (error) => {
      const user = core.getUser();
      if (!user) return;
      const stamp = { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 };
      await core.firebaseSave({
        table: "upload_porting_logs",
        insert: {
          _id: crypto.randomUUID(),
          deviceId: core.deviceInfo?.deviceId,
          deviceName: core.deviceInfo?.deviceName,
          error,
          _createdOn: stamp,
          _updatedOn: stamp,
          user: { firebaseUid: user.uid },
        },
      });
    },
    showMessage: core.showMessage,
    translate: (key) => core.I18N.t(key),
  });

  function AppLoader() {
    const Spinner = core.LoadingIndicator;
    if (core.platform() !== "web") return null;
    return (
      <View style={{ flex: 1 }} testID="app-loader">
        <Spinner />
      </View>
    );
  }

  // The root component.
  trace("root");
  const App = AppRoot({
    Toast: core.Toast as LooseComponent,
    UserStore: core.UserStore as LooseComponent,
    NotificationHandler: core.NotificationHandler,
    AppStore: core.AppStore as LooseComponent,
    StatusBar: ui.StatusBar,
    landingUrl: (input) => core.landingUrl(input),
    renderNav,
    Nav: ui.Nav,
    resolveMQ: core.resolveMQ,
    getRoute: (input) => getRoute(input),
    showError: core.showError,
    showMessage: core.showMessage,
    AppLoader,
    setRouterContextInfo: core.setRouterContextInfo,
    BlockerStatusBar: core.BlockerStatusBar as LooseComponent,
    getPendingBlockerRef: core.getPendingBlockerRef,
    isPendingBlocker: core.isPendingBlocker,
    pushLog: core.pushLog,
    versionData: core.versionData,
    urls: core.urls,
    brandName: core.brandName,
    ensureSettingInfo: core.ensureSettingInfo,
    platform: core.platform,
    getUser: core.getUser,
    firebaseSave: core.firebaseSave,
    handleGlobalError: (options) => core.handleGlobalError(options as never),
    WithState: ui.WithState as LooseComponent,
    Location: ui.Location as LooseComponent,
    WithStateRouter: ui.WithStateRouter,
    NoInternetScreen: createNoInternetScreen({
      subscribeNetwork: (listener) => core.network.subscribe(listener),
      I18N: core.I18N,
      getImage: (key) => core.getImage(key) as never,
    }) as LooseComponent,
    PortingScreen: createPortingScreen({
      portUploadAndDownloadToMetadata: porting.portUploadAndDownloadToMetadata,
      translate: (key) => core.I18N.t(key),
    }) as LooseComponent,
    getUploadPortingCount: porting.getUploadPortingCount,
    kv: core.AsyncStorage,
    history: () =>
      typeof window === "undefined"
        ? undefined
        : {
            pathname: window.location.pathname,
            hash: window.location.hash,
            state: window.history.state,
            back: () => window.history.back(),
            pushState: (data, title, url) => window.history.pushState(data, title, url),
          },
  });
  return { App, appIdentity, getRoute, renderNav, StartupWrapper, porting };
}

export type AppDefinition = ReturnType<typeof createAppDefinition>;
