// The information panels of one stored file: the phone panel, the wide panel and the wide image
// panel. They only read the row they are given.
import type { ReactNode } from "react";
import { Image, Pressable, ScrollView, Text, View } from "react-native";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { themeStyle, themeValue } from "../../../ui/framework/appComponents/support";
import {
  imageDetailRows,
  resourceInfoFields,
  webResourceInfoFields,
  type InfoPorts,
} from "./resourceInfoFields";

/**
 * Turns the loosely typed options into the ports the row builders call, with a fallback for each
 * function that is missing, so a panel still renders with partial options. Without translations a
 * label shows its own key, and without a size formatter 1000 bytes read "1000".
 */
function portsOf(options: UnknownRecord): InfoPorts & { getImage: (key: string) => unknown; theme: unknown } {
  // The whole object is kept, not only its function, because the call below passes it as the
  // receiver; a detached function would lose its "this".
  const i18n = isRecord(options.I18N) && isFunction(options.I18N.t) ? options.I18N : undefined;
  return {
    t: (key) => (i18n ? String((i18n.t as (k: string) => unknown).call(i18n, key)) : key),
    getSizeFormat: isFunction(options.getSizeFormat) ? options.getSizeFormat : (bytes) => String(bytes),
    getTimeStringFromSeconds: isFunction(options.getTimeStringFromSeconds)
      ? options.getTimeStringFromSeconds
      : (seconds) => String(seconds),
    getImage: isFunction(options.getImage)
      ? (key) => (options.getImage as (k: string) => unknown)(key)
      : () => undefined,
    theme: options.theme,
  };
}

/**
 * A missing or malformed row becomes an empty record, so the row builders meet absent fields
 * instead of throwing.
 */
const dataOf = (props: UnknownRecord) => (isRecord(props.data) ? props.data : {});
/**
 * Without an action the origin is undefined; the field builders find no kind for that and return
 * no rows, which leaves a panel with only its fixed parts.
 */
const originOf = (props: UnknownRecord) => (isRecord(props.action) ? props.action.origin : undefined);
/**
 * Returns the press handler and looks for the callback only when pressed, so a panel opened
 * without one renders normally and its button does nothing.
 */
const close = (props: UnknownRecord) => () => {
  if (isFunction(props.onClose)) props.onClose();
};
/**
 * The fallback applies only when the theme gives null or undefined for the name; an empty string
 * from the theme is kept.
 */
const color = (theme: unknown, name: string, fallback: string) => String(themeValue(theme, name) ?? fallback);

/**
 * Resolves the ports once and closes over them. Call it once per set of options and outside
 * rendering: each call returns a new component type, and React unmounts and remounts a panel whose
 * type changes.
 */
export function createResourceInfoComponent(options: UnknownRecord): LooseComponent {
  const ports = portsOf(options);
  function ResourceInfoComponent(props: UnknownRecord): ReactNode {
    const data = dataOf(props);
    const rows = resourceInfoFields(data, originOf(props), ports);
    return (
      <ScrollView contentContainerStyle={{ padding: 20 }}>
        <Text style={[themeStyle(ports.theme, "h3", "fontFamily"), { marginBottom: 16 }]}>
          {String(data.resource_name ?? "")}
        </Text>
        {rows.map((row) => (
          <View key={row.key} testID="info-row" style={{ flexDirection: "row", marginBottom: 10 }}>
            <Text style={{ flex: 2, color: color(ports.theme, "brownGrey", "#8e8e8e") }}>
              {ports.t(row.key)}
            </Text>
            <Text numberOfLines={2} style={{ flex: 3 }}>
              {row.value ?? ""}
            </Text>
          </View>
        ))}
        <Pressable testID="info-ok" onPress={close(props)} style={{ alignSelf: "flex-end", padding: 8 }}>
          <Text style={{ color: color(ports.theme, "themeColor", "#7a27a8") }}>{ports.t("okCaps")}</Text>
        </Pressable>
      </ScrollView>
    );
  }
  return ResourceInfoComponent as LooseComponent;
}

/**
 * Builds the header shared by both wide panels. It is made in their factories and not while they
 * render, since a header type created on each render would be remounted each time.
 */
function createWebHeader(ports: ReturnType<typeof portsOf>) {
  return function InfoHeader({ onClose }: { onClose: () => void }): ReactNode {
    // Without the icon the button shows a plain × in its place, so the panel can still be closed.
    const cross = ports.getImage("infoCrossWebIcon");
    return (
      <View style={{ height: 75, flexDirection: "row", alignItems: "center", paddingHorizontal: 24 }}>
        <Text style={[themeStyle(ports.theme, "h16", "fontFamily"), { flex: 1 }]}>{ports.t("infoCaps")}</Text>
        <Pressable testID="info-close" onPress={onClose}>
          {cross ? <Image source={cross as never} style={{ width: 48, height: 48 }} /> : <Text>×</Text>}
        </Pressable>
      </View>
    );
  };
}

/**
 * Differs from the phone panel in its field list, in stacking each label above its value, and in
 * closing from the header instead of a button below the rows.
 */
export function createWebResourceInfoComponent(options: UnknownRecord): LooseComponent {
  const ports = portsOf(options);
  const Header = createWebHeader(ports);
  function WebResourceInfoComponent(props: UnknownRecord): ReactNode {
    const rows = webResourceInfoFields(dataOf(props), originOf(props), ports);
    return (
      <View>
        <Header onClose={close(props)} />
        {rows.map((row) => (
          <View key={row.key} testID="info-row" style={{ paddingHorizontal: 24, marginBottom: 16 }}>
            <Text style={{ color: color(ports.theme, "brownGrey", "#8e8e8e") }}>{ports.t(row.key)}</Text>
            <Text numberOfLines={2}>{row.value ?? ""}</Text>
          </View>
        ))}
      </View>
    );
  }
  return WebResourceInfoComponent as LooseComponent;
}

export function createWebImageInfoComponent(options: UnknownRecord): LooseComponent {
  const ports = portsOf(options);
  const Header = createWebHeader(ports);
  function WebImageInfoComponent(props: UnknownRecord): ReactNode {
    // No origin is passed here: this panel's rows are chosen by which facts the record holds, not
    // by where the viewer was opened.
    const rows = imageDetailRows(dataOf(props), ports);
    return (
      <View>
        <Header onClose={close(props)} />
        <Text style={{ paddingHorizontal: 24, marginBottom: 12 }}>{ports.t("details")}</Text>
        {rows.map((row) => {
          // The icon name is also the React key of the row, so two rows of one panel must not
          // share an icon. A name without an image drops only the picture and keeps the text. Two
          // secondary parts are joined with a dot, as in "1000 B • 800 x 600"; a single part
          // stands without one.
          const icon = ports.getImage(row.image);
          return (
            <View
              key={row.image}
              testID="info-detail-row"
              style={{ flexDirection: "row", paddingHorizontal: 24, marginBottom: 16 }}
            >
              {icon ? (
                <Image source={icon as never} style={{ width: 24, height: 24, marginRight: 16 }} />
              ) : null}
              <View style={{ flex: 1 }}>
                <Text>{row.primary}</Text>
                {row.secondary.length > 0 ? (
                  <Text style={{ color: color(ports.theme, "brownGrey", "#8e8e8e") }}>
                    {row.secondary.join(row.secondary.length === 2 ? " • " : "")}
                  </Text>
                ) : null}
              </View>
            </View>
          );
        })}
      </View>
    );
  }
  return WebImageInfoComponent as LooseComponent;
}
