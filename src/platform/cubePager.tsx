// A horizontal pager whose neighbours turn in like the faces of a cube, and a recogniser of
// downward swipes. The pager keeps every page mounted and reports each settled swipe as a
// horizontal position: the sum of the swipes so far, each forward swipe one less, so a smaller
// value is a move forward; pages shown on request leave it as it is.
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from "react";
import { Animated, PanResponder, View, type LayoutChangeEvent } from "react-native";

export interface CubePagerHandle {
  scrollToPage: (page: number, animated?: boolean) => void;
}

export interface CubePagerProps {
  children: ReactNode[];
  /** The position a settled swipe reached. */
  onSwipeSettled?: (position: number) => void;
  testID?: string;
}

const TURN_MS = 250;
const SWIPE_SHARE = 0.2;

export const CubePager = forwardRef<CubePagerHandle, CubePagerProps>(function CubePager(
  { children, onSwipeSettled, testID },
  ref,
) {
  const [width, setWidth] = useState(0);
  const page = useRef(0);
  const swiped = useRef(0);
  const offset = useRef(new Animated.Value(0)).current;
  const widthRef = useRef(0);
  widthRef.current = width;
  const count = children.length;

  const show = (next: number, animated = true) => {
    page.current = Math.max(0, Math.min(count - 1, next));
    const to = -page.current * widthRef.current;
    if (animated) Animated.timing(offset, { toValue: to, duration: TURN_MS, useNativeDriver: false }).start();
    else offset.setValue(to);
  };
  useImperativeHandle(ref, () => ({ scrollToPage: show }));

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        Math.abs(gesture.dx) > 12 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 2,
      onPanResponderMove: (_event, gesture) => offset.setValue(-page.current * widthRef.current + gesture.dx),
      onPanResponderRelease: (_event, gesture) => {
        const share = widthRef.current > 0 ? gesture.dx / widthRef.current : 0;
        const step = share < -SWIPE_SHARE ? 1 : share > SWIPE_SHARE ? -1 : 0;
        show(page.current + step);
        if (step === 0) return;
        swiped.current -= step;
        onSwipeSettledRef.current?.(swiped.current);
      },
      onPanResponderTerminate: () => show(page.current),
    }),
  ).current;
  const onSwipeSettledRef = useRef(onSwipeSettled);
  onSwipeSettledRef.current = onSwipeSettled;

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next === widthRef.current) return;
    widthRef.current = next;
    setWidth(next);
    offset.setValue(-page.current * next);
  };

  return (
    <View
      testID={testID}
      style={{ flex: 1, overflow: "hidden" }}
      onLayout={onLayout}
      {...responder.panHandlers}
    >
      {children.map((child, index) => {
        const at = Animated.add(offset, index * width);
        // The face turns about its edge as it leaves or comes in.
        const rotateY = width
          ? at.interpolate({ inputRange: [-width, 0, width], outputRange: ["-60deg", "0deg", "60deg"] })
          : "0deg";
        return (
          <Animated.View
            key={index}
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              width: width || "100%",
              transform: [{ perspective: 1000 }, { translateX: at }, { rotateY }],
            }}
          >
            {child}
          </Animated.View>
        );
      })}
    </View>
  );
});

export interface DownSwipeOptions {
  velocityThreshold: number;
  directionalOffsetThreshold: number;
  onSwipeDown: () => void;
}

/** Pan handlers that report a downward swipe faster than the threshold and not too far sideways. */
export function createDownSwipe(options: () => DownSwipeOptions) {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) =>
      gesture.dy > 12 && Math.abs(gesture.dy) > Math.abs(gesture.dx) * 2,
    onPanResponderRelease: (_event, gesture) => {
      const { velocityThreshold, directionalOffsetThreshold, onSwipeDown } = options();
      if (Math.abs(gesture.dx) >= directionalOffsetThreshold) return;
      if (gesture.vy > velocityThreshold) onSwipeDown();
    },
  });
}
