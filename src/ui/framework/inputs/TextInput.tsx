import { useEffect, useRef, useState, type ReactNode } from "react";
import { TextInput as PlatformTextInput, type StyleProp, type TextStyle } from "react-native";
import { isFunction, isRecord } from "../../../kit/resolve/narrow";
import {
  displayText,
  mqOf,
  pickMQ,
  type LooseComponent,
  type ResolveMQ,
  type UnknownRecord,
} from "./support";

export interface TextInputOptions {
  /** Settings of the plain field (the theme's default text, number or password props). */
  baseProps?: unknown;
  multiline?: boolean;
  /** Applied to every entered text before it is reported. */
  convert?: (value: unknown) => unknown;
  themeSM?: unknown;
  themeMD?: unknown;
  resolveMQ?: ResolveMQ;
}

const FORWARDED = [
  "placeholder",
  "editable",
  "autoFocus",
  "maxLength",
  "keyboardType",
  "inputMode",
  "returnKeyType",
  "secureTextEntry",
  "autoCapitalize",
  "autoCorrect",
  "autoComplete",
  "onFocus",
  "onBlur",
  "onSubmitEditing",
  "onKeyPress",
  "testID",
  "accessibilityLabel",
  "numberOfLines",
  // The theme's default field settings turn the Android underline off with it.
  "underlineColorAndroid",
] as const;

/** The themed text input: a plain field that reports every change through `onChangeValue`. */
export function createTextInput(options: TextInputOptions = {}): LooseComponent {
  const { baseProps, multiline = false, convert, themeSM, themeMD, resolveMQ } = options;
  const themes = { inputStyleSM: themeSM, inputStyleMD: themeMD };

  function ThemedTextInput(props: UnknownRecord): ReactNode {
    const merged: UnknownRecord = { ...(isRecord(baseProps) ? baseProps : {}), ...props };
    const { value, onChangeValue, style, getRef, placeholderColor, activeMQ } = merged;
    // While typing, the raw text stays on screen as long as it still converts to
    // the stored value (" 42 " for 42, "4a" for NaN).
    const [typed, setTyped] = useState<string | undefined>(undefined);
    const themeStyle = isRecord(merged.theme)
      ? merged.theme
      : pickMQ(themes, "inputStyle", mqOf(activeMQ), resolveMQ);

    let shown: string | undefined;
    if (value === undefined && typed === undefined) shown = undefined;
    else if (convert && typed !== undefined && Object.is(convert(typed), value)) shown = typed;
    else if (value === undefined) shown = typed;
    else shown = displayText(value);

    const forwarded: UnknownRecord = {};
    for (const key of FORWARDED) if (merged[key] !== undefined) forwarded[key] = merged[key];

    // The platform field takes no drag handler, so a caller's is put on the field's element.
    const node = useRef<unknown>(null);
    const onDragStart = useRef<unknown>(undefined);
    onDragStart.current = merged.onDragStart;
    const dragWatched = isFunction(merged.onDragStart);
    useEffect(() => {
      const element = node.current as Partial<Pick<EventTarget, "addEventListener" | "removeEventListener">>;
      if (!dragWatched || !element || !isFunction(element.addEventListener)) return undefined;
      const listener = (event: Event) => {
        const handler = onDragStart.current;
        if (isFunction(handler)) handler(event);
      };
      element.addEventListener("dragstart", listener);
      return () => element.removeEventListener?.("dragstart", listener);
    }, [dragWatched]);

    return (
      <PlatformTextInput
        {...forwarded}
        multiline={multiline || merged.multiline === true}
        value={shown}
        placeholderTextColor={typeof placeholderColor === "string" ? placeholderColor : undefined}
        style={[themeStyle as StyleProp<TextStyle>, style as StyleProp<TextStyle>]}
        ref={(element: unknown) => {
          node.current = element;
          if (isFunction(getRef)) getRef(element);
        }}
        onChangeText={(text: string) => {
          setTyped(text);
          if (isFunction(onChangeValue)) onChangeValue(convert ? convert(text) : text);
        }}
      />
    );
  }
  return ThemedTextInput;
}
