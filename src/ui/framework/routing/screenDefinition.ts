// The declarative screen: what a definition may hold for each kind, what a loader is given for
// one load, and the stack entry it gives back. Definitions are shared records built once; every
// loader reads them and copies before it merges, so none of these types is ever written to.
import type { ReactElement, ReactNode } from "react";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";

export type Breakpoint = "SM" | "MD" | "LG";

/** The framework's breakpoint resolver: for each listed key, its variant for the active class. */
export type ResolveMQ = MQResolvers["resolveMQ"];

/** A text, or a function that gives it when shown (normally a translation lookup). */
export type TextValue = string | (() => string);

/** The name of an action of the definition's `actions`, or an action record. */
export type HeaderActionItem = string | UnknownRecord;

/**
 * The record plus its breakpoint variants K + "SM" | "MD" | "LG". A variant that is present wins
 * even when null or false, which is how a definition switches a phone value off on wide screens.
 */
export type WithVariants<T> = T & {
  [K in keyof T & string as `${K}${Breakpoint}`]?: T[K] | null | false;
};

/** The values a resolver gives for the listed keys: absent ones are missing, variants may be off. */
export type Resolved<T> = { [K in keyof T]?: T[K] | null | false };

export interface LinkProps {
  params?: UnknownRecord;
  filter?: unknown;
  title?: TextValue;
  editable?: boolean;
  parentInfo?: unknown;
  [member: string]: unknown;
}

/** What screens hand to the router to open a screen. */
export interface Link {
  /** A route path, optionally followed by "#" and a hash text. */
  uri: string;
  props?: LinkProps;
  nestedTab?: string;
  when?: unknown;
  replace?: boolean;
  forceReload?: boolean;
  [member: string]: unknown;
}

// ---- table screens ----

/** Fields of a table screen that are read plainly. */
export interface TablePlainFields {
  dataObject?: string;
  fetch?: unknown;
  connectProps?:
    UnknownRecord | ((input: { link?: Link; user?: unknown; hashMap?: UnknownRecord }) => unknown);
  defaultConnectState?: UnknownRecord;
  defaultGroup?: string;
  fields?: UnknownRecord;
  groups?: UnknownRecord;
  actions?: UnknownRecord;
  layouts?: unknown;
  linkFilter?: unknown;
  linkHeaderFilter?: unknown;
  linkHiddenFields?: Record<string, readonly string[] | { fields?: readonly string[] }>;
  updatable?: boolean;
  notifyOnChange?: readonly string[];
  updateProps?: unknown;
  expanded?: boolean;
  panelProps?: UnknownRecord;
  tableProps?: UnknownRecord;
  columnsPerRow?: number;
  listProps?: UnknownRecord;
}

/** Fields of a table screen that are read for the active breakpoint. */
export interface TableBreakpointFields {
  headerActions?: readonly HeaderActionItem[];
  Component?: LooseComponent;
  componentProps?: UnknownRecord;
  componentType?: string | UnknownRecord;
  selectable?: boolean;
  hideNavHeader?: boolean;
  hideStatusBar?: boolean;
  statusBarTheme?: unknown;
  title?: TextValue;
  navTitle?: TextValue;
}

/** Keys that reach the table component and that the framework's own bodies read by breakpoint. */
export interface TableComponentBreakpointProps {
  renderNoData?: ReactNode;
  renderPromptMessage?: ReactNode;
  selectionMode?: boolean;
  ComponentWrapper?: LooseComponent;
  rowProps?: UnknownRecord | ((input: { data: unknown }) => unknown);
  dataRowProps?: UnknownRecord;
  headerRowProps?: UnknownRecord;
  bodyProps?: UnknownRecord;
  showHeader?: boolean;
  renderHeader?: unknown;
  hideHeaderNoData?: boolean;
  pageSize?: number;
  cardPerRow?: number;
  bodyStyle?: unknown;
}

export type TableScreenDefinition = { component: "table" } & TablePlainFields &
  WithVariants<TableBreakpointFields> &
  WithVariants<TableComponentBreakpointProps> & { [key: string]: unknown };

// ---- tab screens ----

export interface TabPlainFields {
  headerActions?: readonly HeaderActionItem[];
  expanded?: boolean;
  hideNavHeaderOnScroll?: boolean;
  isNestedTab?: boolean;
}

export interface TabBreakpointFields {
  tabs?: Readonly<Record<string, TabEntry>>;
  componentType?: string;
  swipeable?: boolean;
  stackable?: boolean;
  showTitleInTab?: boolean;
  showSelectedTabTitle?: boolean;
  title?: TextValue;
  navTitle?: TextValue;
}

export type TabScreenDefinition = { component: "tab" } & TabPlainFields &
  WithVariants<TabBreakpointFields> & { [key: string]: unknown };

/** The button of one tab: texts, image keys; every other key goes to the tab panel. */
export interface TabButton {
  text?: TextValue;
  selectedText?: TextValue;
  title?: TextValue;
  image?: string;
  selectedImage?: string;
  count?: unknown;
  [key: string]: unknown;
}

/** Every field of a tab entry is read for the active breakpoint. */
export interface TabEntryFields {
  tab: TabButton;
  screen: string | ((input: { user?: unknown }) => string);
  screenProps?: UnknownRecord;
  visible?: (input: { user?: unknown }) => unknown;
  panelActionRequired?: boolean;
  absoluteHeader?: unknown;
  fastScrollerRequire?: unknown;
  navHeaderStyleProps?: UnknownRecord;
}

