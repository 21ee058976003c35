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

/** A confirmation's content: title, message, and the confirm and cancel controls. */
export function createConfirmBox({ Box, resolveMQ, theme, I18N }: ConfirmBoxOptions): LooseComponent {
  const translate = (text: string) => {
    const translated = I18N?.t(text);
    return translated && !(translated.includes("missing") && translated.includes("translation"))
      ? translated
      : text;
  };
  function ConfirmBox(props: UnknownRecord) {
    const { activeMQ } = props;
    const styles = resolveMQ(
      theme,
      ["boxStyle", "titleStyle", "messageStyle", "buttonStyle", "buttonTextStyle"],
      activeMQ,
    );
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
    const texts = resolveMQ(props, ["message", "title"], activeMQ);
    const title = isPhoneWidth(activeMQ) ? texts.title : (props.titleMD ?? texts.title);
    return (
      <View style={styles.boxStyle as never} testID="confirm-box">
        {title !== undefined ? show(title, styles.titleStyle) : null}
        {texts.message !== undefined ? show(texts.message, styles.messageStyle) : null}
        <Box direction="row" viewStyle={{ justifyContent: "flex-end" }}>
          {props.skipCancel ? null : (
            <Box
              viewStyle={styles.buttonStyle}
              textStyle={styles.buttonTextStyle}
              text={translate(asString(props.cancelText) ?? "cancel")}
              onClick={() => callIf(props.onCancel)}
              testID="confirm-cancel"
            />
          )}
          {props.skipConfirm ? null : (
            <Box
              viewStyle={styles.buttonStyle}
              textStyle={styles.buttonTextStyle}
              text={translate(asString(props.confirmText) ?? "okCaps")}
              onClick={() => callIf(props.onConfirm)}
              testID="confirm-ok"
            />
          )}
        </Box>
      </View>
    );
  }
  return ConfirmBox;
}
