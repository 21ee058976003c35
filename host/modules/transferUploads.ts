// The upload queue worker of the transfer service. It takes queued upload rows one at a time
// (oldest first, a row the program names first), fetches an upload token for the signed-in user,
// sends the record and then the bytes to the upload service, and moves the row through
// "uploading" to "success", "paused" or "failed", emitting the events in that order. A row that
// the network rules hold back waits as "paused" until its reason clears. The user's pause and
// the test levers outlive a restart of host; a row a killed host left "uploading" runs again.
import { stat } from "node:fs/promises";
import type { Row } from "../db/databaseFile";
import { toUploadItem } from "../../src/localdb/queueItems";
import type { SessionStore } from "./session";
import type { FileSandbox } from "./filesSandbox";
import type { TransferRows } from "./transferRows";
import type { TransferInitialization } from "./transferServiceRecord";
import {
  cancelUploadRequest,
  fetchUploadToken,
  putFile,
  reportUploadErrors,
  requestUpload,
  UPLOAD_ABORTED,
  UPLOAD_NETWORK,
  UploadRoadError,
  type RoadContext,
} from "./uploadRoad";
import { isBatteryLow, type BatteryState } from "./battery";
import { DrainLoop } from "./drainLoop";

export const UPLOAD_EVENTS = Object.freeze({
  QUEUED: "transfer.onUploadQueued",
  ADDED: "transfer.onUploadAdded",
  STARTED: "transfer.onUploadStarted",
  PROGRESS: "transfer.onUploadProgress",
  PAUSED: "transfer.onUploadPaused",
  RESUMED: "transfer.onUploadResumed",
  COMPLETED: "transfer.onUploadCompleted",
  FAILED: "transfer.onUploadFailed",
});

export const CANCELLED_ERROR = { code: "uploader/cancelled", message: "Upload cancelled" };
export const FILE_MISSING_ERROR = { code: "uploader/file-not-found", message: "File not found" };

/** Progress events come at most this often, and always at 100. */
export const PROGRESS_INTERVAL_MS = 250;

/** Reasons that clear by themselves when the network or the settings change. */
const NETWORK_REASONS = new Set(["network", "notConnected", "roaming", "unknown"]);
/** Reasons a change of the network, the battery or the settings may clear. */
const CHANGING_REASONS = new Set([...NETWORK_REASONS, "battery"]);

export interface RadioState {
  isConnected: boolean;
  type: string;
  roaming: boolean;
}

/** Where a value of the worker outlives host's process. */
export interface KeptValue<T> {
  read(): T;
  write(value: T): void;
}

export interface UploadWorkerOptions {
  rows: TransferRows;
  session: SessionStore;
  sandbox: FileSandbox;
  emit(event: string, payload: unknown): void;
  radio(): RadioState;
  /** The phone's charge; none means a phone that never runs low. */
  battery?: () => BatteryState;
  initialization(): TransferInitialization | null;
  log?: (line: string) => void;
  now?: () => number;
  /** The user's pause of the whole queue; memory only when not given. */
  manualPause?: KeptValue<boolean>;
  /** The test levers' pace; memory only when not given. */
  pacing?: KeptValue<UploadPacing>;
}

/** Test levers: hold the queue, set the pace, fail the next upload. */
export interface UploadPacing {
  held: boolean;
  /** Bytes a second; 0 = as fast as possible. */
  throughput: number;
}

type Stop = "pause" | "cancel" | "stop";

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== 0;
}

function numberOf(value: unknown): number | undefined {
  const number = typeof value === "string" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : undefined;
}

