// Test support for the phone photo grids: timers moved by hand, and a scroll view that hands
// its inputs to the test so it can scroll and end flings.
import { act, type ReactNode } from "react";
import type { UnknownRecord } from "../kit/resolve/narrow";
import type { Timers } from "../platform/timers";

interface Pending {
  due: number;
  run: () => void;
}

export function manualClock(): Timers & { advance(ms: number): void; pending(): number } {
  let now = 0;
  const timers = new Set<Pending>();
  return {
    setTimeout(run, ms) {
      const timer = { due: now + ms, run };
      timers.add(timer);
      return timer;
    },
    clearTimeout(handle) {
      timers.delete(handle as Pending);
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const next = [...timers].filter((timer) => timer.due <= until).sort((a, b) => a.due - b.due)[0];
        if (!next) break;
        timers.delete(next);
        now = next.due;
        act(() => next.run());
      }
      now = until;
    },
    pending: () => timers.size,
  };
}

/** A scroll view whose last inputs the test reads; scrolling calls its handlers directly. */
export function stubScrollView() {
  const seen: { current: UnknownRecord } = { current: {} };
  function ScrollView(props: UnknownRecord): ReactNode {
    seen.current = props;
    return <div data-testid="grid-scroll">{props.children as ReactNode}</div>;
  }
  const scroll = (scrollTop: number, scrollHeight: number, offsetHeight: number) =>
    act(() => {
      (seen.current.onScroll as (event: unknown) => void)({
        nativeEvent: {
          contentOffset: { x: 0, y: scrollTop },
          contentSize: { height: scrollHeight, width: 400 },
          layoutMeasurement: { height: offsetHeight, width: 400 },
        },
      });
    });
  const endFling = () => act(() => (seen.current.onMomentumScrollEnd as () => void)());
  return { ScrollView, seen, scroll, endFling };
}

/** Gallery rows with thumbnails 300 high and 400 wide, newest first, one a day from `start`. */
export function galleryRows(count: number, start = Date.UTC(2024, 0, 5, 12)): UnknownRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    _id: `r${index}`,
    thumbnail_url: `https://cloud.test/thumbs/r${index}/photo${index}.jpg`,
    thumbnail_height: 300,
    thumbnail_width: 400,
    thumbnail_name: `photo${index}.jpg`,
    resource_lastModified: start - index * 86400000,
    uploaded: true,
  }));
}
