// The shared page's cards: a phone row and a wide card per shared album or set, with the count
// and the mode text, the album's cover decrypted as a collection's or the set's document icon,
// and the collection menu of its kind.
import type { ReactNode } from "react";
import { Image, Pressable, Text, View, type TextStyle, type ViewStyle } from "react-native";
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

export interface SharedCardOptions {
  translate: (key: string) => string;
  getImage?: PictureLookup;
  DecryptedImage?: unknown;
  RowAction?: unknown;
  collectionActions?: Readonly<Record<string, unknown>>;
  getModeText?: (collection: UnknownRecord) => unknown;
  getDocExtIcon?: (collection: unknown) => unknown;
}

const rowOf = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});
export const isAlbum = (collection: UnknownRecord) => collection.type === "album";

/** The menu keys of a shared card, by kind and layout, in the order the menu shows them. */
export function sharedMenuKeys(collection: UnknownRecord, wide: boolean): readonly string[] {
  if (isAlbum(collection)) return (wide ? DESKTOP_MENUS.album : PHONE_MENUS.album) as readonly string[];
  return wide ? setCardMenuKeys("docsSet") : setRowMenuKeys({ type: "set" });
}

/** The detail link of a card: the album detail for an album, the set detail for anything else. */
export function sharedDetailLink(collectionActions: Readonly<Record<string, unknown>>) {
  const linkOf = (key: string) => rowOf(collectionActions[key]).link;
  return (args: UnknownRecord) => {
    const entry = linkOf(isAlbum(rowOf(args.data)) ? "albumDetailLink" : "setDetailLink");
    return isFunction(entry) ? entry(args) : entry;
  };
}

const NAME: TextStyle = { fontSize: 15, color: "#2f3c48" };
const DETAIL: TextStyle = { fontSize: 12, color: "#8a96a0", paddingTop: 4 };
const WHITE: TextStyle = { color: "#ffffff" };
const FILL: ViewStyle = { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 };
const PHONE_ROW: ViewStyle = {
  height: 74,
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
const WIDE_CARD: ViewStyle = { flex: 1, margin: 15, height: 195, borderRadius: 4, overflow: "hidden" };
const SET_CARD: ViewStyle = {
  flex: 1,
  margin: 15,
  height: 98,
  flexDirection: "row",
  alignItems: "center",
  paddingLeft: 18,
  paddingRight: 12,
  borderRadius: 4,
  backgroundColor: "#ffffff",
  shadowColor: "rgb(0, 0, 0)",
  shadowOpacity: 0.16,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
};

export function createSharedCards(options: SharedCardOptions) {
  const { translate: t, getImage } = options;
  const DecryptedImage = asComponent(options.DecryptedImage);
  const RowAction = asComponent(options.RowAction);
  const summaryOf = (collection: UnknownRecord) =>
    setSummary(collection, t, options.getModeText?.(collection));
  const extIcon = (collection: UnknownRecord) =>
    options.getDocExtIcon?.(collection) ?? pictureSource("unknownIcon", getImage);

  function Menu(props: { collection: UnknownRecord; wide: boolean; image: string; size: number }): ReactNode {
    const actions = options.collectionActions ?? {};
    const menu = sharedMenuKeys(props.collection, props.wide)
      .map((key) => actions[key])
      .filter(isRecord);
    if (!RowAction || menu.length === 0) return null;
    return (
      <View
        style={{ width: props.size, height: props.size, alignItems: "center", justifyContent: "center" }}
        testID="shared-card-menu"
      >
        <RowAction action={menu} image={props.image} data={props.collection} />
      </View>
    );
  }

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

  function SetIcon({ collection, size }: { collection: UnknownRecord; size: number }): ReactNode {
    const icon = extIcon(collection);
    return icon ? <Image source={icon as never} style={{ width: size, height: size }} /> : null;
  }

  /** One phone row; a tap opens the collection's detail. */
  function SharedSMComponent(props: UnknownRecord): ReactNode {
    const collection = rowOf(props.item ?? props.data);
    const open = () => (isFunction(props.onClick) ? props.onClick(collection) : undefined);
    const ground = pictureSource("docsImageBackground", getImage);
    return (
      <Pressable style={PHONE_ROW} onPress={open} testID="shared-row">
        {isAlbum(collection) ? (
          <View style={{ width: 50, height: 50, borderRadius: 25, overflow: "hidden" }}>
            <Cover collection={collection} style={{ width: 50, height: 50 }} />
          </View>
        ) : (
          <View style={{ width: 50, height: 50, alignItems: "center", justifyContent: "center" }}>
            {ground ? (
              <Image source={ground} style={{ position: "absolute", width: 50, height: 50 }} />
            ) : null}
            <SetIcon collection={collection} size={28} />
          </View>
        )}
        <View style={{ flex: 1, paddingLeft: 12 }}>
          <Text numberOfLines={1} style={NAME}>
            {String(collection.name ?? "")}
          </Text>
          <Text numberOfLines={1} style={DETAIL} testID="shared-figures">
            {summaryOf(collection)}
          </Text>
        </View>
        <Menu collection={collection} wide={false} image="iconMenuGrey" size={40} />
      </Pressable>
    );
  }

  /** One wide card: the album's cover under a veil, or a plain set card; a tap opens its detail. */
  function SharedMDComponent(props: UnknownRecord): ReactNode {
    const collection = rowOf(props.data ?? props.item);
    const open = () => (isFunction(props.onClick) ? props.onClick(collection) : undefined);
    const name = String(collection.name ?? "");
    if (!isAlbum(collection))
      return (
        <Pressable style={SET_CARD} onPress={open} testID="shared-card">
          <SetIcon collection={collection} size={40} />
          <View style={{ flex: 1, paddingLeft: 16 }}>
            <View style={{ flexDirection: "row", alignItems: "center" }}>
              <Text numberOfLines={1} style={[NAME, { flex: 1, fontSize: 16 }]} testID="shared-card-name">
                {name}
              </Text>
              <Menu collection={collection} wide image="iconMenuGrey" size={24} />
            </View>
            <Text numberOfLines={1} style={DETAIL} testID="shared-figures">
              {summaryOf(collection)}
            </Text>
          </View>
        </Pressable>
      );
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

  return {
    SharedSMComponent: SharedSMComponent as LooseComponent,
    SharedMDComponent: SharedMDComponent as LooseComponent,
  };
}
