/*
 * Builds the records that announce files to the upload service, and puts file bytes into the file
 * store. The two returned functions are independent: uploadRequest makes one record per file,
 * passes them through preFetch and usually posts the result, while upload drives one store task
 * and shows its failure. Files come either as device entries that bring their own id and metadata,
 * or as browser blobs whose metadata is read here. Outside services arrive through the options,
 * and nothing is remembered between calls.
 */
import type { Edition } from "../platform/edition";
import { NETWORK_ERROR_MESSAGE, type HttpClient } from "../platform/http";
import type { FileStorage, StorageSource, StoredObject, UploadTask } from "../platform/storage";
import { postForBody, type PreFetch } from "../core/service/envelope";
import { translated, type Translator } from "../core/service/errorMessage";
import type { FileKind } from "../core/config/mappings";
import { serviceError, type ServiceError } from "../core/service/serviceError";
import type { MediaReaders } from "./webMedia/mediaFacts";
import { webUploadFields } from "./webMedia/webMetadata";

/** A file the phone queues: its own aggregate id, location and read metadata. */
export interface DeviceUploadEntry {
  aggregateId?: string;
  fileUri?: string;
  metadata?: Record<string, unknown>;
}

export type UploadEntry = DeviceUploadEntry | Blob;

export interface UploadRequestArgs {
  file: UploadEntry | UploadEntry[];
  uploadType?: string;
  uploadSource?: string;
  secureType?: string;
  /**
   * Handed to preFetch beside the data; it does not become part of a record.
   */
  skipUploadToken?: boolean;
  encrypted?: boolean;
  encryptRequired?: boolean;
}

export type UploadRecord = Record<string, unknown>;

export interface UploadOptions {
  path: string;
  customMetadata?: Record<string, string>;
  /**
   * Not called for profile pictures, logs and issue files. For other types the caller takes over
   * the task, including its later failure.
   */
  onUploadStart?: (started: { task: UploadTask }) => void;
  uploadType?: string;
  throwError?: boolean;
}

export interface UploadsOptions {
  http: HttpClient;
  preFetch: PreFetch;
  uploadUrl: string;
  storage: FileStorage;
  uuid: () => string;
  deviceId: string | undefined;
  platform: () => Edition;
  /**
   * Looked up by lower-case extension without the dot; an extension without an entry leaves the
   * kind undefined, and the file is then described as a plain document.
   */
  mappings: Readonly<Record<string, FileKind | undefined>>;
  I18N: Translator;
  showMessage: (text: string, duration?: number) => void;
  /** What the browser reads from a picked file; the browser's own readers unless given. */
  mediaReaders?: MediaReaders;
}

// Copied from the read metadata only when present and not zero or empty.
const metadataFields = [
  "resource_height",
  "resource_width",
  "resource_name",
  "resource_lastModified",
  "resource_size",
  "resource_artist",
  "resource_album",
  "resource_duration",
  "resource_genre",
  "resource_title",
  "location",
] as const;

