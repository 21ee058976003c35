// The phone card of an album, place, device folder or vault album: the cover dimmed under the
// name and date range, and a bar with the count, the mode, the slideshow and the menu.
import { useState, type ReactNode } from "react";
import { Pressable, View, type ViewStyle } from "react-native";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { coverDataOf, PHONE_MENUS, type CardKind } from "./collectionCover";

/**
 * What a card draws with. Leaving out an optional member changes the result and does not fail:
 * without RowAction there is no menu, without numberFormatter the count is shown as it is, and
 * without getModeText an album card keeps its divider with an empty mode text.
 */
export interface CollectionCardOptions {
  Box: LooseComponent;
  QXListItem: LooseComponent;
  DecryptedImage: LooseComponent;
  SlideShow: LooseComponent;
  RowAction?: LooseComponent;
  translate: (key: string) => string;
  /** The date range of an album row. */
  getAlbumDateLabel: (row: unknown) => string | undefined;
  getImage?: (key: string) => unknown;
  numberFormatter?: (value: unknown, pattern: string) => unknown;
  getModeText?: (row: unknown) => unknown;
  /** The collection catalogue, looked up when a card is drawn. */
  getCollectionActions?: () => unknown;
}

/**
 * Shared by the outer box, the pressable face and the picture. They must agree, since the dimming
 * layer fills the face and the bar is anchored to the bottom of the outer box.
 */
const CARD_HEIGHT = 150;
const CARD_BOX: ViewStyle = { height: CARD_HEIGHT, margin: 1, flex: 1 };
const PRESSED: ViewStyle = { opacity: 0.8 };
const FACE: ViewStyle = { height: CARD_HEIGHT };
const FILL: ViewStyle = { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 };
const DIM = { ...FILL, backgroundColor: "rgba(0,0,0,0.5)" };
/**
 * The bottom of 36 equals the height of BAR, so the name and dates are centred in the 114 units
 * above the bar. Change both together, or the texts slide under the bar.
 */
const CENTRE = {
  ...FILL,
  bottom: 36,
  alignItems: "center",
  justifyContent: "center",
  paddingLeft: 12,
  paddingRight: 12,
};
const WHITE = { color: "#ffffff" };
const NAME_TEXT = { ...WHITE, fontSize: 16, fontWeight: "600", textAlign: "center", numberOfLines: 1 };
const DATE_TEXT = { ...WHITE, fontSize: 12, textAlign: "center" };
const BAR: ViewStyle = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  height: 36,
  flexDirection: "row",
  alignItems: "center",
  paddingLeft: 12,
};
const BAR_TEXT = { ...WHITE, fontSize: 12 };
/**
 * Taking the free width pushes the slideshow and menu to the right end of the bar.
 */
const BAR_TEXTS: ViewStyle = { flex: 1, flexDirection: "row", alignItems: "center" };
const MODE = { flex: 1, marginLeft: 4 };
const MENU_BOX = { height: 32, width: 40, alignItems: "center", justifyContent: "center" };

interface CardFaceProps {
  row: UnknownRecord;
  activeMQ: unknown;
  onPress?: () => void;
}

/**
 * Gives the count as text, empty when the value or the formatter's result is null or undefined.
 * Zero is kept: without a formatter, 0 gives "0" and 12 gives "12".
 */
export function countText(
  row: UnknownRecord,
  numberFormatter: CollectionCardOptions["numberFormatter"],
): string {
  const formatted = numberFormatter ? numberFormatter(row.itemCount, "0.0i") : row.itemCount;
  return formatted === undefined || formatted === null ? "" : String(formatted);
}

/**
 * Builds the card for one kind, which is fixed here and not read from the props. Call it once per
 * kind, outside rendering: each call makes new component types, and React would remount the cards
 * and lose their pressed state.
 */
