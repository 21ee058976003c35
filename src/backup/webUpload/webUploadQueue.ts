// The browser's upload queue: files chosen in the file chooser get their server records from the
// upload service in one request per hundred, then their bytes are sent one file at a time. A
// paused file goes on from the bytes the upload service holds; a cancelled one takes its record
// back. It keeps its rows in memory (a page has no main database) and tells listeners with the
// transfer service's own events, so the upload card follows it as it follows the phone's queue.
import { isRecord } from "../../kit/resolve/narrow";
import { toQueueState, type QueueState, type UploadQueueItem } from "../../localdb/queueItems";
import { LISTENER_TYPE, type TransferEvent, type TransferHandler } from "../../platform/transfer";

/** The upload service takes at most this many records in one request. */
export const RECORDS_PER_REQUEST = 100;

export type WebUploadFile = Blob & { name?: string };

export interface RunningPut {
  done: Promise<unknown>;
  abort(): void;
}

export interface WebUploadPorts {
  /** The upload service's request for the records of these files ("App.uploadRequest"). */
  uploadRequest(args: { file: WebUploadFile[]; secureType: string }): Promise<unknown>;
  /** Sends the file's bytes from `offset` on, telling how many of the whole file are in. */
  putFile(request: {
    url: string;
    file: WebUploadFile;
    offset: number;
    onProgress(sent: number, total: number): void;
  }): RunningPut;
  /** How many bytes of the file its upload address holds, and whether it holds them all. */
  heldBytes(url: string): Promise<{ received: number; uploaded: boolean }>;
  /** Takes back the records of cancelled uploads (the non-uploaded removal of these ids). */
  removeRequests(resources: string[]): Promise<unknown>;
  /** "gallery", "doc" or "audio", from the file name. */
  fileTypeOf(name: string): string;
  /** An address a picture can show the file from while it waits; released once it is done. */
  previewOf?(file: WebUploadFile): string | undefined;
  releasePreview?(uri: string): void;
  /** A refused request or a failed file; the queue goes on with the other files. */
  reportError(error: unknown): void;
  /** The queue ran dry after `count` files went up since it last did. */
  reportDone?(count: number): void;
  /** A cancel whose record could not be taken back: no one to tell but the developer. */
  log?(line: string): void;
}

interface Row extends UploadQueueItem {
  resource: string;
  status: "queued" | "uploading" | "paused" | "failed";
  file: WebUploadFile;
  uploadUrl: string;
  /** Some bytes went out before a pause: the upload service may hold part of the file. */
  begun?: boolean;
}

const CANCELLED = "upload/cancelled";

function cancelledError(): Error & { code: string } {
  return Object.assign(new Error("The upload was cancelled"), { code: CANCELLED });
}

/** The answered slots of a request, by the position of their files. */
function slotsOf(answer: unknown): { aggregateId: string; uploadUrl: string }[] {
  const result = isRecord(answer) && Array.isArray(answer.result) ? answer.result : [];
  return result.map((slot) => ({
    aggregateId: isRecord(slot) && typeof slot.aggregateId === "string" ? slot.aggregateId : "",
    uploadUrl: isRecord(slot) && typeof slot.uploadUrl === "string" ? slot.uploadUrl : "",
  }));
}

