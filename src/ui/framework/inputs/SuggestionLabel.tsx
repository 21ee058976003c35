/*
 * Draws one entry as a single line of text with an optional cross beside it. It holds no list and
 * no state: pressing the cross passes the entry to `removeItem`, and the owner of the list does
 * the removing. Without that callback no cross is drawn, which is how a read-only list shows its
 * entries.
 */
import type { ReactNode } from "react";
import {
  Image,
  Pressable,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { isFunction } from "../../../kit/resolve/narrow";
import { imageSourceOf, recordOf, type GetImage, type LooseComponent, type UnknownRecord } from "./support";

export interface SuggestionLabelOptions {
  theme?: unknown;
  getImage?: GetImage;
  getLabelValue?: (args: { item: unknown; fieldDef: unknown }) => unknown;
}

/** One entry of a multi-value box: its text and a cross that removes it. */
export function createSuggestionLabel({
  theme,
  getImage,
  getLabelValue,
}: SuggestionLabelOptions = {}): LooseComponent {
  function SuggestionLabel(props: UnknownRecord): ReactNode {
    const { item, fieldDef, removeItem } = props;
    const style = recordOf(props.theme ?? theme);
    const cross = recordOf(style.crossStyle);
    // A given `getLabelValue` changes only what is shown, for example a name in place of a stored
    // id; `removeItem` still receives the raw entry.
    const label = getLabelValue ? getLabelValue({ item, fieldDef }) : item;
    // The theme may name its own picture, otherwise "crossSmallIcon" is used. If no picture is
    // found, the "×" sign below takes its place and the entry can still be removed.
    const crossPicture = imageSourceOf(cross.image ?? "crossSmallIcon", getImage);
    return (
      <View
        testID="suggestion-label"
        style={[
          { flexDirection: "row", alignItems: "center" },
          recordOf(style.boxStyle).viewStyle as StyleProp<ViewStyle>,
        ]}
      >
        <Text numberOfLines={1} style={recordOf(style.labelStyle).textStyle as StyleProp<TextStyle>}>
          {label === undefined || label === null ? "" : String(label)}
        </Text>
        {isFunction(removeItem) ? (
          <Pressable
            testID="suggestion-label-remove"
            role="button"
            style={cross.viewStyle as StyleProp<ViewStyle>}
            onPress={() => {
              // The entry alone does not tell duplicates apart, so an owner that allows them has
              // to bind the position into its callback, as `MultiTextBox` does.
              removeItem(item);
            }}
          >
            {crossPicture ? (
              <Image source={crossPicture} style={cross.imageStyle as StyleProp<ImageStyle>} />
            ) : (
              <Text>×</Text>
            )}
          </Pressable>
        ) : null}
      </View>
    );
  }
  return SuggestionLabel;
}
