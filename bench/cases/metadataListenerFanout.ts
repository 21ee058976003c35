// One user's open gallery must not slow another user's writes on the table both read: B marks
// and unmarks a file of theirs as a favourite with A's 2,000 live listeners (the per-user cap, on
// four sockets) on "metadata", once as query listeners on {deleted: false} and once as table
// listeners, against the same write with no listener open (measured before and after each).
import { performance } from "node:perf_hooks";
import { metadataDoc } from "../../cloud/metadataFixtures";
import { startTestCloud, type LiveClient } from "../../cloud/testing";

export const name = "B's metadata write with A's 2,000 metadata listeners (ratio to no listeners)";

const SOCKETS = 4;
const PER_SOCKET = 500;
const WRITES = 300;
const WARM_UP = 30;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Kind = "query" | "table";

export async function run() {
  const cloud = await startTestCloud({ logRequests: false });
  const sockets: LiveClient[] = [];
  try {
    const alice = await cloud.createUser();
    const bob = await cloud.createUser();
    const file = metadataDoc(0, { uid: bob.uid, prefix: `bob-` });
    cloud.cloud.store.insert("metadata", file, { owner: bob.uid });
    const writer = cloud.client(bob);
    let written = 0;
    const writes = async (count: number): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < count; i += 1) {
        written += 1;
        const started = performance.now();
        await writer.call("metadata", written % 2 === 0 ? "/markFavourite" : "/unmarkFavourite", {
          resourceId: file._id,
        });
        times.push(performance.now() - started);
      }
      return times;
    };
    const open = async (kind: Kind) => {
      for (let s = 0; s < SOCKETS; s += 1) {
        const live = await cloud.client(alice).live();
        sockets.push(live);
        for (let i = 0; i < PER_SOCKET; i += 1) {
          const id = `l${s}-${i}`;
          if (kind === "query")
            live.send({ op: "query", id, table: "metadata", filter: { deleted: false }, limit: 20 });
          else live.send({ op: "table", id, table: "metadata" });
        }
        await live.barrier();
      }
    };

    const results = [];
    await writes(WARM_UP);
    for (const kind of ["query", "table"] as const) {
      const before = median(await writes(WRITES));
      await open(kind);
      await writes(WARM_UP);
      const withListeners = median(await writes(WRITES));
      await Promise.all(sockets.splice(0).map((socket) => socket.close()));
      await writes(WARM_UP);
      const after = median(await writes(WRITES));
      results.push({
        name: `B's metadata write with A's 2,000 ${kind} listeners on metadata (ratio to no listeners)`,
        subjectMs: withListeners,
        baselineMs: (before + after) / 2,
        goal: 1.5,
        detail: `median of ${WRITES} favourite marks; no listeners ${before.toFixed(2)} ms before, ${after.toFixed(2)} ms after`,
      });
    }
    return { results };
  } finally {
    await Promise.all(sockets.map((socket) => socket.close()));
    await cloud.close();
  }
}

export default { name, run };
