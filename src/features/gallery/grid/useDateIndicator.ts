// The floating date over a scrolling grid: shown while scrolling, hidden 1000 ms after a fling
// settles, titled with the relative date of the first visible row.
import { useCallback, useEffect, useRef, useState } from "react";
import { isRecord } from "../../../kit/resolve/narrow";
import type { Timers } from "../../../platform/timers";

export const INDICATOR_HIDE_MS = 1000;

export type ResolveValue = (data: unknown, path: string) => unknown;

export interface DateIndicator {
  title: string;
  shown: boolean;
  firstVisibleRow: unknown;
  onScroll(): void;
  onMomentumScrollEnd(): void;
  onFirstVisible(row: unknown): void;
}

export function useDateIndicator(options: {
  indicatorField: unknown;
  timers: Timers;
  fromNowDateFormatter: (date: unknown) => unknown;
  resolveValue: ResolveValue;
}): DateIndicator {
  const [title, setTitle] = useState("");
  const [shown, setShown] = useState(false);
  const [firstVisibleRow, setFirstVisibleRow] = useState<unknown>(undefined);
  // Mirrors shown in a ref, so onScroll can tell at once that the title is already up, without
  // waiting for a render or depending on state.
  const showing = useRef(false);
  const hideTimer = useRef<unknown>(undefined);
  const latest = useRef(options);
  // Refreshed on each render, so the callbacks below keep their identity yet read the current
  // options.
  latest.current = options;

  // Clearing the ref along with the timer lets undefined mean that no hide is pending.
  const cancelHide = useCallback(() => {
    if (hideTimer.current === undefined) return;
    latest.current.timers.clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  }, []);

  // The cleanup cancels a pending hide on unmount, so the timer doesn't set state afterwards.
  useEffect(() => cancelHide, [cancelHide]);

  const onScroll = useCallback(() => {
    // Scroll events come in quick succession; after the first one the rest return here without
    // setting state.
    if (!latest.current.indicatorField || showing.current) return;
    cancelHide();
    showing.current = true;
    setShown(true);
  }, [cancelHide]);

  const onMomentumScrollEnd = useCallback(() => {
    if (!latest.current.indicatorField) return;
    // Replaces any earlier hide, so the full wait counts from the latest fling end: ends at 0 and
    // 400 ms hide the date at 1400 ms.
    cancelHide();
    hideTimer.current = latest.current.timers.setTimeout(() => {
      hideTimer.current = undefined;
      // Reset together with the state, otherwise the next scroll would return early and the date
      // would stay hidden.
      showing.current = false;
      setShown(false);
    }, INDICATOR_HIDE_MS);
  }, [cancelHide]);

  const onFirstVisible = useCallback((row: unknown) => {
    const { indicatorField, resolveValue, fromNowDateFormatter } = latest.current;
    if (typeof indicatorField !== "string" || indicatorField === "" || !isRecord(row)) return;
    const value = resolveValue(row, indicatorField);
    // A row without a date leaves the previous title and row in place, so the indicator doesn't go
    // blank midway.
    if (value === undefined || value === null || value === "") return;
    setTitle(String(fromNowDateFormatter(value) ?? ""));
    setFirstVisibleRow(row);
  }, []);

  return { title, shown, firstVisibleRow, onScroll, onMomentumScrollEnd, onFirstVisible };
}
