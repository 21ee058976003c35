// How tracks, playlists and artists look in the music lists: the phone list settings (rows a
// card height + 10 apart, so the list places them without measuring), the card and column
// definitions the tables draw, the playlist cards with their menus, and the playlist picker's
// row and hint.
import type { ReactNode } from "react";
import { Image, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from "react-native";
import { commonLayout } from "../../dataviews/layouts/commonLayout";
import { numberFormatter } from "../../kit/resolve/dataFormat";
import { asComponent, asString, isFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { pictureSource, type PictureLookup } from "../../kit/resolve/pictureSource";
import { getTimeStringFromSeconds } from "../../ui/framework/dates";
import { createSelectableRowItem } from "../../ui/framework/selection/selectableRowItem";

/**
 * Height of a phone row without its margins. MusicList has its own row height, which includes the
 * margins; the two constants are not interchangeable although both are 74.
 */
export const CARD_HEIGHT = 74;
/**
 * Has to equal the top and bottom margin of a row frame, 5 + 5. If they differ, musicItemLayout
 * drifts further from the drawn rows with every index.
 */
export const ROW_GAP = 10;

/** The card component key of the playlist cards' menu box. */
export const PLAYLIST_MENU_BOX = "playlistMenu";

/**
 * Keys into collectionActions, in the order the menu shows them. The rows take this list and the
 * wide card the one below; a key the catalogue lacks is left out of the menu.
 */
export const PLAYLIST_ROW_MENU = ["addItemsToPlaylistLink", "renamePlaylist", "markDeletePlaylist"] as const;
export const PLAYLIST_CARD_MENU = [
  "addItemsToPlaylistFormWithGreyImage",
  "renamePlaylistWithGreyImage",
  "markDeletePlaylistWithGreyImage",
] as const;

/**
 * Only translate and isWeb are required. Without SDocsImageComponent a track row has no picture,
 * without RowAction there are no menus, and missing colours fall back to fixed ones.
 */
export interface MusicCardOptions {
  SDocsImageComponent?: unknown;
  QXListItem?: unknown;
  RowUpdateListenerWrapper?: unknown;
  RowAction?: unknown;
  collectionActions?: Readonly<Record<string, unknown>>;
  getImage?: PictureLookup;
  translate: (key: string) => string;
  isWeb: () => boolean;
  colors?: { primaryColor?: string; brownGrey?: string; highlightColor?: string };
  cardShadow?: ViewStyle;
}

/**
 * Turns anything that is not a record into an empty one, so the helpers below can read a field
 * without checking; a missing row then looks like a row without values.
 */
const rowOf = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/** Row `index` of a phone music, playlist or artist list. */
export function musicItemLayout(_data: unknown, index: number) {
  // Offsets count the gap but the length does not: row 3 starts at 3 * 84 = 252 and is 74 long.
  return { length: CARD_HEIGHT, offset: index * (CARD_HEIGHT + ROW_GAP), index };
}

/** A track's length in milliseconds as its time text; "-" when the track has none. */
export function durationText(row: unknown): string {
  const value = rowOf(row).resource_duration;
  // The empty string has to be caught here, because Number("") is 0 and would show as a zero
  // length.
  if (value === undefined || value === null || value === "") return "-";
  // Numeric text is accepted as well: "65000" becomes 65 s. Text that is no number gives NaN and
  // ends as a dash.
  const ms = Number(value);
  return Number.isFinite(ms) ? getTimeStringFromSeconds(ms / 1000) : "-";
}

/** The field's text, or "-" when it is empty. */
export function textOrDash(row: unknown, field: string): string {
  const value = rowOf(row)[field];
  // Only missing, null and empty values become a dash; 0 and false are shown as text.
  return value === undefined || value === null || value === "" ? "-" : String(value);
}

/** An item count as the lists show it: the "0.0i" number, a blank and the unit's text. */
export function countLine(row: unknown, unit: string): string {
  const count = rowOf(row).itemCount;
  return `${numberFormatter(count ?? 0, "0.0i")} ${unit}`;
}

/**
 * Anything but true counts as not uploaded, so a row without the field shows the uploading
 * picture. The downloading check leans the other way: a missing field shows nothing.
 */
const notUploaded = (data: unknown) => rowOf(data).uploaded !== true;
const downloading = (data: unknown) => rowOf(data).downloading === true;

/**
 * Components, colours and styles are fixed when this runs, while texts are translated at draw
 * time. The phone lists get ready-made renderItem functions; the cards are functions that build a
 * fresh definition at each call. Both read the same helpers, so a track shows the same badges
 * either way.
 */
export function createMusicCards(options: MusicCardOptions) {
  const { translate: t, getImage } = options;
  const SDocsImage = asComponent(options.SDocsImageComponent);
  const RowAction = asComponent(options.RowAction);
  const primary = options.colors?.primaryColor ?? "#585858";
  const grey = options.colors?.brownGrey ?? "#919191";
  const cardColour = options.colors?.highlightColor ?? "#ffffff";
  const shadow = options.cardShadow ?? {};
  const titleStyle: TextStyle = { fontSize: 15, color: primary };
  const secondStyle: TextStyle = { fontSize: 12, color: grey, paddingTop: 4 };
  const BADGE = { width: 16, height: 16, marginLeft: 6 };

  // The outer size, 74 + 5 + 5 = 84, must match the step in musicItemLayout. The shadow is spread
  // last, so a cardShadow that carried a height or margin would override these values and misplace
  // the rows.
  const frame: ViewStyle = {
    height: CARD_HEIGHT,
    marginLeft: 12,
    marginRight: 12,
    marginTop: 5,
    marginBottom: 5,
    borderRadius: 4,
    backgroundColor: cardColour,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 12,
    paddingRight: 8,
    ...shadow,
  };
  // A track row's styles made once: a style the renderer knows by name costs a scrolled-in row
  // no inline style of its own to compute and set.
  const track = StyleSheet.create({
    frame,
    texts: { flex: 1, paddingLeft: 12, justifyContent: "center" },
    titleLine: { flexDirection: "row", alignItems: "center" },
    title: { ...titleStyle, flexShrink: 1 },
    second: secondStyle,
  });
  // Draws nothing when the key gives no source, so an unknown picture leaves no empty box. The key
  // doubles as the test id.
  const picture = (key: string, style: UnknownRecord) => {
    const source = pictureSource(key, getImage);
    return source ? <Image source={source} style={style} testID={key} /> : null;
  };
  // Calls the handler without arguments, so the press event does not reach it; the row's data is
  // added before, by the wrapper from createSelectableRowItem. A handler that is not a function
  // makes the press do nothing.
  const press = (handler: unknown) => () => (isFunction(handler) ? handler() : undefined);

  function TrackRow(props: UnknownRecord): ReactNode {
    const { item, isSelected, activeMQ, onClick, onLongPress } = props;
    const row = rowOf(item);
    // isSelected may be a function of the row or a plain value. Only a strict true selects, so a
    // truthy answer such as 1 does not.
    const selected = isFunction(isSelected) ? isSelected(row) === true : isSelected === true;
    return (
      <Pressable
        style={track.frame}
        testID={`music-row-${String(row._id)}`}
        accessibilityRole="button"
        onPress={press(onClick)}
        onLongPress={press(onLongPress)}
      >
        {SDocsImage ? (
          <SDocsImage
            field="resource_name"
            data={row}
            fieldDef={{ componentName: "musicImage" }}
            selected={selected}
            activeMQ={activeMQ}
          />
        ) : null}
        <View style={track.texts}>
          <View style={track.titleLine}>
            <Text numberOfLines={1} style={track.title} testID="music-title">
              {String(row.resource_title ?? "")}
            </Text>
            {notUploaded(row) ? picture("uploadingIcon", BADGE) : null}
            {downloading(row) ? picture("downloadingIcon", BADGE) : null}
          </View>
          <Text numberOfLines={1} style={track.second} testID="music-artist">
            {String(row.resource_artist ?? "")}
          </Text>
        </View>
      </Pressable>
    );
  }

  // Wraps a row component into a renderItem function and supplies the handlers the row presses,
  // choosing between opening and selecting. The rows themselves do not know about selection mode.
  const selectableRow = createSelectableRowItem(options);
  const renderMusicItem = selectableRow(TrackRow);

  /** A playlist or artist row: its picture, its name over its count, and the playlist menu. */
  function collectionRow(icon: string, unit: string, menu: readonly string[] | undefined) {
    // Uses the same frame as a track row because it shares musicItemLayout; another height here
    // would need its own layout function.
    function CollectionRow(props: UnknownRecord): ReactNode {
      const collection = rowOf(props.item);
      const actions = options.collectionActions ?? {};
      // Keys without a record in the catalogue are dropped and the order is kept. An artist row
      // passes no menu, so the list is empty and the menu box is not drawn.
      const entries = (menu ?? []).map((key) => actions[key]).filter(isRecord);
      return (
        <Pressable
          style={frame}
          testID={`collection-row-${String(collection._id)}`}
          onPress={press(props.onClick)}
        >
          {picture(icon, { width: 40, height: 40 })}
          <View style={{ flex: 1, paddingLeft: 12 }}>
            <Text numberOfLines={1} style={titleStyle} testID="collection-name">
              {String(collection.name ?? "")}
            </Text>
            <Text numberOfLines={1} style={secondStyle} testID="collection-count">
              {countLine(collection, t(unit))}
            </Text>
          </View>
          {RowAction && entries.length > 0 ? (
            <View
              style={{ width: 44, height: 44, alignItems: "center", justifyContent: "center" }}
              testID="collection-menu"
            >
              <RowAction action={entries} image="iconMenuGrey" data={collection} />
            </View>
          ) : null}
        </Pressable>
      );
    }
    // Playlist rows never select; artist rows take the list's handlers as they are.
    return selectableRow(CollectionRow, { selects: menu === undefined, followsChanges: false });
  }

  // Shared by the track, playlist and artist lists, so a change to the geometry here has to suit
  // both kinds of row.
  const listBase = {
    style: { flex: 1, marginTop: 5 },
    contentContainerStyle: { paddingTop: 97 },
    getItemLayout: musicItemLayout,
  };
  const MusicCardSMListProps = { ...listBase, renderItem: renderMusicItem };
  // collectionRow runs once here and not per render, so renderItem keeps its identity and the rows
  // are not remounted.
  const PlaylistCardSMListProps = {
    ...listBase,
    renderItem: collectionRow("playlistIcon", "items", PLAYLIST_ROW_MENU),
  };
  const ArtistCardSMListProps = {
    ...listBase,
    renderItem: collectionRow("artistIcon", "musicTrack", undefined),
  };

  // The default card frame, made to take the row's whole width.
  const cardFrame: ViewStyle = {
    flex: 1,
    backgroundColor: cardColour,
    marginLeft: 12,
    marginRight: 12,
    marginTop: 5,
    marginBottom: 5,
    borderRadius: 4,
    ...shadow,
  };
  // The declarative counterpart of TrackRow, with the same picture, title, badges and artist. They
  // are separate definitions, so a visible change to one has to be made in the other too. Both
  // track cards share this object, so it must not be altered per card.
  const trackPhonePart = {
    viewStyle: cardFrame,
    render: [
      {
        direction: "row",
        viewStyle: { flexDirection: "row", alignItems: "center", height: CARD_HEIGHT, paddingLeft: 12 },
        render: [
          { type: "imageDoc", field: "resource_name", fieldDef: { componentName: "musicImage" } },
          {
            width: "1fr",
            viewStyle: { flex: 1, paddingLeft: 12, paddingRight: 12, justifyContent: "center" },
            render: [
              {
                direction: "row",
                viewStyle: { flexDirection: "row", alignItems: "center" },
                render: [
                  {
                    field: "resource_title",
                    type: "text",
                    width: "1fr",
                    viewStyle: { flexShrink: 1 },
                    textStyle: { ...titleStyle, numberOfLines: 1 },
                  },
                  { image: "uploadingIcon", imageStyle: BADGE, visible: notUploaded },
                  { image: "downloadingIcon", imageStyle: BADGE, visible: downloading },
                ],
              },
              {
                field: "resource_artist",
                type: "text",
                textStyle: { ...secondStyle, numberOfLines: 1 },
              },
            ],
          },
        ],
      },
    ],
  };

  // The field name follows from the header key: "artist" gives resource_artist. The "sources" key
  // would give resource_sources, so that column sets its field to "source" after spreading this
  // one. The cell text comes from textOf, not from the field.
  const textColumn = (header: string, width: string, textOf: (row: UnknownRecord) => string) => ({
    header: t(header),
    field: header === "duration" ? "resource_duration" : `resource_${header}`,
    width,
    render: TextCell,
    textOf,
  });
  // Builds the same five columns for both lists; sorted decides only whether sort fields are
  // attached.
  const trackColumns = (sorted: boolean) => {
    // Returns an empty object when unsorted, so that spreading it leaves no sortable key at all.
    // The sort field may differ from the shown one: the name column shows resource_title but sorts
    // by lower_name.
    const sort = (field: string) => (sorted ? { sortable: field, addOnSort: "_id" } : {});
    return [
      {
        header: t("name"),
        field: "resource_title",
        type: "audioTitle",
        componentProps: { field: "resource_title" },
        width: "1fr",
        ...sort("lower_name"),
      },
      { ...textColumn("duration", "120px", durationText), ...sort("resource_duration") },
      {
        ...textColumn("artist", "200px", (row) => textOrDash(row, "resource_artist")),
        ...sort("lower_artist"),
      },
      { ...textColumn("album", "200px", (row) => textOrDash(row, "resource_album")), ...sort("lower_album") },
      { ...textColumn("sources", "200px", (row) => textOrDash(row, "source")), field: "source" },
    ];
  };

  /** Definitions are built when a list draws, so headers follow the language in force. */
  const MusicCard = () => commonLayout({ SM: trackPhonePart, MD: { columns: trackColumns(true) } });
  const SearchMusicCard = () => commonLayout({ SM: trackPhonePart, MD: { columns: trackColumns(false) } });

  // Used with the menu by the playlist card and without it by the picker, where a tap adds to the
  // playlist. The count is a function of the row, so it is worked out per row when drawn.
  const playlistPhoneRow = (withMenu: boolean) => ({
    viewStyle: cardFrame,
    render: [
      {
        direction: "row",
        viewStyle: { flexDirection: "row", alignItems: "center", height: CARD_HEIGHT, paddingLeft: 12 },
        render: [
          { image: "playlistIcon", imageStyle: { width: 40, height: 40 } },
          {
            width: "1fr",
            viewStyle: { flex: 1, paddingLeft: 12 },
            render: [
              { field: "name", textStyle: { ...titleStyle, numberOfLines: 1 } },
              { text: (row: unknown) => countLine(row, t("items")), textStyle: secondStyle },
            ],
          },
          ...(withMenu
            ? [
                {
                  type: PLAYLIST_MENU_BOX,
                  action: PLAYLIST_ROW_MENU,
                  viewStyle: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
                },
              ]
            : []),
        ],
      },
    ],
  });

  // The wide menu is a sibling of the tap area, laid over its corner. It reaches 12 + 24 = 36 in
  // from the right, and the tap area's right padding of 44 keeps the name from running under it.
  const PlaylistCard = () =>
    commonLayout({
      primaryAction: options.collectionActions?.playlistDetailLink,
      SM: playlistPhoneRow(true),
      MD: {
        viewStyle: { margin: 15, borderRadius: 4 },
        render: [
          {
            // The tap opens the playlist; the menu beside it keeps its own.
            actionArea: true,
            direction: "row",
            viewStyle: {
              flexDirection: "row",
              alignItems: "center",
              height: 98,
              borderRadius: 4,
              paddingLeft: 16,
              paddingRight: 44,
              backgroundColor: cardColour,
              cursor: "pointer",
              ...shadow,
            },
            render: [
              { image: "playlistIcon", imageStyle: { width: 48, height: 48 } },
              {
                width: "1fr",
                viewStyle: { flex: 1, paddingLeft: 16 },
                render: [
                  { field: "name", textStyle: { ...titleStyle, fontSize: 16, numberOfLines: 1 } },
                  { text: (row: unknown) => countLine(row, t("items")), textStyle: secondStyle },
                ],
              },
            ],
          },
          {
            type: PLAYLIST_MENU_BOX,
            action: PLAYLIST_CARD_MENU,
            viewStyle: { position: "absolute", top: 16, right: 12, width: 24, height: 24 },
          },
        ],
      },
    });

  // Defines no MD part, so commonLayout gives no wide form. Without a catalogue the primary action
  // is undefined.
  const SelectPlaylistCard = () =>
    commonLayout({
      primaryAction: options.collectionActions?.addItemsSelectCollection,
      SM: playlistPhoneRow(false),
    });

  /** The playlist picker's hint, while the picker lists at least one playlist. */
  function SelectPlaylistHeader(props: UnknownRecord): ReactNode {
    // Data that is not an array, as before the first load, counts as an empty list and hides the
    // hint.
    const rows = Array.isArray(props.data) ? props.data : [];
    if (rows.length === 0) return null;
    return (
      <View style={{ paddingHorizontal: 16, paddingVertical: 12 }} testID="select-playlist-hint">
        <Text style={{ fontSize: 13, color: grey }}>{t("addToPlaylistMessage")}</Text>
      </View>
    );
  }

  /** The menu box of the playlist cards, over the collection catalogue. */
  function PlaylistMenuBox(props: UnknownRecord): ReactNode {
    const actions = options.collectionActions ?? {};
    const keys = Array.isArray(props.action) ? props.action : [];
    // Cards pass catalogue keys, but a ready action record is accepted too. Unknown keys and other
    // values are filtered out, and with nothing left the box is not drawn at all.
    const entries = keys.map((key) => (typeof key === "string" ? actions[key] : key)).filter(isRecord);
    if (!RowAction || entries.length === 0) return null;
    return (
      <View style={props.viewStyle as ViewStyle} testID="playlist-card-menu">
        <RowAction action={entries} image="iconMenuGrey" data={props.data} activeMQ={props.activeMQ} />
      </View>
    );
  }

  return {
    renderMusicItem,
    MusicCardSMListProps,
    PlaylistCardSMListProps,
    ArtistCardSMListProps,
    MusicCard,
    SearchMusicCard,
    PlaylistCard,
    SelectPlaylistCard,
    SelectPlaylistHeader,
    PlaylistMenuBox,
  };
}

/** A wide table cell whose text the column works out from the whole row. */
function TextCell(props: { columnDef?: unknown; data?: unknown }): ReactNode {
  // Reads textOf from the column definition that textColumn made, so the one component serves the
  // duration, artist, album and sources columns. A column without textOf draws an empty cell.
  // Being a function declaration, it can be used above this point.
  const column = rowOf(props.columnDef);
  const text = isFunction(column.textOf) ? String(column.textOf(rowOf(props.data))) : "";
  return (
    <Text
      numberOfLines={1}
      style={{ fontSize: 14, color: "#585858" }}
      testID={`music-cell-${asString(column.field) ?? ""}`}
    >
      {text}
    </Text>
  );
}

/**
 * Derived from the returned object, so a member added there reaches the users of this type without
 * a second declaration.
 */
export type MusicCards = ReturnType<typeof createMusicCards>;
