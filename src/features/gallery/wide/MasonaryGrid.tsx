// The wide photo grids: justified day rows, a select-all tick per day, owner badges and the
// calendar scrubber. `WebMasonaryList` draws every day block; the virtual grid of the main
// galleries mounts only the blocks near the view and pages on near its end.
import { useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import {
  ActivityIndicator,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import {
  asArray,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { dayjs } from "../../../ui/framework/dates/dayjs";
import { CalendarScrubber, type CalendarScrubberHandle } from "./CalendarScrubber";
import { isSideBySide, justifiedLayout, type DayBlock, type LayoutEntry } from "./justifiedLayout";
import { createDateHeader, createTile, type PartOptions } from "./masonaryParts";
import { ownerBadge } from "./ownerBadge";
import type { ScrubberBlock } from "./scrubberCells";
import { dayFieldOf, dayValueOf, elementIdOf, makeTileRecords, type TileRecord } from "./tileRecords";
import { TILE_PADDING } from "./justifiedLayout";

/**
 * `random` and `now` can be injected for repeatable colours and dates; they take effect when
 * `createMasonaryGrid` is called directly, as `gridOptions` does not copy them.
 */
export interface MasonaryGridOptions extends PartOptions {
  I18N?: { t(key: string): string };
  typeCastDateField?: (value: unknown) => unknown;
  random?: () => number;
  now?: () => Date;
}

/**
 * These sizes feed the height estimates in `blockHeight`, so they have to agree with what is
 * drawn. If they drift apart, the virtual grid's spacers and paging point drift too.
 */
const TILE_MARGIN = 4;
const BLOCK_MARGIN = 20;
const HEADER_HEIGHT = 36;
/**
 * Distance in px from the end of the content at which the virtual grid starts asking for more
 * rows.
 */
const NEAR_END = 400;

type Block = DayBlock<TileRecord>;

/**
 * One shared object, so that `heights` keeps its identity while nothing is measured; a fresh `{}`
 * per render would recompute `placed` every time.
 */
const EMPTY_HEIGHTS: Record<string, number> = {};

interface Scrollable {
  scrollTo(target: { y: number; animated: boolean }): void;
}

/**
 * The ref is held as `unknown` and is null before mounting, so the method is tested for first. The
 * jump is not animated, which lets the grid follow the scrubber directly.
 */
function scrollTo(node: unknown, y: number): void {
  const target = node as Partial<Scrollable> | null;
  if (target && typeof target.scrollTo === "function") target.scrollTo({ y, animated: false });
}
type Entry = LayoutEntry<TileRecord>;

/** The drawn height of a block of tiles wrapped at the given width. */
export function blockHeight(block: Block, width: number, withHeader: boolean): number {
  // Repeats the flex wrap in numbers: tiles fill a line until the next would overflow, and each
  // line is as high as its tallest tile. At width 1000, three 328x246 tiles take 996 px and two of
  // 495x371 take 998 px, so the lines are 250 and 375 px; with margin and header the block is 681
  // px.
  let lines = 0;
  let x = 0;
  let line = 0;
  for (const tile of block.images) {
    const w = tile.thumbnail_width + TILE_MARGIN;
    if (x > 0 && x + w > width) {
      lines += line;
      x = 0;
      line = 0;
    }
    x += w;
    line = Math.max(line, tile.thumbnail_height + TILE_MARGIN);
  }
  // The last line has not been added inside the loop, so it is added here.
  return lines + line + BLOCK_MARGIN + (withHeader ? HEADER_HEIGHT : 0);
}

/**
 * The width at which a block's tiles just fit on one line: two tiles of 328 px need 664 px with
 * their margins. Side-by-side days are drawn and estimated at this width.
 */
const naturalWidth = (block: Block) =>
  block.images.reduce((sum, tile) => sum + tile.thumbnail_width + TILE_MARGIN, 0);

function firstBlock(entry: Entry): Block {
  return isSideBySide(entry) ? entry[0] : entry;
}

/**
 * Undefined means that no selection was given, and the grid then keeps its own. An empty list
 * gives an empty map instead, which clears the selection. Ids become strings, so numeric and
 * string ids match.
 */
function selectedMap(ids: unknown): Record<string, true> | undefined {
  const list = asArray(ids);
  if (!list) return undefined;
  const map: Record<string, true> = {};
  for (const id of list) map[String(id)] = true;
  return map;
}

/**
 * Call this once per grid, outside rendering. The tile, header and grid components are created
 * here, so another call produces new types, and React would remount everything and lose the scroll
 * position, measurements and local selection.
 */
export function createMasonaryGrid(
  options: MasonaryGridOptions,
  { virtual }: { virtual: boolean },
): LooseComponent {
  const Tile = createTile(options);
  const DateHeader = createDateHeader(options);
  const t = (key: string) => options.I18N?.t(key) ?? key;
  const castDate = (value: unknown): Date | undefined => {
    const cast = options.typeCastDateField ? options.typeCastDateField(value) : value;
    return dayValueOf(cast);
  };

  function MasonaryGrid(props: UnknownRecord): ReactNode {
    const data = asArray(props.data);
    const [box, setBox] = useState({ width: 0, height: 0 });
    const [viewport, setViewport] = useState({ offset: 0, height: 0 });
    const [activeDay, setActiveDay] = useState<string | undefined>();
    // `of` holds the layout the heights were measured for. Comparing it by identity discards stale
    // heights as soon as a new layout appears, with no effect needed to reset them.
    const [measured, setMeasured] = useState<{ of: unknown; heights: Record<string, number> }>({
      of: undefined,
      heights: {},
    });
    // Kept in a ref so that the stable callbacks below read the newest selection, even for two
    // clicks between renders.
    const localSelection = useRef<Record<string, true>>({});
    // Lives as long as the mounted grid, so an owner keeps the same colour when new pages or a
    // resize produce another layout.
    const colors = useRef(new Map<string, string>()).current;
    const scroll = useRef<unknown>(null);
    const scrubber = useRef<CalendarScrubberHandle | null>(null);
    // Refreshed on every render, so callbacks with fixed dependencies still see current props.
    // Those callbacks can then keep their identity, and tiles are not handed new functions each
    // time.
    const latest = useRef(props);
    latest.current = props;

    const hideDateHeader = props.hideDateHeader === true;
    const singleSelection = props.singleSelection === true;
    // Custom grouping applies to the virtual grid alone; elsewhere the prop is ignored and rows
    // are grouped by day.
    const groupField =
      virtual && typeof props.customHeaderField === "string" ? props.customHeaderField : undefined;
    const labelField =
      typeof props.customHeaderLabelField === "string" ? props.customHeaderLabelField : undefined;
    const dayField = dayFieldOf(props.dataParams);
    const width = box.width;

    // A new `data` array, width, day field or grouping builds new tile records, which also
    // invalidates the measured heights and the badge map. Before the content box reports a width
    // the result is empty; written as `!(width > 0)`, the test refuses NaN as well.
    const layout = useMemo(() => {
      if (!data || data.length === 0 || !(width > 0)) return [] as Entry[];
      const tiles = makeTileRecords(data, { dayField, hideDateHeader, groupField, now: options.now });
      return justifiedLayout(tiles, width);
    }, [data, width, dayField, hideDateHeader, groupField]);

    // Heights recorded for another layout (or day field) no longer count.
    const heights = measured.of === layout ? measured.heights : EMPTY_HEIGHTS;

    // The store's selection wins whenever it is given; the grid's own map serves without one.
    const fromStore = selectedMap(props.selectedIds);
    // Overwrites the local map on each render, so a toggle made in `selectRow` lasts just until
    // the next render unless the store has taken it over.
    if (fromStore) localSelection.current = fromStore;
    const selectedRows = localSelection.current;
    const isTileSelected = (tile: TileRecord) => selectedRows[String(tile._id)] === true;

    // Toggles on a copy, leaving the map used by the last render unchanged. With `a` and `b`
    // selected, choosing `a` leaves `b`; in single selection, choosing `b` while `a` is selected
    // drops `a` first. The host is told in both directions and has to work out for itself whether
    // the row was added or removed.
    const selectRow = useCallback((tile: TileRecord) => {
      const id = String(tile._id);
      const map = { ...localSelection.current };
      if (map[id]) delete map[id];
      else {
        if (latest.current.singleSelection === true) for (const key of Object.keys(map)) delete map[key];
        map[id] = true;
      }
      localSelection.current = map;
      callIf(latest.current.selectRow, tile, latest.current.singleSelection === true);
    }, []);

    const onTileClick = useCallback(
      (tile: TileRecord) => {
        const current = latest.current;
        const mode = current.isSelectionMode;
        // The mode may be a function or a plain value, and nothing but an exact `true` turns the
        // click into a selection.
        if (isFunction(mode) ? mode() === true : mode === true) {
          selectRow(tile);
          return;
        }
        const detailLink = current.detailLink;
        if (!detailLink) return;
        const linkRecord = isFunction(detailLink)
          ? detailLink({ data: tile, link: current.link })
          : detailLink;
        // A `detailLink` that returns something other than a record cancels the opening.
        if (!isRecord(linkRecord)) return;
        const uri = isFunction(current.getUri) ? current.getUri() : undefined;
        const uriProps = isRecord(uri) && isRecord(uri.props) ? uri.props : {};
        // The list's values come after the spread, so they replace any the link brought along,
        // even with undefined when `getUri` supplies none. This way the detail view works on the
        // same query as the list.
        const opened = {
          ...linkRecord,
          query: uriProps.query,
          subscribe: uriProps.subscribe,
          cache: uriProps.cache,
        };
        callIf(current.addUri, isFunction(current.getPath) ? current.getPath() : undefined, opened);
      },
      [selectRow],
    );

    // Asks the host's `isSelected`, not the local map, so without that function no day counts as
    // fully selected. The length test is needed because `every` is true for an empty list.
    const isAllSelected = (tiles: TileRecord[]) => {
      const test = props.isSelected;
      return isFunction(test) && tiles.length > 0 && tiles.every((tile) => test(tile) === true);
    };

    // Undefined switches badges off, which happens for every source other than `collection` and
    // `group`. The memo matters because `badges` is rebuilt whenever this object changes.
    const badgeSources = useMemo(() => {
      const source = isRecord(props.decryptionSourceProps)
        ? props.decryptionSourceProps.decryptionSource
        : undefined;
      if (source !== "collection" && source !== "group") return undefined;
      const params = isRecord(props.dataParams) ? props.dataParams : {};
      const special = isRecord(params.specialProps) ? params.specialProps : {};
      const rowData = isRecord(props.rowData) ? props.rowData : {};
      return { groupAvatars: special.groupAvatars, collaboratorData: rowData.collaboratorData };
    }, [props.decryptionSourceProps, props.dataParams, props.rowData]);

    // One badge record per tile and layout, so that tiles keep their inputs between drawings.
    const badges = useMemo(() => {
      if (!badgeSources) return undefined;
      // Keyed by the tile object itself rather than its id, which works because `renderBlock`
      // draws the very objects found in `layout`.
      const map = new Map<TileRecord, ReturnType<typeof ownerBadge>>();
      for (const entry of layout)
        for (const block of isSideBySide(entry) ? entry : [entry])
          for (const tile of block.images)
            map.set(tile, ownerBadge(tile, badgeSources, colors, options.random));
      return map;
    }, [layout, badgeSources, colors]);

    // For custom groups the label comes from the first tile, and a missing label value gives an
    // empty heading rather than the group key. For days, a date that cannot be read falls back to
    // the block's own `date` text.
    const headerLabel = (block: Block): string => {
      const first = block.images[0];
      if (groupField) return labelField && first ? String(first[labelField] ?? "") : block.date;
      const date = first ? castDate(first[dayField]) : undefined;
      return date ? dayjs(date).format("DD/MM/YY") : block.date;
    };

    // `fixedWidth` is passed for side-by-side days alone; without it a block takes the full line
    // and its tiles wrap there.
    const renderBlock = (block: Block, fixedWidth?: number) => {
      const allSelected = isAllSelected(block.images);
      return (
        <View
          key={block.date}
          testID="masonary-day"
          onPointerEnter={() => setActiveDay(block.date)}
          onPointerMove={() => setActiveDay(block.date)}
          onPointerLeave={() => setActiveDay((day) => (day === block.date ? undefined : day))}
          style={{ marginBottom: BLOCK_MARGIN, ...(fixedWidth !== undefined ? { width: fixedWidth } : {}) }}
        >
          {hideDateHeader ? null : (
            <DateHeader
              label={headerLabel(block)}
              allSelected={allSelected}
              active={activeDay === block.date}
              singleSelection={singleSelection}
              onTick={() => {
                const rows = block.images;
                // `allSelected` is the state as drawn, so the click does what the visible tick
                // promised. A partly selected day is completed, with the already selected rows
                // included in the list.
                if (allSelected) callIf(latest.current.unSelectMultiRow, rows);
                else callIf(latest.current.selectMultiRow, rows);
              }}
            />
          )}
          <View style={{ flexDirection: "row", flexWrap: "wrap" }}>
            {block.images.map((tile) => (
              <Tile
                key={String(tile._id)}
                tile={tile}
                selected={isTileSelected(tile)}
                badge={badges?.get(tile)}
                decryptionSourceProps={props.decryptionSourceProps}
                onTileClick={onTileClick}
                onTick={selectRow}
                lazy={!virtual}
              />
            ))}
          </View>
        </View>
      );
    };

    // This id serves as React key, native id and key of the measured heights, so it must be unique
    // within a layout. A side-by-side entry goes by the id of its first block.
    const elementId = (block: Block) =>
      groupField || hideDateHeader ? block.date : elementIdOf(block, dayField);

    // Where each entry lies: measured heights where drawn, else worked out from the tiles.
    const placed = useMemo(() => {
      let top = 0;
      return layout.map((entry) => {
        const blocks = isSideBySide(entry) ? entry : [entry];
        const id = elementId(blocks[0]);
        // Days side by side share one line, so the tallest decides. A 69x92 and a 920x92 tile both
        // give 96 px with margin, hence 152 px for the entry with block margin and header.
        const estimate = Math.max(
          ...blocks.map((block) =>
            blockHeight(block, isSideBySide(entry) ? naturalWidth(block) : width, !hideDateHeader),
          ),
        );
        // The virtual grid attaches no layout handler to its entries, so it runs on estimates
        // throughout; the web grid replaces them as entries report their heights.
        const height = heights[id] ?? estimate;
        const at = { entry, id, top, height };
        // `top` is the sum of all earlier heights, so entries are in rising order. The spacer
        // calculation below relies on that.
        top += height;
        return at;
      });
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [layout, heights, width, hideDateHeader]);
    const total = placed.length > 0 ? placed[placed.length - 1].top + placed[placed.length - 1].height : 0;

    // Blocks follow the order and heights of `placed`, so scrubber offsets match the grid's.
    // Custom groups carry no date, and the scrubber is not drawn for them.
    const scrubberBlocks: ScrubberBlock[] = useMemo(
      () =>
        placed.map(({ entry, id, height }) => {
          const first = firstBlock(entry).images[0];
          return { id, height, date: first && !groupField ? castDate(first[dayField]) : undefined };
        }),
      [placed, groupField, dayField],
    );

    // This return has to stay below all the hooks: React needs the same hooks on every render,
    // whether or not there are rows.
    if (!data || data.length === 0) return null;

    // The scrubber and the host hear of every scroll event; the rest concerns the virtual grid.
    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent?.contentOffset?.y ?? 0;
      scrubber.current?.onGridScroll(offset);
      callIf(latest.current.onScroll, event);
      if (!virtual) return;
      // Returning the same state object lets React skip a render when the offset has not moved.
      setViewport((view) => (view.offset === offset ? view : { ...view, offset }));
      const visible = event.nativeEvent?.layoutMeasurement?.height ?? viewport.height;
      // With a total of 3000 px and 800 px visible, paging starts at offset 1800. Every further
      // scroll event in that zone calls again while `hasNext` is true, so the host must cope with
      // repeated calls.
      if (latest.current.hasNext === true && offset + visible >= total - NEAR_END)
        callIf(latest.current.onEndReached ?? latest.current.fetchMore);
    };

    const record = (id: string) => (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      setMeasured((known) => {
        const current = known.of === layout ? known.heights : EMPTY_HEIGHTS;
        // Returning `known` for an unchanged height ends the cycle of measuring, storing and
        // drawing again.
        return current[id] === height ? known : { of: layout, heights: { ...current, [id]: height } };
      });
    };

    const drawEntry = ({ entry, id }: { entry: Entry; id: string }) => (
      <View key={id} nativeID={id} onLayout={virtual ? undefined : record(id)}>
        {isSideBySide(entry) ? (
          <View style={{ flexDirection: "row" }} testID="masonary-side-by-side">
            {entry.map((block) => renderBlock(block, naturalWidth(block)))}
          </View>
        ) : (
          renderBlock(entry)
        )}
      </View>
    );

    // Only the entries within a screen height of the view are mounted; spacers keep the rest's room.
    let drawn = placed;
    let above = 0;
    let below = 0;
    if (virtual) {
      // Before the first layout event the height is 0, and 1000 px stands in so that the first
      // drawing shows something. At offset 5000 with a height of 800, entries touching 4200 to
      // 6600 are mounted.
      const reach = viewport.height > 0 ? viewport.height : 1000;
      const from = viewport.offset - reach;
      const to = viewport.offset + 2 * reach;
      drawn = placed.filter(({ top, height }) => top + height >= from && top <= to);
      // The drawn entries are one unbroken run, so the two spacers and the run add up to `total`,
      // and the scroll bar does not jump as entries come and go.
      if (drawn.length > 0) {
        above = drawn[0].top;
        const last = drawn[drawn.length - 1];
        below = total - (last.top + last.height);
      }
    }

    const hideScroll = props.hideScroll === true;
    const paddings = hideDateHeader
      ? { paddingLeft: 110, paddingRight: 110, paddingTop: 30 }
      : { paddingLeft: 30, paddingRight: 97 };
    const scrollStyle = [
      hideDateHeader ? (hideScroll ? {} : { flex: 1 }) : { flex: 1 },
      hideDateHeader ? undefined : (props.scrollViewStyle as never),
    ];

    return (
      <View style={{ flex: 1, overflow: hideScroll ? "visible" : "hidden" }} testID="masonary-grid">
        <ScrollView
          ref={(node) => {
            // React calls an inline ref with null and then the node again on re-renders, so
            // `getRef` has to accept null too.
            scroll.current = node;
            callIf(props.getRef, node);
          }}
          style={scrollStyle as never}
          contentContainerStyle={paddings}
          onLayout={(event: LayoutChangeEvent) => {
            const height = event.nativeEvent.layout.height;
            setViewport((view) => (view.height === height ? view : { ...view, height }));
            callIf(props.onLayout, event);
          }}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          <View
            testID="masonary-content"
            onLayout={(event: LayoutChangeEvent) => {
              const { width: w, height: h } = event.nativeEvent.layout;
              // A width of 0, as a hidden box may report, is ignored and the last layout stays.
              // The comparison prevents a render for each repeated event.
              if (w > 0 && (w !== box.width || h !== box.height)) setBox({ width: w, height: h });
            }}
          >
            {above > 0 ? <View style={{ height: above }} /> : null}
            {width > 0 ? drawn.map(drawEntry) : null}
            {below > 0 ? <View style={{ height: below }} /> : null}
            {virtual && props.pending === true ? <ActivityIndicator testID="masonary-loading" /> : null}
          </View>
        </ScrollView>
        {props.showCalender === true && !groupField ? (
          <CalendarScrubber
            ref={scrubber}
            blocks={scrubberBlocks}
            theme={options.theme}
            monthText={(month) => t(`month_${month}`)}
            scrollTo={(offset) => scrollTo(scroll.current, offset)}
          />
        ) : null}
      </View>
    );
  }
  return MasonaryGrid as LooseComponent;
}

/** `WebMasonaryList`: every day block drawn, tile content drawn lazily near the view. */
export function createWebMasonaryList(options: UnknownRecord): LooseComponent {
  return createMasonaryGrid(gridOptions(options), { virtual: false });
}

/** The kit's virtual grid of the main wide galleries. */
export function createVirtualMasonaryList(options: UnknownRecord): LooseComponent {
  return createMasonaryGrid(gridOptions(options), { virtual: true });
}

/**
 * Narrows loosely typed options: a value that is not a function becomes undefined, so the grid's
 * fallbacks apply instead of a failing call. `DecryptedImage` may also be an object, because
 * components wrapped in `memo` or `forwardRef` are objects. An option not listed in the returned
 * record does not reach the grid.
 */
function gridOptions(options: UnknownRecord): MasonaryGridOptions {
  const fn = <T,>(value: unknown) => (isFunction(value) ? (value as T) : undefined);
  const i18n =
    isRecord(options.I18N) && isFunction(options.I18N.t)
      ? (options.I18N as MasonaryGridOptions["I18N"])
      : undefined;
  return {
    theme: options.theme,
    getImage: fn(options.getImage),
    getTimeStringFromSeconds: fn(options.getTimeStringFromSeconds),
    DecryptedImage: (isFunction(options.DecryptedImage) || isRecord(options.DecryptedImage)
      ? options.DecryptedImage
      : undefined) as LooseComponent | undefined,
    I18N: i18n,
    typeCastDateField: fn(options.typeCastDateField),
  };
}

export { TILE_PADDING };