export function createWebUploadQueue(ports: WebUploadPorts) {
  let rows: Row[] = [];
  let uploadedSinceIdle = 0;
  let running: { row: Row; put: RunningPut } | undefined;
  let held = false;
  const progress = new Map<string, number>();
  const listeners = new Map<TransferEvent, Set<TransferHandler>>();

  const emit = (event: TransferEvent, payload: unknown) => {
    for (const handler of [...(listeners.get(event) ?? [])]) handler(payload);
  };
  /** What an event tells of a row: the row as the card reads it, without the file. */
  const itemOf = (row: Row): UploadQueueItem => {
    const { file: _file, uploadUrl: _url, begun: _begun, ...item } = row;
    return item;
  };
  const drop = (row: Row) => {
    rows = rows.filter((other) => other !== row);
    progress.delete(row.resource);
    if (typeof row.uri === "string") ports.releasePreview?.(row.uri);
  };

  function pump(): void {
    if (running || held) return;
    const row = rows.find((candidate) => candidate.status === "queued");
    if (!row) {
      if (uploadedSinceIdle > 0) ports.reportDone?.(uploadedSinceIdle);
      uploadedSinceIdle = 0;
      return;
    }
    row.status = "uploading";
    const put = row.begun ? resumedPut(row) : putFrom(row, 0);
    running = { row, put };
    emit(LISTENER_TYPE.UPLOAD_START, { data: itemOf(row) });
    put.done.then(
      () => finish(row, put, undefined),
      (error: unknown) => finish(row, put, error ?? new Error("Upload failed")),
    );
  }

  function putFrom(row: Row, offset: number): RunningPut {
    return ports.putFile({
      url: row.uploadUrl,
      file: row.file,
      offset,
      onProgress: (sent, total) => {
        if (running?.row !== row || total <= 0) return;
        const percent = Math.min(100, Math.round((sent / total) * 100));
        progress.set(row.resource, percent);
        emit(LISTENER_TYPE.UPLOAD_PROGRESS, { data: itemOf(row), progress: percent });
      },
    });
  }

  /** Asks what the upload service holds first, and sends only the rest. */
  function resumedPut(row: Row): RunningPut {
    let stopped = false;
    let rest: RunningPut | undefined;
    const done = ports.heldBytes(row.uploadUrl).then(({ received, uploaded }) => {
      if (stopped) throw cancelledError();
      if (uploaded) return undefined;
      const offset = Number.isInteger(received) && received > 0 && received < row.file.size ? received : 0;
      rest = putFrom(row, offset);
      return rest.done;
    });
    return {
      done,
      abort: () => {
        stopped = true;
        rest?.abort();
      },
    };
  }

  /** The upload service forgets the records of these cancelled rows. */
  function takeBack(cancelled: readonly Row[]): void {
    const ids = cancelled.map((row) => row.resource);
    for (let start = 0; start < ids.length; start += RECORDS_PER_REQUEST) {
      const batch = ids.slice(start, start + RECORDS_PER_REQUEST);
      ports.removeRequests(batch).catch((error: unknown) => {
        const message = isRecord(error) && typeof error.message === "string" ? error.message : String(error);
        ports.log?.(`cancelled uploads kept their records (${batch.join(", ")}): ${message}`);
      });
    }
  }

  function finish(row: Row, put: RunningPut, error: unknown): void {
    // A put stopped by a pause or a cancel has been dealt with already, even when its row runs again.
    if (running?.put !== put) return;
    running = undefined;
    if (error === undefined) {
      uploadedSinceIdle += 1;
      drop(row);
      emit(LISTENER_TYPE.UPLOAD_COMPLETE, { data: { ...itemOf(row), status: "success" } });
    } else {
      row.status = "failed";
      drop(row);
      ports.reportError(error);
      emit(LISTENER_TYPE.UPLOAD_ERROR, { data: itemOf(row), error });
    }
    pump();
  }

  /** Stops the running put, if it is this row's (or any row's without one). */
  function stopRunning(row?: Row): Row | undefined {
    if (!running || (row && running.row !== row)) return undefined;
    const stopped = running;
    running = undefined;
    stopped.put.abort();
    return stopped.row;
  }

  async function request(files: WebUploadFile[], secureType: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await ports.uploadRequest({ file: files, secureType });
    } catch (error) {
      ports.reportError(error);
      return;
    }
    const slots = slotsOf(answer);
    const added: Row[] = [];
    files.forEach((file, index) => {
      const slot = slots[index];
      if (!slot?.aggregateId || !slot.uploadUrl) return;
      const name = file.name ?? "";
      added.push({
        _id: slot.aggregateId,
        resource: slot.aggregateId,
        fileName: name,
        fileType: ports.fileTypeOf(name),
        size: file.size,
        secureType,
        uploadSource: "web",
        uri: ports.previewOf?.(file),
        status: "queued",
        file,
        uploadUrl: slot.uploadUrl,
      });
    });
    if (added.length === 0) return;
    rows = [...rows, ...added];
    emit(LISTENER_TYPE.UPLOAD_ADDED, { data: added.map(itemOf) });
    pump();
  }

  return {
    /** Queues the chosen files; resolves once their records are made (not once they are sent). */
    async add(files: readonly WebUploadFile[], options: { secureType?: string } = {}): Promise<void> {
      const secureType = options.secureType || "default";
      for (let start = 0; start < files.length; start += RECORDS_PER_REQUEST)
        await request(files.slice(start, start + RECORDS_PER_REQUEST), secureType);
    },

    /** Count, top item and running or paused item, as the phone's queue table answers them. */
    queueState(): QueueState<UploadQueueItem> {
      const live = rows.filter((row) => row.status !== "failed");
      const top =
        live.find((row) => row.status === "uploading") ??
        live.find((row) => row.status === "paused") ??
        live.find((row) => row.status === "queued");
      return toQueueState(live.length, top && itemOf(top), "uploading");
    },

    progressOf(resource: unknown): number | undefined {
      return typeof resource === "string" ? progress.get(resource) : undefined;
    },

    /** Holds the queue: the running file stops, and goes on from where it stopped on resume. */
    pause(): void {
      held = true;
      const stopped = stopRunning();
      if (stopped) {
        stopped.status = "paused";
        stopped.pauseReason = "manual";
        stopped.begun = true;
      }
      emit(LISTENER_TYPE.UPLOAD_PAUSE, { data: stopped ? itemOf(stopped) : {} });
    },

    resume(): void {
      held = false;
      for (const row of rows)
        if (row.status === "paused") {
          row.status = "queued";
          row.pauseReason = undefined;
        }
      emit(LISTENER_TYPE.UPLOAD_RESUME, { data: {} });
      pump();
    },

    /** Sends this row next ("" or nothing: just go on with the queue). */
    retry(resource?: unknown): void {
      const row = rows.find((candidate) => candidate.resource === resource);
      if (row && row.status !== "uploading") {
        row.status = "queued";
        rows = [row, ...rows.filter((other) => other !== row)];
      }
      pump();
    },

    update(resource: unknown, changes: Readonly<Record<string, unknown>>): void {
      const row = rows.find((candidate) => candidate.resource === resource);
      if (!row) return;
      if (changes.status === "queued" || changes.status === "paused") row.status = changes.status;
      if ("pauseReason" in changes) row.pauseReason = changes.pauseReason;
    },

    cancel(resource: unknown): void {
      const row = rows.find((candidate) => candidate.resource === resource);
      if (!row) return;
      stopRunning(row);
      drop(row);
      takeBack([row]);
      emit(LISTENER_TYPE.UPLOAD_ERROR, { data: itemOf(row), error: cancelledError() });
      pump();
    },

    /** Empties the queue; files chosen after it start at once, even if it was held. */
    cancelAll(): void {
      const all = rows;
      held = false;
      stopRunning();
      for (const row of all) drop(row);
      takeBack(all);
      for (const row of all) emit(LISTENER_TYPE.UPLOAD_ERROR, { data: itemOf(row), error: cancelledError() });
    },

    /**
     * Another user signed in: the queue empties as on a cancel, but the records stay, as they
     * are no longer this page's to remove.
     */
    forget(): void {
      const all = rows;
      held = false;
      stopRunning();
      for (const row of all) drop(row);
      for (const row of all) emit(LISTENER_TYPE.UPLOAD_ERROR, { data: itemOf(row), error: cancelledError() });
    },

    addListener(event: TransferEvent, handler: TransferHandler): void {
      const set = listeners.get(event) ?? new Set<TransferHandler>();
      set.add(handler);
      listeners.set(event, set);
    },

    removeListener(event: TransferEvent, handler: TransferHandler): void {
      listeners.get(event)?.delete(handler);
    },
  };
}

export type WebUploadQueue = ReturnType<typeof createWebUploadQueue>;

export const isCancelledUpload = (error: unknown): boolean => isRecord(error) && error.code === CANCELLED;
