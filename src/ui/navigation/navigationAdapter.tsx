/*
 * Assembles the navigation components from injected dependencies and returns them bound to their
 * contexts. Each factory gets its building blocks and its piece of the theme, and withContext then
 * maps prop names to paths such as Router.deleteUri, so the components read app, router, screen
 * and user state without importing it. Construction order matters in two places: the pane item is
 * built before the body that contains it, and the drawer's menu before the layout that shows it.
 * Platform and theme pieces are read once during assembly, so later changes to them need a new
 * adapter.
 */
import type { Context, ReactNode } from "react";
import type { WithContext } from "../../kit/binding/contextBinder";
import { callIf, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { MQResolvers } from "../../kit/resolve/resolveMQ";
import { themePiece } from "../../kit/resolve/resolveTheme";
import { createDrawerLayout } from "../../kit/ui/DrawerLayout";
import { createDrawerMenu } from "../../kit/ui/DrawerMenu";
import { getPlatform } from "../../platform/edition";
import type { ActiveMQInstance } from "../framework/breakpoints/ActiveMQ";
import { createNav } from "./Nav";
import { createNavBody } from "./NavBody";
import { createNavBodyItem } from "./NavBodyItem";
import { createNavDrawerMenu } from "./NavDrawerMenu";
import { createNavHeader } from "./NavHeader";
import { createNavFooter, createNavLeft } from "./NavBars";
import { createNavTitle } from "./NavTitle";

export interface NavigationAdapterDeps {
  /**
   * Looked up by piece name, for example visibleView or navBodyStyle, and each piece goes to the
   * component it belongs to.
   */
  theme?: unknown;
  Box: LooseComponent;
  withContext: WithContext;
  resolveMQ: MQResolvers["resolveMQ"];
  renderChildren: (children: unknown, props?: UnknownRecord) => ReactNode;
  resolveExp: (input: UnknownRecord) => string;
  resolveActions: (input: UnknownRecord) => unknown;
  dataFormat?: unknown;
  ActiveMQ: Pick<ActiveMQInstance, "Component">;
  KeyboardAvoidingView: LooseComponent;
  ScreenContextProvider: LooseComponent;
  /**
   * These contexts have to be the ones withContext resolves its paths against: a component
   * publishes through the context given here, while its descendants read through a path such as
   * DrawerLayout.openDrawer.
   */
  NavContext: Context<unknown>;
  NavBodyContext: Context<unknown>;
  DrawerLayoutContext: Context<unknown>;
  resolveNavHeaderStyle?: unknown;
  /** The drawer's menus of a user, as the app gives them. */
  getUserMenus?: unknown;
  /**
   * Used by the drawer's menu; the header, footer and left bar get their actions from
   * resolveActions instead.
   */
  getAction?: (type: string) => LooseComponent | undefined;
  ScrollView?: LooseComponent;
}

/** What the wide header shows of a screen state: its rows, selection and edit mode. */
export function getScreenProps(screenState: unknown): UnknownRecord | undefined {
  // No state gives undefined, whereas an empty state gives an object whose fields are all
  // undefined, so a caller can tell the two apart.
  if (!isRecord(screenState)) return undefined;
  // A missing or malformed part falls back to an empty record, so its fields come out undefined
  // instead of throwing. A state with just Connect.data of [1] yields those rows and no selection.
  const connect = isRecord(screenState.Connect) ? screenState.Connect : {};
  const selection = isRecord(screenState.SelectionStore) ? screenState.SelectionStore : {};
  const component = isRecord(screenState.Component) ? screenState.Component : undefined;
  return {
    data: connect.data,
    selectionMode: selection.selectionMode,
    selectedIds: selection.selectedIds,
    editMode: component?.editMode,
    isAllSelected: selection.isAllSelected,
  };
}

/** Builds the navigation components with their theme pieces and binds them to their context paths. */
export function createNavigationAdapter(deps: NavigationAdapterDeps) {
  const { theme, Box, withContext, resolveMQ, renderChildren } = deps;

  // Bound before it is handed to NavBody as the container of a pane, so each pane finds deleteUri
  // and the back handler functions by itself and NavBody does not have to pass them on.
  const NavBodyItem = withContext(createNavBodyItem({ renderChildren }), {
    deleteUri: "Router.deleteUri",
    addBackHandlerListener: "App.addBackHandlerListener",
    removeBackHandlerListener: "App.removeBackHandlerListener",
  });
  // The piece is a record that holds a field of the same name, as in { visibleView: { visibleView:
  // 1 } }.
  const visibleViewRecord = themePiece(theme, "visibleView");
  const navBodyStyle = themePiece(theme, "navBodyStyle");
  // The platform is fixed at this point, so the edition must be initialised before the adapter is
  // created. The body takes the breakpoint and the screen width from context, and both can change
  // between renders.
  const NavBody = withContext(
    createNavBody({
      NavBodyContext: deps.NavBodyContext,
      Box,
      resolveMQ,
      ActiveMQ: deps.ActiveMQ,
      os: getPlatform(),
      ItemContainer: NavBodyItem,
      visibleView: visibleViewRecord,
      theme: navBodyStyle,
    }),
    { activeMQ: "ActiveMQ", screenWidth: "App.screenWidth" },
  );
  const Nav = withContext(
    createNav({
      NavContext: deps.NavContext,
      KeyboardAvoidingView: deps.KeyboardAvoidingView,
      resolveMQ,
      theme: themePiece(theme, "navStyle"),
    }),
    { activeMQ: "ActiveMQ" },
  );
  // Rows, aggregates and edit mode come from the Screen context around the title, so the same
  // component shows different text depending on the screen it is placed in.
  const NavTitle = withContext(
    createNavTitle({
      Box,
      resolveExp: deps.resolveExp,
      resolveMQ,
      dataFormat: deps.dataFormat,
      theme: themePiece(theme, "navTitleStyle"),
    }),
    {
      activeMQ: "ActiveMQ",
      aggregates: "Screen.Connect.aggregates",
      data: "Screen.Connect.data",
      link: "Screen.Route.link",
      replaceUri: "Router.replaceUri",
      user: "User.user",
      editMode: "Screen.Component.editMode",
    },
  );
  const NavDrawerMenu = withContext(createNavDrawerMenu({ Box, theme: themePiece(theme, "navMenuStyle") }), {
    openDrawer: "DrawerLayout.openDrawer",
  });
  // Receives the context provider together with getScreenProps because the screen state arrives as
  // a prop: the header's actions must see it under the Screen paths even though they are rendered
  // outside the screen itself.
  const NavHeader = withContext(
    createNavHeader({
      Box,
      resolveMQ,
      resolveActions: deps.resolveActions,
      ScreenContextProvider: deps.ScreenContextProvider,
      resolveStyle: deps.resolveNavHeaderStyle,
      getScreenProps,
      theme: themePiece(theme, "navHeaderStyle"),
    }),
    { activeMQ: "ActiveMQ", user: "User.user" },
  );
  // Built ahead of DrawerLayout, which renders it as its view, and it gets closeDrawer back from
  // that layout's context. The two refer to each other through the context path, which avoids a
  // circular construction.
  const DrawerMenuView = withContext(
    createDrawerMenu({
      Box,
      resolveMQ,
      ScrollView: deps.ScrollView,
      // Looks the function up at call time and gives undefined when the app supplied none.
      getAction: (type) => deps.getAction?.(type),
      userMenus: (input) => callIf(deps.getUserMenus, input),
      theme: themePiece(theme, "drawerMenuStyle"),
    }),
    {
      activeMQ: "ActiveMQ",
      setParams: "App.setParams",
      menuIndex: "App.menuIndex",
      getPath: "Router.getPath",
      closeDrawer: "DrawerLayout.closeDrawer",
      user: "User.user",
      // The drawer opens the routes of its links itself.
      addUri: "Router.addUri",
      replaceUri: "Router.replaceUri",
    },
  );
  // The two widths are pixels for the small and medium breakpoints: a 400 px wide screen opens a
  // 270 px drawer, a 1000 px one a 300 px drawer.
  const DrawerLayout = withContext(
    createDrawerLayout({
      DrawerLayoutContext: deps.DrawerLayoutContext,
      resolveMQ,
      DrawerView: DrawerMenuView,
      drawerWidthSM: 270,
      drawerWidthMD: 300,
      theme: themePiece(theme, "drawerLayoutStyle"),
    }),
    { activeMQ: "ActiveMQ" },
  );
  // Shared by the footer and the left bar, so both resolve actions and expose screen state the
  // same way; each adds just its own theme piece.
  const barOptions = {
    Box,
    resolveMQ,
    resolveActions: deps.resolveActions,
    ScreenContextProvider: deps.ScreenContextProvider,
    getScreenProps,
  };
  const NavFooter = withContext(
    createNavFooter({ ...barOptions, theme: themePiece(theme, "navFooterStyle") }),
    { activeMQ: "ActiveMQ", menu: "App.menu" },
  );
  const NavLeft = withContext(createNavLeft({ ...barOptions, theme: themePiece(theme, "navLeftStyle") }), {
    activeMQ: "ActiveMQ",
  });

  return {
    DrawerMenuView,
    DrawerLayout,
    Nav,
    NavBody,
    NavBodyItem,
    NavHeader,
    NavTitle,
    NavDrawerMenu,
    NavFooter,
    NavLeft,
    getScreenProps,
  };
}
