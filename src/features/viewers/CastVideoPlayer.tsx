// The controls of a video on the receiver, in place of the page's player while a session is
// connected. Opening it sends the video (the pager's `castVideo`); the item's picture stays behind
// the controls, and the receiver's own status, asked again every second, drives the toggle, the
// times and the bar. The session ending elsewhere closes it, as nothing is left to control.
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  Image,
  Pressable,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from "react-native";
import { callIf, isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { pictureSource, type PictureLookup } from "../../kit/resolve/pictureSource";
import { CAST_SESSION_EVENTS, type CastMediaStatus } from "../../platform/cast";
import { readCastMediaStatus } from "../../platform/castMediaStatus";
import { castPlayerView, seekTarget, toggleCommand } from "./castPlayerModel";

/**
 * Used when the options give no `pollMs`. The first status request does not wait for it.
 */
export const CAST_STATUS_POLL_MS = 1000;

/**
 * Each service may be missing; `createCastVideoPlayer` then falls back to raw keys, plain numbers
 * or controls that do nothing.
 */
export interface CastVideoPlayerOptions {
  googleCast?: unknown;
  getImage?: PictureLookup;
  I18N?: { t: (key: string) => string };
  getTimeStringFromSeconds?: (seconds: unknown) => string;
  pollMs?: number;
}

type Listener = () => void;

/**
 * The part of the cast service the player uses, with its commands as promises so that callers can
 * chain them without checks.
 */
interface CastControls {
  getMediaStatus: () => Promise<unknown>;
  play: () => Promise<unknown>;
  pause: () => Promise<unknown>;
  seek: (position: number) => Promise<unknown>;
  onSessionEnded: (listener: Listener) => () => void;
}

/**
 * Stands in for a missing status call: null, as for a receiver without media.
 */
const noMedia = async () => null;
/**
 * Resolves instead of rejecting, so a missing command passes quietly.
 */
const refused = async () => undefined;

/** The receiver's player, as far as the service offers it. */
function controlsOf(service: unknown): CastControls {
  const cast = isRecord(service) ? service : {};
  const call =
    (name: string, fallback: () => Promise<unknown>) =>
    (...args: unknown[]): Promise<unknown> => {
      // Looked up at each call, so a member added to the service later is still found. It is
      // called without its object, so it must not depend on `this`.
      const member = cast[name];
      return isFunction(member) ? Promise.resolve(member(...args)) : fallback();
    };
  const emitter = isRecord(cast.EventEmitter) ? cast.EventEmitter : undefined;
  return {
    getMediaStatus: call("getMediaStatus", noMedia),
    play: call("play", refused),
    pause: call("pause", refused),
    seek: call("seek", refused),
    // Returns the function that ends the listening, which the effect's cleanup calls.
    onSessionEnded: (listener) => {
      // Without an emitter the caller still gets a function, so the cleanup needs no check.
      if (!emitter || !isFunction(emitter.addListener)) return () => undefined;
      emitter.addListener(CAST_SESSION_EVENTS.SESSION_ENDED, listener);
      // Removal needs the same listener that was added, which this closure keeps.
      return () => callIf(emitter.removeListener, CAST_SESSION_EVENTS.SESSION_ENDED, listener);
    },
  };
}

/**
 * Where along the pressed element a press landed, and the element's width: the phone's own offset
 * and laid-out width, else the page pointer against the element's box.
 */
function pressAlong(event: GestureResponderEvent, laidOut: number): { x: number; width: number } {
  const native = event.nativeEvent as unknown as Record<string, unknown>;
  // `locationX` is already relative to the pressed element, so just the width has to come from the
  // layout.
  if (typeof native.locationX === "number") return { x: native.locationX, width: laidOut };
  const target = (event as unknown as { currentTarget?: unknown }).currentTarget;
  const box: unknown =
    isRecord(target) && isFunction(target.getBoundingClientRect) ? target.getBoundingClientRect() : undefined;
  // NaN marks a press that cannot be placed. Zero would instead look like a press at the very
  // start of the bar.
  if (!isRecord(box) || typeof native.clientX !== "number" || typeof box.left !== "number")
    return { x: Number.NaN, width: laidOut };
  // A box without a usable width falls back to the measured one.
  const width = typeof box.width === "number" && box.width > 0 ? box.width : laidOut;
  // Both values count from the window's left edge: a pointer at 170 on a box starting at 20 is 150
  // along it.
  return { x: native.clientX - box.left, width };
}

const styles = {
  body: { flex: 1, alignSelf: "stretch", backgroundColor: "#000" },
  picture: { flex: 1, alignSelf: "stretch", alignItems: "center", justifyContent: "center" },
  top: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 16,
    backgroundColor: "#111",
  },
  title: { flex: 1, color: "#fff", fontSize: 16 },
  close: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  closeImage: { width: 20, height: 20 },
  bottom: {
    position: "absolute",
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: "#111",
  },
  toggle: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  toggleImage: { width: 40, height: 40 },
  time: { color: "#fff", fontSize: 13, minWidth: 44, textAlign: "center" },
  bar: { flex: 1, height: 32, justifyContent: "center", marginHorizontal: 8 },
  track: { height: 4, borderRadius: 2, backgroundColor: "#555", overflow: "hidden" },
  fill: { height: 4, backgroundColor: "#fff" },
} as const;

