import { useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { ScrollView, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from "react-native";
import {
  asArray,
  asNumber,
  asString,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../resolve/narrow";
import type { PageSwiperProps } from "../../../platform/pageSwiper";
import type { StateSetter, StateUpdate } from "../../resolve/renderHelpers";
import { isPhoneWidth, type MQResolvers } from "../../resolve/resolveMQ";
import { controlName } from "../controlNames";
import { tabView, type TabView } from "./tabBarFit";

type ResolveMQ = MQResolvers["resolveMQ"];
type RenderChildren = (children: unknown, props?: UnknownRecord) => ReactNode;

/** The tabs by key: a record of tab key to tab, or a list of tabs each with its `key`. */
function tabEntries(tabs: unknown): Array<[string, UnknownRecord]> {
  if (Array.isArray(tabs))
    return tabs
      .filter(isRecord)
      .map((tab, position): [string, UnknownRecord] => [asString(tab.key) ?? String(position), tab]);
  if (!isRecord(tabs)) return [];
  return Object.entries(tabs).filter((entry): entry is [string, UnknownRecord] => isRecord(entry[1]));
}

function missingTranslation(text: string): boolean {
  return text.includes("missing") && text.includes("translation");
}

export interface SwiperOptions {
  /** The platform's pager; with it, `swipeable` pages change by swiping. */
  PageSwiper?: ComponentType<PageSwiperProps>;
}

/**
 * Shows the selected page; with `stackable` the pages visited before stay mounted, hidden. With
 * `swipeable` the pages lie side by side and a swipe that settles on another one reports its key.
 */
export function createSwiper({ PageSwiper }: SwiperOptions = {}): LooseComponent {
  function SwipedPages(props: UnknownRecord) {
    const pages = (asArray(props.pages) ?? []).filter(isRecord);
    const index = Math.max(
      0,
      pages.findIndex((page) => String(page.key) === props.selectedKey),
    );
    const Pager = PageSwiper as ComponentType<PageSwiperProps>;
    return (
      <Pager
        pageCount={pages.length}
        index={index}
        onIndexChange={(page) => callIf(props.onSwipe, String(pages[page]?.key))}
        renderPage={(page) => (pages[page]?.content ?? null) as ReactNode}
        style={{ flex: 1 }}
      />
    );
  }

  function Swiper(props: UnknownRecord) {
    const pages = (asArray(props.pages) ?? []).filter(isRecord);
    const selected = asString(props.selectedKey);
    const stackable = props.stackable === true;
    const [visited, setVisited] = useState<string[]>(() => (selected ? [selected] : []));
    useEffect(() => {
      if (selected && !visited.includes(selected)) setVisited((list) => [...list, selected]);
    }, [selected, visited]);
    if (props.swipeable === true && PageSwiper) return <SwipedPages {...props} />;
    return (
      <View style={{ flex: 1 }}>
        {pages.map((page) => {
          const key = String(page.key);
          const shown = key === selected;
          if (!shown && !(stackable && visited.includes(key))) return null;
          return (
            <View key={key} style={shown ? { flex: 1 } : { display: "none" }} testID={`tab-page-${key}`}>
              {page.content as ReactNode}
            </View>
          );
        })}
      </View>
    );
  }
  return Swiper;
}

/** Moves the bar with the scrolling reported through the navigation's scroll listeners. */
export function createTabScrollAnimation({ theme }: { theme?: unknown }): LooseComponent {
  const themed = isRecord(theme) ? theme : {};
  // How far the bar may move away; without it the bar stays put.
  const travel = asNumber(themed.height) ?? 0;
  function TabScrollAnimation(props: UnknownRecord) {
    const [offset, setOffset] = useState(0);
    const { addScrollListener, removeScrollListener } = props;
    useEffect(() => {
      const listener = (event: unknown) => {
        const native =
          isRecord(event) && isRecord(event.nativeEvent) ? event.nativeEvent : isRecord(event) ? event : {};
        const content = isRecord(native.contentOffset) ? native.contentOffset : {};
        const y = asNumber(content.y) ?? 0;
        setOffset(Math.max(0, Math.min(y, travel)));
      };
      callIf(addScrollListener, listener);
      return () => {
        callIf(removeScrollListener, listener);
      };
    }, [addScrollListener, removeScrollListener]);
    return (
      <View
        style={[themed.style as StyleProp<ViewStyle>, { transform: [{ translateY: -offset }] }]}
        testID="tab-scroll-animation"
      >
        {props.children as ReactNode}
      </View>
    );
  }
  return TabScrollAnimation;
}

export interface TabActionsOptions {
  Box: LooseComponent;
  resolveMQ: ResolveMQ;
  resolveActions: (input: UnknownRecord) => unknown;
  theme?: unknown;
}

/** The selected tab's actions, resolved against the screen's selection, rows and pane state. */
export function createTabActions({
  Box,
  resolveMQ,
  resolveActions,
  theme,
}: TabActionsOptions): LooseComponent {
  function TabActions(props: UnknownRecord) {
    const { actions, activeMQ, fillRow, ...state } = props;
    const resolved = asArray(resolveActions({ actions, activeMQ, ...state })) ?? [];
    if (resolved.length === 0) return null;
    const boxStyle = resolveMQ(theme, ["boxStyle"], activeMQ).boxStyle;
    return (
      <Box direction="row" viewStyle={[boxStyle, fillRow === true ? { flex: 1 } : null]} testID="tab-actions">
        {resolved as ReactNode[]}
      </Box>
    );
  }
  return TabActions;
}

export interface TabContainerOptions {
  style?: ViewStyle;
  renderChildren: RenderChildren;
  TabScrollAnimation?: LooseComponent;
  // Handed over for the renderers of what a tab shows around its content.
  TabActions?: LooseComponent;
  Platform?: { OS: string };
  theme?: unknown;
  getImage?: (key: string) => unknown;
  fromNowDateFormatter?: unknown;
  /**
   * Whether an `absoluteHeader` bar is laid over the content. Phone lists keep room under a bar
   * that moves away as they scroll; wide lists keep none, so their bar stays above them.
   */
  overlayHeader?: boolean;
}

/** Lays a bar and the tab content out by position; the content's scrolling is reported onwards. */
export function createTabContainer({
  style,
  renderChildren,
  TabScrollAnimation,
  overlayHeader = true,
}: TabContainerOptions): LooseComponent {
  function TabContainer(props: UnknownRecord) {
    const position = asString(props.position) ?? "top";
    const { notifyScrollListener } = props;
    const content = renderChildren(props.content, {
      onScroll: (event: unknown) => callIf(notifyScrollListener, event),
    });
    let bar = props.bar as ReactNode;
    if (bar && TabScrollAnimation && position === "top") bar = <TabScrollAnimation>{bar}</TabScrollAnimation>;
    const absolute = overlayHeader && props.absoluteHeader === true && position === "top";
    const barHolder = absolute ? (
      <View style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 }}>{bar}</View>
    ) : (
      bar
    );
    const direction = position === "left" ? "row" : "column";
    return (
      <View
        style={[style, { flexDirection: direction }, props.style as StyleProp<ViewStyle>]}
        testID={asString(props.testID)}
      >
        {position === "bottom" ? (
          <>
            <View style={{ flex: 1 }}>{content}</View>
            {barHolder}
          </>
        ) : (
          <>
            {barHolder}
            <View style={{ flex: 1 }}>{content}</View>
          </>
        )}
      </View>
    );
  }
  return TabContainer;
}

/** The pages of the tabs, the selected one shown. */
export function createTabComponentContainer({
  style,
  Swiper,
  renderChildren,
}: {
  style?: ViewStyle;
  Swiper: LooseComponent;
  renderChildren: RenderChildren;
}): LooseComponent {
  function TabComponentContainer(props: UnknownRecord) {
    const pages = tabEntries(props.tabs).map(([key, tab]) => ({
      key,
      content: renderChildren(tab.component, { onScroll: props.onScroll }),
    }));
    return (
      <View style={[style, props.style as StyleProp<ViewStyle>]}>
        <Swiper
          pages={pages}
          selectedKey={props.selectedTab}
          stackable={props.stackable}
          swipeable={props.swipeable}
          onSwipe={(key: string) => callIf(props.selectTab, undefined, { selectedTab: key })}
        />
      </View>
    );
  }
  return TabComponentContainer;
}

export interface TabItemOptions {
  Box: LooseComponent;
  resolveMQ: ResolveMQ;
  translate?: (key: string) => string;
}

/** One tab button: its text and picture, the selected ones while selected. */
export function createTabItem({ Box, resolveMQ, translate }: TabItemOptions): LooseComponent {
  const textOf = (key: unknown): string | undefined => {
    if (typeof key !== "string") return undefined;
    const translated = translate?.(key);
    return translated && !missingTranslation(translated) ? translated : key;
  };
  function TabItem(props: UnknownRecord) {
    const tab = isRecord(props.tab) ? props.tab : {};
    const selected = props.selected === true;
    const styles = resolveMQ(
      props.theme,
      ["itemStyle", "selectedItemStyle", "textStyle", "selectedTextStyle"],
      props.activeMQ,
    );
    const text = textOf(selected ? (tab.selectedText ?? tab.text ?? tab.title) : (tab.text ?? tab.title));
    const image = selected ? (tab.selectedImage ?? tab.image) : tab.image;
    const key = asString(props.tabKey) ?? "";
    // A tab given no text and no picture has no button: its screen is its bar's only one.
    if (text === undefined && (image === undefined || image === null)) return null;
    return (
      <Box
        viewStyle={[styles.itemStyle, selected ? styles.selectedItemStyle : null]}
        textStyle={[styles.textStyle, selected ? styles.selectedTextStyle : null]}
        text={text}
        image={image}
        onClick={(event: unknown) => callIf(props.onPress, event, key)}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        testID={`tab-${key}`}
        // A tab drawn by its picture alone is named by its key's text.
        accessibilityLabel={text ?? controlName(key) ?? textOf(key)}
      />
    );
  }
  return TabItem;
}

/**
 * The text of a tab title: expressions over the screen's rows and aggregates (several joined by a
 * blank, a missing value giving nothing), a text, or a function giving the text in the language of
 * the moment.
 */
function tabTitleText(title: unknown, props: UnknownRecord, resolveExp: (input: UnknownRecord) => string) {
  const data = { data: props.data, aggregates: props.aggregates };
  const one = (entry: UnknownRecord) => resolveExp({ ...entry, data, returnWhenNotAvailable: true });
  if (Array.isArray(title))
    return title
      .filter(isRecord)
      .map(one)
      .filter((text) => text !== "")
      .join(" ");
  if (isRecord(title)) return resolveExp({ ...title, data });
  const text: unknown = isFunction(title) ? title(props) : title;
  return typeof text === "string" ? text : undefined;
}

/** The title of the tab screen, in its tab bar: a text, or an expression over the screen's data. */
export function createTabTitle({
  Box,
  resolveMQ,
  resolveExp,
  theme,
}: {
  Box: LooseComponent;
  resolveMQ: ResolveMQ;
  resolveExp: (input: UnknownRecord) => string;
  theme?: unknown;
}): LooseComponent {
  function TabTitle(props: UnknownRecord) {
    const text = tabTitleText(props.title, props, resolveExp);
    if (!text) return null;
    const styles = resolveMQ(theme, ["boxStyle", "textStyle"], props.activeMQ);
    return (
      <Box
        viewStyle={[styles.boxStyle, { flexShrink: 0 }]}
        style={props.style}
        textStyle={[styles.textStyle, { numberOfLines: 1 }]}
        text={text}
        testID="tab-title"
      />
    );
  }
  return TabTitle;
}

export interface TabBarOptions {
  Box: LooseComponent;
  getComponent: (key: string) => LooseComponent | undefined;
  resolveMQ: ResolveMQ;
  TabItem: LooseComponent;
  /** Drawn before the items (phone bars). */
  TabActions?: LooseComponent;
  /** Drawn after the items (wide bars). */
  TabActionsMD?: LooseComponent;
  /** Draws the bar's `title` (the tab screen's, when it shows it in its tabs) before the items. */
  TabTitle?: LooseComponent;
  resolveTabBarStyle?: unknown;
  theme?: unknown;
}

// A title over the items is a line of its own, with no room of its own above or below.
const STACKED_TITLE = { paddingTop: 2, paddingBottom: 0, alignSelf: "flex-start" } as const;
/** A measured item's width, with what it was given beyond its own to fill the view. */
type Measured = { width: number; added: number };

/** The bar of tab items, framed by the container the theme names for the breakpoint. */
export function createTabBar(options: TabBarOptions): LooseComponent {
  const { Box, getComponent, resolveMQ, TabItem, TabActions, TabActionsMD, TabTitle, resolveTabBarStyle } =
    options;
  function TabBar(props: UnknownRecord) {
    const theme = isRecord(props.theme) ? props.theme : options.theme;
    const { activeMQ, selectedTab, selectTab } = props;
    const styles = resolveMQ(theme, ["boxStyle", "containerType", "scrollItems"], activeMQ);
    const scroller = useRef<ScrollView>(null);
    const spans = useRef<Record<string, Measured>>({});
    const [stretch, setStretch] = useState<TabView>({ start: 0, count: 0, extra: 0, offset: 0 });
    const barWidth = useRef(0);
    const offset = useRef(0);
    const [laidOut, setLaidOut] = useState(0);
    let boxStyle = styles.boxStyle;
    if (isFunction(resolveTabBarStyle)) boxStyle = resolveTabBarStyle(boxStyle, props);
    // While selecting, the phone bar's row belongs to the selection's actions.
    const itemsHidden = props.itemsHidden === true;
    const entries = itemsHidden ? [] : tabEntries(props.tabs);
    const items = entries.map(([key, tab]) => (
      <TabItem
        key={key}
        tabKey={key}
        tab={tab.tab ?? tab}
        selected={key === selectedTab}
        theme={theme}
        activeMQ={activeMQ}
        onPress={(event: unknown) => callIf(selectTab, event, { selectedTab: key })}
      />
    ));
    const actions = props.actions;
    const keys = entries.map(([key]) => key);
    const keyList = keys.join("\n");
    // Runs after every layout report, tab change and stretch.
    useEffect(() => {
      const keys = keyList === "" ? [] : keyList.split("\n");
      const list = keys.map((key) => spans.current[key]);
      if (list.some((span) => span === undefined)) return;
      const natural = (list as Measured[]).map((span) => span.width - span.added);
      const view = tabView(natural, barWidth.current, keys.indexOf(String(selectedTab)));
      if (
        view.start !== stretch.start ||
        view.count !== stretch.count ||
        Math.abs(view.extra - stretch.extra) > 0.5
      )
        setStretch(view);
      if (view.offset !== offset.current) scroller.current?.scrollTo({ x: view.offset, animated: false });
    }, [laidOut, keyList, selectedTab, stretch]);
    // A bar on the left stacks its items; the others line them up.
    const direction = props.position === "left" ? "column" : "row";
    // Labels too long for the row scroll sideways rather than being cut.
    const scrolled =
      styles.scrollItems === true && direction === "row" && items.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ flex: 1 }}
          contentContainerStyle={{ flexGrow: 1 }}
          accessibilityRole="tablist"
          testID="tab-bar-items"
          ref={scroller}
          scrollEventThrottle={16}
          onScroll={(event) => {
            offset.current = event.nativeEvent.contentOffset.x;
          }}
          onLayout={(event: LayoutChangeEvent) => {
            barWidth.current = event.nativeEvent.layout.width;
            setLaidOut((count) => count + 1);
          }}
        >
          {items.map((item, position) => {
            const shown = position >= stretch.start && position < stretch.start + stretch.count;
            const added = shown ? stretch.extra : 0;
            return (
              <View
                key={keys[position]}
                style={{ flexGrow: 1, flexShrink: 0, flexBasis: "auto", paddingHorizontal: added / 2 }}
                onLayout={(event: LayoutChangeEvent) => {
                  spans.current[keys[position] ?? ""] = { width: event.nativeEvent.layout.width, added };
                  setLaidOut((count) => count + 1);
                }}
              >
                {item}
              </View>
            );
          })}
        </ScrollView>
      ) : (
        items
      );
    // A tab given neither text nor picture draws no button (see `TabItem`).
    const buttons = entries.some(([, tab]) => {
      const button = isRecord(tab.tab) ? tab.tab : tab;
      return ["text", "selectedText", "title", "image", "selectedImage"].some(
        (key) => button[key] !== undefined && button[key] !== null,
      );
    });
    const titled = TabTitle !== undefined && !itemsHidden && direction === "row" && props.title !== undefined;
    // A tab list holds its tabs alone: beside actions or a title, the items are a list of their own.
    const alone = !titled && !TabActions && !TabActionsMD;
    const barRole = items.length > 0 && scrolled === items && alone ? "tablist" : undefined;
    const listed =
      scrolled === items && !alone && items.length > 0 ? (
        <View style={titled ? { flexDirection: direction } : LAYOUT_FREE} accessibilityRole="tablist">
          {items}
        </View>
      ) : (
        scrolled
      );
    const bar = (
      <Box direction={direction} viewStyle={boxStyle} testID="tab-bar" accessibilityRole={barRole}>
        {TabActions ? <TabActions actions={actions} fillRow={itemsHidden} /> : null}
        {titled ? (
          // The title heads the items, so they keep the row's width; alone, it fills the row.
          <View style={{ flex: 1, justifyContent: "center" }} testID="tab-bar-titled">
            <TabTitle title={props.title} style={buttons ? STACKED_TITLE : undefined} />
            {buttons ? listed : null}
          </View>
        ) : (
          listed
        )}
        {TabActionsMD ? <TabActionsMD actions={actions} /> : null}
      </Box>
    );
    const Frame = typeof styles.containerType === "string" ? getComponent(styles.containerType) : undefined;
    return Frame ? <Frame>{bar}</Frame> : bar;
  }
  return TabBar;
}

