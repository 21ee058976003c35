/*
 * Shows a one-time code as a row of cells under a transparent text field that covers them and
 * takes the typing. The code stays with the caller: the digits of `value` fill the cells, and
 * edits go back through `onChangeValue`. Using one field instead of one per digit lets an
 * autofilled code arrive whole and needs no moving of focus between cells.
 */
import type { ReactNode } from "react";
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { isFunction } from "../../../kit/resolve/narrow";
import { getPlatform } from "../../../platform/edition";
import { digitsOf } from "./phoneDigits";
import { recordOf, type LooseComponent, type UnknownRecord } from "./support";
import { controlName } from "../../../kit/ui/controlNames";

export interface OtpInputOptions {
  TextInput: LooseComponent;
  theme?: unknown;
  length?: number;
}

/** A one-time code: one box per digit over a single hidden field that takes the whole code. */
export function createOtpInput({ TextInput, theme, length = 6 }: OtpInputOptions): LooseComponent {
  function OtpInput(props: UnknownRecord): ReactNode {
    const { value, onChangeValue, autoFocus, testID } = props;
    // A numeric `length` prop wins over the factory's, so the same component can serve codes of
    // different sizes.
    const size = typeof props.length === "number" ? props.length : length;
    // The stored value is cut as well as the typed one, so the field never holds digits that have
    // no cell.
    const code = digitsOf(value).slice(0, size);
    const style = recordOf(props.theme ?? theme);
    // The row keeps its full width while the code is short: with size 6, "123" gives "1", "2", "3"
    // and three empty cells.
    const cells = Array.from({ length: size }, (_, index) => code[index] ?? "");
    return (
      <View
        style={[
          { flexDirection: "row", position: "relative" },
          recordOf(style.boxStyle).viewStyle as StyleProp<ViewStyle>,
        ]}
      >
        {cells.map((digit, index) => (
          <View key={index} style={recordOf(style.cellStyle).viewStyle as StyleProp<ViewStyle>}>
            <Text style={recordOf(style.cellStyle).textStyle as StyleProp<TextStyle>}>{digit}</Text>
          </View>
        ))}
        <View style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0, opacity: 0 }}>
          <TextInput
            testID={typeof testID === "string" ? testID : "otp-input"}
            accessibilityLabel={controlName("otpLabel")}
            value={code}
            maxLength={size}
            autoFocus={autoFocus}
            {...(getPlatform() === "web" ? { inputMode: "numeric" } : { keyboardType: "number-pad" })}
            autoComplete="one-time-code"
            onChangeValue={(text: unknown) => {
              // `maxLength` counts characters of any kind, so the text is reduced to digits and
              // cut again before it is reported.
              if (isFunction(onChangeValue)) onChangeValue(digitsOf(text).slice(0, size));
            }}
          />
        </View>
      </View>
    );
  }
  return OtpInput;
}
