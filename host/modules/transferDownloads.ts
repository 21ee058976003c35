// The download queue worker of the transfer service. It takes queued download rows one at a time
// (the row the program names first), gives each a job id, fetches the stored file (decrypting it
// when the row says so), writes it to the phone's pictures or download folder and moves the row
// to "downloaded" with the file's URI, or to "paused" or "failed", emitting the events in order.
import { existsSync } from "node:fs";
import { z } from "zod";
import { createFileCipher, cryptChunks } from "../../src/kit/crypto/fileCipher";
import { streamChunks } from "../../src/kit/crypto/streamChunks";
import { ANDROID_STORAGE_ROOT } from "../../src/platform/deviceFolders";
import type { Row } from "../db/databaseFile";
import type { FileSandbox } from "./filesSandbox";
import { writeFileAtomically } from "./filesWrite";
import type { MediaIndex } from "./mediaIndex";
import type { SessionStore } from "./session";
import type { TransferRows } from "./transferRows";
import type { TransferInitialization } from "./transferServiceRecord";
import { blockReasonOf, PROGRESS_INTERVAL_MS, type RadioState } from "./transferUploads";
import { DrainLoop } from "./drainLoop";

/**
 * PAUSE, RESUME and REFRESH go out with an empty payload, while the others carry the job id and
 * the resource, and PROGRESS adds a percentage. ERROR reports a cancelled download as well as a
 * failed one, because `reset` emits it too.
 */
export const DOWNLOAD_EVENTS = Object.freeze({
  NEW: "transfer.newDownload",
  START: "transfer.onStart",
  PROGRESS: "transfer.onProgress",
  PAUSE: "transfer.onPaused",
  RESUME: "transfer.onResumed",
  COMPLETE: "transfer.onComplete",
  ERROR: "transfer.onError",
  REFRESH: "transfer.onRefresh",
});

export interface DownloadWorkerOptions {
  rows: TransferRows;
  session: SessionStore;
  sandbox: FileSandbox;
  index: MediaIndex;
  emit(event: string, payload: unknown): void;
  /**
   * Read afresh for each queued row and in `reconsider`, so a network change counts from the next
   * decision on without rebuilding the worker.
   */
  radio(): RadioState;
  initialization(): TransferInitialization | null;
  /**
   * Compared with a "/" appended, so it is given without a trailing slash. When it is absent, no
   * download request carries the session's token.
   */
  cloudUrl?: string;
  log?: (line: string) => void;
  now?: () => number;
}

/**
 * Lives only in memory and is separate from the database row. A job ends as "downloaded",
 * "paused", "cancelled" or "failed"; one cut off by `stop` keeps "downloading", just as its row
 * does.
 */
export interface DownloadJob {
  id: number;
  resource: string;
  status: string;
}

/**
 * Passes chunks on unchanged and counts each one as the consumer pulls it, so progress follows
 * what the writer has asked for, not what the network has buffered.
 */
async function* counting(chunks: AsyncIterable<Uint8Array>, onChunk: (bytes: number) => void) {
  for await (const chunk of chunks) {
    onChunk(chunk.length);
    yield chunk;
  }
}

/**
 * The minimum of 16 characters guarantees that `keyFor` can cut a full 16-character iv from the
 * front of the answer.
 */
const keyAnswer = z.looseObject({ EC: z.string().min(16) });

/** A file name that stays inside its folder. */
function safeName(name: unknown, fallback: string): string {
  // Separators and NUL become underscores, so "a/b.jpg" turns into "a_b.jpg" and cannot name a
  // subfolder. What is left empty, or as "." or "..", gives way to the fallback.
  const text = typeof name === "string" ? name.replace(/[/\\\0]/g, "_").trim() : "";
  return text === "" || text === "." || text === ".." ? fallback : text;
}

/** The token of a file at a share's address ("/metadata/shared/...?token="), else nothing. */
export function shareTokenOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (!parsed.pathname.includes("/metadata/shared/")) return undefined;
    // An empty `token=` counts as no token, which lets callers test the result for truth alone.
    return parsed.searchParams.get("token") || undefined;
  } catch {
    return undefined;
  }
}

