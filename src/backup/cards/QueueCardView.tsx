// The look of a transfer queue card: thumbnail, three lines, the pause/play sign, a menu on the
// shown item and the progress bar. The whole card is one touch target.
import { useState, type ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";
import { cardLines, cardSign, type CardKind } from "./pauseMessages";
import type { QueueCardState } from "./queueCardState";

export interface CardColors {
  themeColor?: string;
  highlightColor?: string;
  lightThemeBg?: string;
  brownGrey?: string;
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
  menu: readonly { key: string; text: string; onPress: () => void }[];
}

export const asSource = (picture: unknown): ImageSourcePropType | undefined =>
  picture === undefined || picture === null ? undefined : (picture as ImageSourcePropType);

const THUMB = 56;

export function QueueCardView(props: QueueCardViewProps): ReactNode {
  const { kind, state, progress, translate, getImage, colors } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const [first, second, count] = cardLines({ ...state, kind }, translate);
  const sign = cardSign(kind, state.paused, state.pauseReason);
  const signImage = sign
    ? asSource(getImage(sign === "pause" ? "highlightPauseIcon" : "highlightPlayIcon"))
    : undefined;
  const filled = !state.paused && progress > 0 ? Math.min(progress, 100) : 0;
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
        {signImage ? (
          <Image testID={`${kind}CardSign-${sign}`} source={signImage} style={{ width: 24, height: 24 }} />
        ) : null}
        <Pressable
          testID={`${kind}CardMenu`}
          onPress={() => setMenuOpen((open) => !open)}
          style={{ padding: 8 }}
        >
          <Image source={asSource(getImage("iconMenuGrey"))} style={{ width: 20, height: 20 }} />
        </Pressable>
      </View>
      {menuOpen ? (
        <View style={{ position: "absolute", right: 8, top: 48, backgroundColor: "#fff", zIndex: 2 }}>
          {props.menu.map((entry) => (
            <Pressable
              key={entry.key}
              onPress={() => {
                setMenuOpen(false);
                entry.onPress();
              }}
              style={{ padding: 10 }}
            >
              <Text>{entry.text}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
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
