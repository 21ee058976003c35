/*
 * Renders one labelled text field around whichever text input the registry supplies, turning its
 * loosely typed change values into strings for the caller. It keeps no state: the value comes in
 * through props and each change goes straight back out through `onChange`. The e-mail field alone
 * gets its own keyboard settings and the submit handler.
 */
import type { ReactNode } from "react";
import { Image, Text, View } from "react-native";
import type { LooseComponent } from "../../../kit/resolve/narrow";
import { pictureOf, textOrKey, type SignInDeps } from "../signInDeps";
import { colorsOf } from "../signInTheme";

/**
 * `header` and `placeholder` are text keys translated here, while `error` is shown exactly as
 * given, so the caller has to translate it first.
 */
export interface IntroductionInputProps {
  field: "firstName" | "lastName" | "email";
  /**
   * Undefined means the field was never filled. It is displayed as empty text, but the parent
   * keeps the difference until the first edit.
   */
  value: string | undefined;
  onChange: (value: string) => void;
  placeholder: string;
  maxLength: number;
  header?: string;
  error?: string;
  /**
   * Wired up for the e-mail field only; on the name fields it has no effect.
   */
  onSubmit?: () => void;
}

/** One field of the introduction: its header, the registry's text input, and its error row. */
export function createIntroductionInput(deps: Pick<SignInDeps, "theme" | "t" | "getImage" | "getInput">) {
  return function IntroductionInput(props: IntroductionInputProps): ReactNode {
    // Looked up on each render. When the registry has no text input, the header and error rows
    // still render without a field between them.
    const Input: LooseComponent | undefined = deps.getInput("text");
    const colors = colorsOf(deps.theme);
    const errorIcon = pictureOf(deps, "errorIcon");
    return (
      <View style={{ flex: 1, marginTop: 12 }}>
        {props.header ? (
          <Text style={{ fontSize: 13, color: colors.brownGrey, marginBottom: 4 }}>
            {textOrKey(deps, props.header)}
          </Text>
        ) : null}
        {Input ? (
          <Input
            value={props.value ?? ""}
            onChangeValue={(value: unknown) => props.onChange(typeof value === "string" ? value : "")}
            placeholder={textOrKey(deps, props.placeholder)}
            placeholderColor={colors.brownGrey}
            maxLength={props.maxLength}
            testID={`introduce-${props.field}`}
            {...(props.field === "email"
              ? {
                  keyboardType: "email-address",
                  autoCapitalize: "none",
                  // Reads the handler at submit time and tolerates its absence, so a form can
                  // leave it out.
                  onSubmitEditing: () => props.onSubmit?.(),
                }
              : {})}
            style={{
              borderBottomWidth: 1,
              borderColor: props.error ? colors.errorColor : colors.brownGrey,
              paddingVertical: 6,
              fontSize: 15,
              color: colors.primaryColor,
            }}
          />
        ) : null}
        {props.error ? (
          <View style={{ flexDirection: "row", alignItems: "center", marginTop: 4 }}>
            {errorIcon ? (
              <Image source={errorIcon} style={{ width: 12, height: 12, marginRight: 4 }} />
            ) : null}
            <Text
              style={{ color: colors.errorColor, fontSize: 12 }}
              numberOfLines={1}
              testID={`introduce-${props.field}-error`}
            >
              {props.error}
            </Text>
          </View>
        ) : null}
      </View>
    );
  };
}
