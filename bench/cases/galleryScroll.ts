// The heap of the phone gallery grid scrolled from the top to the end of 100,000 rows, paged in
// as the grid asks, against the heap after its first page: only the tiles near the view stay
// mounted, so what remains grows with the rows' layout (a few bytes a row), not with the tiles
// drawn on the way.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { withScene } from "../scenes/page";

export const name = "phone gallery heap after scrolling 100k rows (ratio to after the first page)";

const ROWS = Number(process.env.GALLERY_SCROLL_ROWS ?? 100000);
const PAGE = 500;

/**
 * What is still reachable after a full collection: the heap plus the array buffers, which hold
 * the grid's layout outside the heap and must count all the same.
 */
function heapMb(): number {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  gc();
  gc();
  const usage = process.memoryUsage();
  return (usage.heapUsed + usage.arrayBuffers) / (1024 * 1024);
}

export async function run() {
  return withScene("/bench/scenes/galleryScroll.tsx", async (loaded) => {
    const module = loaded as {
      createGalleryScrollScene: (
        total: number,
        page: number,
      ) => {
        mount(): void;
        scrollToEnd(): Promise<number>;
        rowsShown(): number;
        tilesMounted(): number;
        unmount(): void;
      };
    };
    // The rows exist before the first page is drawn, as the synced table holds them.
    const scene = module.createGalleryScrollScene(ROWS, PAGE);
    scene.mount();
    const firstPage = heapMb();
    const firstTiles = scene.tilesMounted();
    const steps = await scene.scrollToEnd();
    const atEnd = heapMb();
    const detail = `${scene.rowsShown()} rows in ${steps} scroll steps; tiles mounted ${firstTiles} at the top, ${scene.tilesMounted()} at the end`;
    scene.unmount();
    return { subjectMs: atEnd, baselineMs: firstPage, unit: "MB", detail };
  });
}
