// The phone gallery grids `AnimatedRecyclerList` and `RecyclerListWithHeader`: rows drawn by the
// screen's row renderer, in day sections from the screen's `headerField` and `headerLabel`, with
// the date indicator, paging and detail links of the photo grid.
import { useMemo, useRef, type ReactNode } from "react";
import {
  asArray,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { realTimers, type Timers } from "../../../platform/timers";
import { daySections, type HeaderFn, type KeyMemo } from "./daySections";
import type { ResolveValue } from "./gridLayout";
import { longPressRow, tapRow } from "./gridTaps";
import { createPhotoGridView, type PhotoGridViewOptions } from "./PhotoGridView";
import { gridFrameStyle, rowOf } from "./RecyclerList";
import { useDateIndicator } from "./useDateIndicator";

export interface SectionedRecyclerListOptions {
  Box: LooseComponent;
  ContainerComponent?: LooseComponent;
  ScrollIndicator: LooseComponent;
  fetchMoreOnScroll?: unknown;
  fromNowDateFormatter: (date: unknown) => unknown;
  resolveValue: ResolveValue;
  theme?: unknown;
  timers?: Timers;
  ScrollView?: LooseComponent;
  configureLayoutAnimation?: PhotoGridViewOptions["configureLayoutAnimation"];
}

const HEADER_BOX = { flex: 1, justifyContent: "center", paddingLeft: 12 };
const HEADER_TEXT = { fontSize: 14, fontWeight: "600" };

function selectedOf(isSelected: unknown, row: unknown): boolean {
  return isFunction(isSelected) ? isSelected(row) === true : false;
}

export function createSectionedRecyclerList(options: SectionedRecyclerListOptions): LooseComponent {
  const { Box, ContainerComponent, ScrollIndicator, resolveValue } = options;
  const timers = options.timers ?? realTimers;
  const theme = isRecord(options.theme) ? options.theme : {};
  const headerTextStyle = isRecord(theme.sectionHeaderTextStyle) ? theme.sectionHeaderTextStyle : HEADER_TEXT;
  const GridView = createPhotoGridView({
    resolveValue,
    timers,
    fetchMoreOnScroll: options.fetchMoreOnScroll,
    ScrollView: options.ScrollView,
    configureLayoutAnimation: options.configureLayoutAnimation,
  });

  function SectionedRecyclerList(props: UnknownRecord): ReactNode {
    const rows = asArray(props.data) ?? [];
    const latest = useRef(props);
    latest.current = props;
    const indicator = useDateIndicator({
      indicatorField: props.indicator_field,
      timers,
      fromNowDateFormatter: options.fromNowDateFormatter,
      resolveValue,
    });
    const headerField = isFunction(props.headerField) ? (props.headerField as HeaderFn) : undefined;
    const headerLabel = isFunction(props.headerLabel) ? (props.headerLabel as HeaderFn) : undefined;
    // Each new page re-groups every row; a row's day is worked out once.
    // A fresh memo whenever what decides the keys changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    const keyMemo = useMemo<KeyMemo>(() => new WeakMap(), [headerField, headerLabel, props.indicator_field]);
    const sections = useMemo(
      () => daySections(rows, headerField, headerLabel, props.indicator_field, keyMemo),
      // A new row array is a new data set; the functions come from the fixed screen definition.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [props.data, keyMemo],
    );
    const starts = useMemo(
      () => sections.filter((section) => section.key !== undefined).map((section) => section.start),
      [sections],
    );
    const labels = useMemo(
      () => new Map(sections.map((section) => [section.start, section.label])),
      [sections],
    );

    // Stable handlers, so tiles that did not change skip their render while the grid scrolls.
    const handlers = useRef({
      onClick: (event: unknown) => tapRow(rowOf(event), latest.current),
      onLongPress: (event: unknown) => longPressRow(rowOf(event), latest.current),
    }).current;
    const { onClick, onLongPress } = handlers;
    const title = indicator.shown ? indicator.title : "";
    const { rowRenderer } = props;

    const renderList = (given: UnknownRecord = {}) => (
      <GridView
        data={rows}
        columnsPerRow={props.columnsPerRow ?? given.columnsPerRow}
        screenWidth={props.screenWidth}
        screenHeight={props.screenHeight}
        imageHeight={props.imageHeight}
        imageWidth={props.imageWidth}
        sectionStarts={starts}
        listHeader={isFunction(props.renderHeader) ? (props.renderHeader() as ReactNode) : undefined}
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
        renderSectionHeader={(item) => (
          <Box
            style={HEADER_BOX}
            text={labels.get(item.index) ?? ""}
            textStyle={headerTextStyle}
            testID="day-header"
          />
        )}
        renderTile={(item, row) =>
          callIf(rowRenderer, {
            item: row,
            index: item.index,
            img_info: item.type,
            onClick,
            onLongPress,
            isSelected: selectedOf(props.isSelected, row),
            activeMQ: props.activeMQ,
            lastSelected: props.lastSelected,
            currentSelected: props.currentSelected,
            selectRow: props.selectRow,
            isSelectionMode: props.isSelectionMode,
          }) as ReactNode
        }
      />
    );

    return (
      <Box style={{ flex: 1 }}>
        {props.hideHeaderIndicator ? null : <ScrollIndicator title={title} />}
        {ContainerComponent ? (
          <ContainerComponent state={props.state} setState={props.setState}>
            {(given: UnknownRecord) => renderList(given)}
          </ContainerComponent>
        ) : (
          renderList()
        )}
      </Box>
    );
  }
  return SectionedRecyclerList;
}

/** Both gallery grids: the same body; only the header variant is bound to the connection's parameters. */
export function createAnimatedRecyclerList(options: SectionedRecyclerListOptions): LooseComponent {
  return createSectionedRecyclerList(options);
}

export function createRecyclerListWithHeader(options: SectionedRecyclerListOptions): LooseComponent {
  return createSectionedRecyclerList(options);
}
