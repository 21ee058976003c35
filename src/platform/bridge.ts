// The page's side of the host bridge (phone edition), and an in-process
// variant for tests that speaks the same wire text to host's dispatcher.
import { answerAsText, answerRequest, encodeEvent, type BridgeEndpoint } from "./bridgeDispatch";
import {
  BRIDGE_BAD_PARAMS,
  BRIDGE_DISCONNECTED,
  hostMessageSchema,
  isBridgeEvent,
  isBridgeFailure,
  type WireError,
} from "./bridgeProtocol";

export type { BridgeEndpoint } from "./bridgeDispatch";

export interface Bridge {
  call<T>(method: string, ...params: unknown[]): Promise<T>;
  /** Listen to one host event; the returned function stops listening. */
  on(event: string, listener: (payload: unknown) => void): () => void;
  /**
   * Runs `listener` each time the connection comes back after a drop (a host started again has
   * forgotten what the page told it), in the order the listeners were added.
   */
  onReconnect?(listener: () => void): () => void;
}

export interface ClosableBridge extends Bridge {
  /** Stop for good: pending calls reject, no reconnect. */
  close(): void;
}

/** A failure answered by host, or a call that could not reach it. */
export class BridgeError extends Error {
  readonly code: string | undefined;

  constructor(wire: WireError) {
    super(wire.message);
    this.code = wire.code;
    if (wire.name !== undefined) this.name = wire.name;
  }
}

function disconnected(): BridgeError {
  return new BridgeError({ message: "Bridge disconnected", code: BRIDGE_DISCONNECTED });
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: BridgeError): void;
}

/** Pending calls and listeners, fed with the texts host sends. */
class BridgeClient {
  private readonly pending = new Map<number, PendingCall>();
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  private nextId = 1;

  /** Registers a call and returns its request text, or rejects it if it cannot be encoded. */
  start<T>(method: string, params: unknown[], send: (text: string) => void): Promise<T> {
    const id = this.nextId++;
    let text: string;
    try {
      text = JSON.stringify({ id, method, params });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return Promise.reject(new BridgeError({ message, code: BRIDGE_BAD_PARAMS }));
    }
    return new Promise<T>((resolve, reject) => {
      // The caller states the result type; host's answers are checked where they are used.
      this.pending.set(id, { resolve: (value) => resolve(value as T), reject });
      try {
        send(text);
      } catch {
        this.pending.delete(id);
        reject(disconnected());
      }
    });
  }

  receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    const parsed = hostMessageSchema.safeParse(message);
    if (!parsed.success) return;
    const data = parsed.data;
    if (isBridgeEvent(data)) {
      this.dispatch(data.event, data.payload);
      return;
    }
    const call = this.pending.get(data.id);
    if (!call) return;
    this.pending.delete(data.id);
    if (isBridgeFailure(data)) call.reject(new BridgeError(data.error));
    else call.resolve(data.result);
  }

  failAll(): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(disconnected());
  }

  on(event: string, listener: (payload: unknown) => void): () => void {
    // Each subscription is its own entry, even for the same function.
    const entry = (payload: unknown) => listener(payload);
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  private dispatch(event: string, payload: unknown): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        // Report like any uncaught error without starving the other listeners.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }
}

/**
 * The bridge over a transport's client: once closed, calls reject at once,
 * and `shutdown` (the transport's own teardown) runs on the first close only.
 */
function transportBridge(
  client: BridgeClient,
  send: (text: string) => void,
  shutdown: () => void,
): { bridge: ClosableBridge; isClosed: () => boolean } {
  let closed = false;
  const bridge: ClosableBridge = {
    call<T>(method: string, ...params: unknown[]): Promise<T> {
      if (closed) return Promise.reject(disconnected());
      return client.start<T>(method, params, send);
    },
    on: (event, listener) => client.on(event, listener),
    close() {
      if (closed) return;
      closed = true;
      shutdown();
    },
  };
  return { bridge, isClosed: () => closed };
}

