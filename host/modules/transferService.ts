// The background transfer service's operations over the bridge: its start, the upload and
// download workers, scheduling (folder observer, alarm, retry job), notifications, file checks,
// shared files, preferences and the system pages it opens. The gallery side lives in gallery.ts.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { writeFileAtomically } from "../contacts/atomicFile";
import type { DatabaseRegistry } from "../db/databaseRegistry";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";
import { BATTERY_CHANGE_EVENT, startDeviceBattery } from "./battery";
import { deviceFilesOf } from "./files";
import { galleryMethods } from "./gallery";
import { deviceNetworkOf, NETWORK_CHANGE_EVENT } from "./network";
import { ALL_FILES_ACCESS, devicePermissionsOf } from "./permissions";
import { SessionStore } from "./session";
import { existenceByUri, fileUriOfContentUri } from "./transferServiceFiles";
import { ServicePreferences } from "./transferServicePreferences";
import { countPendingTransfers } from "./transferServiceQueue";
import {
  givenText,
  notificationSchema,
  startTransferServiceRecord,
  type TransferInitialization,
} from "./transferServiceRecord";
import { DownloadWorker } from "./transferDownloads";
import { TransferRows } from "./transferRows";
import { SharedFiles } from "./transferSharedFiles";
import { UploadWorker, type KeptValue, type RadioState, type UploadPacing } from "./transferUploads";

export const NO_UPLOAD_URL = "transfer/no-upload-url";
export const BAD_UPLOAD_URL = "transfer/bad-upload-url";
export const NO_DECRYPT_TARGET = "transfer/no-target";

export interface TransferServiceOptions {
  dataDir: string;
  databases: DatabaseRegistry;
  cloudUrl?: string;
  session?: SessionStore;
  /** Host's event channel: what the service emits reaches the page in this order. */
  emit?: (event: string, payload: unknown) => void;
  /** Host's events the service follows (the radio). */
  on?: (event: string, listener: (payload: unknown) => void) => () => void;
  log?: (line: string) => void;
  /** Put the first start's sample files on the phone. */
  samples?: boolean;
}

/** The service's workers of one host, for its test levers. */
export interface TransferWorkers {
  uploads: UploadWorker;
  downloads: DownloadWorker;
  shared: SharedFiles;
}

const workers = new Map<string, TransferWorkers>();
const closers = new Map<string, () => Promise<unknown>>();

export function transferWorkersOf(dataDir: string): TransferWorkers | undefined {
  return workers.get(dataDir);
}

/** Host is closing: running transfers stop and the first start's sample files finish landing,
 *  so nothing writes into the data folder once `close()` has returned. */
export async function closeTransferService(dataDir: string): Promise<void> {
  const close = closers.get(dataDir);
  closers.delete(dataDir);
  workers.delete(dataDir);
  await close?.();
}

const initializationSchema = z.looseObject({
  uploadUrl: z.unknown().optional(),
  brand: givenText,
  notification: notificationSchema.nullish(),
  fetchKeyIvUrl: givenText,
  uploadErrorUrl: givenText,
});

const decryptSchema = z.looseObject({
  toUrl: givenText,
  fromUrl: z.string().min(1),
  key: z.string().min(1),
  iv: z.string(),
});

// Operations without arguments ignore whatever they are given.
const ignored = z.array(z.unknown());
const resourceId = z.string().min(1).max(200);
const optionalResource = z
  .union([z.string(), z.null(), z.undefined()])
  .transform((value) => value || undefined);

function uploadUrlOf(value: unknown): string {
  if (value === undefined || value === null || value === "")
    throw new HostError(NO_UPLOAD_URL, "uploadUrl is undefined or null");
  // The token request will carry the user's ID token, so only a web address is taken.
  if (typeof value !== "string" || !/^https?:\/\/[^/]/.test(value))
    throw new HostError(BAD_UPLOAD_URL, "uploadUrl is not an http or https address");
  return value;
}

const stillRadio: RadioState = { isConnected: true, type: "wifi", roaming: false };

/** The user's pause of the upload queue: a preference of the user, so a logout forgets it. */
export const UPLOAD_PAUSED_PREFERENCE = "uploadPausedByUser";

