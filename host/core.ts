import { chmodSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { BRIDGE_UNKNOWN_METHOD } from "../src/platform/bridgeProtocol";
import { appPrivateDirs } from "../src/platform/deviceFolders";
import { DatabaseRegistry } from "./db/databaseRegistry";
import { TransactionManager } from "./db/transactions";
import { HOST_CLOSED, HostError } from "./errors";
import { EventHub, type AnyEventListener, type EventListener } from "./events";
import { KvFile } from "./kv/kvFile";
import { cameraMethods } from "./modules/camera";
import { docPickerMethods } from "./modules/docPicker";
import { photoEditorMethods } from "./modules/photoEditor";
import { contactsMethods } from "./modules/contacts";
import { fileMethods } from "./modules/files";
import { FileSandbox, mountSharedStorage } from "./modules/filesSandbox";
import { kvMethods } from "./modules/kv";
import { startAutoBackup } from "./modules/autoBackup";
import type { AutoBackupTiming } from "./modules/autoBackupClock";
import { dateTimePickerMethods } from "./modules/dateTimePicker";
import { networkMethods } from "./modules/network";
import { devicePermissionsOf, permissionMethods, setInstallGrants } from "./modules/permissions";
import { phoneKeyMethods } from "./modules/phoneKeys";
import { phoneStateMethods } from "./modules/phoneState";
import { SessionStore, sessionMethods } from "./modules/session";
import { smsMethods } from "./modules/sms";
import { biometricMethods } from "./modules/biometrics";
import { audioMethods } from "./modules/audio";
import { openerMethods } from "./modules/opener";
import { clipboardMethods } from "./modules/clipboard";
import { pdfMethods } from "./modules/pdf";
import { shareMethods } from "./modules/share";
import { castMethods } from "./modules/cast";
import { settingsPageMethods } from "./modules/settingsPages";
import { sqlMethods } from "./modules/sql";
import { rawQueryFromText, transferMethods } from "./modules/transfer";
import { closeTransferService, transferServiceMethods } from "./modules/transferService";
import { ServicePreferences } from "./modules/transferServicePreferences";
import type { Method } from "./params";
import type { ClaimedAnswer } from "../src/platform/bridgeDispatch";

export interface HostCoreOptions {
  /** Host's own folder (owner-only); everything it keeps lives below it. */
  dataDir: string;
  cloudUrl?: string;
  log?: (line: string) => void;
  /** Longest JSON text of one statement's rows. */
  maxAnswerChars?: number;
  /** A real folder that stands in for the phone's shared storage (photos, downloads, music). */
  sharedStorageFolder?: string;
  /** Put sample photos, a video, documents and music on a new simulated phone. */
  sampleDevice?: boolean;
  /** The Android API level the app sees (33 when absent). */
  apiLevel?: number;
  /** Permissions a fresh install starts with granted (names as the app asks them). */
  installGrants?: readonly string[];
  /** The clock and pace of automatic backup's folder watch and alarm. */
  autoBackup?: AutoBackupTiming;
}

export interface HostCore {
  readonly dataDir: string;
  readonly cloudUrl: string | undefined;
  readonly databases: DatabaseRegistry;
  readonly kv: KvFile;
  readonly session: SessionStore;
  /** Answer one bridge call; rejects with an error carrying `message` and `code`. */
  handle(method: string, params: unknown[]): Promise<unknown>;
  /** Takes a raw query's request as text (see `rawQueryFromText`). */
  claim(text: string): Promise<ClaimedAnswer | null> | null;
  on(event: string, listener: EventListener): () => void;
  onAny(listener: AnyEventListener): () => void;
  emit(event: string, payload: unknown): void;
  /** Fresh install: databases, key-value store and sign-in are gone. */
  reset(): void;
  close(): Promise<void>;
}

export function createHostCore(options: HostCoreOptions): HostCore {
  const log = options.log ?? ((line: string) => console.error(line));
  // The signed-in session and the databases live here: nobody else on the machine reads them.
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  chmodSync(options.dataDir, 0o700);
  const databases = new DatabaseRegistry(join(options.dataDir, "databases"), {
    maxAnswerChars: options.maxAnswerChars,
  });
  const transactions = new TransactionManager(databases);
  const kv = new KvFile(join(options.dataDir, "kv.json"));
  const session = new SessionStore();
  const events = new EventHub((error) => log(`event listener failed: ${String(error)}`));
  setInstallGrants(options.dataDir, options.installGrants ?? []);
  if (options.sharedStorageFolder)
    mountSharedStorage(join(options.dataDir, "device"), options.sharedStorageFolder);
  // Folders still being made at a start; a host that closes first waits for them, so nothing is
  // written into its data folder after its close.
  const seeding: Promise<unknown>[] = [];
  const methods = new Map<string, Method>([
    ...transferMethods(databases),
    ...transferServiceMethods({
      dataDir: options.dataDir,
      databases,
      cloudUrl: options.cloudUrl,
      session,
      emit: (event, payload) => events.emit(event, payload),
      on: (event, listener) => events.on(event, listener),
      log,
      samples: options.sampleDevice,
    }),
    ...permissionMethods(options.dataDir),
    ...sqlMethods(transactions),
    ...kvMethods(kv),
    ...sessionMethods(session),
    ...fileMethods({
      dataDir: options.dataDir,
      cloudUrl: options.cloudUrl,
      session,
      onSeeding: (work) => seeding.push(work),
    }),
    ...networkMethods(options.dataDir, (event, payload) => events.emit(event, payload)),
    ...contactsMethods(options.dataDir),
    ...smsMethods(options.dataDir, (event, payload) => events.emit(event, payload)),
    ...settingsPageMethods(options.dataDir),
    ...biometricMethods(options.dataDir),
    ...openerMethods(options.dataDir),
    ...clipboardMethods(options.dataDir),
    ...pdfMethods(options.dataDir),
    ...shareMethods(options.dataDir),
    ...castMethods(options.dataDir, (event, payload) => events.emit(event, payload)),
    ...audioMethods(options.dataDir),
    ...phoneKeyMethods(options.dataDir),
    ...phoneStateMethods(options.dataDir, options.apiLevel),
    ...cameraMethods(options.dataDir),
    ...docPickerMethods(options.dataDir),
    ...photoEditorMethods(options.dataDir),
    ...dateTimePickerMethods(options.dataDir),
  ]);
  // Goes on with what the transfer service was asked before this start.
  const autoBackup = startAutoBackup(
    { dataDir: options.dataDir, databases, session, emit: (event, payload) => events.emit(event, payload) },
    { ...options.autoBackup, log },
  );
  let closed = false;

  return {
    dataDir: options.dataDir,
    cloudUrl: options.cloudUrl,
    databases,
    kv,
    session,

    handle(method, params) {
      if (closed) return Promise.reject(new HostError(HOST_CLOSED, "Host is shutting down"));
      const run = methods.get(method);
      if (!run) return Promise.reject(new HostError(BRIDGE_UNKNOWN_METHOD, `Unknown method: ${method}`));
      try {
        // Called synchronously so each database's queue sees calls in arrival order.
        return Promise.resolve(run(params)).then((result) => (result === undefined ? null : result));
      } catch (error) {
        return Promise.reject(error);
      }
    },

    claim: (text) => (closed ? null : rawQueryFromText(databases, text)),

    on: (event, listener) => events.on(event, listener),
    onAny: (listener) => events.onAny(listener),
    emit: (event, payload) => events.emit(event, payload),

    reset() {
      databases.wipe();
      kv.clear();
      session.set(null);
      autoBackup?.forget();
      // A fresh install loses the app's own folders and preferences; shared storage (photos) stays.
      new ServicePreferences(options.dataDir).clearAll();
      devicePermissionsOf(options.dataDir).clear();
      const sandbox = new FileSandbox(join(options.dataDir, "device"));
      for (const dir of appPrivateDirs()) rmSync(sandbox.hostPath(dir), { recursive: true, force: true });
    },

    async close() {
      if (closed) return;
      closed = true;
      events.clear();
      await autoBackup?.close();
      await closeTransferService(options.dataDir).catch(() => undefined);
      await databases.shutdown();
      await Promise.allSettled(seeding);
    },
  };
}