/** The server record of one queue row; absent and zero values are left out. */
export function uploadRecordOf(row: Row, size: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    aggregateId: row._id,
    fileUri: row.localUri,
    deviceId: row.deviceId,
    uploadSource: row.uploadSource,
    secureType: row.secureType ?? "default",
    encrypted: row.encrypted === 1,
    resource_height: row.resource_height ?? row.thumbnail_height,
    resource_width: row.resource_width ?? row.thumbnail_width,
    resource_name: row.resource_name,
    resource_lastModified: row.resource_lastModified,
    resource_size: numberOf(row.resource_size) || size,
    resource_artist: row.resource_artist,
    resource_album: row.resource_album,
    resource_duration: row.resource_duration,
    resource_genre: row.resource_genre,
    resource_title: row.resource_title,
  };
  const latitude = numberOf(row.location__latitude);
  const longitude = numberOf(row.location__longitude);
  if (latitude !== undefined && longitude !== undefined) record.location = { latitude, longitude };
  return Object.fromEntries(Object.entries(record).filter(([, value]) => present(value) || value === false));
}

function contextOf(init: TransferInitialization): RoadContext {
  const notification = init.notification ?? {};
  return {
    versionData: {
      appVersion: notification.appVersion,
      commonVersion: notification.commonVersion,
      platform: notification.platform ?? "android",
    },
    brand: init.brand,
    skipSuspended: true,
  };
}

export interface NetworkSettings {
  networkMode: string;
  roamingEnabled: boolean;
  /** Percent of charge below which backup waits, unless the phone charges. */
  batteryLimit?: number;
}

/** Why a queue row may not run now (in the order a phone checks), or nothing. */
export function blockReasonOf(
  row: Row,
  radio: RadioState,
  settings: NetworkSettings,
  battery?: BatteryState,
): string | undefined {
  if (!radio.isConnected) return "notConnected";
  const cellular = radio.type === "cellular";
  const skip = row.skipNetworkCheck === 1 || row.skipNetworkCheck === true;
  const wifiOnly = row.onlyOnWifi === 1 || row.onlyOnWifi === true;
  if (cellular && (wifiOnly || (settings.networkMode === "WiFi" && !skip))) return "network";
  if (cellular && radio.roaming && !settings.roamingEnabled) return "roaming";
  if (battery && settings.batteryLimit !== undefined && isBatteryLow(battery, settings.batteryLimit))
    return "battery";
  return undefined;
}

function memoryValue<T>(initial: T): KeptValue<T> {
  let value = initial;
  return {
    read: () => value,
    write: (next) => {
      value = next;
    },
  };
}

const sameOrigin = (a: string, b: string) => new URL(a).origin === new URL(b).origin;

export class UploadWorker {
  private readonly loop = new DrainLoop(
    () => this.drain(),
    (error: unknown) => this.options.log?.(`upload worker: ${String(error)}`),
    () => this.stopped,
  );
  private readonly manualPause: KeptValue<boolean>;
  private stopped = false;
  /** Rows an earlier process left running are put back once, before this one takes any. */
  private interrupted: Promise<void> | undefined;
  private readonly first: string[] = [];
  private current: { id: string; controller: AbortController; stop?: Stop } | undefined;
  private token: { uid: string; value: string; until: number } | undefined;
  private failure: { code: string; message: string } | undefined;
  readonly pacing: UploadPacing;
  private readonly now: () => number;

  constructor(private readonly options: UploadWorkerOptions) {
    this.now = options.now ?? Date.now;
    this.manualPause = options.manualPause ?? memoryValue(false);
    this.pacing = { held: false, throughput: 0, ...options.pacing?.read() };
  }

  /** The service has its set-up (again): the queue goes on where it stood. */
  wake(): void {
    this.kick();
  }

  /** "" or nothing: work through the queue; an id: that queued row goes first. */
  uploadFile(resource?: string | null): void {
    this.stopped = false;
    if (resource) this.first.push(resource);
    this.options.emit(UPLOAD_EVENTS.ADDED, {});
    this.kick();
  }

  /** The retry job: rows held back by the network or by an unknown cause are queued again. */
  async startRetryJob(): Promise<void> {
    this.stopped = false;
    await this.requeue((reason) => NETWORK_REASONS.has(reason));
    this.options.emit(UPLOAD_EVENTS.ADDED, {});
    this.kick();
  }

