/*
 * Renders a link as a text or as a view, depending on its content. The address comes from `url` or
 * else from the record's field, and it goes through `safeLinkUrl` before it becomes the `href`.
 * When neither children nor text are given, the address itself is the content.
 */
import type { ReactNode } from "react";
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { isFunction } from "../../../kit/resolve/narrow";
import {
  mqOf,
  pickMQ,
  recordOf,
  type LooseComponent,
  type ResolveMQ,
  type ResolveValue,
  type UnknownRecord,
} from "./support";

export interface LinkBoxOptions {
  theme?: unknown;
  resolveMQ?: ResolveMQ;
  resolveValue?: ResolveValue;
}

/**
 * Entries are lower case and include the colon, because that is the form the scheme is compared
 * in.
 */
const SAFE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Only web, mail and phone links open; script or data addresses from records never do. */
export function safeLinkUrl(url: unknown): string | undefined {
  if (typeof url !== "string" || url.trim() === "") return undefined;
  // "MAILTO:x" gives "mailto:" and passes, and "/orders/7" has no scheme and passes too. "host:80"
  // reads as the scheme "host:" and is refused.
  const scheme = /^\s*([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1]?.toLowerCase();
  if (scheme && !SAFE_SCHEMES.has(scheme)) return undefined;
  return url.trim();
}

/** A link: a tap opens `url`, in a new window unless the caller asks for the same one. */
export function createLinkBox({ theme, resolveMQ, resolveValue }: LinkBoxOptions = {}): LooseComponent {
  function LinkBox(props: UnknownRecord): ReactNode {
    const { url, data, field, children, text, target, activeMQ, style, textStyle, onClick } = props;
    // Only null or undefined falls through to the field; an empty `url` string counts as given and
    // leaves the link without an `href`.
    const given = url ?? (resolveValue && typeof field === "string" ? resolveValue(data, field) : undefined);
    const href = safeLinkUrl(given);
    const boxStyle = recordOf(pickMQ(recordOf(props.theme ?? theme), "boxStyle", mqOf(activeMQ), resolveMQ));
    // This uses the address as given, not the checked one, so a refused address still shows as
    // text that leads nowhere.
    const content = children ?? text ?? (typeof given === "string" ? given : null);
    const hrefAttrs = { target: typeof target === "string" ? target : "_blank", rel: "noopener noreferrer" };
    const onPress = isFunction(onClick) ? (event: unknown) => void onClick(event) : undefined;
    // React Native needs bare strings and numbers inside a `Text`, so only other content goes into
    // the `View` below.
    if (typeof content === "string" || typeof content === "number") {
      return (
        <Text
          href={href}
          hrefAttrs={hrefAttrs}
          onPress={onPress}
          numberOfLines={1}
          style={[boxStyle.textStyle as StyleProp<TextStyle>, textStyle as StyleProp<TextStyle>]}
        >
          {content}
        </Text>
      );
    }
    return (
      <View
        href={href}
        hrefAttrs={hrefAttrs}
        onClick={onPress}
        style={[boxStyle.viewStyle as StyleProp<ViewStyle>, style as StyleProp<ViewStyle>]}
      >
        {content as ReactNode}
      </View>
    );
  }
  return LinkBox;
}
