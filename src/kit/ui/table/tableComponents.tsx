import { Fragment, memo, useCallback, useEffect, useMemo, useRef, type Context, type ReactNode } from "react";
import { FlatList, Pressable, ScrollView, View, type StyleProp, type ViewStyle } from "react-native";
import {
  asArray,
  asNumber,
  asString,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../resolve/narrow";
import { isPhoneWidth, type MQResolvers } from "../../resolve/resolveMQ";
import { createFetchMoreGate, isNearEnd } from "./fetchMoreGate";
import { cardBox } from "./cardBoxes";
import { renderCells, type CardLookup, type ValueReader } from "./tableCells";

type ResolveMQ = MQResolvers["resolveMQ"];
type ScrollListener = (event: unknown) => void;

const PAGE_SIZE = 20;
const NEAR_END_DISTANCE = 400;

/** The phone theme on "SM", the wide one elsewhere (falling back to the phone theme). */
function themeFor(activeMQ: unknown, theme: unknown, themeMD: unknown): UnknownRecord {
  const chosen = isPhoneWidth(activeMQ) ? theme : (themeMD ?? theme);
  return isRecord(chosen) ? chosen : {};
}

/** Provides `addScrollListener` to the table's pieces and hands its children the scroll handler. */
export function createScrollNotifier({
  renderProps,
  ScrollContext,
}: {
  renderProps: (props: UnknownRecord, extra?: UnknownRecord) => ReactNode;
  ScrollContext: Context<unknown>;
}): LooseComponent {
  const Provider = ScrollContext.Provider;
  function ScrollNotifier(props: UnknownRecord) {
    const listeners = useRef<ScrollListener[]>([]);
    const value = useMemo(
      () => ({
        addScrollListener: (listener: unknown) => {
          if (!isFunction(listener)) return () => undefined;
          listeners.current.push(listener);
          return () => {
            listeners.current = listeners.current.filter((each) => each !== listener);
          };
        },
      }),
      [],
    );
    const onScroll = useCallback((event: unknown) => {
      for (const listener of [...listeners.current]) listener(event);
    }, []);
    return <Provider value={value}>{renderProps(props, { onScroll })}</Provider>;
  }
  return ScrollNotifier;
}

/** Scroll plumbing the lists carry from their callers to the platform list. */
const SCROLL_INPUTS = [
  "onMomentumScrollBegin",
  "onMomentumScrollEnd",
  "onScrollEndDrag",
  "onViewableItemsChanged",
  "contentContainerStyle",
] as const;

function scrollInputsOf(props: UnknownRecord): UnknownRecord {
  const inputs: UnknownRecord = {};
  for (const key of SCROLL_INPUTS) if (props[key] !== undefined) inputs[key] = props[key];
  return inputs;
}

/**
 * The page's scroll view reports no momentum, so a scroll counts as ended once
 * no scroll event has come for this long.
 */
export const SCROLL_SETTLE_MS = 150;

/** Cards a row of a grid body: a whole number of at least one. */
export function columnsOf(cardPerRow: unknown): number {
  const count = asNumber(cardPerRow);
  return count !== undefined && count >= 1 ? Math.floor(count) : 1;
}

/** The default list: a virtualised list keyed by `_id`. */
function DefaultList(props: UnknownRecord) {
  const data = asArray(props.data) ?? [];
  const renderItem = props.renderItem as (info: { item: unknown; index: number }) => ReactNode;
  const latest = useRef(props);
  latest.current = props;
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);
  // The platform list refuses a visible-rows handler that changes between renders.
  const onViewableItemsChanged = useRef(
    isFunction(props.onViewableItemsChanged)
      ? (info: unknown) => callIf(latest.current.onViewableItemsChanged, info)
      : undefined,
  ).current;
  const onScroll = useCallback((event: unknown) => {
    callIf(latest.current.onScroll, event);
    if (!isFunction(latest.current.onMomentumScrollEnd)) return;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => callIf(latest.current.onMomentumScrollEnd, event), SCROLL_SETTLE_MS);
  }, []);
  return (
    <FlatList
      data={data}
      renderItem={({ item, index }) => <>{renderItem({ item, index })}</>}
      keyExtractor={(item, index) =>
        isRecord(item) && item._id !== undefined ? String(item._id) : String(index)
      }
      onEndReached={props.onEndReached as () => void}
      onEndReachedThreshold={0.5}
      onScroll={onScroll as never}
      onScrollEndDrag={props.onScrollEndDrag as never}
      onMomentumScrollBegin={props.onMomentumScrollBegin as never}
      onViewableItemsChanged={onViewableItemsChanged as never}
      scrollEventThrottle={16}
      initialNumToRender={asNumber(props.pageSize) ?? PAGE_SIZE}
      maxToRenderPerBatch={asNumber(props.pageSize) ?? PAGE_SIZE}
      extraData={props.extraData}
      horizontal={false}
      // The platform list cannot change its column count in place; a new count is a new list.
      key={String(columnsOf(props.numColumns))}
      numColumns={columnsOf(props.numColumns)}
      style={props.style as StyleProp<ViewStyle>}
      contentContainerStyle={props.contentContainerStyle as StyleProp<ViewStyle>}
      testID={asString(props.testID)}
    />
  );
}

