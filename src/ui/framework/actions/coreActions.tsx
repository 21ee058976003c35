/*
 * Builds the app's header and row actions as components and then maps them to registration keys.
 * Each click action is a handler that createCoreAction turns into a trigger and withContext ties
 * to the context paths given in its bindings, so a handler finds setParams or Screen among its
 * props. The collection header action and the anchor render their own markup instead. Edit and
 * NonEditMode work as a pair through the screen's component state: the first stores the data as
 * oldData, the second puts it back. coreActionRegistrations takes the finished set and files it by
 * key.
 */
import type { ReactNode } from "react";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { setGallerySort as defaultSetGallerySort } from "../../../localdb/constants";
import { noBinding, recordOf, type WithContext } from "../inputs/support";
import { createCoreAction } from "./CoreAction";
import { deepCopy } from "./deepCopy";
import { createDeleteAction } from "./DeleteAction";
import type { ActionCall, ActionDescriptor } from "./types";

type Operation = (click: ActionCall) => unknown;

/**
 * An operation left out does not remove its action: the component is still built, and a click on
 * it does nothing.
 */
export interface CoreActionsOptions {
  theme?: UnknownRecord;
  withContext?: WithContext;
  getNewId?: () => string;
  getComponent: (key: string) => LooseComponent | undefined;
  RowAction: LooseComponent;
  Box: LooseComponent;
  clearCache?: () => unknown;
  cancelItem?: Operation;
  cancelAllItems?: Operation;
  cancelQueuedItem?: Operation;
  saveAsPdfNative?: Operation;
  invokeUploadFromCamera?: Operation;
  setGallerySort?: (key: string) => unknown;
}

export interface CoreActions {
  SortingCreatedOnAction: LooseComponent;
  SortingLastModifiedAction: LooseComponent;
  SortingSizeAction: LooseComponent;
  CollectionDetailHeaderAction: LooseComponent;
  AnchorAction: LooseComponent;
  Edit: LooseComponent;
  NonEditMode: LooseComponent;
  ClearCache: LooseComponent;
  CancelItem: LooseComponent;
  CancelAllItems: LooseComponent;
  CancelQueuedItem: LooseComponent;
  SaveAsPdf: LooseComponent;
  OpenCameraAndUpload: LooseComponent;
  DeleteAction: LooseComponent;
}

/**
 * Lets a handler write fn(value)?.(...), so that a prop which was not bound to a function is
 * skipped instead of throwing.
 */
const fn = (value: unknown) => (isFunction(value) ? value : undefined);

