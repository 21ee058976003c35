// A labelled date field. The picker is a text field taking "DD/MM/YYYY"; a complete, real date
// is reported as the start of that day in local time.
import { useState, type ReactNode } from "react";
import { Text, TextInput, View } from "react-native";
import { asComponent, isFunction, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { getDateFromValue } from "./searchScopes";

const DATE_TEXT = /^\d{2}\/\d{2}\/\d{4}$/;

/** The start of the day written "DD/MM/YYYY", when it is a real calendar date. */
export function dateOfText(text: string): Date | undefined {
  if (!DATE_TEXT.test(text)) return undefined;
  const date = getDateFromValue(text);
  if (!date) return undefined;
  const [day, month] = text.split("/").map(Number);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : undefined;
}

/** The kit's date field: mode "date", shown "DD/MM/YYYY". */
export function SelectDate(props: UnknownRecord): ReactNode {
  const { date, placeholder, onDateChange, style, testID } = props;
  return (
    <TextInput
      testID={typeof testID === "string" ? testID : "select-date"}
      value={typeof date === "string" ? date : ""}
      placeholder={typeof placeholder === "string" ? placeholder : "DD/MM/YYYY"}
      maxLength={10}
      onChangeText={(text) => {
        if (isFunction(onDateChange)) onDateChange(text);
      }}
      style={style as never}
    />
  );
}

export function createDateSelector(options: UnknownRecord): LooseComponent {
  const Picker = asComponent(options.SelectDate) ?? (SelectDate as LooseComponent);

  function DateSelector(props: UnknownRecord): ReactNode {
    const [text, setText] = useState("");
    const label = typeof props.label === "string" ? props.label : "";
    return (
      <View style={{ flex: 1 }}>
        <Text style={[props.labelTextStyle as never, { marginBottom: 4 }]}>{label}</Text>
        <Picker
          testID={`date-selector-${label}`}
          mode="date"
          format="DD/MM/YYYY"
          date={text}
          placeholder={props.placeholder}
          confirmBtnText={props.confirmBtnText}
          cancelBtnText={props.cancelBtnText}
          style={{
            maxWidth: 180,
            height: 30,
            textAlign: "left",
            borderBottomWidth: 1,
            borderColor: "#d8d8d8",
          }}
          onDateChange={(value: unknown) => {
            const next = typeof value === "string" ? value : "";
            setText(next);
            const date = dateOfText(next);
            if (date && isFunction(props.onDateChange)) props.onDateChange(date);
          }}
        />
      </View>
    );
  }
  return DateSelector as LooseComponent;
}
