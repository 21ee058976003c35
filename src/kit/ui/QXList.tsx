// The kit's scrolling list: rows keyed by `_id` in the given list component, each drawn by the
// caller's `renderItem`; near the end it asks the connector for the next page (on the web from
// the scroll position, as web lists do).
import { useRef, type ReactNode } from "react";
import {
  asArray,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../resolve/narrow";

export interface QXListOptions {
  List: LooseComponent;
  shallowCompare?: (a: unknown, b: unknown) => boolean;
  platform?: () => string;
  theme?: unknown;
  fetchMoreOnScroll?: (
    element: { scrollTop?: number; scrollHeight?: number; clientHeight?: number },
    props: { fetchMore?: (options: { fetchInBackground: boolean }) => unknown },
  ) => void;
}

/**
 * Recasts a native scroll event in the DOM's scroll names for `fetchMoreOnScroll`. Missing or
 * non-numeric measures become 0, so an incomplete event doesn't throw.
 */
function scrollElementOf(event: unknown): { scrollTop: number; scrollHeight: number; clientHeight: number } {
  const native = isRecord(event) && isRecord(event.nativeEvent) ? event.nativeEvent : {};
  const offset = isRecord(native.contentOffset) ? Number(native.contentOffset.y) || 0 : 0;
  const content = isRecord(native.contentSize) ? Number(native.contentSize.height) || 0 : 0;
  const visible = isRecord(native.layoutMeasurement) ? Number(native.layoutMeasurement.height) || 0 : 0;
  return { scrollTop: offset, scrollHeight: content, clientHeight: visible };
}

export function createQXList(options: QXListOptions): LooseComponent {
  const { List } = options;
  const web = () => options.platform?.() === "web";

  function QXList(props: UnknownRecord): ReactNode {
    // Handlers read the props through this ref when they are called, so a list that keeps an older
    // callback still sees the current `pending` and `hasNext`.
    const latest = useRef(props);
    latest.current = props;
    const rows = asArray(props.data) ?? [];
    const renderItem = isFunction(props.renderItem) ? props.renderItem : undefined;
    const more = () => {
      const { fetchMore, hasNext, pending, loadingMore } = latest.current;
      // `hasNext` must be exactly `false` to stop the request; an undefined one lets it through.
      // Either loading flag holds back a second request while one is running.
      if (hasNext === false || pending === true || loadingMore === true) return;
      callIf(fetchMore, { fetchInBackground: false });
    };
    // The caller's props come first, so the values set after them win. The caller's own `onScroll`
    // isn't lost, as the handler below passes the event on, but an `onEndReached` or
    // `keyExtractor` of the caller's is replaced.
    return (
      <List
        {...props}
        data={rows}
        renderItem={(info: UnknownRecord) => (renderItem ? (renderItem(info) as ReactNode) : null)}
        keyExtractor={(item: unknown, index: number) =>
          isRecord(item) && item._id !== undefined && item._id !== null ? String(item._id) : String(index)
        }
        onEndReached={web() ? undefined : more}
        onEndReachedThreshold={0.5}
        scrollEventThrottle={16}
        onScroll={(event: unknown) => {
          // On the web `onEndReached` is left undefined, so this is the single route to `more`
          // there and one approach to the end isn't reported twice. The wrapper drops the helper's
          // options; `more` supplies its own.
          if (web()) options.fetchMoreOnScroll?.(scrollElementOf(event), { fetchMore: () => more() });
          callIf(latest.current.onScroll, event);
        }}
      />
    );
  }
  return QXList as LooseComponent;
}
