// The phone's contact detail: the picture and name with the job lines under it, then the set
// fields by group, e-mail and web values as links.
import type { ReactNode } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";
import { contactGroups, firstRecord, groupRows, isSet, type ContactFieldRow } from "./contactRecord";

export interface ContactDetailOptions {
  translate: (key: string) => string;
  /**
   * The result is typed unknown and cast where it is used, so the compiler won't notice a lookup
   * that returns something other than an image source.
   */
  getImage: (key: string) => unknown;
  /**
   * Called only with an id that is set, already turned into a string.
   */
  getContactPicUrl: (photoId: string) => string;
  /** Opens an address outside the app, in a new window in a browser. */
  openOutside: (url: string) => void;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#fff" },
  content: { padding: 16 },
  head: { flexDirection: "row", alignItems: "center", marginBottom: 16 },
  picture: { width: 80, height: 80, borderRadius: 40 },
  headText: { marginLeft: 16, flex: 1 },
  name: { fontSize: 18, fontWeight: "600", color: "#222" },
  job: { fontSize: 14, color: "#555", marginTop: 2 },
  heading: { fontSize: 15, fontWeight: "600", color: "#222", marginTop: 16, marginBottom: 6 },
  row: { flexDirection: "row", paddingVertical: 6 },
  label: { width: 115, fontSize: 14, color: "#666666" },
  value: { flex: 1, fontSize: 14, color: "#222" },
  link: { color: "#1967d2" },
});

/**
 * Builds the component over the given ports. Call it once, outside rendering: each call makes a
 * new component type, and React would unmount and redraw the whole page if the type changed
 * between renders.
 */
export function createContactDetail(options: ContactDetailOptions) {
  const { translate: t } = options;

  // Chooses the picture from the record's raw photo id. The id "p1" gives the address built by
  // getContactPicUrl("p1"); an unset id gives the general profile icon, so the head keeps its
  // picture while no record is there.
  function pictureOf(photoId: unknown): ImageSourcePropType {
    if (isSet(photoId)) return { uri: options.getContactPicUrl(String(photoId)) };
    return options.getImage("profileImageIcon") as ImageSourcePropType;
  }

  function FieldRow({ row }: { row: ContactFieldRow }): ReactNode {
    // Taken into a constant so that the check for a set href still holds inside the onPress
    // closure; TypeScript would not keep that narrowing for row.href.
    const { href } = row;
    return (
      <View style={styles.row} testID={`contact-field-${row.column.field}`}>
        <Text style={styles.label} numberOfLines={1}>
          {t(row.column.label)}
        </Text>
        {href ? (
          <Pressable style={{ flex: 1 }} accessibilityRole="link" onPress={() => options.openOutside(href)}>
            <Text style={[styles.value, styles.link]} numberOfLines={1}>
              {row.value}
            </Text>
          </Pressable>
        ) : (
          <Text style={styles.value} numberOfLines={1}>
            {row.value}
          </Text>
        )}
      </View>
    );
  }

  // Keeps no state: the record is found again in data on each render, so a newly loaded one shows
  // at once.
  function ContactDetail({ data }: { data?: unknown }): ReactNode {
    const contact = firstRecord(data);
    // The order is fixed here and not by the record: office "Chefe" and company "Acme" give two
    // lines, "Chefe" first, with no gap for the unset department.
    const jobLines = (["office", "department", "company"] as const).filter((field) => isSet(contact[field]));
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="contact-detail">
        <View style={styles.head}>
          <Image
            source={pictureOf(contact.photo_id)}
            style={styles.picture}
            testID="contact-detail-picture"
          />
          <View style={styles.headText}>
            <Text style={styles.name}>{contact.name ?? ""}</Text>
            {jobLines.map((field) => (
              <Text key={field} style={styles.job} numberOfLines={1}>
                {String(contact[field])}
              </Text>
            ))}
          </View>
        </View>
        {contactGroups.map((group) => {
          const rows = groupRows(group.columns, contact);
          // Leaving here also skips the heading, so a group never shows a title with nothing under
          // it.
          if (rows.length === 0) return null;
          return (
            <View key={group.title} testID={`contact-group-${group.title}`}>
              <Text style={styles.heading}>{t(group.title)}</Text>
              {rows.map((row) => (
                <FieldRow key={row.column.field} row={row} />
              ))}
            </View>
          );
        })}
      </ScrollView>
    );
  }

  return { ContactDetail };
}
