// The slim player strip under the screens: progress slider, status icon, title and the previous,
// play/pause and next buttons, with the mobile-data questions in a modal.
import { createElement, useEffect, useRef, useState, type ReactNode } from "react";
import { Image, Pressable, Text, View, type ViewStyle } from "react-native";
import { asComponent, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { pictureSource, type PictureLookup } from "../../kit/resolve/pictureSource";
import type { AudioPlayer } from "../../platform/audio";
import type { Network } from "../../platform/network";
import {
  createPlayerBarController,
  type BarProps,
  type BarView,
  type PlayerBarController,
} from "./playerBarController";
import type { PlaylistTrack } from "./musicTracks";
import { controlName } from "../../kit/ui/controlNames";

export interface MusicPlayerBarOptions {
  player: AudioPlayer;
  network: Network;
  /** How often the slider follows the player, in ms. */
  progressEveryMs?: number;
  getImage?: PictureLookup;
  theme?: UnknownRecord;
  I18N?: { t: (key: string) => string };
  ConfirmBox?: unknown;
  Modal?: unknown;
  Platform?: { OS?: string };
  /**
   * Passed to the controller as it is; the bar does not call it itself.
   */
  checkFileExistsLocally?: unknown;
  warn?: (text: string) => void;
}

/**
 * A missing theme, a missing key or a value that is not a string gives the fallback. An empty
 * string is a string, so it is kept.
 */
const colour = (theme: UnknownRecord | undefined, key: string, fallback: string): string => {
  const value = theme?.[key];
  return typeof value === "string" ? value : fallback;
};

/**
 * Colours, styles and the two box components are worked out once here, so a theme changed
 * afterwards does not reach a bar already created. Texts and pictures are looked up while drawing.
 */
export function createMusicPlayerBar(options: MusicPlayerBarOptions): LooseComponent {
  const Modal = asComponent(options.Modal);
  const ConfirmBox = asComponent(options.ConfirmBox);
  // Without I18N, or when it gives back null or undefined, the key itself is shown.
  const t = (key: string) => options.I18N?.t(key) ?? key;
  const warn = options.warn ?? ((text: string) => console.warn(text));
  const themeColor = colour(options.theme, "themeColor", "#f7941d");
  const highlight = colour(options.theme, "highlightColor", "#ffffff");
  const lightPink = colour(options.theme, "lightPink", "#fde3c8");
  const primaryColor = colour(options.theme, "primaryColor", "#333333");
  const picture = (key: string) => pictureSource(options.getImage?.(key));

  const strip: ViewStyle = { backgroundColor: highlight, paddingHorizontal: 8, paddingBottom: 6 };
  const row: ViewStyle = { flexDirection: "row", alignItems: "center" };
  const button: ViewStyle = { width: 40, height: 40, alignItems: "center", justifyContent: "center" };
  const icon = { width: 24, height: 24 };
  // These are CSS properties for a DOM input made with createElement, not React Native styles;
  // accentColor and cursor reach the browser directly.
  const sliderStyle = { width: "100%", margin: 0, accentColor: themeColor, height: 10, cursor: "pointer" };

  // Declared beside MusicPlayerBar and not inside it, so its type stays the same between renders
  // and an open question is not remounted at every progress tick.
  function PlayChoiceBox({ controller }: { controller: PlayerBarController }) {
    // The one key serves as React key, test id suffix and translation key, so renaming a choice
    // changes all three.
    const choice = (key: string, onPress: () => unknown) => (
      <Pressable
        key={key}
        onPress={() => void onPress()}
        testID={`play-choice-${key}`}
        style={{ paddingVertical: 8 }}
      >
        <Text style={{ color: themeColor, fontWeight: "600", textAlign: "right" }}>{t(key)}</Text>
      </Pressable>
    );
    return (
      <View style={{ backgroundColor: highlight, padding: 16, borderRadius: 4 }} testID="play-choice-box">
        <Text style={{ color: primaryColor, fontSize: 18, fontWeight: "600", marginBottom: 8 }}>
          {t("playOverCellNetwork")}
        </Text>
        <Text style={{ color: primaryColor, marginBottom: 12 }}>{t("useInternetConfirmMessage")}</Text>
        <View style={{ alignItems: "flex-end" }}>
          {choice("yesPlayAllTracks", controller.confirmPlayAll)}
          {choice("noStopPlaying", controller.cancel)}
          {choice("noPlayLocal", controller.playLocal)}
        </View>
      </View>
    );
  }

  function MusicPlayerBar(props: UnknownRecord): ReactNode {
    // Stays undefined until the controller first calls render; until then the bar draws from
    // controller.view().
    const [view, setView] = useState<BarView | undefined>(undefined);
    const [fraction, setFraction] = useState(0);
    const barProps = props as BarProps;
    const controllerRef = useRef<PlayerBarController | undefined>(undefined);
    // The controller is made during the first render and kept in the ref, because the same render
    // may already need its view. Later renders reuse it, so newer props reach it through
    // propsChanged and not through this call.
    if (!controllerRef.current) {
      controllerRef.current = createPlayerBarController(
        {
          player: options.player,
          network: options.network,
          platform: () => options.Platform?.OS ?? "web",
          checkFileExistsLocally: options.checkFileExistsLocally,
          warn,
          // setView keeps its identity, so the closure from the first render stays valid. React
          // skips the redraw for an identical object, so a change has to arrive as a new view
          // object.
          render: (next) => setView(next),
        },
        barProps,
      );
    }
    const controller = controllerRef.current;
    const mounted = useRef(false);
    // The cleanup runs when the bar leaves the tree, not when visible turns false: a hidden bar
    // draws null but stays mounted, and its controller stays attached.
    useEffect(() => {
      void controller.mount();
      return () => controller.unmount();
    }, [controller]);
    // The first run is skipped because the controller was created with those same props. Being
    // declared after the mount effect, this one also runs after it, so mount is called before the
    // first propsChanged. A change in a prop outside the dependency list, such as visible, does
    // not trigger it.
    useEffect(() => {
      if (!mounted.current) {
        mounted.current = true;
        return;
      }
      void controller.propsChanged(barProps);
      // The store hands new props each time its state changes.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [props.playlist, props.currentTrackIdx, props.user, props.onClose]);
    // The player is polled only while the bar is visible; hiding or unmounting it clears the
    // interval.
    useEffect(() => {
      if (!props.visible) return undefined;
      const tick = () => {
        // A duration of 0 or NaN fails the comparison and gives 0, which avoids a division by
        // zero. Position 30 of 120 gives 0.25; a position reported just past the end, such as 121
        // of 120, is capped at 1.
        const { position, duration } = options.player.getProgress();
        setFraction(duration > 0 ? Math.min(1, position / duration) : 0);
      };
      // There is no immediate tick, so after the bar appears the slider keeps its last fraction
      // until the first interval has passed, 500 ms by default.
      const id = setInterval(tick, options.progressEveryMs ?? 500);
      return () => clearInterval(id);
    }, [props.visible]);

    // Has to stay below the hooks: returning earlier would change how many hooks run between a
    // hidden and a visible render, which React does not allow.
    if (!props.visible) return null;
    const shown = view ?? controller.view();
    const playlist = Array.isArray(props.playlist) ? (props.playlist as PlaylistTrack[]) : [];
    // With no numeric index, -1 finds no track and the title becomes "" instead of failing.
    const idx = typeof props.currentTrackIdx === "number" ? props.currentTrackIdx : -1;
    const track = playlist[idx];
    const title = isRecord(track) && track.title !== undefined ? String(track.title) : "";
    // A state other than Playing or Buffering, Paused included, shows the audio icon. The key also
    // serves as the Image's React key, so a change of state mounts a new image instead of swapping
    // the source of the old one.
    const statusKey =
      shown.audioState === "Playing"
        ? "musicEqualizerIcon"
        : shown.audioState === "Buffering"
          ? "musicLoaderIcon"
          : "audioIcon";
    // Disables the play/pause button while the track loads. Its icon is play for Paused and pause
    // for the other states, so a buffering bar shows a dimmed pause.
    const buffering = shown.audioState === "Buffering";
    // Maps a picture key to the name key that controlName turns into the button's accessibility
    // label; a picture without an entry would pass its own key.
    const names = new Map<string, string>([
      ["audioRewindIcon", "previousName"],
      ["audioPlay", "playName"],
      ["audioPause", "pause"],
      ["audioForwardIcon", "next"],
    ]);
    // One key picks both the picture and the label, so switching between audioPlay and audioPause
    // changes what is seen and what is announced together. A disabled value of undefined counts as
    // enabled.
    const control = (key: string, testID: string, disabled: boolean | undefined, onPress: () => unknown) => (
      <Pressable
        style={[button, disabled ? { opacity: 0.5 } : null]}
        disabled={Boolean(disabled)}
        onPress={() => void onPress()}
        accessibilityRole="button"
        accessibilityLabel={controlName(names.get(key) ?? key)}
        testID={testID}
      >
        <Image source={picture(key)} style={icon} />
      </Pressable>
    );
    // The modal sits inside the strip, so a question can show only while the bar is visible.
    // playOnlyLocal picks the box with three choices; otherwise the plain ConfirmBox asks, and
    // closing the modal counts as cancel.
    return (
      <View style={strip} testID="music-player-bar">
        {Modal ? (
          <Modal
            isOpen={shown.openConfirmModal}
            position="center"
            width="85%"
            animationType="none"
            style={{ borderRadius: 4 }}
            onClose={controller.cancel}
          >
            {shown.playOnlyLocal ? (
              <PlayChoiceBox controller={controller} />
            ) : ConfirmBox ? (
              <ConfirmBox
                message="useInternetConfirmMessage"
                cancelText="cancel"
                confirmText="yesContinue"
                onConfirm={() => void controller.confirmPlayAll()}
                onCancel={controller.cancel}
              />
            ) : null}
          </Modal>
        ) : null}
        <View style={{ height: 12, justifyContent: "center" }}>
          {createElement("input", {
            type: "range",
            min: 0,
            max: 1,
            step: 0.0001,
            value: fraction,
            "aria-label": "progress",
            "data-testid": "player-progress",
            style: {
              ...sliderStyle,
              background: `linear-gradient(to right, ${themeColor} ${fraction * 100}%, ${lightPink} ${fraction * 100}%)`,
            },
            // The input is controlled, so the fraction is set at once; otherwise the thumb would
            // jump back until the next tick. The DOM value is text, so "0.25" becomes 0.25, and
            // seek receives that fraction of the track, not a time.
            onChange: (event: { target: { value: string } }) => {
              const next = Number(event.target.value);
              setFraction(next);
              void controller.seek(next);
            },
          })}
        </View>
        <View style={row}>
          <Image
            key={statusKey}
            source={picture(statusKey)}
            style={{ width: 36, height: 36 }}
            testID={`player-status-${statusKey}`}
          />
          <Text
            numberOfLines={1}
            style={{ flex: 1, marginHorizontal: 8, color: primaryColor }}
            testID="player-title"
          >
            {title}
          </Text>
          {control("audioRewindIcon", "player-previous", shown.disablePrev, controller.skipToPrevious)}
          {control(
            shown.audioState === "Paused" ? "audioPlay" : "audioPause",
            "player-play-pause",
            buffering,
            controller.togglePlayback,
          )}
          {control("audioForwardIcon", "player-next", shown.disableNext, controller.skipToNext)}
        </View>
      </View>
    );
  }
  return MusicPlayerBar;
}
