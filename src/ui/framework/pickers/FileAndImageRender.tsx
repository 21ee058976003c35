/*
 * Shows a stored file value, as a picture or as a short note. The outer renderer decides by the
 * value's name: a name that isImage accepts goes to the network image it was given, and everything
 * else becomes a text with an optional link. Both renderers get their address from the getImageUrl
 * prop, so neither builds a URL itself. The network image comes in as an option and has to be
 * created first.
 */
import type { ReactNode } from "react";
import {
  Image,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { getPlatform } from "../../../platform/edition";
import { translationOf } from "../actions/errorText";
import { safeLinkUrl } from "../inputs/LinkBox";
import { recordOf, type Translator } from "../inputs/support";
import { isImage } from "./isImage";

export const NO_PREVIEW_TEXT = "No Preview available for this file format.";

/**
 * Takes the nested textStyle when the theme entry has one, otherwise the entry itself: {text: "x",
 * textStyle: {color: "red"}} gives {color: "red"}, and a plain {color: "red"} is used as it
 * stands.
 */
function textStyleOf(style: unknown): StyleProp<TextStyle> {
  return (isRecord(style) && isRecord(style.textStyle) ? style.textStyle : style) as StyleProp<TextStyle>;
}

/** The kit's network image: the picture at the value's URL. */
export function createNetworkImageRender({ theme }: { theme?: unknown } = {}): LooseComponent {
  function NetworkImageRender(props: UnknownRecord): ReactNode {
    const { value, getImageUrl, style } = props;
    // The lookup must answer synchronously: a promise is not a string, so it would count as no URL
    // and nothing would be drawn.
    const url = isFunction(getImageUrl) ? getImageUrl(value) : undefined;
    if (typeof url !== "string" || url === "") return null;
    return (
      <Image
        source={{ uri: url }}
        style={[recordOf(theme).style as StyleProp<ImageStyle>, style as StyleProp<ImageStyle>]}
      />
    );
  }
  return NetworkImageRender;
}

export interface FileAndImageRenderOptions {
  NetworkImageRender: LooseComponent;
  theme?: unknown;
  I18N?: Translator;
}

/** An image value as its picture; any other file as a no-preview note, with an open link on the web. */
export function createFileAndImageRender({
  NetworkImageRender,
  theme,
  I18N,
}: FileAndImageRenderOptions): LooseComponent {
  function FileAndImageRender(props: UnknownRecord): ReactNode {
    const { value, hideOpen, theme: themeInput, getImageUrl, ...rest } = props;
    const style = recordOf(isRecord(themeInput) ? themeInput : theme);
    const record = recordOf(value);
    if (isImage(record.name)) {
      return (
        <NetworkImageRender
          {...rest}
          value={value}
          getImageUrl={getImageUrl}
          style={style.imageRenderStyle}
        />
      );
    }
    // The theme's text wins, then the translation, then the English constant. An empty theme text
    // is still a string, so it is kept and leaves the note blank.
    const message = recordOf(style.messageStyle);
    const messageText =
      (typeof message.text === "string" ? message.text : undefined) ??
      translationOf(I18N, "noFilePreviewAvailableText") ??
      NO_PREVIEW_TEXT;
    const openLink = recordOf(style.openLinkStyle);
    // The link has no built-in wording. With neither a theme text nor a translation it is left
    // out, even when there is an address to open.
    const openText =
      (typeof openLink.text === "string" ? openLink.text : undefined) ??
      translationOf(I18N, "clickHereToOpen");
    // Opening a browser window exists only in the web build.
    const href =
      !hideOpen && getPlatform() === "web" && record.key !== undefined && isFunction(getImageUrl)
        ? safeLinkUrl(getImageUrl(value))
        : undefined;
    return (
      <View style={recordOf(style.boxStyle).viewStyle as StyleProp<ViewStyle>}>
        <Text style={textStyleOf(style.messageStyle)}>{messageText}</Text>
        {href && openText ? (
          <Text
            href={href}
            hrefAttrs={{ target: "_blank", rel: "noopener noreferrer" }}
            style={textStyleOf(style.openLinkStyle)}
          >
            {openText}
          </Text>
        ) : null}
      </View>
    );
  }
  return FileAndImageRender;
}
