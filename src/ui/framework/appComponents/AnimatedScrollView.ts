import { Animated } from "react-native";
import type { LooseComponent } from "./support";

/**
 * The platform's animated scroll view, whose scroll events can drive animations
 * directly; the framework's scroll view is accepted and not needed.
 */
export function createAnimatedScrollView(_options: { ScrollView?: unknown } = {}): LooseComponent {
  return Animated.ScrollView as unknown as LooseComponent;
}

interface Scrollable {
  scrollTo?: (target: { x?: number; y?: number; animated?: boolean }) => void;
  getNode?: () => Scrollable;
  getScrollResponder?: () => Scrollable;
}

/** Scrolls the inner scroll view of an animated one (or a plain one) to `offset`. */
export function scrollInnerTo(node: unknown, offset: number): void {
  if (typeof node !== "object" || node === null) return;
  const view = node as Scrollable;
  const inner = view.getNode?.() ?? view;
  const target = inner.scrollTo ? inner : inner.getScrollResponder?.();
  target?.scrollTo?.({ y: offset, animated: false });
}