export function createCollectionCardSM(kind: CardKind, options: CollectionCardOptions): LooseComponent {
  const { Box, QXListItem, DecryptedImage, SlideShow, RowAction, translate } = options;
  const dated = kind === "album" || kind === "vaultAlbum";
  // A kind with no menu listed leaves the menu button out, even when a RowAction is given.
  const menu = PHONE_MENUS[kind];

  function CollectionCardSM(props: UnknownRecord): ReactNode {
    // An item that is not a record is drawn as an empty row, with no name and no count, so
    // rendering does not fail on it.
    const row = isRecord(props.item) ? props.item : {};
    // Selection is fixed to off and selectRow is not forwarded, so a tap opens the row whatever
    // state the list is in. The child function receives the list item's handlers, which lets the
    // press sit on the face alone and not around the whole card.
    return (
      <QXListItem data={row} index={props.index} onClick={props.onClick} isSelectionMode={false}>
        {(handlers: UnknownRecord) => (
          <CardFace
            row={row}
            activeMQ={props.activeMQ}
            onPress={isFunction(handlers.onClick) ? () => (handlers.onClick as () => void)() : undefined}
          />
        )}
      </QXListItem>
    );
  }

  // The card's own tap covers the picture and the texts; the slideshow and menu buttons lie over
  // it as siblings, so no button sits inside another and their taps never open the card.
  function CardFace({ row, activeMQ, onPress }: CardFaceProps): ReactNode {
    // The press is tracked in state because the faded style belongs to the outer box: the bar lies
    // outside the Pressable and would otherwise stay bright while the face fades.
    const [pressed, setPressed] = useState(false);
    const cover = coverDataOf(row, kind);
    const dateLabel = dated ? options.getAlbumDateLabel(row) : undefined;
    // Tested before converting, because String would print a missing name as "undefined" or
    // "null".
    const name = row.name === undefined || row.name === null ? "" : String(row.name);
    // Asked for on album cards only; other kinds draw no mode box at all.
    const mode = kind === "album" && options.getModeText ? options.getModeText(row) : undefined;
    return (
      <View style={[CARD_BOX, pressed ? PRESSED : null]}>
        <Pressable
          style={FACE}
          accessibilityRole="button"
          onPress={onPress}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          testID="collection-card"
        >
          <DecryptedImage
            source={cover.source}
            data={cover.data}
            decryptionSourceProps={cover.decryptionSourceProps}
            style={{ height: CARD_HEIGHT }}
            resizeMode="cover"
          />
          <Box style={DIM} />
          <Box style={CENTRE}>
            <Box text={name} textStyle={NAME_TEXT} />
            {dateLabel ? <Box text={dateLabel} textStyle={DATE_TEXT} testID="card-date" /> : null}
          </Box>
        </Pressable>
        {/* Taps on the bar's texts fall through to the card below. */}
        <View style={BAR} pointerEvents="box-none">
          <View style={BAR_TEXTS} pointerEvents="none">
            <Box text={countText(row, options.numberFormatter)} textStyle={BAR_TEXT} />
            <Box text={` ${translate("items")}`} textStyle={BAR_TEXT} />
            {kind === "album" ? (
              <Box style={MODE} direction="row">
                <Box text=" | " textStyle={BAR_TEXT} />
                <Box
                  text={mode === undefined || mode === null ? "" : String(mode)}
                  textStyle={{ ...BAR_TEXT, numberOfLines: 1 }}
                  testID="card-mode"
                />
              </Box>
            ) : null}
          </View>
          <SlideShow data={row} origin={kind} />
          {menu && RowAction ? (
            <Box style={MENU_BOX} testID="card-menu">
              <RowAction
                action={menu}
                actions={options.getCollectionActions?.()}
                data={row}
                activeMQ={activeMQ}
                image={options.getImage?.("iconMenuWhite")}
              />
            </Box>
          ) : null}
        </View>
      </View>
    );
  }
  return CollectionCardSM;
}

/**
 * Makes the hint above an album picker's list. Rows that are missing, empty or not an array give
 * no header, so the user is not told to select an album where there is none.
 */
export function createSelectAlbumHeader(options: {
  Box: LooseComponent;
  translate: (key: string) => string;
}): LooseComponent {
  const { Box, translate } = options;
  function SelectAlbumHeader(props: UnknownRecord): ReactNode {
    const rows = Array.isArray(props.data) ? props.data : [];
    if (rows.length === 0) return null;
    return <Box style={{ padding: 12 }} text={translate("addToAlbumMessage")} textStyle={{ fontSize: 14 }} />;
  }
  return SelectAlbumHeader;
}

/** The cover of a card definition's box: the collection's cover, decrypted as its kind needs. */
export function createCollectionCoverBox(options: { DecryptedImage: LooseComponent }): LooseComponent {
  const { DecryptedImage } = options;
  function CollectionCoverBox(props: UnknownRecord): ReactNode {
    // A kind that is not a string falls back to album. A string is taken unchecked, so the card
    // definition has to name a real CardKind.
    const kind = (typeof props.kind === "string" ? props.kind : "album") as CardKind;
    const cover = coverDataOf(props.data, kind);
    return (
      <DecryptedImage
        source={cover.source}
        data={cover.data}
        decryptionSourceProps={cover.decryptionSourceProps}
        style={props.style}
        resizeMode="cover"
      />
    );
  }
  return CollectionCoverBox;
}

/** The menu button of a card definition's box: the collection catalogue's actions for the row. */
export function createCollectionMenuBox(options: {
  Box: LooseComponent;
  RowAction?: LooseComponent;
  getImage?: (key: string) => unknown;
  getCollectionActions?: () => unknown;
}): LooseComponent {
  const { Box, RowAction } = options;
  // The action list comes from the card definition through the props, whereas the phone card takes
  // its own from PHONE_MENUS. The catalogue is looked up again on each render, so later changes to
  // it are seen. Without a RowAction not even the empty box is drawn.
  function CollectionMenuBox(props: UnknownRecord): ReactNode {
    if (!RowAction) return null;
    return (
      <Box style={props.viewStyle} testID="card-menu">
        <RowAction
          action={props.action}
          actions={options.getCollectionActions?.()}
          data={props.data}
          activeMQ={props.activeMQ}
          image={options.getImage?.("iconMenuWhite")}
        />
      </Box>
    );
  }
  return CollectionMenuBox;
}
