// The loader of record forms: the form schema completed from the data object, the record's
// request and default values, and save actions dropped while the form may not be edited.
import {
  asArray,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import type { NavStackEntry, ScreenLoader } from "../routing/screenDefinition";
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

/**
 * Turns a form screen's definition, the opening link and the route's props into one navigation
 * stack entry. Gaps in the definition are filled from its data object first, because the request,
 * the default values, the form's props and the header actions all draw on the filled values. The
 * editable flag is settled before the header actions, which lose their saves when it is false. One
 * `connect` object serves both the entry and the panel component.
 */
export interface FormLoaderOptions {
  dataObjects: Readonly<Record<string, unknown>>;
  getUri: GetUri;
  resolveHeaderActions: ResolveHeaderActions;
  resolveActionLayout: ResolveActionLayout;
  resolveLinkDefaults: (input: { link: unknown; linkDefaults: unknown }) => unknown;
  ConnectPanelTable: LooseComponent;
  Form: LooseComponent;
}

/**
 * Keys taken out of the definition before the rest is passed to `Form`. `editable`, `fields` and
 * `actions` return there with their resolved values; a key not listed here, such as
 * `headerActions` or `tabs`, reaches `Form` as it stands.
 */
const OWN_KEYS = [
  "dataObject",
  "fetch",
  "updatable",
  "updateProps",
  "fields",
  "actions",
  "linkFilter",
  "linkDefaults",
  "connectProps",
  "notifyOnChange",
  "dataMode",
  "editable",
  "panelProps",
] as const;

const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/** A header action that saves: the name "save" or a record of type "save". */
export function isSaveAction(item: unknown): boolean {
  return item === "save" || (isRecord(item) && item.type === "save");
}

export function createFormLoader(options: FormLoaderOptions): ScreenLoader {
  const { dataObjects, getUri, resolveHeaderActions, resolveActionLayout, ConnectPanelTable, Form } = options;

  return function formLoader(context): NavStackEntry {
    const { link, user, activeMQ, state, route } = context;
    const definition = context.screenDef as UnknownRecord;
    const routeProps = record(context.routeScreenProps);
    const rest = omit(definition, OWN_KEYS);
    const title = routeProps.viewTitle ?? definition.title;
    const tabType = definition.tabType ?? "detailTab";

    const dataObject = dataObjectOf(dataObjects, definition.dataObject);
    const own = fromDataObject(definition, dataObject, [
      "fields",
      "actions",
      "linkDefaults",
      "linkFilter",
      "updateProps",
    ]);

    let editable: unknown = definition.editable;
    const linkProps = isRecord(link) && isRecord(link.props) ? link.props : {};
    // A link can lock the form but not unlock it: `editable: false` wins without calling the
    // definition's function, while `editable: true` on the link is ignored here. An undefined
    // result does not count as false further down, so save actions stay.
    if (linkProps.editable === false) editable = false;
    else if (isFunction(editable)) editable = editable(undefined, { link, user });

    const formProps = { ...rest, tabType, editable, fields: own.fields, actions: own.actions };

    const notifyOnChange =
      definition.notifyOnChange ??
      (typeof definition.dataObject === "string" ? [definition.dataObject] : undefined);
    // `connectProps` comes last and so overrides the values computed above it. The check for a
    // missing request runs on the merged record, so a `uri` or `data` given there also keeps
    // `skipFetchOnMount` from being added.
    const connect = withoutRequestNoFetch({
      uri: getUri({
        dataObject: definition.dataObject,
        fetch: definition.fetch,
        link,
        linkFilter: own.linkFilter,
      }),
      updatable: definition.updatable,
      updateProps: own.updateProps,
      dataMode: routeProps.dataMode ?? definition.dataMode,
      defaultValues: options.resolveLinkDefaults({ link, linkDefaults: own.linkDefaults }),
      notifyOnChange,
      ...record(definition.connectProps),
    });

    let headerActions: unknown[] = asArray(definition.headerActions) ?? [];
    if (context.mergeHeaderActions) headerActions = context.mergeHeaderActions(headerActions as never);
    // Runs after the merge so that saves added by a surrounding container are dropped too, and
    // before resolving, because the name "save" then becomes whatever record `actions` holds,
    // which need not have the type "save".
    if (editable === false) headerActions = headerActions.filter((item) => !isSaveAction(item));
    const resolved = resolveHeaderActions({ headerActions, actions: own.actions, fields: own.fields });
    const placed = placeActions(resolveActionLayout, {
      actions: resolved,
      activeMQ,
      panelActionsRequired: context.panelActionsRequired,
    });

    const panelProps: UnknownRecord = {
      ...record(context.panelProps),
      ...record(definition.panelProps),
      title,
      ...placed.panel,
    };
    const componentProps: UnknownRecord = { ...formProps };
    if (definition.tabs !== undefined) {
      // A tabbed form shows the panel-header actions among its tabs.
      panelProps.showHeader = false;
      // The list sits in `panelProps.headerActions` unless `panelActionsRequired` sent it to the
      // entry; the entry's list is then read if no panel props supplied one.
      componentProps.tabActions = panelProps.headerActions ?? placed.entry.panelHeaderActions;
    }
    const linkTitle = linkProps.title;
    return {
      screenState: state,
      connect,
      title: (linkTitle ?? definition.navTitle ?? title) as NavStackEntry["title"],
      expanded: definition.expanded as boolean | undefined,
      ...placed.entry,
      component: (
        <ConnectPanelTable
          componentType="form"
          connectProps={connect}
          panelProps={panelProps}
          Component={Form}
          componentProps={componentProps}
          screenName={context.screen}
          link={link}
          route={route}
        />
      ),
    };
  };
}
