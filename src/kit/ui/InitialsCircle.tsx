// A person without a picture: their initials on their colour. The colour may be drawn at random or
// stored by the user, so the initials take white or black, whichever reads on it.
import type { ReactNode } from "react";
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { readableTextOn } from "../color/readableText";

export interface InitialsCircleProps {
  initials: string;
  colour: string | undefined;
  /** The circle's diameter. */
  size: number;
  fontSize?: number;
  /** Placement and layout beyond the circle (a badge's corner, say). */
  style?: StyleProp<ViewStyle>;
  /** Theme font and placement of the initials; their colour is always the readable one. */
  textStyle?: TextStyle;
  testID?: string;
}

export function InitialsCircle(props: InitialsCircleProps): ReactNode {
  const { size, colour } = props;
  const circle: ViewStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colour,
  };
  const text: TextStyle = {
    ...(props.fontSize === undefined ? null : { fontSize: props.fontSize }),
    ...props.textStyle,
    color: readableTextOn(colour),
  };
  return (
    <View style={[circle, props.style]} testID={props.testID}>
      <Text style={text}>{props.initials}</Text>
    </View>
  );
}
