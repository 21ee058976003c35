// The one cipher of stored files, shared by the page, host/ and cloud/: AES-256-CTR
// over the whole file from counter 0, no header and no padding, so byte N of the
// plain file is byte N of the stored one and any range can be read on its own.
import { codedError } from "../codedError";

export const CIPHER_BLOCK_BYTES = 16;

export interface FileKeyMaterial {
  /** The owner's key text (`EC` of the key service). */
  key: string;
  /** The IV text: the key text's first 16 characters. */
  iv: string;
  /** The resource the file belongs to; it gives each file its own keystream. */
  resourceId: string;
}

export interface FileCipher {
  /**
   * Encrypts or decrypts (the same operation in CTR mode) `data`, which starts
   * at byte `offset` of the file.
   */
  crypt(data: Uint8Array, offset?: number): Promise<Uint8Array<ArrayBuffer>>;
}

function subtle(): SubtleCrypto {
  const found = globalThis.crypto?.subtle;
  if (!found) throw codedError("Web Crypto is not available here", "crypto/unavailable");
  return found;
}

const utf8 = new TextEncoder();

async function sha256(text: string): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await subtle().digest("SHA-256", utf8.encode(text)));
}

/** The counter block of block `index`: the initial block plus `index`, modulo 2^128, big-endian. */
export function counterBlockAt(initial: Uint8Array, index: number): Uint8Array<ArrayBuffer> {
  if (!Number.isSafeInteger(index) || index < 0)
    throw codedError(`Bad block index: ${index}`, "crypto/bad-offset");
  let value = 0n;
  for (const byte of initial) value = (value << 8n) | BigInt(byte);
  value = (value + BigInt(index)) & ((1n << 128n) - 1n);
  const block = new Uint8Array(CIPHER_BLOCK_BYTES);
  for (let at = CIPHER_BLOCK_BYTES - 1; at >= 0; at -= 1) {
    block[at] = Number(value & 0xffn);
    value >>= 8n;
  }
  return block;
}

/** The first counter block of a file: SHA-256 of the IV text followed by the resource id, cut to 16 bytes. */
export async function initialCounterBlock(iv: string, resourceId: string): Promise<Uint8Array<ArrayBuffer>> {
  return (await sha256(iv + resourceId)).slice(0, CIPHER_BLOCK_BYTES);
}

export async function createFileCipher(material: FileKeyMaterial): Promise<FileCipher> {
  if (!material.key) throw codedError("The file key is missing", "crypto/no-key");
  if (!material.resourceId) throw codedError("The resource id is missing", "crypto/no-resource-id");
  const [keyBytes, initial] = await Promise.all([
    sha256(material.key),
    initialCounterBlock(material.iv, material.resourceId),
  ]);
  const key = await subtle().importKey("raw", keyBytes, "AES-CTR", false, ["encrypt"]);

  return {
    async crypt(data, offset = 0) {
      if (!Number.isSafeInteger(offset) || offset < 0)
        throw codedError(`Bad file offset: ${offset}`, "crypto/bad-offset");
      if (data.length === 0) return new Uint8Array(0);
      // A range that starts inside a block is padded in front so it lines up with the keystream.
      const skip = offset % CIPHER_BLOCK_BYTES;
      const input = new Uint8Array(skip + data.length);
      input.set(data, skip);
      const counter = counterBlockAt(initial, Math.floor(offset / CIPHER_BLOCK_BYTES));
      const output = await subtle().encrypt({ name: "AES-CTR", counter, length: 128 }, key, input);
      return new Uint8Array(output, skip);
    },
  };
}

/** Runs chunks of a file through the cipher in order, the first chunk starting at `startOffset`. */
export async function* cryptChunks(
  cipher: FileCipher,
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  startOffset = 0,
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  let offset = startOffset;
  for await (const chunk of chunks) {
    yield await cipher.crypt(chunk, offset);
    offset += chunk.length;
  }
}

/** Encrypts or decrypts a whole file held in memory. */
export async function cryptFile(
  material: FileKeyMaterial,
  data: Uint8Array,
): Promise<Uint8Array<ArrayBuffer>> {
  return (await createFileCipher(material)).crypt(data, 0);
}
