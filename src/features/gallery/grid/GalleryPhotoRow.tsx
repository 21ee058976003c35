// The phone gallery tile as the gallery grids draw it: the kit's list item around the
// animated tile, with the thumbnail fields of a gallery row.
import { memo, type ReactNode } from "react";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";

/**
 * Keys are the names the tile is given, values the fields of a gallery row: `name`, for example,
 * points at `thumbnail_name`, while `resource_name` keeps its own name. Held at module level and
 * frozen, so tiles receive the same object on each render; a literal inside the component would be
 * a new prop each time and defeat an identity comparison.
 */
export const GALLERY_TILE_FIELDS = Object.freeze({
  name: "thumbnail_name",
  resource_name: "resource_name",
  size: "thumbnail_size",
  resource_size: "resource_size",
  height: "thumbnail_height",
  width: "thumbnail_width",
  lastModified: "resource_lastModified",
});

export interface GalleryPhotoRowOptions {
  QXListItem: LooseComponent;
  AnimatedRecyclerListRowImage: LooseComponent;
  /**
   * Follows the contract of React's memo: returning true keeps the previous drawing, so a
   * comparison that overlooks a changed prop leaves a stale tile.
   */
  shallowCompare?: (a: unknown, b: unknown) => boolean;
}

export function createGalleryPhotoRow(options: GalleryPhotoRowOptions): LooseComponent {
  const { QXListItem, AnimatedRecyclerListRowImage: Tile } = options;
  function GalleryPhotoRow(props: UnknownRecord): ReactNode {
    const {
      item,
      index,
      onClick,
      isSelected,
      activeMQ,
      lastSelected,
      currentSelected,
      selectRow,
      isSelectionMode,
    } = props;
    // Gestures go through the list item first. It receives the caller's `onClick`, `selectRow` and
    // selection state, and its child function hands back the handlers the tile uses. Wiring the
    // caller's `onClick` straight to the tile would bypass the item.
    return (
      <QXListItem
        data={item}
        lastSelected={lastSelected}
        currentSelected={currentSelected}
        index={index}
        onClick={onClick}
        selectRow={selectRow}
        isSelectionMode={isSelectionMode}
      >
        {(handlers: UnknownRecord) => (
          <Tile
            data={item}
            isSelected={isSelected}
            onClick={handlers.onClick}
            onLongPress={handlers.onLongPress}
            imageField={props.imageField}
            localImageField="localUri"
            imagePrefix="thumbnail"
            fields={GALLERY_TILE_FIELDS}
            decryptionSourceProps={props.decryptionSourceProps}
            renderHeader={props.renderHeader}
            lastSelected={lastSelected}
            currentSelected={currentSelected}
            activeMQ={activeMQ}
          />
        )}
      </QXListItem>
    );
  }
  // Without a comparison the plain component is returned, and it redraws whenever its parent does;
  // memo's default comparison is not used as a substitute.
  const same = options.shallowCompare;
  return (same ? memo(GalleryPhotoRow, same) : GalleryPhotoRow) as unknown as LooseComponent;
}
