/*
 * Draws a mark that depends wholly on its props: it keeps no state, so a tap changes nothing on
 * screen until the caller passes the new `value` back.
 */
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { callIf, isRecord, type UnknownRecord } from "../resolve/narrow";

/** A check box that reports the opposite of its value when tapped. */
export function CheckBox(props: UnknownRecord) {
  // Strict comparison: a `value` of 1 shows as unchecked, and a tap then reports true.
  const checked = props.value === true;
  const theme = isRecord(props.theme) ? props.theme : {};
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      testID={typeof props.testID === "string" ? props.testID : undefined}
      style={theme.boxStyle as StyleProp<ViewStyle>}
      onPress={() => callIf(props.onChangeValue ?? props.onChange, !checked)}
    >
      <Text style={(checked ? theme.checkedTextStyle : theme.textStyle) as StyleProp<TextStyle>}>
        {checked ? "☑" : "☐"}
      </Text>
    </Pressable>
  );
}
