// Pieces the collection dialogs share: state that ignores changes once the dialog is gone, the
// registry's text input, the error line with its button, the Enter key of the web, the name
// field's state and refusal texts, and the connected table of the selection dialogs.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import {
  Image,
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
import { getErrorMessage, shownText, type DeferredText, type Translator } from "./collectionService";
import { textOf, type NameFormEntry } from "./dialogTexts";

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
    theme: color("themeColor", "#1967d2"),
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

export interface DialogDeps {
  I18N: Translator;
  t: (key: string) => string;
  colors: DialogColors;
  Header: LooseComponent;
  NameInput: LooseComponent;
  showMessage: (text: string, duration?: number) => void;
  LoadingIndicator: unknown;
}

/** What the name dialogs take alike from their options. */
export function dialogDeps(options: UnknownRecord): DialogDeps {
  const I18N = options.I18N as Translator;
  const showMessage = options.showMessage as DialogDeps["showMessage"] | undefined;
  return {
    I18N,
    t: (key: string) => I18N.t(key),
    colors: dialogColors(options.theme),
    Header: asComponent(options.Header) ?? (() => null),
    NameInput: textInputOf(options.getInput),
    showMessage: showMessage ?? (() => undefined),
    LoadingIndicator: options.LoadingIndicator,
  };
}

/** A refused name, told with the entry's own texts for a taken or too long one. */
export function nameFailureText(
  failure: unknown,
  entry: NameFormEntry,
  I18N: Translator,
): DeferredText | undefined {
  const t = (key: string) => I18N.t(key);
  return getErrorMessage(failure, {
    I18N,
    duplicateError: () => textOf(entry.duplicateError, t),
    nameLengthError: () => t(entry.nameLengthError),
  });
}

/** The state of a create dialog's name field; typing is ignored while a request runs. */
export function useNameEntry() {
  const [name, setName] = useLiveState("");
  const [error, setError] = useLiveState<DeferredText | undefined>(undefined);
  const [loading, setLoading] = useLiveState(false);
  const onChange = (value: unknown) => {
    if (loading) return;
    setName(typeof value === "string" ? value : "");
    setError(undefined);
  };
  return { name, error, setError, loading, setLoading, onChange };
}

/** The kind's picture above a create dialog's text. */
export function CreateIcon({
  picture,
  style,
}: {
  picture: unknown;
  style?: StyleProp<ViewStyle>;
}): ReactNode {
  return (
    <View style={[{ alignItems: "center", height: 102 }, style]}>
      {picture ? <Image source={picture as never} style={{ width: 109, height: 102 }} /> : null}
    </View>
  );
}

/** The props a selection dialog hands its connected table: the action's connection and its own state. */
export function selectionTableProps(
  action: UnknownRecord,
  props: UnknownRecord,
  state: UnknownRecord,
  setState: (update: (old: UnknownRecord) => UnknownRecord) => void,
) {
  const connectProps =
    typeof action.connectProps === "function"
      ? (action.connectProps as (p: UnknownRecord) => unknown)(props)
      : action.connectProps;
  const defaults = isRecord(action.defaultConnectState) ? action.defaultConnectState : {};
  return {
    connectProps,
    defaultConnectState: {
      ...defaults,
      ...(isRecord(defaults.dataParams) ? { dataParams: { ...defaults.dataParams } } : {}),
    },
    componentProps: { selectionMode: true },
    state,
    setState: (update: unknown) => setState((old) => ({ ...old, ...(isRecord(update) ? update : {}) })),
  };
}
