// How one document or one set looks in the document lists: the phone rows with their list
// settings (fixed-height rows a card height + 10 apart), the card and column definitions the
// tables draw (phone card, desktop columns with their sort keys), the set rows and cards with
// their menus, and the set picker's row and hint.
import type { ReactNode } from "react";
import { Image, Pressable, Text, View, type TextStyle, type ViewStyle } from "react-native";
import { commonLayout } from "../../dataviews/layouts/commonLayout";
import { typeCastDateField } from "../../dataviews/dateField";
import { numberFormatter } from "../../kit/resolve/dataFormat";
import { asComponent, isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { pictureSource, type PictureLookup } from "../../kit/resolve/pictureSource";
import { createSelectableRowItem } from "../../ui/framework/selection/selectableRowItem";
import { displayFormats } from "../../resources/displayFormats";

/**
 * Shared by the card styles and `docsItemLayout`. A row drawn at another height would no longer
 * match the offsets the lists compute.
 */
export const CARD_HEIGHT = 74;
/**
 * Equals the 5 above plus the 5 below in `PHONE_CARD_BOX`, since vertical margins add up in React
 * Native rather than collapse. Change those margins and this number together.
 */
export const ROW_GAP = 10;

/**
 * Only `translate` and `isWeb` are required. Without a component or lookup the cards leave out the
 * part that needs it: no picture, no menu, or an empty mode text.
 */
export interface DocsCardOptions {
  SDocsImageComponent?: unknown;
  QXListItem?: unknown;
  RowUpdateListenerWrapper?: unknown;
  RowAction?: unknown;
  collectionActions?: Readonly<Record<string, unknown>>;
  /** The file catalogue, for the desktop rows' right-click entry. */
  resourceActions?: Readonly<Record<string, unknown>>;
  getImage?: PictureLookup;
  translate: (key: string) => string;
  isWeb: () => boolean;
  getModeText?: (collection: UnknownRecord) => unknown;
  getDocExtIcon?: (collection: unknown) => unknown;
  nameTextStyle?: TextStyle;
  detailTextStyle?: TextStyle;
}

/**
 * Gives an empty record for anything that is not one, so callers can read a field without a guard
 * and get undefined.
 */
const rowOf = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/**
 * An Invalid Date counts as no date, which keeps "NaN" out of the texts built from it.
 */
const dateOf = (value: unknown): Date | undefined => {
  const date = typeCastDateField(value);
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined;
};

const pad = (n: number) => String(n).padStart(2, "0");

/** "DD/MM/YYYY", or "DD/MM/YY" when `short`; empty without a date. */
export function dayText(value: unknown, short = false): string {
  const date = dateOf(value);
  if (!date) return "";
  const year = String(date.getFullYear());
  // `getMonth` counts from 0, hence the + 1: 5 January 2020 gives "05/01/2020", or "05/01/20" when
  // short. Day and month are those of the device's time zone.
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${short ? year.slice(-2) : year}`;
}

/** The desktop date cell: day without a leading zero, the month's short name, the year. */
export function monthDayText(value: unknown, translate: (key: string) => string): string {
  const date = dateOf(value);
  if (!date) return "";
  // The month's name is looked up by its zero-based number, so January is `month_0` and December
  // `month_11`. No 1 is added here, unlike in `dayText`.
  return `${date.getDate()} ${translate(`month_${date.getMonth()}`)} ${date.getFullYear()}`;
}

/** Row `index` of a phone document or set list: every row as high as a card, 10 apart. */
export function docsItemLayout(_data: unknown, index: number) {
  // The offset is computed without measuring, so it holds only while rows keep one height and one
  // gap: row 3 starts at 3 * 84 = 252.
  return { length: CARD_HEIGHT, offset: index * (CARD_HEIGHT + ROW_GAP), index };
}

/** The phone document menus of a set row, by kind; each entry keeps its own visibility. */
export function setRowMenuKeys(set: unknown): string[] {
  // Anything whose type is not exactly "vaultSet", a value that is no record included, gets the
  // longer list. The array order is the order of the menu.
  return rowOf(set).type === "vaultSet"
    ? ["addItemsToVaultSetLink", "renameSet", "markDeleteSet"]
    : [
        "manageCollabration",
        "makePrivateSet",
        "share",
        "shareNative",
        "getLinkNative",
        "addItemsToSetLink",
        "renameSet",
        "markDeleteSet",
      ];
}

/**
 * Unlike `setRowMenuKeys`, this takes the kind directly and returns the catalogue's grey-image
 * entries. It has no entries for the native share or the link, so the two lists must be kept up
 * separately.
 */
export function setCardMenuKeys(kind: "docsSet" | "vaultSet"): string[] {
  return kind === "vaultSet"
    ? ["addItemsToVaultSetFormWithGreyImage", "renameSetWithGreyImage", "markDeleteSetWithGreyImage"]
    : [
        "manageCollabrationWithGreyImage",
        "makePrivateSetWithGreyImage",
        "shareWithGreyImage",
        "addItemsToSetFormWithGreyImage",
        "renameSetWithGreyImage",
        "markDeleteSetWithGreyImage",
      ];
}

/** The white box of a phone card, a row of its parts, 5 above and below. */
export const PHONE_CARD_BOX: ViewStyle = {
  height: CARD_HEIGHT,
  marginLeft: 12,
  marginRight: 12,
  marginTop: 5,
  marginBottom: 5,
  borderRadius: 4,
  backgroundColor: "#ffffff",
  flexDirection: "row",
  alignItems: "center",
  paddingLeft: 12,
};
/**
 * The shadow fields draw the shadow on iOS, while `elevation` does it on Android, so a change of
 * depth needs both.
 */
const CARD: ViewStyle = {
  ...PHONE_CARD_BOX,
  paddingRight: 8,
  shadowColor: "rgb(0, 0, 0)",
  shadowOpacity: 0.16,
  shadowRadius: 1,
  shadowOffset: { width: 0, height: 1 },
  elevation: 1,
};
// The desktop columns are drawn on wide layouts only.
const WIDE = { mq: "MD" };
/**
 * Shared by the phone rows and the phone card definitions, so the badges have one size in both.
 */
const BADGE = { width: 16, height: 16, marginLeft: 6 };

/**
 * Builds the components, list settings and column definitions once around one set of options. Call
 * it outside rendering: a second call makes new component types, and React would unmount the rows
 * drawn with the old ones. The phone rows are components of their own, whereas the tables get
 * plain definitions through `commonLayout`.
 */
export function createDocsCards(options: DocsCardOptions) {
  const { translate: t, getImage } = options;
  const SDocsImage = asComponent(options.SDocsImageComponent);
  const RowAction = asComponent(options.RowAction);
  // The caller's style is spread last, so it can override the size and colour given here.
  const nameStyle: TextStyle = { fontSize: 15, color: "#2f3c48", ...options.nameTextStyle };
  const detailStyle: TextStyle = {
    fontSize: 12,
    color: "#5f6b74",
    paddingTop: 4,
    ...options.detailTextStyle,
  };
  const size = (row: UnknownRecord) => displayFormats.size(row.resource_size);
  // Gives null when the lookup has no source for the key. The key doubles as the test id, by which
  // a badge can be found.
  const picture = (key: string, style: UnknownRecord) => {
    const source = pictureSource(key, getImage);
    return source ? <Image source={source} style={style} testID={key} /> : null;
  };

  /** The picture on the document background, 50 by 50. */
  function OnBackground({ source }: { source: unknown }) {
    const ground = pictureSource("docsImageBackground", getImage);
    return (
      <View style={{ width: 50, height: 50, alignItems: "center", justifyContent: "center" }}>
        {ground ? <Image source={ground} style={{ position: "absolute", width: 50, height: 50 }} /> : null}
        {source ? <Image source={source as never} style={{ width: 28, height: 28 }} /> : null}
      </View>
    );
  }

  // Makes a phone row component that differs only in its second line, which `second` writes from
  // the row. It must be called once per list and not while drawing, because each call gives a new
  // component type.
  function rowCard(second: (row: UnknownRecord) => string) {
    return function DocRow(props: UnknownRecord): ReactNode {
      // The click handlers are called without the press event, and a press does nothing when its
      // handler is absent.
      const { item, isSelected, activeMQ, onClick, onLongPress } = props;
      const row = rowOf(item);
      // `isSelected` may be a function of the row or a plain value. Only a strict true marks the
      // row, so a merely truthy answer leaves it plain.
      const selected = isFunction(isSelected) ? isSelected(row) === true : isSelected === true;
      return (
        <Pressable
          style={CARD}
          testID="doc-row"
          onPress={() => (isFunction(onClick) ? onClick() : undefined)}
          onLongPress={() => (isFunction(onLongPress) ? onLongPress() : undefined)}
        >
          {SDocsImage ? <SDocsImage selected={selected} data={row} field="name" activeMQ={activeMQ} /> : null}
          <View style={{ flex: 1, paddingLeft: 12, justifyContent: "center" }}>
            <View style={{ flexDirection: "row", alignItems: "flex-start" }}>
              <Text numberOfLines={1} style={[nameStyle, { flex: 1 }]} testID="doc-row-name">
                {String(row.name ?? "")}
              </Text>
              {row.uploaded ? null : picture("uploadingIcon", BADGE)}
              {row.downloading === true ? picture("downloadingIcon", BADGE) : null}
            </View>
            <Text numberOfLines={1} style={detailStyle} testID="doc-row-detail">
              {second(row)}
            </Text>
          </View>
        </Pressable>
      );
    };
  }

  // The label stays when the date is missing; `lastModifiedLine`, used by the table cards, drops
  // it instead.
  const DocRowSM = rowCard(
    (row) => `${size(row)} - ${t("lastModified")} ${dayText(row.resource_lastModified)}`,
  );
  // A document this phone has just posted has no poster yet; its row still shows the date.
  const GroupDocRowSM = rowCard((row) => {
    // `rowOf` covers a missing `postedBy`, and an empty name counts as none. With the name "Ann"
    // the line ends in "05/01/20 by Ann"; without one it ends at the date.
    const by = rowOf(row.postedBy).name;
    const poster = typeof by === "string" && by !== "" ? ` ${t("by")} ${by}` : "";
    return `${size(row)} - ${t("postedOn")} ${dayText(row.postedOn, true)}${poster}`;
  });

  /** A phone card component as the list's `renderItem`. */
  const DocsCardSMRender = createSelectableRowItem(options);

  function DocsSetRowSM(props: UnknownRecord): ReactNode {
    const set = rowOf(props.item);
    const icon = options.getDocExtIcon?.(set);
    const actions = options.collectionActions ?? {};
    // Keys that the catalogue lacks are dropped here, so a smaller catalogue shortens the menu.
    // When nothing is left the menu button is not drawn at all.
    const menu = setRowMenuKeys(set)
      .map((key) => actions[key])
      .filter(isRecord);
    return (
      <Pressable
        style={CARD}
        testID="set-row"
        onPress={() => (isFunction(props.onClick) ? props.onClick() : undefined)}
      >
        <OnBackground source={icon ?? pictureSource("unknownIcon", getImage)} />
        <View style={{ flex: 1, paddingLeft: 12 }}>
          <Text numberOfLines={1} style={nameStyle}>
            {String(set.name ?? "")}
          </Text>
          <Text numberOfLines={1} style={detailStyle}>
            {`${numberFormatter(set.itemCount ?? 0, "0.0i")} ${t("items")} | ${String(options.getModeText?.(set) ?? "")}`}
          </Text>
        </View>
        {RowAction && menu.length > 0 ? (
          <View
            style={{ width: 44, height: 44, alignItems: "center", justifyContent: "center" }}
            testID="set-row-menu"
          >
            <RowAction action={menu} image="iconMenuGrey" data={set} />
          </View>
        ) : null}
      </Pressable>
    );
  }

  // `getItemLayout` is shared by the three phone lists, so a row component added to one of them
  // must keep the common card height and margins.
  const listBase = {
    style: { flex: 1, marginTop: 5 },
    contentContainerStyle: { paddingTop: 97 },
    getItemLayout: docsItemLayout,
  };
  // `renderItem` is made once here, which keeps its identity the same from one draw of the list to
  // the next. `indicator_field` names the same date that the row's second line prints.
  const DocsCardSMListProps = {
    ...listBase,
    indicator_field: "resource_lastModified",
    renderItem: DocsCardSMRender(DocRowSM),
  };
  // Differs from the own documents' list in its date: both the indicator and the row's text use
  // `postedOn`.
  const GroupDocsCardSMListProps = {
    ...listBase,
    indicator_field: "postedOn",
    renderItem: DocsCardSMRender(GroupDocRowSM),
  };
  const DocsSetSMListProps = {
    ...listBase,
    renderItem: DocsCardSMRender(DocsSetRowSM, { selects: false, followsChanges: false }),
  };

  /** The phone card of the tables that draw the card themselves (set items, pickers). */
  const phoneCard = (second: (row: UnknownRecord) => string) => ({
    direction: "row",
    viewStyle: { height: CARD_HEIGHT, flexDirection: "row", alignItems: "center" },
    render: [
      {
        viewStyle: { paddingLeft: 12, paddingRight: 12, justifyContent: "center" },
        render: [{ type: "imageDoc", field: "name" }],
      },
      {
        viewStyle: { flex: 1, paddingTop: 0, justifyContent: "center" },
        render: [
          {
            direction: "row",
            viewStyle: { flexDirection: "row" },
            render: [
              { field: "name", textStyle: { numberOfLines: 1, ...nameStyle }, viewStyle: { flex: 1 } },
              {
                image: "uploadingIcon",
                imageStyle: BADGE,
                // A missing `uploaded` counts as not uploaded, so the badge shows until the flag
                // is truthy. This matches the test in `rowCard`.
                visible: (data: unknown) => !rowOf(data).uploaded,
              },
              {
                image: "downloadingIcon",
                imageStyle: BADGE,
                // Stricter than the upload test: a row without the flag, or with a value such as
                // 1, shows no downloading badge.
                visible: (data: unknown) => rowOf(data).downloading === true,
              },
            ],
          },
          { text: (data: unknown) => second(rowOf(data)), textStyle: detailStyle },
        ],
      },
    ],
  });

  // Makes a column whose text comes from `textOf`, called with the whole row by `ComputedCell`.
  // When `sort` is left out, both `sortable` and `addOnSort` are absent rather than undefined.
  // With a sort key, `_id` is added as a second key, so rows with equal values, such as two files
  // of one size, can still be told apart.
  const computed = (
    header: string,
    field: string,
    width: string,
    textOf: (row: UnknownRecord) => string,
    sort?: unknown,
  ) => ({
    header: t(header),
    field,
    width,
    render: RightClickCell,
    textOf,
    ...(sort === undefined ? {} : { sortable: sort, addOnSort: "_id" }),
  });
  // Sorts by `lower_name` and not by the displayed `name`, so the rows must carry that field for
  // the order to work. `picture` makes `RightClickCell` draw the document's picture and name
  // instead of a computed text.
  const nameColumn = (width: string, sortable: boolean) => ({
    header: t("name"),
    field: "name",
    render: RightClickCell,
    picture: true,
    width,
    ...(sortable ? { sortable: "lower_name", addOnSort: "_id" } : {}),
  });
  // Translates the type for the own documents' table, while the search and group tables print it
  // as stored through `rawType`. A type that is not a string gives an empty cell in both.
  const typeText = (row: UnknownRecord) => (typeof row.docType === "string" ? t(row.docType) : "");
  const rawType = (row: UnknownRecord) => (typeof row.docType === "string" ? row.docType : "");
  // A missing or empty source shows as a dash, so the cell is not blank.
  const source = (row: UnknownRecord) =>
    typeof row.source === "string" && row.source !== "" ? row.source : "-";

  // Without a readable date the line is the size alone, with no dangling separator or label.
  const lastModifiedLine = (row: UnknownRecord) =>
    dayText(row.resource_lastModified) === ""
      ? size(row)
      : `${size(row)} - ${t("lastModified")} ${dayText(row.resource_lastModified)}`;

  /** Definitions are built when a list draws, so headers follow the language in force. */
  const DocsCard = () =>
    commonLayout({
      SM: phoneCard(lastModifiedLine),
      MD: {
        columns: [
          nameColumn("1fr", true),
          computed("size", "resource_size", "150px", size, "resource_size"),
          computed(
            "modified",
            "resource_lastModified",
            "150px",
            (row) => monthDayText(row.resource_lastModified, t),
            "resource_lastModified",
          ),
          computed("type", "docType", "210px", typeText, "docType"),
          computed("source", "source", "150px", source),
        ],
      },
    });

  // No column gets a sort key: `nameColumn` is passed false and the `computed` calls leave out
  // their last argument.
  const SearchDocsCard = () =>
    commonLayout({
      SM: phoneCard(lastModifiedLine),
      MD: {
        columns: [
          nameColumn("1fr", false),
          computed("size", "resource_size", "175px", size),
          computed("modified", "resource_lastModified", "202px", (row) =>
            monthDayText(row.resource_lastModified, t),
          ),
          computed("type", "docType", "148px", rawType),
          computed("source", "source", "170px", source),
        ],
      },
    });

  // The phone line leaves out the poster, which `GroupDocRowSM` adds; on wide layouts the poster
  // has a column of its own.
  const GroupDocsCard = () =>
    commonLayout({
      SM: phoneCard((row) => `${size(row)} - ${t("postedOn")} ${dayText(row.postedOn, true)}`),
      MD: {
        columns: [
          nameColumn("1fr", true),
          computed("size", "resource_size", "175px", size, "resource_size"),
          computed("postedOn", "postedOn", "202px", (row) => monthDayText(row.postedOn, t), "postedOn"),
          computed("type", "docType", "148px", rawType, "docType"),
          computed(
            "postedBy",
            "postedBy",
            "170px",
            (row) => {
              // `postedBy` is an object, so the cell reads its `name`, and the sort key below is
              // the path "postedBy.name" rather than the column's field.
              const name = rowOf(row.postedBy).name;
              return typeof name === "string" && name !== "" ? name : "-";
            },
            "postedBy.name",
          ),
        ],
      },
    });

  // Read once when the cards are built, so an entry put into the catalogue later does not reach
  // the cells.
  const deleteEntry = options.resourceActions?.markDelete;
  /**
   * A desktop cell: its text (or the document's picture and name) inside the delete menu that a
   * right click opens; a plain click passes on to the row, which opens the document.
   */
  function RightClickCell(props: { columnDef?: unknown; data?: unknown }): ReactNode {
    const column = rowOf(props.columnDef);
    const row = rowOf(props.data);
    // The name column has no `textOf`, so it needs `SDocsImageComponent` to show anything: without
    // it the cell falls to `ComputedCell` and its text is empty.
    const content =
      column.picture === true && SDocsImage ? (
        <SDocsImage data={row} field="name" activeMQ={WIDE} />
      ) : (
        <ComputedCell columnDef={column} data={row} />
      );
    // With no menu component or no delete entry the bare content is returned, so the cell still
    // shows its text and merely lacks the right-click menu.
    if (!RowAction || !isRecord(deleteEntry)) return content;
    return (
      <RowAction
        action={["markDelete"]}
        actions={{ markDelete: deleteEntry }}
        openModalOnRightClick
        source="Header"
        data={row}
      >
        {content}
      </RowAction>
    );
  }

  /** The set picker's hint, while the picker lists at least one set. */
  function SelectSetHeader(props: UnknownRecord): ReactNode {
    // Data that is not an array, such as undefined before a list has loaded, counts as empty and
    // hides the hint.
    const rows = Array.isArray(props.data) ? props.data : [];
    if (rows.length === 0) return null;
    return (
      <View style={{ padding: 12 }} testID="select-set-hint">
        <Text style={detailStyle}>{t("addToSetMessage")}</Text>
      </View>
    );
  }

  return {
    DocRowSM,
    GroupDocRowSM,
    DocsSetRowSM,
    DocsCardSMRender,
    DocsCardSMListProps,
    GroupDocsCardSMListProps,
    DocsSetSMListProps,
    DocsCard,
    SearchDocsCard,
    GroupDocsCard,
    SelectSetHeader,
  };
}

/** A desktop cell whose text the column works out from the whole row. */
function ComputedCell(props: { columnDef?: unknown; data?: unknown }): ReactNode {
  // A column without a `textOf` function gives an empty text. The function gets a record even when
  // `data` is missing, so it may read fields without a guard.
  const column = rowOf(props.columnDef);
  const text = isFunction(column.textOf) ? String(column.textOf(rowOf(props.data))) : "";
  return (
    <Text numberOfLines={1} style={{ fontSize: 14, color: "#2f3c48" }}>
      {text}
    </Text>
  );
}

/**
 * Derived from the factory's return value, so a card added there appears in this type without a
 * second edit.
 */
export type DocsCards = ReturnType<typeof createDocsCards>;