export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onClose(): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
}

/** Opens one connection; lets tests in Node supply a WebSocket the browser would give. */
export type SocketFactory = (url: string, handlers: SocketHandlers) => SocketConnection;

export const browserSocketFactory: SocketFactory = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === "string") handlers.onMessage(event.data);
  };
  // An error is always followed by close, which is where the bridge reacts.
  socket.onclose = () => handlers.onClose();
  return { send: (text) => socket.send(text), close: () => socket.close() };
};

export interface SocketBridgeOptions {
  socketFactory?: SocketFactory;
  /** Wait before the first reconnect attempt; doubles per failed attempt up to `maxReconnectDelayMs`. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
}

/**
 * One WebSocket to host for the page's lifetime. Calls made while connecting
 * wait for the connection; when it drops, every pending call rejects with
 * "bridge/disconnected" and the bridge reconnects on its own. Listeners stay
 * registered across reconnects, since host pushes every event on every socket.
 */
export function createSocketBridge(url: string, options: SocketBridgeOptions = {}): ClosableBridge {
  const factory = options.socketFactory ?? browserSocketFactory;
  const firstDelay = options.reconnectDelayMs ?? 250;
  const maxDelay = options.maxReconnectDelayMs ?? 5000;
  const client = new BridgeClient();

  let connection: SocketConnection | null = null;
  let connected = false;
  let outbox: string[] = [];
  let failedAttempts = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let everConnected = false;
  const reconnectListeners = new Set<() => void>();

  function reconnected(): void {
    for (const listener of [...reconnectListeners]) {
      try {
        listener();
      } catch (error) {
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  function connect(): void {
    reconnectTimer = null;
    // Handlers of a replaced connection must not touch the current one.
    let current = true;
    try {
      connection = factory(url, {
        onOpen() {
          if (!current || !connection) return;
          connected = true;
          failedAttempts = 0;
          const again = everConnected;
          everConnected = true;
          // What host must know again goes before the calls that waited for the connection.
          if (again) reconnected();
          const waiting = outbox;
          outbox = [];
          for (const text of waiting) connection.send(text);
        },
        onMessage(text) {
          if (current) client.receive(text);
        },
        onClose() {
          if (!current) return;
          current = false;
          dropped();
        },
      });
    } catch {
      current = false;
      dropped();
    }
  }

  function dropped(): void {
    connection = null;
    connected = false;
    outbox = [];
    client.failAll();
    if (transport.isClosed()) return;
    const delay = Math.min(maxDelay, firstDelay * 2 ** failedAttempts);
    failedAttempts += 1;
    reconnectTimer = setTimeout(connect, delay);
  }

  function send(text: string): void {
    if (connected && connection) connection.send(text);
    else outbox.push(text);
  }

  const transport = transportBridge(client, send, () => {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    const open = connection;
    connection = null;
    connected = false;
    outbox = [];
    client.failAll();
    open?.close();
  });

  connect();

  return {
    ...transport.bridge,
    onReconnect(listener) {
      // Each subscription is its own entry, even for the same function.
      const entry = () => listener();
      reconnectListeners.add(entry);
      return () => {
        reconnectListeners.delete(entry);
      };
    },
  };
}

/**
 * Calls host's dispatcher directly, through the same request and answer texts
 * the socket carries: parameters and results make the same JSON round trip,
 * errors arrive as the same `BridgeError`, events in the order host emits them.
 */
export function createInProcessBridge(endpoint: BridgeEndpoint): ClosableBridge {
  const client = new BridgeClient();
  const transport = transportBridge(client, send, () => {
    unsubscribe();
    client.failAll();
  });
  const unsubscribe = endpoint.onAny((event, payload) => {
    if (!transport.isClosed()) client.receive(encodeEvent(event, payload));
  });

  function send(text: string): void {
    void answerRequest(endpoint, text).then((answer) => {
      if (answer !== null && !transport.isClosed()) client.receive(answerAsText(answer));
    });
  }

  return transport.bridge;
}
