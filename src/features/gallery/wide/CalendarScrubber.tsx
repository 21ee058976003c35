// The calendar scrubber along the right edge of a wide grid: a label per year and a tick per
// day block; it shows while the grid scrolls or the pointer is over it, and a press on a cell
// scrolls the grid to the same place in that block.
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from "react";
import { Pressable, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from "react-native";
import { realTimers, type Timers } from "../../../platform/timers";
import { themeStyle, themeValue } from "../../../ui/framework/appComponents/support";
import { blockAtOffset, blockTop, scrubberCells, scrubberReserve, type ScrubberBlock } from "./scrubberCells";

export const SCRUBBER_HIDE_MS = 2000;

export interface CalendarScrubberHandle {
  /** The grid scrolled to offset s. */
  onGridScroll(s: number): void;
}

export interface CalendarScrubberProps {
  blocks: readonly ScrubberBlock[];
  scrollTo: (offset: number) => void;
  theme?: unknown;
  monthText: (month: number) => string;
  timers?: Timers;
}

interface Styled {
  style?: { top?: string };
}

function place(node: unknown, top: number): void {
  // Moved directly on each scroll, without a redraw of the scrubber.
  const styled = node as Styled | null;
  if (styled?.style) styled.style.top = `${top}px`;
}

export const CalendarScrubber = forwardRef<CalendarScrubberHandle, CalendarScrubberProps>(
  function CalendarScrubber({ blocks, scrollTo, theme, monthText, timers = realTimers }, ref): ReactNode {
    const [height, setHeight] = useState(0);
    const [shown, setShown] = useState(false);
    const [current, setCurrent] = useState<ScrubberBlock | undefined>();
    const reserve = useRef<number | undefined>(undefined);
    const hide = useRef<unknown>(undefined);
    const cursor = useRef<unknown>(null);
    const tooltip = useRef<unknown>(null);
    const latest = useRef({ blocks, height });
    latest.current = { blocks, height };

    if (reserve.current === undefined && blocks.length > 0 && height > 0)
      reserve.current = scrubberReserve(blocks, height);
    const cells = useMemo(() => scrubberCells(blocks, height, reserve.current ?? 0), [blocks, height]);
    const total = blocks.reduce((sum, block) => sum + block.height, 0);
    const shownDate = current ?? blocks[0];

    const cancelHide = () => {
      if (hide.current !== undefined) timers.clearTimeout(hide.current);
      hide.current = undefined;
    };
    const hideLater = () => {
      cancelHide();
      hide.current = timers.setTimeout(() => {
        hide.current = undefined;
        setShown(false);
      }, SCRUBBER_HIDE_MS);
    };
    useEffect(
      () => () => {
        if (hide.current !== undefined) timers.clearTimeout(hide.current);
      },
      [timers],
    );

    useImperativeHandle(ref, () => ({
      onGridScroll(s: number) {
        const { blocks: now, height: H } = latest.current;
        const sum = now.reduce((acc, block) => acc + block.height, 0);
        if (!(sum > 0)) return;
        setShown(true);
        hideLater();
        setCurrent(blockAtOffset(now, s));
        const y = (s / sum) * H;
        place(cursor.current, y);
        place(tooltip.current, y - 15);
      },
    }));

    const pressCell = (id: string, cellHeight: number) => (event: GestureResponderEvent) => {
      const block = blocks.find((entry) => entry.id === id);
      const top = blockTop(blocks, id);
      if (!block || top === undefined) return;
      const y = event.nativeEvent?.locationY ?? 0;
      const share = cellHeight > 0 ? Math.min(Math.max(y / cellHeight, 0), 1) : 0;
      scrollTo(top + share * block.height);
    };

    const brownGrey = String(themeValue(theme, "brownGrey") ?? "#8e8e8e");
    const themeColor = String(themeValue(theme, "themeColor") ?? "#7a27a8");
    let offset = 0;
    return (
      <View
        testID="calendar-scrubber"
        style={
          { position: "absolute", right: 10, top: 10, bottom: 5, width: 70, cursor: "row-resize" } as never
        }
        onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
        onPointerEnter={() => {
          cancelHide();
          setShown(true);
        }}
        onPointerLeave={() => {
          if (shown) hideLater();
        }}
      >
        {total > 0
          ? cells.map((cell) => {
              const top = offset;
              offset += cell.height;
              return (
                <Pressable
                  key={cell.id}
                  nativeID={`${cell.id}_calender`}
                  testID={`${cell.id}_calender`}
                  style={{ height: cell.height }}
                  onHoverIn={() => {
                    setCurrent(blocks.find((entry) => entry.id === cell.id));
                    place(cursor.current, top);
                    place(tooltip.current, top - 15);
                  }}
                  onPress={pressCell(cell.id, cell.height)}
                >
                  {cell.year !== undefined ? (
                    <Text
                      style={[
                        themeStyle(theme, "h2", "fontFamily"),
                        { color: String(themeValue(theme, "primaryColor") ?? "#000") },
                      ]}
                    >
                      {cell.year}
                    </Text>
                  ) : (
                    <View style={{ width: 9, height: 2, backgroundColor: brownGrey }} />
                  )}
                </Pressable>
              );
            })
          : null}
        {shown && shownDate?.date ? (
          <>
            <View
              ref={(node) => {
                cursor.current = node;
              }}
              pointerEvents="none"
              style={{ position: "absolute", left: 0, width: 70, top: 0 }}
            >
              <View style={{ width: 35, height: 2, backgroundColor: themeColor }} />
            </View>
            <View
              ref={(node) => {
                tooltip.current = node;
              }}
              testID="calendar-scrubber-tooltip"
              pointerEvents="none"
              style={{
                position: "absolute",
                right: 75,
                top: 0,
                borderRadius: 4,
                backgroundColor: themeColor,
                paddingHorizontal: 8,
                paddingVertical: 4,
              }}
            >
              <Text
                numberOfLines={1}
                style={[
                  themeStyle(theme, "h2", "fontFamily"),
                  { color: String(themeValue(theme, "highlightColor") ?? "#fff") },
                ]}
              >
                {`${monthText(shownDate.date.getMonth())} ${shownDate.date.getDate()}`}
              </Text>
            </View>
          </>
        ) : null}
      </View>
    );
  },
);
