import { act } from "@testing-library/react";

interface LayoutNode {
  __reactLayoutHandler?: (event: unknown) => void;
}

/** Delivers a layout to a react-native-web view, as its resize observer would in a browser. */
export function fireLayout(
  node: Element,
  layout: { width: number; height: number; x?: number; y?: number },
): void {
  const handler = (node as unknown as LayoutNode).__reactLayoutHandler;
  if (!handler) throw new Error("The element has no layout handler");
  act(() => {
    handler({ nativeEvent: { layout: { x: 0, y: 0, ...layout } }, timeStamp: 0 });
  });
}
