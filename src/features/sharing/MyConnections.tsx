// The connections page: an invitation to view content kept in other clouds, one row per outside
// service, each leading to that service's page. No connection to either can be made yet, so a
// service's page says so under its picture and name.
import type { ReactNode } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";

/**
 * The const assertion keeps the titles and paths as literal types and the list read-only. A title
 * is also the React key and part of the test ID, so it has to be unique.
 */
export const CONNECTION_ROWS = [
  { title: "Facebook", image: "facebookIcon", link: { uri: "/facebook" } },
  { title: "Gmail", image: "gmailIcon", link: { uri: "/gmail" } },
] as const;

/**
 * A union of the two row types, so a page can only be given a row from the list.
 */
export type ConnectionRow = (typeof CONNECTION_ROWS)[number];

/**
 * Both functions are taken once, when the components are created, and not from their props.
 */
export interface MyConnectionsOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
}

/**
 * With no addUri a press does nothing, and getPath is not called either. With addUri but no
 * getPath, the path passed is undefined.
 */
export interface MyConnectionsProps {
  addUri?: (path: unknown, link: unknown) => void;
  getPath?: () => string;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#fff" },
  intro: { fontSize: 15, paddingHorizontal: 16, paddingVertical: 16, color: "#4a4a4a" },
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: 16, paddingVertical: 14 },
  rule: { borderBottomWidth: 1, borderColor: "#e6e6e6" },
  image: { width: 28, height: 28, marginRight: 16 },
  title: { flex: 1, fontSize: 16 },
  arrow: { width: 16, height: 16 },
  service: { alignItems: "center", paddingHorizontal: 24, paddingVertical: 32 },
  serviceImage: { width: 56, height: 56, marginBottom: 12 },
  serviceTitle: { fontSize: 18, fontWeight: "600", marginBottom: 8 },
  serviceText: { fontSize: 15, color: "#4a4a4a", textAlign: "center" },
});

export function createMyConnections({ translate, getImage }: MyConnectionsOptions) {
  // A null from getImage becomes undefined, so a picture without a source still renders its Image.
  // The cast checks nothing: getImage has to return something Image accepts.
  const picture = (key: string) => (getImage(key) ?? undefined) as ImageSourcePropType | undefined;
  function MyConnections(props: MyConnectionsProps): ReactNode {
    // The dividing rule goes under every row but the last: with two rows, index 0 is below 1 and
    // gets it, index 1 does not. The path is read at the press, not at render, so the link is
    // pushed over the path of that moment.
    return (
      <ScrollView style={styles.page} testID="my-connections">
        <Text style={styles.intro}>{translate("viewContent")}</Text>
        <View>
          {CONNECTION_ROWS.map((row, index) => (
            <Pressable
              key={row.title}
              testID={`connection-${row.title}`}
              accessibilityRole="button"
              style={[styles.row, index < CONNECTION_ROWS.length - 1 ? styles.rule : null]}
              onPress={() => props.addUri?.(props.getPath?.(), row.link)}
            >
              <Image source={picture(row.image)} style={styles.image} />
              <Text style={styles.title}>{row.title}</Text>
              <Image source={picture("rightArrowIcon")} style={styles.arrow} />
            </Pressable>
          ))}
        </View>
      </ScrollView>
    );
  }
  /** The page of one outside service. */
  function ConnectionPage({ row }: { row: ConnectionRow }): ReactNode {
    // The service's name is shown as it stands in the row; only the sentence below it is
    // translated.
    return (
      <ScrollView style={styles.page} testID={`connection-page-${row.title}`}>
        <View style={styles.service}>
          <Image source={picture(row.image)} style={styles.serviceImage} />
          <Text style={styles.serviceTitle}>{row.title}</Text>
          <Text style={styles.serviceText}>{translate("connectionUnavailable")}</Text>
        </View>
      </ScrollView>
    );
  }
  // The rows are taken by position, so reordering CONNECTION_ROWS would swap the two pages. A
  // further service needs its own component here as well as a row.
  const FacebookConnection = (): ReactNode => <ConnectionPage row={CONNECTION_ROWS[0]} />;
  const GmailConnection = (): ReactNode => <ConnectionPage row={CONNECTION_ROWS[1]} />;
  return { MyConnections, FacebookConnection, GmailConnection };
}
