// The phone photo grid "recyclerList": tiles sized from their thumbnails, tap to open or select,
// long press to select, a relative date while scrolling, the next page near the end, and for
// places the map of the first visible place above the grid.
import { useRef, type ReactNode } from "react";
import {
  asArray,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { realTimers, type Timers } from "../../../platform/timers";
import { columnsOf, round3, type ResolveValue } from "./gridLayout";
import { longPressRow, tapRow } from "./gridTaps";
import { createPhotoGridView, type PhotoGridViewOptions } from "./PhotoGridView";
import { useDateIndicator } from "./useDateIndicator";

export interface RecyclerListOptions {
  Box: LooseComponent;
  ContainerComponent?: LooseComponent;
  ScrollIndicator: LooseComponent;
  fetchMoreOnScroll?: unknown;
  fromNowDateFormatter: (date: unknown) => unknown;
  RecyclerListRowImage: LooseComponent;
  resolveValue: ResolveValue;
  timers?: Timers;
  ScrollView?: LooseComponent;
  configureLayoutAnimation?: PhotoGridViewOptions["configureLayoutAnimation"];
}

/** The list's frame: flex, stretched children and the platform's width to three decimals. */
export function gridFrameStyle(screenWidth: unknown): UnknownRecord {
  const width = typeof screenWidth === "number" ? round3(screenWidth) : undefined;
  return {
    flex: 1,
    alignItems: "stretch",
    justifyContent: "space-between",
    height: 200,
    minWidth: 1,
    ...(width === undefined ? {} : { width }),
  };
}

export function createRecyclerList(options: RecyclerListOptions): LooseComponent {
  const { Box, ContainerComponent, ScrollIndicator, RecyclerListRowImage, resolveValue } = options;
  const timers = options.timers ?? realTimers;
  const GridView = createPhotoGridView({
    resolveValue,
    timers,
    fetchMoreOnScroll: options.fetchMoreOnScroll,
    ScrollView: options.ScrollView,
    configureLayoutAnimation: options.configureLayoutAnimation,
  });

  function RecyclerList(props: UnknownRecord): ReactNode {
    const rows = asArray(props.data) ?? [];
    const latest = useRef(props);
    latest.current = props;
    const indicator = useDateIndicator({
      indicatorField: props.indicator_field,
      timers,
      fromNowDateFormatter: options.fromNowDateFormatter,
      resolveValue,
    });
    // Stable handlers, so tiles that did not change skip their render while the grid scrolls.
    const handlers = useRef({
      onClick: (event: unknown) => tapRow(rowOf(event), latest.current),
      onLongPress: (event: unknown) => longPressRow(rowOf(event), latest.current),
    }).current;
    const { onClick, onLongPress } = handlers;
    const isPlaces = props.origin === "places";
    if (isPlaces && rows.length === 0) return null;

    const title = indicator.shown ? indicator.title : "";

    let top: ReactNode = null;
    if (isFunction(props.renderNavHeader))
      top = props.renderNavHeader(
        <ScrollIndicator title={title} style={props.navIndicatorStyle} />,
      ) as ReactNode;
    else if (!props.hideHeaderIndicator) top = <ScrollIndicator title={title} />;
    const map = isPlaces ? (callIf(props.renderMapView, indicator.firstVisibleRow) as ReactNode) : null;

    const listHeader = isPlaces ? null : (
      <Box>
        {callIf(props.renderHeader) as ReactNode}
        {props.hideHeaderIndicator ? <ScrollIndicator title={title} style={props.indicatorStyle} /> : null}
      </Box>
    );
    const rowProps = isRecord(props.rowProps) ? props.rowProps : {};

    const renderList = (given: UnknownRecord = {}) => (
      <GridView
        data={rows}
        columnsPerRow={props.columnsPerRow ?? given.columnsPerRow}
        screenWidth={props.screenWidth}
        screenHeight={props.screenHeight}
        imageHeight={props.imageHeight}
        imageWidth={props.imageWidth}
        listHeader={listHeader}
        addMinHeight={props.addMinHeight}
        addHeaderHeight={props.addHeaderHeight}
        frameStyle={gridFrameStyle(props.screenWidth)}
        style={props.style}
        contentContainerStyle={props.contentContainerStyle}
        fetchMore={props.fetchMore}
        extraData={props.extraData}
        onScroll={(record) => callIf(latest.current.onScroll, record)}
        onScrollShown={indicator.onScroll}
        onMomentumScrollEnd={indicator.onMomentumScrollEnd}
        onFirstVisible={indicator.onFirstVisible}
        renderTile={(item, row) => (
          <RecyclerListRowImage
            {...rowProps}
            onClick={onClick}
            onLongPress={onLongPress}
            img_info={item.type}
            data={row}
            images={rows}
            onScroll={props.onScroll}
          />
        )}
      />
    );

    const list = ContainerComponent ? (
      <ContainerComponent state={props.state} setState={props.setState}>
        {(given: UnknownRecord) => renderList(given)}
      </ContainerComponent>
    ) : (
      renderList({ columnsPerRow: columnsOf(undefined) })
    );
    return (
      <Box style={{ flex: 1 }}>
        {top}
        {map}
        {list}
      </Box>
    );
  }
  return RecyclerList;
}

/** Tiles report {data}; a bare row is taken as it is. */
export function rowOf(event: unknown): unknown {
  return isRecord(event) && "data" in event ? event.data : event;
}
