/*
 * Downloads an encrypted file, decrypts it chunk by chunk and answers an object URL for the
 * result. The resource id read from the address goes into the cipher beside the key and iv, so an
 * address without one fails before any download. URLs handed out are remembered in a set, from
 * which the release methods revoke them.
 */
import { createFileCipher, cryptChunks } from "../kit/crypto/fileCipher";
import { resourceIdFromUrl } from "../kit/crypto/resourceIdFromUrl";
import { streamChunks } from "../kit/crypto/streamChunks";
import type { FileCrypto } from "./crypto";
import { platformError } from "./slot";

export interface BrowserFileCryptoOptions {
  fetch?: typeof fetch;
}

/** Fetches and decrypts in the page with Web Crypto, into an object URL that lives until released. */
export function createBrowserFileCrypto(options: BrowserFileCryptoOptions = {}): FileCrypto {
  const objectUrls = new Set<string>();
  const fetchFile = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));

  return {
    async decrypt({ fromUrl, key, iv, signal }) {
      const resourceId = resourceIdFromUrl(fromUrl);
      if (!resourceId) throw platformError("The address names no resource", "crypto/no-resource-id");
      const cipher = await createFileCipher({ key, iv, resourceId });
      let response: Response;
      try {
        response = await fetchFile(fromUrl, { signal });
      } catch (error) {
        // An abort also makes the fetch reject, so the signal is checked first to tell a
        // cancellation from a network failure.
        if (signal?.aborted) throw platformError("Decryption cancelled", "crypto/cancelled");
        throw platformError(error instanceof Error ? error.message : "Network Error", "crypto/network");
      }
      if (!response.ok || !response.body)
        throw platformError(`Download failed with status ${response.status}`, "crypto/http-status");
      const parts: Uint8Array<ArrayBuffer>[] = [];
      for await (const part of cryptChunks(cipher, streamChunks(response.body))) parts.push(part);
      const type = response.headers.get("content-type") ?? "application/octet-stream";
      const uri = URL.createObjectURL(new Blob(parts, { type }));
      objectUrls.add(uri);
      return uri;
    },
    release(uri) {
      // An address that is unknown or already released is ignored, so a second release does
      // nothing.
      if (!objectUrls.delete(uri)) return;
      URL.revokeObjectURL(uri);
    },
    releaseAll() {
      for (const uri of objectUrls) URL.revokeObjectURL(uri);
      objectUrls.clear();
    },
  };
}
