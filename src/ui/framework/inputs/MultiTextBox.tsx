/*
 * Edits a list of texts held in one field of a record. The entry under way lives in local state,
 * while finished entries are read from the record on each render and written back as a whole new
 * list through `setValue`. A typed separator or the submit key commits the entry, and the cross on
 * a label stores the list without it.
 */
import { useState, type ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";
import { isFunction, isRecord } from "../../../kit/resolve/narrow";
import {
  recordOf,
  type GetComponent,
  type LooseComponent,
  type ResolveValue,
  type UnknownRecord,
} from "./support";

export interface MultiTextBoxOptions {
  getInput: GetComponent;
  resolveValue: ResolveValue;
  SuggestionLabel: LooseComponent;
  theme?: unknown;
  inputType?: string;
}

/** Typing one of these ends the entry under way, as does the keyboard's submit key. */
const ENTRY_ENDS = [",", " ", ";"];

/** A list of texts kept in one field; each entry shows as a label with a cross. */
export function createMultiTextBox(options: MultiTextBoxOptions): LooseComponent {
  const { getInput, resolveValue, SuggestionLabel, theme, inputType = "text" } = options;

  function MultiTextBox(props: UnknownRecord): ReactNode {
    const {
      data,
      field,
      setValue,
      validateField,
      onChangeValue,
      toLowerCase,
      fieldDef,
      inputProps,
      editable,
    } = props;
    const [text, setText] = useState("");
    const Input = getInput(inputType);
    const stored = resolveValue(data, typeof field === "string" ? field : undefined);
    // Anything but an array, such as a missing field, counts as an empty list, and the next commit
    // replaces it with an array.
    const entries: unknown[] = Array.isArray(stored) ? stored : [];
    const style = recordOf(props.theme ?? theme);

    const store = (list: unknown[]) => {
      if (isFunction(setValue)) setValue({ data, field, value: list });
    };
    // Answers whether the typed text may be cleared: true for a stored or blank entry, false when
    // `validateField` refuses it, so the refused text stays there to be corrected.
    const commit = (raw: string): boolean => {
      let entry = raw.trim();
      if (!entry) return true;
      // Lower-casing comes before validation, so the check sees exactly the text that would be
      // stored.
      if (toLowerCase) entry = entry.toLowerCase();
      if (isFunction(validateField) && !validateField(field, entry)) return false;
      // Duplicates are kept, which is why the labels below add the index to their key and are
      // removed by position rather than by value.
      store([...entries, entry]);
      return true;
    };
    const onType = (value: unknown) => {
      const typed = typeof value === "string" ? value : "";
      const last = typed.slice(-1);
      // Only the last character is examined: "ann," commits "ann" and empties the box, while "ann"
      // just updates the text. When the commit is refused the other branch runs, and "ann," stays
      // on screen with its comma.
      if (ENTRY_ENDS.includes(last) && commit(typed.slice(0, -1))) setText("");
      else setText(typed);
      // The caller hears the raw text, separator included, even when the entry has just been
      // committed; the list itself travels only through `setValue`.
      if (isFunction(onChangeValue)) onChangeValue(typed);
    };
    const placeholder = entries.length === 0 && isRecord(fieldDef) ? fieldDef.placeholder : undefined;

    return (
      <View
        style={[
          { flexDirection: "row", flexWrap: "wrap", alignItems: "center" },
          recordOf(style.boxStyle).viewStyle as StyleProp<ViewStyle>,
        ]}
      >
        {entries.map((item, index) => (
          <SuggestionLabel
            key={`${String(item)}-${index}`}
            item={item}
            fieldDef={fieldDef}
            removeItem={editable === false ? undefined : () => store(entries.filter((_, at) => at !== index))}
          />
        ))}
        {Input && editable !== false ? (
          <View
            style={[
              { minWidth: 100, flexGrow: 1 },
              recordOf(style.inputStyle).viewStyle as StyleProp<ViewStyle>,
            ]}
          >
            <Input
              value={text}
              placeholder={typeof placeholder === "string" ? placeholder : undefined}
              autoCapitalize="none"
              onChangeValue={onType}
              onSubmitEditing={() => {
                // Unlike a typed separator, the submit key adds no character, so the text is
                // committed whole.
                if (commit(text)) setText("");
              }}
              {...(isRecord(inputProps) ? inputProps : {})}
            />
          </View>
        ) : null}
      </View>
    );
  }
  return MultiTextBox;
}
