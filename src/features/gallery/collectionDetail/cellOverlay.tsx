// What lies over a cell of a collection's grid: the creator's badge in albums, the mark of a
// file being downloaded and the mark of a video.
import type { ReactNode } from "react";
import { View } from "react-native";
import { isResourceDownloading } from "../../../dataviews/listProcessing/rowPredicates";
import {
  asArray,
  asString,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import {
  collaboratorColour,
  collaboratorInitials,
} from "../../../ui/framework/appComponents/collaboratorBadge";
import { InitialsCircle } from "../../../kit/ui/InitialsCircle";

/**
 * Either the photo stands alone or the initials come with a colour; cellBadge never fills both.
 */
export interface CellBadge {
  /** The avatar's address, else the initials in the badge colour. */
  photo?: string;
  initials?: string;
  /**
   * Undefined when the creator has no firebaseUid, since both the list entry and the drawn colour
   * are looked up by it.
   */
  colour?: string;
}

/** The badge of the item's creator from the album's collaborator list; nothing when unknown. */
export function cellBadge(
  item: UnknownRecord,
  collaboratorData: unknown,
  random?: () => number,
): CellBadge | undefined {
  const creator = isRecord(item._createdBy) ? item._createdBy : {};
  const uid = asString(creator.firebaseUid);
  const collaborators = isRecord(collaboratorData) ? collaboratorData : {};
  // An entry is read by position: 1 holds the initials, 2 the colour and 3 the avatar's address.
  // Without a uid or an entry the empty array leaves those positions undefined, so the creator's
  // name decides.
  const entry = (uid !== undefined ? asArray(collaborators[uid]) : undefined) ?? [];
  const photo = asString(entry[3]);
  if (photo) return { photo };
  // The || lets an empty stored string fall through to the name, where ?? would keep it: an entry
  // of null, "" and "#456" with the name rita gives R. Upper-casing covers both sources, so a
  // stored "as" becomes AS.
  const initials = (asString(entry[1]) || collaboratorInitials(asString(creator.name) ?? "")).toUpperCase();
  // Leaving before the colour step means no colour is drawn for a creator who gets no badge.
  if (!initials) return undefined;
  const colour = asString(entry[2]) || (uid !== undefined ? collaboratorColour(uid, random) : undefined);
  return { initials, colour };
}

export interface CellOverlayOptions {
  Box: LooseComponent;
  getImage?: (key: string) => unknown;
  /**
   * Called at each draw of an initials badge; a textAlign it returns is overridden with center.
   */
  initialsStyle?: () => UnknownRecord;
}

const LAYER = { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 } as const;
/**
 * Shared by the photo and the initials; the radius is half of the 40 side, which makes a circle.
 */
const BADGE = {
  position: "absolute",
  right: 8,
  bottom: 8,
  width: 40,
  height: 40,
  borderRadius: 20,
  overflow: "hidden",
  alignItems: "center",
  justifyContent: "center",
} as const;

export function createCellOverlay(options: CellOverlayOptions) {
  const { Box } = options;
  // Without getImage the icon boxes are still drawn, but with an undefined image.
  const image = (key: string) => options.getImage?.(key);

  /** The overlay of one cell; `origin` and `collection` are the grid's. */
  return function renderVideoIcon(item: unknown, origin: string, collection: UnknownRecord): ReactNode {
    if (!isRecord(item)) return null;
    // Other origins skip the lookup, so their collection need not carry collaboratorData.
    const badge = origin === "album" ? cellBadge(item, collection.collaboratorData) : undefined;
    return (
      <View style={LAYER} pointerEvents="none" testID="cell-overlay">
        {badge?.photo ? (
          <Box
            style={BADGE}
            image={{ uri: badge.photo }}
            imageStyle={{ width: 40, height: 40, borderRadius: 20 }}
            testID="cell-badge-photo"
          />
        ) : badge?.initials ? (
          <InitialsCircle
            initials={badge.initials}
            colour={badge.colour}
            size={40}
            style={BADGE}
            textStyle={{ ...options.initialsStyle?.(), textAlign: "center" }}
            testID="cell-badge-initials"
          />
        ) : null}
        {isResourceDownloading(item) ? (
          <Box
            style={{ position: "absolute", top: 8, left: 8 }}
            image={image("downloadingIcon")}
            testID="cell-downloading"
          />
        ) : null}
        {item.type === "video" ? (
          <View style={[LAYER, { alignItems: "center", justifyContent: "center" }]}>
            <Box
              style={{ width: 15, height: 15 }}
              image={image("videoIcon")}
              imageStyle={{ width: 15, height: 15 }}
              testID="cell-video"
            />
          </View>
        ) : null}
      </View>
    );
  };
}
