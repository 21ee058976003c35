/*
 * Tests how the online flag combines device answers with failures declared for a limited time.
 * Hand-driven timers replace real ones, so a restore happens only when a test fires it, and
 * pending delays can be read as numbers. A shared setup starts the status, waits for the first
 * answer and records what was published. Tests about the time before that answer build the status
 * themselves.
 */
import { describe, expect, it, vi } from "vitest";
import { createSimulatedNetwork } from "../../platform/network";
import { createNetworkStatus, type NetworkStatusValue } from "./networkStatus";

function manualTimers() {
  const pending = new Set<{ ms: number; run: () => void }>();
  return {
    setTimeout(run: () => void, ms: number) {
      const timer = { ms, run };
      // The timer object is also its own handle, so clearing it is a plain removal from the set.
      pending.add(timer);
      return timer;
    },
    clearTimeout(handle: unknown) {
      pending.delete(handle as { ms: number; run: () => void });
    },
    fireAll() {
      // The copy is taken and the set emptied before running, so a timer set by a callback waits
      // for the next `fireAll`.
      const due = [...pending];
      pending.clear();
      for (const timer of due) timer.run();
    },
    delays: () => [...pending].map((timer) => timer.ms),
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

async function setup(firstAnswer: boolean | "fails" = true) {
  // "fails" gives a disconnected network too, but the rejected query means that state is never
  // read as an answer.
  const network = createSimulatedNetwork({ isConnected: firstAnswer === true, type: "wifi" });
  if (firstAnswer === "fails") network.failNextFetch();
  const timers = manualTimers();
  const onConnectionChange = vi.fn();
  const published: { value: NetworkStatusValue; answered: boolean }[] = [];
  const status = createNetworkStatus({
    network,
    onConnectionChange,
    timers,
    publish: (value, answered) => published.push({ value, answered }),
  });
  status.start();
  await settle();
  // Asks again on each call, because `value()` returns a new record and an old one would keep its
  // old flag.
  const online = () => status.value().online;
  return { network, timers, onConnectionChange, published, status, online };
}

describe("network status", () => {
  it("does nothing on a declared failure before the first answer", () => {
    const network = createSimulatedNetwork();
    const timers = manualTimers();
    const status = createNetworkStatus({ network, timers, publish: vi.fn() });
    status.start();
    // Nothing has been awaited since `start`, so `online` is still undefined. A declared failure
    // needs it to be true, so no timer is set.
    status.value().showNetworkError(new Error("x"));
    expect(status.value().online).toBeUndefined();
    expect(timers.delays()).toEqual([]);
  });

  it("takes the first answer without telling the core", async () => {
    const { online, onConnectionChange, published } = await setup(false);
    expect(online()).toBe(false);
    expect(published.at(-1)?.answered).toBe(true);
    // The first answer is published to readers, but the callback belongs to later change events.
    expect(onConnectionChange).not.toHaveBeenCalled();
  });

  it("counts a declared failure for its time only and ignores a second one meanwhile", async () => {
    const { online, status, timers, onConnectionChange } = await setup();
    status.value().showNetworkError(new Error("no_internet"), 10000);
    // The flag is already false, so this call returns early. The 10000 ms timer is neither
    // replaced by the default 3000 nor joined by a second one.
    status.value().showNetworkError(new Error("no_internet"));
    expect(online()).toBe(false);
    expect(timers.delays()).toEqual([10000]);
    timers.fireAll();
    expect(online()).toBe(true);
    expect(onConnectionChange).not.toHaveBeenCalled();
  });

  it("keeps a declared failure going when the device reports no connection", async () => {
    const { online, status, timers, network, onConnectionChange } = await setup();
    status.value().showNetworkError(undefined);
    expect(timers.delays()).toEqual([3000]);
    // The event cancels the restore timer before comparing states. As the flag is already false,
    // nothing more happens; with the timer left running, the app would count as online again while
    // the device is offline.
    network.set({ isConnected: false, type: "none" });
    expect(timers.delays()).toEqual([]);
    expect(online()).toBe(false);
    expect(onConnectionChange).not.toHaveBeenCalled();
    // The flag goes from false to true through a device event, so this time the callback runs.
    network.set({ isConnected: true, type: "wifi" });
    expect(online()).toBe(true);
    expect(onConnectionChange).toHaveBeenCalledWith(true);
  });

  it("changes nothing on a repeated state", async () => {
    const { network, onConnectionChange, published } = await setup();
    network.set({ isConnected: false, type: "none" });
    // The first drop has been published by now; the repeated one must add no entry and no second
    // callback.
    const count = published.length;
    network.set({ isConnected: false, type: "none" });
    expect(published).toHaveLength(count);
    expect(onConnectionChange).toHaveBeenCalledTimes(1);
  });

  it("stays unanswered when the first query fails, but follows change events", async () => {
    const { online, network, published } = await setup("fails");
    expect(online()).toBeUndefined();
    network.set({ isConnected: false, type: "none" });
    expect(online()).toBe(false);
    // A failed query publishes nothing itself, and the later change is published with `answered`
    // still false.
    expect(published.every((entry) => !entry.answered)).toBe(true);
  });

  it("keeps a change that arrives before the first answer", async () => {
    const network = createSimulatedNetwork({ isConnected: true, type: "wifi" });
    const status = createNetworkStatus({ network, timers: manualTimers(), publish: vi.fn() });
    status.start();
    // The query was answered "connected"; the device drops before that answer is read.
    network.set({ isConnected: false, type: "none" });
    await settle();
    expect(status.value().online).toBe(false);
    // The late answer still counts as arrived, though its state is ignored because the event had
    // already set `online`.
    expect(status.firstAnswerArrived()).toBe(true);
  });

  it("stops listening when stopped", async () => {
    const { network, status, onConnectionChange } = await setup();
    // Stopping unsubscribes, so the drop that follows cannot reach the callback.
    status.stop();
    network.set({ isConnected: false, type: "none" });
    expect(onConnectionChange).not.toHaveBeenCalled();
  });
});
