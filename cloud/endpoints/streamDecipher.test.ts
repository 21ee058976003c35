// The stream's decryption must give back exactly the bytes the file cipher stored, from any byte on
// and however the read splits the file: a keystream off by one block garbles a whole answer.
import { randomBytes } from "node:crypto";
import { Readable } from "node:stream";
import { buffer } from "node:stream/consumers";
import { describe, expect, it } from "vitest";
import { cryptFile } from "../../src/kit/crypto/fileCipher";
import { decryptingFrom } from "./streamDecipher";

const key = "k3y-text-of-the-owner-0123456789abcdef";
const resourceId = "resource-42";
/**
 * 200003 is 12500 blocks of 16 bytes and 3 more, so the last block is incomplete.
 */
const plain = randomBytes(200_003);

/**
 * Cuts the stored bytes from `offset` on into pieces, as a file read would deliver them, and
 * gathers the transform's output. The offset given to the transform must be the position of the
 * first piece.
 */
async function decrypted(stored: Uint8Array, offset: number, piece: number): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for (let at = offset; at < stored.length; at += piece)
    pieces.push(Buffer.from(stored.subarray(at, Math.min(at + piece, stored.length))));
  return buffer(Readable.from(pieces).pipe(decryptingFrom({ key, resourceId }, offset)));
}

describe("decryption of a stored file on its way out", () => {
  // 4099 is 256 blocks and 3 bytes, so the cuts fall at shifting places within blocks; 131075 lies
  // 3 bytes into block 8192.
  it.each([
    ["the whole file in one piece", 0, 1 << 20],
    ["the whole file in pieces that split blocks", 0, 4099],
    ["from inside the first block", 1, 1000],
    ["from the last byte of a block", 15, 16],
    ["from a block's start", 16, 7],
    ["from inside a far block", 131_075, 65_536],
    ["the last byte alone", 200_002, 1],
  ])("gives back the plain bytes: %s", async (_case, offset, piece) => {
    // The IV text must be the key's first 16 characters, as `decryptingFrom` derives it from the
    // key itself.
    const stored = await cryptFile({ key, iv: key.slice(0, 16), resourceId }, plain);
    const out = await decrypted(stored, offset, piece);
    expect(out.equals(plain.subarray(offset))).toBe(true);
  });

  it("uses the resource's own keystream", async () => {
    const stored = await cryptFile({ key, iv: key.slice(0, 16), resourceId: "another" }, plain);
    const out = await decrypted(stored, 0, 1 << 20);
    expect(out.equals(plain)).toBe(false);
  });

  // The throw comes from the call itself, before a stream exists.
  it.each([-1, 1.5, Number.NaN])("refuses the offset %s", (offset) => {
    expect(() => decryptingFrom({ key, resourceId }, offset)).toThrow(RangeError);
  });
});
