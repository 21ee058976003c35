/*
 * Draws one row of a form from a caption, a text input looked up by kind and an optional error.
 * The factory binds the theme, the translator and the input lookup once; the component it returns
 * keeps no state, taking its value from props and sending each edit out through onChange.
 * Captions, placeholder and error all pass through textOrKey. The presence of a label decides
 * between the two layouts, which share the same input and error elements.
 */
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import type { LooseComponent } from "../../../kit/resolve/narrow";
import { textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";

/**
 * If both captions are given, the label's layout is used and the header is not drawn.
 */
export interface ProfileFieldProps {
  /**
   * Goes into the test ids alone: "email" gives "profile-email" and "profile-email-box".
   */
  field: string;
  value: unknown;
  onChange: (value: string) => void;
  editable: boolean;
  maxLength: number;
  placeholder: string;
  /** Above the input on phones. */
  header?: string;
  /** Left of the input on wide layouts. */
  label?: string;
  /**
   * Missing or empty means no error line and the normal border colour.
   */
  error?: string;
  /**
   * Changes the keyboard and switches off automatic capitals; it checks nothing.
   */
  email?: boolean;
}

/** One editor of the profile form: header or label, the registry's text input, the error line. */
export function createProfileField(
  deps: Pick<SignInDeps, "theme" | "t" | "getInput">,
  ErrorLine: LooseComponent | undefined,
) {
  return function ProfileField(props: ProfileFieldProps): ReactNode {
    // Without a registered text input the row still draws its caption and error.
    const Input = deps.getInput("text");
    const colors = colorsOf(deps.theme);
    // The input is always given a string, so an unset or non-text value shows as empty.
    const value = typeof props.value === "string" ? props.value : "";
    const input = Input ? (
      <Input
        value={value}
        onChangeValue={(next: unknown) => props.onChange(typeof next === "string" ? next : "")}
        placeholder={textOrKey(deps, props.placeholder)}
        placeholderColor={colors.brownGrey}
        maxLength={props.maxLength}
        editable={props.editable}
        testID={`profile-${props.field}`}
        {...(props.email ? { keyboardType: "email-address", autoCapitalize: "none" } : {})}
        style={{
          borderBottomWidth: props.editable ? 1 : 0,
          borderColor: props.error ? colors.errorColor : colors.brownGrey,
          paddingVertical: 6,
          fontSize: 15,
          color: props.editable ? colors.primaryColor : colors.brownGrey,
          minWidth: 0,
        }}
      />
    ) : null;
    // A supplied ErrorLine takes precedence; otherwise the text is drawn here, cut to one line.
    const error = props.error ? (
      ErrorLine ? (
        <ErrorLine error={textOrKey(deps, props.error)} />
      ) : (
        <Text style={{ color: colors.errorColor, fontSize: 12 }} numberOfLines={1}>
          {textOrKey(deps, props.error)}
        </Text>
      )
    ) : null;
    // An empty label counts as none and falls through to the stacked layout.
    if (props.label) {
      return (
        <View style={{ flex: 1, flexDirection: "row", alignItems: "flex-start", marginTop: 12, minWidth: 0 }}>
          <Text
            style={{ width: 110, fontSize: 14, color: colors.brownGrey, paddingTop: 8 }}
            numberOfLines={2}
          >
            {textOrKey(deps, props.label)}
          </Text>
          <View style={{ flex: 1, minWidth: 0 }} testID={`profile-${props.field}-box`}>
            {input}
            {error}
          </View>
        </View>
      );
    }
    return (
      <View style={{ flex: 1, marginTop: 12, minWidth: 0 }} testID={`profile-${props.field}-box`}>
        {props.header ? (
          <Text style={{ fontSize: 13, color: colors.brownGrey, marginBottom: 4 }} numberOfLines={1}>
            {textOrKey(deps, props.header)}
          </Text>
        ) : null}
        {input}
        {error}
      </View>
    );
  };
}
