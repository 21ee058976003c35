/*
 * Builds a link component around the text component it is given, or React Native's own when there
 * is none. That choice is made once per factory call, while the url is checked again on each
 * render.
 */
import type { ReactNode } from "react";
import { Text as NativeText, type StyleProp, type TextStyle } from "react-native";
import { asComponent, asString, type LooseComponent, type UnknownRecord } from "../resolve/narrow";
import { safeExternalUrl } from "./safeUrl";

export interface AnchorTextOptions {
  Text?: unknown;
}

const NEW_WINDOW = { target: "_blank", rel: "noopener noreferrer" };

/** A text that opens its `url` outside the app on a tap; an unsafe address makes it plain text. */
export function createAnchorText({ Text }: AnchorTextOptions = {}): LooseComponent {
  const TextComponent = asComponent(Text) ?? NativeText;
  function AnchorText(props: UnknownRecord): ReactNode {
    const href = safeExternalUrl(props.url);
    // `??` passes over only null and undefined, so an empty `text` still wins over the url and
    // shows nothing.
    const content = (props.children ?? props.text ?? asString(props.url) ?? null) as ReactNode;
    const style = props.style as StyleProp<TextStyle>;
    if (!href) return <TextComponent style={style}>{content}</TextComponent>;
    return (
      <TextComponent
        accessibilityRole="link"
        href={href}
        hrefAttrs={NEW_WINDOW}
        style={style}
        testID={asString(props.testID)}
      >
        {content}
      </TextComponent>
    );
  }
  return AnchorText;
}
