import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from "node:worker_threads";
import type { WireError } from "../../src/platform/bridgeProtocol";
import { HostError } from "../errors";
import type { RequestOutcome, RunOutcome, ThreadReply, ThreadRequest, ThreadSetup } from "./threadProtocol";

type StatementRequest = Exclude<ThreadRequest, { op: "runRequest" }>;
type ReplyValue = RunOutcome | RequestOutcome | null;

export const DATABASE_THREAD_STOPPED = "sql/thread-stopped";

// A path, not a URL: under jsdom the global URL is not Node's.
const BOOT = join(dirname(fileURLToPath(import.meta.url)), "databaseWorker.boot.mjs");
// A sync call waits for the statements queued before it; only a thread that died waits this long.
const SYNC_WAIT_MS = 60_000;
// A statement still running after this long at shutdown ends with its thread.
const CLOSE_WAIT_MS = 5_000;
const IDLE_THREADS = 8;

interface Pending {
  resolve(value: ReplyValue): void;
  reject(error: Error): void;
}

export function engineError(wire: WireError): HostError {
  return new HostError(wire.code ?? "SQLITE_ERROR", wire.message, wire.name);
}

/** Threads whose connection is closed, kept for the next database opened in this process. */
const idle: DatabaseThread[] = [];

/**
 * The thread that owns one database connection (databaseWorker.ts). Requests go over one port and
 * are handled in the order sent; `call` answers asynchronously, `callSync` blocks this thread
 * until the answer is there (test controls, reset). A thread starts slowly, so one that is done
 * with its database waits idle for the next.
 */
export class DatabaseThread {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly signal = new Int32Array(new SharedArrayBuffer(4));
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private stoppedWith: HostError | null = null;
  /** Whether the connection is inside a transaction, as of the last answer. */
  inTransaction = false;

  get stopped(): boolean {
    return this.stoppedWith !== null;
  }

  /** Starts threads ahead of need, so the first statement does not wait for one to start. */
  static warmUp(count: number): void {
    while (idle.filter((thread) => !thread.stopped).length < Math.min(count, IDLE_THREADS))
      idle.push(new DatabaseThread());
  }

  /** A thread for the database file at `path`; the file opens before any later request runs. */
  static open(path: string, maxAnswerChars: number): DatabaseThread {
    let thread = idle.pop();
    while (thread?.stopped) thread = idle.pop();
    thread ??= new DatabaseThread();
    // A failure to open is answered to every later request.
    thread.call({ op: "open", path, maxAnswerChars }).catch(() => undefined);
    return thread;
  }

  private constructor() {
    const channel = new MessageChannel();
    this.port = channel.port1;
    const setup: ThreadSetup = { signal: this.signal, port: channel.port2 };
    this.worker = new Worker(BOOT, { workerData: setup, transferList: [channel.port2] });
    // Only waiting calls keep the process alive, never an idle database.
    this.worker.unref();
    this.port.unref();
    this.port.on("message", (reply: ThreadReply) => this.settle(reply));
    this.worker.on("error", (error) => this.stop(error.message));
    this.worker.on("exit", (code) => this.stop(`exit code ${code}`));
  }

  call(request: StatementRequest): Promise<RunOutcome | null> {
    return this.send(request) as Promise<RunOutcome | null>;
  }

  /** A raw query's request text, read on the thread; null when the thread did not take it. */
  callRequest(text: string): Promise<RequestOutcome | null> {
    return this.send({ op: "runRequest", text }) as Promise<RequestOutcome | null>;
  }

  private send(request: ThreadRequest): Promise<ReplyValue> {
    if (this.stoppedWith) return Promise.reject(this.stoppedWith);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.ref();
      this.port.postMessage({ id, sync: false, request });
    });
  }

  callSync(request: StatementRequest): RunOutcome | null {
    if (this.stoppedWith) throw this.stoppedWith;
    const id = this.nextId++;
    Atomics.store(this.signal, 0, 0);
    this.port.postMessage({ id, sync: true, request });
    for (;;) {
      const waited = Atomics.wait(this.signal, 0, 0, SYNC_WAIT_MS);
      // Answers of earlier calls come first; they are settled on the way.
      for (
        let message = receiveMessageOnPort(this.port);
        message;
        message = receiveMessageOnPort(this.port)
      ) {
        const reply = message.message as ThreadReply;
        if (reply.id !== id) {
          this.settle(reply);
          continue;
        }
        this.inTransaction = reply.inTransaction;
        if (!reply.ok) throw engineError(reply.error);
        return reply.value as RunOutcome | null;
      }
      if (waited === "timed-out")
        throw new HostError(DATABASE_THREAD_STOPPED, "The database thread does not answer");
    }
  }

  /** Closes the connection once the statements sent before have run; the thread waits for the next database. */
  async release(): Promise<void> {
    if (this.stoppedWith) return;
    const closed = await Promise.race([
      this.call({ op: "close" }).then(
        () => true,
        () => false,
      ),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), CLOSE_WAIT_MS).unref()),
    ]);
    if (closed && idle.length < IDLE_THREADS) idle.push(this);
    else await this.terminate();
  }

  async terminate(): Promise<void> {
    this.stop("terminated");
    await this.worker.terminate();
  }

  private settle(reply: ThreadReply): void {
    const call = this.pending.get(reply.id);
    if (!call) return;
    this.pending.delete(reply.id);
    if (this.pending.size === 0) this.port.unref();
    this.inTransaction = reply.inTransaction;
    if (reply.ok) call.resolve(reply.value);
    else call.reject(engineError(reply.error));
  }

  private stop(reason: string): void {
    if (this.stoppedWith) return;
    const stopped = new HostError(DATABASE_THREAD_STOPPED, `The database thread stopped (${reason})`);
    this.stoppedWith = stopped;
    this.inTransaction = false;
    const calls = [...this.pending.values()];
    this.pending.clear();
    this.port.unref();
    for (const call of calls) call.reject(stopped);
  }
}
