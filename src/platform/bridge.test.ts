/*
 * Tests the two bridges through which the page calls the host: one over a socket, one in the same
 * process. The socket tests replace the network with scripted sockets and the clock with fake
 * timers, so each opening, answer, drop and reconnect delay happens exactly when the test says.
 * The in-process tests use an echoing endpoint to show that values, errors and events look as they
 * would after a trip through JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createInProcessBridge,
  createSocketBridge,
  type BridgeEndpoint,
  type SocketFactory,
  type SocketHandlers,
} from "./bridge";
import { bridgeFailure } from "../../host/testing";
import { createBridgeTransfer } from "./transfer.bridge";

/**
 * One connection attempt seen from the host's side: what the bridge sent, and the controls to open
 * it, answer it or drop it.
 */
interface FakeSocket {
  url: string;
  sent: { id: number; method: string; params: unknown[] }[];
  closedByClient: boolean;
  open(): void;
  answer(message: unknown): void;
  drop(): void;
}

/**
 * Each call of the factory records a new socket, so the length of the list counts connection
 * attempts and latest() is the current one. A new socket starts with an empty sent list.
 */
function fakeSockets() {
  const sockets: FakeSocket[] = [];
  const factory: SocketFactory = (url, handlers: SocketHandlers) => {
    const socket: FakeSocket = {
      url,
      sent: [],
      closedByClient: false,
      open: () => handlers.onOpen(),
      // Strings go through untouched, which lets a test deliver text that is not JSON; other
      // values are encoded first.
      answer: (message) =>
        handlers.onMessage(typeof message === "string" ? message : JSON.stringify(message)),
      drop: () => handlers.onClose(),
    };
    sockets.push(socket);
    return {
      send: (text) => socket.sent.push(JSON.parse(text)),
      // Only notes the request. It does not report a close back, so a test that wants the close
      // event calls drop() itself.
      close: () => {
        socket.closedByClient = true;
      },
    };
  };
  return { sockets, factory, latest: () => sockets[sockets.length - 1] };
}

