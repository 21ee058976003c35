// A collection's photo grid over many photos, and the bare grid it is built on, rendered into the
// page's document and sent the same scroll events. Loaded through the project's module pipeline
// by the bench case.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { fetchMoreOnScroll } from "../../src/dataviews/collectionUtilities";
import { createCellOverlay } from "../../src/features/gallery/collectionDetail/cellOverlay";
import { createCollectionPhotoGrid } from "../../src/features/gallery/collectionDetail/CollectionPhotoGrid";
import { createRecyclerList } from "../../src/features/gallery/grid/RecyclerList";
import { createRecyclerListRowImage } from "../../src/features/gallery/grid/RecyclerListRowImage";
import { resolveValue } from "../../src/kit/resolve/dottedPath";
import { shallowCompare } from "../../src/kit/resolve/deepEqual";
import type { LooseComponent, UnknownRecord } from "../../src/kit/resolve/narrow";
import { Box } from "../../src/kit/ui/Box";
import { createCachedImage } from "../../src/kit/ui/CachedImage";
import { createContainerComponent } from "../../src/kit/ui/ContainerComponent";
import { createImageRow } from "../../src/kit/ui/ImageRow";
import { createScrollIndicator } from "../../src/kit/ui/ScrollIndicator";

const SCREEN_WIDTH = 411.42857;
const SCREEN_HEIGHT = 800;

export interface CollectionScrollScene {
  /** Mounts the grid, sends the scroll positions one event each, unmounts; answers the ms taken. */
  scroll(kind: "collection" | "bare", positions: readonly number[]): number;
}

function albumRows(count: number): UnknownRecord[] {
  const start = Date.UTC(2024, 0, 5, 12);
  return Array.from({ length: count }, (_, index) => ({
    _id: `p${index}`,
    _createdBy: { firebaseUid: `u${index % 3}`, name: `Member ${index % 3} Lima`, _id: `user-${index % 3}` },
    thumbnail_url: `https://cloud.test/thumbs/p${index}/photo${index}.jpg`,
    thumbnail_name: `photo${index}.jpg`,
    thumbnail_height: 300 + (index % 7) * 20,
    thumbnail_width: 400,
    resource_lastModified: start - Math.floor(index / 40) * 86400000,
    type: index % 11 === 0 ? "video" : "image",
    uploaded: true,
    resourceOwner: true,
  }));
}

export function createCollectionScrollScene(total: number): CollectionScrollScene {
  let onScroll: ((event: unknown) => void) | undefined;
  const ScrollView: LooseComponent = (props) => {
    onScroll = props.onScroll as (event: unknown) => void;
    return <div>{props.children as React.ReactNode}</div>;
  };
  const RecyclerList = createRecyclerList({
    Box,
    ContainerComponent: createContainerComponent(),
    ScrollIndicator: createScrollIndicator({ Box }),
    fetchMoreOnScroll,
    fromNowDateFormatter: String,
    RecyclerListRowImage: createRecyclerListRowImage({
      ImageRow: createImageRow({ Box, shallowCompare }),
      CachedImage: createCachedImage({}),
      resolveValue,
      shallowCompare,
    }),
    resolveValue,
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    ScrollView,
    configureLayoutAnimation: () => undefined,
  });
  const Grid = createCollectionPhotoGrid({
    RecyclerList,
    Box,
    DecryptedImage: () => null,
    renderVideoIcon: createCellOverlay({ Box, getImage: (key) => `${key}.png` }),
    translate: (key) => key,
    getAlbumDateLabel: () => "Jan 5, 2024",
    numberFormatter: (value) => String(value),
    getModeText: () => "Shared",
    platform: () => "android",
  });
  const rows = albumRows(total);
  const collection = { _id: "c1", name: "Trip", owner: true, mode: "Shared", itemCount: total };
  const shared = {
    data: rows,
    imageHeight: "thumbnail_height",
    imageWidth: "thumbnail_width",
    indicator_field: "resource_lastModified",
    screenWidth: SCREEN_WIDTH,
    screenHeight: SCREEN_HEIGHT,
    isSelected: () => false,
    isSelectionMode: () => false,
    fetchMore: () => undefined,
  };

  return {
    scroll(kind, positions) {
      const host = document.createElement("div");
      document.body.appendChild(host);
      const root: Root = createRoot(host);
      flushSync(() =>
        root.render(
          kind === "collection" ? (
            <Grid
              {...shared}
              listProps={{ ...shared, rowProps: { imageField: "thumbnail_url" } }}
              rowData={collection}
              origin="album"
            />
          ) : (
            <RecyclerList {...shared} rowProps={{ imageField: "thumbnail_url" }} />
          ),
        ),
      );
      const content = total * 160;
      const started = performance.now();
      for (const y of positions)
        flushSync(() =>
          onScroll?.({
            nativeEvent: {
              contentOffset: { y },
              contentSize: { height: content },
              layoutMeasurement: { height: SCREEN_HEIGHT },
            },
          }),
        );
      const took = performance.now() - started;
      flushSync(() => root.unmount());
      host.remove();
      return took;
    },
  };
}