/**
 * The infinite-scroll list: the list component is looked up by the key of the list settings,
 * and the next page is asked for near the end, never twice at once.
 */
export function createInfiniteList({
  getList,
  pageSize = PAGE_SIZE,
}: {
  getList: (key: string) => LooseComponent | undefined;
  pageSize?: number;
}) {
  function InfiniteList(props: UnknownRecord) {
    const listProps = isRecord(props.listProps) ? props.listProps : {};
    const { list: listKey, ...listOptions } = listProps;
    const List = (typeof listKey === "string" ? getList(listKey) : undefined) ?? DefaultList;
    const data = asArray(props.data) ?? [];
    const gate = useMemo(() => createFetchMoreGate(), []);
    const latest = useRef(props);
    latest.current = props;

    const requestMore = useCallback(() => {
      const current = latest.current;
      const fetchMore = current.fetchMore;
      gate.request(
        {
          hasNext: current.hasNext,
          pending: current.pending,
          loadingMore: current.loadingMore,
          rowCount: (asArray(current.data) ?? []).length,
        },
        isFunction(fetchMore) ? () => fetchMore({ fetchInBackground: false }) : undefined,
      );
    }, [gate]);

    const { addScrollListener } = props;
    useEffect(() => {
      const remove = callIf(addScrollListener, (event: unknown) => {
        const native = isRecord(event) && isRecord(event.nativeEvent) ? event.nativeEvent : undefined;
        if (native && isNearEnd(native, NEAR_END_DISTANCE)) requestMore();
      });
      return () => {
        callIf(remove);
      };
    }, [addScrollListener, requestMore]);

    return (
      <List
        pageSize={pageSize}
        {...listOptions}
        data={data}
        renderItem={props.renderItem}
        hasNext={props.hasNext}
        onEndReached={requestMore}
        fetchMore={requestMore}
        onScroll={props.onScroll}
        numColumns={props.numColumns}
        {...scrollInputsOf(props)}
        extraData={props.extraData}
        style={props.style}
        testID={asString(props.testID)}
      />
    );
  }
  return InfiniteList;
}

export interface CardOptions {
  Box: LooseComponent;
  /** A swipeable row container; no card of this app defines swipe buttons, so none is drawn. */
  Swipeout?: unknown;
  getTheme?: (name: unknown) => unknown;
  getImage?: (key: string) => unknown;
  getAction?: (type: string) => LooseComponent | undefined;
  resolveMQ?: ResolveMQ;
  getCardComponent: CardLookup;
  dataFormat?: unknown;
  resolveField?: unknown;
  resolveValue: ValueReader;
  resolveVisibleExp?: (input: UnknownRecord) => boolean;
}