/**
 * Binds the services once and returns the component. Call it once and keep the result: a second
 * call makes a new component type, which React would mount afresh, casting the video again.
 */
export function createCastVideoPlayer(options: CastVideoPlayerOptions) {
  const cast = controlsOf(options.googleCast);
  // Without translations the key itself is shown.
  const t = (key: string) => options.I18N?.t(key) ?? key;
  const timeText = options.getTimeStringFromSeconds ?? ((seconds: unknown) => String(seconds));
  const pollMs = options.pollMs ?? CAST_STATUS_POLL_MS;
  const picture = (key: string) => pictureSource(key, options.getImage);

  return function CastVideoPlayer(props: UnknownRecord): ReactNode {
    const { onClose, renderImageComponent, castVideo } = props;
    // Null until a status has been read, and the toggle stays disabled for that long.
    const [status, setStatus] = useState<CastMediaStatus | null>(null);
    // Set by the bar's `onLayout`, and needed where the press event does not bring the element's
    // own box.
    const [barWidth, setBarWidth] = useState(0);
    // Lets `send` reach the `refresh` created in the effect; before the effect has run it does
    // nothing.
    const refreshRef = useRef<() => void>(() => undefined);
    const closeRef = useRef(onClose);
    // Updated at each render, because the effect below runs once and would otherwise keep calling
    // the first `onClose`.
    closeRef.current = onClose;

    useEffect(() => {
      // Turned off on unmount, so a late answer neither sets state nor starts the timer.
      let live = true;
      let timer: ReturnType<typeof setInterval> | undefined;
      const refresh = () => {
        // A failed request is ignored: the last known status stays on screen until a later poll
        // succeeds.
        cast.getMediaStatus().then(
          (answer) => {
            if (live) setStatus(readCastMediaStatus(answer));
          },
          () => undefined,
        );
      };
      refreshRef.current = refresh;
      // The status is the video's only once the receiver has it.
      Promise.resolve(callIf(castVideo))
        .catch(() => undefined)
        .then(() => {
          // If the player closed while the video was being sent, the cleanup has already run and
          // could not clear a timer started now.
          if (!live) return;
          // Asks at once, so the controls need not wait a full interval. This happens after a
          // failed cast too, since the failure was caught before.
          refresh();
          timer = setInterval(refresh, pollMs);
        });
      const stopListening = cast.onSessionEnded(() => callIf(closeRef.current));
      return () => {
        live = false;
        // The timer is still undefined when the player closes before the cast has settled.
        if (timer !== undefined) clearInterval(timer);
        stopListening();
      };
      // One cast per opening: the modal is made afresh each time the player opens.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    // Derived from the status at each render and not stored, so the toggle, the times and the bar
    // agree with one another.
    const view = castPlayerView(status);
    // Runs a command and then asks for the status, whether or not the command succeeded. The
    // controls thus show what the receiver reports and not what the tap was meant to do.
    const send = (command: () => Promise<unknown>) => {
      command()
        .catch(() => undefined)
        .then(() => refreshRef.current());
    };
    const onToggle = () => {
      // Anything but pause or play means starting over: the seek to 0 has to finish before
      // playing. With the video idle at 90 of 90 seconds, a tap sends the seek and then the play.
      const command = toggleCommand(view);
      if (command === "pause") send(cast.pause);
      else if (command === "play") send(cast.play);
      else send(() => cast.seek(0).then(cast.play));
    };
    const onBarPress = (event: GestureResponderEvent) => {
      const { x, width } = pressAlong(event, barWidth);
      // The press becomes a position in seconds: 150 along a bar of 200 with a 90 second video
      // gives 67.5. Where no target results, no command is sent.
      const target = seekTarget(x, width, view.duration);
      if (target !== undefined) send(() => cast.seek(target));
    };
    const position = timeText(view.position);
    // An unknown duration shows as a dash, which keeps it apart from a real length of zero.
    const duration = view.duration === undefined ? "-" : timeText(view.duration);
    // The label names what a tap will do, so a playing video offers "pause".
    const toggleLabel = t(view.playing ? "pause" : "resume");
    const togglePicture = picture(view.playing ? "videoPauseIcon" : "videoPlayIcon");
    const closePicture = picture("crossWhiteIcon");
    // Keeps one decimal: a progress of one third becomes 333, then 33.3.
    const percent = Math.round(view.progress * 1000) / 10;

    return (
      <View style={styles.body} testID="cast-player">
        <View style={styles.picture} testID="cast-player-picture">
          {isFunction(renderImageComponent) ? (renderImageComponent() as ReactNode) : null}
        </View>
        <View style={styles.top}>
          <Text style={styles.title} numberOfLines={1} testID="cast-player-title">
            {status?.title ?? ""}
          </Text>
          <Pressable
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={t("close")}
            testID="cast-player-close"
            onPress={() => callIf(onClose)}
          >
            {closePicture ? <Image source={closePicture} style={styles.closeImage} /> : null}
          </Pressable>
        </View>
        <View style={styles.bottom}>
          <Pressable
            style={styles.toggle}
            accessibilityRole="button"
            accessibilityLabel={toggleLabel}
            accessibilityState={{ disabled: status === null }}
            disabled={status === null}
            testID="cast-player-toggle"
            onPress={onToggle}
          >
            {togglePicture ? <Image source={togglePicture} style={styles.toggleImage} /> : null}
          </Pressable>
          <Text style={styles.time} testID="cast-player-position">
            {position}
          </Text>
          <Pressable
            style={styles.bar}
            accessibilityRole="adjustable"
            accessibilityLabel={`${position} / ${duration}`}
            accessibilityValue={{
              min: 0,
              max: Math.round(view.duration ?? 0),
              now: Math.round(view.position),
            }}
            testID="cast-player-bar"
            onLayout={(event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width)}
            onPress={onBarPress}
          >
            <View style={styles.track} pointerEvents="none">
              <View style={[styles.fill, { width: `${percent}%` }]} testID="cast-player-progress" />
            </View>
          </Pressable>
          <Text style={styles.time} testID="cast-player-duration">
            {duration}
          </Text>
        </View>
      </View>
    );
  };
}

/** The factory as the component set calls it, with the services it is handed. */
export function castVideoPlayerFromOptions(options: UnknownRecord) {
  // Checks each loosely typed service before passing it on. A missing one becomes undefined, so
  // the defaults of `createCastVideoPlayer` apply, and results are turned into strings because the
  // services' return types are unknown. `pollMs` is not passed on, so the default interval holds
  // here.
  return createCastVideoPlayer({
    googleCast: options.googleCast,
    getImage: isFunction(options.getImage) ? (options.getImage as PictureLookup) : undefined,
    I18N:
      isRecord(options.I18N) && isFunction(options.I18N.t)
        ? { t: (key) => String((options.I18N as { t: (key: string) => unknown }).t(key)) }
        : undefined,
    getTimeStringFromSeconds: isFunction(options.getTimeStringFromSeconds)
      ? (seconds) => String((options.getTimeStringFromSeconds as (value: unknown) => unknown)(seconds))
      : undefined,
  });
}
