// The montage slideshow: the player's state drawn as slides, spinner, close band, title, link
// panel and control band, from the back to the front.
import { useEffect, useReducer, useRef, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from "react-native";
import {
  asComponent,
  asString,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import type { PictureLookup } from "../../../kit/resolve/pictureSource";
import { isPhone } from "../../../platform/edition";
import { realTimers, type Timers } from "../../../platform/timers";
import { useEscapeToClose } from "../escapeToClose";
import { ENTRANCE_ANIMATIONS, EXIT_ANIMATIONS } from "./animations";
import type { MontageItem } from "./imagePreparer";
import { createMontageBars } from "./montageBars";
import {
  createMontagePlayer,
  DEFAULT_SLIDE_MS,
  linkPanelAllowed,
  type MontagePlayer,
  type MontagePorts,
  type MontageProps,
} from "./montagePlayer";
import { createAnimationRunner, MontageSlide, type RunAnimation } from "./MontageSlide";

/**
 * The player needs random and timers, but here they may be left out: both get defaults when the
 * component is created. StatusBar is unknown on purpose and is checked at render time; without a
 * usable component the loading layer stays empty.
 */
export interface SlideShowOptions extends Omit<MontagePorts, "random" | "timers"> {
  getImage: PictureLookup;
  translate: (key: string) => string;
  theme?: UnknownRecord;
  StatusBar?: unknown;
  toDisplayUri?: (uri: string) => string;
  random?: () => number;
  timers?: Timers;
  runAnimation?: RunAnimation;
}

/**
 * The items themselves are not checked. A missing list gives a new empty array on each call, so
 * changes of the images are detected on the raw prop and not on this result.
 */
const listOf = (value: unknown): readonly MontageItem[] =>
  Array.isArray(value) ? (value as MontageItem[]) : [];

/**
 * Turns loose props into what the player reads. It runs again each time the player asks, so the
 * player sees the current props; a missing origin counts as "album".
 */
function montagePropsOf(props: UnknownRecord): MontageProps {
  return {
    images: listOf(props.images),
    name: props.name,
    duration: props.duration,
    origin: props.origin ?? "album",
    isOwner: props.isOwner,
    albumId: props.albumId,
    data: listOf(props.data),
    decryptionSourceProps: isRecord(props.decryptionSourceProps) ? props.decryptionSourceProps : undefined,
    invoke: props.invoke,
    urls: props.urls,
  };
}

/**
 * Ports, colors, fonts and bars are worked out once here and shared by every mounted slideshow.
 * Call it outside rendering: each call returns a new component type, and React would remount the
 * whole montage for it.
 */
export function createSlideShowComponent(options: SlideShowOptions): LooseComponent {
  const timers = options.timers ?? realTimers;
  // The spread comes first so that the defaults below replace entries that are undefined. An
  // explicit cacheFiles of false survives, because ?? only replaces null and undefined.
  const ports: MontagePorts = {
    ...options,
    random: options.random ?? Math.random,
    timers,
    // A browser page writes no files: its montage shows the images from memory.
    cacheFiles: options.cacheFiles ?? isPhone(),
  };
  // The runner gets the same timers as the player, so slides and player follow one clock.
  const runAnimation = options.runAnimation ?? createAnimationRunner(timers);
  const toDisplayUri = options.toDisplayUri ?? ((uri: string) => uri);
  const colors = isRecord(options.theme?.colors) ? options.theme.colors : {};
  const fonts = isRecord(options.theme?.fonts) ? options.theme.fonts : {};
  const highlightColor = typeof colors.highlightColor === "string" ? colors.highlightColor : "#ffffff";
  const blackBg = typeof colors.blackBg === "string" ? colors.blackBg : "#000000";
  // The bars are created outside the component function. Made during a render, they would be new
  // types each time and would remount on every redraw.
  const { TopHeaderComponent, ControlBarComponent, LinkComponent } = createMontageBars({
    getImage: options.getImage,
    translate: options.translate,
    highlightColor,
    linkFont: isRecord(fonts.h1) ? (fonts.h1 as TextStyle) : undefined,
  });
  const titleFont = isRecord(fonts.h24_xl)
    ? (fonts.h24_xl as TextStyle)
    : { fontSize: 24, fontWeight: "700" as const };

  // The playing state lives in the player and not in React. The player calls redraw after a
  // change, and the render then reads the state anew; taps and animation ends go back to the
  // player as method calls.
  function SlideShowComponent(props: UnknownRecord): ReactNode {
    // The count is never read. Raising it forces a render even if the player hands out the same
    // state object as before.
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    // The player is created once and keeps its callbacks, so they read the props through this ref.
    // Closing over props directly would leave it with those of the first render.
    const latest = useRef(props);
    latest.current = props;
    const playerRef = useRef<MontagePlayer | undefined>(undefined);
    // Created only when the ref is empty; passing createMontagePlayer(...) to useRef would build
    // and discard a player on every render.
    if (!playerRef.current)
      playerRef.current = createMontagePlayer(
        ports,
        () => montagePropsOf(latest.current),
        () => redraw(),
      );
    const player = playerRef.current;
    // Holds the list the player last heard about, so the effect below can tell a real change from
    // its first run.
    const shownImages = useRef<unknown>(props.images);

    useEffect(() => {
      player.start();
      return () => player.unmount();
    }, [player]);

    // On the first run both lists are the same and nothing happens, since start covers that case.
    // Later the player is given the old list and reads the new one through its props callback. The
    // comparison is by identity, so an array changed in place goes unnoticed.
    useEffect(() => {
      const previous = shownImages.current;
      if (previous === props.images) return;
      shownImages.current = props.images;
      player.imagesChanged(listOf(previous));
    }, [player, props.images]);

    const state = player.state();
    const paused = player.isPaused();
    const stopped = state.videoEnd || paused;
    const montage = montagePropsOf(props);
    // Zero, negative numbers, NaN and anything that is not a number fall back to the default.
    const duration =
      typeof props.duration === "number" && props.duration > 0 ? props.duration : DEFAULT_SLIDE_MS;
    const Spinner = asComponent(options.StatusBar);
    const showTitle = stopped || !state.initialImageLoaded || player.showNameInitially();
    // Reads the latest props when it is called. Without a back link or a replaceUri function it
    // falls through to deleteUri, and with neither function it does nothing.
    const close = () => {
      const current = latest.current;
      // A montage a share link opened is the only screen: its way back is the shared page.
      const back = current.backToAlbum === true ? asString(current.albumLink) : undefined;
      if (back && isFunction(current.replaceUri)) current.replaceUri(back);
      else if (isFunction(current.deleteUri))
        current.deleteUri(isFunction(current.getPath) ? current.getPath() : undefined, current.link);
    };
    useEscapeToClose(close);

    // The entering slide's key is the bare index in round 0 and gains the round later: index 0 in
    // round 1 becomes "0_1", so even a single image mounts afresh on a replay. The "unmount_"
    // prefix keeps the leaving slide's key apart from it. Pausing removes the leaving slide, while
    // the entering one stays and is dimmed. The title layer takes no touches itself, so a tap
    // there still toggles the control bar.
    return (
      <Pressable
        testID="montage"
        accessible={false}
        onPress={() => player.toggleControlBar()}
        onLayout={(event: LayoutChangeEvent) => player.setWidth(event.nativeEvent.layout.width)}
        style={{ flex: 1, overflow: "hidden", backgroundColor: blackBg }}
      >
        {state.loading === true || !state.initialImageLoaded ? (
          <View
            testID="montage-loading"
            style={[StyleSheet.absoluteFill, { justifyContent: "center", zIndex: 5 }]}
          >
            {Spinner ? <Spinner /> : null}
          </View>
        ) : null}
        {state.initialImageLoaded && state.unmountIndex !== undefined && !paused && state.unmountSource ? (
          <MontageSlide
            key={`unmount_${state.unmountIndex}`}
            testID="montage-leaving-slide"
            fadeIn={false}
            animation={EXIT_ANIMATIONS[state.unmountAnimationIndex ?? 0] ?? EXIT_ANIMATIONS[0]}
            source={state.unmountSource}
            duration={duration}
            dimmed={stopped}
            runAnimation={runAnimation}
            toDisplayUri={toDisplayUri}
          />
        ) : null}
        {state.initialImageLoaded && state.mountSource ? (
          <MontageSlide
            key={player.round() === 0 ? String(state.index) : `${state.index}_${player.round()}`}
            testID="montage-slide"
            animation={ENTRANCE_ANIMATIONS[state.animationIndex] ?? ENTRANCE_ANIMATIONS[0]}
            source={state.mountSource}
            duration={duration}
            dimmed={stopped}
            onAnimationEnd={({ finished }) => {
              // A cancelled run reports false and must not move the montage on. A finished one
              // takes the same step as the next button, with true meaning forward.
              if (finished) void player.onAnimationEnd(true);
            }}
            runAnimation={runAnimation}
            toDisplayUri={toDisplayUri}
          />
        ) : null}
        {showTitle ? (
          <View
            testID="montage-title-layer"
            pointerEvents="box-none"
            style={[StyleSheet.absoluteFill, { justifyContent: "center", alignItems: "center", zIndex: 6 }]}
          >
            {state.width !== undefined ? (
              <Text
                testID="montage-title"
                numberOfLines={1}
                style={[titleFont, { color: highlightColor, textAlign: "center", width: state.width }]}
              >
                {typeof montage.name === "string" ? montage.name : ""}
              </Text>
            ) : null}
            {stopped && linkPanelAllowed(montage, state) ? (
              <LinkComponent
                linkUrl={state.linkUrl}
                linkCopied={state.linkCopied}
                copyLinkUrl={() => void player.copyLinkUrl()}
                getShareUrl={() => void player.getShareUrl()}
              />
            ) : null}
          </View>
        ) : null}
        {/* The way out stays in reach while the montage plays. */}
        <TopHeaderComponent onCrossClick={close} />
        {state.initialImageLoaded && (state.showControlBar || paused) ? (
          <ControlBarComponent
            videoEnd={state.videoEnd}
            pauseVideo={paused}
            onPlayClick={() => void player.pause()}
            onBackwardClick={() => void player.onStartAnimation()}
            onPrevClick={(forward) => void player.onAnimationEnd(forward)}
            onNextClick={(forward) => void player.onAnimationEnd(forward)}
          />
        ) : null}
      </Pressable>
    );
  }
  return SlideShowComponent;
}
