// The attachments of an issue or a comment, one tile each: the picture for images, a picture or a
// text for other kinds. A tile opens its address; only web addresses ever open.
import type { ReactNode } from "react";
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";
import type { FileKind } from "../../core/config/mappings";
import { asArray, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { getFileInfo, openableUrl } from "./issueHelpers";

export interface AttachmentPreviewsOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  getFileType: (name: unknown) => FileKind | undefined;
  isWeb: () => boolean;
  /** Opens an address in a new tab without opener or referrer (web). */
  openUrl: (url: string) => void;
  /** The phone's link box: a press opens its `url`. */
  LinkBox: LooseComponent;
}

/**
 * Width of a tile and side of its square face, so the name below wraps within the picture's width.
 */
const TILE = 100;

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap" },
  tile: { width: TILE, marginRight: 8, marginBottom: 8 },
  picture: { width: TILE, height: TILE },
  textTile: {
    width: TILE,
    height: TILE,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#f2f2f2",
    padding: 4,
  },
  kindPicture: { width: 48, height: 48 },
  noPreview: { fontSize: 11, color: "#666666", textAlign: "center" },
  name: { fontSize: 11, color: "#444", marginTop: 2 },
});

/**
 * Create the component once per set of options, outside rendering. `isWeb` is kept as a function
 * and asked each time a tile renders.
 */
export function createAttachmentPreviews(options: AttachmentPreviewsOptions) {
  const { translate: t, getImage, getFileType, LinkBox } = options;
  const picture = (key: string) => getImage(key) as ImageSourcePropType;

  // Works in three steps: the file's kind picks the face, the name is put under it, and the
  // platform decides what wraps the two to make them open.
  function Tile({ value, index }: { value: unknown; index: number }): ReactNode {
    const { imgUri, imgName } = getFileInfo(value);
    const kind = getFileType(imgName);
    let face: ReactNode;
    // An image without an address falls through to the last branch and gets the same no-preview
    // text as an unknown kind. So `a.png` shows itself, `b.mp3` the music icon and `d.mp4` the
    // video text.
    if (kind === "image" && imgUri)
      face = <Image source={{ uri: imgUri }} resizeMode="cover" style={styles.picture} />;
    else if (kind === "audio" || kind === "doc")
      face = (
        <View style={styles.textTile}>
          <Image
            source={picture(kind === "audio" ? "musicPreviewIcon" : "previewDocIcon")}
            style={styles.kindPicture}
            resizeMode="contain"
          />
        </View>
      );
    else
      face = (
        <View style={styles.textTile}>
          <Text style={styles.noPreview}>
            {t(kind === "video" ? "videoPreviewMessage" : "imagePreviewError")}
          </Text>
        </View>
      );
    const body = (
      <>
        {face}
        {imgName ? (
          <Text style={styles.name} numberOfLines={2}>
            {imgName}
          </Text>
        ) : null}
      </>
    );
    // The address to open is checked apart from the one to draw: the picture uses `imgUri`
    // directly, while a press only ever gets what `openableUrl` lets through.
    const url = openableUrl(imgUri);
    const testID = `attachment-preview-${index}`;
    // On phones the link box handles the press itself, so a tile without an openable address is
    // drawn bare, with no link box around it.
    if (!options.isWeb())
      return (
        <View style={styles.tile} testID={testID}>
          {url ? <LinkBox url={url}>{body}</LinkBox> : body}
        </View>
      );
    // On the web the pressable is there even without an openable address, but disabled. The test
    // of `url` inside the handler also narrows its type for `openUrl`.
    return (
      <Pressable
        style={styles.tile}
        testID={testID}
        disabled={!url}
        onPress={(event) => {
          // The card around the tile opens the issue; the tile opens only the file.
          (event as { stopPropagation?: () => void } | undefined)?.stopPropagation?.();
          if (url) options.openUrl(url);
        }}
      >
        {body}
      </Pressable>
    );
  }

  // Takes the whole issue or comment as `data` and reads only its `attachments`. Anything but an
  // array there gives an empty row. Tiles are keyed by position, so the same address twice doesn't
  // clash.
  function AttachmentPreviews(props: UnknownRecord): ReactNode {
    const data = isRecord(props.data) ? props.data : {};
    const attachments = asArray(data.attachments) ?? [];
    return (
      <View style={styles.row} testID="attachment-previews">
        {attachments.map((value, index) => (
          <Tile key={index} value={value} index={index} />
        ))}
      </View>
    );
  }
  return AttachmentPreviews;
}
