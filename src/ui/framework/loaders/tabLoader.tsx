// The loader of tab screens: which tabs the user sees and which is selected, every tab's screen
// loaded through the same screen loader with the container's header actions before its own, and
// the selected tab's navigation actions lifted onto the container's stack entry.
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { createVariantReaders } from "../routing/breakpointVariants";
import type { HeaderActionItem, NavStackEntry, ResolveMQ, ScreenLoader } from "../routing/screenDefinition";

export interface TabLoaderOptions {
  /**
   * A key without a registered picture may give undefined or null here; `tabButtonOf` then keeps
   * the key itself.
   */
  getImage: (key: string) => unknown;
  resolveMQ: ResolveMQ;
  /** The container component, made once (`createTabScreenContainer`). */
  TabScreenContainer: LooseComponent;
}

const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/** The tab button record: `count` dropped, image keys replaced by the registered pictures. */
export function tabButtonOf(tab: unknown, getImage: (key: string) => unknown): UnknownRecord {
  // The rest pattern makes `button` a new object, so the image assignments below do not write into
  // the screen definition.
  const { count: _count, image, selectedImage, ...button } = record(tab);
  const picture = (key: unknown) => {
    // A value that is not a string cannot be a registry key, so it passes through untouched.
    if (typeof key !== "string") return key;
    const found = getImage(key);
    return found === undefined || found === null ? key : found;
  };
  if (image !== undefined) button.image = picture(image);
  if (selectedImage !== undefined) button.selectedImage = picture(selectedImage);
  return button;
}

export function createTabLoader(options: TabLoaderOptions): ScreenLoader {
  const { getImage, TabScreenContainer } = options;
  const variants = createVariantReaders(options.resolveMQ);

  return function tabLoader(context): NavStackEntry {
    const { link, user, activeMQ, hashMap, route, screenLoader } = context;
    const definition = context.screenDef as UnknownRecord;
    // A load that arrives with a `source`, as the loads started below do, counts as nested even
    // without `isNestedTab`.
    const nested = context.source !== undefined || definition.isNestedTab === true;
    const read = variants.tab(definition, activeMQ);

    const tabs: Array<[string, UnknownRecord]> = Object.entries(record(read.tabs)).flatMap(
      ([key, entry]): Array<[string, UnknownRecord]> => {
        if (!isRecord(entry)) return [];
        const { visible } = variants.tabEntry(entry, activeMQ);
        // Tabs are dropped before the selection is worked out, so a tab hidden from this user can
        // be neither selected nor loaded.
        if (isFunction(visible) && !visible({ user })) return [];
        return [[key, entry]];
      },
    );
    const keys = tabs.map(([key]) => key);
    // A nested screen prefers the link's `nestedTab`; without a string there, or when not nested,
    // the hash map's `SelectedTab` decides.
    const asked = nested && typeof link?.nestedTab === "string" ? link.nestedTab : hashMap?.SelectedTab;
    // A name that is not among the visible tabs falls back to the first: "b" asked of ["a", "c"]
    // selects "a". With no visible tab the selection is undefined.
    const selectedTab = typeof asked === "string" && keys.includes(asked) ? asked : keys[0];

    const linkTitle = isRecord(link?.props) ? link.props.title : undefined;
    // Only undefined or null moves on to the next source, so an empty link title stands.
    const title = linkTitle ?? read.navTitle ?? read.title ?? undefined;
    // The component is set last, because the container needs the records collected by the loop,
    // which also writes the selected tab's values into this entry.
    const entry: NavStackEntry = {
      component: null,
      title: title as NavStackEntry["title"],
      expanded: definition.expanded as boolean | undefined,
      hideNavHeaderOnScroll: definition.hideNavHeaderOnScroll as boolean | undefined,
    };
    const containerActions = Array.isArray(definition.headerActions) ? definition.headerActions : undefined;

    const records: Record<string, UnknownRecord> = {};
    for (const [key, tabEntry] of tabs) {
      const tabRead = variants.tabEntry(tabEntry, activeMQ);
      const screen = isFunction(tabRead.screen) ? tabRead.screen({ user }) : tabRead.screen;
      // By default the tab's panel is told to hide its header and the screen loader is asked to
      // return the actions instead, for the tab record. A false value flips both flags together.
      const panelActionRequired = tabRead.panelActionRequired ?? true;
      const tab = tabButtonOf(tabRead.tab, getImage);
      // Each tab needs its own array, because `mergeHeaderActions` pushes into it; a shared one
      // would carry one tab's actions into the next and into the definition.
      const actions: HeaderActionItem[] = containerActions ? [...containerActions] : [];
      const loaded = screenLoader({
        user,
        link,
        screen: String(screen),
        screenProps: isRecord(tabRead.screenProps) ? tabRead.screenProps : undefined,
        activeMQ,
        panelProps: { absoluteHeader: tabRead.absoluteHeader, showHeader: !panelActionRequired },
        route,
        mergeHeaderActions: (own) => {
          // Container actions [a] and own actions [b] give [a, b]. Each call appends again, so a
          // screen loader must call this once per load.
          if (Array.isArray(own)) actions.push(...own);
          return actions;
        },
        panelActionsRequired: panelActionRequired,
        source: "TabScreenLoader",
        routeScreenProps: context.routeScreenProps,
      });
      const tabRecord: UnknownRecord = {
        fastScrollerRequire: tabRead.fastScrollerRequire,
        tab,
        component: loaded.component,
        actions: loaded.panelHeaderActions,
        absoluteHeader: tabRead.absoluteHeader,
      };
      if (read.showTitleInTab) tabRecord.title = title;
      records[key] = tabRecord;

      if (key === selectedTab) {
        // This replaces the title of the stack entry only; tab records keep the title worked out
        // before the loop.
        if (read.showSelectedTabTitle && loaded.title) entry.title = loaded.title;
        if (loaded.navLeftActions) entry.navLeftActions = loaded.navLeftActions;
        if (loaded.navFooterActions) entry.navFooterActions = loaded.navFooterActions;
        if (loaded.navHeaderActions) entry.navHeaderActions = loaded.navHeaderActions;
        if (tabRead.navHeaderStyleProps) entry.navHeaderStyleProps = tabRead.navHeaderStyleProps;
      }
    }

    entry.component = (
      <TabScreenContainer
        isNestedTab={nested}
        selectedTab={selectedTab}
        tabs={records}
        componentType={read.componentType ?? undefined}
        link={link}
        swipeable={read.swipeable}
        stackable={read.stackable}
        route={route}
      />
    );
    return entry;
  };
}
