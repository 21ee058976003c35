// The loader of list screens: the definition completed from its data object, the connector's
// request, the placed header actions, the schema and the layered component properties, all in
// one screen container whose body is the table (or the grid table, or the screen's own list).
import { codedError } from "../../../kit/codedError";
import {
  asArray,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { createVariantReaders } from "../routing/breakpointVariants";
import type { NavStackEntry, ResolveMQ, ScreenLoader } from "../routing/screenDefinition";
import {
  dataObjectOf,
  fromDataObject,
  omit,
  placeActions,
  withoutRequestNoFetch,
  type ResolveActionLayout,
} from "./loaderParts";
import type { GetUri } from "./getUri";
import type { ResolveHeaderActions } from "./resolveHeaderActions";

export interface TableLoaderOptions {
  dataObjects: Readonly<Record<string, unknown>>;
  getUri: GetUri;
  ConnectPanelTable: LooseComponent;
  Table: LooseComponent;
  resolveHeaderActions: ResolveHeaderActions;
  resolveActionLayout: ResolveActionLayout;
  resolveMQ: ResolveMQ;
  resolveLinkDefaults: (input: { link: unknown; linkDefaults: unknown }) => unknown;
  /** Knows the table variants; this system has one, "gridTable". */
  getComponent: (key: string) => LooseComponent | undefined;
}

/** Read plainly and kept out of the table component's properties. */
const PLAIN_KEYS = [
  "dataObject",
  "fetch",
  "fields",
  "groups",
  "defaultGroup",
  "actions",
  "layouts",
  "linkFilter",
  "linkHeaderFilter",
  "linkHiddenFields",
  "connectProps",
  "notifyOnChange",
  "updateProps",
  "expanded",
  "updatable",
  "defaultConnectState",
  "panelProps",
] as const;

const FROM_DATA_OBJECT = [
  "groups",
  "fields",
  "actions",
  "layouts",
  "linkFilter",
  "linkHeaderFilter",
  "linkHiddenFields",
  "updateProps",
] as const;

/**
 * Reads of optional records go through here, so a missing or wrongly typed value acts as an empty
 * record instead of throwing.
 */
const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/** The field keys hidden while the opening link carries a truthy value for their parameter. */
export function hiddenFieldsOf(link: unknown, linkHiddenFields: unknown): Record<string, 1> | undefined {
  const params = isRecord(link) && isRecord(link.props) ? link.props.params : undefined;
  if (!isRecord(params) || !isRecord(linkHiddenFields)) return undefined;
  let hidden: Record<string, 1> | undefined;
  for (const [parameter, hides] of Object.entries(linkHiddenFields)) {
    if (!params[parameter]) continue;
    // Both a list and a record with a `fields` list are accepted; anything else hides nothing.
    const keys = asArray(hides) ?? (isRecord(hides) ? asArray(hides.fields) : undefined) ?? [];
    // The record is made at the first key found, so a link that hides nothing returns undefined.
    // With `{ fromAlbum: ["size"] }` and `fromAlbum: true` the result is `{ size: 1 }`. A key
    // hidden by two parameters appears once.
    for (const key of keys) if (typeof key === "string") (hidden ??= {})[key] = 1;
  }
  return hidden;
}

/** The connector's first state: a copy of the definition's, with its own `dataParams`. */
export function initialConnectState(
  defaultConnectState: unknown,
  defaultGroup: unknown,
  groups: unknown,
): UnknownRecord {
  const base = record(defaultConnectState);
  // `dataParams` is copied separately because the spread of `base` below is shallow; writing
  // `groupBy` into the original would change the definition.
  const dataParams: UnknownRecord = { ...record(base.dataParams) };
  // For the group "byType" defined as `{ group: "type" }` this gives `{ group: "byType", value:
  // "type" }`. A name missing from `groups` keeps the name with an undefined value.
  if (typeof defaultGroup === "string" && defaultGroup !== "")
    dataParams.groupBy = { group: defaultGroup, value: record(record(groups)[defaultGroup]).group };
  return { ...base, dataParams };
}

/** Connector options: the built ones, then the definition's (a `fetch` among them is the request source). */
export function connectOptions(
  getUri: GetUri,
  input: {
    connectProps: unknown;
    fetch: unknown;
    dataObject: unknown;
    link: unknown;
    linkFilter: unknown;
    user: unknown;
    hashMap: unknown;
    built: UnknownRecord;
  },
): UnknownRecord {
  let given: unknown = input.connectProps;
  if (isFunction(given)) given = given({ link: input.link, user: input.user, hashMap: input.hashMap });
  let fetch = input.fetch;
  let overrides = record(given);
  // The test is for the key, not its value: a `fetch` that is present but undefined still
  // displaces the definition's, so a function can withdraw the request.
  if (isRecord(given) && "fetch" in given) {
    fetch = given.fetch;
    overrides = omit(given, ["fetch"]);
  }
  const uri = getUri({ dataObject: input.dataObject, fetch, link: input.link, linkFilter: input.linkFilter });
  // Later spreads win. The given options may replace `updatable`, `groups` or `notifyOnChange`,
  // and even the `uri` just built.
  return { uri, ...input.built, ...overrides };
}

export function createTableLoader(options: TableLoaderOptions): ScreenLoader {
  const { dataObjects, getUri, ConnectPanelTable, Table, resolveHeaderActions, resolveActionLayout } =
    options;
  const variants = createVariantReaders(options.resolveMQ);

  return function tableLoader(context): NavStackEntry {
    const { user, screen, link, state, activeMQ, hashMap, route } = context;
    const definition = context.screenDef as UnknownRecord;
    // What remains here travels on to the table component, so a new definition key that the
    // component must not see has to be added to `PLAIN_KEYS`.
    const rest = omit(definition, PLAIN_KEYS);
    const read = variants.table(definition, activeMQ);
    // Rows are selectable unless the definition says otherwise; the one value goes to the schema,
    // the component properties and the container alike.
    const selectable = read.selectable ?? true;

    const dataObject = dataObjectOf(dataObjects, definition.dataObject);
    const own = fromDataObject(definition, dataObject, FROM_DATA_OBJECT);
    const { fields, actions, groups, layouts } = own;

    const filterData = options.resolveLinkDefaults({ link, linkDefaults: own.linkHeaderFilter });
    let headerActions: unknown = read.headerActions ?? undefined;
    // The merge runs even when the screen has no actions of its own, since a tab container's
    // actions must still appear. It comes before resolving, so the container's actions are
    // resolved like the screen's.
    if (context.mergeHeaderActions)
      headerActions = context.mergeHeaderActions(asArray(headerActions) as never);
    const resolvedActions = resolveHeaderActions({ headerActions, actions, fields, groups, filterData });

    const hiddenFields = hiddenFieldsOf(link, own.linkHiddenFields);
    const defaultConnectState = initialConnectState(
      definition.defaultConnectState,
      definition.defaultGroup,
      groups,
    );

    // The top layer: the breakpoint's component properties, or a table variant's own.
    let top: UnknownRecord = { ...record(read.componentProps), hashMap };
    // The plain table stands unless a variant or an own component replaces it below;
    // `componentType` is tested first and wins over `Component`.
    let Component: LooseComponent = Table;
    let subComponentType: string | undefined;
    const componentType = read.componentType;
    if (componentType) {
      let type = componentType;
      if (isRecord(componentType)) {
        // Only the first entry of a variant record counts: `{ gridTable: { cardPerRowLG: 4 } }`
        // picks "gridTable" with `cardPerRowLG: 4` as its properties.
        const [first] = Object.entries(componentType);
        type = first?.[0] ?? "";
        // This replaces the whole top layer, so `componentProps` and the hash map do not reach a
        // variant given as a record. A variant given as a string keeps them.
        top = { ...record(first?.[1]) };
      }
      const found = typeof type === "string" ? options.getComponent(type) : undefined;
      // An unknown variant stops the load with an error instead of quietly showing the plain
      // table.
      if (!found)
        throw codedError(
          `TableScreenLoader -> componentType [${String(type)}] not passed`,
          "table_type_missing",
        );
      Component = found;
      subComponentType = String(type);
    } else if (read.Component) {
      Component = read.Component;
      subComponentType = "custom";
      // `updateProps` was left out of `rest`, so an own list component gets it here, in the form
      // completed from the data object.
      top = { ...top, updateProps: own.updateProps, link };
    }

    const middle: UnknownRecord = { ...rest };
    // `groups` was also held back from `rest`; the completed value is put in its place, and a
    // screen without groups gets no such key.
    if (groups) middle.groups = groups;

    // One object serves both the entry's `connect` and the container's `connectProps`, so the two
    // cannot name different requests.
    const connect = withoutRequestNoFetch(
      connectOptions(getUri, {
        connectProps: definition.connectProps,
        fetch: definition.fetch,
        dataObject: definition.dataObject,
        link,
        linkFilter: own.linkFilter,
        user,
        hashMap,
        built: { updatable: definition.updatable, groups, notifyOnChange: definition.notifyOnChange },
      }),
    );

    const placed = placeActions(resolveActionLayout, {
      actions: resolvedActions,
      activeMQ,
      panelActionsRequired: context.panelActionsRequired,
    });
    // Only the first action placed at the right of the table header is used, and of it only the
    // `action` value.
    const multiRowActions =
      placed.tableHeaderRight.length > 0 ? record(placed.tableHeaderRight[0]).action : undefined;
    if (placed.tableHeaderRight.length > 0) middle.headerRowProps = { multiRowActions, selectable };
    // Written after the copy of `rest`, this replaces the raw definition value with the one read
    // for the breakpoint. The top layer is spread later still, so `componentProps` can override
    // it.
    middle.selectable = selectable;
    middle.multiRowActions = multiRowActions;

    // The load's panel properties come first, so the definition may override them, such as a tab's
    // `showHeader`. The title and the placed actions come last and cannot be overridden by either.
    const panelProps: UnknownRecord = {
      ...record(context.panelProps),
      ...record(definition.panelProps),
      title: read.title ?? undefined,
      ...placed.panel,
    };
    const schema = { fields, actions, layouts, hiddenFields, groups, selectable };
    // The link's title goes to the stack entry only; the panel title above comes from the
    // definition.
    const linkTitle = isRecord(link) && isRecord(link.props) ? link.props.title : undefined;

    return {
      screenState: state,
      connect,
      title: (linkTitle ?? read.navTitle ?? read.title ?? undefined) as NavStackEntry["title"],
      expanded: definition.expanded as boolean | undefined,
      hideNavHeader: read.hideNavHeader ?? undefined,
      hideStatusBar: read.hideStatusBar ?? undefined,
      statusBarTheme: read.statusBarTheme ?? undefined,
      ...placed.entry,
      component: (
        <ConnectPanelTable
          componentType="table"
          subComponentType={subComponentType}
          schema={schema}
          connectProps={connect}
          panelProps={panelProps}
          Component={Component}
          defaultConnectState={defaultConnectState}
          componentProps={{ ...record(definition.tableProps), ...middle, ...top }}
          screenName={screen}
          selectable={selectable}
          link={link}
          route={route}
        />
      ),
    };
  };
}
