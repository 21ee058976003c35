// Pieces the collection dialogs share: state that ignores changes once the dialog is gone, the
// registry's text input, the error line with its button, and the Enter key of the web.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import {
  Pressable,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import {
  asComponent,
  asFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import { themeValue } from "../../ui/framework/appComponents/support";
import { shownText, type DeferredText } from "./collectionService";

/** Component state whose changes are dropped after the dialog has been taken down. */
export function useLiveState<S>(initial: S | (() => S)) {
  const [state, setState] = useState<S>(initial);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setLive = useCallback((update: S | ((old: S) => S)) => {
    if (mounted.current) setState(update);
  }, []);
  return [state, setLive] as const;
}

/** The registry's one-line text input, or the plain one when no registry is given. */
export function textInputOf(getInput: unknown): LooseComponent {
  const found = asComponent(asFunction(getInput)?.("text"));
  if (found) return found;
  function PlainInput(props: UnknownRecord): ReactNode {
    const { onChangeValue, getRef, ...rest } = props;
    return (
      <TextInput
        {...(rest as object)}
        ref={(node) => void asFunction(getRef)?.(node)}
        onChangeText={(text) => void asFunction(onChangeValue)?.(text)}
      />
    );
  }
  return PlainInput as unknown as LooseComponent;
}

export interface DialogColors {
  theme: string;
  error: string;
  text: string;
  light: string;
  border: string;
}

export function dialogColors(theme: unknown): DialogColors {
  const color = (name: string, fallback: string) => {
    const value = themeValue(theme, name);
    return typeof value === "string" ? value : fallback;
  };
  return {
    theme: color("themeColor", "#1a73e8"),
    error: color("errorColor", "#d32f2f"),
    text: color("primaryColor", "#333333"),
    light: color("highlightColor", "#ffffff"),
    border: color("veryLightPink", "#dddddd"),
  };
}

export const inputStyle = (colors: DialogColors): StyleProp<TextStyle> => ({
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 4,
  paddingHorizontal: 12,
  paddingVertical: 10,
  fontSize: 15,
  color: colors.text,
});

/** The footer: the error in at most two lines, and the dialog's button. */
export function DialogFooter(props: {
  colors: DialogColors;
  error?: DeferredText;
  buttonText: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}): ReactNode {
  const { colors } = props;
  return (
    <View style={[{ flexDirection: "row", alignItems: "center", paddingTop: 16 }, props.style]}>
      <Text
        numberOfLines={2}
        style={{ flex: 1, color: colors.error, fontSize: 13, marginRight: 12 }}
        testID={`${props.testID}-error`}
      >
        {shownText(props.error)}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={props.onPress}
        testID={`${props.testID}-submit`}
        style={{ backgroundColor: colors.theme, borderRadius: 4, paddingVertical: 10, paddingHorizontal: 28 }}
      >
        <Text style={{ color: colors.light, fontSize: 15, fontWeight: "600" }}>{props.buttonText}</Text>
      </Pressable>
    </View>
  );
}

/** The name field of a create dialog with its footer: Enter or the button submits. */
export function NameEntry(props: {
  NameInput: LooseComponent;
  colors: DialogColors;
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
  submit: () => void;
  error?: DeferredText;
  buttonText: string;
}): ReactNode {
  const { NameInput, colors } = props;
  return (
    <>
      <NameInput
        value={props.value}
        placeholder={props.placeholder}
        autoFocus
        maxLength={55}
        onChangeValue={props.onChange}
        onSubmitEditing={props.submit}
        style={inputStyle(colors)}
        testID="collection-name-input"
      />
      <DialogFooter
        colors={colors}
        error={props.error}
        buttonText={props.buttonText}
        onPress={props.submit}
        testID="collection-name"
      />
    </>
  );
}

/** Runs `submit` on the Enter key anywhere in the window while mounted, on the web only. */
export function useEnterKey(enabled: boolean, submit: () => void): void {
  const latest = useRef(submit);
  latest.current = submit;
  useEffect(() => {
    if (!enabled || typeof window === "undefined") return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.keyCode === 13 || event.key === "Enter") latest.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [enabled]);
}

export function isWeb(Platform: unknown): boolean {
  return isRecord(Platform) && Platform.OS === "web";
}

export function isWideMQ(activeMQ: unknown): boolean {
  const name = isRecord(activeMQ) ? activeMQ.mq : activeMQ;
  return name === "MD" || name === "LG";
}

/** The loading indicator drawn over the dialog, when one is given. */
export function Loading({ Indicator, shown }: { Indicator: unknown; shown: boolean }): ReactNode {
  const Spinner = asComponent(Indicator);
  return shown && Spinner ? <Spinner /> : null;
}
