// The connections page: an invitation to view content kept in other clouds, one row per outside
// service. Neither service has a page of its own, so a row lands on the route-not-found screen.
import type { ReactNode } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";

export const CONNECTION_ROWS = [
  { title: "Facebook", image: "facebookIcon", link: { uri: "/facebook" } },
  { title: "Gmail", image: "gmailIcon", link: { uri: "/gmail" } },
] as const;

export interface MyConnectionsOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
}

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
});

export function createMyConnections({ translate, getImage }: MyConnectionsOptions) {
  const picture = (key: string) => (getImage(key) ?? undefined) as ImageSourcePropType | undefined;
  function MyConnections(props: MyConnectionsProps): ReactNode {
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
  return { MyConnections };
}
