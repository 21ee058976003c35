// Scrolling a phone music list of 10,000 tracks from its first row to its last, as the music tab
// draws its rows, against the same scroll over the same list drawn with plain text rows: the
// rows' fixed layout and their icon, texts and pictures keep each step close to the plain list.
// Three rounds, each scrolling both lists one after the other; the round of the median ratio.
import { withScene } from "../scenes/page";

export const name = "phone music list, 10k tracks scrolled end to end (ratio to plain text rows)";

const TRACKS = 10000;
// Two rows a step, as a steady finger scroll reports them.
const STEP = 168;
const ROUNDS = 3;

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
    const rounds: { music: number; plain: number }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const plain = await scene.scroll("plain", moves);
      const music = await scene.scroll("music", moves);
      rounds.push({ music, plain });
    }
    const ratios = rounds.map((one) => one.music / one.plain);
    const middle = [...rounds].sort((a, b) => a.music / a.plain - b.music / b.plain)[Math.floor(ROUNDS / 2)];
    if (!middle) throw new Error("no round");
    return {
      subjectMs: middle.music,
      baselineMs: middle.plain,
      goal: 3,
      detail: `${moves.length} scroll events; ratios of ${ROUNDS} rounds ${ratios.map((one) => one.toFixed(2)).join(", ")}`,
    };
  });
}
