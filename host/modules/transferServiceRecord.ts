// What the transfer service has been asked to do: its start, the folder observer and the alarm
// (settings an automatic backup obeys), notifications, preferences-free state and the call log.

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

export interface TransferServiceState {
  initialization: TransferInitialization | null;
  observedUris: string[];
  alarm: { running: boolean };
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

export class TransferServiceRecord {
  private initialization: TransferInitialization | null = null;
  private observedUris: string[] = [];
  private alarmRunning = false;
  private retryJobRunning = false;
  private notifications: TransferNotifications = {
    upload: null,
    download: null,
    powerSaverShown: false,
    openedPages: [],
  };
  private networkType: number | null = null;
  private calls: TransferCall[] = [];

  initialize(initialization: TransferInitialization): void {
    this.initialization = initialization;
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
  }

  setAlarm(running: boolean): void {
    this.alarmRunning = running;
  }

  startRetryJob(): void {
    this.retryJobRunning = true;
  }

  /** Logout: nothing scheduled may run for the user who left. */
  stopScheduledWork(): void {
    this.observedUris = [];
    this.alarmRunning = false;
    this.retryJobRunning = false;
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
      retryJob: { running: this.retryJobRunning },
      notifications: this.notifications,
      networkType: this.networkType,
      calls: this.calls,
    });
  }
}

// One service per host data folder, so test levers reach the one the bridge answers from.
const records = new Map<string, TransferServiceRecord>();

/** A fresh record for a host starting on `dataDir`; a restarted host starts with nothing asked. */
export function startTransferServiceRecord(dataDir: string): TransferServiceRecord {
  const record = new TransferServiceRecord();
  records.set(dataDir, record);
  return record;
}

export function transferServiceRecordOf(dataDir: string): TransferServiceRecord | undefined {
  return records.get(dataDir);
}
