import { useCallback, useEffect, useMemo, useRef, type Context, type ReactNode } from "react";
import { FlatList, Pressable, View, type StyleProp, type ViewStyle } from "react-native";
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
        {...scrollInputsOf(props)}
        extraData={props.extraData}
        style={props.style}
        testID={asString(props.testID)}
      />
    );
  }
  return InfiniteList;
}

export interface CellOptions {
  getCardComponent: CardLookup;
  resolveValue: ValueReader;
  formatValue?: (value: unknown, column: UnknownRecord) => string;
}

/** A card of cells laid out by width; also the data part of a table row. */
export function createCard(options: CellOptions): LooseComponent {
  function Card(props: UnknownRecord) {
    return (
      <View style={[{ flexDirection: "row", flex: 1 }, props.style as StyleProp<ViewStyle>]}>
        {renderCells(props.columns, { ...options, data: props.data })}
      </View>
    );
  }
  return Card;
}

export interface RowOptions extends CellOptions {
  resolveMQ: ResolveMQ;
  theme?: unknown;
  themeMD?: unknown;
}

/** The header row of a table: header cells of text, sort headers or registered components. */
export function createTableHeaderRow(options: RowOptions): LooseComponent {
  function TableHeaderRow(props: UnknownRecord) {
    const theme = isRecord(props.theme)
      ? props.theme
      : themeFor(props.activeMQ, options.theme, options.themeMD);
    return (
      <View style={[{ flexDirection: "row" }, theme.viewStyle as StyleProp<ViewStyle>]} testID="table-header">
        {renderCells(props.columns, options)}
      </View>
    );
  }
  return TableHeaderRow;
}

/** A data row: taps select it in selection mode; a long press selects it. */
export function createTableRow(options: RowOptions): LooseComponent {
  function TableRow(props: UnknownRecord) {
    const theme = themeFor(props.activeMQ, options.theme, options.themeMD);
    const { data, selectRow, isSelected } = props;
    const selected = isFunction(isSelected) && Boolean(isSelected(data));
    const viewStyle = props.viewStyle ?? theme.viewStyle;
    const selectedViewStyle = props.selectedViewStyle ?? theme.selectedViewStyle;
    const id = isRecord(data) ? String(data._id ?? "") : "";
    const onPress = () => {
      if (props.selectionMode === true) callIf(selectRow, data);
    };
    return (
      <Pressable
        testID={`table-row-${id}`}
        accessibilityState={{ selected }}
        onPress={onPress}
        onLongPress={() => callIf(selectRow, data)}
        style={[
          { flexDirection: "row" },
          viewStyle as StyleProp<ViewStyle>,
          selected ? (selectedViewStyle as StyleProp<ViewStyle>) : null,
        ]}
      >
        {renderCells(props.columns, { ...options, data, cellProps: { selected, selectRow } })}
      </Pressable>
    );
  }
  return TableRow;
}

export interface BodyOptions {
  List: LooseComponent;
  Row: LooseComponent;
  RowMD?: LooseComponent;
  resolveMQ: ResolveMQ;
  theme?: unknown;
  themeMD?: unknown;
}

/** The body: the infinite list drawing one row per record, the wide row on wide layouts. */
export function createTableBody({ List, Row, RowMD, theme, themeMD }: BodyOptions): LooseComponent {
  function TableBody(props: UnknownRecord) {
    const { activeMQ } = props;
    const bodyTheme = themeFor(activeMQ, theme, themeMD);
    const bodyProps = isRecord(props.bodyProps) ? props.bodyProps : {};
    const rowProps = isRecord(props.dataRowProps) ? props.dataRowProps : {};
    const RowComponent = !isPhoneWidth(activeMQ) && RowMD ? RowMD : Row;
    const renderItem = ({ item }: { item: unknown }) => (
      <RowComponent {...rowProps} data={item} activeMQ={activeMQ} />
    );
    return (
      <List
        data={props.data}
        renderItem={renderItem}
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
  }
  return TableBody;
}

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
              {showHeader ? <HeaderRow {...headerProps} activeMQ={props.activeMQ} /> : null}
              <Body
                data={data}
                hasNext={props.hasNext}
                pending={props.pending ?? state.pending}
                loadingMore={props.loadingMore ?? state.loadingMore}
                fetchMore={props.fetchMore}
                dataRowProps={props.dataRowProps}
                listProps={props.listProps}
                bodyProps={props.bodyProps}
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
