// The look of a transfer queue card: thumbnail, three lines, the share done, the pause/play sign,
// a menu on the shown item and the progress bar. The whole card is one touch target.
import type { ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";
import type { LooseComponent } from "../../kit/resolve/narrow";
import { cardLines, cardSign, type CardKind } from "./pauseMessages";
import type { QueueCardState } from "./queueCardState";

export interface CardColors {
  themeColor?: string;
  highlightColor?: string;
  lightThemeBg?: string;
  brownGrey?: string;
}

export interface CardMenuEntry {
  key: string;
  text: string;
  onPress: () => void;
}

export interface QueueCardViewProps {
  kind: CardKind;
  state: QueueCardState;
  progress: number;
  thumbnail: ReactNode;
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  colors: CardColors;
  onPress: () => void;
  menu: readonly CardMenuEntry[];
  /** The kit's popup host: the menu opens in the popup layer, above every card and screen. */
  WithModal: LooseComponent;
}

export const asSource = (picture: unknown): ImageSourcePropType | undefined =>
  picture === undefined || picture === null ? undefined : (picture as ImageSourcePropType);

const THUMB = 56;

// Over the menu button, right edges aligned, as the app's other menus; the popup flips it up
// where the screen ends.
const MENU_POPUP = {
  position: "cover",
  width: 200,
  autoHide: true,
  stopPropagation: true,
  animationType: "none",
  style: { borderRadius: 4 },
} as const;

/** The share of the shown item done so far, 0 to 100. */
export function shareSoFar(progress: number): number {
  if (!Number.isFinite(progress) || progress <= 0) return 0;
  return Math.min(progress, 100);
}

/** The share the bar fills: none while paused, when the bar takes the paused colour instead. */
export function shareDone(paused: boolean, progress: number): number {
  return paused ? 0 : shareSoFar(progress);
}

/** The share as the card writes it: whole percents, so 100% only once the service says so. */
export const percentText = (share: number): string => `${Math.floor(share)}%`;

interface TriggerInputs {
  getRef?: (node: unknown) => void;
  onClick?: (event?: unknown) => void;
}

export function QueueCardView(props: QueueCardViewProps): ReactNode {
  const { kind, state, progress, translate, getImage, colors, WithModal } = props;
  const [first, second, count] = cardLines({ ...state, kind }, translate);
  const sign = cardSign(kind, state.paused, state.pauseReason);
  const signImage = sign
    ? asSource(getImage(sign === "pause" ? "highlightPauseIcon" : "highlightPlayIcon"))
    : undefined;
  const filled = shareDone(state.paused, progress);
  // A paused item still tells how far it got, so the pause does not look like a restart.
  const soFar = shareSoFar(progress);
  const renderMenu = ({ closeModal }: { closeModal: () => void }) => (
    <View
      testID={`${kind}CardMenuList`}
      style={{ backgroundColor: "#fff", borderRadius: 4, paddingVertical: 4 }}
    >
      {props.menu.map((entry) => (
        <Pressable
          key={entry.key}
          testID={`${kind}CardMenu-${entry.key}`}
          onPress={() => {
            closeModal();
            entry.onPress();
          }}
          style={{ height: 40, justifyContent: "center", paddingHorizontal: 16 }}
        >
          <Text numberOfLines={1}>{entry.text}</Text>
        </Pressable>
      ))}
    </View>
  );
  return (
    <Pressable
      testID={`${kind}Card`}
      onPress={props.onPress}
      style={{ backgroundColor: "#fff", margin: 8, borderRadius: 8 }}
    >
      <View style={{ flexDirection: "row", alignItems: "center", padding: 8 }}>
        <View style={{ width: THUMB, height: THUMB, overflow: "hidden", borderRadius: 4 }}>
          {props.thumbnail}
          {state.paused ? (
            <View
              testID={`${kind}CardVeil`}
              style={{ position: "absolute", inset: 0, backgroundColor: colors.themeColor, opacity: 0.7 }}
            />
          ) : null}
        </View>
        <View style={{ flex: 1, marginHorizontal: 8 }}>
          {first ? (
            <Text numberOfLines={kind === "upload" ? 2 : 1} style={{ fontWeight: "600" }}>
              {first}
            </Text>
          ) : null}
          {second ? <Text numberOfLines={1}>{second}</Text> : null}
          {count ? (
            <Text numberOfLines={1} style={{ color: colors.brownGrey }}>
              {count}
            </Text>
          ) : null}
        </View>
        {soFar > 0 ? (
          <Text
            testID={`${kind}CardPercent`}
            style={{
              color: state.paused ? colors.brownGrey : colors.themeColor,
              fontWeight: "600",
              marginRight: 8,
            }}
          >
            {percentText(soFar)}
          </Text>
        ) : null}
        {signImage ? (
          <Image testID={`${kind}CardSign-${sign}`} source={signImage} style={{ width: 24, height: 24 }} />
        ) : null}
        <WithModal modal={MENU_POPUP} renderModal={renderMenu}>
          {({ getRef, onClick }: TriggerInputs) => (
            <Pressable
              ref={(node) => getRef?.(node)}
              testID={`${kind}CardMenu`}
              onPress={(event) => onClick?.(event)}
              style={{ padding: 8 }}
            >
              <Image source={asSource(getImage("iconMenuGrey"))} style={{ width: 20, height: 20 }} />
            </Pressable>
          )}
        </WithModal>
      </View>
      <View
        testID={`${kind}CardTrack`}
        style={{ height: 4, backgroundColor: state.paused ? colors.highlightColor : colors.lightThemeBg }}
      >
        {filled > 0 ? (
          <View
            testID={`${kind}CardProgress`}
            style={{ height: 4, width: `${filled}%`, backgroundColor: colors.themeColor }}
          />
        ) : null}
      </View>
    </Pressable>
  );
}