/** Numbers by the pattern of their type's format ("0", "0.00"); other values as text. */
export function createValueFormatter(dataFormat: unknown, typeFormat?: unknown) {
  const format = isRecord(dataFormat) ? dataFormat : {};
  const types = isRecord(typeFormat) ? typeFormat : isRecord(format.typeFormat) ? format.typeFormat : {};
  const numberFormatter = isFunction(format.numberFormatter) ? format.numberFormatter : undefined;
  return (value: unknown, column: UnknownRecord): string => {
    const type = asString(column.type);
    const entry = type !== undefined && isRecord(types[type]) ? types[type] : undefined;
    const pattern = asString(column.format) ?? (entry ? asString(entry.format) : undefined);
    if (numberFormatter && pattern && (type === "number" || type === "decimal"))
      return String(numberFormatter(value, pattern));
    if (value === undefined || value === null) return "";
    if (typeof value === "object") return Array.isArray(value) ? value.map(String).join(", ") : "";
    return String(value);
  };
}

function resolver(getTheme: CardOptions["getTheme"]) {
  return (ref: unknown) => getTheme?.(ref) ?? ref;
}

/**
 * A card: the cells of a table row laid out by width, or a card layout (a tree of boxes) whose
 * tap runs the layout's action outside selection mode.
 */
export function createCard(options: CardOptions): LooseComponent {
  const { Box, getCardComponent, resolveValue, getTheme } = options;
  const formatValue = createValueFormatter(options.dataFormat);
  function Card(props: UnknownRecord) {
    const { data } = props;
    const cellProps = isRecord(props.cellProps) ? props.cellProps : undefined;
    const layout = isRecord(props.layout) ? props.layout : undefined;
    if (!layout) {
      return (
        <View style={[{ flexDirection: "row", flex: 1 }, props.style as StyleProp<ViewStyle>]}>
          {renderCells(props.columns, {
            data,
            getCardComponent,
            resolveValue,
            formatValue,
            getTheme,
            resolveVisibleExp: options.resolveVisibleExp,
            getAction: options.getAction,
            Box,
            cellProps,
            minWidthFr: props.minWidthFr,
            selectionMode: props.selectionMode === true,
          })}
        </View>
      );
    }
    const themed = isFunction(props.rowTheme)
      ? props.rowTheme(data, { resolveTheme: resolver(getTheme), textStyle: props.textStyle })
      : undefined;
    const rowTheme = isRecord(themed) ? themed : {};
    const value = isRecord(layout.value) ? layout.value : {};
    const boxes = Array.isArray(value.render) ? value.render : [value.render];
    const frame = [
      layout.viewStyle ?? layout.gradientStyle,
      props.selected === true ? layout.selectedViewStyle : undefined,
    ];
    const action = isRecord(value.action) ? value.action : undefined;
    const type = action ? asString(action.type) : undefined;
    const Action = type && props.selectionMode !== true ? options.getAction?.(type) : undefined;
    const trigger = (content: ReactNode) =>
      Action ? (
        <Action action={action} data={data}>
          <Box style={{ flex: 1 }}>{content}</Box>
        </Action>
      ) : (
        content
      );
    // A card with buttons of its own names the box its tap covers, so that no button sits inside
    // the action's button; the buttons lie beside it.
    const hasArea = boxes.some((box) => isRecord(box) && box.actionArea === true);
    const card = (
      <Box direction={layout.direction} style={frame} testID="card">
        {boxes.map((box, index) => {
          const inArea = hasArea && isRecord(box) && box.actionArea === true;
          const drawn = cardBox(box, index, {
            data,
            Box,
            getCardComponent,
            resolveValue,
            getTheme,
            getImage: options.getImage,
            resolveVisibleExp: options.resolveVisibleExp,
            formatValue,
            textStyle: rowTheme.textStyle,
            cellProps,
          });
          return inArea ? <Fragment key={index}>{trigger(drawn)}</Fragment> : drawn;
        })}
      </Box>
    );
    // Outside its trigger the card keeps the place the trigger gave it.
    return hasArea ? <Box style={{ flex: 1 }}>{card}</Box> : trigger(card);
  }
  return Card;
}

export interface RowOptions {
  Card: LooseComponent;
  View?: unknown;
  resolveColumn?: unknown;
  resolveMQ: ResolveMQ;
  getTheme?: (name: unknown) => unknown;
  resolveVisibleExp?: (input: UnknownRecord) => boolean;
  minWidthFrSM?: unknown;
  minWidthFrMD?: unknown;
  getAggregateValue?: unknown;
  dataFormat?: unknown;
  typeFormat?: unknown;
  typeStyle?: unknown;
  separateNumber?: unknown;
  theme?: unknown;
  themeMD?: unknown;
}

