// The loader assembly: the route table, the screen registry and the data objects wired into the
// route function and the two screen-body components of the json registry, once at start.
import type { WithContext } from "../../../kit/binding/contextBinder";
import {
  mergeUri,
  resolveFilterDef,
  resolveLinkDefaults,
  resolveLinkFilter,
} from "../../../kit/resolve/linkMerge";
import { resolveColumn, separateNumber } from "../../../kit/resolve/dataHelpers";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { setStateHoc } from "../../../kit/resolve/renderHelpers";
import { ScreenContextProvider } from "../contexts/ScreenContextProvider";
import { createErrorScreen } from "../routing/ErrorScreen";
import { ensureState } from "../routing/ensureState";
import { errorComponent } from "../routing/errorView";
import { createGetRoute, type GetRoute } from "../routing/getRoute";
import type { ResolveMQ, RouteTable, ScreenRegistry } from "../routing/screenDefinition";
import { createScreenLoader } from "../routing/screenLoader";
import { createConnectPanelTable } from "../screen/ConnectPanelTable";
import { createJsonTable } from "../screen/JsonTable";
import type { ResolveActionLayout } from "./loaderParts";
import { createCustomLoader } from "./customLoader";
import { createFormLoader } from "./formLoader";
import { createGetUri } from "./getUri";
import { createResolveHeaderActions } from "./resolveHeaderActions";
import { createTabLoader } from "./tabLoader";
import { createTableLoader } from "./tableLoader";
import { createTabScreenContainer } from "./TabScreenContainer";

export interface BuildScreenLoadersOptions {
  withContext: WithContext;
  /**
   * Looked up by the table, form and custom loaders; the tab loader is not given them.
   */
  dataObjects: Readonly<Record<string, unknown>>;
  theme?: unknown;
  routes: RouteTable;
  screens: ScreenRegistry;
  resolveMQ: ResolveMQ;
  resolveActionLayout: ResolveActionLayout;
  getImage: (key: string) => unknown;
  Table: LooseComponent;
  /**
   * Reaches the table loader only under the key "gridTable", whereas Table is handed over
   * directly.
   */
  GridTable: LooseComponent;
  Panel: LooseComponent;
  Form: LooseComponent;
  Connect: LooseComponent;
  SelectionStore: LooseComponent;
  /**
   * Serves the json table and the tab container; the table loader gets a narrower lookup of its
   * own.
   */
  getComponent: (key: string) => LooseComponent | undefined;
  sortHeader?: string;
  addLog?: (text: string) => void;
  /**
   * May be left out: the tab container then reports to a function that does nothing.
   */
  logFirebaseAnalyticsScreenEvent?: (event: UnknownRecord) => void;
}

/**
 * The two table components are returned beside the route function so that the caller can add them
 * to the json registry, which needs them before a screen that names them is drawn.
 */
export interface ScreenLoaders {
  getRoute: GetRoute;
  JsonTable: LooseComponent;
  ConnectPanelTable: LooseComponent;
}

/**
 * Each step takes values built by the steps before it, so the order matters: JsonTable goes into
 * ConnectPanelTable, that into the table, form and custom loaders, the four loaders into the
 * screen loader, and that into getRoute. Moving a step above its inputs fails, because a const
 * can't be read before it is set.
 */
export function buildScreenLoaders(options: BuildScreenLoadersOptions): ScreenLoaders {
  const { resolveMQ, dataObjects, resolveActionLayout, getComponent } = options;

  // 1. The loaders' shared helpers.
  const getUri = createGetUri({ mergeUri, resolveLinkFilter });
  // One resolver serves the table, form and custom loaders, so header actions are read by the same
  // rules on these screens.
  const resolveHeaderActions = createResolveHeaderActions({ resolveFilterDef });

  // 2. The screen of a link that leads nowhere.
  const ErrorScreen = createErrorScreen({
    errorComponent,
    ensureState,
    Panel: options.Panel,
    ScreenContextProvider,
  });

  // 3, 4. The screen bodies.
  const JsonTable = createJsonTable({
    resolveMQ,
    theme: options.theme,
    resolveColumn: resolveColumn as never,
    separateNumber,
    getComponent,
    withContext: options.withContext,
    sortHeader: options.sortHeader,
  });
  // The table, form and custom loaders all mount this one component, so a change to its options
  // reaches all three kinds of screen.
  const ConnectPanelTable = createConnectPanelTable({
    Connect: options.Connect,
    SelectionStore: options.SelectionStore,
    ScreenContextProvider,
    Panel: options.Panel,
    JsonTable,
    resolveMQ,
    withContext: options.withContext,
    addLog: options.addLog,
    logFirebaseAnalyticsScreenEvent: options.logFirebaseAnalyticsScreenEvent,
    errorComponent,
  });

  // 5-7. The four loaders.
  const tableVariants: Readonly<Record<string, LooseComponent>> = { gridTable: options.GridTable };
  const table = createTableLoader({
    dataObjects,
    getUri,
    ConnectPanelTable,
    Table: options.Table,
    resolveHeaderActions,
    resolveActionLayout,
    resolveMQ,
    resolveLinkDefaults,
    // The own-key check keeps inherited members out: a plain lookup of "toString" would return a
    // function from the object's prototype and pass for a component. Keys other than "gridTable"
    // give undefined.
    getComponent: (key) => (Object.hasOwn(tableVariants, key) ? tableVariants[key] : undefined),
  });
  const form = createFormLoader({
    dataObjects,
    getUri,
    resolveHeaderActions,
    resolveActionLayout,
    resolveLinkDefaults,
    ConnectPanelTable,
    Form: options.Form,
  });
  // Gets no getUri, since a custom screen states its request through its connectProps instead of a
  // fetch record.
  const custom = createCustomLoader({
    dataObjects,
    ConnectPanelTable,
    resolveHeaderActions,
    resolveActionLayout,
    resolveMQ,
  });
  // The container class is created once here, not per route, because React remounts a component
  // whose type changes and the selected tab and tab slices would be lost. The context binding
  // supplies relinkUri; without that prop the container still switches tabs but leaves the link as
  // it was.
  const tab = createTabLoader({
    getImage: options.getImage,
    resolveMQ,
    TabScreenContainer: options.withContext(
      createTabScreenContainer({
        getComponent,
        ScreenContextProvider,
        errorComponent,
        logFirebaseAnalyticsScreenEvent: options.logFirebaseAnalyticsScreenEvent,
        setStateHoc,
      }),
      { relinkUri: "Router.relinkUri" },
    ),
  });

  // 8. The screen loader and the route function.
  const screenLoader = createScreenLoader({
    resolveMQ,
    screenLoaders: { table, form, tab, custom },
    screens: options.screens,
    errorComponent,
  });
  // ErrorScreen is passed beside the screen loader, so getRoute can also answer a link for which
  // there is no screen to load.
  const getRoute = createGetRoute({ resolveMQ, routes: options.routes, screenLoader, ErrorScreen });
  return { getRoute, JsonTable, ConnectPanelTable };
}
