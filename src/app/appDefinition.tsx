// The app definition: runs once while loading, after the core has been built. It adds the app's
// own components and actions to the registries, builds the route function and the navigation
// renderer, and builds the root component.
import type { AppCoreNamespace } from "../core/namespace/appCore";
import type { LooseComponent } from "../kit/resolve/narrow";
import { AppRoot } from "./AppRoot";
import { registerAppEntries } from "./appRegistrations";
import { createStartupParts } from "./appStartupParts";
import { createNavLayoutMobile, createNavLayoutWeb, createRenderNav } from "./renderNav";
import { urlMappings } from "../core/namespace/appCoreLanding";
import { routes } from "./routeTable";
import { buildScreenLoaders } from "../ui/framework/loaders/buildScreenLoaders";
import { createAppDataObjects } from "./appDataObjects";
import { createAppScreens } from "./appScreens";
import { createAppWebUpload } from "./appWebUpload";
import { createVaultExit } from "../features/vault/vaultExit";

export const appIdentity = Object.freeze({ name: "tavune3", displayName: "tavune3" });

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

  registerAppEntries(core, trace);

  // The screen loaders: the route function and the two screen bodies of the json registry.
  trace("screen loaders");
  const { getRoute, JsonTable, ConnectPanelTable } = buildScreenLoaders({
    withContext: bind,
    dataObjects: createAppDataObjects(core),
    theme: core.theme,
    routes: { ...routes },
    screens: { ...createAppScreens(core) },
    resolveMQ: core.resolveMQ,
    resolveActionLayout: ui.resolveActionLayout,
    Table: core.Table,
    GridTable: ui.GridTable,
    Panel: ui.Panel,
    Form: ui.Form,
    getImage: core.getImage,
    Connect: ui.Connect,
    getComponent: ui.getComponent,
    SelectionStore: ui.SelectionStore,
    sortHeader: "sortableHeader",
    addLog: core.addLog,
    logFirebaseAnalyticsScreenEvent: core.logFirebaseAnalyticsScreenEvent,
  });
  ui.mergeJsonComponents({ jsonTable: JsonTable, connectPanelTable: ConnectPanelTable });

  const { StartupWrapper, porting, AppLoader, NoInternetScreen, PortingScreen } = createStartupParts(
    core,
    options,
  );

  // The navigation renderer.
  trace("navigation renderer");
  const NavLayoutSM = bind(
    createNavLayoutMobile({
      Body: ui.NavBody,
      NavStatusBar: core.NavStatusBar,
      Orientation: core.Orientation,
    }),
    { orientation: "App.orientation", setOrientation: "App.setOrientation" },
  );
  const NavLayoutMD = createNavLayoutWeb({ Header: ui.NavHeader, Body: ui.NavBody });
  const renderNav = createRenderNav({
    urlMappings,
    resolveMQ: core.resolveMQ,
    Platform: { OS: core.platform() },
    NavLayoutSM,
    NavLayoutMD,
    DrawerLayout: ui.DrawerLayout,
    // In the browser the wrapper is the upload road itself: file chooser, queue and card.
    UploadWrapper: core.platform() === "web" ? createAppWebUpload(core) : core.UploadWrapper,
    NetworkListener: core.NetworkListener,
    MusicStore: core.MusicStore,
    StartupWrapper,
    getSecureType: core.getSecureType,
    isIntroductionRequired: ({ user }) => core.isIntroductionRequired({ user: user as never }),
  });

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
    onPathChange: createVaultExit((flag) => core.setVaultMode(flag)),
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
    NoInternetScreen,
    PortingScreen,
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
