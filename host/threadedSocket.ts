// The browser's WebSocket for the page's bridge client under Node, with its framing, masking and
// writes on a thread of its own, so the page's thread spends on the socket what a page would.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { SocketConnection, SocketFactory, SocketHandlers } from "../src/platform/bridge";
import { HostError } from "./errors";

// A path, not a URL: under jsdom the global URL is not Node's.
const WORKER = join(dirname(fileURLToPath(import.meta.url)), "threadedSocketWorker.mjs");

export const SOCKET_NOT_OPEN = "socket/not-open";

/** What the socket's thread posts back. */
type FromThread = { type: "open" } | { type: "message"; text: string } | { type: "close" };
/** What the socket's thread is told. */
type ToThread = { type: "send"; text: string } | { type: "close" };

export interface ThreadedSocket extends SocketConnection {
  /** Settles once the socket's thread has ended. */
  readonly exited: Promise<void>;
}

/**
 * One connection on a thread of its own. As in the browser: texts arrive only while open, a send
 * before open throws, a send once closing is dropped, and either side's close (or a refused
 * connection) ends in exactly one `onClose`, after which nothing more is delivered.
 */
export function openThreadedSocket(url: string, handlers: SocketHandlers): ThreadedSocket {
  const worker = new Worker(WORKER, { workerData: { url } });
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  let state: "connecting" | "open" | "closing" | "closed" = "connecting";
  const post = (message: ToThread) => worker.postMessage(message);

  function ended(): void {
    if (state === "closed") return;
    state = "closed";
    worker.unref();
    void worker.terminate();
    handlers.onClose();
  }

  worker.on("message", (message: FromThread) => {
    if (message.type === "close") ended();
    else if (message.type === "open") {
      if (state !== "connecting") return;
      state = "open";
      handlers.onOpen();
    } else if (state === "open") handlers.onMessage(message.text);
  });
  // A thread that failed or stopped took its socket with it.
  worker.on("error", ended);
  worker.on("exit", ended);

  return {
    send(text) {
      if (state === "connecting") throw new HostError(SOCKET_NOT_OPEN, "The socket is not open yet");
      if (state === "open") post({ type: "send", text });
    },
    close() {
      if (state !== "connecting" && state !== "open") return;
      state = "closing";
      // The close handshake may take a while; it never holds the process.
      worker.unref();
      post({ type: "close" });
    },
    exited,
  };
}

export const threadedSocketFactory: SocketFactory = openThreadedSocket;
