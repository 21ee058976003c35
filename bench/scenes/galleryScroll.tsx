// The phone gallery grid over many rows, rendered into the page's document, fed page by page
// as the grid asks for more, and scrolled from the top to the end. Loaded through the project's
// module pipeline by the bench case.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { fetchMoreOnScroll } from "../../src/dataviews/collectionUtilities";
import { typeCastDateField } from "../../src/dataviews/dateField";
import { createDayLabels } from "../../src/features/gallery/dayLabels";
import { createGalleryPhotoRow } from "../../src/features/gallery/grid/GalleryPhotoRow";
import { createImageFloatingActions } from "../../src/features/gallery/grid/ImageFloatingActions";
import { createRecyclerListRowImage } from "../../src/features/gallery/grid/RecyclerListRowImage";
import { createRecyclerListWithHeader } from "../../src/features/gallery/grid/SectionedRecyclerList";
import { resolveValue } from "../../src/kit/resolve/dottedPath";
import { shallowCompare } from "../../src/kit/resolve/deepEqual";
import type { LooseComponent, UnknownRecord } from "../../src/kit/resolve/narrow";
import { Box } from "../../src/kit/ui/Box";
import { createCachedImage } from "../../src/kit/ui/CachedImage";
import { createContainerComponent } from "../../src/kit/ui/ContainerComponent";
import { createImageRow } from "../../src/kit/ui/ImageRow";
import { createListItem } from "../../src/kit/ui/ListItem";
import { createScrollIndicator } from "../../src/kit/ui/ScrollIndicator";
import { dates } from "../../src/resources/texts/en/dates";

const SCREEN_WIDTH = 411.42857;
const SCREEN_HEIGHT = 800;

export interface GalleryScrollScene {
  /** Draws the grid with its first page. */
  mount(): void;
  /** Scrolls to the end, taking each page the grid asks for; answers the number of scroll steps. */
  scrollToEnd(): Promise<number>;
  rowsShown(): number;
  tilesMounted(): number;
  unmount(): void;
}

function galleryRows(count: number): UnknownRecord[] {
  const start = Date.UTC(2024, 0, 5, 12);
  return Array.from({ length: count }, (_, index) => ({
    _id: `r${index}`,
    deviceId: "another-phone",
    thumbnail_url: `https://cloud.test/thumbs/r${index}/photo${index}.jpg`,
    thumbnail_name: `photo${index}.jpg`,
    thumbnail_height: 300 + (index % 7) * 20,
    thumbnail_width: 400,
    resource_lastModified: start - Math.floor(index / 40) * 86400000,
    uploaded: true,
  }));
}

export function createGalleryScrollScene(total: number, pageSize: number): GalleryScrollScene {
  const texts: Readonly<Record<string, string>> = dates;
  const dayLabels = createDayLabels({ translate: (key) => texts[key] ?? key, typeCastDateField });
  const Tile = createRecyclerListRowImage({
    ImageRow: createImageRow({ Box, shallowCompare }),
    CachedImage: createCachedImage({}),
    resolveValue,
    shallowCompare,
    deviceId: "this-phone",
  });
  const GalleryPhotoRow = createGalleryPhotoRow({
    QXListItem: createListItem({ shallowCompare }),
    AnimatedRecyclerListRowImage: Tile,
    shallowCompare,
  });
  const overlay = createImageFloatingActions({ Box });
  let scroll: ((event: unknown) => void) | undefined;
  const ScrollView: LooseComponent = (props) => {
    scroll = props.onScroll as (event: unknown) => void;
    return <div>{props.children as React.ReactNode}</div>;
  };
  const Grid = createRecyclerListWithHeader({
    Box,
    ContainerComponent: createContainerComponent(),
    ScrollIndicator: createScrollIndicator({ Box }),
    fetchMoreOnScroll,
    fromNowDateFormatter: String,
    resolveValue,
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    ScrollView,
    configureLayoutAnimation: () => undefined,
  });

  const all = galleryRows(total);
  let shown = all.slice(0, pageSize);
  let root: Root | undefined;
  let host: HTMLElement | undefined;
  let pageWanted = false;
  const rowRenderer = (inputs: UnknownRecord) => (
    <GalleryPhotoRow {...inputs} imageField="thumbnail_url" renderHeader={overlay} />
  );
  const draw = () =>
    flushSync(() =>
      root?.render(
        <Grid
          data={shown}
          rowRenderer={rowRenderer}
          imageHeight="thumbnail_height"
          imageWidth="thumbnail_width"
          indicator_field="resource_lastModified"
          headerField={dayLabels.headerField}
          headerLabel={dayLabels.headerLabel}
          addMinHeight={60}
          screenWidth={SCREEN_WIDTH}
          screenHeight={SCREEN_HEIGHT}
          isSelected={() => false}
          isSelectionMode={() => false}
          fetchMore={() => {
            pageWanted = true;
          }}
        />,
      ),
    );

  return {
    mount() {
      host = document.createElement("div");
      document.body.appendChild(host);
      root = createRoot(host);
      shown = all.slice(0, pageSize);
      draw();
    },
    async scrollToEnd() {
      let top = 0;
      let steps = 0;
      for (;;) {
        const grid = host?.querySelector<HTMLElement>('[data-testid="grid-content"]');
        const content = Number.parseFloat(grid?.style.height ?? "0");
        if (!(content > 0)) throw new Error("The grid drew no content");
        if (top + SCREEN_HEIGHT >= content && shown.length >= all.length) break;
        // Two screens a step: the grid mounts a screen either side of the view, so every row is drawn once.
        top = Math.min(top + 2 * SCREEN_HEIGHT, Math.max(0, content - SCREEN_HEIGHT));
        pageWanted = false;
        flushSync(() =>
          scroll?.({
            nativeEvent: {
              contentOffset: { y: top },
              contentSize: { height: content },
              layoutMeasurement: { height: SCREEN_HEIGHT },
            },
          }),
        );
        steps += 1;
        // Each scroll is its own event on a phone: the pictures mounted by one settle before the next.
        await new Promise((done) => setImmediate(done));
        if (pageWanted && shown.length < all.length) {
          shown = all.slice(0, shown.length + pageSize);
          draw();
        }
      }
      return steps;
    },
    rowsShown: () => shown.length,
    tilesMounted: () => host?.querySelectorAll('[data-testid="image-row"]').length ?? 0,
    unmount() {
      flushSync(() => root?.unmount());
      host?.remove();
      root = undefined;
    },
  };
}
