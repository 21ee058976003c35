// One slide of the montage: a full-size layer that fades in on mount and away behind the others
// when its animation changes, running its named animation once and reporting the end.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Image, StyleSheet, View, type ViewStyle } from "react-native";
import type { Timers } from "../../../platform/timers";
import { keyframesOf, playedWithin, type Keyframe } from "./animations";

export interface AnimationRun {
  /** Resolves true when the animation ran to its end, false when it was stopped first. */
  finished: Promise<boolean>;
  cancel(): void;
}

/** Plays a named keyframe animation on a drawn element over `duration` ms, linear. */
export type RunAnimation = (
  element: unknown,
  keyframes: readonly Keyframe[],
  duration: number,
) => AnimationRun;

interface Animatable {
  animate(
    keyframes: Keyframe[],
    options: { duration: number; easing: string; fill: string },
  ): {
    finished: Promise<unknown>;
    cancel(): void;
  };
}

const canAnimate = (element: unknown): element is Animatable =>
  typeof element === "object" &&
  element !== null &&
  typeof (element as Partial<Animatable>).animate === "function";

/** Web Animations where the element has them, else a timer of the same length. */
export function createAnimationRunner(timers: Timers): RunAnimation {
  return (element, keyframes, duration) => {
    if (canAnimate(element) && keyframes.length > 0) {
      const animation = element.animate([...keyframes], { duration, easing: "linear", fill: "none" });
      return {
        finished: animation.finished.then(
          () => true,
          () => false,
        ),
        cancel: () => animation.cancel(),
      };
    }
    let settle: (finished: boolean) => void = () => undefined;
    const finished = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    const handle = timers.setTimeout(() => settle(true), duration);
    return {
      finished,
      cancel: () => {
        timers.clearTimeout(handle);
        settle(false);
      },
    };
  };
}

/**
 * The longest fade of a slide's layer and the longest move of its named animation: stretched over
 * the whole slide time, every picture would still be arriving or leaving, on a dark screen.
 */
export const SLIDE_FADE_MS = 600;
export const SLIDE_MOVE_MS = 1200;

export interface MontageSlideProps {
  animation: string;
  /** The layer fades in when it mounts; a leaving slide is on screen already and starts shown. */
  fadeIn?: boolean;
  source: string;
  duration: number;
  dimmed: boolean;
  testID?: string;
  onAnimationEnd?: (end: { finished: boolean }) => void;
  runAnimation: RunAnimation;
  toDisplayUri: (uri: string) => string;
}

interface Layer {
  opacity: number;
  elevation: number;
  zIndex: number;
}

export function MontageSlide(props: MontageSlideProps): ReactNode {
  const { animation, duration, runAnimation } = props;
  const [layer, setLayer] = useState<Layer>({
    opacity: props.fadeIn === false ? 1 : 0,
    elevation: 1,
    zIndex: 1,
  });
  const element = useRef<unknown>(null);
  const firstAnimation = useRef(animation);
  const onEnd = useRef(props.onAnimationEnd);
  onEnd.current = props.onAnimationEnd;

  useEffect(() => {
    setLayer((current) => ({ ...current, opacity: 1 }));
  }, []);

  useEffect(() => {
    if (animation !== firstAnimation.current) setLayer({ opacity: 0, elevation: -1, zIndex: -1 });
    const frames = playedWithin(keyframesOf(animation), SLIDE_MOVE_MS / Math.max(duration, 1));
    const run = runAnimation(element.current, frames, duration);
    let live = true;
    void run.finished.then((finished) => {
      if (live) onEnd.current?.({ finished });
    });
    return () => {
      live = false;
      run.cancel();
    };
  }, [animation, duration, runAnimation]);

  const fade = {
    transitionProperty: "opacity",
    transitionDuration: `${Math.min(duration, SLIDE_FADE_MS)}ms`,
    transitionTimingFunction: "linear",
  } as unknown as ViewStyle;
  return (
    <View
      testID={props.testID}
      style={[
        StyleSheet.absoluteFill,
        fade,
        { opacity: layer.opacity, elevation: layer.elevation, zIndex: layer.zIndex },
      ]}
    >
      <View ref={(node: unknown) => void (element.current = node)} style={StyleSheet.absoluteFill}>
        <Image
          testID={props.testID ? `${props.testID}-image` : undefined}
          source={{ uri: props.toDisplayUri(props.source) }}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, { opacity: props.dimmed ? 0.4 : 1 }]}
        />
      </View>
    </View>
  );
}
