// The overlay over a gallery tile: uploading and downloading marks, the poster badge on group
// screens, and the video mark.
import type { ReactNode } from "react";
import { Image } from "react-native";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { createPosterColours, posterBadgeOf } from "./posterBadge";

export interface ImageFloatingActionsOptions {
  Box: LooseComponent;
  /**
   * Optional: without it the marks are still placed, with no image inside.
   */
  getImage?: (key: string) => unknown;
  posterColour?: (creatorId: unknown) => string;
}

const COVER = { position: "absolute", top: 0, bottom: 0, left: 0, right: 0, zIndex: 1 };
/**
 * Shared by the uploading and downloading marks, which therefore lie exactly on top of each other
 * when both apply.
 */
const CORNER_MARK = { position: "absolute", top: 8, left: 8 };
const BADGE_BOX = { position: "absolute", bottom: 8, right: 8, width: 40, height: 40 };
const BADGE_PICTURE = { width: 42, height: 42, borderRadius: 20 };
const INITIALS_TEXT = { color: "#ffffff", textAlign: "center", marginTop: 9 };
const VIDEO_MARK = {
  position: "absolute",
  top: 0,
  bottom: 0,
  left: 0,
  right: 0,
  alignItems: "center",
  justifyContent: "center",
};
const VIDEO_IMAGE = { width: 15, height: 15, resizeMode: "contain" };

// One map for every list of the run.
const sharedPosterColour = createPosterColours();

/** Called as a function with the tile's inputs and the decryption source; no hooks, so a component too. */
export type ImageFloatingActionsFn = (rowInputs: unknown, decryptionSource?: unknown) => ReactNode;

/**
 * Binds the box, the images and the colour source once and returns the function that draws a row's
 * marks.
 */
export function createImageFloatingActions(options: ImageFloatingActionsOptions): ImageFloatingActionsFn {
  const { Box } = options;
  const image = (key: string) => options.getImage?.(key);
  // The module's map is the default, so overlays created separately still agree on a creator's
  // colour. Passing `posterColour` gives an overlay its own source, as the tests do.
  const posterColour = options.posterColour ?? sharedPosterColour;

  /** The decryption source is "group" on the group screens; as a component it comes as a prop. */
  function ImageFloatingActions(rowInputs: unknown, decryptionSource?: unknown): ReactNode {
    // Inputs that are not a record become an empty one, which has no `data`, so the function ends
    // in null instead of throwing.
    const props: UnknownRecord = isRecord(rowInputs) ? rowInputs : {};
    // The check is for a string, not merely for a present value: when React renders this as a
    // component it may supply a second argument of its own, and the prop must win then. A string
    // passed by a direct caller goes before the prop.
    const source = typeof decryptionSource === "string" ? decryptionSource : props.decryptionSource;
    const row = props.data;
    if (!isRecord(row)) return null;
    const entries: ReactNode[] = [];
    // Anything but the boolean true counts as not uploaded, including a missing field, so a row
    // that has just been added locally is marked.
    if (row.uploaded !== true)
      entries.push(
        <Box key="uploading" image={image("uploadingIcon")} style={CORNER_MARK} testID="uploading-mark" />,
      );
    // Pushed after the uploading mark because order decides which one covers the other in their
    // shared corner.
    if (row.downloading === true)
      entries.push(
        <Box
          key="downloading"
          image={image("downloadingIcon")}
          style={CORNER_MARK}
          testID="downloading-mark"
        />,
      );
    // Off the group screens the helper is not called at all, so no colour is requested for posters
    // whose badge would not be shown.
    const badge = source === "group" ? posterBadgeOf(row, posterColour) : undefined;
    // A picture goes before initials. The two branches exclude each other, which is why both can
    // use the key "poster".
    if (badge?.picture)
      entries.push(
        <Box key="poster" style={BADGE_BOX} testID="poster-badge">
          <Image source={{ uri: badge.picture }} style={BADGE_PICTURE} resizeMode="cover" />
        </Box>,
      );
    else if (badge?.initials)
      entries.push(
        <Box
          key="poster"
          style={[BADGE_BOX, { borderRadius: 20, backgroundColor: badge.colour }]}
          text={badge.initials}
          textStyle={INITIALS_TEXT}
          testID="poster-badge"
        />,
      );
    // The tile's `videoProps` are spread last, so they can replace the style, image or test id set
    // here; a value that is not a record is ignored.
    if (row.type === "video") {
      const videoProps = isRecord(props.videoProps) ? props.videoProps : {};
      entries.push(
        <Box
          key="video"
          style={VIDEO_MARK}
          image={image("videoIcon")}
          imageStyle={VIDEO_IMAGE}
          testID="video-mark"
          {...videoProps}
        />,
      );
    }
    // With pointerEvents "none" the cover spans the tile without taking its presses, so taps and
    // long presses reach the tile underneath.
    return (
      <Box style={COVER} pointerEvents="none">
        {entries}
      </Box>
    );
  }
  return ImageFloatingActions;
}
