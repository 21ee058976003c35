// The keys each kind of definition reads for the active breakpoint, and typed readers over the
// framework's resolver. A key left out of a list is read plainly; its variants are ignored there.
import { asRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import type {
  CustomBreakpointFields,
  Resolved,
  ResolveMQ,
  TabBreakpointFields,
  TabEntryFields,
  TableBreakpointFields,
  TableComponentBreakpointProps,
} from "./screenDefinition";

type KeyList<T> = readonly (keyof T & string)[];

export const TABLE_BREAKPOINT_KEYS: KeyList<TableBreakpointFields> = [
  "headerActions",
  "Component",
  "componentProps",
  "componentType",
  "selectable",
  "hideNavHeader",
  "hideStatusBar",
  "statusBarTheme",
  "title",
  "navTitle",
];

export const TABLE_COMPONENT_BREAKPOINT_KEYS: KeyList<TableComponentBreakpointProps> = [
  "renderNoData",
  "renderPromptMessage",
  "selectionMode",
  "ComponentWrapper",
  "rowProps",
  "dataRowProps",
  "headerRowProps",
  "bodyProps",
  "showHeader",
  "renderHeader",
  "hideHeaderNoData",
  "pageSize",
  "cardPerRow",
  "bodyStyle",
];

export const TAB_BREAKPOINT_KEYS: KeyList<TabBreakpointFields> = [
  "tabs",
  "componentType",
  "swipeable",
  "stackable",
  "showTitleInTab",
  "showSelectedTabTitle",
  "title",
  "navTitle",
];

export const TAB_ENTRY_BREAKPOINT_KEYS: KeyList<TabEntryFields> = [
  "tab",
  "screen",
  "screenProps",
  "visible",
  "panelActionRequired",
  "absoluteHeader",
  "fastScrollerRequire",
  "navHeaderStyleProps",
];

export const CUSTOM_BREAKPOINT_KEYS: KeyList<CustomBreakpointFields> = [
  "Component",
  "headerActions",
  "title",
  "hideNavHeader",
  "hideStatusBar",
  "statusBarTheme",
];

/** The breakpoint readers of each kind, over the resolver the framework was built with. */
export function createVariantReaders(resolveMQ: ResolveMQ) {
  function reader<T>(keys: KeyList<T>) {
    // The resolver hands back exactly the listed keys, with the values the definition holds.
    return (record: unknown, activeMQ: unknown) => resolveMQ(record, keys, activeMQ) as Resolved<T>;
  }
  return {
    table: reader<TableBreakpointFields>(TABLE_BREAKPOINT_KEYS),
    tableComponent: reader<TableComponentBreakpointProps>(TABLE_COMPONENT_BREAKPOINT_KEYS),
    tab: reader<TabBreakpointFields>(TAB_BREAKPOINT_KEYS),
    tabEntry: reader<TabEntryFields>(TAB_ENTRY_BREAKPOINT_KEYS),
    custom: reader<CustomBreakpointFields>(CUSTOM_BREAKPOINT_KEYS),
  };
}

export type VariantReaders = ReturnType<typeof createVariantReaders>;

/**
 * The registry entry of a name for the active breakpoint: N + the active suffix when present,
 * else the nearest narrower one, else N itself (so `GroupTab` is served by `GroupTabSM` on phones).
 */
export function lookupByBreakpoint(
  resolveMQ: ResolveMQ,
  registry: Readonly<Record<string, unknown>>,
  name: string,
  activeMQ: unknown,
): UnknownRecord | undefined {
  return asRecord(resolveMQ(registry, [name], activeMQ)[name]);
}
