// One metadata delivery against a long playlist: 10,000 changed rows (half removed, half
// modified, a quarter of all naming no track) reaching a music store that plays 5,000 tracks,
// against one pass over the same rows collecting their ids.
import { performance } from "node:perf_hooks";
import { createMusicStoreCore } from "../../src/features/music/musicStoreCore";
import { createMemoryKv } from "../../src/platform/kv";

export const name = "music store: 10,000-row metadata delivery against a 5,000-track playlist";

const TRACKS = 5_000;
const ROWS = 10_000;
const ROUNDS = 40;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function delivery(): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < ROWS; i += 1) {
    const removed = i % 2 === 0;
    // Every other removed row and every other modified row names a track of the playlist.
    const named = Math.floor(i / 2) % 2 === 0;
    const id = named ? `t${(i * 7) % TRACKS}` : `other-${i}`;
    rows.push(removed ? { _id: id, _op: "removed" } : { _id: id, _op: "modified", favourite: i % 3 === 0 });
  }
  return rows;
}

async function playingStore() {
  const store = createMusicStoreCore({
    platform: () => "android",
    kv: createMemoryKv(),
    newId: () => "token",
    now: () => 0,
    warn: () => undefined,
  });
  const playlist = Array.from({ length: TRACKS }, (_, i) => ({
    _id: `t${i}`,
    type: "audio",
    resource_url: `https://f/t${i}/a.mp3`,
  }));
  await store.context.onPlayMusic({ playlist, currentTrackId: `t${TRACKS - 1}` });
  return store;
}

export async function run() {
  const rows = delivery();
  const subject: number[] = [];
  const baseline: number[] = [];
  let kept = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const store = await playingStore();
    const started = performance.now();
    store.onTableChange({ data: rows });
    // The pending change lands at the next track change.
    store.onChangeMusic({ _id: `t${TRACKS - 1}` });
    subject.push(performance.now() - started);
    kept += store.state().playlist.length;

    const began = performance.now();
    const ids = new Set<string>();
    for (const row of rows) ids.add(String(row._id));
    baseline.push(performance.now() - began);
    kept += ids.size;
  }
  return {
    subjectMs: median(subject),
    baselineMs: median(baseline),
    detail: `median of ${ROUNDS} rounds; ${kept} entries kept`,
  };
}
