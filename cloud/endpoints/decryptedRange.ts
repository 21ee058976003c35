// A range of a stored encrypted file, decrypted: chunks are read and decrypted on the decrypting
// threads a few at a time, and sent in file order as each is ready and the reader wants more.
import { createHash } from "node:crypto";
import { Readable } from "node:stream";
import { CIPHER_BLOCK_BYTES } from "../../src/kit/crypto/fileCipher";
import { decryptOnThread } from "./decryptThreads";
import type { ChunkJob } from "./decryptChunk";

export interface StreamKey {
  /** The owner's key text. */
  key: string;
  resourceId: string;
}

/** Bytes per chunk: a thread's step; small enough that the first one is sent soon. */
export const CHUNK_BYTES = 2 << 20;
/** Chunks being read and decrypted ahead of the one being sent. */
const AHEAD = 4;

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest();

/**
 * Bytes `start` to `end` (inclusive) of the encrypted file at `path`, decrypted with the keystream
 * the file cipher writes: key SHA-256 of the key text, first counter block the SHA-256 of the IV
 * text (the key's first 16 characters) and the resource id.
 */
export function decryptedRange(
  path: string,
  { key, resourceId }: StreamKey,
  start: number,
  end: number,
): Readable {
  const keyBytes = sha256(key);
  const initial = sha256(key.slice(0, 16) + resourceId).subarray(0, CIPHER_BLOCK_BYTES);
  const chunks: Promise<Uint8Array>[] = [];
  let next = start;
  let waiting = false;

  const ask = () => {
    while (chunks.length < AHEAD && next <= end) {
      // After the first, chunks start on a chunk boundary, so only the first starts inside a block.
      const stop = Math.min(end + 1, (Math.floor(next / CHUNK_BYTES) + 1) * CHUNK_BYTES);
      const job: ChunkJob = { path, key: keyBytes, initial, position: next, length: stop - next };
      const chunk = decryptOnThread(job);
      // Held in the list; a failure is seen where the chunk is sent.
      chunk.catch(() => undefined);
      chunks.push(chunk);
      next = stop;
    }
  };

  return new Readable({
    highWaterMark: CHUNK_BYTES,
    read() {
      ask();
      if (waiting) return;
      const chunk = chunks.shift();
      if (!chunk) {
        this.push(null);
        return;
      }
      waiting = true;
      chunk.then(
        (plain) => {
          waiting = false;
          if (this.destroyed) return;
          // A file shorter than its record ends the answer where its bytes end.
          if (plain.byteLength === 0) this.push(null);
          else this.push(Buffer.from(plain.buffer, plain.byteOffset, plain.byteLength));
        },
        (error: unknown) => {
          waiting = false;
          this.destroy(error instanceof Error ? error : new Error(String(error)));
        },
      );
    },
  });
}
