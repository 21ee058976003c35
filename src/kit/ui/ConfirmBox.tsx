/*
 * Builds a confirmation dialog's content from a theme, a translator and a layout box that are
 * fixed when the factory is called. On each render the theme's styles and the caller's title and
 * message are resolved for the active width class, then turned into nodes by `show`, while
 * `button` draws the two controls. The component holds no state and does not close itself: a press
 * only calls `onCancel` or `onConfirm`, and the caller decides what follows.
 */
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import {
  asArray,
  asString,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../resolve/narrow";
import { isPhoneWidth, type MQResolvers } from "../resolve/resolveMQ";

export interface ConfirmBoxOptions {
  Box: LooseComponent;
  resolveMQ: MQResolvers["resolveMQ"];
  theme?: unknown;
  I18N?: { t(key: string): string };
}

/** What a confirmation asks when neither its caller nor its action gives a message. */
export const DEFAULT_CONFIRM_MESSAGE = "Are you sure ?";

/**
 * Only the styles listed here are resolved for the width class, so a new style read from `styles`
 * below needs its key added.
 */
const THEME_KEYS = [
  "boxStyle",
  "titleBarStyle",
  "titleStyle",
  "closeStyle",
  "messageStyle",
  "buttonContainerStyle",
  "cancelButtonStyle",
  "confirmButtonStyle",
] as const;

/** A confirmation's content: title, message, and the confirm and cancel controls. */
export function createConfirmBox({ Box, resolveMQ, theme, I18N }: ConfirmBoxOptions): LooseComponent {
  // Gives the text itself back when there is no translator, when the translation is empty, or when
  // the result is a notice containing both "missing" and "translation". Callers can therefore pass
  // either a key or a finished sentence.
  const translate = (text: string) => {
    const translated = I18N?.t(text);
    return translated && !(translated.includes("missing") && translated.includes("translation"))
      ? translated
      : text;
  };
  function ConfirmBox(props: UnknownRecord) {
    // Without a width class the phone variants apply, as everywhere else.
    const activeMQ = props.activeMQ ?? "SM";
    const styles = resolveMQ(theme, THEME_KEYS, activeMQ);
    // A function is called with the props first. A string is then translated, a list becomes one
    // box per record with its other entries dropped, and anything else is returned as a node, with
    // null for undefined.
    const show = (value: unknown, style: unknown): ReactNode => {
      const resolved = isFunction(value) ? value(props) : value;
      if (typeof resolved === "string") return <Text style={style as never}>{translate(resolved)}</Text>;
      const paragraphs = asArray(resolved);
      if (paragraphs) {
        return paragraphs
          .filter(isRecord)
          .map((paragraph, position) => (
            <Box
              key={position}
              viewStyle={paragraph.viewStyle}
              text={translate(String(paragraph.text ?? ""))}
              textStyle={style}
            />
          ));
      }
      return (resolved as ReactNode) ?? null;
    };
    // The caller's text wins; else the theme's, looked up now so that it follows the language.
    const buttonText = (own: unknown, style: UnknownRecord, fallbackKey: string): string => {
      const text = asString(isFunction(own) ? own(props) : own);
      if (text !== undefined) return translate(text);
      // The theme's text is shown as it is; only the fallback key goes through `translate`.
      const themed: unknown = isFunction(style.text) ? style.text() : style.text;
      return typeof themed === "string" ? themed : translate(fallbackKey);
    };
    const button = (
      own: unknown,
      style: unknown,
      fallbackKey: string,
      onClick: unknown,
      testID: string,
    ): ReactNode => {
      // A missing style must not hide the button, so it is drawn unstyled with its fallback text.
      const record = isRecord(style) ? style : {};
      return (
        <Box
          viewStyle={record.viewStyle}
          textStyle={record.textStyle}
          text={buttonText(own, record, fallbackKey)}
          onClick={() => callIf(onClick)}
          testID={testID}
        />
      );
    };
    const texts = resolveMQ(props, ["message", "title"], activeMQ);
    // Beyond phone width `titleMD` comes first, and the resolved title stands in when it is null
    // or undefined.
    const title = isPhoneWidth(activeMQ) ? texts.title : (props.titleMD ?? texts.title);
    const message = texts.message ?? DEFAULT_CONFIRM_MESSAGE;
    // Without a `closeStyle` record there is no close control, and `skipCancel` removes it as
    // well.
    const close = isRecord(styles.closeStyle) && !props.skipCancel ? styles.closeStyle : undefined;
    const shownTitle = title !== undefined ? show(title, styles.titleStyle) : null;
    return (
      <View style={styles.boxStyle as never} testID="confirm-box">
        {shownTitle && styles.titleBarStyle ? (
          <Box direction="row" viewStyle={styles.titleBarStyle}>
            <Box viewStyle={{ flex: 1 }}>{shownTitle}</Box>
            {close ? (
              <Box
                viewStyle={close.viewStyle}
                image={close.image}
                imageStyle={close.imageStyle}
                onClick={() => callIf(props.onCancel)}
                title={() => translate("close")}
                testID="confirm-close"
              />
            ) : null}
          </Box>
        ) : (
          shownTitle
        )}
        {show(message, styles.messageStyle)}
        <Box direction="row" viewStyle={styles.buttonContainerStyle ?? { justifyContent: "flex-end" }}>
          {props.skipCancel
            ? null
            : button(props.cancelText, styles.cancelButtonStyle, "cancel", props.onCancel, "confirm-cancel")}
          {props.skipConfirm
            ? null
            : button(props.confirmText, styles.confirmButtonStyle, "confirm", props.onConfirm, "confirm-ok")}
        </Box>
      </View>
    );
  }
  // Call the factory outside render: each call makes a new component type, which React would mount
  // afresh.
  return ConfirmBox;
}
