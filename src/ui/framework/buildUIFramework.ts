/*
 * Assembles one record of UI building blocks from the core's options: width resolvers, registries,
 * connectors and adapters. The order of the steps matters. The shared record needs the registry
 * lookups, the connectors then add `Connect` and `SelectionStore`, and the adapters receive the
 * result whole. Only afterwards can the registries be filled, because their entries are components
 * that the adapters return. The merge functions are part of the returned record, so a caller can
 * later replace the framework's entries with its own.
 */
import { Dimensions, Image, ImageBackground, Keyboard, ScrollView, Text, View } from "react-native";
import type { SnapshotRegistration } from "../../kit/connect/Connect";
import { createConnectBindings } from "../../kit/connect/connectBindings";
import type { RealTimeMerge } from "../../kit/connect/liveRows";
import type { AfterFetch, BeforeFetch } from "../../kit/connect/pagingHooks";
import { createDataFormat } from "../../kit/resolve/dataFormat";
import {
  getAggregateValue,
  getFieldDef,
  getImageSize,
  isJSONObject,
  iterator,
  resolveColumn,
  resolveField,
  separateNumber,
} from "../../kit/resolve/dataHelpers";
import { deepEqual, shallowCompare } from "../../kit/resolve/deepEqual";
import { putDottedValue, resolveValue } from "../../kit/resolve/dottedPath";
import { asComponent, isFunction, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { renderChildren, renderProps, setStateHoc } from "../../kit/resolve/renderHelpers";
import { createResolveActionLayout, createResolveActions } from "../../kit/resolve/resolveActions";
import { resolveExp, resolveVisibleExp } from "../../kit/resolve/resolveExp";
import { createMQResolvers, type BreakPoint } from "../../kit/resolve/resolveMQ";
import { resolveParams } from "../../kit/resolve/resolveParams";
import { resolveTheme } from "../../kit/resolve/resolveTheme";
import { Box, KeyboardAvoidingView, ResizedBox } from "../../kit/ui/Box";
import { Location } from "../../kit/state/Location";
import { WithState } from "../../kit/state/WithState";
import { kv } from "../../platform/kv";
import { getAvatarDisplay } from "./avatar/avatarDisplay";
import { createActionAdapters } from "./adapters/actionAdapters";
import { createFormAdapters } from "./adapters/formAdapters";
import { createPanelAdapters } from "./adapters/panelAdapters";
import { createTableAdapters } from "./adapters/tableAdapters";
import { ActiveMQ as createActiveMQ, type ActiveMQInstance } from "./breakpoints/ActiveMQ";
import {
  DrawerLayoutContext,
  mergeContext,
  NavBodyContext,
  NavContext,
  ScrollContext,
  SelectionStoreContext,
  withContext,
} from "./contexts/contextRegistry";
import { ScreenContextProvider } from "./contexts/ScreenContextProvider";
import { createGetNewId } from "./newId";
import { Modal } from "./popup/PositionedPopup";
import { createRegistries } from "./registries";
import { StackRouterBound } from "./stackRouterBinding";
import { Platform } from "./uiCore";
import { createNavigationAdapter } from "../navigation/navigationAdapter";

/**
 * Parameters of type `never` let a function of any signature be stored here, but not called with
 * real arguments, hence the casts where these members are handed to the connectors.
 */
type Loose = (...args: never[]) => unknown;

/** Everything the core hands over; every member may be absent. */
export interface BuildUIFrameworkOptions {
  /**
   * Besides going to the adapters whole, it supplies `breakPoints`, `typeFormat`, `actionStyle`
   * and `actionLayout`, which are read once while building.
   */
  theme?: UnknownRecord;
  images?: UnknownRecord;
  sounds?: unknown;
  I18N?: { t(key: string): string };
  Toast?: unknown;
  showMessage?: (text: string, duration?: number) => void;
  showError?: (error: unknown, duration?: number) => void;
  WithModal?: unknown;
  ActiveMQ?: ActiveMQInstance;
  Swipeout?: unknown;
  getUserMenus?: unknown;
  appServices?: unknown;
  getFieldHeader?: unknown;
  getMandatoryMessage?: unknown;
  getPlaceholder?: unknown;
  renderSuggestionValue?: unknown;
  skipValidationToast?: boolean;
  resolveNavHeaderStyle?: unknown;
  resolveTabBarStyle?: unknown;
  LoadingIndicator?: unknown;
  ImageLoader?: unknown;
  /**
   * Only the value `true` turns it on; it decides the form of new ids and is also passed to the
   * connectors.
   */
  cqrs?: boolean;
  beforeFetch?: BeforeFetch;
  afterFetch?: AfterFetch;
  subscribe?: SnapshotRegistration;
  unsubscribe?: SnapshotRegistration;
  /**
   * Receives the rows held so far as `data` and the incoming ones as `result`; what it returns
   * becomes the connector's new `data`.
   */
  onRealTimeUpdate?: RealTimeMerge;
  fetchTimeout?: number;
  addLocalDataChangeListener?: Loose;
  removeLocalDataChangeListener?: Loose;
  fireLocalDataChangeListener?: Loose;
  mergeTwoSortedArrays?: Loose;
  fireListRowUpdateListener?: Loose;
  /**
   * Receives a change and not a total: a connector's `invoke` reports 1 when it starts and -1 when
   * it ends, so the receiver has to keep the sum.
   */
  onPendingBlocker?: (delta: number) => void;
}

/**
 * A function component passed directly would also be run as a factory and its output taken for the
 * component, so it has to be wrapped, as in `() => Indicator`. An absent value stays undefined.
 */
function toComponent(value: unknown): LooseComponent | undefined {
  // A factory given as a plain function is called once with the view; anything else is used as is.
  if (isFunction(value)) return value({ View }) as LooseComponent;
  return value as LooseComponent | undefined;
}

/** Makes, once per process, the UI framework instance: resolvers, registries, adapters and entries. */
export function buildUIFramework(options: BuildUIFrameworkOptions = {}) {
  const theme = options.theme ?? {};
  const images = options.images ?? {};
  // Stands in for absent handlers, so that adapters can call `showMessage` and `showError` without
  // testing for them.
  const noMessage = () => undefined;
  const showMessage = options.showMessage ?? noMessage;
  const showError = options.showError ?? noMessage;

  // 1. Per-width resolvers and the loading components.
  const breakPoints = (Array.isArray(theme.breakPoints) ? theme.breakPoints : []) as BreakPoint[];
  // All three share one list, which is empty when the theme has no array under `breakPoints`.
  // Given `titleSM` and `titleMD` at LG, `resolveMQ` yields the MD title, the nearest narrower
  // one.
  const { resolveMQ, enhancePropWithMQ, overridePropWithMQ } = createMQResolvers(breakPoints);
  const dataFormat = createDataFormat({ typeFormat: theme.typeFormat });
  const StatusBar = toComponent(options.LoadingIndicator);
  const ImageLoader = toComponent(options.ImageLoader);
  // An instance from the core keeps its own breakpoint list, while `resolveMQ` above goes by the
  // theme's, so the two lists have to agree. The one made here starts with no current breakpoint
  // until `setWidth` is called.
  const ActiveMQ = options.ActiveMQ ?? createActiveMQ({ breakPoints });

  // 2. Registries and the other functions.
  const registries = createRegistries();
  // With `cqrs` on, an id is a bare UUID; otherwise it is a UUID prefixed with `new_`.
  const getNewId = createGetNewId(options.cqrs === true);
  const uuid = () => crypto.randomUUID();
  // Lives as long as the instance, so repeated lookups of a name return the same object. A theme
  // altered in place afterwards is not seen for names already read.
  const themeCache = new Map<string, unknown>();
  const getTheme = (name: unknown) => {
    // A value that is not a name has no key to be cached under, so it is resolved anew on each
    // call.
    if (typeof name !== "string") return resolveTheme(theme, name);
    // Tests with `has` and not by value, so a name that resolves to undefined is remembered as
    // well.
    if (!themeCache.has(name)) themeCache.set(name, resolveTheme(theme, name));
    return themeCache.get(name);
  };
  // Only own keys count: `getImage("toString")` gives undefined and not the function inherited
  // from the object prototype.
  const getImage = (key: string) =>
    Object.prototype.hasOwnProperty.call(images, key) ? images[key] : undefined;
  // Takes the lookup function because no action is registered yet at this point; entries merged
  // later can still be found through it.
  const resolveActions = createResolveActions({
    getAction: registries.getAction,
    resolveMQ,
    actionStyle: theme.actionStyle,
  });
  const resolveActionLayout = createResolveActionLayout({ resolveMQ, actionLayout: theme.actionLayout });

  // 3. The shared dependency record.
  const sharedBase = {
    sounds: options.sounds,
    theme,
    images,
    Toast: options.Toast,
    Box,
    ResizedBox,
    Image,
    View,
    Text,
    ScrollView,
    Modal,
    withContext,
    Keyboard,
    mergeContext,
    KeyboardAvoidingView,
    ImageBackground,
    Platform,
    Dimensions,
    Location,
    WithState,
    AsyncStorage: kv,
    WithStateRouter: StackRouterBound,
    ScrollContext,
    ScreenContextProvider,
    getFieldDef,
    separateNumber,
    getImageSize,
    resolveField,
    resolveColumn,
    getAggregateValue,
    resolveValue,
    resolveParams,
    resolveExp,
    resolveVisibleExp,
    renderProps,
    renderChildren,
    setStateHoc,
    putDottedValue,
    iterator,
    isJSONObject,
    getAvatarDisplay,
    shallowCompare,
    dataFormat,
    StatusBar,
    ImageLoader,
    getFieldHeader: options.getFieldHeader,
    getMandatoryMessage: options.getMandatoryMessage,
    getPlaceholder: options.getPlaceholder,
    renderSuggestionValue: options.renderSuggestionValue,
    skipValidationToast: options.skipValidationToast,
    resolveTabBarStyle: options.resolveTabBarStyle,
    resolveNavHeaderStyle: options.resolveNavHeaderStyle,
    Swipeout: options.Swipeout,
    getUserMenus: options.getUserMenus,
    WithModal: options.WithModal,
    I18N: options.I18N,
    ActiveMQ,
    appServices: options.appServices,
    uuid,
    resolveMQ,
    enhancePropWithMQ,
    overridePropWithMQ,
    showMessage,
    showError,
    getNewId,
    getComponent: registries.getComponent,
    getInput: registries.getInput,
    getJsonComponent: registries.getJsonComponent,
    getAction: registries.getAction,
    getTheme,
    getImage,
    resolveActions,
    getFilterGroupAction: registries.getFilterGroupAction,
    getFilterEditor: registries.getFilterEditor,
    getCardComponent: registries.getCardComponent,
    getFormEditor: registries.getFormEditor,
    getListEditor: registries.getListEditor,
  };

  // 4. Connector bindings.
  const connectors = createConnectBindings({
    withContext,
    SelectionStoreContext,
    beforeFetch: options.beforeFetch,
    afterFetch: options.afterFetch,
    deepEqual,
    cqrs: options.cqrs === true,
    uuid,
    subscribe: options.subscribe,
    unsubscribe: options.unsubscribe,
    onRealTimeUpdate: options.onRealTimeUpdate,
    fetchTimeout: options.fetchTimeout,
    addLocalDataChangeListener: options.addLocalDataChangeListener as never,
    removeLocalDataChangeListener: options.removeLocalDataChangeListener as never,
    fireLocalDataChangeListener: options.fireLocalDataChangeListener as never,
    mergeTwoSortedArrays: options.mergeTwoSortedArrays as never,
    fireListRowUpdateListener: options.fireListRowUpdateListener as never,
    onPendingBlocker: options.onPendingBlocker,
    showMessage,
    I18N: options.I18N,
  });
  // `Connect` and `SelectionStore` can join only now, as they come out of the connector bindings.
  // The adapters must be given this record and not `sharedBase`, or they would lack both.
  const shared = { ...sharedBase, Connect: connectors.Connect, SelectionStore: connectors.SelectionStore };

  // 5. Adapters, each given the shared record, built before any registry is filled: they look
  // entries up when they render.
  const actions = createActionAdapters(shared);
  const panels = createPanelAdapters(shared);
  // The three navigation contexts are added for this adapter alone and stay out of the record that
  // the other adapters receive.
  const navigation = createNavigationAdapter({ ...shared, NavContext, NavBodyContext, DrawerLayoutContext });
  const forms = createFormAdapters(shared);
  const tables = createTableAdapters(shared);

  // 6. The framework's own entries.
  registries.mergeComponents({
    card: forms.FormCard,
    cardGrid: forms.FormCardGrid,
    form: forms.Form,
    formGroup: forms.FormGroup,
    nestedModalForm: forms.NestedModalForm,
    actionForm: forms.ConnectedForm,
    table: tables.Table,
    list: tables.List,
    panel: panels.Panel,
    panelHeader: panels.PanelHeader,
    bottomMenu: actions.RowAction,
    confirmBox: actions.ConfirmBox,
    menuItems: actions.MenuItems,
    onlyAction: actions.OnlyAction,
  });
  // These keys are read through `getCardComponent`. `RowAction` here and `bottomMenu` above name
  // the same component, so a change to it shows in both places.
  registries.mergeCardComponents({
    Selection: tables.RowSelectionBox,
    HeaderSelection: tables.HeaderSelectionBox,
    HeaderRowAction: tables.HeaderRowAction,
    HeaderSelectRowAction: actions.HeaderSelectRowAction,
    RowAction: actions.RowAction,
  });
  // The same three editors serve forms and lists. `card` is the table adapter's `Card` here,
  // whereas `getComponent("card")` finds `forms.FormCard`, so one key leads to different
  // components depending on the lookup.
  const editors = { card: tables.Card, tabForm: forms.TabForm, nestedModalForm: forms.NestedModalForm };
  registries.mergeFormEditors(editors);
  registries.mergeListEditors(editors);
  // `link` and `insertLink` share one component, as do `multiActions` and `headerAction`, while
  // `navLink` has its own. `getFilterGroupAction` falls back to these entries, so "invoke" is
  // found there too; `getFilterEditor` does not.
  registries.mergeActions({
    invoke: actions.Invoke,
    close: actions.Close,
    link: actions.Link,
    insertLink: actions.Link,
    navLink: actions.LinkAction,
    remove: actions.Remove,
    logout: actions.Logout,
    insert: actions.Insert,
    enableSelectionMode: actions.EnableSelectionMode,
    selectAll: actions.SelectAll,
    unSelectAll: actions.UnSelectAll,
    multiActions: actions.HeaderAction,
    headerAction: actions.HeaderAction,
    unSupported: actions.UnSupported,
  });

  // 7. One record; later members replace earlier ones of the same name.
  return {
    ...shared,
    ...connectors,
    ...actions,
    ...panels,
    StatusBar: asComponent(panels.StatusBar) ?? StatusBar,
    ...forms,
    ...tables,
    ...navigation,
    ...registries,
    breakPoints,
    resolveMQ,
    enhancePropWithMQ,
    overridePropWithMQ,
    getNewId,
    getTheme,
    getImage,
    resolveActions,
    resolveActionLayout,
    dataFormat,
  };
}

/**
 * Inferred from the returned record, so adding or dropping a member there changes this type
 * without another edit. Where several spreads carry the same name, the last one sets both the
 * value and the type; the resolvers and lookups written after the spreads therefore win over
 * adapter members of the same name.
 */
export type UIFramework = ReturnType<typeof buildUIFramework>;
