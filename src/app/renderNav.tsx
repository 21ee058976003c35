// The render function of the screen stack that `Nav` calls: the app-wide wrappers around the
// phone layout (status bar over the panes) or the wide layout (the top screen's header over them).
import { useEffect, useMemo, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import {
  asComponent,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../kit/resolve/narrow";
import {
  createPaneScreenStates,
  PaneScreenStatesContext,
  paneKey,
} from "../ui/framework/contexts/paneScreenStates";
import type { ResolveMQ } from "../ui/framework/routing/screenDefinition";

type Entry = UnknownRecord;

/**
 * Anything but an array counts as an empty stack. Filtering shifts positions, so the index of the
 * top screen must come from this filtered list, which `renderNav` also hands down to the layouts.
 */
function entriesOf(value: unknown): Entry[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * The layouts put `style` on their outer View and use this so that Body does not receive it a
 * second time; the original props stay unchanged.
 */
function without(props: UnknownRecord, key: string): UnknownRecord {
  const { [key]: _left, ...rest } = props;
  return rest;
}

const fill: ViewStyle = { flex: 1 };
const row: ViewStyle = { flex: 1, flexDirection: "row" };

export interface NavLayoutMobileOptions {
  Body: LooseComponent;
  NavStatusBar?: LooseComponent;
  Orientation?: {
    lockToPortrait?: () => void;
    getOrientation?: (callback: (orientation: string) => void) => void;
  };
}

/** The phone layout: portrait only, the top screen's status bar, the panes below it. */
export function createNavLayoutMobile({
  Body,
  NavStatusBar,
  Orientation,
}: NavLayoutMobileOptions): LooseComponent {
  return function NavLayoutMobile(props: UnknownRecord): ReactNode {
    const { user } = props;
    // Holds the props of the last render, because the device may answer the orientation question
    // after a newer render. The callback then compares with the current value and calls the
    // current setter instead of the ones it closed over.
    const latest = useRef(props);
    latest.current = props;
    // Asks for the lock on mount and again when `user` changes. The hooks stand above the early
    // return, since React needs the same hooks on every render, also while the stack is empty.
    useEffect(() => {
      Orientation?.lockToPortrait?.();
    }, [user]);
    const entries = entriesOf(props.components);
    const top = entries[entries.length - 1];
    if (!top) return null;
    // The app does not rotate; the App store still learns what the device reports.
    const onLayout = () =>
      Orientation?.getOrientation?.((current) => {
        // Layout events can repeat without a turn, so an empty answer or the value already held is
        // dropped.
        if (current && current !== latest.current.orientation) {
          const set = latest.current.setOrientation;
          if (isFunction(set)) set(current);
        }
      });
    return (
      <View
        style={[fill, props.style as StyleProp<ViewStyle>]}
        onLayout={onLayout}
        testID="nav-layout-mobile"
      >
        {NavStatusBar ? (
          <NavStatusBar hidden={top.hideStatusBar === true} theme={top.statusBarTheme} />
        ) : null}
        <View style={row}>
          <Body {...without(props, "style")} />
        </View>
      </View>
    );
  };
}

export interface NavLayoutWebOptions {
  Header: LooseComponent;
  Body: LooseComponent;
}

/** The wide layout: the top screen's navigation header over the panes. */
export function createNavLayoutWeb({ Header, Body }: NavLayoutWebOptions): LooseComponent {
  return function NavLayoutWeb(props: UnknownRecord): ReactNode {
    // Created once per mounted layout, as the header reads the same object that the panes get
    // through the context. A new one on each render would cut the two apart.
    const paneStates = useMemo(createPaneScreenStates, []);
    const entries = entriesOf(props.components);
    const index = entries.length - 1;
    const top = entries[index];
    const topKey = top ? paneKey(top, index) : undefined;
    // When another screen comes to the top, the new key reads that screen's state. The getter has
    // to return the same reference while nothing changed, or React would render over and over.
    const published = useSyncExternalStore(paneStates.subscribe, () =>
      topKey === undefined ? undefined : paneStates.get(topKey),
    );
    if (!top) return null;
    const element = isRecord(top.component) && isRecord(top.component.props) ? top.component.props : {};
    // The published state wins over the entry's own, and that over the element's. As `??` passes
    // over null and undefined only, a published `false` or empty object still counts.
    const screenState = published ?? top.screenState ?? element.state;
    return (
      <PaneScreenStatesContext.Provider value={paneStates}>
        <View style={[fill, props.style as StyleProp<ViewStyle>]} testID="nav-layout-web">
          {top.hideNavHeader === true ? null : (
            <Header
              title={top.title}
              actions={top.navHeaderActions}
              screenState={screenState}
              link={element.link}
              index={index}
            />
          )}
          <View style={row}>
            <Body {...without(props, "style")} />
          </View>
        </View>
      </PaneScreenStatesContext.Provider>
    );
  };
}

export interface RenderNavOptions {
  resolveMQ: ResolveMQ;
  Platform: { OS: string };
  NavLayoutSM: LooseComponent;
  NavLayoutMD: LooseComponent;
  DrawerLayout: LooseComponent;
  UploadWrapper?: LooseComponent;
  NetworkListener: LooseComponent;
  MusicStore?: LooseComponent;
  StartupWrapper: ComponentType<{ user?: unknown; componentsCount?: number; children?: ReactNode }>;
  /** True while the signed-in user still has to give a name and an e-mail. */
  isIntroductionRequired: (input: { user: unknown }) => unknown;
  getSecureType?: () => string;
  /** The landing rules' route groups, handed over and not read here. */
  urlMappings?: unknown;
}

/**
 * `NavLayout` is a base name: the parts hold only its SM and MD variants, and the resolver picks
 * one by the active breakpoint.
 */
const PARTS = ["NavLayout", "DrawerLayout", "UploadWrapper", "MusicStore", "NetworkListener"] as const;

/** Nests, outermost first: network listener, drawer, start-up wrapper, music store, upload wrapper (web), layout. */
export function createRenderNav(options: RenderNavOptions) {
  const { StartupWrapper } = options;
  const parts: UnknownRecord = {
    NavLayoutSM: options.NavLayoutSM,
    NavLayoutMD: options.NavLayoutMD,
    DrawerLayout: options.DrawerLayout,
    UploadWrapper: options.UploadWrapper,
    MusicStore: options.MusicStore,
    NetworkListener: options.NetworkListener,
  };
  return function renderNav(props: UnknownRecord): ReactNode {
    const components = entriesOf(props.components);
    // An empty stack renders nothing at all, not even the wrappers, so these unmount when the last
    // screen goes.
    if (components.length === 0) return null;
    const depth = components.length;
    const { user } = props;
    const resolved = options.resolveMQ(parts, PARTS, props.activeMQ);
    // Before the first layout no breakpoint is known: the phone layout then.
    const Layout = asComponent(resolved.NavLayout) ?? options.NavLayoutSM;
    // Drawer and network listener fall back to the plain option, while music and upload may be
    // absent and then simply add no layer.
    const Drawer = asComponent(resolved.DrawerLayout) ?? options.DrawerLayout;
    const Network = asComponent(resolved.NetworkListener) ?? options.NetworkListener;
    const Music = asComponent(resolved.MusicStore);
    const Upload = asComponent(resolved.UploadWrapper);
    // A missing user locks without asking about the introduction. For a signed-in, introduced user
    // a depth of 1 leaves the drawer free and a depth of 2 locks it.
    const locked = !user || Boolean(options.isIntroductionRequired({ user })) || depth > 1;

    // Built from the inside out, each step wrapping the content so far. `components` comes after
    // the spread so that the filtered list replaces the raw one.
    let content: ReactNode = <Layout {...props} components={components} />;
    if (options.Platform.OS === "web" && Upload)
      content = (
        <Upload componentsCount={depth} user={user} getSecureType={options.getSecureType}>
          {content}
        </Upload>
      );
    if (Music) content = <Music user={user}>{content}</Music>;
    return (
      <Network user={user}>
        <Drawer isLocked={locked}>
          <StartupWrapper user={user} componentsCount={depth}>
            {content}
          </StartupWrapper>
        </Drawer>
      </Network>
    );
  };
}