function keptPause(preferences: ServicePreferences): KeptValue<boolean> {
  return {
    read() {
      try {
        return preferences.entries()[UPLOAD_PAUSED_PREFERENCE] === true;
      } catch {
        return false;
      }
    },
    write(paused) {
      if (this.read() !== paused) preferences.setMany({ [UPLOAD_PAUSED_PREFERENCE]: paused });
    },
  };
}

export const UPLOAD_PACING_FILE = "uploadPacing.json";

const pacingSchema = z.object({ held: z.boolean(), throughput: z.number().min(0) });

/** The test levers' pace, so a test that kills host finds it as it left it. */
function keptPacing(dataDir: string): KeptValue<UploadPacing> {
  const path = join(dataDir, UPLOAD_PACING_FILE);
  return {
    read() {
      try {
        const parsed = pacingSchema.safeParse(JSON.parse(readFileSync(path, "utf8")));
        return parsed.success ? parsed.data : { held: false, throughput: 0 };
      } catch {
        return { held: false, throughput: 0 };
      }
    },
    write(pacing) {
      writeFileAtomically(path, JSON.stringify(pacing));
    },
  };
}

export function transferServiceMethods(options: TransferServiceOptions): [string, Method][] {
  const record = startTransferServiceRecord(options.dataDir);
  const preferences = new ServicePreferences(options.dataDir);
  const files = deviceFilesOf(options);
  const gallery = galleryMethods({ dataDir: options.dataDir, samples: options.samples, log: options.log });
  const media = gallery.device;
  const rows = new TransferRows(options.databases);
  const emit = options.emit ?? (() => undefined);
  const radio = (): RadioState => deviceNetworkOf(options.dataDir)?.current() ?? stillRadio;
  const session = options.session ?? new SessionStore();
  const common = {
    rows,
    sandbox: media.sandbox,
    emit,
    radio,
    initialization: () => record.current(),
    log: options.log,
  };
  const battery = startDeviceBattery(options.dataDir, emit);
  const uploads = new UploadWorker({
    ...common,
    session,
    battery: () => battery.current(),
    manualPause: keptPause(preferences),
    pacing: keptPacing(options.dataDir),
  });
  const downloads = new DownloadWorker({
    ...common,
    session,
    index: media.index,
    cloudUrl: options.cloudUrl,
  });
  const shared = new SharedFiles(media);
  workers.set(options.dataDir, { uploads, downloads, shared });
  closers.set(options.dataDir, async () => {
    await Promise.all([uploads.stop(), downloads.stop(), media.whenReady()]);
  });
  const reconsider = () => {
    void uploads.reconsider().catch(() => undefined);
    void downloads.reconsider().catch(() => undefined);
  };
  options.on?.(NETWORK_CHANGE_EVENT, reconsider);
  options.on?.(BATTERY_CHANGE_EVENT, reconsider);

  const methods: [string, Method][] = [
    ...gallery.methods,
    defineMethod("transfer.initialize", z.tuple([initializationSchema.nullish()]), ([init]) => {
      const uploadUrl = uploadUrlOf(init?.uploadUrl);
      const notification = init?.notification
        ? Object.fromEntries(Object.entries(init.notification).filter(([, value]) => value !== undefined))
        : undefined;
      const initialization: TransferInitialization = {
        uploadUrl,
        tokenUrl: uploadUrl + "/getUploadToken",
        ...(init?.brand ? { brand: init.brand } : {}),
        ...(notification ? { notification } : {}),
        ...(init?.fetchKeyIvUrl ? { fetchKeyIvUrl: init.fetchKeyIvUrl } : {}),
        ...(init?.uploadErrorUrl ? { uploadErrorUrl: init.uploadErrorUrl } : {}),
      };
      record.initialize(initialization);
      // A host started again has its queue where the killed one left it.
      uploads.wake();
    }),
    defineMethod("transfer.isFileExist", z.tuple([z.string()]), ([path]) => files.exists(path)),
    defineMethod("transfer.isFileArrayExist", z.tuple([z.array(z.unknown())]), ([items]) =>
      existenceByUri(files, items),
    ),
    defineMethod("transfer.stopServices", ignored, async () => {
      record.stopScheduledWork();
      uploads.liftPause();
      await Promise.all([uploads.stop(), downloads.stop()]);
    }),
    defineMethod("transfer.clearSharedPreference", ignored, () => preferences.clearUserPreferences()),

    defineMethod("transfer.uploadFile", z.tuple([optionalResource]).or(z.tuple([])), ([resource]) =>
      uploads.uploadFile(resource),
    ),
    defineMethod("transfer.pauseUpload", ignored, () => uploads.pause()),
    defineMethod("transfer.resumeUpload", ignored, () => uploads.resume()),
    defineMethod("transfer.cancelUpload", z.tuple([resourceId]), ([resource]) => {
      void uploads.cancel(resource).catch(() => undefined);
    }),
    defineMethod("transfer.startRetryJobService", ignored, () => {
      record.startRetryJob();
      void uploads.startRetryJob().catch(() => undefined);
    }),
    defineMethod("transfer.downloadFile", z.array(z.unknown()).max(5), ([resource]) =>
      downloads.downloadFile(typeof resource === "string" ? resource : undefined),
    ),
    defineMethod("transfer.pauseDownload", z.tuple([z.unknown()]).rest(z.unknown()), ([jobId]) =>
      downloads.pause(Number(jobId)),
    ),
    defineMethod(
      "transfer.resumeDownload",
      z.tuple([z.unknown(), z.unknown()]).rest(z.unknown()),
      ([jobId, id]) => downloads.resume(jobId, id),
    ),
    defineMethod("transfer.cancelDownload", z.tuple([resourceId]), ([resource]) => {
      void downloads.cancel(resource).catch(() => undefined);
    }),
    defineMethod("transfer.getDownloads", ignored, () => downloads.list()),

    defineMethod(
      "transfer.scheduleImageDetectingService",
      z.tuple([z.array(z.string()).optional()]),
      ([uris]) => record.observe(uris ?? []),
    ),
    defineMethod(
      "transfer.scheduleAutoSyncService",
      z.tuple([z.looseObject({ start: z.boolean().optional() }).nullish()]),
      ([alarm]) => record.setAlarm(alarm?.start === true),
    ),
    defineMethod("transfer.appSettingsChanged", ignored, () => reconsider()),
    defineMethod("transfer.showPowerSaverNotification", ignored, () => record.showPowerSaver()),
    defineMethod("transfer.setNetwork", z.tuple([z.number()]), ([value]) => record.setNetworkType(value)),
    defineMethod("transfer.refreshUploadNotification", ignored, async () => {
      record.showPending("upload", await countPendingTransfers(options.databases, "upload"));
    }),
    defineMethod("transfer.refreshDownloadNotification", ignored, async () => {
      record.showPending("download", await countPendingTransfers(options.databases, "download"));
    }),
    // The call log is the record of this one; nothing else depends on it.
    defineMethod("transfer.addPrivacyConsentAndroid", ignored, () => undefined),
    defineMethod("transfer.getFileUriFromContentUri", z.tuple([z.string()]), ([uri]) =>
      fileUriOfContentUri(files, uri),
    ),
    defineMethod("transfer.decryptAndDownload", z.tuple([decryptSchema]), async ([request]) => {
      if (!request.toUrl)
        throw new HostError(NO_DECRYPT_TARGET, "A target path is needed to decrypt a download");
      const { fromUrl, key, iv } = request;
      const written = await files.decryptDownload({ fromUrl, toFile: request.toUrl, key, iv });
      return written.path;
    }),
    defineMethod("transfer.getSharedText", ignored, () => shared.take()),
    defineMethod("transfer.clearSharedText", ignored, () => shared.clear()),
    defineMethod(
      "transfer.getBooleanFromSharedPreference",
      z.tuple([z.string(), z.boolean()]),
      ([key, fallback]) => preferences.entries()[key] ?? fallback,
    ),
    defineMethod(
      "transfer.setBooleanInSharedPreference",
      z.tuple([z.string(), z.boolean()]),
      ([key, value]) => {
        preferences.setMany({ [key]: value });
      },
    ),
    defineMethod("transfer.openFingerprintSettings", ignored, () => record.openPage("fingerprint")),
    defineMethod("transfer.manageStoragePermission", z.tuple([z.unknown()]).or(z.tuple([])), () => {
      record.openPage("allFilesAccess");
      return devicePermissionsOf(options.dataDir).request(ALL_FILES_ACCESS) === "granted";
    }),
  ];

  return methods.map(([name, run]): [string, Method] => [
    name,
    (params) => {
      record.logCall(name, params);
      return run(params);
    },
  ]);
}
