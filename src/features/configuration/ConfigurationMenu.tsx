// The configuration menu: one row per page of the area, the settings row only where the device
// has settings; help leaves the app for the service's help page.
import type { ReactNode } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";

/**
 * A row has either `link`, a route for the app's own navigation, or `anchor`, an address opened
 * outside; with both set, `rowCard` would follow `anchor`. `title` is a translation key that also
 * serves as React key and test id, so it must be unique within the menu.
 */
export interface MenuRow {
  title: string;
  image: string;
  link?: { uri: string };
  anchor?: string;
  skipBorder?: boolean;
}

/**
 * Builds a new array on each call, so the pushes below change no shared list.
 */
export function configurationRows({ web, helpUrl }: { web: boolean; helpUrl: string }): MenuRow[] {
  const rows: MenuRow[] = [
    { title: "contacts", image: "contactConfigurationIcon", link: { uri: "/contacts" } },
  ];
  // Pushed between contacts and the closing pair to keep the order: on a phone the second row is
  // settings, on the web help moves up to second place.
  if (!web) rows.push({ title: "settings", image: "settingsConfigurationIcon", link: { uri: "/settings" } });
  // The closing row has to carry `skipBorder` itself, because `rowCard` does not know a row's
  // position.
  rows.push(
    { title: "help", image: "helpConfigurationIcon", anchor: helpUrl },
    { title: "about", image: "aboutConfigurationIcon", link: { uri: "/about" }, skipBorder: true },
  );
  return rows;
}

export interface ConfigurationMenuOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  isWeb: () => boolean;
  helpUrl: string;
  /** Opens an address outside the app. */
  openOutside: (url: string) => void;
}

/**
 * Both are optional: without `addUri` a press on an in-app row does nothing, and without `getPath`
 * the path passed along is undefined.
 */
export interface ConfigurationProps {
  addUri?: (path: unknown, link: unknown) => void;
  getPath?: () => string;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#fff" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    width: "100%",
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rule: { borderBottomWidth: 1, borderColor: "#e6e6e6" },
  image: { width: 28, height: 28, marginRight: 16 },
  title: { flex: 1, fontSize: 16 },
  arrow: { width: 16, height: 16 },
});

export function createConfigurationMenu(options: ConfigurationMenuOptions) {
  const { translate: t } = options;
  // Turns a null picture into undefined, which the image's `source` takes as no picture.
  const picture = (key: string) => (options.getImage(key) ?? undefined) as ImageSourcePropType | undefined;

  function rowCard(row: MenuRow, props: ConfigurationProps): ReactNode {
    const open = () => {
      // The same test on `anchor` picks the accessibility role below, so a row announced as a link
      // is one that leaves the app.
      if (row.anchor !== undefined) options.openOutside(row.anchor);
      else if (row.link) props.addUri?.(props.getPath?.(), row.link);
    };
    return (
      <Pressable
        key={row.title}
        testID={`configuration-row-${row.title}`}
        accessibilityRole={row.anchor !== undefined ? "link" : "button"}
        style={[styles.row, row.skipBorder ? null : styles.rule]}
        onPress={open}
      >
        <Image source={picture(row.image)} style={styles.image} />
        <Text style={styles.title}>{t(row.title)}</Text>
        <Image source={picture("rightArrowIcon")} style={styles.arrow} />
      </Pressable>
    );
  }

  function Configuration(props: ConfigurationProps): ReactNode {
    const rows = configurationRows({ web: options.isWeb(), helpUrl: options.helpUrl });
    return (
      <View style={styles.page} testID="configuration-menu">
        {rows.map((row) => rowCard(row, props))}
      </View>
    );
  }

  return { Configuration };
}
