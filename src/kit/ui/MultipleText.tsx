import type { ReactNode } from "react";
import { Text as NativeText, type StyleProp, type TextStyle } from "react-native";
import {
  asArray,
  asComponent,
  asString,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../resolve/narrow";
import { createAnchorText } from "./AnchorText";

export interface MultipleTextOptions {
  Text?: unknown;
  AnchorText?: unknown;
  Platform?: unknown;
  getAction?: (key: string) => unknown;
  resolveValue?: (data: unknown, field: string) => unknown;
}

export interface TextPart {
  text: string;
  textStyle?: unknown;
  link?: UnknownRecord;
  external: boolean;
  /** A run without a link may still answer a tap (a label that ticks its box). */
  onPress?: () => void;
  testID?: string;
}

/** The runs of a part list; entries that are not records or carry no text are left out. */
export function textParts(value: unknown): TextPart[] {
  return (asArray(value) ?? []).flatMap((entry): TextPart[] => {
    if (!isRecord(entry)) return [];
    const text = typeof entry.text === "number" ? String(entry.text) : asString(entry.text);
    if (!text) return [];
    const link = isRecord(entry.link) && typeof entry.link.uri === "string" ? entry.link : undefined;
    const onPress = typeof entry.onPress === "function" ? (entry.onPress as () => void) : undefined;
    return [
      {
        text,
        textStyle: entry.textStyle,
        link,
        external: entry.external === true,
        ...(onPress ? { onPress } : {}),
        ...(typeof entry.testID === "string" ? { testID: entry.testID } : {}),
      },
    ];
  });
}

/**
 * One line of text runs, each in its own style; a run with a link opens it, outside the app when
 * `external`, otherwise through the "link" action on top of the current screen.
 */
export function createMultipleText({
  Text,
  AnchorText,
  getAction,
  resolveValue,
}: MultipleTextOptions = {}): LooseComponent {
  const TextComponent = asComponent(Text) ?? NativeText;
  const Anchor = asComponent(AnchorText) ?? createAnchorText({ Text: TextComponent });
  function MultipleText(props: UnknownRecord): ReactNode {
    const given =
      props.texts ??
      (resolveValue && typeof props.field === "string" ? resolveValue(props.data, props.field) : undefined);
    const parts = textParts(given);
    if (parts.length === 0) return null;
    const Link = asComponent(getAction?.("link"));
    return (
      <TextComponent style={props.style as StyleProp<TextStyle>} testID={asString(props.testID)}>
        {parts.map((part, index) => {
          const style = part.textStyle as StyleProp<TextStyle>;
          if (part.link && part.external)
            return (
              <Anchor key={index} url={part.link.uri} style={style} testID={part.testID}>
                {part.text}
              </Anchor>
            );
          if (part.link && Link)
            return (
              <Link key={index} action={{ link: part.link }} triggerEvent="onPress">
                <TextComponent accessibilityRole="link" style={style} testID={part.testID}>
                  {part.text}
                </TextComponent>
              </Link>
            );
          return (
            <TextComponent key={index} style={style} onPress={part.onPress} testID={part.testID}>
              {part.text}
            </TextComponent>
          );
        })}
      </TextComponent>
    );
  }
  return MultipleText;
}
