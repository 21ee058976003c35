// The pending blocker: long user-started operations raise its count while they run; it shows the
// loading bar meanwhile, and screens refuse the back action while the count is above zero.
import { createElement, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from "react";
import type { LooseComponent } from "../../kit/resolve/narrow";

export interface PendingBlocker {
  /** Adds n (+1 when an operation starts, -1 when it ends); never below zero. */
  onPending(n?: number): void;
  /** The count; zero counts as not pending. */
  isPending(): number;
}

export function createBlockerStatusBar({ StatusBar }: { StatusBar?: LooseComponent }) {
  return function BlockerStatusBar(props: {
    getPendingBlockerRef?: (ref: PendingBlocker | undefined) => void;
    ref?: unknown;
  }): ReactNode {
    const [count, setCount] = useState(0);
    // Counted on the side, so calls in one turn build on each other in call order.
    const counter = useRef(0);
    const handle = useRef<PendingBlocker>({
      onPending: (n) => {
        if (typeof n !== "number" || Number.isNaN(n)) return;
        counter.current = Math.max(0, counter.current + n);
        setCount(counter.current);
      },
      isPending: () => counter.current,
    });
    useImperativeHandle(props.ref as never, () => handle.current);
    const register = props.getPendingBlockerRef;
    useEffect(() => {
      register?.(handle.current);
      return () => register?.(undefined);
    }, [register]);
    return count > 0 && StatusBar ? createElement(StatusBar, { testID: "pending-blocker" }) : null;
  };
}