// Beside the bar's actions the tab list takes no box of its own, so its items spread over the
// bar as the bar lays them out.
const LAYOUT_FREE = { display: "contents" } as unknown as ViewStyle;

export interface TabPanelOptions {
  /** Keeps the selected tab in a held state's slice when no container selects tabs. */
  setStateHoc?: (setState: StateSetter, key: string) => (update: StateUpdate) => void;
  Container: LooseComponent;
  ContainerMD?: LooseComponent;
  TabComponentContainer: LooseComponent;
  TabBar: LooseComponent;
  TabBarMD?: LooseComponent;
  position?: "top" | "bottom" | "left";
  theme?: unknown;
  themeMD?: unknown;
  contentContainerStyleMD?: ViewStyle;
}

/**
 * A bar of tab items with the selected tab's content. The selected tab and the tab states live in
 * the tab screen's state; the panel only draws them and reports taps through `selectTab`.
 */
export function createTabPanel(options: TabPanelOptions): LooseComponent {
  const { Container, TabComponentContainer, position = "top" } = options;
  function TabPanel(props: UnknownRecord) {
    const [ownSelected, setOwnSelected] = useState<string | undefined>(undefined);
    const phone = isPhoneWidth(props.activeMQ);
    const Frame = phone ? Container : (options.ContainerMD ?? Container);
    const Bar = phone ? options.TabBar : (options.TabBarMD ?? options.TabBar);
    const barTheme = phone ? options.theme : (options.themeMD ?? options.theme);
    const entries = tabEntries(props.tabs);
    const tabs: Record<string, UnknownRecord> = Object.fromEntries(entries);
    // A tab screen selects tabs itself; a panel on its own (a tabbed form) keeps the selection.
    const controlled = isFunction(props.selectTab);
    const held = isRecord(props.state) && isFunction(props.setState) && options.setStateHoc !== undefined;
    const heldSlice =
      held && isRecord((props.state as UnknownRecord).TabPanel)
        ? ((props.state as UnknownRecord).TabPanel as UnknownRecord)
        : {};
    const selectedTab = controlled
      ? asString(props.selectedTab)
      : (asString(heldSlice.selectedTab) ?? ownSelected ?? asString(props.selectedTab) ?? entries[0]?.[0]);
    const selectTab = controlled
      ? props.selectTab
      : (_event: unknown, input: unknown) => {
          const key = isRecord(input) ? asString(input.selectedTab) : undefined;
          if (key === undefined) return;
          if (held) options.setStateHoc?.(props.setState as StateSetter, "TabPanel")({ selectedTab: key });
          else setOwnSelected(key);
        };
    const selected =
      selectedTab !== undefined && isRecord(tabs[selectedTab]) ? (tabs[selectedTab] as UnknownRecord) : {};
    // A phone's bottom bar gives way while the current tab is selecting.
    const hideBar = phone && position === "bottom" && props.currentTabSelectionMode === true;
    const bar = hideBar ? null : (
      <Bar
        tabs={tabs}
        selectedTab={selectedTab}
        selectTab={selectTab}
        actions={selected.actions}
        title={selected.title}
        position={position}
        {...(barTheme !== undefined ? { theme: barTheme } : {})}
      />
    );
    const content = (
      <TabComponentContainer
        tabs={tabs}
        selectedTab={selectedTab}
        stackable={props.stackable}
        swipeable={phone && props.swipeable === true}
        selectTab={selectTab}
        style={phone ? undefined : options.contentContainerStyleMD}
      />
    );
    return (
      <Frame
        bar={bar}
        content={content}
        position={position}
        absoluteHeader={props.absoluteHeader ?? selected.absoluteHeader}
        testID={asString(props.testID) ?? "tab-panel"}
      />
    );
  }
  return TabPanel;
}
