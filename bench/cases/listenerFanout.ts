// One user's live listeners must not slow another user's writes: B's "/user/createContact" with
// A's 2,000 listeners (the per-user cap, on four sockets) on B's table with other ids, A's own
// contacts and other tables, against the same write with no listener open (measured before and
// after them).
import { performance } from "node:perf_hooks";
import { startTestCloud, type LiveClient } from "../../cloud/testing";

export const name = "B's contact write with A's 2,000 live listeners (ratio to no listeners)";

const SOCKETS = 4;
const PER_SOCKET = 500;
const WRITES = 300;
const WARM_UP = 30;

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in order. With an even count it takes the upper of
  // the two middle values: index 150 of 300.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run() {
  const cloud = await startTestCloud({ logRequests: false });
  const sockets: LiveClient[] = [];
  try {
    const alice = await cloud.createUser();
    const bob = await cloud.createUser();
    const writer = cloud.client(bob);
    // Runs on across the batches, so no two contacts share a name.
    let written = 0;
    const writes = async (count: number): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < count; i += 1) {
        // Each write is awaited before the next starts, so a sample is the latency of one call and
        // not throughput under load.
        const started = performance.now();
        await writer.call("user", "/createContact", { firstName: `Contato ${written++}`, phones: [] });
        times.push(performance.now() - started);
      }
      return times;
    };
    await writes(WARM_UP);
    const before = median(await writes(WRITES));

    for (let s = 0; s < SOCKETS; s += 1) {
      const live = await cloud.client(alice).live();
      sockets.push(live);
      for (let i = 0; i < PER_SOCKET; i += 1) {
        const id = `l${s}-${i}`;
        const other = `c-${s}-${i}`;
        // 500 listeners a socket over five cases gives 100 of each kind, 400 over the four
        // sockets. The last case spreads its queries over seven table names, notes0 to notes6.
        switch (i % 5) {
          case 0:
            live.send({ op: "doc", id, table: "contact", _id: other });
            break;
          case 1:
            live.send({ op: "query", id, table: "contact", filter: { _id: other } });
            break;
          case 2:
            live.send({ op: "query", id, table: "contact", filter: { deleted: false }, limit: 20 });
            break;
          case 3:
            live.send({ op: "table", id, table: "contact" });
            break;
          default:
            live.send({ op: "query", id, table: `notes${i % 7}`, filter: { user: alice.uid } });
        }
      }
      // The sends above are not awaited one by one. The barrier is the point the loop waits for
      // before it opens the next socket, and so before the writes are timed.
      await live.barrier();
    }
    await writes(WARM_UP);
    const withListeners = median(await writes(WRITES));

    // `splice(0)` empties the list as it hands the sockets over, so the `finally` block has none
    // left to close twice. If a step before this throws, they are still in the list and get closed
    // there.
    await Promise.all(sockets.splice(0).map((socket) => socket.close()));
    await writes(WARM_UP);
    // The run without listeners is repeated because the contact table has grown since the first
    // one. Averaging the two evens out a steady drift: 2.0 ms before and 2.4 ms after give a
    // baseline of 2.2 ms.
    const after = median(await writes(WRITES));
    return {
      subjectMs: withListeners,
      baselineMs: (before + after) / 2,
      goal: 1.5,
      detail: `median of ${WRITES} writes; ${SOCKETS * PER_SOCKET} listeners; no listeners ${before.toFixed(2)} ms before, ${after.toFixed(2)} ms after`,
    };
  } finally {
    await Promise.all(sockets.map((socket) => socket.close()));
    await cloud.close();
  }
}

export default { name, run };
