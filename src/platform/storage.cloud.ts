/*
 * Uploads files to an HTTP object store and looks up their download URLs. A put starts working at
 * once: the source becomes a blob, a token is requested, one POST carries the bytes, and the JSON
 * answer must fit a schema before the put resolves. The returned task and its listeners hang on
 * the same running promise, so they see one outcome. Refusals, network failures and answers out of
 * shape become errors made by `storageError`.
 */
import { z } from "zod";
import type { FetchLike } from "./http";
import type { PlatformError } from "./slot";
import {
  storageError,
  type FileStorage,
  type StorageSource,
  type StoredObject,
  type UploadProgress,
  type UploadTask,
} from "./storage";

/**
 * `customMetadata` may be missing or null in the answer; the put turns both into `{}`, because
 * `StoredObject` requires the record.
 */
const storedSchema = z.object({
  name: z.string(),
  size: z.number(),
  contentType: z.string().optional(),
  customMetadata: z.record(z.string(), z.string()).nullish(),
});
const urlSchema = z.object({ downloadURL: z.string() });
/**
 * Both inner fields are optional, so a body with only a message still supplies that message.
 */
const errorBody = z.object({
  error: z.object({ code: z.string().optional(), message: z.string().optional() }),
});

export interface CloudStorageOptions {
  /** e.g. "http://127.0.0.1:8790/storage" */
  storageUrl: string;
  getToken: () => Promise<string | null>;
  fetch?: FetchLike;
  /** Turns a device path or URI into its bytes (phone edition). */
  readSource?: (source: string) => Promise<Blob>;
}

/**
 * Status 401 or 403 decides the code whatever the body says; other statuses take the body's code
 * if it has one. A 403 with code "permission-denied" and message "no" gives "storage/unauthorized"
 * with message "no".
 */
async function failureOf(response: Response): Promise<PlatformError> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    // A body that is not JSON fails the schema below, so the status alone shapes the error.
    body = undefined;
  }
  const parsed = errorBody.safeParse(body);
  const code =
    response.status === 401 || response.status === 403
      ? "storage/unauthorized"
      : parsed.success && parsed.data.error.code
        ? parsed.data.error.code
        : "storage/unknown";
  const message =
    parsed.success && parsed.data.error.message
      ? parsed.data.error.message
      : `Upload failed (${response.status})`;
  return storageError(message, code);
}

export function createCloudStorage(options: CloudStorageOptions): FileStorage {
  const base = options.storageUrl.replace(/\/+$/, "");
  const doFetch: FetchLike = options.fetch ?? globalThis.fetch.bind(globalThis);

  const toBlob = async (source: StorageSource): Promise<Blob> => {
    if (typeof source !== "string") return source;
    // Thrown inside the running upload, so the caller sees a rejected task, not an exception from
    // `put`, and no request is sent.
    if (!options.readSource) throw storageError("This file cannot be read here", "storage/unknown");
    return options.readSource(source);
  };

  return {
    put: (path, source, putOptions = {}) => {
      const progressListeners = new Set<(p: UploadProgress) => void>();
      const errorListeners = new Set<(e: PlatformError) => void>();
      const completeListeners = new Set<(s: StoredObject) => void>();
      const controller = new AbortController();
      let finished = false;
      let last: UploadProgress = { bytesTransferred: 0, totalBytes: 0, state: "running" };
      const report = (progress: UploadProgress) => {
        last = progress;
        // Loops over a copy, so a listener may unsubscribe itself or others while being called.
        for (const listener of [...progressListeners]) listener(progress);
      };

      // Runs at once, but the first report comes after an `await`; listeners added right after
      // `put` returns still receive it.
      const running = (async (): Promise<StoredObject> => {
        const blob = await toBlob(source);
        report({ bytesTransferred: 0, totalBytes: blob.size, state: "running" });
        // A rejected token request counts as no token: the upload goes out without the `token`
        // header and the server decides.
        const token = await options.getToken().catch(() => null);
        let response: Response;
        try {
          response = await doFetch(`${base}/o?name=${encodeURIComponent(path)}`, {
            method: "POST",
            body: blob,
            signal: controller.signal,
            headers: {
              "content-type": putOptions.contentType || blob.type || "application/octet-stream",
              "x-custom-metadata": JSON.stringify(putOptions.customMetadata ?? {}),
              ...(token ? { token } : {}),
            },
          });
        } catch {
          // An aborted fetch rejects just like a broken connection; only the signal tells a cancel
          // from a network error.
          if (controller.signal.aborted) throw storageError("The upload was cancelled", "storage/canceled");
          throw storageError("Network Error", "storage/unknown");
        }
        if (!response.ok) throw await failureOf(response);
        const parsed = storedSchema.safeParse(await response.json().catch(() => undefined));
        if (!parsed.success) throw storageError("Unexpected answer from file storage", "storage/unknown");
        report({ bytesTransferred: blob.size, totalBytes: blob.size, state: "success" });
        return { ...parsed.data, customMetadata: parsed.data.customMetadata ?? {} };
      })();

      // Handling the rejection here keeps a put followed only through `on` from raising an
      // unhandled rejection. It is also subscribed first, so listeners run before code that awaits
      // the task.
      running.then(
        (stored) => {
          finished = true;
          for (const listener of [...completeListeners]) listener(stored);
        },
        (error: PlatformError) => {
          finished = true;
          last = { ...last, state: error.code === "storage/canceled" ? "canceled" : "error" };
          for (const listener of [...errorListeners]) listener(error);
        },
      );

      const task: UploadTask = {
        // Past events are not replayed: a listener added after the upload has settled is not
        // called.
        on: (next, onError, complete) => {
          if (next) progressListeners.add(next);
          if (onError) errorListeners.add(onError);
          if (complete) completeListeners.add(complete);
          return () => {
            if (next) progressListeners.delete(next);
            if (onError) errorListeners.delete(onError);
            if (complete) completeListeners.delete(complete);
          };
        },
        cancel: () => {
          // Once the put has settled there is nothing to abort, and false tells the caller so.
          if (finished) return false;
          controller.abort();
          return true;
        },
        then: (onFulfilled, onRejected) => running.then(onFulfilled, onRejected),
      };
      return task;
    },
    getDownloadURL: async (path) => {
      const token = await options.getToken().catch(() => null);
      let response: Response;
      try {
        // The whole path is encoded into one URL segment: "a/b" is requested as "a%2Fb".
        response = await doFetch(`${base}/o/${encodeURIComponent(path)}`, {
          method: "GET",
          headers: token ? { token } : {},
        });
      } catch {
        throw storageError("Network Error", "storage/unknown");
      }
      if (!response.ok) throw await failureOf(response);
      const parsed = urlSchema.safeParse(await response.json().catch(() => undefined));
      if (!parsed.success) throw storageError("Unexpected answer from file storage", "storage/unknown");
      return parsed.data.downloadURL;
    },
  };
}
