/*
 * Binds an input to a phone number field. The stored value is formatted for display, and each
 * change is reduced to its digits before it goes to `setValue`, so the brackets and dash seen on
 * screen do not end up in the record. On the web, a key filter also stops refused keys before they
 * change the text.
 */
import type { ReactNode } from "react";
import type { StyleProp, TextStyle } from "react-native";
import { isFunction, isRecord } from "../../../kit/resolve/narrow";
import { getPlatform } from "../../../platform/edition";
import { reformatMobileNumber } from "../dates/relativeLabels";
import { digitsOf, isRefusedKey } from "./phoneDigits";
import {
  mqOf,
  pickMQ,
  recordOf,
  type GetComponent,
  type LooseComponent,
  type ResolveMQ,
  type UnknownRecord,
} from "./support";

export interface PhoneNumberBoxOptions {
  getInput: GetComponent;
  theme?: unknown;
  resolveMQ?: ResolveMQ;
  inputType?: string;
}

/**
 * The part of a key event that is read here; each field is optional, so an event that lacks one is
 * tolerated.
 */
interface KeyEvent {
  nativeEvent?: { key?: unknown; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean };
  preventDefault?: () => void;
}

/** Shows stored digits grouped as (DD) DDDDD-DDDD and stores only the digits of what is typed. */
export function createPhoneNumberBox({
  getInput,
  theme,
  resolveMQ,
  inputType = "text",
}: PhoneNumberBoxOptions): LooseComponent {
  function PhoneNumberBox(props: UnknownRecord): ReactNode {
    // No `editable` here: the number box always offers its input.
    const { data, field, setValue, inputProps, activeMQ } = props;
    const Input = getInput(inputType);
    if (!Input) return null;
    // The field name is taken as one direct key: "contact.phone" would look for a property of
    // exactly that name, not for a nested value.
    const stored = isRecord(data) && typeof field === "string" ? data[field] : undefined;
    // A missing or empty value becomes "" rather than undefined, which keeps the input controlled.
    // The number 0 is still formatted, as the test is on type and not on truthiness.
    const shown =
      typeof stored === "number" || (typeof stored === "string" && stored !== "")
        ? reformatMobileNumber(stored)
        : "";
    const web = getPlatform() === "web";
    const textStyle = pickMQ(recordOf(props.theme ?? theme), "textStyle", mqOf(activeMQ), resolveMQ);
    return (
      <Input
        value={shown}
        style={textStyle as StyleProp<TextStyle>}
        {...(web ? { inputMode: "numeric" } : { keyboardType: "number-pad" })}
        onKeyPress={
          web
            ? (event: KeyEvent) => {
                const native = event.nativeEvent ?? {};
                // The modifier keys are passed along so that a shortcut can be told from a typed
                // character.
                if (isRefusedKey(native.key, Boolean(native.ctrlKey || native.metaKey || native.altKey)))
                  event.preventDefault?.();
              }
            : undefined
        }
        onChangeValue={(text: unknown) => {
          // `inputProps` is spread after this handler, so an `onChangeValue` in it would replace
          // the storing of digits.
          if (isFunction(setValue)) setValue({ data, field, value: digitsOf(text) });
        }}
        {...(isRecord(inputProps) ? inputProps : {})}
      />
    );
  }
  return PhoneNumberBox;
}