function minWidthFrFor(activeMQ: unknown, options: RowOptions): unknown {
  return isPhoneWidth(activeMQ) ? options.minWidthFrSM : (options.minWidthFrMD ?? options.minWidthFrSM);
}

function withDefaultTextStyle(columns: unknown, textStyle: unknown): unknown {
  if (!Array.isArray(columns) || textStyle === undefined) return columns;
  return columns.map((column) =>
    isRecord(column) && column.defaultTextStyle === undefined
      ? { ...column, defaultTextStyle: textStyle }
      : column,
  );
}

/** The header row of a table: header cells of text, sort headers or registered components. */
export function createTableHeaderRow(options: RowOptions): LooseComponent {
  const { Card } = options;
  function TableHeaderRow(props: UnknownRecord) {
    const theme = isRecord(props.theme)
      ? props.theme
      : themeFor(props.activeMQ, options.theme, options.themeMD);
    return (
      <View style={[{ flexDirection: "row" }, theme.viewStyle as StyleProp<ViewStyle>]} testID="table-header">
        <Card
          columns={withDefaultTextStyle(props.columns, theme.textStyle)}
          cellProps={{ multiRowActions: props.multiRowActions }}
          minWidthFr={minWidthFrFor(props.activeMQ, options)}
        />
      </View>
    );
  }
  return TableHeaderRow;
}

/** A data row: taps select it in selection mode; a long press selects it. */
export function createTableRow(options: RowOptions): LooseComponent {
  const { Card, getTheme } = options;
  // Drawn again only when its own inputs change, so a selection change redraws the rows it touches.
  const RowView = memo(function RowView(props: UnknownRecord) {
    const theme = themeFor(props.activeMQ, options.theme, options.themeMD);
    const { data, selectRow } = props;
    const selected = props.selected === true;
    const rowTheme = isFunction(props.theme)
      ? props.theme(data, { resolveTheme: resolver(getTheme) })
      : undefined;
    const viewStyle = props.viewStyle ?? theme.viewStyle;
    const selectedViewStyle = props.selectedViewStyle ?? theme.selectedViewStyle;
    const id = isRecord(data) ? String(data._id ?? "") : "";
    const selectionMode = props.selectionMode === true;
    // Outside selection mode a tap goes to the list's own handler (a detail link), when it gave one.
    const onPress = () => {
      if (selectionMode) callIf(selectRow, data);
      else callIf(props.onClick);
    };
    return (
      <Pressable
        testID={`table-row-${id}`}
        // No selected state here: a row holding buttons of its own is no button, and a plain
        // element has no selection for assistive technology to read.
        onPress={onPress}
        onLongPress={() => callIf(selectRow, data)}
        style={[
          { flexDirection: "row" },
          viewStyle as StyleProp<ViewStyle>,
          isRecord(rowTheme) ? (rowTheme.viewStyle as StyleProp<ViewStyle>) : null,
          selected ? (selectedViewStyle as StyleProp<ViewStyle>) : null,
        ]}
      >
        <Card
          data={data}
          columns={props.columns}
          layout={props.layout}
          rowTheme={props.rowTheme}
          selected={selected}
          selectionMode={selectionMode}
          cellProps={{ selected, selectRow }}
          minWidthFr={minWidthFrFor(props.activeMQ, options)}
        />
      </Pressable>
    );
  });
  function TableRow(props: UnknownRecord) {
    const { isSelected, ...rest } = props;
    const selected = isFunction(isSelected) && Boolean(isSelected(props.data));
    return <RowView {...rest} selected={selected} />;
  }
  return TableRow;
}

export interface BodyOptions {
  List: LooseComponent;
  Row: LooseComponent;
  RowMD?: LooseComponent;
  resolveMQ: ResolveMQ;
  getTheme?: (name: unknown) => unknown;
  theme?: unknown;
  themeMD?: unknown;
  /** Wide column sets scroll sideways instead of squeezing their cells. */
  horizontal?: boolean;
}

