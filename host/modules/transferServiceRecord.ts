// What the transfer service has been asked to do: its start, the folder observer and the alarm
// (settings an automatic backup obeys), notifications, preferences-free state and the call log.
// What was asked is kept in host's data folder, so a host started again goes on with it while the
// page is closed; the call log and the notifications live as long as the process.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { writeFileAtomically } from "../contacts/atomicFile";

/** Notification properties: pictures as URIs, the theme colour, version and brand. */
export interface NotificationProperties {
  docIcon?: string;
  musicIcon?: string;
  themeColor?: string;
  appVersion?: unknown;
  commonVersion?: unknown;
  platform?: unknown;
  brand?: string;
}

export interface TransferInitialization {
  uploadUrl: string;
  tokenUrl: string;
  brand?: string;
  notification?: NotificationProperties;
  fetchKeyIvUrl?: string;
  uploadErrorUrl?: string;
}

export type TransferKind = "upload" | "download";

export interface TransferNotifications {
  /** Rows still to transfer when the notification was last drawn; null before the first refresh. */
  upload: number | null;
  download: number | null;
  powerSaverShown: boolean;
  /** The system pages the service opened (fingerprint enrolment). */
  openedPages: string[];
}

export interface TransferCall {
  method: string;
  params: unknown[];
}

/** When the running alarm was started and when it last rang (epoch ms). */
export interface AlarmClock {
  since: number | null;
  lastRing: number | null;
}

export interface TransferServiceState {
  initialization: TransferInitialization | null;
  observedUris: string[];
  alarm: { running: boolean };
  alarmClock: AlarmClock;
  retryJob: { running: boolean };
  notifications: TransferNotifications;
  networkType: number | null;
  calls: TransferCall[];
}

// Enough for a test to look back over one flow without growing for the life of the host.
export const CALL_LOG_LIMIT = 200;

// Decryption keys (the IV is cut from the key text) and tokens never reach the log.
const SECRET_FIELDS = new Set(["key", "iv", "authToken", "idToken", "token"]);

function withoutSecrets(value: unknown): unknown {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([field, inner]) => [field, SECRET_FIELDS.has(field) ? "[redacted]" : inner]),
  );
}

export const RECORD_FILE = "transferService.json";

// Empty texts from the page mean "not given".
export const givenText = z
  .string()
  .nullish()
  .transform((value) => value || undefined);

/** Notification properties as the page sends them; also how they are kept. */
export const notificationSchema = z.object({
  docIcon: givenText,
  musicIcon: givenText,
  themeColor: givenText,
  appVersion: z.unknown().optional(),
  commonVersion: z.unknown().optional(),
  platform: z.unknown().optional(),
  brand: givenText,
});

const optionalText = z.string().optional();
const keptSchema = z.object({
  initialization: z
    .object({
      uploadUrl: z.string(),
      tokenUrl: z.string(),
      brand: optionalText,
      notification: notificationSchema.optional(),
      fetchKeyIvUrl: optionalText,
      uploadErrorUrl: optionalText,
    })
    .nullable(),
  observedUris: z.array(z.string()),
  alarm: z.object({ running: z.boolean(), since: z.number().nullable(), lastRing: z.number().nullable() }),
});
type Kept = z.infer<typeof keptSchema>;

export type RecordListener = () => void;

export class TransferServiceRecord {
  private initialization: TransferInitialization | null = null;
  private observedUris: string[] = [];
  private alarmRunning = false;
  private alarmClock: AlarmClock = { since: null, lastRing: null };
  private readonly listeners = new Set<RecordListener>();
  private retryJobRunning = false;
  private notifications: TransferNotifications = {
    upload: null,
    download: null,
    powerSaverShown: false,
    openedPages: [],
  };
  private networkType: number | null = null;
  private calls: TransferCall[] = [];

  /** `file`: where what was asked is kept; none keeps it in memory only. */
  constructor(private readonly file?: string) {
    const kept = file ? readKept(file) : undefined;
    if (!kept) return;
    this.initialization = kept.initialization;
    this.observedUris = kept.observedUris;
    this.alarmRunning = kept.alarm.running;
    this.alarmClock = { since: kept.alarm.since, lastRing: kept.alarm.lastRing };
  }

  /** Told after every change of the observed folders or the alarm. */
  onChange(listener: RecordListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(initialization: TransferInitialization): void {
    this.initialization = initialization;
    this.keep();
  }

  current(): TransferInitialization | null {
    return this.initialization;
  }

  setNetworkType(value: number): void {
    this.networkType = value;
  }

  openPage(page: string): void {
    this.notifications.openedPages.push(page);
  }

  /** An empty list stops observing. */
  observe(uris: readonly string[]): void {
    this.observedUris = [...new Set(uris)];
    this.changed();
  }

  /** Asked again while running, the alarm keeps its clock (the schedule may have changed). */
  setAlarm(running: boolean): void {
    if (!running) this.alarmClock = { since: null, lastRing: null };
    this.alarmRunning = running;
    this.changed();
  }

  /** The alarm's clock, as the alarm timer moves it. */
  setAlarmClock(clock: Partial<AlarmClock>): void {
    this.alarmClock = { ...this.alarmClock, ...clock };
    this.keep();
  }

  startRetryJob(): void {
    this.retryJobRunning = true;
  }

  /** Logout: nothing scheduled may run for the user who left. */
  stopScheduledWork(): void {
    this.observedUris = [];
    this.alarmRunning = false;
    this.alarmClock = { since: null, lastRing: null };
    this.retryJobRunning = false;
    this.changed();
  }

  /** Fresh install: nothing was ever asked. */
  forget(): void {
    this.initialization = null;
    this.stopScheduledWork();
    if (this.file) rmSync(this.file, { force: true });
  }

  showPowerSaver(): void {
    this.notifications.powerSaverShown = true;
  }

  showPending(kind: TransferKind, count: number): void {
    this.notifications[kind] = count;
  }

  logCall(method: string, params: readonly unknown[]): void {
    this.calls.push({ method, params: params.map(withoutSecrets) });
    if (this.calls.length > CALL_LOG_LIMIT) this.calls.splice(0, this.calls.length - CALL_LOG_LIMIT);
  }

  state(): TransferServiceState {
    return structuredClone({
      initialization: this.initialization,
      observedUris: this.observedUris,
      alarm: { running: this.alarmRunning },
      alarmClock: this.alarmClock,
      retryJob: { running: this.retryJobRunning },
      notifications: this.notifications,
      networkType: this.networkType,
      calls: this.calls,
    });
  }

  private changed(): void {
    this.keep();
    for (const listener of [...this.listeners]) listener();
  }

  private keep(): void {
    if (!this.file) return;
    const kept: z.input<typeof keptSchema> = {
      initialization: this.initialization,
      observedUris: this.observedUris,
      alarm: { running: this.alarmRunning, ...this.alarmClock },
    };
    writeFileAtomically(this.file, JSON.stringify(kept));
  }
}

/** What an earlier run kept; a missing or damaged file counts as nothing asked. */
function readKept(file: string): Kept | undefined {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    return undefined;
  }
  try {
    const parsed = keptSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

// One service per host data folder, so test levers reach the one the bridge answers from.
const records = new Map<string, TransferServiceRecord>();

/** The record of a host starting on `dataDir`, with what an earlier run of it was asked. */
export function startTransferServiceRecord(dataDir: string): TransferServiceRecord {
  const record = new TransferServiceRecord(join(dataDir, RECORD_FILE));
  records.set(dataDir, record);
  return record;
}

export function transferServiceRecordOf(dataDir: string): TransferServiceRecord | undefined {
  return records.get(dataDir);
}
