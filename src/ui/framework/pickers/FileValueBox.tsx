/*
 * Switches a field between two faces by the value found in its data: the value view while a file
 * is held, an input of the given type otherwise. Both report through the same store function,
 * which hands the change to setValue. The box keeps no copy, so its face changes only once it is
 * rendered with the new data.
 */
import type { ReactNode } from "react";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { View, type StyleProp, type ViewStyle } from "react-native";
import { recordOf, type GetComponent, type ResolveValue } from "../inputs/support";

export interface FileValueBoxOptions {
  /** Input type of the picker ("file" or "image"). */
  type: string;
  getInput: GetComponent;
  resolveValue: ResolveValue;
  ValueView: LooseComponent;
  /** Its `valueContainerStyle` lays out the value view. */
  theme?: unknown;
}

/**
 * Only undefined, null and the empty string mean that no file is held. The null stored by a
 * removal therefore brings the picker back.
 */
export function hasFileValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** A field holding one file: its value view when set, else the picker (unless read-only). */
export function createFileValueBox({
  type,
  getInput,
  resolveValue,
  ValueView,
  theme,
}: FileValueBoxOptions): LooseComponent {
  function FileValueBox(props: UnknownRecord): ReactNode {
    const { data, field, setValue, editable } = props;
    const value = resolveValue(data, typeof field === "string" ? field : undefined);
    const store = (next: unknown) => {
      if (isFunction(setValue)) setValue({ data, field, value: next });
    };
    if (hasFileValue(value)) {
      const view = <ValueView value={value} editable={editable} onRemove={() => store(null)} />;
      const container = isRecord(theme) ? theme.valueContainerStyle : undefined;
      return container ? (
        <View style={recordOf(container).viewStyle as StyleProp<ViewStyle>}>{view}</View>
      ) : (
        view
      );
    }
    if (editable === false) return null;
    const Input = getInput(type);
    // onChangeValue follows the spread, so the input reports to store even if the props carry a
    // handler of that name.
    return Input ? <Input {...props} onChangeValue={store} /> : null;
  }
  return FileValueBox;
}
