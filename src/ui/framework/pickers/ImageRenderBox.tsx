/*
 * Lays out a stored image with two separate touch targets: the picture, which calls onClick, and a
 * small cross in its corner, which calls onRemove. Finding the address is left to the given
 * ImageRender, which receives just the value and a style. Without a handler the picture is
 * disabled, whereas the cross stays drawn and its press does nothing.
 */
import type { ReactNode } from "react";
import { Pressable, Text, View, type StyleProp, type TextStyle } from "react-native";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { recordOf, type GetImage } from "../inputs/support";

function textStyleOf(style: unknown): StyleProp<TextStyle> {
  return (isRecord(style) && isRecord(style.textStyle) ? style.textStyle : style) as StyleProp<TextStyle>;
}

export interface ImageRenderBoxOptions {
  Box: LooseComponent;
  ImageRender: LooseComponent;
  theme?: unknown;
  getImage?: GetImage;
}

/** A stored image: the picture, its name and a cross at its top right that always removes it. */
export function createImageRenderBox({
  Box,
  ImageRender,
  theme,
  getImage,
}: ImageRenderBoxOptions): LooseComponent {
  function ImageRenderBox(props: UnknownRecord): ReactNode {
    const { value, onRemove, onClick } = props;
    const style = recordOf(isRecord(props.theme) ? props.theme : theme);
    const record = recordOf(value);
    const name = record.name ?? record.key;
    // The name is drawn only if the theme has an imageNameStyle. A value without a name shows its
    // key instead: {key: "k1"} gives "k1".
    const nameStyle = style.imageNameStyle;
    const cross = recordOf(style.crossStyle);
    const crossImage = cross.image ?? "crossIcon";
    // The cross is a sibling of the Pressable, not its child, so pressing it does not also open
    // the picture. It comes after the picture to lie on top of it.
    return (
      <Box {...recordOf(style.boxStyle)}>
        <View style={{ position: "relative" }}>
          <Pressable
            disabled={!isFunction(onClick)}
            onPress={() => isFunction(onClick) && onClick()}
            testID="image-render-open"
          >
            <ImageRender value={value} imageStyle={style.imageRenderStyle ?? { width: 150, height: 150 }} />
          </Pressable>
          <Box
            {...cross}
            viewStyle={[{ position: "absolute", top: 0, right: 0, width: 20, height: 20 }, cross.viewStyle]}
            image={typeof crossImage === "string" ? getImage?.(crossImage) : crossImage}
            testID="image-render-remove"
            onClick={() => isFunction(onRemove) && onRemove()}
          />
        </View>
        {nameStyle !== undefined && name !== undefined && name !== null ? (
          <Text numberOfLines={2} style={[{ width: 150 }, textStyleOf(nameStyle)]}>
            {String(name)}
          </Text>
        ) : null}
      </Box>
    );
  }
  return ImageRenderBox;
}
