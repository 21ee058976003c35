// A turn of the event loop: answers already waiting for this thread (database, network) are
// handled before the caller goes on. Work that only awaits settled promises never gives them
// one. Timers are the last resort, since a browser slows down timers set from timers.
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.setImmediate === "function") {
      globalThis.setImmediate(resolve);
      return;
    }
    if (typeof globalThis.MessageChannel === "function") {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
      return;
    }
    globalThis.setTimeout(resolve, 0);
  });
}

/**
 * A check to call between steps of a long run: it waits for a turn only when no other task ran
 * since the last check, as when the service the run awaits answers on this same thread.
 */
export function turnKeeper(turn: () => Promise<void> = nextTurn): () => Promise<void> {
  let asked = 0;
  let ran = 0;
  return async () => {
    if (ran < asked) await turn();
    const mine = (asked += 1);
    void turn().then(() => (ran = Math.max(ran, mine)));
  };
}