/**
 * Only these four values count as absent, so false or an object passes. A place at latitude 0 is
 * therefore kept, as location is an object, while a duration of 0 is left out.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== "";
}

/**
 * "IMG.1.JPG" gives "jpg"; a name without a dot, or ending in one, gives an empty string.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

function isBlob(entry: UploadEntry): entry is Blob {
  // The typeof test comes first because instanceof would throw in a runtime that has no Blob
  // global.
  return typeof Blob !== "undefined" && entry instanceof Blob;
}

export function createUploads(options: UploadsOptions) {
  const errorToast = (text: string) => options.showMessage(text, 3000);

  const webMetadata = (file: Blob): Promise<Record<string, unknown>> => {
    // A File carries a name but a bare Blob does not, so a Blob gets no kind and its contents are
    // not read for tags.
    const name = (file as Blob & { name?: unknown }).name;
    const kind = typeof name === "string" ? options.mappings[extensionOf(name)] : undefined;
    return webUploadFields(file, kind, options.mediaReaders);
  };

  const recordOf = async (entry: UploadEntry, args: UploadRequestArgs): Promise<UploadRecord> => {
    const onWeb = options.platform() === "web" && isBlob(entry);
    const device = isBlob(entry) ? {} : entry;
    const record: UploadRecord = {
      aggregateId: onWeb ? options.uuid() : device.aggregateId,
      fileUri: onWeb ? undefined : device.fileUri,
      deviceId: options.deviceId,
      uploadSource: args.uploadSource ?? (onWeb ? "web" : undefined),
      secureType: args.secureType ?? "default",
      encrypted: args.encrypted,
      encryptRequired: args.encryptRequired,
    };
    const metadata = onWeb && isBlob(entry) ? await webMetadata(entry) : (device.metadata ?? {});
    // Works as an allow-list: other metadata keys are dropped, and absent fields stay off the
    // record.
    for (const field of metadataFields) if (isPresent(metadata[field])) record[field] = metadata[field];
    return record;
  };

  /** Asks the upload service for the server-side record of files about to be stored. */
  const uploadRequest = async (args: UploadRequestArgs): Promise<unknown> => {
    const entries = Array.isArray(args.file) ? args.file : [args.file];
    // Promise.all keeps the order of the files, so records[0] below belongs to the first file
    // given.
    const records = await Promise.all(entries.map((entry) => recordOf(entry, args)));
    let path = "/uploadRequest";
    let data: UploadRecord | UploadRecord[] = records;
    if (args.uploadType === "profile_pic") {
      path = "/uploadProfilePic";
      // The two picture endpoints take a single record instead of an array; files after the first
      // are ignored, and an empty list sends an empty object.
      data = records[0] ?? {};
    } else if (args.uploadType === "contact_pic") {
      path = "/uploadContactPic";
      data = { ...(records[0] ?? {}), photo_id: options.uuid() };
    }
    const url = options.uploadUrl + path;
    // What gets posted is the props and headers that preFetch answers, not the data built above,
    // so it has to finish first.
    const prepared = await options.preFetch({
      url,
      uri: path,
      props: { data, skipUploadToken: args.skipUploadToken },
    });
    // Nothing is posted for an issue file; the caller receives the prepared props and the record
    // instead.
    if (args.uploadType === "issues_file") return { uploadProps: prepared.props, resource: records[0] };
    return postForBody(options.http, url, prepared.props, prepared.headers, NETWORK_ERROR_MESSAGE);
  };

  const failWith = (failure: unknown): ServiceError => {
    if (failure instanceof Error) return failure as ServiceError;
    return serviceError(String(failure));
  };

  /** Puts a file into the file store; a failure is shown and also rejects, except a log's or an attachment's, which answer nothing. */
  const upload = async (file: StorageSource, uploadOptions: UploadOptions): Promise<unknown> => {
    const { path, customMetadata, onUploadStart, uploadType } = uploadOptions;
    let task: UploadTask;
    try {
      task = options.storage.put(path, file, customMetadata ? { customMetadata } : {});
      // These types return without awaiting the task, so a put that fails later is not shown from
      // here.
      if (uploadType !== "profile_pic" && uploadType !== "logs" && uploadType !== "issues_file") {
        onUploadStart?.({ task });
        return undefined;
      }
    } catch (failure) {
      const error = failWith(failure);
      errorToast(`Error in uploading${error.message}`);
      throw error;
    }
    try {
      const stored: StoredObject = await task;
      if (uploadType === "profile_pic") return stored;
      // The await keeps a rejected getDownloadURL inside this try; returning the bare promise
      // would skip the message and the catch below.
      return await options.storage.getDownloadURL(path);
    } catch (failure) {
      const key = uploadType === "profile_pic" ? "failedToUpdateProfilePicture" : "failedToUploadIssueFile";
      const fallback =
        uploadType === "profile_pic" ? "Failed to update profile picture" : "Failed to upload issue file";
      errorToast(translated(options.I18N, key) ?? fallback);
      // The log and attachment senders have nothing to add to the text just shown.
      if (uploadType === "logs" || uploadType === "issues_file") return undefined;
      // Only a profile picture gets this far, since the other two awaited types returned above.
      throw failWith(failure);
    }
  };

  return { uploadRequest, upload };
}
