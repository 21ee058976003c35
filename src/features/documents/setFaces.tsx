// How a set card looks wherever a set is drawn as a card of its own (the sets tabs, the shared
// page): the phone row with its picture, name, summary and menu, and the wide card with its icon.
import type { ReactNode } from "react";
import { Image, Pressable, Text, View, type TextStyle, type ViewStyle } from "react-native";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { PHONE_CARD_BOX } from "./docsCards";

export const SET_NAME: TextStyle = { fontSize: 15, color: "#2f3c48" };
export const SET_DETAIL: TextStyle = { fontSize: 12, color: "#5f6b74", paddingTop: 4 };

const WIDE_CARD: ViewStyle = {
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

export interface SetFaceProps {
  testID: string;
  onPress: () => void;
  name: string;
  summary: string;
  /** The card's menu button, at its end; nothing when the card has no menu. */
  menu: ReactNode;
  nameTestID?: string;
  summaryTestID?: string;
}

export interface CardMenuProps {
  RowAction: LooseComponent | undefined;
  /** The collection menus by key; the keys missing from it are left out. */
  actions: Readonly<Record<string, unknown>> | undefined;
  keys: readonly string[];
  data: UnknownRecord;
  image: string;
  /** The square the button stands centred in. */
  size: number;
  testID: string;
}

/** A card's menu of the entries `keys` names; nothing when none of them is there. */
export function CardMenu(props: CardMenuProps): ReactNode {
  const actions = props.actions ?? {};
  const menu = props.keys.map((key) => actions[key]).filter(isRecord);
  const { RowAction, size } = props;
  if (!RowAction || menu.length === 0) return null;
  return (
    <View
      style={{ width: size, height: size, alignItems: "center", justifyContent: "center" }}
      testID={props.testID}
    >
      <RowAction action={menu} image={props.image} data={props.data} />
    </View>
  );
}

/** A set's icon, 28 wide, on the document background, 50 by 50. */
export function IconOnGround({ ground, icon }: { ground: unknown; icon: unknown }): ReactNode {
  return (
    <View style={{ width: 50, height: 50, alignItems: "center", justifyContent: "center" }}>
      {ground ? (
        <Image source={ground as never} style={{ position: "absolute", width: 50, height: 50 }} />
      ) : null}
      {icon ? <Image source={icon as never} style={{ width: 28, height: 28 }} /> : null}
    </View>
  );
}

/** The phone row: `picture` first, the name over the summary, the menu last. */
export function PhoneSetRow(props: SetFaceProps & { picture: ReactNode }): ReactNode {
  return (
    <Pressable style={PHONE_CARD_BOX} onPress={props.onPress} testID={props.testID}>
      {props.picture}
      <View style={{ flex: 1, paddingLeft: 12 }}>
        <Text numberOfLines={1} style={SET_NAME} testID={props.nameTestID}>
          {props.name}
        </Text>
        <Text numberOfLines={1} style={SET_DETAIL} testID={props.summaryTestID}>
          {props.summary}
        </Text>
      </View>
      {props.menu}
    </Pressable>
  );
}

/** The wide card: the icon, 40 wide, then the name with the menu beside it over the summary. */
export function WideSetCard(props: SetFaceProps & { icon: unknown }): ReactNode {
  return (
    <Pressable style={WIDE_CARD} onPress={props.onPress} testID={props.testID}>
      {props.icon ? <Image source={props.icon as never} style={{ width: 40, height: 40 }} /> : null}
      <View style={{ flex: 1, paddingLeft: 16 }}>
        <View style={{ flexDirection: "row", alignItems: "center" }}>
          <Text numberOfLines={1} style={[SET_NAME, { flex: 1, fontSize: 16 }]} testID={props.nameTestID}>
            {props.name}
          </Text>
          {props.menu}
        </View>
        <Text numberOfLines={1} style={SET_DETAIL} testID={props.summaryTestID}>
          {props.summary}
        </Text>
      </View>
    </Pressable>
  );
}
