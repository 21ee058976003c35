// The popup that recovers deleted contacts or merges duplicates: a selectable list of the mode's
// rows (cards on phones, the mode's table rows on wide layouts), the line above it, and a footer
// with the error and the mode's button. A list that could not be read says why. The list asks for
// its next page near its end.
import type { ReactNode } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";
import { toggleRow, type SelectionState } from "../../kit/connect/selection";
import {
  asArray,
  asComponent,
  asFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import {
  DialogFooter,
  dialogColors,
  isWideMQ,
  selectionTableProps,
  useLiveState,
} from "../collections/dialogParts";
import { isSet } from "./contactRecord";
import { failureText } from "./contactSave";
import { nearEnd } from "./scrollEnd";
import {
  applySelection,
  deletedOnParts,
  originOf,
  SELECTOR_MODES,
  selectorLine,
  type SelectorOrigin,
} from "./contactSelection";

/**
 * Ports shared by all popups from one createContactSelector call; the record action, invoke and
 * urls come through props.
 */
export interface ContactSelectorDeps {
  t: (key: string) => string;
  getImage: (key: string) => unknown;
  getContactPicUrl: (photoId: string) => string;
  /**
   * Finds a registered component by key. The result is checked before use, so an unknown key may
   * give anything that isn't a component.
   */
  getJsonComponent: (key: string) => unknown;
  showMessage: (text: string, duration: number) => void;
  /** Told after contacts were restored or merged: the phone's address book follows the account. */
  onApplied?: () => void;
  Header?: LooseComponent;
  StatusBar?: LooseComponent;
  theme?: unknown;
}

const styles = StyleSheet.create({
  line: { fontSize: 14, color: "#555", paddingHorizontal: 16, paddingVertical: 10 },
  card: { height: 54, flexDirection: "row", alignItems: "center", paddingHorizontal: 16 },
  picture: { width: 32, height: 32, borderRadius: 16, marginRight: 12 },
  name: { fontSize: 15, color: "#222" },
  second: { fontSize: 12, color: "#666", marginTop: 2 },
  headRow: {
    flexDirection: "row",
    alignItems: "center",
    height: 36,
    borderBottomWidth: 1,
    borderColor: "#e5e5e5",
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    height: 52,
    borderBottomWidth: 1,
    borderColor: "#f0f0f0",
  },
  selectedRow: { backgroundColor: "#eef4ff" },
  headText: { fontSize: 13, color: "#666", fontWeight: "600" },
  cellText: { fontSize: 14, color: "#222" },
  avatarBox: { width: 62, alignItems: "center" },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  emptyText: { fontSize: 15, color: "#555", textAlign: "center", padding: 24 },
  closeButton: {
    alignSelf: "flex-end",
    paddingHorizontal: 24,
    paddingVertical: 10,
    margin: 16,
    borderRadius: 4,
  },
});

/**
 * Reads the selection out of the popup's screen state. A missing or malformed store counts as
 * nothing selected. Selection mode is always on and allPageSelected always off, because here rows
 * are picked one by one.
 */
function selectionOf(state: UnknownRecord): SelectionState {
  const slice = isRecord(state.SelectionStore) ? state.SelectionStore : {};
  return { selectedIds: asArray(slice.selectedIds) ?? [], selectionMode: true, allPageSelected: false };
}

/**
 * Builds the row drawings for both modes and layouts. It asks for just three of the ports, so the
 * cards can be made without a table or a message port.
 */
export function createContactCards(deps: Pick<ContactSelectorDeps, "t" | "getImage" | "getContactPicUrl">) {
  const { t } = deps;
  // Uses the contact's own picture when its id is set. The caller names the fallback icon, since
  // table rows and phone cards use different ones.
  const pictureOf = (row: UnknownRecord, fallback: string): ImageSourcePropType =>
    isSet(row.photo_id)
      ? { uri: deps.getContactPicUrl(String(row.photo_id)) }
      : (deps.getImage(fallback) as ImageSourcePropType);

  const Avatar = ({ row }: { row: UnknownRecord }) => (
    <View style={styles.avatarBox}>
      <Image source={pictureOf(row, "profileImageSmallIcon")} style={styles.avatar} />
    </View>
  );
  // A cell with a width keeps it, and one without takes the room that is left, as the name does.
  // Headings and rows are both built from it, so their columns line up only while the widths
  // agree, such as 202 and 148 for date and time.
  const Cell = ({ text, width, head }: { text: string; width?: number; head?: boolean }) => (
    <View style={width !== undefined ? { width, paddingRight: 12 } : { flex: 1, paddingRight: 12 }}>
      <Text style={head ? styles.headText : styles.cellText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );

  /** A deleted contact on wide layouts: picture, name, the day and time it was deleted. */
  function ContactsCard({ row }: { row: UnknownRecord }): ReactNode {
    // When the deletion time can't be read there are no parts: the date cell stays empty and the
    // time cell shows "-".
    const when = deletedOnParts(row.deletedOn);
    return (
      <>
        <Avatar row={row} />
        <Cell text={String(row.name ?? "")} />
        <Cell text={when?.date ?? ""} width={202} />
        <Cell text={when?.time ?? "-"} width={148} />
      </>
    );
  }
  // Attached to the card itself, so that whoever picks a card gets the matching headings with it;
  // the widths here must follow those in the row.
  ContactsCard.Header = () => (
    <>
      <View style={styles.avatarBox} />
      <Cell text={t("name")} head />
      <Cell text={t("date")} width={202} head />
      <Cell text={t("time")} width={148} head />
    </>
  );

  /** A duplicate on wide layouts: picture, name and how many similar contacts were found. */
  function DuplicateContactsCard({ row }: { row: UnknownRecord }): ReactNode {
    // Only a real number is shown as the count; anything else leaves the cell empty.
    return (
      <>
        <Avatar row={row} />
        <Cell text={String(row.name ?? "")} />
        <Cell text={typeof row.matchCount === "number" ? String(row.matchCount) : ""} width={150} />
      </>
    );
  }
  DuplicateContactsCard.Header = () => (
    <>
      <View style={styles.avatarBox} />
      <Cell text={t("name")} head />
      <Cell text={t("similarContacts")} width={150} head />
    </>
  );

  /** A row on phones: the picture, or the tick while selected, the name and the mode's second line. */
  function PhoneCard({
    row,
    origin,
    selected,
  }: {
    row: UnknownRecord;
    origin: SelectorOrigin;
    selected: boolean;
  }) {
    const when = deletedOnParts(row.deletedOn);
    // A duplicate with a matchCount of 3 reads as the translated label followed by " - 3". A
    // deleted contact shows its date and time with a bar between, or an empty line when there is
    // no readable time.
    const second =
      origin === "mergeDuplicate"
        ? `${t("similarContacts")} - ${String(row.matchCount ?? "")}`
        : when
          ? `${when.date} | ${when.time}`
          : "";
    // The tick takes the picture's place because phone rows get no background when selected, so it
    // is the visible sign of a pick.
    return (
      <View style={styles.card}>
        <Image
          source={
            selected
              ? (deps.getImage("contactSelectedIcon") as ImageSourcePropType)
              : pictureOf(row, "profileImageIcon")
          }
          style={styles.picture}
        />
        <View style={{ flex: 1 }}>
          <Text style={styles.name} numberOfLines={1}>
            {String(row.name ?? "")}
          </Text>
          <Text style={styles.second} numberOfLines={1}>
            {second}
          </Text>
        </View>
      </View>
    );
  }

  return { ContactsCard, DuplicateContactsCard, PhoneCard };
}

/**
 * Builds the popup over its ports. Call it once, outside rendering, since a new component type
 * would remount the popup and drop the selection.
 */
export function createContactSelector(deps: ContactSelectorDeps) {
  const { t } = deps;
  const colors = dialogColors(deps.theme);
  const cards = createContactCards(deps);

  // Holds the selection, the error and the loading mark, and leaves the rows to the connected
  // table. The table receives the screen state and its setter and calls renderBody with a page;
  // the body's taps write to that same state.
  function ContactSelector(props: UnknownRecord): ReactNode {
    const action = isRecord(props.action) ? props.action : {};
    const origin = originOf(action);
    // One entry per origin supplies the title, the button, the empty text and the wide size, so
    // the drawing code below asks for the origin only where the rows themselves differ.
    const mode = SELECTOR_MODES[origin];
    const wide = isWideMQ(props.activeMQ);
    const [screenState, setScreenState] = useLiveState<UnknownRecord>(() => ({}));
    const [error, setError] = useLiveState("");
    const [loading, setLoading] = useLiveState(false);
    const onClose = () => void asFunction(props.onClose)?.();
    const selectedIds = selectionOf(screenState).selectedIds;
    const toggle = (row: UnknownRecord) => {
      // Works from the old state, so two quick taps both count: with "a" selected, tapping "b"
      // gives both. The two spreads keep whatever else the screen state and its selection store
      // hold.
      setScreenState((old) => ({
        ...old,
        SelectionStore: {
          ...(isRecord(old.SelectionStore) ? old.SelectionStore : {}),
          ...toggleRow(selectionOf(old), row),
        },
      }));
      // The message may have been the request to pick something, so it goes as soon as the
      // selection changes.
      setError("");
    };
    // Applies the mode's action to the selection. It uses the rows and selected ids of the render
    // whose button was pressed, so a later tap doesn't alter a request already under way.
    const onButtonClick = async (rows: readonly unknown[]) => {
      // With nothing selected the press only brings up an error, so the status bar isn't shown for
      // it.
      if (selectedIds.length > 0) setLoading(true);
      // A failure is expected back as an outcome with an error, not as a rejection: the lines
      // below decide on outcome.done alone.
      const outcome = await applySelection(origin, rows, selectedIds, {
        invoke: (request) => Promise.resolve(asFunction(props.invoke)?.(request)),
        urls: isRecord(props.urls) ? props.urls : {},
        showMessage: deps.showMessage,
        t,
      });
      setLoading(false);
      if (outcome.done) {
        // Told before the popup closes, and only when the action went through. Otherwise the popup
        // stays open with the error and the selection as it was.
        deps.onApplied?.();
        onClose();
      } else setError(outcome.error);
    };
    const { Header, StatusBar } = deps;

    // Serves both the empty and the unreadable list; only the text differs. Phones get no close
    // button of their own here, and closing is left to the Header, which receives the same
    // onClose.
    const renderEmpty = (text: string) => (
      <View style={wide ? { width: 486, height: 205 } : { height: 205 }} testID="contact-selector-empty">
        {Header ? <Header title={t(mode.title)} onClose={onClose} /> : null}
        <View style={{ flex: 1, justifyContent: "center" }}>
          <Text style={styles.emptyText} testID="contact-selector-empty-text">
            {text}
          </Text>
        </View>
        {wide ? (
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.closeButton, { backgroundColor: colors.theme }]}
            testID="contact-selector-close"
          >
            <Text style={{ color: colors.light, fontSize: 15, fontWeight: "600" }}>{t("close")}</Text>
          </Pressable>
        ) : null}
      </View>
    );

    // Draws one page from the table. It is called as a plain function and uses no hooks of its
    // own; selection and errors come from the component around it.
    const renderBody = (page: UnknownRecord): ReactNode => {
      // Entries that aren't records are dropped before counting, so a page holding nothing else
      // counts as empty.
      const rows = (asArray(page.data) ?? []).filter(isRecord);
      const pending = page.pending === true;
      // Waits for pending to end: during the first load the frame is drawn without a list, so the
      // user doesn't see the "none found" text before the answer is in.
      if (!pending && rows.length === 0)
        // A list that could not be read is not an empty one.
        return renderEmpty(page.fetchError !== undefined ? failureText(page.fetchError, t) : t(mode.empty));
      const WideCard = origin === "mergeDuplicate" ? cards.DuplicateContactsCard : cards.ContactsCard;
      // Wide layouts take the mode's own size, while phones grow with the content from 205 up to
      // 500. The list below may shrink, which keeps the line above it and the footer in view.
      const size = wide ? mode.wide : { minHeight: 205, maxHeight: 500 };
      return (
        <View style={[size, { backgroundColor: "#fff" }]} testID="contact-selector">
          {(pending || loading) && StatusBar ? <StatusBar /> : null}
          {Header ? <Header title={t(mode.title)} onClose={onClose} /> : null}
          {rows.length > 0 ? (
            <>
              <Text style={styles.line} testID="contact-selector-line">
                {selectorLine(origin, selectedIds.length, rows.length, wide, t)}
              </Text>
              {wide ? (
                <View style={[styles.headRow, { paddingHorizontal: 16 }]}>
                  <WideCard.Header />
                </View>
              ) : null}
              <ScrollView
                style={{ flexShrink: 1 }}
                contentContainerStyle={wide ? { paddingHorizontal: 16 } : undefined}
                testID="contact-selector-list"
                onScroll={(event) => {
                  // Needs all three conditions. With a content height of 3000, a view of 400 and
                  // an offset of 2500, 100 remain and the next page is asked for. The pending
                  // check keeps further scroll events from asking again while that page is on its
                  // way.
                  if (page.hasNext === true && !pending && nearEnd(event.nativeEvent))
                    void asFunction(page.fetchMore)?.();
                }}
                scrollEventThrottle={200}
              >
                {rows.map((row, index) => {
                  // Compared by _id and not by object, so a row keeps its mark when the table
                  // delivers a new copy of it.
                  const selected = selectedIds.includes(row._id);
                  // The key and test id fall back to the row's position when it has no _id.
                  return (
                    <Pressable
                      key={String(row._id ?? index)}
                      onPress={() => toggle(row)}
                      accessibilityRole="checkbox"
                      accessibilityLabel={String(row.name ?? "")}
                      accessibilityState={{ checked: selected }}
                      testID={`contact-selector-row-${String(row._id ?? index)}`}
                      style={wide ? [styles.row, selected ? styles.selectedRow : null] : undefined}
                    >
                      {wide ? (
                        <WideCard row={row} />
                      ) : (
                        <cards.PhoneCard row={row} origin={origin} selected={selected} />
                      )}
                    </Pressable>
                  );
                })}
              </ScrollView>
              <DialogFooter
                colors={colors}
                error={error}
                buttonText={t(mode.button)}
                onPress={() => void onButtonClick(rows)}
                testID="contact-selector"
                style={{ paddingHorizontal: 16, paddingBottom: 16 }}
              />
            </>
          ) : null}
        </View>
      );
    };

    // Looked up after the hooks, so the early return can't change their order between renders.
    // Without a registered table the popup draws nothing at all.
    const ConnectPanelTable = asComponent(deps.getJsonComponent("connectPanelTable"));
    if (!ConnectPanelTable) return null;
    // The order of props matters: the spread may replace screenName but not renderComponent, which
    // comes after it, so the body is always the one defined here.
    return (
      <ConnectPanelTable
        screenName="contactSelector"
        {...selectionTableProps(action, props, screenState, setScreenState)}
        renderComponent={renderBody}
      />
    );
  }

  // The cards returned are the same ones the popup draws with, so a caller gets matching rows and
  // headings without building a second set.
  return { ContactSelector, ...cards };
}
