// Scrolling a phone music list of 10,000 tracks from its first row to its last, as the music tab
// draws its rows, against the same scroll over the same list drawn with plain text rows: the
// rows' fixed layout and their icon, texts and pictures keep each step close to the plain list.
import { withScene } from "../scenes/page";

export const name = "phone music list, 10k tracks scrolled end to end (ratio to plain text rows)";

const TRACKS = 10000;
// Two rows a step, as a steady finger scroll reports them.
const STEP = 168;

function positions(): number[] {
  const end = TRACKS * 84 - 800;
  const list: number[] = [];
  for (let y = 0; y <= end; y += STEP) list.push(y);
  return list;
}

export async function run() {
  return withScene("/bench/scenes/musicScroll.tsx", async (loaded) => {
    const module = loaded as {
      createMusicScrollScene: (total: number) => {
        scroll(kind: "music" | "plain", positions: readonly number[]): Promise<number>;
      };
    };
    const scene = module.createMusicScrollScene(TRACKS);
    const moves = positions();
    await scene.scroll("plain", moves.slice(0, 300));
    await scene.scroll("music", moves.slice(0, 300));
    const plain = await scene.scroll("plain", moves);
    const music = await scene.scroll("music", moves);
    return { subjectMs: music, baselineMs: plain, detail: `${moves.length} scroll events` };
  });
}
