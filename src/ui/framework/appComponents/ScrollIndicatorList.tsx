/*
 * Wraps a list so that a floating title follows the scrolling and a tap on a row selects it or
 * opens its detail. Scrolling raises the title, the end of momentum starts the timer that takes it
 * down, and changes in the visible rows choose its text. The list's own callbacks are called first
 * in each handler, so the wrapper adds to them and does not replace them. Handlers read their
 * props from a ref that every render refreshes, which keeps them current even when the list holds
 * on to an older function.
 */
import { cloneElement, isValidElement, useEffect, useRef, useState, type ReactNode } from "react";
import type { LayoutChangeEvent } from "react-native";
import { callIf, isFunction, isRecord } from "../../../kit/resolve/narrow";
import { realTimers, type Timers } from "../../../platform/timers";
import {
  pickMQ,
  type LooseComponent,
  type PlatformInfo,
  type ResolveMQ,
  type UnknownRecord,
} from "./support";

/**
 * Delay in milliseconds between the end of momentum and the title disappearing.
 */
export const SCROLL_TITLE_HIDE_MS = 1000;

export interface ScrollIndicatorListOptions {
  Box: LooseComponent;
  List: LooseComponent;
  Platform?: PlatformInfo;
  fromNowDateFormatter: (date: unknown) => unknown;
  ScrollIndicator: LooseComponent;
  renderChildren?: unknown;
  resolveMQ?: ResolveMQ;
  timers?: Timers;
}

interface ViewableRows {
  viewableItems?: { item?: unknown }[];
}

/**
 * The framework's list with a floating title naming the date group of the
 * first visible row while scrolling, and row taps that select or open the detail.
 */
