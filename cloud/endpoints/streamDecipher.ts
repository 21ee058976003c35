// Decryption of a stored file's bytes on their way out, by the system's own AES: the Web Crypto
// cipher the files were written with takes a whole buffer per call, which costs a copy and an
// await per chunk, where a stream of a large item should cost about its read.
import { createDecipheriv, createHash, type Decipher } from "node:crypto";
import { Transform, type TransformCallback } from "node:stream";
import { CIPHER_BLOCK_BYTES, counterBlockAt } from "../../src/kit/crypto/fileCipher";

export interface StreamKey {
  /** The owner's key text. */
  key: string;
  resourceId: string;
}

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest();

/**
 * A transform that decrypts the stored bytes from byte `offset` of the file on, with the same
 * keystream the file cipher writes: key SHA-256 of the key text, first counter block the SHA-256 of
 * the IV text (the key's first 16 characters) and the resource id.
 */
export function decryptingFrom(
  { key, resourceId }: StreamKey,
  offset: number,
  highWaterMark?: number,
): Transform {
  if (!Number.isSafeInteger(offset) || offset < 0) throw new RangeError(`Bad file offset: ${offset}`);
  const initial = sha256(key.slice(0, 16) + resourceId).subarray(0, CIPHER_BLOCK_BYTES);
  const counter = counterBlockAt(initial, Math.floor(offset / CIPHER_BLOCK_BYTES));
  const decipher: Decipher = createDecipheriv("aes-256-ctr", sha256(key), counter);
  // A range that starts inside a block: the keystream's bytes before it are spent on nothing.
  const skip = offset % CIPHER_BLOCK_BYTES;
  if (skip > 0) decipher.update(Buffer.alloc(skip));
  return new Transform({
    // One read may wait decrypted while the one before it is still being sent.
    ...(highWaterMark === undefined ? {} : { highWaterMark }),
    transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
      done(null, decipher.update(chunk));
    },
    flush(done: TransformCallback) {
      const rest = decipher.final();
      done(null, rest.length > 0 ? rest : undefined);
    },
  });
}
