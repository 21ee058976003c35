import { z } from "zod";
import type { Bridge } from "./bridge";
import type { FileCrypto } from "./crypto";
import type { FileSystem } from "./files";

const decryptedSchema = z.object({ path: z.string() });

async function hexDigest(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The extension of an address's file name, kept so the decrypted copy still says what it is. */
function extensionOf(url: string): string {
  let name: string;
  try {
    name = new URL(url).pathname.split("/").pop() ?? "";
  } catch {
    return "";
  }
  const match = /\.[A-Za-z0-9]{1,8}$/.exec(name);
  return match ? match[0].toLowerCase() : "";
}

/** host downloads and decrypts into the phone's files; without a target the copy goes to the caches folder. */
export function createBridgeFileCrypto(bridge: Bridge, files: Pick<FileSystem, "dirs">): FileCrypto {
  return {
    async decrypt({ fromUrl, toFile, key, iv }) {
      const target =
        toFile ??
        `${files.dirs().caches}/dec__${(await hexDigest(fromUrl)).slice(0, 32)}${extensionOf(fromUrl)}`;
      const answer = decryptedSchema.parse(
        await bridge.call<unknown>("files.decryptDownload", { fromUrl, toFile: target, key, iv }),
      );
      return answer.path;
    },
    // Decrypted copies on the phone are files; the cache owns them.
    release: () => undefined,
    releaseAll: () => undefined,
  };
}