export function createScrollIndicatorList(options: ScrollIndicatorListOptions): LooseComponent {
  const { Box, List, ScrollIndicator, fromNowDateFormatter, resolveMQ } = options;
  const timers = options.timers ?? realTimers;
  // On web the list gets no visible-rows callback, and opened links carry no parentInfo.
  const isWeb = options.Platform?.OS === "web";

  function ScrollIndicatorList(props: UnknownRecord): ReactNode {
    const { activeMQ, renderItem, indicator_field: indicatorField, ...listInputs } = props;
    const [scrollTitle, setScrollTitle] = useState("");
    const [showIndicator, setShowIndicator] = useState(false);
    const [height, setHeight] = useState<number | undefined>();
    // The showing and title refs mirror the state beside them, so handlers can compare against the
    // present value without waiting for a render.
    const showing = useRef(false);
    const title = useRef("");
    const pendingTimers = useRef(new Set<unknown>());
    const lastTimer = useRef<unknown>(undefined);
    const latest = useRef(props);
    latest.current = props;

    useEffect(() => {
      const pending = pendingTimers.current;
      // Clears whatever is still pending on unmount, so no timer sets state on a component that is
      // gone.
      return () => {
        for (const handle of pending) timers.clearTimeout(handle);
        pending.clear();
      };
    }, []);

    // Ref and state have to change together; go through this function instead of setting either
    // alone.
    const show = (on: boolean) => {
      showing.current = on;
      setShowIndicator(on);
    };

    const onScroll = (event: unknown) => {
      callIf(latest.current.onScroll, event);
      if (!latest.current.indicator_field || showing.current) return;
      if (lastTimer.current !== undefined && pendingTimers.current.has(lastTimer.current)) {
        timers.clearTimeout(lastTimer.current);
        pendingTimers.current.delete(lastTimer.current);
      }
      show(true);
    };

    const onMomentumScrollEnd = (event: unknown) => {
      callIf(latest.current.onMomentumScrollEnd, event);
      if (!latest.current.indicator_field) return;
      // The handle leaves the set when it fires, so the set holds only timers that can still run.
      const handle = timers.setTimeout(() => {
        pendingTimers.current.delete(handle);
        show(false);
      }, SCROLL_TITLE_HIDE_MS);
      pendingTimers.current.add(handle);
      lastTimer.current = handle;
    };

    const onViewableItemsChanged = (info: ViewableRows) => {
      callIf(latest.current.onViewableItemsChanged, info);
      const field = latest.current.indicator_field;
      if (typeof field !== "string" || !field) return;
      const first = info?.viewableItems?.[0]?.item;
      const value = isRecord(first) ? first[field] : undefined;
      // A first row without a value leaves the previous title standing instead of blanking it.
      if (value === undefined || value === null || value === "") return;
      const text = String(fromNowDateFormatter(value) ?? "");
      // Rows of the same date group format to the same text, so state is set only when the group
      // changes.
      if (text !== title.current) {
        title.current = text;
        setScrollTitle(text);
      }
    };

    const onRowTap = (row: unknown) => {
      const current = latest.current;
      // Selection mode is asked at the moment of the tap and wins over the detail link: the row is
      // selected and nothing opens.
      if (isFunction(current.isSelectionMode) && current.isSelectionMode()) {
        callIf(current.selectRow, row);
        return;
      }
      const detailLink = current.detailLink;
      if (!detailLink) return;
      // A function builds the link from the tapped row and the current link; a record is used as
      // it stands. Any other result opens nothing.
      const linkRecord = isFunction(detailLink) ? detailLink({ data: row, link: current.link }) : detailLink;
      if (!isRecord(linkRecord)) return;
      const uri = isFunction(current.getUri) ? current.getUri() : undefined;
      const uriProps = isRecord(uri) && isRecord(uri.props) ? uri.props : {};
      // The list's query, subscribe and cache follow the spread, so they replace those of the
      // link, even with undefined when getUri gives no props.
      const opened: UnknownRecord = {
        ...linkRecord,
        query: uriProps.query,
        subscribe: uriProps.subscribe,
        cache: uriProps.cache,
      };
      // Hands the detail the rows already loaded and the paging position of this list.
      if (!isWeb)
        opened.parentInfo = {
          data: current.data,
          dataIds: current.dataIds,
          hasNext: current.hasNext,
          lastDoc: current.lastDoc,
        };
      const path = isFunction(current.getPath) ? current.getPath() : undefined;
      callIf(current.addUri, path, opened);
    };

    const renderRow = (info: UnknownRecord) => {
      const rendered = callIf(renderItem, info);
      const row = info?.item;
      if (!isValidElement<UnknownRecord>(rendered)) return (rendered ?? null) as ReactNode;
      // The clone's onClick replaces one the row set itself. Output that is not an element is
      // returned unchanged and gets no tap.
      return cloneElement(rendered, { onClick: () => onRowTap(row) });
    };

    const addMinHeight = pickMQ(props, "addMinHeight", activeMQ, resolveMQ);
    const containerStyle = pickMQ(props, "contentContainerStyle", activeMQ, resolveMQ) ?? {};
    // Needs a measured height: with 600 measured and addMinHeight 50 the content is at least 650
    // high. Before the first layout, or with 0, no minimum is set.
    const minHeight =
      typeof addMinHeight === "number" && addMinHeight && height !== undefined
        ? { minHeight: height + addMinHeight }
        : null;

    return (
      <Box style={{ flex: 1 }}>
        <ScrollIndicator title={showIndicator ? scrollTitle : ""} />
        <Box
          style={{ flex: 1 }}
          onLayout={(event: LayoutChangeEvent) => {
            const measured = event.nativeEvent.layout.height;
            // An unchanged height keeps the old state, so a repeated layout event causes no
            // redraw.
            setHeight((old) => (old === measured ? old : measured));
          }}
        >
          <List
            {...listInputs}
            indicator_field={indicatorField}
            onScroll={onScroll}
            renderItem={renderRow}
            onMomentumScrollEnd={onMomentumScrollEnd}
            onViewableItemsChanged={isWeb ? undefined : onViewableItemsChanged}
            contentContainerStyle={[containerStyle, minHeight]}
          />
        </Box>
      </Box>
    );
  }
  return ScrollIndicatorList;
}
