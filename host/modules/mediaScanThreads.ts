// The media store's scan threads: opening and reading every file's header is most of a scan, and
// the files are independent, so a large gallery is read on several threads while host's own
// thread keeps answering calls. Threads are shared by every media store of the process. They start
// with the first scan of more files than one batch, or ahead of need (a thread starts slowly); a
// small gallery never starts them.
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { scanBatch, type ScanAnswer, type ScanBatch, type ScanResult } from "./mediaScan";

// A path, not a URL: under jsdom the global URL is not Node's.
const BOOT = join(dirname(fileURLToPath(import.meta.url)), "mediaScanWorker.boot.mjs");

/** Files a thread reads per message, and host's thread between two turns of its event loop. */
export const SCAN_BATCH = 500;
const MAX_THREADS = 8;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Reads the batches on this thread, letting other calls in between. */
export async function scanHere(batches: readonly ScanBatch[]): Promise<ScanResult[]> {
  const answers: ScanResult[] = [];
  for (const batch of batches) {
    answers.push({ values: scanBatch(batch) });
    await nextTurn();
  }
  return answers;
}

interface Pending {
  batch: ScanBatch;
  resolve: (result: ScanResult) => void;
}

class ScanThread {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  failed = false;

  constructor() {
    this.worker = new Worker(BOOT);
    // Only a waiting scan keeps the process alive, never an idle thread.
    this.worker.unref();
    this.worker.on("message", (answer: ScanAnswer) => {
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (this.pending.size === 0) this.worker.unref();
      waiting.resolve({ values: answer.values, edges: answer.edges });
    });
    this.worker.on("error", () => this.fail());
    this.worker.on("exit", () => this.fail());
  }

  scan(batch: ScanBatch): Promise<ScanResult> {
    if (this.failed) return scanHere([batch]).then(([result]) => result);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { batch, resolve });
      this.worker.ref();
      this.worker.postMessage({ id, batch });
    });
  }

  /** A thread that stopped leaves its batches to host's thread; the scan still sees every file. */
  private fail(): void {
    if (this.failed) return;
    this.failed = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    void scanHere(waiting.map(({ batch }) => batch)).then((answers) =>
      answers.forEach((result, at) => waiting[at].resolve(result)),
    );
  }
}

let threads: ScanThread[] | undefined;

function pool(): ScanThread[] {
  threads ??= Array.from(
    { length: Math.max(0, Math.min(MAX_THREADS, availableParallelism() - 1)) },
    () => new ScanThread(),
  );
  return threads.filter((thread) => !thread.failed);
}

/** Starts the scan threads, so the first scan does not wait for them. */
export function warmUpScanThreads(): void {
  pool();
}

/**
 * Each batch's values, read on the scan threads (here when there are none or the files fit one
 * batch): one promise per batch, so the caller can take each in as it comes.
 */
export function scanBatches(batches: readonly ScanBatch[]): Promise<ScanResult>[] {
  const files = batches.reduce((sum, batch) => sum + batch.names.length, 0);
  const running = files > SCAN_BATCH ? pool() : [];
  if (running.length === 0) {
    const here = scanHere(batches);
    return batches.map((_, at) => here.then((answers) => answers[at]));
  }
  return batches.map((batch, at) => running[at % running.length].scan(batch));
}
