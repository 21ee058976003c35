// One chunk of a stored encrypted file, read and decrypted: the work a decrypting thread does.
import { createDecipheriv } from "node:crypto";
import { closeSync, openSync, readSync } from "node:fs";
import { CIPHER_BLOCK_BYTES, counterBlockAt } from "../../src/kit/crypto/fileCipher";

export interface ChunkJob {
  path: string;
  /** SHA-256 of the key text. */
  key: Uint8Array;
  /** The file's first counter block. */
  initial: Uint8Array;
  position: number;
  length: number;
}

/** The chunk's plain bytes; fewer than asked where the file ends sooner. */
export function decryptChunk({ path, key, initial, position, length }: ChunkJob): Uint8Array {
  const stored = Buffer.allocUnsafe(length);
  let read = 0;
  const fd = openSync(path, "r");
  try {
    while (read < length) {
      const got = readSync(fd, stored, read, length - read, position + read);
      if (got === 0) break;
      read += got;
    }
  } finally {
    closeSync(fd);
  }
  const counter = counterBlockAt(initial, Math.floor(position / CIPHER_BLOCK_BYTES));
  const decipher = createDecipheriv("aes-256-ctr", key, counter);
  // A chunk that starts inside a block: the keystream's bytes before it are spent on nothing.
  const skip = position % CIPHER_BLOCK_BYTES;
  if (skip > 0) decipher.update(Buffer.alloc(skip));
  const plain = decipher.update(stored.subarray(0, read));
  // A view of a shared pool cannot be handed to another thread whole.
  return plain.byteOffset === 0 && plain.byteLength === plain.buffer.byteLength
    ? plain
    : new Uint8Array(plain);
}
