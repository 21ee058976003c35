// Scroll events over a collection's photo grid (cover, floating nav header, cell overlays)
// against the same events on the bare grid it wraps: the fades and slides follow one animated
// value, so the collection's own work per event stays small.
import { withScene } from "../scenes/page";

export const name = "collection grid, 10k scroll events over 5k photos (ratio to the bare grid)";

const PHOTOS = 5000;
const EVENTS = 10000;

/** Mostly deeper into the album, turning back for a while every 400 events. */
function positions(): number[] {
  const list: number[] = [];
  let y = 0;
  for (let event = 0; event < EVENTS; event += 1) {
    y = Math.max(0, y + (event % 400 < 360 ? 24 : -40));
    list.push(y);
  }
  return list;
}

export async function run() {
  return withScene("/bench/scenes/collectionScroll.tsx", async (loaded) => {
    const module = loaded as {
      createCollectionScrollScene: (total: number) => {
        scroll(kind: "collection" | "bare", positions: readonly number[]): number;
      };
    };
    const scene = module.createCollectionScrollScene(PHOTOS);
    const moves = positions();
    // A short warm-up of each, then one full run of each.
    scene.scroll("bare", moves.slice(0, 500));
    scene.scroll("collection", moves.slice(0, 500));
    const bare = scene.scroll("bare", moves);
    const collection = scene.scroll("collection", moves);
    return {
      subjectMs: collection,
      baselineMs: bare,
      detail: `${EVENTS} events down to ${Math.round(moves.at(-1) ?? 0)} px`,
    };
  });
}
