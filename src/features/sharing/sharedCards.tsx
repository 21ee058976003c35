// The shared page's cards: a phone row and a wide card per shared album or set, with the count
// and the mode text, the album's cover decrypted as a collection's or the set's document icon,
// and the collection menu of its kind.
import type { ReactNode } from "react";
import { Pressable, Text, View, type TextStyle, type ViewStyle } from "react-native";
import {
  asComponent,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { pictureSource, type PictureLookup } from "../../kit/resolve/pictureSource";
import { coverDataOf, DESKTOP_MENUS, PHONE_MENUS } from "../gallery/cards/collectionCover";
import { setCardMenuKeys, setRowMenuKeys } from "../documents/docsCards";
import { setSummary } from "../documents/setCards";
import { CardMenu, IconOnGround, PhoneSetRow, WideSetCard } from "../documents/setFaces";

/**
 * Only `translate` is required. Without `DecryptedImage` album covers render nothing, and without
 * `getDocExtIcon` a set shows the "unknownIcon" picture.
 */
export interface SharedCardOptions {
  translate: (key: string) => string;
  getImage?: PictureLookup;
  DecryptedImage?: unknown;
  RowAction?: unknown;
  collectionActions?: Readonly<Record<string, unknown>>;
  getModeText?: (collection: UnknownRecord) => unknown;
  getDocExtIcon?: (collection: unknown) => unknown;
}

/**
 * Turns anything that is not a record into an empty one, so fields read from it are undefined
 * instead of throwing.
 */
const rowOf = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});
/**
 * The one test that separates the two kinds: a collection with any other type, or none, is treated
 * as a set throughout.
 */
export const isAlbum = (collection: UnknownRecord) => collection.type === "album";

/** The menu keys of a shared card, by kind and layout, in the order the menu shows them. */
export function sharedMenuKeys(collection: UnknownRecord, wide: boolean): readonly string[] {
  // Albums take the gallery's key lists and sets those of the documents cards, so a change to
  // either shows up here too. For sets the kind is passed as a constant; the collection's own
  // `type` is not forwarded.
  if (isAlbum(collection)) return (wide ? DESKTOP_MENUS.album : PHONE_MENUS.album) as readonly string[];
  return wide ? setCardMenuKeys("docsSet") : setRowMenuKeys({ type: "set" });
}

/** The detail link of a card: the album detail for an album, the set detail for anything else. */
export function sharedDetailLink(collectionActions: Readonly<Record<string, unknown>>) {
  // Called inside the returned function, so the entry is looked up at each use. An action that is
  // absent gives an undefined link rather than an error.
  const linkOf = (key: string) => rowOf(collectionActions[key]).link;
  return (args: UnknownRecord) => {
    const entry = linkOf(isAlbum(rowOf(args.data)) ? "albumDetailLink" : "setDetailLink");
    // A link may be a function of the arguments or a ready value; the first is called and the
    // second returned as it stands.
    return isFunction(entry) ? entry(args) : entry;
  };
}

const WHITE: TextStyle = { color: "#ffffff" };
const FILL: ViewStyle = { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 };
/**
 * `overflow: "hidden"` clips the cover and its veil to the rounded corners.
 */
const WIDE_CARD: ViewStyle = { flex: 1, margin: 15, height: 195, borderRadius: 4, overflow: "hidden" };

/**
 * Call this once and keep the result, not during a render: each call creates new component types,
 * and React would unmount and rebuild every card when the type changes.
 */
