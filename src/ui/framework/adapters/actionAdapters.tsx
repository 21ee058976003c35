/*
 * Builds the action components once per set of dependencies and returns them in one record keyed
 * by the names that action lists use. One set of data handlers does the work behind the simple
 * actions; each handler is wrapped by a core action and bound to the context paths whose values it
 * needs as props. The menu, link, row and confirm pieces come from their own factories, which
 * receive the shared Box, resolveMQ and image lookup along with their own slice of the theme.
 * Order matters in the body: the modal wrapper has to exist before the row actions, and the row
 * action before the header entry that renders it.
 */
import type { ReactNode } from "react";
import { ScrollView } from "react-native";
import type { WithContext } from "../../../kit/binding/contextBinder";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";
import { createConfirmBox } from "../../../kit/ui/ConfirmBox";
import { createCoreAction } from "../actions/CoreAction";
import { createDataActions } from "../actions/dataActions";
import { createLinkAction } from "../actions/LinkAction";
import { createMenuItems } from "../actions/MenuItems";
import { createOnlyAction } from "../actions/OnlyAction";
import { createRowAction } from "../actions/RowAction";
import type { ActionCall, ActionHandler } from "../actions/types";
import { buildCoreWithModal } from "../actions/WithModal";

/**
 * Everything the factories need from outside comes in here, so nothing but ScrollView is taken
 * straight from the platform. A member marked optional may be left out, and WithModal then has a
 * default built below.
 */
export interface ActionAdapterDeps {
  theme?: unknown;
  Box: LooseComponent;
  Modal: LooseComponent;
  withContext: WithContext;
  resolveMQ: MQResolvers["resolveMQ"];
  renderChildren: (children: unknown, props?: UnknownRecord) => ReactNode;
  resolveVisibleExp: (input: UnknownRecord) => boolean;
  resolveParams: (args: { data: unknown; params: unknown }) => unknown;
  getAction: (key: string) => LooseComponent | undefined;
  getComponent: (key: string) => LooseComponent | undefined;
  getImage: (key: string) => unknown;
  getTheme: (name: unknown) => unknown;
  getNewId: () => string;
  showMessage: (text: string, duration?: number) => void;
  showError: (error: unknown, duration?: number) => void;
  WithModal?: unknown;
  Platform: unknown;
  I18N?: { t(key: string): string };
  skipValidationToast?: boolean;
}

/**
 * Picks one named style record out of the theme. A theme that is not a record, a missing name and
 * a value that is not a record all give undefined, so a factory receives either a record or
 * nothing.
 */
function piece(theme: unknown, name: string): UnknownRecord | undefined {
  const value = isRecord(theme) ? theme[name] : undefined;
  return isRecord(value) ? value : undefined;
}

