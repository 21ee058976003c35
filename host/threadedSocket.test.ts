/*
 * Drives the threaded socket against a real test host, first through a bridge whose socket factory
 * opens threaded sockets, then bare with raw JSON texts. The bare tests record what the socket
 * hands on in one ordered list, so a missing, extra or late event shows up as a different list.
 * Hosts, bridges and recorded sockets add their own cleanup as they are made. Waiting goes by
 * events and thread exits; the short timed wait is kept for proving that nothing more arrives.
 */
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "../scripts/ports";
import { createSocketBridge, type SocketFactory } from "../src/platform/bridge";
import { startTestHost, type TestHost } from "./testing";
import { openThreadedSocket, type ThreadedSocket } from "./threadedSocket";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Emptying the list first gives the next test a fresh one. Reversing closes a socket before the
  // host it was opened against.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function testHost(): Promise<TestHost> {
  const host = await startTestHost();
  cleanups.push(() => host.dispose());
  return host;
}

/**
 * One socket and everything it handed on, in order; `reached(n)` waits for the n-th of those, as
 * long as the socket's thread takes to start on a loaded machine.
 */
function recordedSocket(url: string) {
  const seen: string[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  const record = (what: string) => {
    seen.push(what);
    // Resolved waiters stay in the list; resolving one again does nothing.
    for (const waiter of waiting.filter(({ count }) => seen.length >= count)) waiter.resolve();
  };
  const reached = (count: number) =>
    seen.length >= count
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.push({ count, resolve }));
  let closed: () => void = () => undefined;
  const onClose = new Promise<void>((resolve) => (closed = resolve));
  const socket = openThreadedSocket(url, {
    onOpen: () => record("open"),
    onMessage: (text) => record(`message ${text}`),
    onClose: () => {
      record("close");
      closed();
    },
  });
  cleanups.push(() => socket.close());
  return { socket, seen, onClose, reached };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("the threaded socket", () => {
  it("carries a bridge's calls and host's events, large and non-ASCII texts whole", async () => {
    const host = await testHost();
    const sockets: ThreadedSocket[] = [];
    const factory: SocketFactory = (url, handlers) => {
      const socket = openThreadedSocket(url, handlers);
      sockets.push(socket);
      return socket;
    };
    const bridge = createSocketBridge(host.url, { socketFactory: factory });
    cleanups.push(() => bridge.close());
    const events: unknown[] = [];
    bridge.on("transfer.onRefresh", (payload) => events.push(payload));

    // é takes two bytes in UTF-8 and 𝄞 four, as well as two UTF-16 units, so a text cut or counted
    // in the wrong unit would not come back equal.
    const big = "é𝄞x".repeat(1_000_000);
    await bridge.call("kv.setItem", "big", big);
    await expect(bridge.call("kv.getItem", "big")).resolves.toBe(big);
    host.core.emit("transfer.onRefresh", { n: 1 });
    // One connection keeps its order, so once this later call is answered the event emitted before
    // it has arrived too, without a timed wait.
    await expect(bridge.call("kv.getItem", "missing")).resolves.toBeNull();
    expect(events).toEqual([{ n: 1 }]);

    bridge.close();
    await Promise.all(sockets.map((socket) => socket.exited));
    host.core.emit("transfer.onRefresh", { n: 2 });
    await settle();
    expect(events).toEqual([{ n: 1 }]);
    // Closing the bridge did not make it ask the factory for a second socket.
    expect(sockets).toHaveLength(1);
  });

  it("ends a close of its own in one onClose; sends and closes after it are harmless", async () => {
    const host = await testHost();
    const { socket, seen, onClose, reached } = recordedSocket(host.url);
    // The thread's "open" can be delivered only in a later turn of the event loop, so the socket
    // is surely still connecting here.
    expect(() => socket.send("{}")).toThrow(expect.objectContaining({ code: "socket/not-open" }));
    await reached(1);
    expect(seen).toEqual(["open"]);
    // Already on its way, but the page closed first: it is not handed on.
    host.core.emit("transfer.onRefresh", {});
    socket.close();
    // Dropped without a throw because the state is already closing; an answer would appear in the
    // list.
    socket.send(JSON.stringify({ id: 1, method: "kv.getItem", params: ["k"] }));
    socket.close();
    await onClose;
    await socket.exited;
    socket.send("{}");
    socket.close();
    host.core.emit("transfer.onRefresh", {});
    await settle();
    expect(seen).toEqual(["open", "close"]);
  });

  it("ends in one onClose when host goes away, and close() after it is harmless", async () => {
    const host = await startTestHost();
    let hostGone = false;
    // The test disposes the host itself, and the flag keeps the cleanup from doing it twice.
    cleanups.push(() => (hostGone ? undefined : host.dispose()));
    const { socket, seen, onClose, reached } = recordedSocket(host.url);
    await reached(1);
    expect(seen).toEqual(["open"]);
    socket.send(JSON.stringify({ id: 1, method: "kv.getItem", params: ["k"] }));
    await reached(2);
    hostGone = true;
    await host.dispose();
    socket.send("{}");
    await onClose;
    await socket.exited;
    socket.close();
    socket.send("{}");
    await settle();
    expect(seen).toEqual(["open", 'message {"id":1,"result":null}', "close"]);
  });

  it("ends a refused connection in onClose alone, as the browser does", async () => {
    // A port nobody listened on a moment ago; should some process listen there by now, another.
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      const { socket, seen, onClose } = recordedSocket(`ws://127.0.0.1:${port}/bridge`);
      await onClose;
      await socket.exited;
      // An "open" means something did listen on the port. Four such attempts are retried; the
      // fifth falls through to the assertion and fails.
      if (seen[0] === "open" && attempt < 5) continue;
      expect(seen).toEqual(["close"]);
      return;
    }
  });
});
