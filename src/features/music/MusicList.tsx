// The list of the user's tracks: one row per track with its now-playing icon and title. A tap
// opens the track's detail (its list comes along, so the detail plays through it); in selection
// mode, or on a long press, it selects the row.
import { useCallback, useMemo, type ReactNode } from "react";
import {
  FlatList,
  Pressable,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { fetchMoreOnScroll } from "../../dataviews/collectionUtilities";
import {
  asComponent,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";

/**
 * The distance from one row's top to the next. A row draws itself 6 shorter and adds a vertical
 * margin of 3 on both sides, so 68 + 3 + 3 = 74; getItemLayout relies on that sum, and a change to
 * the margins has to keep it.
 */
export const MUSIC_ROW_HEIGHT = 74;

/** The detail link of a row: the detail route, the row, and the list it belongs to. */
export function musicDetailLink(row: UnknownRecord, rows: unknown[], uri = "/music-detail"): UnknownRecord {
  // The rows are nested by reference, not copied, so the detail receives the same filtered array
  // the list draws. The default uri also applies when the caller passes undefined, which MusicList
  // relies on.
  return {
    uri,
    detailId: row._id,
    origin: "music",
    props: { parentInfo: { _connectProps: { data: rows } } },
  };
}

/**
 * An _id of 0 or "" still counts as an id; a row with no _id, or a null one, takes its position as
 * key, so it changes identity when rows are inserted before it.
 */
const keyOf = (row: unknown, index: number) =>
  isRecord(row) && row._id !== undefined && row._id !== null ? String(row._id) : String(index);

export interface MusicListOptions {
  MusicImageComponent?: unknown;
  AudioTitleComponent?: unknown;
  highlightColor?: string;
  selectedColor?: string;
  subtitleColor?: string;
}

export function createMusicList(options: MusicListOptions): LooseComponent {
  // Resolved once per created list, outside the component, so the component types stay the same
  // between renders and the rows are not remounted.
  const MusicImage = asComponent(options.MusicImageComponent);
  const AudioTitle = asComponent(options.AudioTitleComponent);
  function MusicList(props: UnknownRecord): ReactNode {
    const { data, fetchMore, addUri, getPath, selectRow, isSelectionMode, isSelected, activeMQ, detailUri } =
      props;
    // Entries that are not records are dropped, so an index counts the filtered rows and not the
    // positions in data. Memoizing keeps the array's identity, and with it that of open, until
    // data changes.
    const rows = useMemo(() => (Array.isArray(data) ? data.filter(isRecord) : []), [data]);
    // Accepts a function or a plain value. It is read while rendering, so a function whose answer
    // changes takes effect at the next render.
    const selecting = isFunction(isSelectionMode) ? Boolean(isSelectionMode()) : Boolean(isSelectionMode);
    const open = useCallback(
      (row: UnknownRecord) => {
        if (selecting) {
          callIf(selectRow, row);
          return;
        }
        // addUri gets the current path first and the link second. A detailUri that is not a string
        // is turned into undefined, so that musicDetailLink falls back to its default route.
        callIf(
          addUri,
          callIf(getPath),
          musicDetailLink(row, rows, typeof detailUri === "string" ? detailUri : undefined),
        );
      },
      [selecting, selectRow, addUri, getPath, rows, detailUri],
    );
    const onScroll = useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        // Translates the native scroll measures into the DOM-style names fetchMoreOnScroll takes:
        // offset to scrollTop, content to scrollHeight, viewport to clientHeight.
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        fetchMoreOnScroll(
          {
            scrollTop: contentOffset.y,
            scrollHeight: contentSize.height,
            clientHeight: layoutMeasurement.height,
          },
          { fetchMore: isFunction(fetchMore) ? (more) => fetchMore(more) : undefined },
        );
      },
      [fetchMore],
    );
    return (
      <FlatList
        testID="music-list"
        style={{ flex: 1 }}
        data={rows}
        keyExtractor={keyOf}
        getItemLayout={(_rows, index) => ({
          length: MUSIC_ROW_HEIGHT,
          offset: MUSIC_ROW_HEIGHT * index,
          index,
        })}
        contentContainerStyle={{ paddingTop: props.absoluteHeader ? 97 : 8 }}
        onScroll={onScroll}
        scrollEventThrottle={100}
        renderItem={({ item }) => {
          // renderItem is a new function on each render of MusicList, so the list redraws its rows
          // and asks isSelected again without needing extraData.
          const chosen = isFunction(isSelected) && Boolean(isSelected(item));
          // An artist that is missing, not a string or exactly "unknown" becomes "", and the
          // artist line is then left out instead of drawn blank.
          const artist =
            typeof item.resource_artist === "string" && item.resource_artist !== "unknown"
              ? item.resource_artist
              : "";
          return (
            <Pressable
              testID={`music-row-${String(item._id)}`}
              accessibilityRole="button"
              onPress={() => open(item)}
              onLongPress={() => callIf(selectRow, item)}
              style={{
                height: MUSIC_ROW_HEIGHT - 6,
                marginHorizontal: 12,
                marginVertical: 3,
                paddingHorizontal: 8,
                borderRadius: 4,
                flexDirection: "row",
                alignItems: "center",
                backgroundColor: chosen
                  ? (options.selectedColor ?? "#fde3c8")
                  : (options.highlightColor ?? "#fff"),
              }}
            >
              {MusicImage ? <MusicImage data={item} /> : null}
              <View style={{ flex: 1, marginLeft: 10, minWidth: 0 }}>
                {AudioTitle ? (
                  <AudioTitle data={item} value={item.resource_title ?? item.name} activeMQ={activeMQ} />
                ) : (
                  <Text numberOfLines={1}>{String(item.resource_title ?? item.name ?? "")}</Text>
                )}
                {artist ? (
                  <Text numberOfLines={1} style={{ color: options.subtitleColor ?? "#8c8c8c", marginTop: 2 }}>
                    {artist}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          );
        }}
      />
    );
  }
  return MusicList;
}