/** The action components every screen's action lists resolve to, bound to their context paths. */
export function createActionAdapters(deps: ActionAdapterDeps) {
  const { theme, Box, withContext, resolveMQ, getAction, getComponent, getImage } = deps;
  // Created once and shared: openLink serves both Link and LinkAction, and logout is returned as a
  // bare handler as well as inside a component.
  const handlers = createDataActions({
    showMessage: deps.showMessage,
    showError: deps.showError,
    getNewId: deps.getNewId,
    resolveParams: deps.resolveParams,
    skipValidationToast: deps.skipValidationToast,
    I18N: deps.I18N,
  });
  // Binding keys are the prop names the handler reads and the values are dotted context paths, so
  // a renamed key has to be renamed in the handler too. Without bindings, as for UnSupported, the
  // map is empty.
  const core = (handler: ActionHandler, bindings: Record<string, string> = {}) =>
    withContext(createCoreAction({ onClick: handler }), bindings);
  // Spread into the bindings of Link and Invoke, so both see the selection under the same three
  // prop names.
  const selection = {
    getSelectedIds: "SelectionStore.getSelectedIds",
    getSelectedData: "SelectionStore.getSelectedData",
    unSelectAll: "SelectionStore.unSelectAll",
  };

  const Close = core(handlers.close, {
    url: "ScreenRoute.url",
    deleteUri: "Router.deleteUri",
    link: "ScreenRoute.link",
  });
  const Link = core(handlers.openLink, {
    link: "ScreenRoute.link",
    url: "ScreenRoute.url",
    addUri: "Router.addUri",
    replaceUri: "Router.replaceUri",
    getPath: "Router.getPath",
    user: "User.user",
    ...selection,
    isSyncProcessing: "StartUp.isSyncProcessing",
  });
  // The arrow hands on the call alone, so further arguments from the core action do not reach the
  // handler; Save does the same.
  const Invoke = core((call: ActionCall) => handlers.invoke(call), {
    getUri: "Screen.Connect.getUri",
    reload: "Screen.Connect.reload",
    invoke: "Screen.Connect.invoke",
    ...selection,
    allPageSelected: "SelectionStore.allPageSelected",
    link: "ScreenRoute.link",
    url: "ScreenRoute.url",
    addUri: "Router.addUri",
    replaceUri: "Router.replaceUri",
    deleteUri: "Router.deleteUri",
    getParentInfo: "Router.getParentInfo",
    getPath: "Router.getPath",
    validateData: "Screen.Connect.updatableData.validateData",
    showNetworkError: "NetworkListener.showNetworkError",
    user: "User.user",
    updateUserInfo: "User.updateUserInfo",
  });
  // Prop names and path ends differ here: addNew is bound to newData and pendingCount to
  // getPendingCount.
  const Save = core((call: ActionCall) => handlers.save(call), {
    post: "Screen.Connect.post",
    getUpdates: "Screen.Connect.updatableData.getUpdates",
    addNew: "Screen.Connect.updatableData.newData",
    dataMode: "Screen.Connect.dataMode",
    pendingCount: "Screen.Connect.getPendingCount",
    validateData: "Screen.Connect.updatableData.validateData",
  });
  // Insert and Remove both work through the screen's setValue and differ just in the handler.
  const Insert = core(handlers.insert, { setValue: "Screen.Connect.setValue" });
  const Remove = core(handlers.remove, { setValue: "Screen.Connect.setValue" });
  const Logout = core(handlers.logout, {
    removeUserInfo: "User.removeUserInfo",
    replaceUri: "Router.replaceUri",
  });
  const EnableSelectionMode = core(handlers.enableSelectionMode, {
    setSelectionMode: "SelectionStore.setSelectionMode",
  });
  const SelectAll = core(handlers.selectAll, { selectAll: "SelectionStore.selectAll" });
  const UnSelectAll = core(handlers.unSelectAll, { unSelectAll: "SelectionStore.unSelectAll" });
  const UnSupported = core(handlers.unSupported);

  // Runs the same openLink handler as Link, but through a component of its own that also gets Box,
  // Modal, images and a theme.
  const LinkAction = withContext(
    createLinkAction({
      onClick: handlers.openLink,
      Box,
      Modal: deps.Modal,
      resolveMQ,
      theme: piece(theme, "linkActionStyle"),
      getImage,
    }),
    {
      link: "Screen.Route.link",
      url: "Screen.Route.url",
      addUri: "Router.addUri",
      replaceUri: "Router.replaceUri",
      getPath: "Router.getPath",
      activeMQ: "ActiveMQ",
    },
  );
  // Gets the getAction lookup rather than finished components, so this record need not exist yet
  // when the menu is created.
  const MenuItems = withContext(
    createMenuItems({
      Box,
      Platform: deps.Platform,
      getAction,
      resolveMQ,
      resolveVisibleExp: deps.resolveVisibleExp,
      getImage,
      theme: piece(theme, "menuItemsStyle"),
    }),
    {
      activeMQ: "ActiveMQ",
      Screen: "Screen",
      isSelectionMode: "SelectionStore.isSelectionMode",
      getSelectedIds: "SelectionStore.getSelectedIds",
      isAllSelected: "SelectionStore.isAllSelected",
      user: "User.user",
      getSelectedData: "SelectionStore.getSelectedData",
      link: "ScreenRoute.link",
    },
  );
  const OnlyAction = withContext(
    createOnlyAction({ Box, resolveMQ, getImage, theme: piece(theme, "onlyActionStyle") }),
    {
      activeMQ: "ActiveMQ",
    },
  );

  // A wrapper supplied in the dependencies wins; null or undefined falls back to the one built
  // here from Modal and ScrollView.
  const WithModal =
    (deps.WithModal as LooseComponent | undefined) ??
    buildCoreWithModal({
      withContext,
      Modal: deps.Modal,
      ScrollView: ScrollView as unknown as LooseComponent,
      renderChildren: deps.renderChildren,
      resolveMQ,
    });
  // Each call makes a new component type. Call it while the adapters are being created, not during
  // a render, or React would remount the rows and drop their state.
  const rowAction = (style: string) =>
    createRowAction({
      Box,
      WithModal,
      resolveMQ,
      renderChildren: deps.renderChildren,
      resolveTheme: deps.getTheme,
      getAction,
      getImage,
      getComponent,
      theme: piece(theme, style),
    });
  // Returned without context bindings, so whoever renders it passes activeMQ itself; RowAction is
  // this same component with activeMQ bound.
  const QXRowAction = rowAction("rowActionStyle");
  const RowAction = withContext(QXRowAction, { activeMQ: "ActiveMQ" });
  // A second row action with its own theme slice, which can also add components to the navigation
  // and remove them through the router.
  const HeaderSelectRowAction = withContext(rowAction("headerRowActionStyle"), {
    activeMQ: "ActiveMQ",
    addComponentInNav: "Router.addComponent",
    removeComponentInNav: "Router.removeComponent",
  });
  // The merge is shallow and the header slice wins: a key present in both is taken whole from
  // headerActionStyle. A missing slice spreads nothing. Built once, so the header entries share
  // one object.
  const headerTheme = { ...piece(theme, "rowActionStyle"), ...piece(theme, "headerActionStyle") };
  // Later spreads win: the defaults give way to the entry's fields, those to the remaining props,
  // and the header theme comes last so neither can replace it.
  function HeaderAction(props: UnknownRecord) {
    // A `title` beside the entry is the screen's, handed to every header entry: the button's own
    // label comes from its entry alone.
    const { action, children: _children, title: _screenTitle, ...other } = props;
    // An action that is not a record counts as an empty entry. The requirement is taken out so
    // that only null or undefined becomes true; an entry that says false keeps false.
    const { selectionRequired, ...fields } = isRecord(action) ? action : ({} as UnknownRecord);
    return (
      <RowAction
        source="Header"
        selectionRequired={selectionRequired ?? true}
        {...fields}
        {...other}
        theme={headerTheme}
      />
    );
  }

  // Shared by both confirm boxes, which differ only in their theme slice.
  const confirmBindings = {
    activeMQ: "ActiveMQ",
    link: "ScreenRoute.link",
    getSelectedIds: "SelectionStore.getSelectedIds",
    getSelectedData: "SelectionStore.getSelectedData",
  };
  const ConfirmBox = withContext(
    createConfirmBox({ Box, resolveMQ, theme: piece(theme, "confirmBoxStyle"), I18N: deps.I18N }),
    confirmBindings,
  );
  const PermissionConfirmBox = withContext(
    createConfirmBox({ Box, resolveMQ, theme: piece(theme, "PermissionConfirmBoxStyle"), I18N: deps.I18N }),
    confirmBindings,
  );

  // The keys are the lookup names, so renaming one breaks the action lists that use it. CoreAction
  // is the factory itself, for callers that bring their own onClick, while most others are
  // finished components.
  return {
    Invoke,
    Close,
    Link,
    LinkAction,
    Remove,
    Logout,
    Insert,
    EnableSelectionMode,
    SelectAll,
    UnSelectAll,
    HeaderAction,
    UnSupported,
    RowAction,
    HeaderSelectRowAction,
    ConfirmBox,
    PermissionConfirmBox,
    MenuItems,
    OnlyAction,
    Save,
    CoreAction: createCoreAction,
    QXRowAction,
    WithModal,
    // Uploads start from the transfer engine's own actions; this operation has nothing to add yet.
    upload: () => undefined,
    logout: handlers.logout,
  };
}