describe("socket bridge", () => {
  beforeEach(() => {
    // Reconnect delays run on this fake clock; without it the backoff tests would really wait.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("holds calls made while connecting and sends them in order once open", async () => {
    const { factory, latest } = fakeSockets();
    const bridge = createSocketBridge("ws://127.0.0.1:1/bridge", { socketFactory: factory });
    const first = bridge.call("kv.getItem", "a");
    const second = bridge.call("kv.setItem", "a", "b");
    expect(latest().sent).toEqual([]);

    latest().open();
    expect(latest().sent.map((request) => [request.method, request.params])).toEqual([
      ["kv.getItem", ["a"]],
      ["kv.setItem", ["a", "b"]],
    ]);
    const [firstId, secondId] = latest().sent.map((request) => request.id);
    // Answers may come back in any order; each settles its own call.
    latest().answer({ id: secondId, result: null });
    // The first call is answered last, which a bridge matching answers by order instead of id
    // would get wrong.
    latest().answer({ id: firstId, result: "stored" });
    await expect(first).resolves.toBe("stored");
    await expect(second).resolves.toBeNull();
    bridge.close();
  });

  it("rejects with the message, code and name host sent", async () => {
    const { factory, latest } = fakeSockets();
    const bridge = createSocketBridge("ws://x/bridge", { socketFactory: factory });
    latest().open();
    const call = bridge.call("transfer.executeRawQuery", "SELECT nope FROM t");
    latest().answer({
      id: latest().sent[0].id,
      error: { message: "no such column: nope", code: "SQLITE_ERROR", name: "SqliteError" },
    });
    const error = await bridgeFailure(call);
    expect(error).toBeInstanceOf(Error);
    // The name is checked as well as the code, since it must be the host's "SqliteError" and not
    // the bridge's own error name.
    expect({ message: error.message, code: error.code, name: error.name }).toEqual({
      message: "no such column: nope",
      code: "SQLITE_ERROR",
      name: "SqliteError",
    });
    bridge.close();
  });

  it("on a drop rejects sent and queued calls alike, then reconnects with listeners intact", async () => {
    const { factory, sockets, latest } = fakeSockets();
    const bridge = createSocketBridge("ws://x/bridge", { socketFactory: factory, reconnectDelayMs: 100 });
    const events: unknown[] = [];
    bridge.on("transfer.onProgress", (payload) => events.push(payload));

    latest().open();
    // Already sent when the connection drops. The host may or may not have run it, so it is
    // rejected rather than sent again.
    const sent = bridge.call("sql.begin", 1);
    latest().drop();
    // Made after the drop, before the next attempt opens: waits for it, and fails with it.
    const queued = bridge.call("kv.getItem", "k");
    await expect(bridgeFailure(sent)).resolves.toMatchObject({
      message: "Bridge disconnected",
      code: "bridge/disconnected",
    });

    // The first retry comes after the configured 100 ms. That socket drops without ever opening,
    // so the next wait is 200 ms: nothing at 199, a third socket one millisecond later.
    await vi.advanceTimersByTimeAsync(100);
    expect(sockets).toHaveLength(2);
    latest().drop();
    await expect(bridgeFailure(queued)).resolves.toMatchObject({ code: "bridge/disconnected" });

    // The second failed attempt doubles the wait.
    await vi.advanceTimersByTimeAsync(199);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);

    latest().open();
    // The listener was registered before the first socket opened, and two sockets have failed
    // since; it belongs to the bridge, not to a connection.
    latest().answer({ event: "transfer.onProgress", payload: { done: 1 } });
    expect(events).toEqual([{ done: 1 }]);
    const again = bridge.call("kv.getItem", "k");
    latest().answer({ id: latest().sent[0].id, result: "v" });
    await expect(again).resolves.toBe("v");
    bridge.close();
  });

  // A host that restarted has lost its set-up, so initialize must reach it ahead of calls that may
  // depend on it. The transfer does this through the bridge's reconnect hook, next to the test's
  // own callback.
  it("hands a host that came back the transfer set-up again, before the calls that waited for it", async () => {
    const { factory, latest } = fakeSockets();
    const bridge = createSocketBridge("ws://x/bridge", { socketFactory: factory, reconnectDelayMs: 100 });
    const transfer = createBridgeTransfer(bridge);
    const told: string[] = [];
    bridge.onReconnect?.(() => told.push("session"));
    latest().open();
    const init = {
      uploadUrl: "http://127.0.0.1:1/upload",
      tokenUrl: "http://127.0.0.1:1/upload/getUploadToken",
    };
    const started = transfer.initialize(init);
    latest().answer({ id: latest().sent[0].id, result: null });
    await started;
    // The first opening is not a return, so the hook has stayed silent.
    expect(told).toEqual([]);

    latest().drop();
    const waiting = bridge.call("kv.getItem", "k");
    await vi.advanceTimersByTimeAsync(100);
    latest().open();
    expect(told).toEqual(["session"]);
    // This is the new socket's own list: the repeated initialize comes first although the kv call
    // was made before the connection came back.
    expect(latest().sent.map((request) => [request.method, request.params])).toEqual([
      ["transfer.initialize", [init]],
      ["kv.getItem", ["k"]],
    ]);
    // Index 1 is the kv call; index 0 is the repeated initialize, left unanswered to show that the
    // waiting call does not depend on its answer.
    latest().answer({ id: latest().sent[1].id, result: "v" });
    await expect(waiting).resolves.toBe("v");

    // Every return, not only the first.
    latest().drop();
    // 100 ms is enough again: the successful opening has set the delay back to its start.
    await vi.advanceTimersByTimeAsync(100);
    latest().open();
    expect(told).toEqual(["session", "session"]);
    // No call was waiting this time, so the set-up is all that goes out.
    expect(latest().sent.map((request) => request.method)).toEqual(["transfer.initialize"]);
    bridge.close();
  });

  it("keeps trying when opening a socket throws", async () => {
    let attempts = 0;
    const { factory, latest } = fakeSockets();
    const flaky: SocketFactory = (url, handlers) => {
      attempts += 1;
      // Thrown while the bridge is being created, so neither the constructor nor the call made
      // next may fail because of it.
      if (attempts === 1) throw new Error("refused");
      return factory(url, handlers);
    };
    const bridge = createSocketBridge("ws://x/bridge", { socketFactory: flaky, reconnectDelayMs: 10 });
    // Made while no socket exists: it goes out with the next attempt.
    const call = bridge.call("kv.getItem", "k");
    await vi.advanceTimersByTimeAsync(10);
    expect(attempts).toBe(2);
    latest().open();
    latest().answer({ id: latest().sent[0].id, result: null });
    await expect(call).resolves.toBeNull();
    bridge.close();
  });

  it("after close rejects pending and new calls and never reconnects", async () => {
    const { factory, sockets, latest } = fakeSockets();
    const bridge = createSocketBridge("ws://x/bridge", { socketFactory: factory, reconnectDelayMs: 10 });
    latest().open();
    const pending = bridge.call("sql.begin", 1);
    bridge.close();
    expect(latest().closedByClient).toBe(true);
    // The close event that follows a deliberate close must not be taken for a lost connection and
    // start a retry.
    latest().drop();
    await expect(bridgeFailure(pending)).resolves.toMatchObject({ code: "bridge/disconnected" });
    await expect(bridgeFailure(bridge.call("kv.getItem", "k"))).resolves.toMatchObject({
      code: "bridge/disconnected",
    });
    // A hundred times the retry delay passes and the count stays at one socket.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(1);
  });

  it("ignores malformed texts and answers to calls it never made", async () => {
    const { factory, latest } = fakeSockets();
    const bridge = createSocketBridge("ws://x/bridge", { socketFactory: factory });
    latest().open();
    const call = bridge.call("kv.getItem", "k");
    const id = latest().sent[0].id;
    // In turn: text that is not JSON, the right id with neither result nor error, an id of the
    // wrong type, an id never given out, and valid JSON that is not an object. The pending call
    // must survive them and still take its real answer.
    for (const junk of ["not json", { id }, { id: "x", result: 1 }, { id: id + 100, result: "other" }, 42]) {
      latest().answer(junk);
    }
    latest().answer({ id, result: "mine" });
    await expect(call).resolves.toBe("mine");
    bridge.close();
  });

  it("rejects a call whose parameters cannot be encoded, without sending it", async () => {
    const { factory, latest } = fakeSockets();
    const bridge = createSocketBridge("ws://x/bridge", { socketFactory: factory });
    latest().open();
    // JSON has no form for a BigInt, so encoding 10n throws. The caller gets that as a rejection
    // with its own code.
    await expect(bridgeFailure(bridge.call("kv.setItem", "k", 10n))).resolves.toMatchObject({
      code: "bridge/bad-params",
    });
    expect(latest().sent).toEqual([]);
    bridge.close();
  });

  it("stops one listener without touching another on the same event", () => {
    const { factory, latest } = fakeSockets();
    const bridge = createSocketBridge("ws://x/bridge", { socketFactory: factory });
    latest().open();
    const seen: string[] = [];
    const listener = (payload: unknown) => seen.push(String(payload));
    const stopFirst = bridge.on("network.change", listener);
    // The same function is registered twice on purpose. Stopping the first registration must leave
    // the second, so the event is seen once: not twice, and not zero times.
    bridge.on("network.change", listener);
    stopFirst();
    latest().answer({ event: "network.change", payload: "wifi" });
    expect(seen).toEqual(["wifi"]);
    bridge.close();
  });
});

