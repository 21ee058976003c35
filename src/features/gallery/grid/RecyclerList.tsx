// The phone photo grid "recyclerList": tiles sized from their thumbnails, tap to open or select,
// long press to select, a relative date while scrolling, the next page near the end, and for
// places the map of the first visible place above the grid.
import type { ReactNode } from "react";
import {
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { columnsOf } from "./gridLayout";
import { createPhotoGrid, type PhotoGridOptions } from "./usePhotoGrid";

export interface RecyclerListOptions extends PhotoGridOptions {
  RecyclerListRowImage: LooseComponent;
}

export function createRecyclerList(options: RecyclerListOptions): LooseComponent {
  const { Box, ScrollIndicator, RecyclerListRowImage } = options;
  const usePhotoGrid = createPhotoGrid(options);

  function RecyclerList(props: UnknownRecord): ReactNode {
    const { rows, indicator, title, onClick, onLongPress, renderGrid } = usePhotoGrid(props);
    const isPlaces = props.origin === "places";
    // A place without rows still shows its nav header and an empty map box, only no list.
    const withoutList = isPlaces && rows.length === 0;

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

    const list = withoutList
      ? null
      : renderGrid(
          () => ({
            listHeader,
            renderTile: (item, row) => (
              <RecyclerListRowImage
                {...rowProps}
                onClick={onClick}
                onLongPress={onLongPress}
                img_info={item.type}
                data={row}
                images={rows}
                onScroll={props.onScroll}
              />
            ),
          }),
          { columnsPerRow: columnsOf(undefined) },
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
