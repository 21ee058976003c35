// Threads that read and decrypt chunks of stored encrypted files for the stream service: the
// cipher costs about as much as the read, and on the serving thread it delayed every answer's
// sending and filled the heap's external memory with a read buffer and a plain copy per chunk.
// Started with the first stream; until a thread has loaded its code (a few hundred milliseconds)
// chunks are decrypted here, so a first stream does not stall. An idle thread does not keep the
// process alive.
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { decryptChunk, type ChunkJob } from "./decryptChunk";

// A path, not a URL: under jsdom the global URL is not Node's.
const BOOT = join(dirname(fileURLToPath(import.meta.url)), "decryptThreadWorker.boot.mjs");
const MAX_THREADS = 3;

export interface DecryptRequest {
  id: number;
  job: ChunkJob;
}

export type DecryptAnswer =
  | { id: number; plain: Uint8Array }
  | { id: number; error: string }
  /** Sent once, when the thread can take chunks. */
  | { ready: true };

interface Pending {
  job: ChunkJob;
  resolve: (plain: Uint8Array) => void;
  reject: (error: Error) => void;
}

/** The chunk decrypted on this thread: the fallback when no thread can take it. */
function here(job: ChunkJob): Promise<Uint8Array> {
  try {
    return Promise.resolve(decryptChunk(job));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

class DecryptThread {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  failed = false;
  ready = false;
  private markStarted: () => void = () => undefined;
  /** Settles when the thread can take chunks or has stopped. */
  readonly started = new Promise<void>((resolve) => {
    this.markStarted = resolve;
  });

  constructor() {
    this.worker = new Worker(BOOT);
    this.worker.unref();
    this.worker.on("message", (answer: DecryptAnswer) => {
      if ("ready" in answer) {
        this.ready = true;
        this.markStarted();
        return;
      }
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (this.pending.size === 0) this.worker.unref();
      if ("plain" in answer) waiting.resolve(answer.plain);
      else waiting.reject(new Error(answer.error));
    });
    this.worker.on("error", () => this.fail());
    this.worker.on("exit", () => this.fail());
  }

  get waiting(): number {
    return this.pending.size;
  }

  run(job: ChunkJob): Promise<Uint8Array> {
    if (this.failed) return here(job);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { job, resolve, reject });
      this.worker.ref();
      const request: DecryptRequest = { id, job };
      this.worker.postMessage(request);
    });
  }

  /** A thread that stopped leaves its chunks to the serving thread; none is lost. */
  private fail(): void {
    if (this.failed) return;
    this.failed = true;
    this.markStarted();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { job, resolve, reject } of waiting) here(job).then(resolve, reject);
  }
}

let threads: DecryptThread[] | undefined;

const pool = () =>
  (threads ??= Array.from(
    { length: Math.max(1, Math.min(MAX_THREADS, availableParallelism() - 1)) },
    () => new DecryptThread(),
  ));

/** Starts the threads; settles when one of them can take chunks or has stopped. */
export function decryptThreadsStarted(): Promise<void> {
  return Promise.race(pool().map((thread) => thread.started));
}

/** Reads and decrypts one chunk on the least busy thread that is ready, else on this one. */
export function decryptOnThread(job: ChunkJob): Promise<Uint8Array> {
  const live = pool().filter((thread) => thread.ready && !thread.failed);
  if (live.length === 0) return here(job);
  const idlest = live.reduce((best, thread) => (thread.waiting < best.waiting ? thread : best));
  return idlest.run(job);
}
