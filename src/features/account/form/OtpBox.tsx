/*
 * Shows a code as a row of separate cells while a single invisible text field, stretched over
 * them, takes the typing. The code is read from the parent's data on each render, and typed text
 * is reduced to digits and sent back through setValue; the cells change only when the parent
 * passes the new data down.
 */
import type { ReactNode } from "react";
import { Text, TextInput, View } from "react-native";
import { asFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { SignInDeps } from "../signInDeps";
import { colorsOf, themeStyles } from "../signInTheme";
import { CODE_LENGTH } from "./fieldRules";
import { controlName } from "../../../kit/ui/controlNames";

/**
 * Joins the runs of digits and drops the rest: "12 34-5" gives "12345". A number is written out
 * first, and a value of another type gives an empty string.
 */
function digitsOf(value: unknown): string {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value : "";
  return (text.match(/\d+/g) ?? []).join("");
}

/** The code editor of phones: one cell per digit over a single field that takes the whole code. */
export function createOtpBox(deps: Pick<SignInDeps, "theme" | "resolveMQ">) {
  return function OtpBox(props: UnknownRecord): ReactNode {
    const { data, field } = props;
    const inputProps = isRecord(props.inputProps) ? props.inputProps : {};
    const name = typeof field === "string" ? field : "";
    const code = digitsOf(isRecord(data) ? data[name] : undefined);
    const colors = colorsOf(deps.theme);
    const styles = themeStyles(
      deps,
      "otpBoxStyle",
      {
        tintColor: colors.themeColor,
        offTintColor: colors.brownGrey,
        cellGap: 8,
        cellHeight: 50,
        textStyle: { fontSize: 22, color: colors.primaryColor },
      },
      props.activeMQ,
    );
    // Masking changes only what the cells draw; the field below still holds and reports the real
    // digits.
    const masked = inputProps.secureTextEntry === true;
    const onSubmit = asFunction(inputProps.onSubmitEditing);
    // Pads the code with empty cells and leaves digits beyond CODE_LENGTH undrawn. For "123",
    // cells 0 to 2 are filled and cell 3, whose index equals the code's length, gets the highlight
    // colour; a full code highlights no cell.
    const cells = Array.from({ length: CODE_LENGTH }, (_, index) => code[index] ?? "");
    return (
      <View style={{ flexDirection: "row", gap: styles.cellGap as number, position: "relative" }}>
        {cells.map((digit, index) => (
          <View
            key={index}
            style={{
              flex: 1,
              height: styles.cellHeight as number,
              borderBottomWidth: 2,
              borderColor: (index === code.length ? styles.tintColor : styles.offTintColor) as string,
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Text style={styles.textStyle as never}>{digit && masked ? "•" : digit}</Text>
          </View>
        ))}
        <TextInput
          testID={typeof inputProps.testID === "string" ? inputProps.testID : "otp-input"}
          accessibilityLabel={controlName("otpLabel")}
          value={code}
          maxLength={CODE_LENGTH}
          autoFocus={inputProps.autoFocus === true}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          editable={props.editable !== false}
          onSubmitEditing={() => onSubmit?.()}
          onChangeText={(text) => asFunction(props.setValue)?.({ data, field: name, value: digitsOf(text) })}
          style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0, opacity: 0 }}
        />
      </View>
    );
  };
}
