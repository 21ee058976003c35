/*
 * Composes the kit's tab pieces into the app's panel variants: top, bottom, left, profile and
 * contact. Small pieces are made first and passed into larger ones, so the order of the constants
 * matters: items, actions and title go into the bars, and bars and containers into the panels.
 * Data arrives through `withContext`, which maps prop names to context paths. The variants differ
 * mainly in which bar they use on phone and wide layouts, in their theme piece, and in how they
 * react to selection mode. Call the factory once per framework, since each call creates new
 * component types.
 */
import type { ReactNode } from "react";
import type { WithContext } from "../../../kit/binding/contextBinder";
import { asString, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";
import { themePiece } from "../../../kit/resolve/resolveTheme";
import {
  createSwiper,
  createTabActions,
  createTabBar,
  createTabComponentContainer,
  createTabContainer,
  createTabItem,
  createTabPanel,
  createTabScrollAnimation,
  createTabTitle,
  type TabPanelOptions,
} from "../../../kit/ui/tabs/tabComponents";
import { createTabBarMore } from "../../../kit/ui/tabs/tabBarMore";
import { PageSwiper } from "../../../platform/pageSwiper";
import { ContactTabBorder, ProfileTabBorder, TabBorder } from "./TabBorders";

export interface TabPanelFactoryOptions {
  theme?: unknown;
  Box: LooseComponent;
  ResizedBox: LooseComponent;
  withContext: WithContext;
  resolveExp: (input: UnknownRecord) => string;
  renderChildren: (children: unknown, props?: UnknownRecord) => ReactNode;
  resolveActions: (input: UnknownRecord) => unknown;
  resolveMQ: MQResolvers["resolveMQ"];
  resolveTabBarStyle?: unknown;
  getComponent: (key: string) => LooseComponent | undefined;
  getImage?: (key: string) => unknown;
  fromNowDateFormatter?: unknown;
  Platform?: { OS: string };
  setStateHoc?: TabPanelOptions["setStateHoc"];
  I18N?: { t(key: string): string };
  [option: string]: unknown;
}

const fill = { flex: 1 };

/** The app's tab panel variants, composed from the kit's tab pieces and bound to their context paths. */
export function createTabPanels(options: TabPanelFactoryOptions) {
  const { theme, Box, withContext, resolveMQ, renderChildren, getComponent } = options;
  const activeMQ = { activeMQ: "ActiveMQ" };

  const Swiper = createSwiper({ PageSwiper });
  // Receives the offsets that `TabContainer` sends out through `Nav.notifyScrollListener`. The two
  // never call each other, so both must be rendered under the same `Nav` for the bar to follow the
  // content.
  const TabScrollAnimation = withContext(
    createTabScrollAnimation({ theme: themePiece(theme, "tabScrollAnimationStyle") }),
    {
      addScrollListener: "Nav.addScrollListener",
      removeScrollListener: "Nav.removeScrollListener",
    },
  );
  // Besides the breakpoint, the actions are bound to the selection, the screen's rows, the route
  // index and the user, so callers need not pass these down through the bars.
  const TabActions = withContext(
    createTabActions({
      Box,
      resolveMQ,
      resolveActions: options.resolveActions,
      theme: themePiece(theme, "tabActionsStyle"),
    }),
    {
      activeMQ: "ActiveMQ",
      visibleView: "NavBody.visibleView",
      selectionMode: "SelectionStore.selectionMode",
      isAllSelected: "SelectionStore.isAllSelected",
      selectedIds: "SelectionStore.selectedIds",
      isExpanded: "NavBody.isExpanded",
      index: "ScreenRoute.index",
      data: "Screen.Connect.data",
      user: "User.user",
    },
  );
  const TabContainer = withContext(
    createTabContainer({
      style: fill,
      renderChildren,
      TabScrollAnimation,
      Platform: options.Platform,
      TabActions,
      theme,
      getImage: options.getImage,
      fromNowDateFormatter: options.fromNowDateFormatter,
    }),
    { notifyScrollListener: "Nav.notifyScrollListener" },
  );
  // The wide container gets neither the scroll animation nor the actions, and it is not bound to
  // the scroll notifier, so a bar inside it does not move with the content.
  const WideTabContainer = createTabContainer({ style: fill, renderChildren, overlayHeader: false });
  const TabComponentContainer = createTabComponentContainer({ style: fill, Swiper, renderChildren });
  // Without `I18N` the item gets no translator at all. With it, a key for which `t` returns null
  // or undefined is shown as the key itself.
  const TabItem = withContext(
    createTabItem({
      Box,
      resolveMQ,
      translate: options.I18N ? (key) => options.I18N?.t(key) ?? key : undefined,
    }),
    activeMQ,
  );
  const TabTitle = withContext(
    createTabTitle({
      Box,
      resolveMQ,
      resolveExp: options.resolveExp,
      theme: themePiece(theme, "panelTitleStyle"),
    }),
    {
      activeMQ: "ActiveMQ",
      aggregates: "Screen.Connect.aggregates",
      data: "Screen.Connect.data",
    },
  );
  const tabMoreStyle = themePiece(theme, "tabMoreStyle");
  // The frame is fetched through `getComponent` under the name in the theme's `containerTypeMD`,
  // so a frame must be registered there before this bar is drawn.
  const TabBarMore = withContext(
    createTabBarMore({
      Box: options.ResizedBox,
      resolveMQ,
      getComponent,
      TabItem,
      TabActionsMD: TabActions,
      theme: tabMoreStyle,
    }),
    activeMQ,
  );
  const TabBar = withContext(
    createTabBar({
      Box,
      getComponent,
      resolveMQ,
      TabItem,
      TabActions,
      TabTitle,
      resolveTabBarStyle: options.resolveTabBarStyle,
      theme: themePiece(theme, "tabStyle"),
    }),
    { activeMQ: "ActiveMQ", link: "ScreenRoute.link" },
  );

  // The phone's top bar shares its row with the tab's actions, which fill it while selecting.
  function TopTabBar(props: UnknownRecord) {
    // `selectionMode` is taken out so that `TabBar` receives just the resulting `itemsHidden`. The
    // strict comparison makes a missing store count as not selecting. The actions inside the bar
    // read the mode through their own binding.
    const { selectionMode, ...rest } = props;
    return <TabBar {...rest} itemsHidden={selectionMode === true} />;
  }
  const BoundTopTabBar = withContext(TopTabBar, { selectionMode: "SelectionStore.selectionMode" });

  // No theme is passed here, so the wide bar works from the `tabMoreStyle` it was created with,
  // including the frame named there.
  const TabPanel = withContext(
    createTabPanel({
      Container: TabContainer,
      ContainerMD: WideTabContainer,
      TabComponentContainer,
      TabBar: BoundTopTabBar,
      TabBarMD: TabBarMore,
      setStateHoc: options.setStateHoc,
    }),
    activeMQ,
  );
  // Copies the wide bar's style and swaps the frame; the name comes last so that it wins. With `{
  // containerTypeMD: "tabBorder" }` in the theme, `framed("profileTabBorder")` gives `{
  // containerTypeMD: "profileTabBorder" }`, and the theme's own object stays unchanged for the
  // other panels.
  const framed = (containerTypeMD: string) => ({
    ...(isRecord(tabMoreStyle) ? tabMoreStyle : {}),
    containerTypeMD,
  });
  // Uses the plain `TabBar`, which is not told to hide its items by the selection store as the top
  // bar of `TabPanel` is.
  const ProfileTabPanel = withContext(
    createTabPanel({
      Container: TabContainer,
      TabComponentContainer,
      TabBar,
      TabBarMD: TabBarMore,
      theme: framed("profileTabBorder"),
      setStateHoc: options.setStateHoc,
    }),
    activeMQ,
  );
  const contactPhoneTheme = themePiece(theme, "contactTabStyleSM");
  // Phone and wide layouts are styled apart here: `theme` carries the phone style and `themeMD`
  // the framed wide one.
  const ContactTabPanel = withContext(
    createTabPanel({
      Container: TabContainer,
      TabComponentContainer,
      TabBar,
      TabBarMD: TabBarMore,
      theme: isRecord(contactPhoneTheme) ? { ...contactPhoneTheme } : contactPhoneTheme,
      themeMD: framed("contactTabBorder"),
      setStateHoc: options.setStateHoc,
    }),
    activeMQ,
  );
  // No wide bar or wide container is given, so this variant supplies the kit with one bar and one
  // container for both layouts.
  const BottomTabPanel = withContext(
    createTabPanel({
      Container: TabContainer,
      TabComponentContainer,
      TabBar,
      position: "bottom",
      theme: themePiece(theme, "bottomTabStyle"),
      setStateHoc: options.setStateHoc,
    }),
    activeMQ,
  );

  // The wide tab column keeps its width, empty, while the selected tab is selecting.
  function LeftTabBar(props: UnknownRecord) {
    // `Screen` is held back from the bar, which would otherwise receive the whole screen record as
    // a prop.
    const { Screen, ...rest } = props;
    const screen = isRecord(Screen) ? Screen : {};
    const selectedKey = asString(screen.SelectedTab);
    const tabStates = isRecord(screen.Tab) ? screen.Tab : {};
    // The mode is looked up by way of the screen: with `SelectedTab` "music" it is read from
    // `Tab.music.SelectionStore`. A missing step at any level gives undefined, and the normal bar
    // is drawn.
    const tabState = selectedKey !== undefined ? tabStates[selectedKey] : undefined;
    const selection =
      isRecord(tabState) && isRecord(tabState.SelectionStore) ? tabState.SelectionStore : undefined;
    if (selection?.selectionMode === true) {
      return <Box viewStyle={{ width: 81, backgroundColor: "transparent" }} testID="left-tab-placeholder" />;
    }
    return <TabBar {...rest} />;
  }
  const BoundLeftTabBar = withContext(LeftTabBar, { Screen: "Screen" });
  // The bar is wrapped before it gets here, so the panel need not know about the placeholder. The
  // fill style lets the content take the width beside the column.
  const LeftTabPanel = withContext(
    createTabPanel({
      Container: TabContainer,
      ContainerMD: WideTabContainer,
      TabComponentContainer,
      TabBar: BoundLeftTabBar,
      position: "left",
      theme: themePiece(theme, "leftTabStyle"),
      setStateHoc: options.setStateHoc,
      contentContainerStyleMD: fill,
    }),
    activeMQ,
  );

  // The borders are returned unregistered. Whoever builds the framework has to merge them into the
  // components registry under `tabBorder`, `profileTabBorder` and `contactTabBorder`, the names
  // used for the lookup.
  return {
    TabContainer,
    TabComponentContainer,
    TabItem,
    TabTitle,
    TabActions,
    TabBarMore,
    TabBar,
    TabPanel,
    BottomTabPanel,
    LeftTabPanel,
    ProfileTabPanel,
    ContactTabPanel,
    TabScrollAnimation,
    TabBorder,
    ProfileTabBorder,
    ContactTabBorder,
  };
}