/** The app's own header and row actions, each a trigger around its handler. */
export function buildCoreActions(options: CoreActionsOptions): CoreActions {
  const { theme = {}, getComponent, RowAction, Box } = options;
  const withContext = options.withContext ?? noBinding;
  const setGallerySort = options.setGallerySort ?? defaultSetGallerySort;
  const action = (onClick: (call: ActionCall) => unknown, bindings: Record<string, string> = {}) =>
    withContext(createCoreAction({ onClick }), bindings);
  // The operation is read from the options when the actions are built, so replacing
  // options.cancelItem later has no effect. ClearCache differs: its handler looks up
  // options.clearCache at each click.
  const passOn = (operation: Operation | undefined) => (call: ActionCall) => operation?.(call);

  const sorting = (key: string) =>
    action(
      ({ props }) => {
        // The optional call also skips its arguments, so without a bound setParams setGallerySort
        // is not called either.
        fn(props.setParams)?.({ type: "sort", value: setGallerySort(key) });
      },
      { setParams: "Screen.Connect.setParams" },
    );

  // The later spread wins, so a key set in both styles takes its value from headerActionStyle.
  const headerTheme = { ...recordOf(theme.rowActionStyle), ...recordOf(theme.headerActionStyle) };
  function CollectionDetailHeaderAction(props: UnknownRecord): ReactNode {
    // The `title` beside the entry is the screen's; the button's label is its entry's own.
    const { action: descriptor, link, data, title: _screenTitle, ...others } = props;
    // The type is dropped here, and selectionRequired is taken out so that it can get a default.
    // The remaining fields are spread after the other props and override those of the same name.
    const {
      selectionRequired,
      type: _type,
      ...fields
    } = (isRecord(descriptor) ? descriptor : {}) as ActionDescriptor;
    // A collection in the route's params takes precedence over the data prop: with
    // link.props.params.collection set to c, RowAction receives c as data.
    const params = recordOf(recordOf(recordOf(link).props).params);
    return (
      <RowAction
        {...others}
        {...fields}
        source="Header"
        selectionRequired={selectionRequired ?? true}
        data={params.collection ?? data}
        theme={headerTheme}
      />
    );
  }

  // Without a url the children are hidden as well. With a url but no registered anchor component,
  // the children are shown without a link around them.
  function AnchorAction(props: UnknownRecord): ReactNode {
    const descriptor = recordOf(props.action);
    if (!descriptor.url) return null;
    const Anchor = getComponent("anchor");
    if (!Anchor) return (props.children as ReactNode) ?? null;
    return (
      <Anchor style={{ textDecoration: "none" }} target="_self" url={descriptor.url} onClick={props.onClick}>
        {props.children as ReactNode}
      </Anchor>
    );
  }

  const Edit = action(
    ({ props }) => {
      const screen = recordOf(props.Screen);
      // NonEditMode depends on this oldData to undo the edit. It has to be taken when editing
      // starts, before the user changes the data.
      fn(screen.setComponentState)?.({ editMode: true, oldData: deepCopy(recordOf(screen.Connect).data) });
    },
    { Screen: "Screen" },
  );

  const NonEditMode = action(
    ({ props }) => {
      const screen = recordOf(props.Screen);
      const connect = recordOf(screen.Connect);
      // Read before the state call below, which sets oldData to undefined.
      const oldData = recordOf(screen.Component).oldData;
      fn(screen.setComponentState)?.({ editMode: false, oldData: undefined });
      // With no stored data there is nothing to restore, so edit mode ends and the current data
      // and its pending updates stay as they are.
      if (oldData === undefined) return;
      fn(connect.setState)?.({ data: oldData });
      fn(recordOf(connect.updatableData).resetUpdates)?.();
    },
    { Screen: "Screen" },
  );

  return {
    SortingCreatedOnAction: sorting("createdOn"),
    SortingLastModifiedAction: sorting("lastModified"),
    SortingSizeAction: sorting("size"),
    CollectionDetailHeaderAction: withContext(CollectionDetailHeaderAction, { link: "ScreenRoute.link" }),
    AnchorAction,
    Edit,
    NonEditMode,
    ClearCache: action(() => options.clearCache?.()),
    CancelItem: action(passOn(options.cancelItem)),
    CancelAllItems: action(passOn(options.cancelAllItems)),
    CancelQueuedItem: action(passOn(options.cancelQueuedItem), {
      selectedIds: "Screen.SelectionStore.selectedIds",
      unSelectAll: "Screen.SelectionStore.unSelectAll",
    }),
    SaveAsPdf: action(passOn(options.saveAsPdfNative), {
      getSelectedData: "SelectionStore.getSelectedData",
      unSelectAll: "SelectionStore.unSelectAll",
    }),
    OpenCameraAndUpload: action(passOn(options.invokeUploadFromCamera)),
    DeleteAction: createDeleteAction({ Box, theme: theme.deleteActionStyle }),
  };
}

/** Where the registration files each core action. */
export function coreActionRegistrations(actions: CoreActions): {
  actions: Record<string, LooseComponent>;
  listEditors: Record<string, LooseComponent>;
} {
  // A new member of CoreActions must also get a key here to be part of the registration.
  // DeleteAction goes under listEditors, apart from the others.
  return {
    actions: {
      sortingCreatedOnAction: actions.SortingCreatedOnAction,
      sortingLastModifiedAction: actions.SortingLastModifiedAction,
      sortingSizeAction: actions.SortingSizeAction,
      collectionDetailHeaderAction: actions.CollectionDetailHeaderAction,
      anchorAction: actions.AnchorAction,
      edit: actions.Edit,
      nonEditMode: actions.NonEditMode,
      clearCache: actions.ClearCache,
      cancelItem: actions.CancelItem,
      cancelAllItems: actions.CancelAllItems,
      cancelQueuedItem: actions.CancelQueuedItem,
      saveAsPdf: actions.SaveAsPdf,
      openCameraAndUpload: actions.OpenCameraAndUpload,
    },
    listEditors: { deleteAction: actions.DeleteAction },
  };
}