  /** The settings, the radio or the battery changed: rows whose reason no longer holds go on. */
  async reconsider(): Promise<void> {
    if (this.stopped) return;
    const radio = this.options.radio();
    const settings = await this.options.rows.settings();
    await this.requeue(
      (reason, row) => CHANGING_REASONS.has(reason) && this.blockReason(row, radio, settings) === undefined,
    );
    this.kick();
  }

  async pause(): Promise<void> {
    this.manualPause.write(true);
    const current = this.current;
    if (current) {
      current.stop = "pause";
      current.controller.abort();
      await this.loop.running;
      return;
    }
    // Between two rows: the next one shows the pause, so the card can lift it.
    this.kick();
    await this.loop.running;
  }

  async resume(): Promise<void> {
    this.manualPause.write(false);
    this.stopped = false;
    await this.requeue((reason) => reason === "manual");
    this.kick();
  }

  /** Stops that row's transfer; its row goes and listeners hear of a cancelled upload. */
  async cancel(resource: string): Promise<void> {
    const current = this.current;
    if (current?.id === resource) {
      current.stop = "cancel";
      current.controller.abort();
      await this.loop.running;
      return;
    }
    const row = await this.options.rows.row("upload", resource);
    if (!row || row.status === "success") return;
    await this.options.rows.remove("upload", resource);
    this.options.emit(UPLOAD_EVENTS.FAILED, {
      error: JSON.stringify(CANCELLED_ERROR),
      data: toUploadItem(row),
    });
    // A row that ran before (paused, or stopped by the network) has its record in cloud/.
    const init = this.options.initialization();
    const auth = this.options.session.current();
    if (init && auth) await this.forgetOnCloud(resource, init, auth);
  }

  /** Cloud/ drops the record of a cancelled upload, so it is not left as not uploaded. */
  private async forgetOnCloud(
    id: string,
    init: TransferInitialization,
    auth: { uid: string; idToken: string },
  ): Promise<void> {
    try {
      const uploadToken = await this.uploadToken(init, auth);
      await cancelUploadRequest(`${init.uploadUrl}/uploadFile/${encodeURIComponent(id)}`, uploadToken);
    } catch (error) {
      this.options.log?.(`upload worker: the cancel of ${id} did not reach cloud/: ${String(error)}`);
    }
  }

  /** Logout: the running transfer stops and nothing starts; rows keep their statuses. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.token = undefined;
    this.first.length = 0;
    const current = this.current;
    if (current) {
      current.stop = "stop";
      current.controller.abort();
    }
    await this.loop.running;
  }

  failNext(failure: { code: string; message: string }): void {
    this.failure = failure;
  }

  /** Logout: the next user's queue does not inherit the pause. */
  liftPause(): void {
    this.manualPause.write(false);
  }

  setPacing(pacing: Partial<UploadPacing>): void {
    Object.assign(this.pacing, pacing);
    this.options.pacing?.write({ ...this.pacing });
    if (!this.pacing.held) this.kick();
  }

  /** Resolves once the worker has nothing left it may take. */
  idle(): Promise<void> {
    return this.loop.idle();
  }

  private kick(): void {
    this.loop.kick();
  }

  private async requeue(when: (reason: string, row: Row) => boolean): Promise<void> {
    for (const row of await this.options.rows.withStatus("upload", ["paused"])) {
      const reason = typeof row.pauseReason === "string" ? row.pauseReason : "unknown";
      if (!when(reason, row)) continue;
      await this.options.rows.update("upload", String(row._id), { status: "queued", pauseReason: null });
      this.options.emit(UPLOAD_EVENTS.RESUMED, {
        data: toUploadItem({ ...row, status: "queued", pauseReason: null }),
      });
    }
  }

  private blockReason(row: Row, radio: RadioState, settings: NetworkSettings): string | undefined {
    return blockReasonOf(row, radio, settings, this.options.battery?.());
  }

