// Draws its content only once it comes within `offsetVertical` px of the visible area; a page
// without an intersection observer draws it at once.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { View } from "react-native";

export interface LazyLoadProps {
  width: number;
  height: number;
  offsetVertical: number;
  children?: ReactNode;
}

export function LazyLoad({ width, height, offsetVertical, children }: LazyLoadProps): ReactNode {
  const observable = typeof IntersectionObserver === "function";
  const [near, setNear] = useState(!observable);
  const node = useRef<unknown>(null);
  useEffect(() => {
    if (near || !observable || !(node.current instanceof Element)) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: `${offsetVertical}px 0px` },
    );
    observer.observe(node.current);
    return () => observer.disconnect();
  }, [near, observable, offsetVertical]);
  return (
    <View
      ref={(element) => {
        node.current = element;
      }}
      style={{ width, height }}
    >
      {near ? children : null}
    </View>
  );
}
