// One file from a network address into a local file; files of encrypted
// resources (at non-public addresses) go through the kit's decryption.
import { codedError } from "../kit/codedError";
import type { DecryptCallback, DecryptFileRequest } from "../kit/crypto/fileEncryption";
import type { DownloadRequest, DownloadResult, FileSystem } from "../platform/files";

/**
 * The extra keys matter on the plain path alone, where the whole object is spread into the file
 * system's request. The encrypted path reads just `fromUrl` and `toFile`.
 */
export interface DownloadOptions {
  fromUrl?: string;
  toFile?: string;
  [extra: string]: unknown;
}

/**
 * `data` is the resource's record, and a truthy `encrypted` in it selects decryption.
 * `decryptionSourceProps` and `origin` are used on that path only.
 */
export interface DownloadContext {
  data?: Record<string, unknown>;
  decryptionSourceProps?: { sharedToken?: string; decryptionSource?: string };
  origin?: string;
}

export interface DownloadFileDeps {
  isNetworkUrl: (value: unknown) => boolean;
  isPublicUrl: (url: string) => boolean;
  getDecryptionProps: (
    resource: Record<string, unknown> | undefined,
    context?: { sharedToken?: string; decryptionSource?: string },
  ) => unknown;
  /**
   * Answers through the request's callback and returns nothing, which is why `decrypted` wraps it
   * in a promise.
   */
  decryptFile: (request: DecryptFileRequest, target?: { toUrl?: string }) => void;
  files: Pick<FileSystem, "download" | "unlink">;
  log?: (...parts: unknown[]) => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createDownloadFile(deps: DownloadFileDeps) {
  const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));

  // Turns the callback into a promise. A throw from `getDecryptionProps` or `decryptFile` while
  // the executor runs also becomes a rejection, but without the log line, which belongs to the
  // callback.
  const decrypted = (fromUrl: string, toFile: string | undefined, context: DownloadContext) =>
    new Promise<string | undefined>((resolve, reject) => {
      const decryptionProps = deps.getDecryptionProps(context.data ?? {}, context.decryptionSourceProps);
      const toUrl = toFile?.startsWith("file://") ? toFile.slice("file://".length) : toFile;
      const callback: DecryptCallback = (error, result) => {
        if (error) {
          log("!!!!!err in download >>>>>", messageOf(error));
          reject(error);
        } else resolve(result);
      };
      deps.decryptFile(
        {
          url: fromUrl,
          decryptionProps: decryptionProps as DecryptFileRequest["decryptionProps"],
          origin: context.origin,
          callback,
        },
        toUrl ? { toUrl } : undefined,
      );
    });

  /** The file system's result for a plain download, the decryption's result for an encrypted one. */
  const downloadFile = async (
    options: DownloadOptions,
    context: DownloadContext = {},
  ): Promise<DownloadResult | string | undefined> => {
    const { fromUrl, toFile } = options;
    if (!fromUrl) throw codedError("fromUrl is mandatory in downloadFile", "download/no-from-url");
    // Both address checks come before the choice of path, so they hold for encrypted resources as
    // well.
    if (!deps.isNetworkUrl(fromUrl))
      throw codedError("fromUrl is not a network address in downloadFile", "download/not-network-url");
    const data = context.data ?? {};
    // This has to stay above the `toFile` check, because decryption may run without a target. It
    // is also outside the `try` below, so a failed decryption does not delete `toFile` from here.
    if (data.encrypted && !deps.isPublicUrl(fromUrl)) return decrypted(fromUrl, toFile, context);

    if (!toFile) throw codedError("toFile is mandatory in downloadFile", "download/no-to-file");
    // The status check is inside the `try` on purpose: a 404 resolves normally, and throwing here
    // sends it through the same deletion as a broken transfer.
    try {
      const result = await deps.files.download({ ...options, fromUrl, toFile } as DownloadRequest);
      // The file system answers a refused download with its status and no file.
      if (result.statusCode < 200 || result.statusCode > 299)
        throw codedError(`Download failed with status ${result.statusCode}`, "download/bad-status");
      return result;
    } catch (error) {
      // A failed download must not leave part of a file that later looks cached.
      await deps.files.unlink(toFile).catch(() => undefined);
      // The deletion's own failure is swallowed above, for instance when no file was written, so
      // the caller sees the download's error.
      throw error;
    }
  };

  return { downloadFile };
}

/**
 * Derived from the factory, so a change to the signature of `downloadFile` reaches the users of
 * this type without a second edit.
 */
export type DownloadFile = ReturnType<typeof createDownloadFile>["downloadFile"];