  private requeueInterrupted(): Promise<void> {
    this.interrupted ??= this.options.rows.requeueInterrupted("upload", "uploading").then(
      (ids) => {
        if (ids.length === 0) return;
        this.options.log?.(`upload worker: ${ids.length} interrupted upload(s) queued again`);
        this.options.emit(UPLOAD_EVENTS.ADDED, {});
      },
      (error: unknown) => {
        // Tried again on the next run.
        this.interrupted = undefined;
        throw error;
      },
    );
    return this.interrupted;
  }

  /** While the user's pause holds, one row shows it, so the card offers the resume. */
  private async showManualPause(): Promise<void> {
    // A row held back for another reason already shows why nothing moves.
    if ((await this.options.rows.withStatus("upload", ["paused"])).length > 0) return;
    const row = await this.options.rows.nextQueued("upload", this.first[0]);
    if (!row || (await this.options.rows.take("upload", String(row._id), "paused")) === 0) return;
    await this.pauseRow(row, "manual");
  }

  private async drain(): Promise<void> {
    if (this.stopped) return;
    await this.requeueInterrupted();
    if (this.manualPause.read()) {
      await this.showManualPause();
      return;
    }
    while (!this.stopped && !this.manualPause.read() && !this.pacing.held) {
      const init = this.options.initialization();
      const auth = this.options.session.current();
      // Nothing runs for nobody: the rows wait for a sign-in and the next start of the queue.
      if (!init || !auth) return;
      const row = await this.options.rows.nextQueued("upload", this.first[0]);
      if (!row) return;
      // Paused or stopped while the row was being read.
      if (this.stopped || this.manualPause.read()) {
        this.kick();
        return;
      }
      if (this.first[0] === row._id) this.first.shift();
      const reason = this.blockReason(row, this.options.radio(), await this.options.rows.settings());
      if (reason) {
        await this.pauseRow(row, reason);
        return;
      }
      const carryOn = await this.send(row, init, auth);
      if (!carryOn) return;
    }
  }

  private async pauseRow(row: Row, reason: string): Promise<void> {
    await this.options.rows.update("upload", String(row._id), { status: "paused", pauseReason: reason });
    const data = toUploadItem({ ...row, status: "paused", pauseReason: reason });
    this.options.emit(UPLOAD_EVENTS.PAUSED, { data, pauseReason: reason });
  }

  private async uploadToken(
    init: TransferInitialization,
    auth: { uid: string; idToken: string },
  ): Promise<string> {
    if (this.token && this.token.uid === auth.uid && this.token.until > this.now()) return this.token.value;
    const tokenUrl = init.tokenUrl ?? `${init.uploadUrl}/getUploadToken`;
    const { uploadToken, expiresIn } = await fetchUploadToken(tokenUrl, auth.idToken, contextOf(init));
    // A minute of margin, so a token never runs out halfway through a put.
    this.token = {
      uid: auth.uid,
      value: uploadToken,
      until: this.now() + Math.max(0, expiresIn - 60) * 1000,
    };
    return uploadToken;
  }

  private throttle(): (() => Promise<void>) | undefined {
    const rate = this.pacing.throughput;
    if (!(rate > 0)) return undefined;
    // One 64 KiB chunk at the asked rate.
    return () => new Promise((done) => setTimeout(done, Math.ceil(((64 * 1024) / rate) * 1000)));
  }

