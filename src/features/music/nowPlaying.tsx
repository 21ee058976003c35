// The now-playing marks of the music lists: a title that turns to the theme colour with the
// equalizer beside it, the row icon that animates while its track plays, and the play action.
import { createElement, useEffect, useState, type ReactNode } from "react";
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from "react-native";
import {
  asComponent,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { pictureSource, type PictureLookup } from "../../kit/resolve/pictureSource";
import type { PlayerState } from "./musicStoreCore";

/**
 * playerState is frozen while the row is not current, so it means something only together with
 * isPlaying.
 */
interface NowPlaying {
  isPlaying: boolean;
  playerState: PlayerState;
}

/** The row's current-track flag and the last player state it saw while current. */
export function useNowPlaying(props: UnknownRecord): NowPlaying {
  const { data } = props;
  // The initialiser runs once, on mount, so a row that scrolls in late starts from the store's
  // present answer instead of waiting for an event. A null or missing player state becomes
  // "Buffering".
  const [state, setState] = useState<NowPlaying>(() => ({
    isPlaying: isFunction(props.isPlaying) ? Boolean(props.isPlaying(data)) : false,
    playerState: ((isFunction(props.getPlayerState) ? props.getPlayerState(data) : undefined) ??
      "Buffering") as PlayerState,
  }));
  useEffect(() => {
    const onSong = () => {
      const playing = isFunction(props.isPlaying) ? Boolean(props.isPlaying(data)) : false;
      // Returning the same object when nothing changed lets React skip the update, which matters
      // because a song change reaches all mounted rows and concerns few of them.
      setState((current) => (current.isPlaying === playing ? current : { ...current, isPlaying: playing }));
    };
    const onState = (payload: unknown) => {
      const next = isRecord(payload) ? payload.playerState : undefined;
      // Payloads without one of the three known states are dropped, so the row keeps its last good
      // value.
      if (next !== "Playing" && next !== "Paused" && next !== "Buffering") return;
      // The updater form is needed: this closure lives as long as the effect and would otherwise
      // see an old isPlaying. A row that is not current ignores the state, so the song change must
      // arrive before the state that belongs to it.
      setState((current) => (current.isPlaying ? { ...current, playerState: next } : current));
    };
    callIf(props.addChangeSongListener, onSong);
    callIf(props.addPlayerStateListener, onState);
    // Runs on unmount and before the effect repeats for new data. It hands back the same two
    // function objects that were added, as removal by identity needs.
    return () => {
      callIf(props.removeChangeSongListener, onSong);
      callIf(props.removePlayerStateListener, onState);
    };
    // The listeners belong to the row; the store's operations never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);
  return state;
}

/**
 * While current, "Buffering" gives the loader, "Paused" the plain icon and anything else the
 * equalizer; { isPlaying: false, playerState: "Playing" } still gives the plain icon.
 */
export function musicImageKey({ isPlaying, playerState }: NowPlaying): string {
  if (isPlaying && playerState === "Buffering") return "musicLoaderIcon";
  if (isPlaying && playerState !== "Paused") return "musicEqualizerIcon";
  return "musicIcon";
}

// Made once: every row of a long list draws this picture as it scrolls in.
const musicImage = StyleSheet.create({ picture: { width: 51, height: 50 } });

export function createMusicImageComponent(options: { getImage?: PictureLookup }): LooseComponent {
  function MusicImageComponent(props: UnknownRecord): ReactNode {
    // One key picks the picture, names the testID and serves as the React key, so a change of
    // state mounts a fresh Image instead of swapping the source of the old one.
    const key = musicImageKey(useNowPlaying(props));
    return (
      <Image
        key={key}
        source={pictureSource(options.getImage?.(key))}
        style={musicImage.picture}
        testID={`music-image-${key}`}
      />
    );
  }
  return MusicImageComponent;
}

/**
 * These strings are class names and React keys at once, so they must stay distinct.
 */
const BARS = [
  "pravlin-logo-first-bar",
  "pravlin-logo-second-bar",
  "pravlin-logo-third-bar",
  "pravlin-logo-fourth-bar",
];

/**
 * Takes the size as a plain string or as a record's mq. "SM" and a missing size count as a phone;
 * "MD" or { mq: "MD" } does not.
 */
const phoneOf = (activeMQ: unknown): boolean => {
  const mq = typeof activeMQ === "string" ? activeMQ : isRecord(activeMQ) ? activeMQ.mq : undefined;
  return mq === undefined || mq === "SM";
};

export function createEqualizerComponent(options: {
  theme?: UnknownRecord;
  LoadingIndicator?: unknown;
}): LooseComponent {
  const themeColor = typeof options.theme?.themeColor === "string" ? options.theme.themeColor : "#f7941d";
  const LoadingIndicator = asComponent(options.LoadingIndicator);
  function EqualizerComponent(props: UnknownRecord): ReactNode {
    const phone = phoneOf(props.activeMQ);
    const margin = phone ? { marginHorizontal: 6 } : null;
    // The buffering box has the same 40 by 19 size and margin as the bars' box, so the title
    // beside it does not shift when the state changes.
    if (props.playerState === "Buffering") {
      return (
        <View
          style={[{ width: 40, height: 19, alignItems: "center", justifyContent: "center" }, margin]}
          testID="equalizer-buffering"
        >
          {LoadingIndicator ? <LoadingIndicator size={19} lineWidth={2} color={themeColor} /> : null}
        </View>
      );
    }
    // Any state other than "Paused" that gets this far, a missing one included, leaves the bars
    // without the pause class.
    const suffix = props.playerState === "Paused" ? " pause-animation" : " ";
    return (
      <View
        style={[
          {
            width: 40,
            height: 19,
            backgroundColor: "transparent",
            flexDirection: "row",
            alignItems: "flex-end",
          },
          margin,
        ]}
        testID="equalizer"
      >
        {BARS.map((bar) =>
          createElement("div", {
            key: bar,
            className: `${bar}${suffix}`,
            style: { backgroundColor: themeColor },
          }),
        )}
      </View>
    );
  }
  return EqualizerComponent;
}

// The playing track's orange, darkened so that its title reads at 4.5:1 on the lists' light greys;
// the equalizer's bars keep the bright one.
const PLAYING_TITLE = "#a35200";

export function createAudioTitleComponent(options: {
  theme?: UnknownRecord;
  resolveValue?: (row: unknown, field: string) => unknown;
  EqualizerComponent?: unknown;
}): LooseComponent {
  const Equalizer = asComponent(options.EqualizerComponent);
  // The fonts are picked out once, here, while colour() reads the theme at each call. A missing or
  // malformed entry yields an empty style or the fallback colour.
  const fonts = isRecord(options.theme?.fonts) ? options.theme.fonts : {};
  const font = (name: string): TextStyle => (isRecord(fonts[name]) ? (fonts[name] as TextStyle) : {});
  const colour = (name: string, fallback: string) =>
    typeof options.theme?.[name] === "string" ? (options.theme[name] as string) : fallback;
  function AudioTitleComponent(props: UnknownRecord): ReactNode {
    const now = useNowPlaying(props);
    const { data, field } = props;
    // A given value wins, even null, which draws an empty title. The row's field is consulted only
    // when value is undefined, through resolveValue if there is one.
    let value = props.value;
    if (value === undefined && data !== undefined && typeof field === "string")
      value = options.resolveValue
        ? options.resolveValue(data, field)
        : isRecord(data)
          ? data[field]
          : undefined;
    const label = value === undefined || value === null ? "" : String(value);
    const phone = phoneOf(props.activeMQ);
    // The spread makes a new object for each render, so setting style.color below does not write
    // into the theme's own font entry.
    const style: TextStyle = phone
      ? { ...font("h1_16"), color: colour("primaryColor", "#333333") }
      : { ...font("h16_l"), color: colour("brownGrey", "#666666"), flexShrink: 1 };
    if (now.isPlaying) style.color = colour("themeColor", PLAYING_TITLE);
    // The label carries the whole title for screen readers, although the text is cut to one line.
    return (
      <View style={{ flexDirection: "row", alignItems: "center" }} accessibilityLabel={label}>
        <Text numberOfLines={1} style={[style, { flex: 1, marginRight: 4 }]} testID="audio-title">
          {label}
        </Text>
        {now.isPlaying && Equalizer ? <Equalizer playerState={now.playerState} /> : null}
      </View>
    );
  }
  return AudioTitleComponent;
}

/** The link that opens the music detail for the selection: one row plays the whole list from it. */
export function playMusicLink(selected: unknown[], allData: unknown): UnknownRecord | undefined {
  // The first record in the selection becomes the track to open; with none there is no link, and
  // the caller navigates nowhere.
  const first = selected.find(isRecord);
  if (!first) return undefined;
  // With a, b and c listed, selecting [b] gives detailId b and all three as data; selecting [c, a]
  // gives detailId c and just those two. An allData that is not an array counts as empty.
  const list = selected.length === 1 ? (Array.isArray(allData) ? allData : []) : selected;
  return {
    uri: "/music-detail",
    detailId: first._id,
    origin: "music",
    props: { parentInfo: { _connectProps: { data: list } } },
  };
}

export function createPlayMusicAction(): LooseComponent {
  function PlayMusicAction(props: UnknownRecord): ReactNode {
    const onPress = () => {
      // The selection is read before unSelectAll runs, since clearing it first could leave nothing
      // to build the link from.
      const answer: unknown = isFunction(props.getSelectedData) ? props.getSelectedData() : undefined;
      const selected = Array.isArray(answer) ? answer : [];
      const link = playMusicLink(selected, props.allData);
      // Clears the selection even when there is no link to open.
      callIf(props.unSelectAll);
      if (!link) return;
      const path: unknown = isFunction(props.getPath) ? props.getPath() : undefined;
      callIf(props.addUri, path, link);
    };
    return (
      <Pressable
        style={props.style as never}
        onPress={onPress}
        accessibilityRole="button"
        testID="play-music-action"
      >
        {props.children as ReactNode}
      </Pressable>
    );
  }
  return PlayMusicAction;
}