describe("in-process bridge", () => {
  // An endpoint that records its calls and returns the parameters, apart from three method names
  // that fail, answer nothing or answer with values JSON changes. emit plays the host's side of
  // events.
  function echoEndpoint() {
    const received: { method: string; params: unknown[] }[] = [];
    const emitters = new Set<(event: string, payload: unknown) => void>();
    const endpoint: BridgeEndpoint = {
      async handle(method, params) {
        received.push({ method, params });
        if (method === "test.fail") {
          throw Object.assign(new Error("index Metadata_status already exists"), {
            code: "SQLITE_ERROR",
            name: "SqliteError",
          });
        }
        if (method === "test.nothing") return undefined;
        if (method === "test.date") return { at: new Date(0), skip: undefined };
        return params;
      },
      onAny(listener) {
        emitters.add(listener);
        // Returns the unsubscribe function, through which the bridge can detach itself on close.
        return () => emitters.delete(listener);
      },
    };
    const emit = (event: string, payload: unknown) =>
      emitters.forEach((listener) => listener(event, payload));
    return { endpoint, received, emit };
  }

  it("hands host what the socket would: parameters after a JSON round trip", async () => {
    const { endpoint, received } = echoEndpoint();
    const bridge = createInProcessBridge(endpoint);
    const sent = { nested: [1, "two"] };
    await bridge.call("test.echo", "a", undefined, sent);
    // In a JSON array undefined becomes null, so the second parameter keeps its place instead of
    // vanishing.
    expect(received[0].params).toEqual(["a", null, { nested: [1, "two"] }]);
    // The host gets a copy: a change on one side cannot show up on the other, just as over a
    // socket.
    expect(received[0].params[2]).not.toBe(sent);
  });

  // A missing answer becomes null, a Date becomes its ISO text, and a field holding undefined
  // disappears.
  it.each([
    ["nothing answered", "test.nothing", null],
    ["dates and undefined fields", "test.date", { at: "1970-01-01T00:00:00.000Z" }],
  ])("gives results as the socket would: %s", async (_label, method, expected) => {
    const bridge = createInProcessBridge(echoEndpoint().endpoint);
    await expect(bridge.call(method)).resolves.toEqual(expected);
  });

  it("turns a host failure into the same BridgeError", async () => {
    const bridge = createInProcessBridge(echoEndpoint().endpoint);
    const error = await bridgeFailure(bridge.call("test.fail"));
    expect([error.message, error.code, error.name]).toEqual([
      "index Metadata_status already exists",
      "SQLITE_ERROR",
      "SqliteError",
    ]);
  });

  it("delivers events until closed, then rejects calls", async () => {
    const { endpoint, emit } = echoEndpoint();
    const bridge = createInProcessBridge(endpoint);
    const seen: unknown[] = [];
    bridge.on("transfer.onRefresh", (payload) => seen.push(payload));
    emit("transfer.onRefresh", { at: new Date(0) });
    // Nobody listens for this name, so it must not reach the onRefresh listener.
    emit("transfer.other", 1);
    bridge.close();
    // Sent after the close, so the 2 must be missing from what was seen.
    emit("transfer.onRefresh", 2);
    expect(seen).toEqual([{ at: "1970-01-01T00:00:00.000Z" }]);
    await expect(bridgeFailure(bridge.call("test.echo"))).resolves.toMatchObject({
      code: "bridge/disconnected",
    });
  });
});
