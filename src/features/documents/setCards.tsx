// How one set looks outside the phone set list: the set card of the sets and vault sets (a phone
// row and a desktop card, each with its menu), the wide grid that lays those cards out a few to
// a line, and the row of the set picker.
import type { ReactNode } from "react";
import { FlatList, Image, Pressable, Text, View, type TextStyle, type ViewStyle } from "react-native";
import { commonLayout } from "../../dataviews/layouts/commonLayout";
import { numberFormatter } from "../../kit/resolve/dataFormat";
import {
  asComponent,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { isPhoneWidth } from "../../kit/resolve/resolveMQ";
import { pictureSource, type PictureLookup } from "../../kit/resolve/pictureSource";
import { detailLinkOf } from "../gallery/collections/CollectionCardList";
import { CARD_HEIGHT, setCardMenuKeys, setRowMenuKeys } from "./docsCards";

export type SetKind = "docsSet" | "vaultSet";

export interface SetCardOptions {
  translate: (key: string) => string;
  getImage?: PictureLookup;
  RowAction?: unknown;
  collectionActions?: Readonly<Record<string, unknown>>;
  getModeText?: (set: UnknownRecord) => unknown;
  getDocExtIcon?: (set: unknown) => unknown;
}

const rowOf = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/** "<count> <items> | <mode>", the count as the lists write counts. */
export function setSummary(
  set: UnknownRecord,
  translate: (key: string) => string,
  modeText: unknown,
): string {
  const mode = modeText === undefined || modeText === null ? "" : String(modeText);
  return `${numberFormatter(set.itemCount ?? 0, "0.0i")} ${translate("items")} | ${mode}`;
}

/** Cards a line in the wide set grid: three on the largest layouts, two otherwise. */
export function cardsPerLine(activeMQ: unknown): number {
  return isRecord(activeMQ) && activeMQ.mq === "LG" ? 3 : 2;
}

/** Rows cut into lines of `size`, the last one shorter. */
export function linesOf<T>(rows: readonly T[], size: number): T[][] {
  const lines: T[][] = [];
  for (let at = 0; at < rows.length; at += size) lines.push(rows.slice(at, at + size));
  return lines;
}

const NAME: TextStyle = { fontSize: 15, color: "#2f3c48" };
const DETAIL: TextStyle = { fontSize: 12, color: "#8a96a0", paddingTop: 4 };
const PHONE_CARD: ViewStyle = {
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
const DESKTOP_CARD: ViewStyle = {
  margin: 15,
  height: 98,
  flex: 1,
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

export function createSetCards(options: SetCardOptions) {
  const { translate: t, getImage } = options;
  const RowAction = asComponent(options.RowAction);
  const modeOf = (set: UnknownRecord) => options.getModeText?.(set);
  const extIcon = (set: UnknownRecord) =>
    options.getDocExtIcon?.(set) ?? pictureSource("unknownIcon", getImage);

  function Menu({ set, keys, size }: { set: UnknownRecord; keys: string[]; size: number }) {
    const actions = options.collectionActions ?? {};
    const menu = keys.map((key) => actions[key]).filter(isRecord);
    if (!RowAction || menu.length === 0) return null;
    return (
      <View
        style={{ width: size, height: size, alignItems: "center", justifyContent: "center" }}
        testID="set-card-menu"
      >
        <RowAction action={menu} image="iconMenuGrey" data={set} />
      </View>
    );
  }

  function createSetCard(kind: SetKind): LooseComponent {
    function SetCard(props: UnknownRecord): ReactNode {
      const set = rowOf(props.data ?? props.item);
      const open = () => (isFunction(props.onClick) ? props.onClick(set) : undefined);
      const summary = setSummary(set, t, modeOf(set));
      const icon = extIcon(set);
      if (isPhoneWidth(props.activeMQ)) {
        const ground = pictureSource("docsImageBackground", getImage);
        return (
          <Pressable style={PHONE_CARD} onPress={open} testID="set-card">
            <View style={{ width: 50, height: 50, alignItems: "center", justifyContent: "center" }}>
              {ground ? (
                <Image source={ground} style={{ position: "absolute", width: 50, height: 50 }} />
              ) : null}
              {icon ? <Image source={icon as never} style={{ width: 28, height: 28 }} /> : null}
            </View>
            <View style={{ flex: 1, paddingLeft: 12 }}>
              <Text numberOfLines={1} style={NAME}>
                {String(set.name ?? "")}
              </Text>
              <Text numberOfLines={1} style={DETAIL}>
                {summary}
              </Text>
            </View>
            <Menu set={set} keys={setRowMenuKeys({ type: kind })} size={40} />
          </Pressable>
        );
      }
      return (
        <Pressable style={DESKTOP_CARD} onPress={open} testID="set-card">
          {icon ? <Image source={icon as never} style={{ width: 40, height: 40 }} /> : null}
          <View style={{ flex: 1, paddingLeft: 16 }}>
            <View style={{ flexDirection: "row", alignItems: "center" }}>
              <Text numberOfLines={1} style={[NAME, { flex: 1, fontSize: 16 }]} testID="set-card-name">
                {String(set.name ?? "")}
              </Text>
              <Menu set={set} keys={setCardMenuKeys(kind)} size={24} />
            </View>
            <Text numberOfLines={1} style={DETAIL}>
              {summary}
            </Text>
          </View>
        </Pressable>
      );
    }
    return SetCard;
  }

  const DocsSetCard = createSetCard("docsSet");
  const VaultDocsSetCard = createSetCard("vaultSet");

  /**
   * The wide list of sets: the screen's set card a few to a line; a tap opens the screen's
   * detail link for the set.
   */
  function DocsSetGrid(props: UnknownRecord): ReactNode {
    const Card = asComponent(props.Card);
    const rows = Array.isArray(props.data) ? props.data : [];
    if (!Card) return null;
    const perLine = cardsPerLine(props.activeMQ);
    const open = (set: unknown) => {
      const target = detailLinkOf(props.detailLink, set, props.link);
      if (isRecord(target) && isFunction(props.addUri))
        props.addUri(isFunction(props.getPath) ? props.getPath() : undefined, target);
    };
    return (
      <FlatList
        testID="set-grid"
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingLeft: 15, paddingRight: 15, paddingTop: 8 }}
        data={linesOf(rows, perLine)}
        keyExtractor={(line, index) => `${String(rowOf(line[0])._id ?? index)}-${perLine}`}
        onEndReached={() => (props.hasNext && isFunction(props.fetchMore) ? props.fetchMore() : undefined)}
        renderItem={({ item: line }) => (
          <View style={{ flexDirection: "row" }}>
            {line.map((set, at) => (
              <Card key={String(rowOf(set)._id ?? at)} data={set} activeMQ={props.activeMQ} onClick={open} />
            ))}
            {/* Short last lines keep their cards as wide as the others. */}
            {Array.from({ length: perLine - line.length }, (_, at) => (
              <View key={`gap-${at}`} style={{ flex: 1, margin: 15 }} />
            ))}
          </View>
        )}
      />
    );
  }

  /** The set picker's row: a tap adds the opener's selection to that set. */
  const SelectSetCard = (addItemsSelectCollection: unknown) =>
    commonLayout({
      primaryAction: addItemsSelectCollection,
      SM: {
        direction: "row",
        viewStyle: { height: CARD_HEIGHT, alignItems: "center", paddingLeft: 12, paddingRight: 12 },
        render: [
          { image: "docSetIcon", imageStyle: { width: 40, height: 40 } },
          {
            viewStyle: { flex: 1, marginLeft: 12 },
            render: [
              { field: "name", textStyle: { ...NAME, numberOfLines: 1 } },
              {
                text: (set: unknown) => setSummary(rowOf(set), t, modeOf(rowOf(set))),
                textStyle: { ...DETAIL, numberOfLines: 1 },
              },
            ],
          },
        ],
      },
    });

  return { DocsSetCard, VaultDocsSetCard, DocsSetGrid, SelectSetCard };
}

export type SetCards = ReturnType<typeof createSetCards>;
