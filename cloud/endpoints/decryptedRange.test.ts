// The stream's decryption must give back exactly the bytes the file cipher stored, for any range:
// a keystream off by one block garbles a whole answer, a chunk sent out of order garbles a stretch of it.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buffer } from "node:stream/consumers";
import { afterAll, describe, expect, it } from "vitest";
import { cryptFile } from "../../src/kit/crypto/fileCipher";
import { decryptedRange, CHUNK_BYTES } from "./decryptedRange";
import { decryptChunk } from "./decryptChunk";
import { decryptThreadsStarted } from "./decryptThreads";

/**
 * The first 16 characters also serve as the IV text, so the key must be at least that long for
 * these tests.
 */
const key = "k3y-text-of-the-owner-0123456789abcdef";
const resourceId = "resource-42";
// Past two chunks, and not a whole number of blocks.
const plain = randomBytes(2 * CHUNK_BYTES + 200_003);
const folder = mkdtempSync(join(tmpdir(), "decrypted-range-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function storedAs(name: string, id = resourceId): Promise<string> {
  const path = join(folder, name);
  // The IV must be the key's first 16 characters, because `decryptedRange` derives its first
  // counter block from them and the resource id.
  writeFileSync(path, await cryptFile({ key, iv: key.slice(0, 16), resourceId: id }, plain));
  return path;
}

describe("a range of a stored encrypted file, decrypted", () => {
  const last = plain.length - 1;
  // Both ends are inclusive. The case across a chunk's end asks for 17 bytes: 7 come from the
  // first chunk and 10 from the second. Its start lies 9 bytes into a 16-byte block, so 9
  // keystream bytes must be dropped first.
  it.each([
    ["the whole file", 0, last],
    ["from inside the first block", 1, 1000],
    ["from the last byte of a block", 15, 16],
    ["from a block's start", 16, 40_000],
    ["across a chunk's end, from inside a block", CHUNK_BYTES - 7, CHUNK_BYTES + 9],
    ["from a chunk's start to the end", CHUNK_BYTES, last],
    ["from inside a far block to the end", 2 * CHUNK_BYTES + 131_075, last],
    ["the last byte alone", last, last],
  ])("gives back the plain bytes: %s", async (_case, start, end) => {
    const path = await storedAs("item.bin");
    const out = await buffer(decryptedRange(path, { key, resourceId }, start, end));
    expect(out.equals(plain.subarray(start, end + 1))).toBe(true);
  });

  // The cases above may run before a thread has loaded, on this thread; these once one can take chunks.
  it("gives back the plain bytes from the threads once they are ready", async () => {
    const path = await storedAs("threaded.bin");
    // Without this wait no thread may be ready yet, and the chunks would be decrypted on the
    // calling thread as a fallback.
    await decryptThreadsStarted();
    for (const [start, end] of [
      [0, plain.length - 1],
      [CHUNK_BYTES - 7, CHUNK_BYTES + 9],
    ]) {
      const out = await buffer(decryptedRange(path, { key, resourceId }, start, end));
      expect(out.equals(plain.subarray(start, end + 1))).toBe(true);
    }
  });

  it("uses the resource's own keystream", async () => {
    const path = await storedAs("another.bin", "another");
    // The file was written under the id "another" but is read with `resourceId`: same key,
    // different first counter block, so the bytes must differ.
    const out = await buffer(decryptedRange(path, { key, resourceId }, 0, 99));
    expect(out.equals(plain.subarray(0, 100))).toBe(false);
  });

  it("ends where a file shorter than the range ends", async () => {
    const path = await storedAs("short.bin");
    // The range runs three chunks past the file. The third chunk comes back short with the last
    // 200,003 bytes, the next one is empty, and that empty chunk ends the stream.
    const out = await buffer(decryptedRange(path, { key, resourceId }, 5, plain.length + 3 * CHUNK_BYTES));
    expect(out.equals(plain.subarray(5))).toBe(true);
  });

  it("fails, not ends, when the file cannot be read", async () => {
    // The open fails inside `decryptChunk`. A thread passes back only the error's message, so the
    // check is on the text, which holds for both the threaded and the fallback path.
    const stream = decryptedRange(join(folder, "missing.bin"), { key, resourceId }, 0, 10);
    await expect(buffer(stream)).rejects.toThrow(/ENOENT/);
  });

  it("decrypts a chunk on the calling thread the same as on a thread", async () => {
    const path = await storedAs("chunk.bin");
    // Derives the key and counter block independently of `decryptedRange`, through Web Crypto. A
    // digest has 32 bytes; the counter block takes the first 16.
    const [keyBytes, initial] = await Promise.all([
      crypto.subtle.digest("SHA-256", new TextEncoder().encode(key)),
      crypto.subtle.digest("SHA-256", new TextEncoder().encode(key.slice(0, 16) + resourceId)),
    ]);
    // Position 33 is block 2, byte 1: the counter advances by two blocks and one keystream byte is
    // skipped.
    const chunk = decryptChunk({
      path,
      key: new Uint8Array(keyBytes),
      initial: new Uint8Array(initial).subarray(0, 16),
      position: 33,
      length: 1000,
    });
    expect(Buffer.from(chunk).equals(plain.subarray(33, 1033))).toBe(true);
  });
});
