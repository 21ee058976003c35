// The render function of the screen stack that `Nav` calls, and the phone and wide layouts.
import { useEffect, type ComponentType, type ReactNode } from "react";
import type { LooseComponent, UnknownRecord } from "../kit/resolve/narrow";

type Entry = UnknownRecord;

function entriesOf(value: unknown): Entry[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is Entry => typeof entry === "object" && entry !== null)
    : [];
}

function mqOf(activeMQ: unknown): string | undefined {
  const mq = (activeMQ as { mq?: unknown } | undefined)?.mq;
  return typeof mq === "string" ? mq : undefined;
}

export interface NavLayoutMobileOptions {
  Box?: LooseComponent;
  Header?: LooseComponent;
  Body: LooseComponent;
  NavStatusBar?: LooseComponent;
  Orientation?: { lockToPortrait?: () => void };
}

/** The phone layout: portrait, the top entry's status bar above the panes. */
export function createNavLayoutMobile({
  Body,
  NavStatusBar,
  Orientation,
}: NavLayoutMobileOptions): LooseComponent {
  return function NavLayoutMobile(props: UnknownRecord): ReactNode {
    const user = props.user;
    useEffect(() => {
      Orientation?.lockToPortrait?.();
    }, [user]);
    const entries = entriesOf(props.components);
    const top = entries[entries.length - 1] ?? {};
    return (
      <>
        {NavStatusBar ? (
          <NavStatusBar hidden={top.hideStatusBar === true} theme={top.statusBarTheme} />
        ) : null}
        <Body {...props} components={entries} />
      </>
    );
  };
}

export interface NavLayoutWebOptions {
  Box?: LooseComponent;
  Header?: LooseComponent;
  Body: LooseComponent;
}

/** The wide layout: the top entry's header above the panes. */
export function createNavLayoutWeb({ Header, Body }: NavLayoutWebOptions): LooseComponent {
  return function NavLayoutWeb(props: UnknownRecord): ReactNode {
    const entries = entriesOf(props.components);
    const top = entries[entries.length - 1];
    return (
      <>
        {Header && top && top.hideNavHeader !== true ? (
          <Header {...top} components={entries} user={props.user} />
        ) : null}
        <Body {...props} components={entries} />
      </>
    );
  };
}

export interface RenderNavOptions {
  urlMappings?: unknown;
  resolveMQ?: unknown;
  NavLayoutSM: LooseComponent;
  NavLayoutMD: LooseComponent;
  DrawerLayout: LooseComponent;
  platform: () => string;
  UploadWrapper?: LooseComponent;
  NetworkListener: LooseComponent;
  MusicStore?: LooseComponent;
  StartupWrapper: ComponentType<{ user?: unknown; componentsCount?: number; children?: ReactNode }>;
  isIntroductionRequired?: (input: { user: unknown }) => unknown;
}

/** Nests, outermost first: network listener, drawer, start-up wrapper, music store, upload wrapper (web), layout. */
export function createRenderNav(options: RenderNavOptions) {
  const { NetworkListener, DrawerLayout, StartupWrapper, MusicStore, UploadWrapper } = options;
  return function renderNav(props: UnknownRecord): ReactNode {
    const user = props.user;
    const components = entriesOf(props.components);
    const Layout =
      mqOf(props.activeMQ) === "SM" || props.activeMQ === undefined
        ? options.NavLayoutSM
        : options.NavLayoutMD;
    const introducing = Boolean(user && options.isIntroductionRequired?.({ user }));
    let content: ReactNode = <Layout {...props} components={components} />;
    if (options.platform() === "web" && UploadWrapper) content = <UploadWrapper>{content}</UploadWrapper>;
    if (MusicStore) content = <MusicStore user={user}>{content}</MusicStore>;
    return (
      <NetworkListener user={user}>
        <DrawerLayout isLocked={!user || introducing || components.length > 1} user={user}>
          <StartupWrapper user={user} componentsCount={components.length}>
            {content}
          </StartupWrapper>
        </DrawerLayout>
      </NetworkListener>
    );
  };
}
