// The phone list of albums, places, device folders or vault albums: one card per line, each a
// fixed 150 high so the list can jump without measuring, below the tab bar laid over it. A tap
// opens the screen's detail link for the row.
import { useCallback, type ReactNode } from "react";
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from "react-native";
import { asComponent, isFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { fetchMoreOnScroll } from "../../../dataviews/collectionUtilities";

export const CARD_HEIGHT = 150;
const TOP_PADDING = 97;

/** Every card is as high as the next; the 2 leave the first one clear of the list's edge. */
export function cardLayout(_data: unknown, index: number) {
  return { length: CARD_HEIGHT, offset: CARD_HEIGHT * index + 2, index };
}

/** The link the row opens: the catalogue entry's link, or its function of the row. */
export function detailLinkOf(detailLink: unknown, data: unknown, link: unknown): unknown {
  const entry = isRecord(detailLink) && "link" in detailLink ? detailLink.link : detailLink;
  return isFunction(entry) ? entry({ data, link }) : entry;
}

const keyOf = (row: unknown, index: number) =>
  isRecord(row) && row._id !== undefined && row._id !== null ? String(row._id) : String(index);

export function CollectionCardList(props: UnknownRecord): ReactNode {
  const { data, Card, detailLink, activeMQ, addUri, getPath, link, fetchMore, style } = props;
  const CardComponent = asComponent(Card);
  const rows = Array.isArray(data) ? data : [];

  const open = useCallback(
    (row: unknown) => {
      const target = detailLinkOf(detailLink, row, link);
      if (target && isFunction(addUri)) addUri(isFunction(getPath) ? getPath() : undefined, target);
    },
    [addUri, detailLink, getPath, link],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      fetchMoreOnScroll(
        {
          scrollTop: contentOffset.y,
          scrollHeight: contentSize.height,
          clientHeight: layoutMeasurement.height,
        },
        { fetchMore: isFunction(fetchMore) ? (options) => fetchMore(options) : undefined },
      );
    },
    [fetchMore],
  );

  if (!CardComponent) return null;
  return (
    <FlatList
      testID="collection-card-list"
      style={[{ flex: 1 }, style as never]}
      data={rows}
      keyExtractor={keyOf}
      getItemLayout={cardLayout}
      contentContainerStyle={{ paddingTop: TOP_PADDING }}
      onScroll={onScroll}
      scrollEventThrottle={100}
      renderItem={({ item, index }) => (
        <CardComponent item={item} index={index} activeMQ={activeMQ} onClick={() => open(item)} />
      )}
    />
  );
}
