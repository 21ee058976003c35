// The loader of screens with a body of their own: the feature's component inside the same
// connector, selection store and panel as a list, rendered as a form body.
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
  placeActions,
  withoutRequestNoFetch,
  type ResolveActionLayout,
} from "./loaderParts";
import type { ResolveHeaderActions } from "./resolveHeaderActions";

export interface CustomLoaderOptions {
  dataObjects: Readonly<Record<string, unknown>>;
  ConnectPanelTable: LooseComponent;
  resolveHeaderActions: ResolveHeaderActions;
  resolveActionLayout: ResolveActionLayout;
  resolveMQ: ResolveMQ;
}

/**
 * Makes a value fit to spread as props: anything that is not a record becomes an empty one, where
 * a string would otherwise spread into one prop per character.
 */
const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/**
 * The variant readers are made once per loader; the returned function then turns each load context
 * into a stack entry.
 */
export function createCustomLoader(options: CustomLoaderOptions): ScreenLoader {
  const { dataObjects, ConnectPanelTable, resolveHeaderActions, resolveActionLayout } = options;
  const variants = createVariantReaders(options.resolveMQ);

  return function customLoader(context): NavStackEntry {
    const { link, user, hashMap, activeMQ, state, route, screen } = context;
    const definition = context.screenDef as UnknownRecord;
    // Members taken from read can differ by width, such as title, Component and headerActions;
    // those taken from definition, such as icon and connectProps, are the same at every width.
    const read = variants.custom(definition, activeMQ);

    const dataObject = dataObjectOf(dataObjects, definition.dataObject);
    const { fields, actions } = fromDataObject(definition, dataObject, ["fields", "actions"]);

    let headerActions: unknown[] | undefined = asArray(read.headerActions) ?? undefined;
    // Merging comes before resolving, so actions added here may also be plain names. The merge
    // function must accept undefined, which it gets when the screen lists none.
    if (context.mergeHeaderActions) headerActions = context.mergeHeaderActions(headerActions as never);
    const resolved = resolveHeaderActions({ headerActions, actions, fields });
    const placed = placeActions(resolveActionLayout, {
      actions: resolved,
      activeMQ,
      panelActionsRequired: context.panelActionsRequired,
    });
    // Later members win: a title inside the definition's panelProps is overwritten even when the
    // screen's own title is undefined, and the placed actions come last.
    const panelProps: UnknownRecord = {
      ...record(definition.panelProps),
      title: read.title ?? undefined,
      ...placed.panel,
    };

    let connectProps: unknown = definition.connectProps;
    // A function is asked on every load, so the request can depend on the link, the user and the
    // hash; a plain value is used as it is.
    if (isFunction(connectProps)) connectProps = connectProps({ link, user, hashMap });

    // The placed actions go partly to the panel and partly to this entry, where they are spread
    // after the header members and so win over equal keys. No componentType is passed, which tells
    // this body apart from a form's.
    return {
      screenState: state,
      title: (read.title ?? undefined) as NavStackEntry["title"],
      icon: definition.icon,
      hideNavHeader: read.hideNavHeader ?? undefined,
      hideStatusBar: read.hideStatusBar ?? undefined,
      statusBarTheme: read.statusBarTheme ?? undefined,
      ...placed.entry,
      component: (
        <ConnectPanelTable
          link={link}
          schema={{ fields, actions }}
          connectProps={withoutRequestNoFetch(connectProps)}
          panelProps={panelProps}
          componentProps={{ link, hashMap }}
          Component={read.Component ?? undefined}
          screenName={screen}
          route={route}
        />
      ),
    };
  };
}
