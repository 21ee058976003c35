// One WebSocket to cloud/ carrying many live subscriptions. It authenticates
// first, re-authenticates on every token change, and after a dropped
// connection reconnects and sends every open subscription again.
import { realTimers, type Timers } from "./timers";

/**
 * The part of the WebSocket interface used here, so `createSocket` can supply any object of this
 * shape.
 */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type WireMessage = Record<string, unknown>;

export interface LiveSocketOptions {
  url: string;
  createSocket?: SocketFactory;
  /** The token to authenticate with; none sends no auth message. */
  getToken?: () => Promise<string | null>;
  /** Subscribes to token changes; answers its own unsubscribe. */
  watchToken?: (listener: (token: string | null) => void) => () => void;
  timers?: Timers;
  reconnectMs?: number;
}

export interface LiveSubscription {
  readonly id: string;
  close(): void;
}

export interface LiveSocket {
  /**
   * Sends `request` with a fresh `id` (and again after every reconnect); every
   * message carrying that id reaches `onMessage`, `resent` telling a repeat apart.
   */
  subscribe(
    request: WireMessage,
    onMessage: (message: WireMessage, resent: boolean) => void,
    options?: { unlisten?: boolean },
  ): LiveSubscription;
  /** Messages that name no subscription (pushes). */
  onUnaddressed(listener: (message: WireMessage) => void): () => void;
  close(): void;
}

/**
 * The `readyState` value of an open WebSocket, written out because `SocketLike` carries no
 * constants.
 */
const OPEN = 1;

function defaultSocketFactory(url: string): SocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error("WebSocket is not available here");
  return new Ctor(url);
}

