// The screen loaders with recording stand-ins for the screen container and the table bodies, so
// a test reads what a loader hands on without drawing a screen.
import { isValidElement, type ReactElement } from "react";
import type { LooseComponent, UnknownRecord } from "../kit/resolve/narrow";
import { createMQResolvers } from "../kit/resolve/resolveMQ";
import { resolveFilterDef, resolveLinkDefaults, resolveLinkFilter, mergeUri } from "../kit/resolve/linkMerge";
import { createCustomLoader } from "../ui/framework/loaders/customLoader";
import { createFormLoader } from "../ui/framework/loaders/formLoader";
import { createGetUri } from "../ui/framework/loaders/getUri";
import { createResolveHeaderActions } from "../ui/framework/loaders/resolveHeaderActions";
import { createTableLoader } from "../ui/framework/loaders/tableLoader";
import type { LoadContext, NavStackEntry, ScreenDefinition } from "../ui/framework/routing/screenDefinition";

export const { resolveMQ } = createMQResolvers([
  { minWidth: 200, mq: "SM" },
  { minWidth: 550, mq: "MD" },
  { minWidth: 900, mq: "LG" },
]);

export const ConnectPanelTableProbe: LooseComponent = () => null;
export const TableProbe: LooseComponent = () => null;
export const GridTableProbe: LooseComponent = () => null;
export const FormProbe: LooseComponent = () => null;

/** Puts every action into the panel header, the navigation header only those of type "nav". */
export function probeActionLayout({ actions }: { actions: unknown }) {
  const list = (Array.isArray(actions) ? actions : []) as UnknownRecord[];
  return {
    panelHeader: list.filter((action) => action.type !== "nav" && action.type !== "multiRow"),
    navHeader: list.filter((action) => action.type === "nav"),
    panelFooter: [],
    navLeft: [],
    navFooter: [],
    tableHeader: { left: [], right: list.filter((action) => action.type === "multiRow") },
  };
}

export function buildTestLoaders(dataObjects: Readonly<Record<string, unknown>> = {}) {
  const getUri = createGetUri({ mergeUri, resolveLinkFilter });
  const resolveHeaderActions = createResolveHeaderActions({ resolveFilterDef });
  const shared = {
    dataObjects,
    getUri,
    resolveHeaderActions,
    resolveActionLayout: probeActionLayout,
    resolveLinkDefaults,
  };
  return {
    getUri,
    resolveHeaderActions,
    table: createTableLoader({
      ...shared,
      ConnectPanelTable: ConnectPanelTableProbe,
      Table: TableProbe,
      resolveMQ,
      getComponent: (key) => (key === "gridTable" ? GridTableProbe : undefined),
    }),
    form: createFormLoader({ ...shared, ConnectPanelTable: ConnectPanelTableProbe, Form: FormProbe }),
    custom: createCustomLoader({ ...shared, ConnectPanelTable: ConnectPanelTableProbe, resolveMQ }),
  };
}

/** A load context with the given definition; the rest as the screen loader would fill it. */
export function loadContext(screenDef: UnknownRecord, extra: Partial<LoadContext> = {}): LoadContext {
  return {
    screen: "Probe",
    screenDef: screenDef as ScreenDefinition,
    screenLoader: () => ({ component: null }),
    activeMQ: "SM",
    ...extra,
  };
}

/** The properties the loader gave the screen container. */
export function containerProps(entry: NavStackEntry | undefined): UnknownRecord {
  const element = entry?.component;
  if (!isValidElement(element)) throw new Error("The entry holds no element");
  return (element as ReactElement<UnknownRecord>).props;
}
