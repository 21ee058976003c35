// The phone's contact search body: the heading of a typed search, then one row per contact; a
// tap opens the contact's detail over the current path. The list's next page comes near its end.
import type { ReactNode } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";
import { asArray, asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { isSet, type ContactRecord } from "./contactRecord";
import { nearEnd } from "./scrollEnd";

export interface SearchContactOptions {
  getImage: (key: string) => unknown;
  getContactPicUrl: (photoId: string) => string;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: "#fff" },
  heading: { fontSize: 14, color: "#555", paddingHorizontal: 16, paddingVertical: 10 },
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: 16, paddingVertical: 10 },
  picture: { width: 32, height: 32, borderRadius: 16, marginRight: 12 },
  name: { flex: 1, fontSize: 15, color: "#222" },
  rule: { height: 1, backgroundColor: "#e5e5e5" },
});

/** The heading of a search; it stays in English in every language. */
export function searchHeading(searchText: string, pending: boolean, count: number): string {
  // While pending, the count is an empty text and would leave a space at the end, which trimEnd
  // removes. The typed text keeps its own spaces, as the closing quote stands after it: "an" with
  // 2 rows gives "Search result for 'an' (2)".
  return `Search result for '${searchText}' ${pending ? "" : `(${count})`}`.trimEnd();
}

export function createSearchContact(options: SearchContactOptions) {
  // A contact without a set photo id gets the icon; any other id is turned into text before its
  // address is asked for.
  const pictureOf = (photoId: unknown): ImageSourcePropType =>
    isSet(photoId)
      ? { uri: options.getContactPicUrl(String(photoId)) }
      : (options.getImage("profileImageIcon") as ImageSourcePropType);

  function SearchContact(props: UnknownRecord): ReactNode {
    const rows = (asArray(props.data) ?? []).filter(isRecord) as ContactRecord[];
    // The heading goes as well, so a search that found nothing never shows a count of 0.
    if (rows.length === 0) return null;
    // Anything but a text counts as no search, which leaves the heading out and still lists the
    // rows.
    const searchText = typeof props.searchText === "string" ? props.searchText : "";
    // Both callbacks are looked up at the press, so the path is the one current then. Without
    // addUri nothing happens and getPath is not called either; without getPath the detail is still
    // opened, with an undefined path. Only the contact's id is passed on, not its record.
    const open = (contact: ContactRecord) => {
      const getPath = asFunction(props.getPath);
      asFunction(props.addUri)?.(getPath?.(), {
        uri: "/contact-detail",
        props: { filter: { _id: contact._id } },
      });
    };
    // The heading sits inside the scroll view and moves away with the rows. All rows are mounted
    // at once, so paging is what bounds the work of a render.
    return (
      <ScrollView
        style={styles.list}
        testID="search-contact"
        onScroll={(event) => {
          if (props.hasNext === true && nearEnd(event.nativeEvent)) void asFunction(props.fetchMore)?.();
        }}
        scrollEventThrottle={200}
      >
        {searchText !== "" ? (
          <Text style={styles.heading} testID="search-contact-heading">
            {searchHeading(searchText, props.pending === true, rows.length)}
          </Text>
        ) : null}
        {rows.map((contact, index) => (
          <Pressable
            key={contact._id ?? String(index)}
            style={styles.row}
            onPress={() => open(contact)}
            testID={`contact-row-${contact._id ?? index}`}
          >
            <Image source={pictureOf(contact.photo_id)} style={styles.picture} />
            <Text style={styles.name} numberOfLines={1}>
              {String(contact.name ?? "")}
            </Text>
          </Pressable>
        ))}
        <View style={styles.rule} />
      </ScrollView>
    );
  }

  return { SearchContact };
}
