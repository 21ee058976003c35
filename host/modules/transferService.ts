// The background transfer service's operations that the program calls at start,
// logout and in settings. No worker runs yet: scheduling operations record what
// a worker will obey, checks and look-ups answer from the device sandbox.
import { z } from "zod";
import type { DatabaseRegistry } from "../db/databaseRegistry";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";
import { deviceFilesOf } from "./files";
import type { SessionStore } from "./session";
import { existenceByUri, fileUriOfContentUri } from "./transferServiceFiles";
import { ServicePreferences } from "./transferServicePreferences";
import { countPendingTransfers } from "./transferServiceQueue";
import { startTransferServiceRecord, type TransferInitialization } from "./transferServiceRecord";

export const NO_UPLOAD_URL = "transfer/no-upload-url";
export const BAD_UPLOAD_URL = "transfer/bad-upload-url";
export const NO_DECRYPT_TARGET = "transfer/no-target";

export interface TransferServiceOptions {
  dataDir: string;
  databases: DatabaseRegistry;
  cloudUrl?: string;
  session?: SessionStore;
}

const optionalText = z
  .string()
  .nullish()
  .transform((value) => value || undefined);

const initializationSchema = z.looseObject({
  uploadUrl: z.unknown().optional(),
  brand: optionalText,
  theme: z.unknown().optional(),
  fetchKeyIvUrl: optionalText,
  uploadErrorUrl: optionalText,
});

const decryptSchema = z.looseObject({
  toUrl: optionalText,
  fromUrl: z.string().min(1),
  key: z.string().min(1),
  iv: z.string(),
});

// Operations without arguments ignore whatever they are given.
const ignored = z.array(z.unknown());

function uploadUrlOf(value: unknown): string {
  if (value === undefined || value === null || value === "")
    throw new HostError(NO_UPLOAD_URL, "uploadUrl is undefined or null");
  // The token request will carry the user's ID token, so only a web address is taken.
  if (typeof value !== "string" || !/^https?:\/\/[^/]/.test(value))
    throw new HostError(BAD_UPLOAD_URL, "uploadUrl is not an http or https address");
  return value;
}

export function transferServiceMethods(options: TransferServiceOptions): [string, Method][] {
  const record = startTransferServiceRecord(options.dataDir);
  const preferences = new ServicePreferences(options.dataDir);
  const files = deviceFilesOf(options);

  const methods: [string, Method][] = [
    defineMethod("transfer.initialize", z.tuple([initializationSchema.nullish()]), ([init]) => {
      const uploadUrl = uploadUrlOf(init?.uploadUrl);
      const initialization: TransferInitialization = {
        uploadUrl,
        tokenUrl: uploadUrl + "/getUploadToken",
        ...(init?.brand ? { brand: init.brand } : {}),
        ...(init?.theme !== undefined ? { theme: init.theme } : {}),
        ...(init?.fetchKeyIvUrl ? { fetchKeyIvUrl: init.fetchKeyIvUrl } : {}),
        ...(init?.uploadErrorUrl ? { uploadErrorUrl: init.uploadErrorUrl } : {}),
      };
      record.initialize(initialization);
    }),
    defineMethod("transfer.isFileExist", z.tuple([z.string()]), ([path]) => files.exists(path)),
    defineMethod("transfer.isFileArrayExist", z.tuple([z.array(z.unknown())]), ([items]) =>
      existenceByUri(files, items),
    ),
    defineMethod("transfer.stopServices", ignored, () => record.stopScheduledWork()),
    defineMethod("transfer.clearSharedPreference", ignored, () => preferences.clearUserPreferences()),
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
    defineMethod("transfer.showPowerSaverNotification", ignored, () => record.showPowerSaver()),
    defineMethod("transfer.refreshUploadNotification", ignored, async () => {
      record.showPending("upload", await countPendingTransfers(options.databases, "upload"));
    }),
    defineMethod("transfer.refreshDownloadNotification", ignored, async () => {
      record.showPending("download", await countPendingTransfers(options.databases, "download"));
    }),
    // The call log is the record of these two; nothing else depends on them yet.
    defineMethod("transfer.addPrivacyConsentAndroid", ignored, () => undefined),
    defineMethod("transfer.appSettingsChanged", ignored, () => undefined),
    defineMethod("transfer.startRetryJobService", ignored, () => record.startRetryJob()),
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
  ];

  return methods.map(([name, run]): [string, Method] => [
    name,
    (params) => {
      record.logCall(name, params);
      return run(params);
    },
  ]);
}