/** The body: the infinite list drawing one row per record, the wide row on wide layouts. */
export function createTableBody({
  List,
  Row,
  RowMD,
  theme,
  themeMD,
  horizontal,
}: BodyOptions): LooseComponent {
  function TableBody(props: UnknownRecord) {
    const { activeMQ } = props;
    const bodyTheme = themeFor(activeMQ, theme, themeMD);
    const bodyProps = isRecord(props.bodyProps) ? props.bodyProps : {};
    const rowProps = isRecord(props.dataRowProps) ? props.dataRowProps : {};
    const RowComponent = !isPhoneWidth(activeMQ) && RowMD ? RowMD : Row;
    const columns = columnsOf(props.cardPerRow);
    const renderItem = ({ item }: { item: unknown }) =>
      columns > 1 ? (
        <View style={{ width: `${100 / columns}%` }} testID="grid-cell">
          <RowComponent {...rowProps} data={item} activeMQ={activeMQ} />
        </View>
      ) : (
        <RowComponent {...rowProps} data={item} activeMQ={activeMQ} />
      );
    const list = (
      <List
        data={props.data}
        renderItem={renderItem}
        numColumns={columns > 1 ? columns : undefined}
        hasNext={props.hasNext}
        pending={props.pending}
        loadingMore={props.loadingMore}
        fetchMore={props.fetchMore}
        listProps={props.listProps}
        onScroll={props.onScroll}
        extraData={props.selectedIds}
        style={[{ flex: 1 }, bodyTheme.viewStyle, bodyProps.style]}
        testID="table-body"
      />
    );
    // The wide photo grids fill the visible width themselves; in a sideways scroller their
    // measured width would grow with their own tiles.
    const listKey = isRecord(props.listProps) ? props.listProps.list : undefined;
    if (!horizontal || (typeof listKey === "string" && WIDTH_FILLING_LISTS.has(listKey))) return list;
    return (
      <ScrollView
        horizontal
        style={{ flex: 1 }}
        contentContainerStyle={{ flexGrow: 1, minWidth: "100%" }}
        testID="table-body-scroll"
      >
        {list}
      </ScrollView>
    );
  }
  return TableBody;
}

const WIDTH_FILLING_LISTS = new Set(["webMasonaryList", "virtualMasonaryList"]);

export interface TableOptions {
  resolveMQ: ResolveMQ;
  ScrollNotifier: LooseComponent;
  HeaderRow: LooseComponent;
  Body: LooseComponent;
  style?: ViewStyle;
}

/** The table: a header row of columns above a body of rows, inside the scroll notifier. */
export function createTableComponent({
  ScrollNotifier,
  HeaderRow,
  Body,
  style,
}: TableOptions): LooseComponent {
  function Table(props: UnknownRecord) {
    const data = asArray(props.data) ?? [];
    const state = isRecord(props.state) ? props.state : {};
    const showHeader = props.showHeader === true && !(props.hideHeaderNoData === true && data.length === 0);
    const headerProps = isRecord(props.headerRowProps) ? props.headerRowProps : {};
    return (
      <View style={[{ flex: 1, flexDirection: "column" }, style]} testID={asString(props.testID) ?? "table"}>
        <ScrollNotifier>
          {(scroll: UnknownRecord) => (
            <>
              {!showHeader ? null : isFunction(props.renderHeader) ? (
                // A screen's own header line over the rows, in place of the column headers.
                (props.renderHeader(data) as ReactNode)
              ) : (
                <HeaderRow {...headerProps} activeMQ={props.activeMQ} />
              )}
              <Body
                data={data}
                hasNext={props.hasNext}
                pending={props.pending ?? state.pending}
                loadingMore={props.loadingMore ?? state.loadingMore}
                fetchMore={props.fetchMore}
                dataRowProps={props.dataRowProps}
                listProps={props.listProps}
                bodyProps={props.bodyProps}
                cardPerRow={props.cardPerRow}
                onScroll={scroll.onScroll}
                activeMQ={props.activeMQ}
              />
            </>
          )}
        </ScrollNotifier>
      </View>
    );
  }
  return Table;
}
