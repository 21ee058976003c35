// How one set looks outside the phone set list: the set card of the sets and vault sets (a phone
// row and a desktop card, each with its menu), the wide grid that lays those cards out a few to
// a line, and the row of the set picker.
import type { ReactNode } from "react";
import { FlatList, View } from "react-native";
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
import { CardMenu, IconOnGround, PhoneSetRow, SET_DETAIL, SET_NAME, WideSetCard } from "./setFaces";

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

export function createSetCards(options: SetCardOptions) {
  const { translate: t, getImage } = options;
  const RowAction = asComponent(options.RowAction);
  const modeOf = (set: UnknownRecord) => options.getModeText?.(set);
  const extIcon = (set: UnknownRecord) =>
    options.getDocExtIcon?.(set) ?? pictureSource("unknownIcon", getImage);

  const Menu = ({ set, keys, size }: { set: UnknownRecord; keys: string[]; size: number }) => (
    <CardMenu
      RowAction={RowAction}
      actions={options.collectionActions}
      keys={keys}
      data={set}
      image="iconMenuGrey"
      size={size}
      testID="set-card-menu"
    />
  );

  function createSetCard(kind: SetKind): LooseComponent {
    function SetCard(props: UnknownRecord): ReactNode {
      const set = rowOf(props.data ?? props.item);
      const open = () => (isFunction(props.onClick) ? props.onClick(set) : undefined);
      const summary = setSummary(set, t, modeOf(set));
      const icon = extIcon(set);
      const face = { testID: "set-card", onPress: open, name: String(set.name ?? ""), summary };
      if (isPhoneWidth(props.activeMQ))
        return (
          <PhoneSetRow
            {...face}
            picture={<IconOnGround ground={pictureSource("docsImageBackground", getImage)} icon={icon} />}
            menu={<Menu set={set} keys={setRowMenuKeys({ type: kind })} size={40} />}
          />
        );
      return (
        <WideSetCard
          {...face}
          icon={icon}
          nameTestID="set-card-name"
          menu={<Menu set={set} keys={setCardMenuKeys(kind)} size={24} />}
        />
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
              { field: "name", textStyle: { ...SET_NAME, numberOfLines: 1 } },
              {
                text: (set: unknown) => setSummary(rowOf(set), t, modeOf(rowOf(set))),
                textStyle: { ...SET_DETAIL, numberOfLines: 1 },
              },
            ],
          },
        ],
      },
    });

  return { DocsSetCard, VaultDocsSetCard, DocsSetGrid, SelectSetCard };
}

export type SetCards = ReturnType<typeof createSetCards>;
