/*
 * Draws one sign-in field by looking its name up in the field-rule table and wrapping the editor
 * the host supplies for that rule's type. Checking and editing take separate paths: an effect
 * hands the rule's check to the parent through registerField, while edits go through onEdit, which
 * clears shown errors, filters the value and reports it upward. The value itself lives in the
 * parent's data, so nothing typed is kept here. Errors come back through validationData or
 * state.error and show under the editor.
 */
import { useEffect, type ReactNode } from "react";
import { Image, View } from "react-native";
import { asFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { pictureOf, textOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf, themeStyles } from "../signInTheme";
import { FIELD_RULES, isRefusedCodeKey, isSignInField, type RuleContext } from "./fieldRules";

/**
 * Decides only the frame drawn around the field; the editor and the check come from the rule.
 */
const CODE_FIELDS = new Set(["otp", "pin", "oldPin", "newPin", "confirmPin"]);

interface KeyEvent {
  nativeEvent?: { key?: unknown; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean };
  preventDefault?: () => void;
}

/** One sign-in field: editor, settings, edit filter and check come from the field-rule table. */
export function createLoginEditor(
  deps: Pick<
    SignInDeps,
    "theme" | "t" | "resolveMQ" | "getImage" | "getFormEditor" | "isValidEmail" | "platform"
  >,
  ErrorLine: LooseComponent,
) {
  // Built anew on each call, so a check that was registered earlier still sees the current
  // platform.
  const context = (): RuleContext => ({ isValidEmail: deps.isValidEmail, web: deps.platform() === "web" });

  return function LoginEditor(props: UnknownRecord): ReactNode {
    const { field, activeMQ, data, validationData, loading, state } = props;
    const name = isSignInField(field) ? field : undefined;
    const registerField = asFunction(props.registerField);

    // The hook stands before the early returns because React needs the same hooks on every render.
    // The function registerField returns becomes the effect's cleanup, run on unmount or when the
    // name or registerField changes, so a parent that passes a new registerField on each render
    // causes a new registration each time.
    useEffect(() => {
      if (!name || !registerField) return;
      const rule = FIELD_RULES[name];
      return registerField(name, (values: Readonly<Record<string, unknown>>) => {
        // The check gives a text key, or nothing when the value passes; only a key is turned into
        // text.
        const key = rule.validate(values, context());
        return key ? textOrKey(deps, key) : undefined;
      }) as () => void;
    }, [name, registerField]);

    if (!name) return null;
    const rule = FIELD_RULES[name];
    const web = deps.platform() === "web";
    const type = web ? rule.editorType.web : rule.editorType.phone;
    const Editor = deps.getFormEditor(type);
    if (!Editor) return null;

    const shownValidation = isRecord(validationData) ? validationData[name] : undefined;
    const screenError = isRecord(state) && typeof state.error === "string" ? state.error : undefined;
    // The field's own message wins over the screen's: with "A" for otp in validationData and "B"
    // in state.error, the otp field shows "A" and a field without a message shows "B".
    const error =
      typeof shownValidation === "string" && shownValidation !== "" ? shownValidation : screenError;
    const colors = colorsOf(deps.theme);

    const onEdit = (change: unknown) => {
      if (loading === true || !isRecord(change)) return;
      const setState = asFunction(props.setState);
      // Errors are cleared before the rule judges the value, so even a refused edit removes the
      // message.
      if (screenError) setState?.({ error: undefined });
      asFunction(props.setValidation)?.(name, undefined);
      // A refused edit ends here without a report, so the parent's data, and with it the shown
      // value, stays as it was.
      const accepted = rule.acceptChange(change.value, context());
      if (!accepted) return;
      const setValue = asFunction(props.setValue);
      if (setValue) setValue({ data, field: name, value: accepted.value });
      else setState?.({ [name]: accepted.value });
    };

    const placeholderKey = typeof props.placeholder === "string" ? props.placeholder : undefined;
    const placeholder =
      placeholderKey !== undefined && type !== "otpBox"
        ? (textOf(deps, placeholderKey) ?? placeholderKey)
        : undefined;
    // Later spreads win: the rule can replace the handlers above it, the caller's inputProps can
    // replace those and the key filter, and the separate editable, inputStyle and placeholder
    // props win over them all.
    const inputProps: UnknownRecord = {
      // A field is not checked when it loses focus.
      onBlur: () => undefined,
      onSubmitEditing: () => asFunction(props.onClick)?.(),
      testID: `signin-${name}`,
      ...rule.inputProps(web),
      ...(web && rule.digitKeysOnly
        ? {
            // Text pasted with the mouse brings no key press, so this only adds to the filter in
            // onEdit and does not replace it.
            onKeyPress: (event: KeyEvent) => {
              const native = event.nativeEvent ?? {};
              if (isRefusedCodeKey(native.key, Boolean(native.ctrlKey || native.metaKey || native.altKey)))
                event.preventDefault?.();
            },
          }
        : {}),
      ...(isRecord(props.inputProps) ? props.inputProps : {}),
      ...(props.editable !== undefined ? { editable: props.editable } : {}),
      ...(props.inputStyle !== undefined ? { style: props.inputStyle } : {}),
      ...(placeholder !== undefined ? { placeholder } : {}),
      ...(props.placeholderTextColor !== undefined && !web
        ? { placeholderColor: props.placeholderTextColor }
        : {}),
    };

    const frame = (() => {
      if (props.editorTheme !== undefined) return props.editorTheme;
      // An activeMQ that is not a record counts as the small layout. There a code field has no
      // frame on phones and a filled box on the web; otherwise the themed underline applies.
      const code = CODE_FIELDS.has(name) && (!isRecord(activeMQ) || activeMQ.mq === "SM");
      if (code && !web) return undefined;
      if (code)
        return {
          backgroundColor: colors.loginOtpBg,
          borderRadius: 4,
          paddingHorizontal: 12,
          paddingVertical: 8,
          ...(error ? { borderWidth: 1, borderColor: colors.errorColor } : {}),
        };
      return themeStyles(
        deps,
        "loginEditorContainerStyle",
        {
          viewStyle: {
            flexDirection: "row",
            alignItems: "center",
            borderBottomWidth: 1,
            borderColor: error ? colors.errorColor : colors.brownGrey,
            paddingVertical: 6,
          },
        },
        activeMQ,
      ).viewStyle;
    })();

    const icon = typeof props.icon === "string" ? pictureOf(deps, props.icon) : undefined;
    // The deletions work on a copy, as React props must not be changed; what remains, such as
    // activeMQ, reaches the editor.
    const passed = { ...props };
    for (const key of [
      "field",
      "icon",
      "placeholder",
      "placeholderTextColor",
      "inputProps",
      "editorTheme",
      "onClick",
      "setValue",
      "state",
      "setState",
    ])
      delete passed[key];
    return (
      <View style={{ marginTop: 12 }}>
        <View style={[{ flexDirection: "row", alignItems: "center" }, frame as never]}>
          {icon ? <Image source={icon} style={{ width: 20, height: 20, marginRight: 8 }} /> : null}
          <View style={{ flex: 1 }}>
            <Editor
              {...passed}
              // An absent value shows as empty text, so the input is controlled from the start.
              data={{ ...(isRecord(data) ? data : {}), [name]: isRecord(data) ? (data[name] ?? "") : "" }}
              field={name}
              type={type}
              setValue={onEdit}
              inputProps={inputProps}
              editable={props.editable}
            />
          </View>
        </View>
        <ErrorLine error={error} testID={`signin-${name}-error`} />
      </View>
    );
  };
}
