// The kit's file decryption service: key material from the key service, the
// decryption itself from the platform; one download per address however many ask.
import type { FileCrypto } from "../../platform/crypto";
import { codedError } from "../codedError";

export type DecryptCallback = (error: unknown, result?: string) => void;

export interface DecryptionParams {
  firebaseUid?: unknown;
  sharedToken?: unknown;
  groupId?: unknown;
  collectionId?: unknown;
  [field: string]: unknown;
}

export interface KeyRequest {
  firebaseUid?: string;
  sharedToken?: string;
  groupId?: string;
  collectionId?: string;
}

export interface FileEncryptionOptions {
  getEncryptionKeyAndIV: (request: KeyRequest) => Promise<{ key: string; iv: string }>;
  fileCrypto: FileCrypto;
  isNetworkUrl: (value: unknown) => boolean;
}

export interface DecryptFileRequest {
  url: string;
  callback: DecryptCallback;
  decryptionProps?: DecryptionParams;
  origin?: string;
}

interface PendingDecryption {
  url: string;
  callbacks: Set<DecryptCallback>;
  controller: AbortController;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function keyRequestOf(props: DecryptionParams | undefined): KeyRequest {
  return {
    firebaseUid: text(props?.firebaseUid),
    sharedToken: text(props?.sharedToken),
    groupId: text(props?.groupId),
    collectionId: text(props?.collectionId),
  };
}

export function createFileEncryption(options: FileEncryptionOptions) {
  const pending = new Map<string, PendingDecryption>();
  const webOperations = new Map<string, AbortController>();

  const run = async (
    url: string,
    toFile: string | undefined,
    props: DecryptionParams | undefined,
    signal: AbortSignal,
  ) => {
    if (!options.isNetworkUrl(url))
      throw codedError("Only network files can be decrypted", "crypto/not-network-url");
    const { key, iv } = await options.getEncryptionKeyAndIV(keyRequestOf(props));
    return options.fileCrypto.decrypt({ fromUrl: url, toFile, key, iv, signal });
  };

  /** Calls back once with an error, or with the local address of the decrypted copy. */
  const decryptFile = (request: DecryptFileRequest, target?: { toUrl?: string }): void => {
    const toFile = target?.toUrl || undefined;
    const id = `${request.url}\n${toFile ?? ""}`;
    const joined = pending.get(id);
    if (joined) {
      joined.callbacks.add(request.callback);
      return;
    }
    const job: PendingDecryption = {
      url: request.url,
      callbacks: new Set([request.callback]),
      controller: new AbortController(),
    };
    pending.set(id, job);
    void run(request.url, toFile, request.decryptionProps, job.controller.signal).then(
      (result) => {
        if (pending.get(id) === job) pending.delete(id);
        if (job.controller.signal.aborted) {
          options.fileCrypto.release(result);
          return;
        }
        for (const callback of job.callbacks) callback(null, result);
      },
      (error: unknown) => {
        if (pending.get(id) === job) pending.delete(id);
        for (const callback of job.callbacks) callback(error);
      },
    );
  };

  /** Withdraws one request; the download stops when nobody is left waiting for it. */
  const cancelDecryption = (request: { url: string; callback: DecryptCallback; origin?: string }): void => {
    for (const [id, job] of pending) {
      if (job.url !== request.url || !job.callbacks.delete(request.callback)) continue;
      if (job.callbacks.size === 0) {
        job.controller.abort();
        pending.delete(id);
      }
    }
  };

  /**
   * A stored file run through its cipher in the page, as an object URL. The
   * cipher is its own inverse, so this both encrypts and decrypts.
   */
  const encryptDecryptWeb = async (request: { url: string; key: string; iv: string }): Promise<string> => {
    const controller = new AbortController();
    webOperations.get(request.url)?.abort();
    webOperations.set(request.url, controller);
    try {
      return await options.fileCrypto.decrypt({
        fromUrl: request.url,
        key: request.key,
        iv: request.iv,
        signal: controller.signal,
      });
    } finally {
      if (webOperations.get(request.url) === controller) webOperations.delete(request.url);
    }
  };

  const cancelEncryptDecryptWeb = (request: { url: string }): void => {
    webOperations.get(request.url)?.abort();
    webOperations.delete(request.url);
  };

  /** Writes a network file through its cipher into a local file (the same operation as decrypting). */
  const encryptFile = (request: {
    fromUrl: string;
    toUrl?: string;
    key: string;
    iv: string;
  }): Promise<string> =>
    options.fileCrypto.decrypt({
      fromUrl: request.fromUrl,
      toFile: request.toUrl,
      key: request.key,
      iv: request.iv,
    });

  const releaseAllObjectUrls = (): void => options.fileCrypto.releaseAll();

  return {
    decryptFile,
    cancelDecryption,
    encryptFile,
    encryptDecryptWeb,
    cancelEncryptDecryptWeb,
    releaseAllObjectUrls,
  };
}

export type FileEncryption = ReturnType<typeof createFileEncryption>;