export function createSharedCards(options: SharedCardOptions) {
  const { translate: t, getImage } = options;
  const DecryptedImage = asComponent(options.DecryptedImage);
  const RowAction = asComponent(options.RowAction);
  // Without `getModeText` the mode argument is undefined and `setSummary` gets only the collection
  // and the translator.
  const summaryOf = (collection: UnknownRecord) =>
    setSummary(collection, t, options.getModeText?.(collection));
  // The fallback applies to null as well as undefined, so a lookup that finds no icon for the
  // collection still leaves a picture.
  const extIcon = (collection: UnknownRecord) =>
    options.getDocExtIcon?.(collection) ?? pictureSource("unknownIcon", getImage);

  // Used by both layouts and both kinds. `wide` only chooses the keys, while the caller picks
  // image and size to suit the ground: grey on plain cards, white over the cover.
  const Menu = (props: { collection: UnknownRecord; wide: boolean; image: string; size: number }) => (
    <CardMenu
      RowAction={RowAction}
      actions={options.collectionActions}
      keys={sharedMenuKeys(props.collection, props.wide)}
      data={props.collection}
      image={props.image}
      size={props.size}
      testID="shared-card-menu"
    />
  );

  // Rendered for albums alone, which is why the kind given to `coverDataOf` is fixed. The
  // decryption inputs come from there and must go to the image together with the source they
  // belong to.
  function Cover(props: { collection: UnknownRecord; style: UnknownRecord }): ReactNode {
    if (!DecryptedImage) return null;
    const cover = coverDataOf(props.collection, "album");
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

  /** One phone row; a tap opens the collection's detail. */
  function SharedSMComponent(props: UnknownRecord): ReactNode {
    // The phone row prefers `item` and the wide card prefers `data`, each falling back to the
    // other; it matters only when a caller passes both.
    const collection = rowOf(props.item ?? props.data);
    // Hands `onClick` the collection instead of the press event, and does nothing when no handler
    // was given.
    const open = () => (isFunction(props.onClick) ? props.onClick(collection) : undefined);
    // A 50 by 50 box with radius 25 makes the album's cover a circle; a set shows its icon on the
    // documents background.
    const picture = isAlbum(collection) ? (
      <View style={{ width: 50, height: 50, borderRadius: 25, overflow: "hidden" }}>
        <Cover collection={collection} style={{ width: 50, height: 50 }} />
      </View>
    ) : (
      <IconOnGround ground={pictureSource("docsImageBackground", getImage)} icon={extIcon(collection)} />
    );
    return (
      <PhoneSetRow
        testID="shared-row"
        onPress={open}
        picture={picture}
        name={String(collection.name ?? "")}
        summary={summaryOf(collection)}
        summaryTestID="shared-figures"
        menu={<Menu collection={collection} wide={false} image="iconMenuGrey" size={40} />}
      />
    );
  }

  /** One wide card: the album's cover under a veil, or a plain set card; a tap opens its detail. */
  function SharedMDComponent(props: UnknownRecord): ReactNode {
    const collection = rowOf(props.data ?? props.item);
    const open = () => (isFunction(props.onClick) ? props.onClick(collection) : undefined);
    const name = String(collection.name ?? "");
    // Sets leave here with the ready-made card, so everything below may assume an album.
    if (!isAlbum(collection))
      return (
        <WideSetCard
          testID="shared-card"
          onPress={open}
          icon={extIcon(collection)}
          name={name}
          nameTestID="shared-card-name"
          summary={summaryOf(collection)}
          summaryTestID="shared-figures"
          menu={<Menu collection={collection} wide image="iconMenuGrey" size={24} />}
        />
      );
    // Three layers: the pressable cover with its veil, then the title row, then the summary. The
    // texts take no touches and the title row is "box-none", so a tap on them reaches the cover
    // and opens the album, while the menu beside the name still gets its own.
    return (
      <View style={WIDE_CARD} testID="shared-card">
        <Pressable style={FILL} onPress={open}>
          <Cover collection={collection} style={{ height: 195 }} />
          <View style={[FILL, { backgroundColor: "rgba(0,0,0,0.6)" }]} />
        </Pressable>
        <View
          style={{
            position: "absolute",
            left: 12,
            right: 4,
            top: 8,
            flexDirection: "row",
            alignItems: "center",
          }}
          pointerEvents="box-none"
        >
          <Text
            numberOfLines={1}
            style={[WHITE, { flex: 1, fontSize: 16 }]}
            pointerEvents="none"
            testID="shared-card-name"
          >
            {name}
          </Text>
          <Menu collection={collection} wide image="iconMenuWhite" size={32} />
        </View>
        <Text
          numberOfLines={1}
          style={[WHITE, { position: "absolute", left: 12, right: 12, bottom: 12, fontSize: 13 }]}
          pointerEvents="none"
          testID="shared-figures"
        >
          {summaryOf(collection)}
        </Text>
      </View>
    );
  }

  // Both are cast to the loose type because callers pass untyped props; `rowOf` and the
  // `isFunction` checks inside do the narrowing.
  return {
    SharedSMComponent: SharedSMComponent as LooseComponent,
    SharedMDComponent: SharedMDComponent as LooseComponent,
  };
}
