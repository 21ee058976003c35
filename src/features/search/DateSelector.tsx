// A labelled date field over the platform's date selector: the phone's own picker, or the
// browser's date field on the web. A picked date is reported as the start of that day in local
// time.
import { createElement, useState, type ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { asComponent, isFunction, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { dateTimePicker, type DateTimePicker } from "../../platform/dateTimePicker";
import { getPlatform } from "../../platform/edition";
import { getDateFromValue } from "./searchScopes";

const DATE_TEXT = /^\d{2}\/\d{2}\/\d{4}$/;
const FIELD_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const WEB_FIELD_STYLE = {
  maxWidth: 180,
  height: 30,
  border: "none",
  borderBottom: "1px solid #d8d8d8",
  background: "transparent",
  fontFamily: "inherit",
  color: "#4a4a4a",
};
/** The phone's picker lets any day up to this one be chosen. */
const LAST_PICKABLE = new Date(2100, 0, 1).getTime();

/** The start of the day written "DD/MM/YYYY", when it is a real calendar date. */
export function dateOfText(text: string): Date | undefined {
  if (!DATE_TEXT.test(text)) return undefined;
  const date = getDateFromValue(text);
  if (!date) return undefined;
  const [day, month] = text.split("/").map(Number);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : undefined;
}

const two = (value: number) => String(value).padStart(2, "0");

/** "DD/MM/YYYY" of a moment, in local time. */
export function textOfDate(ms: number): string {
  const date = new Date(ms);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The browser field's "YYYY-MM-DD" as "DD/MM/YYYY", and back. */
function fromFieldValue(value: string): string {
  const parts = FIELD_DATE.exec(value);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : "";
}
function toFieldValue(text: string): string {
  return DATE_TEXT.test(text) ? text.split("/").reverse().join("-") : "";
}

export interface SelectDateOptions {
  picker?: DateTimePicker;
  isWeb?: () => boolean;
  now?: () => number;
}

/** The kit's date field: mode "date", reporting the picked day as "DD/MM/YYYY". */
export function createSelectDate(options: SelectDateOptions = {}): LooseComponent {
  const picker = options.picker ?? dateTimePicker;
  const isWeb = options.isWeb ?? (() => getPlatform() === "web");
  const now = options.now ?? Date.now;

  function SelectDate(props: UnknownRecord): ReactNode {
    const { date, placeholder, onDateChange, style } = props;
    const text = typeof date === "string" ? date : "";
    const testID = typeof props.testID === "string" ? props.testID : "select-date";
    const report = (next: string) => {
      if (isFunction(onDateChange)) onDateChange(next);
    };
    if (isWeb()) {
      // The browser's own date selector.
      return createElement("input", {
        type: "date",
        "data-testid": testID,
        value: toFieldValue(text),
        onChange: (event: { target: { value: string } }) => report(fromFieldValue(event.target.value)),
        style: WEB_FIELD_STYLE,
      });
    }
    const open = async () => {
      const picked = await picker.pick({
        value: dateOfText(text)?.getTime() ?? now(),
        minimumDate: 0,
        maximumDate: LAST_PICKABLE,
      });
      if (typeof picked === "number" && Number.isFinite(picked)) report(textOfDate(picked));
    };
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={() => void open()}
        style={style as never}
      >
        <Text style={{ color: text ? "#4a4a4a" : "#9b9b9b" }} numberOfLines={1}>
          {text || (typeof placeholder === "string" ? placeholder : "DD/MM/YYYY")}
        </Text>
      </Pressable>
    );
  }
  return SelectDate as LooseComponent;
}

/** The kit's date field over the platform's selector. */
export const SelectDate = createSelectDate();

export function createDateSelector(options: UnknownRecord): LooseComponent {
  const Picker = asComponent(options.SelectDate) ?? SelectDate;

  function DateSelector(props: UnknownRecord): ReactNode {
    const [text, setText] = useState("");
    const label = typeof props.label === "string" ? props.label : "";
    return (
      <View style={{ flex: 1, paddingRight: 12 }}>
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
            justifyContent: "center",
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