  /** One row from "uploading" to its end; answers whether the worker takes the next row. */
  private async send(
    row: Row,
    init: TransferInitialization,
    auth: { uid: string; idToken: string },
  ): Promise<boolean> {
    const id = String(row._id);
    // The program may have cancelled the row since it was read.
    if ((await this.options.rows.take("upload", id, "uploading")) === 0) return true;
    const controller = new AbortController();
    this.current = { id, controller };
    const started = { ...row, status: "uploading", pauseReason: null };
    const data = toUploadItem(started);
    this.options.emit(UPLOAD_EVENTS.STARTED, { data });
    try {
      const armed = this.failure;
      this.failure = undefined;
      if (armed) throw new UploadRoadError(armed.code, armed.message, 400);
      const hostPath = this.options.sandbox.hostPath(String(row.localUri ?? ""));
      const found = await stat(hostPath).catch(() => undefined);
      if (!found?.isFile()) throw new UploadRoadError(FILE_MISSING_ERROR.code, FILE_MISSING_ERROR.message);
      const uploadToken = await this.uploadToken(init, auth);
      const record = uploadRecordOf(row, found.size);
      const { uploadUrl: target, uploaded } = await requestUpload(
        `${init.uploadUrl}/uploadRequest`,
        uploadToken,
        record,
        contextOf(init),
        controller.signal,
      );
      // The upload token goes nowhere but the upload service.
      if (!sameOrigin(target, init.uploadUrl))
        throw new UploadRoadError("uploader/bad-answer", "The upload address is not the upload service's");
      let shownAt = 0;
      // A host killed after cloud/ took the last byte: the file is there, it is not sent again.
      if (!uploaded)
        await putFile(target, {
          uploadToken,
          path: hostPath,
          size: found.size,
          signal: controller.signal,
          throttle: this.throttle(),
          onBytes: (sent) => {
            if (sent >= found.size || this.now() - shownAt < PROGRESS_INTERVAL_MS) return;
            shownAt = this.now();
            this.options.emit(UPLOAD_EVENTS.PROGRESS, {
              data,
              progress: Math.floor((sent / found.size) * 100),
            });
          },
        });
      this.options.emit(UPLOAD_EVENTS.PROGRESS, { data, progress: 100 });
      await this.options.rows.update("upload", id, { status: "success", uploaded: 1, pauseReason: null });
      this.options.emit(UPLOAD_EVENTS.COMPLETED, {
        data: toUploadItem({ ...started, status: "success", uploaded: 1 }),
      });
      return true;
    } catch (error) {
      return this.settle(row, started, error, init, auth);
    } finally {
      this.current = undefined;
    }
  }

  private async settle(
    row: Row,
    started: Row,
    error: unknown,
    init: TransferInitialization,
    auth: { uid: string; idToken: string },
  ): Promise<boolean> {
    const id = String(row._id);
    const failure =
      error instanceof UploadRoadError
        ? error
        : new UploadRoadError("uploader/unknown", String((error as Error)?.message ?? error));
    const stop = this.current?.stop;
    if (failure.code === UPLOAD_ABORTED || stop) {
      if (stop === "pause") await this.pauseRow(started, "manual");
      else if (stop === "cancel") {
        await this.options.rows.remove("upload", id);
        this.options.emit(UPLOAD_EVENTS.FAILED, {
          error: JSON.stringify(CANCELLED_ERROR),
          data: toUploadItem(started),
        });
        await this.forgetOnCloud(id, init, auth);
        return true;
      }
      return false;
    }
    if (failure.code === UPLOAD_NETWORK) {
      await this.pauseRow(started, this.options.radio().isConnected ? "unknown" : "notConnected");
      return false;
    }
    if (failure.code === "uploader/limit-exceeds") {
      await this.pauseRow(started, "outOfStorage");
      return false;
    }
    await this.options.rows.update("upload", id, { status: "failed" });
    const message = { code: failure.code, message: failure.message };
    this.options.emit(UPLOAD_EVENTS.FAILED, {
      error: JSON.stringify(message),
      data: toUploadItem({ ...started, status: "failed" }),
    });
    if (init.uploadErrorUrl) {
      const reports = [{ resourceId: id, upload_error: failure.message }];
      await reportUploadErrors(init.uploadErrorUrl, auth.idToken, reports, contextOf(init)).catch(
        (reportError: unknown) =>
          this.options.log?.(`upload worker: the failure of ${id} was not reported: ${String(reportError)}`),
      );
    }
    return true;
  }
}