export class DownloadWorker {
  private readonly loop = new DrainLoop(
    () => this.drain(),
    (error: unknown) => this.options.log?.(`download worker: ${String(error)}`),
    () => this.stopped,
  );
  private stopped = false;
  private nextJobId = 1;
  /**
   * Resources asked for by name, in the order of asking; `drain` offers the front one to
   * `nextQueued` and drops it once that row comes back.
   */
  private readonly first: string[] = [];
  private readonly jobs = new Map<number, DownloadJob>();
  /**
   * Set only while `fetchRow` works on a row. `stop` records why the controller was aborted, since
   * the resulting exception alone does not tell a pause from a cancel or a shutdown.
   */
  private current:
    { job: DownloadJob; controller: AbortController; stop?: "pause" | "cancel" | "stop" } | undefined;
  private failNextDownload = false;
  private readonly now: () => number;

  constructor(private readonly options: DownloadWorkerOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Starts that row first, then every other queued download row (each once). */
  downloadFile(resource?: string | null): void {
    // A new request lifts an earlier `stop`; without this the loop's condition would keep the
    // worker idle.
    this.stopped = false;
    if (resource) this.first.push(resource);
    this.kick();
  }

  async pause(jobId: number): Promise<void> {
    const current = this.current;
    if (current?.job.id !== jobId) return;
    // The reason has to be set before the abort, because the catch block in `fetchRow` reads it to
    // choose the row's next state. `cancel` and `stop` keep the same order.
    current.stop = "pause";
    current.controller.abort();
    await this.loop.running;
  }

  async resume(jobId: unknown, resourceId: unknown): Promise<void> {
    // A non-empty resource id wins over the job id. The job lookup knows only jobs of this worker
    // instance, so a row paused before a restart can be resumed only by its resource.
    const resource =
      typeof resourceId === "string" && resourceId !== ""
        ? resourceId
        : this.jobs.get(Number(jobId))?.resource;
    if (!resource) return;
    const row = await this.options.rows.row("download", resource);
    // Only a paused row goes back to the queue; a running, finished or unknown one is left alone
    // and emits nothing.
    if (row?.status !== "paused") return;
    await this.options.rows.update("download", resource, { status: "queued", pauseReason: null });
    this.options.emit(DOWNLOAD_EVENTS.RESUME, {});
    this.downloadFile(resource);
  }

  async cancel(resource: string): Promise<void> {
    const current = this.current;
    if (current?.job.resource === resource) {
      current.stop = "cancel";
      current.controller.abort();
      await this.loop.running;
      return;
    }
    const row = await this.options.rows.row("download", resource);
    if (!row) return;
    // No transfer is running for this row, so its columns are cleared directly. A row that never
    // had a job reports id 0.
    await this.reset(resource, Number(row.downloadJobId) || 0);
  }

  async stop(): Promise<void> {
    // Set before the abort so that `drain` takes no further row. The interrupted row stays
    // "downloading" in the database, the state `requeueInterrupted` looks for.
    this.stopped = true;
    this.first.length = 0;
    const current = this.current;
    if (current) {
      current.stop = "stop";
      current.controller.abort();
    }
    await this.loop.running;
  }

  /** Radio or settings changed: downloads held back by the network go on. */
  async reconsider(): Promise<void> {
    if (this.stopped) return;
    const radio = this.options.radio();
    const settings = await this.options.rows.settings();
    for (const row of await this.options.rows.withStatus("download", ["paused"])) {
      // A download the user paused stays paused whatever the radio does; only those whose network
      // block has gone are queued again.
      if (row.pauseReason === "manual" || blockReasonOf(row, radio, settings)) continue;
      await this.options.rows.update("download", String(row._id), { status: "queued", pauseReason: null });
      this.options.emit(DOWNLOAD_EVENTS.RESUME, {});
    }
    this.kick();
  }

  failNext(): void {
    this.failNextDownload = true;
  }

  list(): DownloadJob[] {
    // Copies, so a caller cannot change the worker's own job records.
    return [...this.jobs.values()].map((job) => ({ ...job }));
  }

  /** Resolves once the worker has nothing left it may take. */
  idle(): Promise<void> {
    return this.loop.idle();
  }

  private kick(): void {
    this.loop.kick();
  }

  private async reset(resource: string, jobId: number): Promise<void> {
    // Clearing `actionType` takes the row out of the download queue altogether: the lookups in
    // `TransferRows` filter on it, so this row is no longer found as a download.
    await this.options.rows.update("download", resource, {
      actionType: null,
      status: null,
      localUri: null,
      downloadJobId: 0,
      pauseReason: null,
    });
    this.options.emit(DOWNLOAD_EVENTS.ERROR, { id: jobId, resource });
    this.options.emit(DOWNLOAD_EVENTS.REFRESH, {});
  }

  private async drain(): Promise<void> {
    while (!this.stopped) {
      const row = await this.options.rows.nextQueued("download", this.first[0]);
      if (!row) return;
      if (this.first[0] === row._id) this.first.shift();
      const reason = blockReasonOf(row, this.options.radio(), await this.options.rows.settings());
      if (reason) {
        await this.options.rows.update("download", String(row._id), {
          status: "paused",
          pauseReason: reason,
        });
        this.options.emit(DOWNLOAD_EVENTS.PAUSE, {});
        // A blocked row ends this pass. Rows behind it stay "queued" until something kicks the
        // loop again.
        return;
      }
      if (!(await this.fetchRow(row))) return;
    }
  }

  private targetOf(row: Row): string {
    const resource = String(row._id);
    const name = safeName(row.resource_name, resource);
    const brand = safeName(this.options.initialization()?.brand, "Downloads");
    const folder =
      row.type === "image" || row.type === "video"
        ? `${ANDROID_STORAGE_ROOT}/Pictures/${brand}`
        : `${ANDROID_STORAGE_ROOT}/Download`;
    const dot = name.lastIndexOf(".");
    // A leading dot does not start an extension, so ".nomedia" is all stem. For "trip.tar.gz" the
    // split is at the last dot, and a second copy becomes "trip.tar (1).gz".
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
    let candidate = `${folder}/${name}`;
    // Counts up until a name is free, so an existing file is not chosen as the target: with
    // "a.jpg" and "a (1).jpg" present the result is "a (2).jpg".
    for (let n = 1; existsSync(this.options.sandbox.hostPath(candidate)); n += 1)
      candidate = `${folder}/${stem} (${n})${extension}`;
    return candidate;
  }

  private headersFor(url: string): Record<string, string> {
    const idToken = this.options.session.current()?.idToken;
    const cloud = this.options.cloudUrl;
    return cloud && idToken && url.startsWith(`${cloud}/`) ? { token: idToken } : {};
  }

  private async keyFor(row: Row, url: string): Promise<{ key: string; iv: string }> {
    const init = this.options.initialization();
    const session = this.options.session.current();
    const idToken = session?.idToken;
    const sharedToken = shareTokenOf(url);
    if (!init?.fetchKeyIvUrl || (!idToken && !sharedToken))
      throw new Error("No key for an encrypted download");
    const owner = row._createdBy__firebaseUid;
    const data: Record<string, unknown> = {};
    if (sharedToken) {
      // A share's file: its owner's key is given for the share's token, signed in or not.
      data.firebaseUid = owner;
      data.token = sharedToken;
    } else if (typeof owner === "string" && owner !== session?.uid) {
      // The user's own file is requested with empty `data`; the owner, and the collection if there
      // is one, are named only for somebody else's file.
      data.firebaseUid = owner;
      if (typeof row.collection___id === "string") data.collectionId = row.collection___id;
    }
    const context = {
      versionData: { ...init.notification, platform: init.notification?.platform ?? "android" },
      brand: init.brand,
      skipSuspended: true,
    };
    const response = await fetch(init.fetchKeyIvUrl, {
      method: "POST",
      headers: { "content-type": "application/json", ...(idToken ? { token: idToken } : {}) },
      body: JSON.stringify({ data, context }),
    });
    // A body that is not JSON becomes null and fails the schema, so it ends in the same error as a
    // bad status.
    const parsed = keyAnswer.safeParse(await response.json().catch(() => null));
    if (!response.ok || !parsed.success) throw new Error("The file key could not be fetched");
    return { key: parsed.data.EC, iv: parsed.data.EC.slice(0, 16) };
  }

  /** One row from "downloading" to its end; answers whether the worker takes the next row. */
  private async fetchRow(row: Row): Promise<boolean> {
    const resource = String(row._id);
    // The program may have cancelled the row since it was read.
    if ((await this.options.rows.take("download", resource, "downloading")) === 0) return true;
    // The id is drawn only after `take` succeeded, so a row cancelled in between uses up no number
    // and emits no event.
    const job: DownloadJob = { id: this.nextJobId++, resource, status: "downloading" };
    this.jobs.set(job.id, job);
    const controller = new AbortController();
    this.current = { job, controller };
    // Stored so that a later `cancel` of this row, when it is no longer running, can still report
    // the job it belonged to.
    await this.options.rows.update("download", resource, { downloadJobId: job.id });
    this.options.emit(DOWNLOAD_EVENTS.NEW, { id: job.id, resource });
    this.options.emit(DOWNLOAD_EVENTS.START, { id: job.id, resource });
    try {
      if (this.failNextDownload) {
        this.failNextDownload = false;
        throw new Error("Download failed");
      }
      const url = String(row.resource_url ?? "");
      if (!/^https?:\/\//.test(url)) throw new Error("The file has no address");
      // The signal covers the body as well as the request, so an abort in the middle of the file
      // surfaces as an error while the chunks are being written.
      const response = await fetch(url, { headers: this.headersFor(url), signal: controller.signal });
      if (!response.ok || !response.body) throw new Error(`Download failed with status ${response.status}`);
      // Without a usable length the total is 0 and no intermediate progress is emitted, only the
      // final 100.
      const total = Number(response.headers.get("content-length")) || 0;
      let received = 0;
      let shownAt = 0;
      const emitProgress = (progress: number) =>
        this.options.emit(DOWNLOAD_EVENTS.PROGRESS, { id: job.id, progress, resource });
      let chunks: AsyncIterable<Uint8Array> = counting(streamChunks(response.body), (bytes) => {
        received += bytes;
        // The last chunk is left out because 100 is emitted after the write. With a total of 2000
        // and 500 received, the event says 25.
        if (total > 0 && received < total && this.now() - shownAt >= PROGRESS_INTERVAL_MS) {
          shownAt = this.now();
          emitProgress(Math.floor((received / total) * 100));
        }
      });
      if (row.encrypted === 1) {
        const { key, iv } = await this.keyFor(row, url);
        // Decryption wraps the counting stream, so received bytes are counted as they arrive,
        // before decryption, and stay comparable with the content length.
        chunks = cryptChunks(await createFileCipher({ key, iv, resourceId: resource }), chunks);
      }
      const target = this.targetOf(row);
      await writeFileAtomically(this.options.sandbox.hostPath(target), chunks);
      emitProgress(100);
      // The file is already in place, so a failed index refresh does not turn the download into a
      // failure.
      await this.options.index.refresh(target).catch(() => false);
      // Written before COMPLETE is emitted, so a listener that reads the row on that event finds
      // the final status and URI.
      await this.options.rows.update("download", resource, {
        status: "downloaded",
        localUri: `file://${target}`,
        pauseReason: null,
      });
      job.status = "downloaded";
      this.options.emit(DOWNLOAD_EVENTS.COMPLETE, { id: job.id, resource });
      return true;
    } catch (error) {
      const stop = this.current?.stop;
      if (stop === "pause") {
        job.status = "paused";
        await this.options.rows.update("download", resource, { status: "paused", pauseReason: "manual" });
        this.options.emit(DOWNLOAD_EVENTS.PAUSE, {});
        return true;
      }
      if (stop === "cancel") {
        job.status = "cancelled";
        await this.reset(resource, job.id);
        return true;
      }
      // Nothing is written or emitted at shutdown, and false ends `drain`.
      if (stop === "stop") return false;
      this.options.log?.(`download worker: ${resource}: ${String((error as Error)?.message ?? error)}`);
      job.status = "failed";
      // The row leaves the queue as "failed", so returning true moves on to other rows instead of
      // trying this one again.
      await this.options.rows.update("download", resource, { status: "failed" });
      this.options.emit(DOWNLOAD_EVENTS.ERROR, { id: job.id, resource });
      return true;
    } finally {
      this.current = undefined;
    }
  }
}
