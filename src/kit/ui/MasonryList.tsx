/*
 * Builds a list component that places picture tiles at computed positions inside a scroll view.
 * The factory settles the drawing parts and row readers once; each render then turns the rows,
 * width, columns and spacing into a memoized layout and draws one absolutely placed box per cell.
 * A tile gets its picture and handlers in a cell record, or is a pressable picture when no
 * renderer was given. Scrolling feeds back into the component in two ways: the offset picks the
 * row that titles the indicator, and closeness to the end triggers `fetchMore`.
 */
import { useMemo, useRef, useState, type ReactNode } from "react";
import {
  Image as NativeImage,
  Pressable,
  ScrollView as NativeScrollView,
  View as NativeView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { getImageSize as defaultImageSize } from "../resolve/dataHelpers";
import {
  asArray,
  asComponent,
  asNumber,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../resolve/narrow";
import { cellAtOffset, masonryLayout } from "./masonryLayout";

export interface MasonryListOptions {
  View?: unknown;
  Image?: unknown;
  ScrollView?: unknown;
  getImageSize?: unknown;
  resolveValue?: (data: unknown, field: string) => unknown;
  ScrollIndicator?: unknown;
  /** Draws one tile from its cell record; without it the tile is its picture. */
  renderComponent?: unknown;
  [other: string]: unknown;
}

/** More rows are asked for once the end is this close. */
export const FETCH_MORE_DISTANCE = 400;
const DEFAULT_COLUMNS = 2;
const DEFAULT_SPACING = 2;
const DEFAULT_WIDTH = 360;

type SizeOf = (row: unknown) => { width: number; height: number } | undefined;

/**
 * A function is asked at the moment of the tap, so the mode may change without a new render. Just
 * an exact `true` counts as selecting.
 */
function isSelecting(isSelectionMode: unknown): boolean {
  return isFunction(isSelectionMode) ? isSelectionMode() === true : isSelectionMode === true;
}

/**
 * A grid of pictures in balanced columns, each tile as high as its picture's proportions ask.
 * A tap selects while selecting and otherwise opens the row's detail link; a long press selects.
 */
export function createMasonryList(options: MasonryListOptions = {}): LooseComponent {
  const View = asComponent(options.View) ?? (NativeView as unknown as LooseComponent);
  const Image = asComponent(options.Image) ?? (NativeImage as unknown as LooseComponent);
  const ScrollView = asComponent(options.ScrollView) ?? (NativeScrollView as unknown as LooseComponent);
  const ScrollIndicator = asComponent(options.ScrollIndicator);
  // A caller's size function is trusted for shape only after a check: a result without numeric
  // width and height becomes `undefined`, which leaves the tile's proportions to the layout.
  const sizeOf: SizeOf = isFunction(options.getImageSize)
    ? (row) => {
        const size = (options.getImageSize as (r: unknown) => unknown)(row);
        return isRecord(size) && typeof size.width === "number" && typeof size.height === "number"
          ? { width: size.width, height: size.height }
          : undefined;
      }
    : defaultImageSize;
  // Called below as a plain function, not mounted as an element. A hook used inside it would
  // therefore count as a hook of `MasonryList`, and their number would change with the number of
  // rows.
  const render = isFunction(options.renderComponent) ? options.renderComponent : undefined;
  const valueOf = (row: unknown, field: string): unknown =>
    options.resolveValue ? options.resolveValue(row, field) : isRecord(row) ? row[field] : undefined;

  function MasonryList(props: UnknownRecord): ReactNode {
    // Memoized so that missing data doesn't yield a fresh empty array on each render, which would
    // recompute the layout below. Rows pushed into the same array go unnoticed here: new data
    // needs a new array.
    const rows = useMemo(() => asArray(props.data) ?? [], [props.data]);
    const [measured, setMeasured] = useState<number | undefined>(undefined);
    const [offset, setOffset] = useState(0);
    // The row count at the last request for more. Being a ref, it is up to date for the next
    // scroll event without waiting for a render.
    const askedAt = useRef<number | undefined>(undefined);
    // A given width wins over the measured one; the default serves until the first layout event
    // arrives.
    const width = asNumber(props.width) ?? measured ?? DEFAULT_WIDTH;
    const columns = asNumber(props.columnsPerRow) ?? DEFAULT_COLUMNS;
    const spacing = asNumber(props.spacing) ?? DEFAULT_SPACING;
    const layout = useMemo(
      () =>
        masonryLayout({
          count: rows.length,
          columns,
          width,
          spacing,
          aspectOf: (index) => {
            const size = sizeOf(rows[index]);
            // Height over width: a picture of 100 by 200 gives 2, so a column 100 wide makes its
            // tile 200 high. The check on the width keeps a zero from being divided by.
            return size && size.width > 0 ? size.height / size.width : undefined;
          },
        }),
      [rows, columns, width, spacing],
    );
    const imageField = typeof props.imageField === "string" ? props.imageField : "thumbnail_url";

    const tap = (row: unknown) => {
      // While selecting, the tap ends here, so it can't also open the detail link.
      if (isSelecting(props.isSelectionMode)) {
        callIf(props.selectRow, row);
        return;
      }
      const { detailLink } = props;
      const link = isFunction(detailLink) ? detailLink({ data: row, link: props.link }) : detailLink;
      // `getPath` is called first and its result goes in front of the link. A link that isn't a
      // record, such as `undefined` from `detailLink`, opens nothing.
      if (isRecord(link)) callIf(props.addUri, callIf(props.getPath), link);
    };
    const longPress = (row: unknown) => {
      // Only an explicit `false` stops a long press from selecting; leaving the prop out allows
      // it.
      if (props.selectionRequired !== false) callIf(props.selectRow, row);
    };
    // A renderer may call its handlers with an event carrying `data`, with some other event or
    // with nothing; the last two fall back to the cell's own row.
    const dataOf = (event: unknown, row: unknown) => (isRecord(event) && "data" in event ? event.data : row);

    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      setOffset(contentOffset.y);
      const left = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      // One request per page of rows: scrolling on near the end asks again only after they came.
      if (left < FETCH_MORE_DISTANCE && askedAt.current !== rows.length && isFunction(props.fetchMore)) {
        // Noted before the call, so further scroll events at the same row count are already held
        // back while the rows are on their way.
        askedAt.current = rows.length;
        props.fetchMore();
      }
    };

    const indicatorField = typeof props.indicator_field === "string" ? props.indicator_field : undefined;
    // At the very top there is no title; it appears with the first scroll away from zero.
    const topCell = offset > 0 ? cellAtOffset(layout.cells, offset) : undefined;
    const title = indicatorField && topCell ? valueOf(rows[topCell.index], indicatorField) : undefined;

    return (
      <View style={[{ flex: 1 }, props.style]}>
        <ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={(event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width)}
          testID="masonry-list"
        >
          <View style={{ height: layout.height, position: "relative" }}>
            {layout.cells.map((cell) => {
              const row = rows[cell.index];
              const url = valueOf(row, imageField);
              const imageSource = {
                uri: isFunction(props.getImageUrl) ? props.getImageUrl(url) : url,
              };
              const imageStyle = { width: cell.width, height: cell.height };
              const imageComponent = <Image source={imageSource} style={imageStyle} resizeMode="cover" />;
              // `cellProps` are spread first, so a caller can add keys but can't replace the row,
              // picture or handlers set below.
              const cellRecord: UnknownRecord = {
                ...(isRecord(props.cellProps) ? props.cellProps : {}),
                data: row,
                index: cell.index,
                imageSource,
                imageComponent,
                decryptionSourceProps: props.decryptionSourceProps,
                collaboratorData: props.collaboratorData,
                isShowVideoIcon: props.isShowVideoIcon,
                viewWrapperStyle: imageStyle,
                onClick: (event: unknown) => tap(dataOf(event, row)),
                onLongPress: (event: unknown) => longPress(dataOf(event, row)),
              };
              // Rows without an `_id` are keyed by index. Ids must be unique in the list, as they
              // serve as React keys.
              const id = isRecord(row) && row._id !== undefined ? String(row._id) : String(cell.index);
              return (
                <View
                  key={id}
                  style={{ position: "absolute", left: cell.left, top: cell.top, ...imageStyle }}
                  testID={`masonry-cell-${id}`}
                >
                  {render ? (
                    (render(cellRecord) as ReactNode)
                  ) : (
                    <Pressable onPress={() => tap(row)} onLongPress={() => longPress(row)}>
                      {imageComponent}
                    </Pressable>
                  )}
                </View>
              );
            })}
          </View>
        </ScrollView>
        {ScrollIndicator && indicatorField ? (
          <ScrollIndicator title={typeof title === "string" ? title : ""} />
        ) : null}
      </View>
    );
  }
  return MasonryList;
}
