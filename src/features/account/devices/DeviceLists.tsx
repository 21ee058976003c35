// The signed-in devices: the phone list `MyDevices` (this device first, marked, without a menu)
// and the wide table `MyDevicesWeb` (every row with "unlink" and "block").
import type { ReactNode } from "react";
import { Image, Pressable, ScrollView, Text, View } from "react-native";
import { asArray, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureSource } from "../../../kit/resolve/pictureSource";
import { deviceDateLine, deviceIconOf, lastSeenText, thisDeviceFirst } from "./deviceRows";

/**
 * What both lists need from outside. `Anchor` and `appDownloadUrl` are optional and work only
 * together: without either one, the download names are plain text.
 */
export interface DeviceListDeps {
  t: (key: string) => string;
  getImage: (key: string) => unknown;
  colors: { primaryColor: string; brownGrey: string; themeColor: string };
  RowAction: LooseComponent;
  /** The catalogue's `unlinkDevice` and `blockDevices`. */
  actions: { unlinkDevice: UnknownRecord; blockDevices: UnknownRecord };
  /**
   * A function, so the id is read at each render of the phone list. When it gives undefined, no
   * row is marked and every row keeps its menu.
   */
  deviceId: () => string | undefined;
  fromNowDateFormatter: (date: unknown) => unknown;
  Anchor?: LooseComponent;
  appDownloadUrl?: string;
}

/**
 * Turns anything but a string into "", which prints as nothing and is falsy. The row keys rely on
 * that: a missing `_id` falls through to `device`, and a missing `device` to the row's index.
 */
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Builds both lists over one set of dependencies. `t`, `colors` and `RowAction` are taken once, at
 * creation; the image lookup, device id and date formatter are reached through `deps` while
 * rendering.
 */
