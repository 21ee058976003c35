// Host's file threads: scanning a large gallery (opening and reading every file's header) and
// hashing many files are each made of independent file reads, so they run on several threads
// while host's own thread keeps answering calls. Threads are shared by every part of the process
// that reads files this way; they start with the first piece of work large enough to need them,
// or ahead of need (a thread starts slowly), so a small phone never starts them.
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { HashJob, HashOutcome } from "./filesHashJobs";
import type { ScanBatch, ScanResult } from "./mediaScan";

// A path, not a URL: under jsdom the global URL is not Node's.
const BOOT = join(dirname(fileURLToPath(import.meta.url)), "fileThreadWorker.boot.mjs");
const MAX_THREADS = 8;

/** What a file thread is asked, and what it answers to each. */
export type FileWork = { kind: "scan"; batch: ScanBatch } | { kind: "md5"; jobs: HashJob[] };
export type FileWorkAnswer<W extends FileWork> = W extends { kind: "scan" } ? ScanResult : HashOutcome[];

export interface FileThreadRequest {
  id: number;
  work: FileWork;
}

export interface FileThreadAnswer {
  id: number;
  answer: ScanResult | HashOutcome[];
}

interface Pending {
  resolve: (answer: unknown) => void;
  here: () => Promise<unknown>;
}

export class FileThread {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  failed = false;

  constructor() {
    this.worker = new Worker(BOOT);
    // Only waiting work keeps the process alive, never an idle thread.
    this.worker.unref();
    this.worker.on("message", ({ id, answer }: FileThreadAnswer) => {
      const waiting = this.pending.get(id);
      if (!waiting) return;
      this.pending.delete(id);
      if (this.pending.size === 0) this.worker.unref();
      waiting.resolve(answer);
    });
    this.worker.on("error", () => this.fail());
    this.worker.on("exit", () => this.fail());
  }

  /** Pieces of work given to this thread and not answered yet. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Runs `work` on this thread; `here` does the same on host's thread if the thread is gone. */
  run<W extends FileWork>(work: W, here: () => Promise<FileWorkAnswer<W>>): Promise<FileWorkAnswer<W>> {
    if (this.failed) return here();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { resolve: resolve as (answer: unknown) => void, here });
      this.worker.ref();
      const request: FileThreadRequest = { id, work };
      this.worker.postMessage(request);
    });
  }

  /** A thread that stopped leaves its work to host's thread; nothing asked of it is lost. */
  private fail(): void {
    if (this.failed) return;
    this.failed = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { resolve, here } of waiting) void here().then(resolve);
  }
}

let threads: FileThread[] | undefined;

/** The running file threads, started on first use. */
export function fileThreads(): FileThread[] {
  threads ??= Array.from(
    { length: Math.max(0, Math.min(MAX_THREADS, availableParallelism() - 1)) },
    () => new FileThread(),
  );
  return threads.filter((thread) => !thread.failed);
}

/** Starts the file threads, so the first large piece of work does not wait for them. */
export function warmUpFileThreads(): void {
  fileThreads();
}
