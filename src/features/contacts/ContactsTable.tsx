// The wide contacts list: a header row, then one selectable row per contact (tick box, picture,
// name, company, phone, e-mail) with its edit button. The header's actions act on the selection.
import type { ReactNode } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";
import {
  asArray,
  asFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { phoneNumberText } from "../../resources/displayFormats";
import { isSet, type ContactRecord } from "./contactRecord";
import { nearEnd } from "./scrollEnd";

/**
 * Handed over once, when the table is made, not on each render. The two picture functions are
 * still called through this object while rows are drawn, and editAction is passed on untouched to
 * RowAction together with the row as its data.
 */
export interface ContactsTableDeps {
  t: (key: string) => string;
  getImage: (key: string) => unknown;
  getContactPicUrl: (photoId: string) => string;
  /**
   * Left out, each row's last cell stays empty but keeps its width of 56, so the columns still
   * line up with the header.
   */
  RowAction?: LooseComponent;
  /** The catalogue entry a row's edit button runs. */
  editAction: unknown;
}

/**
 * One list drives both the header and the rows, so order and widths can't drift apart. The field
 * is read from the contact and the header is a translation key; the two differ for the e-mail
 * (mainEmail, emailMain). The flex values sum to 7.5 and share what the fixed cells leave, so the
 * name takes 2 / 7.5, about 27% of it.
 */
const COLUMNS = [
  { field: "name", header: "name", flex: 2 },
  { field: "company", header: "company", flex: 2 },
  { field: "cellPhone", header: "cellPhone", flex: 1.5 },
  { field: "mainEmail", header: "emailMain", flex: 2 },
] as const;

/**
 * The tick, avatarBox and actions widths (40 + 56 + 56 = 152) are used by the header and by the
 * rows alike; changing one for only one of them would shift the columns. The stretch on tickArea
 * makes the full height of the row pressable, not just its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#fff", paddingHorizontal: 40, paddingTop: 8 },
  head: {
    flexDirection: "row",
    alignItems: "center",
    height: 40,
    borderBottomWidth: 1,
    borderColor: "#e5e5e5",
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    height: 56,
    borderBottomWidth: 1,
    borderColor: "#f0f0f0",
  },
  selected: { backgroundColor: "#eef4ff" },
  tickArea: { flex: 1, flexDirection: "row", alignItems: "center", alignSelf: "stretch" },
  tick: { width: 40, alignItems: "center" },
  tickIcon: { width: 18, height: 18 },
  avatarBox: { width: 56, alignItems: "center" },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  headText: { fontSize: 13, fontWeight: "600", color: "#666666" },
  cellText: { fontSize: 14, color: "#222" },
  actions: { width: 56, alignItems: "center" },
  edit: { width: 20, height: 20 },
});

/**
 * An unset value becomes an empty text, so the cell is still drawn and holds its place in the row.
 */
function cellText(row: ContactRecord, field: string): string {
  const value = row[field];
  if (!isSet(value)) return "";
  return field === "cellPhone" ? phoneNumberText(String(value)) : String(value);
}

/**
 * Call this once and keep the component it returns. Each call makes a new component type, and
 * React would remount the whole list, losing its scroll position, if that happened during a
 * render.
 */
export function createContactsTable(deps: ContactsTableDeps) {
  const { t, RowAction } = deps;
  const pictureOf = (row: ContactRecord): ImageSourcePropType =>
    isSet(row.photo_id)
      ? { uri: deps.getContactPicUrl(String(row.photo_id)) }
      : (deps.getImage("profileImageSmallIcon") as ImageSourcePropType);

  function ContactsTable(props: UnknownRecord): ReactNode {
    // Entries that are not records are dropped before their fields are read. The cast checks
    // nothing about those fields, which is why the picture and the cells test each value with
    // isSet.
    const rows = (asArray(props.data) ?? []).filter(isRecord) as ContactRecord[];
    // With no usable row the header is left out too, not just the list.
    if (rows.length === 0) return null;
    const selectedIds = asArray(props.selectedIds) ?? [];
    // The table holds no selection of its own: a press hands over the whole row, and the tick
    // changes only when new selectedIds come in.
    const selectRow = asFunction(props.selectRow);
    return (
      <View style={styles.page} testID="contacts-table">
        <View style={styles.head}>
          <View style={styles.tick} />
          <View style={styles.avatarBox} />
          {COLUMNS.map((column) => (
            <Text key={column.field} style={[styles.headText, { flex: column.flex }]} numberOfLines={1}>
              {t(column.header)}
            </Text>
          ))}
          <View style={styles.actions} />
        </View>
        <ScrollView
          style={{ flex: 1 }}
          onScroll={(event) => {
            // Only a hasNext of exactly true asks for more. No note is kept of a fetch under way,
            // so further scroll events near the end call fetchMore again while hasNext stays true.
            if (props.hasNext === true && nearEnd(event.nativeEvent)) void asFunction(props.fetchMore)?.();
          }}
          scrollEventThrottle={200}
        >
          {rows.map((row, index) => {
            // Ids are matched by strict equality, so a number 5 would not match a text "5". The
            // result sets the row's background, its accessibility state and its tick icon
            // together.
            const selected = selectedIds.includes(row._id);
            return (
              // The edit button sits beside the ticking area, not inside it: a press on it must not
              // tick the row as well.
              <View key={row._id ?? String(index)} style={[styles.row, selected ? styles.selected : null]}>
                <Pressable
                  onPress={() => selectRow?.(row)}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: selected }}
                  style={styles.tickArea}
                  testID={`contacts-table-row-${row._id ?? index}`}
                >
                  <View style={styles.tick}>
                    <Image
                      source={
                        deps.getImage(selected ? "checkedIcon" : "uncheckedIcon") as ImageSourcePropType
                      }
                      style={styles.tickIcon}
                    />
                  </View>
                  <View style={styles.avatarBox}>
                    <Image source={pictureOf(row)} style={styles.avatar} />
                  </View>
                  {COLUMNS.map((column) => (
                    <Text
                      key={column.field}
                      style={[styles.cellText, { flex: column.flex }]}
                      numberOfLines={1}
                    >
                      {cellText(row, column.field)}
                    </Text>
                  ))}
                </Pressable>
                <View style={styles.actions}>
                  {RowAction ? (
                    <RowAction action={deps.editAction} data={row}>
                      <View testID={`contacts-table-edit-${row._id ?? index}`}>
                        <Image
                          source={deps.getImage("editIcon") as ImageSourcePropType}
                          style={styles.edit}
                        />
                      </View>
                    </RowAction>
                  ) : null}
                </View>
              </View>
            );
          })}
        </ScrollView>
      </View>
    );
  }
  return { ContactsTable };
}