export type TabEntry = WithVariants<TabEntryFields> & { [key: string]: unknown };

// ---- form screens (nothing is read by breakpoint) ----

export interface FormFields {
  dataObject?: string;
  fetch?: unknown;
  connectProps?: UnknownRecord;
  updatable?: boolean;
  updateProps?: unknown;
  notifyOnChange?: readonly string[];
  fields?: UnknownRecord;
  actions?: UnknownRecord;
  linkFilter?: unknown;
  linkDefaults?: unknown;
  dataMode?: string;
  editable?: boolean | ((nothing: undefined, input: { link?: Link; user?: unknown }) => unknown);
  panelProps?: UnknownRecord;
  headerActions?: readonly HeaderActionItem[];
  title?: TextValue;
  navTitle?: TextValue;
  expanded?: boolean;
  tabType?: string;
  tabs?: unknown;
}

export type FormScreenDefinition = { component: "form" } & FormFields & { [key: string]: unknown };

// ---- custom screens ----

export interface CustomPlainFields {
  connectProps?:
    UnknownRecord | ((input: { link?: Link; user?: unknown; hashMap?: UnknownRecord }) => unknown);
  dataObject?: string;
  fields?: UnknownRecord;
  actions?: UnknownRecord;
  icon?: unknown;
  panelProps?: UnknownRecord;
}

export interface CustomBreakpointFields {
  Component?: LooseComponent;
  headerActions?: readonly HeaderActionItem[];
  title?: TextValue;
  hideNavHeader?: boolean;
  hideStatusBar?: boolean;
  statusBarTheme?: unknown;
}

export type CustomScreenDefinition = { component: "custom" } & CustomPlainFields &
  WithVariants<CustomBreakpointFields> & { [key: string]: unknown };

/** A ready-made element: it is the screen, and nothing else of the definition is read. */
export interface ElementScreenDefinition {
  component: ReactElement;
  [key: string]: unknown;
}

export type ScreenDefinition =
  | TableScreenDefinition
  | TabScreenDefinition
  | FormScreenDefinition
  | CustomScreenDefinition
  | ElementScreenDefinition;

/** Screen name to definition; a name N may be served by the keys N + breakpoint. */
export type ScreenRegistry = Readonly<Record<string, ScreenDefinition>>;

// ---- routes ----

export type RouteHash = (input: { hash?: string }) => UnknownRecord | undefined;

interface RouteEntryCommon {
  /** Turns the text after "#" into the screen's hash props; nothing for an empty text. */
  hash?: RouteHash;
  /** Fixed props handed to the loader as the route screen props. */
  props?: Readonly<{ dataMode?: string; viewTitle?: string; [key: string]: unknown }>;
}

/** One path of the route table: a screen for every breakpoint, or the phone and wide pair. */
export type RouteEntry = RouteEntryCommon &
  ({ screen: string } | { screenSM: string; screenMD: string; screenLG?: string });

export type RouteTable = Readonly<Record<string, RouteEntry>>;

// ---- loading ----

/** What a loader is given for one load. */
export interface LoadContext<D extends ScreenDefinition = ScreenDefinition> {
  screen: string;
  screenDef: D;
  screenLoader: ScreenLoaderFunction;
  user?: unknown;
  link?: Link;
  state?: UnknownRecord;
  activeMQ?: unknown;
  hashMap?: UnknownRecord;
  routeScreenProps?: RouteEntryCommon["props"];
  route?: UnknownRecord;
  panelProps?: UnknownRecord;
  panelActionsRequired?: boolean;
  mergeHeaderActions?: (headerActions?: readonly HeaderActionItem[]) => HeaderActionItem[];
  source?: "TabScreenLoader";
}

/** The record the router keeps for each open screen. */
export interface NavStackEntry {
  component: ReactNode;
  screenState?: UnknownRecord;
  connect?: UnknownRecord;
  title?: TextValue;
  icon?: unknown;
  expanded?: boolean;
  hideNavHeader?: boolean;
  hideStatusBar?: boolean;
  statusBarTheme?: unknown;
  hideNavHeaderOnScroll?: boolean;
  navHeaderStyleProps?: UnknownRecord;
  navHeaderActions?: readonly unknown[];
  navLeftActions?: readonly unknown[];
  navFooterActions?: readonly unknown[];
  panelHeaderActions?: readonly unknown[];
}

/**
 * A loader of one kind. Written in method form so a loader of one definition kind fits the
 * table that holds them all; each loader checks the definition it is handed.
 */
export interface ScreenKindLoader<D extends ScreenDefinition = ScreenDefinition> {
  load(context: LoadContext<D>): NavStackEntry | undefined;
}
export type ScreenLoader<D extends ScreenDefinition = ScreenDefinition> = ScreenKindLoader<D>["load"];

/** Kind ("table", "form", "tab", "custom") to loader. */
export type ScreenLoaderTable = Readonly<Record<string, ScreenLoader>>;

/** What `screenLoader` is asked: a screen name, props to merge over its definition, the rest of a load. */
export type ScreenLoadRequest = Omit<LoadContext, "screenDef" | "screenLoader"> & {
  screenProps?: UnknownRecord;
};

export type ScreenLoaderFunction = (request: ScreenLoadRequest) => NavStackEntry;
