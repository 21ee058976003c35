// What the phone photo grids set up alike: the scrolling grid view made from the factory's
// options, and on each render the rows, the date indicator, stable tap handlers, and the grid
// view with the props both pass, inside the screen's container where it has one.
import { useRef, type ReactNode } from "react";
import {
  asArray,
  callIf,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { realTimers, type Timers } from "../../../platform/timers";
import { defaultColumnsOf, round3, type ResolveValue } from "./gridLayout";
import { longPressRow, tapRow } from "./gridTaps";
import { createPhotoGridView, type PhotoGridViewOptions, type PhotoGridViewProps } from "./PhotoGridView";
import { useDateIndicator, type DateIndicator } from "./useDateIndicator";

export interface PhotoGridOptions {
  Box: LooseComponent;
  ContainerComponent?: LooseComponent;
  ScrollIndicator: LooseComponent;
  fetchMoreOnScroll?: unknown;
  fromNowDateFormatter: (date: unknown) => unknown;
  resolveValue: ResolveValue;
  timers?: Timers;
  ScrollView?: LooseComponent;
  configureLayoutAnimation?: PhotoGridViewOptions["configureLayoutAnimation"];
}

/** What a grid gives its grid view of its own. */
export type OwnGridProps = Pick<
  PhotoGridViewProps,
  "renderTile" | "renderSectionHeader" | "listHeader" | "sectionStarts"
>;

export interface PhotoGrid {
  rows: unknown[];
  indicator: DateIndicator;
  /** The indicator's title while it is shown, else empty. */
  title: string;
  onClick: (event: unknown) => void;
  onLongPress: (event: unknown) => void;
  /**
   * The grid view with the props `own` answers each time it is drawn; the screen's container
   * hands down the columns where it has one, otherwise `uncontained` stands in for what it would.
   */
  renderGrid: (own: () => OwnGridProps, uncontained?: UnknownRecord) => ReactNode;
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

/** The column count the layout picker wrote into the screen's component state. */
function chosenOf(state: unknown): unknown {
  return isRecord(state) ? state.columnsPerRow : undefined;
}

/** Tiles report {data}; a bare row is taken as it is. */
export function rowOf(event: unknown): unknown {
  return isRecord(event) && "data" in event ? event.data : event;
}

/** Makes, from a grid's factory options, the hook its component calls first with its props. */
export function createPhotoGrid(options: PhotoGridOptions): (props: UnknownRecord) => PhotoGrid {
  const { ContainerComponent, resolveValue } = options;
  const timers = options.timers ?? realTimers;
  const GridView = createPhotoGridView({
    resolveValue,
    timers,
    fetchMoreOnScroll: options.fetchMoreOnScroll,
    ScrollView: options.ScrollView,
    configureLayoutAnimation: options.configureLayoutAnimation,
  });

  return function usePhotoGrid(props: UnknownRecord): PhotoGrid {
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

    const renderList = (own: () => OwnGridProps, given: UnknownRecord = {}) => (
      <GridView
        {...own()}
        data={rows}
        columnsPerRow={
          defaultColumnsOf(props.columnsPerRow ?? chosenOf(props.state), props.activeMQ) ??
          given.columnsPerRow
        }
        screenWidth={props.screenWidth}
        screenHeight={props.screenHeight}
        imageHeight={props.imageHeight}
        imageWidth={props.imageWidth}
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
      />
    );
    const renderGrid = (own: () => OwnGridProps, uncontained: UnknownRecord = {}) =>
      ContainerComponent ? (
        <ContainerComponent state={props.state} setState={props.setState}>
          {(given: UnknownRecord) => renderList(own, given)}
        </ContainerComponent>
      ) : (
        renderList(own, uncontained)
      );

    return {
      rows,
      indicator,
      title: indicator.shown ? indicator.title : "",
      onClick: handlers.onClick,
      onLongPress: handlers.onLongPress,
      renderGrid,
    };
  };
}