function textOf(data: unknown): string {
  if (typeof data === "string") return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

export function createLiveSocket(options: LiveSocketOptions): LiveSocket {
  const createSocket = options.createSocket ?? defaultSocketFactory;
  const timers = options.timers ?? realTimers;
  const reconnectMs = options.reconnectMs ?? 1000;
  const subscriptions = new Map<
    string,
    {
      request: WireMessage;
      onMessage: (m: WireMessage, resent: boolean) => void;
      /**
       * Counts actual sends over the subscription's life; `awaitingFirst` is set by each send and
       * cleared by the first message after it. Together they yield `resent`.
       */
      sends: number;
      awaitingFirst: boolean;
      unlisten: boolean;
    }
  >();
  const unaddressed = new Set<(message: WireMessage) => void>();
  let socket: SocketLike | null = null;
  // Turns true only once the open handler has finished its token lookup, which keeps subscriptions
  // from going out ahead of the auth message.
  let ready = false;
  let reconnectTimer: unknown;
  let counter = 0;
  let stopWatchingToken: (() => void) | undefined;
  // Raised by every connection attempt and by shutdown, so a token lookup still in flight can tell
  // that its connection is no longer the current one.
  let generation = 0;

  const sendNow = (message: WireMessage) => {
    if (socket && socket.readyState === OPEN && ready) socket.send(JSON.stringify(message));
  };

  const sendSubscription = (id: string) => {
    const entry = subscriptions.get(id);
    // Leaves without counting when nothing can be sent yet, so a subscription made while
    // connecting still has its first real send counted as 1.
    if (!entry || !socket || socket.readyState !== OPEN || !ready) return;
    entry.sends += 1;
    entry.awaitingFirst = true;
    sendNow({ ...entry.request, id });
  };

  const connect = () => {
    // At most one socket exists, and only subscriptions bring one up; listeners for unaddressed
    // messages alone do not open a connection.
    if (socket || subscriptions.size === 0) return;
    const mine = ++generation;
    ready = false;
    let opened: SocketLike;
    try {
      opened = createSocket(options.url);
    } catch {
      // A factory that throws is treated like a dropped connection: `socket` is still null, so the
      // timer can try again.
      scheduleReconnect();
      return;
    }
    socket = opened;
    opened.onopen = () => {
      void (async () => {
        const token = options.getToken ? await options.getToken().catch(() => null) : null;
        // The socket may have closed or been shut down during the await; a stale handler must not
        // mark a newer connection as ready.
        if (mine !== generation || socket !== opened) return;
        ready = true;
        // Auth goes out before the subscriptions, so the server has the token when it reads them.
        if (token) sendNow({ op: "auth", token });
        for (const id of subscriptions.keys()) sendSubscription(id);
      })();
    };
    opened.onmessage = (event) => {
      let message: unknown;
      try {
        message = JSON.parse(textOf(event.data));
      } catch {
        return;
      }
      if (!message || typeof message !== "object") return;
      const wire = message as WireMessage;
      const id = typeof wire.id === "string" || typeof wire.id === "number" ? String(wire.id) : undefined;
      const entry = id !== undefined ? subscriptions.get(id) : undefined;
      if (entry) {
        // On the first connection `sends` is 1, so this is false. After one reconnect `sends` is
        // 2: the first message to arrive gives true, and the ones after it give false until the
        // next send.
        const resent = entry.awaitingFirst && entry.sends > 1;
        entry.awaitingFirst = false;
        entry.onMessage(wire, resent);
      } else if (id === undefined) {
        // Iterates over a copy, so listeners can be added or removed during delivery. A message
        // whose id matches no open subscription, such as a late one for a closed subscription,
        // reaches nobody.
        for (const listener of [...unaddressed]) listener(wire);
      }
    };
    opened.onclose = () => {
      // `shutdown` clears `socket` before closing it, so a deliberate close ends here and no
      // reconnect is scheduled.
      if (socket !== opened) return;
      socket = null;
      ready = false;
      scheduleReconnect();
    };
    // Nothing to do, since a WebSocket that fails also fires its close event, and that handler
    // reconnects.
    opened.onerror = () => undefined;
  };

  const scheduleReconnect = () => {
    // One timer at a time, and none when no subscription is left to restore.
    if (reconnectTimer !== undefined || subscriptions.size === 0) return;
    reconnectTimer = timers.setTimeout(() => {
      reconnectTimer = undefined;
      connect();
    }, reconnectMs);
  };

  const ensureTokenWatch = () => {
    if (stopWatchingToken || !options.watchToken) return;
    stopWatchingToken = options.watchToken((token) => {
      // Before the socket is ready `sendNow` drops this message; the open handler asks for a token
      // itself.
      if (token) sendNow({ op: "auth", token });
    });
  };

  // Returns to the idle state but leaves the maps alone, so a later `subscribe` can start the
  // token watch and a connection again.
  const shutdown = () => {
    generation++;
    if (reconnectTimer !== undefined) timers.clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    stopWatchingToken?.();
    stopWatchingToken = undefined;
    const closing = socket;
    socket = null;
    ready = false;
    closing?.close();
  };

  return {
    subscribe: (request, onMessage, subscribeOptions) => {
      const id = `s${++counter}`;
      subscriptions.set(id, {
        request,
        onMessage,
        sends: 0,
        awaitingFirst: false,
        unlisten: subscribeOptions?.unlisten ?? true,
      });
      ensureTokenWatch();
      // Not yet open: the open handler sends every subscription.
      if (socket) sendSubscription(id);
      else connect();
      return {
        id,
        close: () => {
          const entry = subscriptions.get(id);
          if (!entry) return;
          subscriptions.delete(id);
          // Must come before `shutdown`, which drops the socket this message needs.
          if (entry.unlisten) sendNow({ op: "unlisten", id });
          // Remaining unaddressed listeners keep the socket open even without subscriptions.
          if (subscriptions.size === 0 && unaddressed.size === 0) shutdown();
        },
      };
    },
    onUnaddressed: (listener) => {
      unaddressed.add(listener);
      return () => {
        unaddressed.delete(listener);
      };
    },
    close: () => {
      subscriptions.clear();
      unaddressed.clear();
      shutdown();
    },
  };
}
