// Mounted once around the navigation layout: provides the fixed `MusicPlayer` record to every
// screen, follows the metadata table, and keeps the player bar mounted while there is a playlist.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { asComponent, isFunction, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { MusicPlayerContext } from "../../ui/framework/contexts/contextRegistry";
import { createMusicStoreCore, type MusicStorePorts } from "./musicStoreCore";

/**
 * platform is left out of the ports because createMusicStore builds it from Platform.OS, with
 * "web" as the default.
 */
export interface MusicStoreOptions extends Omit<MusicStorePorts, "platform"> {
  View: unknown;
  MusicPlayer: unknown;
  resolveMQ?: unknown;
  renderChildren?: unknown;
  Platform?: { OS?: string };
  addTableListener?: unknown;
  removeTableListener?: unknown;
  MetadataTable?: unknown;
  isMusicPlayerVisibleSM: (props: unknown) => boolean;
  isMusicPlayerVisibleMD: (props: unknown) => boolean;
}

const fill = { flex: 1 };

/**
 * Accepts both "MD" and { mq: "MD" }; any other shape counts as the small layout.
 */
function mqOf(activeMQ: unknown): string {
  if (typeof activeMQ === "string") return activeMQ;
  if (typeof activeMQ === "object" && activeMQ !== null && "mq" in activeMQ) {
    const mq = (activeMQ as { mq?: unknown }).mq;
    if (typeof mq === "string") return mq;
  }
  return "SM";
}

export function createMusicStore(options: MusicStoreOptions): LooseComponent {
  // The fallback draws the children alone and ignores the style.
  const View = asComponent(options.View) ?? (({ children }: UnknownRecord) => children as ReactNode);
  const Bar = asComponent(options.MusicPlayer);

  function MusicStore(props: UnknownRecord): ReactNode {
    // The lazy initializer builds one core per mounted store, so the playlist and the current
    // track survive re-renders.
    const [core] = useState(() =>
      createMusicStoreCore({ ...options, platform: () => options.Platform?.OS ?? "web" }),
    );
    // Both functions are passed bare, so they must work without their object. core.state has to
    // return the same reference until something changes, or React would keep re-rendering.
    const state = useSyncExternalStore(core.subscribe, core.state);
    useEffect(() => {
      // One entry object goes to both the add and the remove call, so a listener table that
      // compares by identity can find it again.
      const entry = { table: options.MetadataTable ?? "metadata", callback: core.onTableChange };
      if (isFunction(options.addTableListener)) options.addTableListener(entry);
      return () => {
        if (isFunction(options.removeTableListener)) options.removeTableListener(entry);
      };
    }, [core]);

    // children and activeMQ are kept from the bar. The rest is spread onto it last, so a prop with
    // the same name as one set here, such as visible, overrides it.
    const { children, activeMQ, ...handedOn } = props;
    const mq = mqOf(activeMQ);
    // Any size other than "SM" follows the MD rule. The rule sees the full props, before children
    // and activeMQ are taken out.
    const rule = mq === "SM" ? options.isMusicPlayerVisibleSM : options.isMusicPlayerVisibleMD;
    const visible = Boolean(rule(props));
    const content = isFunction(options.renderChildren)
      ? (options.renderChildren(children) as ReactNode)
      : (children as ReactNode);
    // Whether the bar is mounted depends on the playlist and the current id; the screen rule only
    // sets visible. An id that is not in the playlist gives index -1, which the bar draws with an
    // empty title.
    const showBar = Bar && state.playlist.length > 0 && state.currentTrackId !== undefined;
    return (
      <MusicPlayerContext.Provider value={core.context}>
        <View style={fill}>
          {content}
          {showBar ? (
            <Bar
              playlist={state.playlist}
              currentTrackIdx={state.playlist.findIndex((track) => track._id === state.currentTrackId)}
              onClose={core.onClose}
              visible={visible}
              isDetailView={state.isDetailView}
              onChangeMusic={core.onChangeMusic}
              onChangePlayerState={core.onChangePlayerState}
              {...handedOn}
            />
          ) : null}
        </View>
      </MusicPlayerContext.Provider>
    );
  }
  return MusicStore;
}
