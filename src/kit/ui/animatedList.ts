// The animated list the scrolling list component is built on: the platform's animated flat list.
import { Animated } from "react-native";
import type { LooseComponent } from "../resolve/narrow";

/** The given list is not used: the platform's animated flat list is the one that animates. */
export function createAnimatedList(_options: { List?: unknown } = {}): LooseComponent {
  return Animated.FlatList as unknown as LooseComponent;
}