export function createDeviceLists(deps: DeviceListDeps) {
  const { t, colors, RowAction } = deps;
  // Shared by both lists. The 28 width and 16 margin also set the indent of the wide table's first
  // heading, so they must change together.
  const icon = (row: UnknownRecord) => (
    <Image
      source={pictureSource(deps.getImage(deviceIconOf(row))) as never}
      style={{ width: 28, height: 28, marginRight: 16 }}
    />
  );

  // Takes its devices from `props.data`. The order and the mark come from `thisDeviceFirst`, and
  // the row menu offers both actions for each device except the marked one.
  function MyDevices(props: UnknownRecord): ReactNode {
    // Data that is not a list shows as an empty one. With devices tablet, phone-2 and me, and the
    // id "me", the rows become me, tablet, phone-2 and the flag is true.
    const { rows, firstIsThisDevice } = thisDeviceFirst(asArray(props.data) ?? [], deps.deviceId());
    // The catalogue's entries are copied before the image is set, so the shared action objects
    // keep their own. The spread comes first, which lets this image win over one already in the
    // entry.
    const menu = [
      { ...deps.actions.unlinkDevice, image: "menuLogoutIcon" },
      { ...deps.actions.blockDevices, image: "menuLogoutIcon" },
    ];
    return (
      <ScrollView contentContainerStyle={{ paddingTop: 60, paddingBottom: 8 }} testID="my-devices">
        {rows.map((row, index) => {
          // The index alone is not enough: when this device is not in the list, row 0 is some
          // other device and must keep its menu. For the marked row the menu is left out, so this
          // list gives no way to unlink or block the device in hand.
          const marked = index === 0 && firstIsThisDevice;
          // Undefined for a missing or unreadable date, and the line is then left out instead of
          // showing an empty text.
          const dateLine = deviceDateLine(row.updatedOn, t);
          return (
            <View
              key={textOf(row._id) || textOf(row.device) || String(index)}
              style={{
                flexDirection: "row",
                alignItems: "center",
                paddingHorizontal: 16,
                paddingVertical: 12,
              }}
              testID={`device-row-${index}`}
            >
              {icon(row)}
              <View style={{ flex: 1, minWidth: 0 }}>
                <Text style={{ fontWeight: "700", color: colors.primaryColor }} numberOfLines={1}>
                  {textOf(row.deviceName)}
                </Text>
                {row.appVersion ? (
                  <Text style={{ color: colors.brownGrey, fontSize: 12 }}>
                    {`${t("appVersion")}- ${String(row.appVersion)}`}
                  </Text>
                ) : null}
                {dateLine ? <Text style={{ color: colors.brownGrey, fontSize: 12 }}>{dateLine}</Text> : null}
                {marked ? (
                  <Text style={{ color: colors.themeColor, fontSize: 12 }} testID="device-logged-in">
                    {t("loggedIn")}
                  </Text>
                ) : null}
              </View>
              {marked ? null : (
                <RowAction action={menu} data={row} image="iconMenuGrey" selectionRequired={false}>
                  {/* Held by ref so the menu opens beside the button. */}
                  {({ getRef, onClick }: { getRef?: (node: unknown) => void; onClick?: () => void }) => (
                    <Pressable
                      ref={getRef as never}
                      onPress={onClick}
                      testID={`device-menu-${index}`}
                      style={{ padding: 8 }}
                    >
                      <Image
                        source={pictureSource(deps.getImage("iconMenuGrey")) as never}
                        style={{ width: 24, height: 24 }}
                      />
                    </Pressable>
                  )}
                </RowAction>
              )}
            </View>
          );
        })}
      </ScrollView>
    );
  }

  // Keeps the rows in the order given and marks none, so the device in use has "unlink" and
  // "block" like the others. The last-seen cell combines the relative label with the time of day,
  // the latter only for devices seen today.
  function MyDevicesWeb(props: UnknownRecord): ReactNode {
    // The phone list gets this filtering from `thisDeviceFirst`; here it has to be done directly,
    // because a null entry would throw as soon as its properties are read.
    const rows = (asArray(props.data) ?? []).filter(isRecord);
    // The heading cells repeat the rows' column shares of 2, 2 and 1. The first one is also
    // indented by 44, the icon's 28 plus its margin of 16, so that the heading starts where the
    // device names do.
    const heading = { color: colors.brownGrey, fontSize: 13 };
    // Wraps a text in the action's trigger. The action gets a shallow copy of the row, so setting
    // a property on it does not alter the list's data. The block control is given its own web
    // component entry and not the catalogue's `blockDevices`, which only the phone menu uses.
    const control = (action: UnknownRecord, row: UnknownRecord, text: string, testID: string) => (
      <RowAction action={action} data={{ ...row }} selectionRequired={false}>
        <Text style={{ color: colors.themeColor, marginLeft: 24 }} testID={testID}>
          {text}
        </Text>
      </RowAction>
    );
    // The commas and leading blanks are part of the labels, so the array reads as one sentence:
    // "Android, Iphone, Ipad". All three names lead to the same download address. The key is set
    // on the text and on the anchor because either can end up as the array's element.
    const links = ["Android,", " Iphone,", " Ipad"].map((label) => {
      const text = (
        <Text key={label} style={{ color: colors.themeColor }}>
          {label}
        </Text>
      );
      const Anchor = deps.Anchor;
      return Anchor && deps.appDownloadUrl ? (
        <Anchor key={label} url={deps.appDownloadUrl}>
          {text}
        </Anchor>
      ) : (
        text
      );
    });
    return (
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: 32, paddingTop: 72, paddingBottom: 32 }}
        testID="my-devices-web"
      >
        <Text style={{ color: colors.primaryColor, marginBottom: 16 }}>{t("myDeviceMessage")}</Text>
        <View
          style={{ flexDirection: "row", paddingVertical: 8, borderBottomWidth: 1, borderColor: "#e7e7e7" }}
        >
          <Text style={[heading, { flex: 2, paddingLeft: 44 }]}>{t("deviceName")}</Text>
          <Text style={[heading, { flex: 2 }]}>{t("lastSeen")}</Text>
          <View style={{ flex: 1 }} />
        </View>
        {rows.map((row, index) => (
          <View
            key={textOf(row._id) || textOf(row.device) || String(index)}
            style={{
              flexDirection: "row",
              alignItems: "center",
              paddingVertical: 12,
              borderBottomWidth: 1,
              borderColor: "#f2f2f2",
            }}
            testID={`device-web-row-${index}`}
          >
            <View style={{ flex: 2, flexDirection: "row", alignItems: "center", minWidth: 0 }}>
              {icon(row)}
              <Text style={{ color: colors.primaryColor, flexShrink: 1 }} numberOfLines={1}>
                {textOf(row.deviceName)}
              </Text>
            </View>
            <Text
              style={{ flex: 2, color: colors.brownGrey }}
              numberOfLines={1}
              testID={`device-last-seen-${index}`}
            >
              {lastSeenText(row.updatedOn, deps.fromNowDateFormatter)}
            </Text>
            <View style={{ flex: 1, flexDirection: "row", justifyContent: "flex-end" }}>
              {control(deps.actions.unlinkDevice, row, t("unlink"), `device-unlink-${index}`)}
              {control(
                { type: "BlockDeviceWebComponent", text: t("block") },
                row,
                t("block"),
                `device-block-${index}`,
              )}
            </View>
          </View>
        ))}
        <Text style={{ color: colors.brownGrey, marginTop: 24 }}>
          {t("availableMessage")} {links}
        </Text>
      </ScrollView>
    );
  }

  return { MyDevices, MyDevicesWeb };
}
