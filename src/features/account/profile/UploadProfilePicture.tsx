// The picker of "/upload-profile-picture": the device's photos, one of which may be selected and
// confirmed as the new profile picture. Without the photo permission it offers the settings page.
import type { ReactNode } from "react";
import { FlatList, Image, Pressable, View } from "react-native";
import { asArray, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { PermissionConfirmModal } from "../../../backup/pickers/pickerParts";
import { PROFILE_PICTURE_ROUTE } from "./pictureFlows";

export interface UploadProfilePictureDeps {
  t: (key: string) => string;
  colors: { themeColor: string };
  openAppSettings: () => void;
  showMessage: (text: string, duration?: number) => void;
  toDisplayUri: (uri: string) => string;
  NoData: ReactNode;
}

const COLUMNS = 3;
type Row = UnknownRecord;
const imageOf = (row: Row): UnknownRecord =>
  isRecord(row.node) && isRecord(row.node.image) ? row.node.image : {};

export function createUploadProfilePicture(deps: UploadProfilePictureDeps) {
  const { t, colors } = deps;
  return function UploadProfilePicture(props: UnknownRecord): ReactNode {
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
    const width = (typeof props.screenWidth === "number" ? props.screenWidth : 360) / COLUMNS;
    return (
      <View style={{ flex: 1, backgroundColor: "#ffffff" }} testID="upload-profile-picture">
        {rows.length === 0 ? (
          deps.NoData
        ) : (
          <FlatList
            data={rows}
            numColumns={COLUMNS}
            keyExtractor={(row, index) => String(row._id ?? index)}
            renderItem={({ item }) => {
              const image = imageOf(item);
              const chosen = selectedIds.includes(item._id);
              return (
                <Pressable
                  onPress={() => select(item)}
                  style={{ width, height: width, padding: 2 }}
                  testID={`profile-photo-${String(image.fileName ?? item._id)}`}
                  accessibilityState={{ selected: chosen }}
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
      </View>
    );
  };
}
