import type { ReactNode } from "react";
import { Image, Pressable, Text, View } from "react-native";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { Translator } from "../inputs/support";
import { previewErrorText } from "./ImageRender";
import { isImage } from "./isImage";

/** The URL and name of an attachment given as a URL text or as {url, name}. */
export function attachmentOf(value: unknown): { url?: string; name?: string } {
  if (typeof value === "string") {
    let decoded = value;
    try {
      decoded = decodeURIComponent(value);
    } catch {
      // A malformed escape leaves the text as it is.
    }
    const slash = decoded.lastIndexOf("/");
    const query = decoded.lastIndexOf("?");
    const name = slash >= 0 && query > slash ? decoded.slice(slash + 1, query) : undefined;
    return { url: value, name };
  }
  if (isRecord(value)) {
    return {
      url: typeof value.url === "string" ? value.url : undefined,
      name: typeof value.name === "string" ? value.name : undefined,
    };
  }
  return {};
}

/** One attachment of a support request: its picture, or a no-preview square, and its name. */
export function createAttachmentTile({ I18N }: { I18N?: Translator } = {}): LooseComponent {
  function AttachmentTile(props: UnknownRecord): ReactNode {
    const { value, onClick } = props;
    const { url, name } = attachmentOf(value);
    return (
      <Pressable
        style={{ width: 140 }}
        disabled={!isFunction(onClick)}
        onPress={() => isFunction(onClick) && onClick()}
        testID="attachment-tile"
      >
        {url && isImage(name) ? (
          <Image source={{ uri: url }} resizeMode="cover" style={{ width: 140, height: 140 }} />
        ) : (
          <View style={{ height: 140, alignItems: "center", justifyContent: "center" }}>
            <Text>{previewErrorText(I18N)}</Text>
          </View>
        )}
        {name ? <Text numberOfLines={2}>{name}</Text> : null}
      </Pressable>
    );
  }
  return AttachmentTile;
}
