// The picker of "/upload-profile-picture": the device's photos, one of which may be selected and
// confirmed as the new profile picture. The photos come a page at a time, the next one asked for
// near the list's end; the list takes its columns from the layout chosen in the header's menu and
// names the date of the first photo in view while it scrolls. Without the photo permission it
// offers the settings page.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { FlatList, Image, Pressable, Text, View, type ViewToken } from "react-native";
import { asArray, asFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { PermissionConfirmModal } from "../../../backup/pickers/pickerParts";
import { PROFILE_PICTURE_ROUTE } from "./pictureFlows";

export interface UploadProfilePictureDeps {
  t: (key: string) => string;
  colors: { themeColor: string };
  openAppSettings: () => void;
  showMessage: (text: string, duration?: number) => void;
  toDisplayUri: (uri: string) => string;
  /** The date of the first photo in view, as the photo grids name it while scrolling. */
  fromNowDateFormatter?: (date: unknown) => unknown;
  NoData: ReactNode;
}

/** The picker's columns before the user chooses a layout. */
export const DEFAULT_COLUMNS = 3;
/** How long the date stays after the list stops. */
export const INDICATOR_HIDE_MS = 1000;

type Row = UnknownRecord;
const imageOf = (row: Row): UnknownRecord =>
  isRecord(row.node) && isRecord(row.node.image) ? row.node.image : {};

/** The layout's column count; anything but a positive whole number keeps the default. */
export function columnsOf(chosen: unknown): number {
  return typeof chosen === "number" && Number.isInteger(chosen) && chosen > 0 ? chosen : DEFAULT_COLUMNS;
}

/** Whether the next page may be asked for now: one exists and none is on its way. */
export function mayFetchMore(props: UnknownRecord): boolean {
  return props.hasNext === true && props.pending !== true && props.loadingMore !== true;
}

export function createUploadProfilePicture(deps: UploadProfilePictureDeps) {
  const { t, colors } = deps;

  function useScrollDate() {
    const [title, setTitle] = useState("");
    const [shown, setShown] = useState(false);
    const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    useEffect(() => () => clearTimeout(hide.current), []);
    const onScroll = () => {
      setShown(true);
      clearTimeout(hide.current);
      hide.current = setTimeout(() => setShown(false), INDICATOR_HIDE_MS);
    };
    // The list wants one handler for its whole life.
    const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<Row>[] }) => {
      const first = viewableItems[0]?.item;
      const value = isRecord(first) ? first.resource_lastModified : undefined;
      if (value === undefined || value === null || !deps.fromNowDateFormatter) return;
      setTitle(String(deps.fromNowDateFormatter(value) ?? ""));
    }).current;
    return { title: shown ? title : "", onScroll, onViewableItemsChanged };
  }

  return function UploadProfilePicture(props: UnknownRecord): ReactNode {
    const latest = useRef(props);
    latest.current = props;
    const date = useScrollDate();
    const rows = (asArray(props.data) ?? []).filter(isRecord);
    const selectedIds = asArray(props.selectedIds) ?? [];
    const close = () =>
      void (props.deleteUri as ((url: unknown, link: unknown) => void) | undefined)?.(props.url, {
        uri: PROFILE_PICTURE_ROUTE,
      });
    const select = (row: Row) => {
      const selectRow = props.selectRow as ((row: Row, single?: boolean) => void) | undefined;
      selectRow?.(row, true);
    };
    const more = () => {
      if (mayFetchMore(latest.current)) void asFunction(latest.current.fetchMore)?.();
    };
    if (rows[0]?.permissionDenied === true) {
      return (
        <PermissionConfirmModal
          translate={t}
          onConfirm={() => {
            deps.openAppSettings();
            close();
          }}
          onCancel={() => {
            deps.showMessage(t("galleryPermissionMessage"));
            close();
          }}
        />
      );
    }
    const columns = columnsOf(props.columnsPerRow);
    const width = (typeof props.screenWidth === "number" ? props.screenWidth : 360) / columns;
    return (
      <View style={{ flex: 1, backgroundColor: "#ffffff" }} testID="upload-profile-picture">
        {rows.length === 0 ? (
          deps.NoData
        ) : (
          <FlatList
            // A new column count is a new list.
            key={`columns-${columns}`}
            testID="upload-profile-picture-list"
            data={rows}
            numColumns={columns}
            extraData={selectedIds}
            keyExtractor={(row, index) => String(row._id ?? index)}
            onEndReached={more}
            onEndReachedThreshold={0.5}
            onScroll={date.onScroll}
            scrollEventThrottle={100}
            onViewableItemsChanged={date.onViewableItemsChanged}
            renderItem={({ item }) => {
              const image = imageOf(item);
              const chosen = selectedIds.includes(item._id);
              return (
                <Pressable
                  onPress={() => select(item)}
                  style={{ width, height: width, padding: 2 }}
                  testID={`profile-photo-${String(image.fileName ?? item._id)}`}
                  // One photo at a time, as in a group of radio buttons.
                  accessibilityRole="radio"
                  accessibilityLabel={String(image.fileName ?? "")}
                  accessibilityState={{ checked: chosen }}
                >
                  <Image
                    source={{ uri: deps.toDisplayUri(String(image.uri ?? "")) }}
                    style={{ flex: 1, opacity: chosen ? 0.6 : 1 }}
                    resizeMode="cover"
                  />
                  {chosen ? (
                    <View
                      style={{
                        position: "absolute",
                        top: 6,
                        right: 6,
                        width: 20,
                        height: 20,
                        borderRadius: 10,
                        backgroundColor: colors.themeColor,
                      }}
                    />
                  ) : null}
                </Pressable>
              );
            }}
          />
        )}
        {date.title !== "" ? (
          <View
            pointerEvents="none"
            style={{
              position: "absolute",
              top: 12,
              alignSelf: "center",
              paddingHorizontal: 12,
              paddingVertical: 4,
              borderRadius: 12,
              backgroundColor: "rgba(0,0,0,0.6)",
            }}
            testID="upload-profile-picture-date"
          >
            <Text style={{ color: "#ffffff", fontSize: 13 }}>{date.title}</Text>
          </View>
        ) : null}
      </View>
    );
  };
}
