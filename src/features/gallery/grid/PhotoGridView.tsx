// The scrolling body shared by the phone photo grids: lays the rows out in columns, mounts only
// the tiles near the view (so a long gallery keeps a flat memory), reports scrolling in the
// element form the paging helper reads, and tells which row is first in view.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { LayoutAnimation, ScrollView as PlatformScrollView, View as PlatformView } from "react-native";
import {
  asArray,
  callIf,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import type { Timers } from "../../../platform/timers";
import {
  columnsOf,
  firstVisibleIndex,
  layoutGrid,
  round3,
  tileTypeOf,
  visibleItems,
  type GridItem,
  type GridLayout as GridLayoutOf,
  type HeaderItem,
  type ResolveValue,
  type TileItem,
} from "./gridLayout";

/** Scrolling stopped this long without a momentum report counts as a settled fling (the page has none). */
export const SCROLL_SETTLE_MS = 150;

/**
 * Scroll position in the shape of a DOM element, so the same paging helper can work from a native
 * scroll event.
 */
export interface ScrollRecord {
  scrollHeight: number;
  scrollTop: number;
  offsetHeight: number;
  /** The same as `offsetHeight`, under the name the paging helper reads. */
  clientHeight: number;
}

export type FetchMoreOnScroll = (element: ScrollRecord, options: { fetchMore?: unknown }) => void;

export interface PhotoGridViewOptions {
  resolveValue: ResolveValue;
  timers: Timers;
  fetchMoreOnScroll?: unknown;
  ScrollView?: LooseComponent;
  View?: LooseComponent;
  configureLayoutAnimation?: () => void;
}

export interface PhotoGridViewProps {
  data: readonly unknown[];
  /**
   * Left unknown because it may come from screen state; `columnsOf` turns it into the count used
   * for the layout.
   */
  columnsPerRow?: unknown;
  screenWidth?: unknown;
  screenHeight?: unknown;
  imageHeight?: unknown;
  imageWidth?: unknown;
  sectionStarts?: readonly number[];
  /**
   * Called during render for tiles near the view, not for the whole data set, so it must not be
   * relied on to visit each row.
   */
  renderTile: (item: TileItem, row: unknown) => ReactNode;
  renderSectionHeader?: (item: HeaderItem) => ReactNode;
  /** Content above the first tile; nothing for none. */
  listHeader?: ReactNode;
  addMinHeight?: unknown;
  addHeaderHeight?: unknown;
  /** The box around the scroll view; a scroll view takes no layout of its children itself. */
  frameStyle?: unknown;
  style?: unknown;
  contentContainerStyle?: unknown;
  fetchMore?: unknown;
  /**
   * Not read for its content: a changed value recomputes the layout even though `data` is still
   * the same array.
   */
  extraData?: unknown;
  onScroll?: (record: ScrollRecord) => void;
  onScrollShown?: () => void;
  onMomentumScrollEnd?: () => void;
  /**
   * Receives the row itself, not its index, on first layout and whenever the first visible index
   * changes.
   */
  onFirstVisible?: (row: unknown) => void;
}

/**
 * Strings, NaN and infinities take the fallback too, so "360" is not parsed but replaced.
 */
function numberOf(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * Missing or malformed parts of the event read as 0 instead of throwing. An offset of 101 in
 * content 1301 high, seen through 800, becomes scrollTop 101, scrollHeight 1301 and 800 for both
 * heights.
 */
function scrollRecordOf(event: unknown): ScrollRecord {
  const native = isRecord(event) && isRecord(event.nativeEvent) ? event.nativeEvent : {};
  const offset = isRecord(native.contentOffset) ? numberOf(native.contentOffset.y) : 0;
  const content = isRecord(native.contentSize) ? numberOf(native.contentSize.height) : 0;
  const visible = isRecord(native.layoutMeasurement) ? numberOf(native.layoutMeasurement.height) : 0;
  return { scrollHeight: content, scrollTop: offset, offsetHeight: visible, clientHeight: visible };
}

const defaultAnimation = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/**
 * Call this once per set of options and keep the result. Each call defines a new component type,
 * so calling it during a render would make React remount the grid and lose its scroll state.
 */
export function createPhotoGridView(options: PhotoGridViewOptions) {
  const ScrollView = options.ScrollView ?? (PlatformScrollView as unknown as LooseComponent);
  const View = options.View ?? (PlatformView as unknown as LooseComponent);
  const { resolveValue, timers } = options;
  const animate = options.configureLayoutAnimation ?? defaultAnimation;

  function PhotoGridView(props: PhotoGridViewProps): ReactNode {
    const rows = asArray(props.data) ?? [];
    const columns = columnsOf(props.columnsPerRow);
    const screenWidth = numberOf(props.screenWidth, 360);
    const screenHeight = numberOf(props.screenHeight, 640);
    const [scrollTop, setScrollTop] = useState(0);
    // The screen height stands in until `onLayout` reports the real one, so the first render
    // already mounts a viewful of tiles.
    const [viewHeight, setViewHeight] = useState(screenHeight);
    const [headerHeight, setHeaderHeight] = useState(0);
    const settleTimer = useRef<unknown>(undefined);
    const firstShown = useRef<number | undefined>(undefined);
    // Refreshed on each render so that callbacks which outlive a render, such as the settle timer,
    // reach the current props instead of those captured when they were set.
    const latest = useRef(props);
    latest.current = props;

    // A change of columns or width animates the next layout once.
    const shape = useRef({ columns, screenWidth });
    // Compared during render because the animation has to be configured before the new layout is
    // committed; an effect would run too late. The ref starts with the current values, so the
    // first render does not animate.
    if (shape.current.columns !== columns || shape.current.screenWidth !== screenWidth) {
      shape.current = { columns, screenWidth };
      animate();
    }

    const { imageHeight, imageWidth, sectionStarts } = props;
    const layout = useMemo(
      () =>
        layoutGrid({
          count: rows.length,
          // The height and width settings go to `tileTypeOf` together with the row, so they belong
          // in the dependency list below: a changed setting can change the tile's type.
          typeOf: (index) => tileTypeOf(rows[index], index, { imageHeight, imageWidth }, resolveValue),
          screenWidth,
          columnsPerRow: columns,
          sectionStarts,
        }),
      // The rows are compared by identity: a new array is a new data set.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [props.data, columns, screenWidth, imageHeight, imageWidth, sectionStarts, props.extraData],
    );

    // The scroll offset counts from the top of the list header, while the layout starts below it.
    // Scrolled 150 with a header of 100, the grid is at 50; while the header is still in view the
    // value can be negative.
    const gridTop = scrollTop - headerHeight;
    // Inside this component the name hides the browser's global `window`.
    const window = visibleItems(layout, gridTop, viewHeight, viewHeight);

    // The first row in view, reported with the scroll that changes it rather than from an effect,
    // so scrolling costs one render.
    const reportFirst = (top: number, current: GridLayoutOf) => {
      // Clamped so that a position within the header counts as the top of the grid: offset 30
      // under a header of 100 gives 0, not -70.
      const first = firstVisibleIndex(current, Math.max(0, top - headerHeight));
      // Undefined means there is no row to report. An unchanged index is dropped, so scrolling
      // within one line of tiles does not call the caller for each event.
      if (first === undefined || first === firstShown.current) return;
      firstShown.current = first;
      latest.current.onFirstVisible?.(asArray(latest.current.data)?.[first]);
    };
    const layoutRef = useRef(layout);
    layoutRef.current = layout;
    // Lets the layout effect read the offset without listing it as a dependency, which would run
    // the effect on each scroll.
    const topRef = useRef(scrollTop);
    topRef.current = scrollTop;
    // New rows can change the first row in view without a scroll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useEffect(() => reportFirst(topRef.current, layout), [layout]);

    // The empty dependency list makes the cleanup run at unmount, so a pending timer cannot report
    // a settled scroll for a grid that is gone.
    useEffect(
      () => () => {
        if (settleTimer.current !== undefined) timers.clearTimeout(settleTimer.current);
      },
      [],
    );

    // Reached from the platform's momentum event or from the settle timer. Clearing the timer
    // first keeps it from reporting the same stop again after a momentum event.
    const momentumEnd = () => {
      if (settleTimer.current !== undefined) timers.clearTimeout(settleTimer.current);
      settleTimer.current = undefined;
      latest.current.onMomentumScrollEnd?.();
    };

    // The first row is reported before `onScrollShown`, so a caller that shows something about
    // that row already has it. Paging and the caller's own `onScroll` then get the same record.
    const onScroll = (event: unknown) => {
      const record = scrollRecordOf(event);
      setScrollTop(record.scrollTop);
      reportFirst(record.scrollTop, layoutRef.current);
      const current = latest.current;
      current.onScrollShown?.();
      callIf(options.fetchMoreOnScroll, record, { fetchMore: current.fetchMore });
      current.onScroll?.(record);
      // Each event restarts the wait, so the settle report follows the last one: events at 0, 16
      // and 32 ms lead to a report at 182 ms, not at 150.
      if (settleTimer.current !== undefined) timers.clearTimeout(settleTimer.current);
      settleTimer.current = timers.setTimeout(momentumEnd, SCROLL_SETTLE_MS);
    };

    const onLayout = (event: unknown) => {
      const native = isRecord(event) && isRecord(event.nativeEvent) ? event.nativeEvent : {};
      const height = isRecord(native.layout) ? numberOf(native.layout.height) : 0;
      // A height of 0, which is also how a malformed event reads, is ignored so that the last
      // usable height keeps deciding which tiles are mounted.
      if (height > 0) setViewHeight((old) => (old === height ? old : height));
    };

    // The content is at least this tall even with few rows: a screen of 800 with additions of 60
    // and 40 gives 900, which leaves room to scroll.
    const minHeight = screenHeight + numberOf(props.addMinHeight) + numberOf(props.addHeaderHeight);
    const scrollProps: UnknownRecord = {
      style: [{ flex: 1 }, props.style],
      contentContainerStyle: [{ minHeight }, props.contentContainerStyle],
      onScroll,
      onMomentumScrollEnd: momentumEnd,
      onLayout,
      scrollEventThrottle: 16,
    };
    // The header is measured because its height is not known beforehand, and the result shifts the
    // scroll offset into grid coordinates. Here 0 is accepted, since a header may draw nothing.
    const header =
      props.listHeader === undefined || props.listHeader === null ? null : (
        <View
          onLayout={(event: unknown) => {
            const native = isRecord(event) && isRecord(event.nativeEvent) ? event.nativeEvent : {};
            const height = isRecord(native.layout) ? numberOf(native.layout.height) : 0;
            setHeaderHeight((old) => (old === height ? old : height));
          }}
        >
          {props.listHeader}
        </View>
      );

    // Without rows the scroll view stays, with its header, minimum height and handlers; only the
    // grid box is left out.
    if (rows.length === 0)
      return (
        <View style={props.frameStyle}>
          <ScrollView {...scrollProps}>{header}</ScrollView>
        </View>
      );

    const drawn = window.map((item: GridItem) => {
      const place = {
        position: "absolute",
        left: item.x,
        top: item.y,
        width: item.width,
        height: item.height,
      };
      // The prefix keeps section keys apart from tile keys: section 0 is "header-0", while the
      // first tile's key is 0.
      if (item.kind === "header") {
        return (
          <View key={`header-${item.section}`} style={place}>
            {props.renderSectionHeader?.(item)}
          </View>
        );
      }
      const row = rows[item.index];
      // Writes into the caller's own row object, so that handlers receiving the row can tell its
      // place in the data. Rows must therefore be writable; a frozen object would throw here.
      if (isRecord(row)) row.dataIndex = item.index;
      return (
        <View key={item.index} style={place} testID="grid-tile">
          {props.renderTile(item, row)}
        </View>
      );
    });

    // The grid box takes the layout's full height although only nearby tiles are mounted, so the
    // scroll range stays steady as tiles come and go. Its relative position is what the tiles'
    // absolute places refer to.
    return (
      <View style={props.frameStyle}>
        <ScrollView {...scrollProps}>
          {header}
          <View
            style={{ height: layout.height, width: round3(screenWidth), position: "relative" }}
            testID="grid-content"
          >
            {drawn}
          </View>
        </ScrollView>
      </View>
    );
  }
  return PhotoGridView;
}
