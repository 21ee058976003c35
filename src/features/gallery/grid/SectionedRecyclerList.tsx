// The phone gallery grids `AnimatedRecyclerList` and `RecyclerListWithHeader`: rows drawn by the
// screen's row renderer, in day sections from the screen's `headerField` and `headerLabel`, with
// the date indicator, paging and detail links of the photo grid.
import { useMemo, type ReactNode } from "react";
import { View } from "react-native";
import {
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { daySections, type HeaderFn, type KeyMemo } from "./daySections";
import { createPhotoGrid, type PhotoGridOptions } from "./usePhotoGrid";

export interface SectionedRecyclerListOptions extends PhotoGridOptions {
  theme?: unknown;
}

const HEADER_BOX = { flex: 1, justifyContent: "center", paddingLeft: 12 };
const HEADER_TEXT = { fontSize: 14, fontWeight: "600" };
/** The phone header's height, where the theme gives none. */
const NAV_HEIGHT = 60;

function selectedOf(isSelected: unknown, row: unknown): boolean {
  return isFunction(isSelected) ? isSelected(row) === true : false;
}

/**
 * The caller's header above the first tile; under a header laid over the list (`absoluteHeader`)
 * the grid first keeps that header's height free, so the first day is not hidden beneath it.
 */
function listHeaderOf(props: UnknownRecord, navHeight: number): ReactNode {
  const own = isFunction(props.renderHeader) ? (props.renderHeader() as ReactNode) : undefined;
  if (props.absoluteHeader !== true) return own;
  return (
    <>
      <View style={{ height: navHeight }} testID="grid-header-room" />
      {own}
    </>
  );
}

export function createSectionedRecyclerList(options: SectionedRecyclerListOptions): LooseComponent {
  const { Box, ScrollIndicator } = options;
  const theme = isRecord(options.theme) ? options.theme : {};
  const headerTextStyle = isRecord(theme.sectionHeaderTextStyle) ? theme.sectionHeaderTextStyle : HEADER_TEXT;
  const navHeight = typeof theme.navHeight === "number" ? theme.navHeight : NAV_HEIGHT;
  const usePhotoGrid = createPhotoGrid(options);

  function SectionedRecyclerList(props: UnknownRecord): ReactNode {
    const { rows, title, onClick, onLongPress, renderGrid } = usePhotoGrid(props);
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

    const { rowRenderer } = props;

    return (
      <Box style={{ flex: 1 }}>
        {props.hideHeaderIndicator ? null : <ScrollIndicator title={title} />}
        {renderGrid(() => ({
          sectionStarts: starts,
          listHeader: listHeaderOf(props, navHeight),
          renderSectionHeader: (item) => (
            <Box
              style={HEADER_BOX}
              text={labels.get(item.index) ?? ""}
              textStyle={headerTextStyle}
              testID="day-header"
            />
          ),
          renderTile: (item, row) =>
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
            }) as ReactNode,
        }))}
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
