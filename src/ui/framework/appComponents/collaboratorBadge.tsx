/*
 * Draws an image cell with optional overlays. The returned renderer gives the cell's source to
 * DecryptedImage, which calls back with the source to show; drawCell puts that source into the
 * cell's own image element and wraps it in ImageRow. Cells with isShowVideoIcon set also get a
 * badge for the creator and, for video data, a mark on top. Badge colours live in a map at module
 * level, so every renderer made here shares them.
 */
import { cloneElement, isValidElement, type ReactNode } from "react";
import { asArray, asString, isRecord } from "../../../kit/resolve/narrow";
import { InitialsCircle } from "../../../kit/ui/InitialsCircle";
import type { GetImage, LooseComponent, UnknownRecord } from "./support";

// One colour per collaborator for the life of the process, so every cell of a user matches.
const collaboratorColours = new Map<string, string>();

/**
 * The first call for a uid fixes its colour; later calls return the stored one and never use their
 * random argument.
 */
export function collaboratorColour(uid: string, random: () => number = Math.random): string {
  const known = collaboratorColours.get(uid);
  if (known) return known;
  // Each channel lands between 0 and 199, since random() stays below 1: 0.5 gives 100. Leaving out
  // 200 to 255 keeps the colour from getting close to white.
  const part = () => Math.floor(random() * 200);
  const colour = `rgb(${part()},${part()},${part()})`;
  collaboratorColours.set(uid, colour);
  return colour;
}

/** First letters of the first and last words; one letter for one word. */
export function collaboratorInitials(name: string): string {
  if (!name) return "";
  const words = name.split(" ");
  const first = words[0]?.charAt(0) ?? "";
  // "Ann Mary Lee" gives "AL". Splitting on single spaces can leave empty words, which add
  // nothing, so "Ann " gives just "A".
  return words.length > 1 ? first + (words[words.length - 1]?.charAt(0) ?? "") : first;
}

export interface CollaboratorBadgeOptions {
  DecryptedImage: LooseComponent;
  ImageRow: LooseComponent;
  Box: LooseComponent;
  getImage?: GetImage;
  random?: () => number;
}

const badgeStyle = {
  width: 40,
  height: 40,
  position: "absolute",
  bottom: 8,
  right: 8,
  borderRadius: 20,
  zIndex: 1,
  overflow: "hidden",
  alignItems: "center",
  justifyContent: "flex-start",
} as const;
/**
 * Larger than the 40 pixel badge on purpose of the crop: badgeStyle hides the overflow.
 */
const photoStyle = { width: 56, height: 56, borderRadius: 28, resizeMode: "cover" };
const initialsStyle = { textAlign: "center", marginTop: 11 } as const;
const videoLayerStyle = {
  position: "absolute",
  top: 0,
  bottom: 0,
  left: 0,
  right: 0,
  zIndex: 1,
  alignItems: "center",
  justifyContent: "center",
};
const videoIconStyle = { width: 15, height: 15, resizeMode: "contain" };

/** The masonry cell: the picture, with the creator's badge and a video mark on cells that ask for them. */
export function createCollaboratorBadge(options: CollaboratorBadgeOptions) {
  const { DecryptedImage, ImageRow, Box, getImage } = options;

  function drawCell(cell: UnknownRecord, source: unknown): ReactNode {
    // Only a React element can be cloned with the new source; any other value is passed to
    // ImageRow unchanged.
    const imageComponent = isValidElement<UnknownRecord>(cell.imageComponent)
      ? cloneElement(cell.imageComponent, { source })
      : cell.imageComponent;
    const row = <ImageRow {...cell} imageComponent={imageComponent} />;
    // This flag gates the creator badge as well as the video mark.
    if (!cell.isShowVideoIcon) return row;

    const data = isRecord(cell.data) ? cell.data : {};
    const creator = isRecord(data._createdBy) ? asString(data._createdBy.firebaseUid) : undefined;
    const collaborators = isRecord(cell.collaboratorData) ? cell.collaboratorData : {};
    // An entry is read by position: 0 name, 1 initials, 2 colour, 3 photo. An unknown creator
    // gives an empty entry, and so no badge.
    const entry = (creator !== undefined ? asArray(collaborators[creator]) : undefined) ?? [];
    const name = asString(entry[0]) ?? "";
    const photo = asString(entry[3]);
    // With || an empty stored string also falls back to the computed value, which ?? would keep.
    const initials = asString(entry[1]) || collaboratorInitials(name);
    const colour =
      asString(entry[2]) || (creator !== undefined ? collaboratorColour(creator, options.random) : undefined);

    // A photo wins over initials; with neither, the badge stays null.
    let badge: ReactNode = null;
    if (photo)
      badge = (
        <Box style={badgeStyle} image={{ uri: photo }} imageStyle={photoStyle} testID="collaborator-photo" />
      );
    else if (initials)
      badge = (
        <InitialsCircle
          initials={initials.toUpperCase()}
          colour={colour}
          size={40}
          style={badgeStyle}
          textStyle={initialsStyle}
          testID="collaborator-initials"
        />
      );
    return (
      <Box>
        {row}
        {badge}
        {data.type === "video" ? (
          <Box
            style={videoLayerStyle}
            image={getImage?.("videoIcon")}
            imageStyle={videoIconStyle}
            testID="video-mark"
          />
        ) : null}
      </Box>
    );
  }

  return function renderCollaboratorBadge(cell: UnknownRecord): ReactNode {
    return (
      <DecryptedImage
        source={cell.imageSource}
        data={cell.data}
        decryptionSourceProps={cell.decryptionSourceProps}
        renderComponent={({ source }: { source: unknown }) => drawCell(cell, source)}
      />
    );
  };
}
