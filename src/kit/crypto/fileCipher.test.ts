/*
 * Checks the file cipher against Node's own AES-256-CTR, then the lookup of a resource id in a
 * file address. Random plain bytes go through both implementations, whole, in uneven chunks and
 * from offsets inside the file, and must agree byte for byte. Fixed counter blocks and incomplete
 * key material cover the edges.
 */
import { createCipheriv, createHash, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { counterBlockAt, createFileCipher, cryptChunks, cryptFile, type FileKeyMaterial } from "./fileCipher";
import { resourceIdFromUrl } from "./resourceIdFromUrl";

const material: FileKeyMaterial = {
  key: "Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z",
  iv: "Ab3dEf6hIj9kLm2n",
  resourceId: "5f0c2a9e-8d1b-4c3a-9e7f-0a1b2c3d4e5f",
};

/** The same scheme written with Node's own stream cipher, as an independent reference. */
function referenceEncrypt(plain: Buffer, m: FileKeyMaterial): Buffer {
  const key = createHash("sha256").update(m.key, "utf8").digest();
  // IV text and resource id are hashed as one string; the first 16 of the 32 digest bytes form the
  // starting counter.
  const counter = createHash("sha256")
    .update(m.iv + m.resourceId, "utf8")
    .digest()
    .subarray(0, 16);
  const cipher = createCipheriv("aes-256-ctr", key, counter);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for await (const part of chunks) parts.push(part);
  return Buffer.concat(parts);
}

describe("file cipher", () => {
  // 5000 bytes are 312 full blocks and 8 bytes more, so the last block is a partial one.
  const plain = randomBytes(5000);

  it("matches standard AES-256-CTR with the derived key and counter, and decrypts back", async () => {
    const stored = await cryptFile(material, plain);
    expect(Buffer.from(stored).equals(referenceEncrypt(plain, material))).toBe(true);
    expect(Buffer.from(await cryptFile(material, stored)).equals(plain)).toBe(true);
  });

  it("gives the same bytes for chunks that do not line up with cipher blocks", async () => {
    // The sizes add up to 5000. The chunks start at 0, 1, 16, 33, 49, 1049 and 1052, so the
    // padding in front is 0, 1, 0, 1, 1, 9 and 12 bytes.
    const sizes = [1, 15, 17, 16, 1000, 3, 3948];
    const chunks: Uint8Array[] = [];
    let at = 0;
    for (const size of sizes) {
      chunks.push(plain.subarray(at, at + size));
      at += size;
    }
    const cipher = await createFileCipher(material);
    expect((await collect(cryptChunks(cipher, chunks))).equals(referenceEncrypt(plain, material))).toBe(true);
  });

  it.each([0, 7, 16, 33, 4999])("decrypts a range that starts at byte %i on its own", async (offset) => {
    const stored = referenceEncrypt(plain, material);
    const cipher = await createFileCipher(material);
    // Offset 33 means block 2 with 1 byte skipped. At 4999 the slice is cut short to a single
    // byte.
    const part = await cipher.crypt(stored.subarray(offset, offset + 100), offset);
    expect(Buffer.from(part).equals(plain.subarray(offset, offset + 100))).toBe(true);
  });

  it("gives two resources of one owner different keystreams", async () => {
    // CTR mode XORs data with the keystream, so encrypting zeros yields the keystream itself.
    const zeros = new Uint8Array(64);
    const a = await cryptFile(material, zeros);
    const b = await cryptFile({ ...material, resourceId: "another" }, zeros);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it("carries the counter across all 128 bits and wraps at the top", () => {
    const low = new Uint8Array(16);
    low[15] = 0xff;
    // 0x00ff plus 1 is 0x0100: the last byte turns to 0 and the carry lands in byte 14.
    expect([...counterBlockAt(low, 1)].slice(13)).toEqual([0, 1, 0]);
    expect([...counterBlockAt(new Uint8Array(16).fill(0xff), 1)]).toEqual(new Array(16).fill(0));
  });

  it.each([
    [{ ...material, key: "" }, "crypto/no-key"],
    [{ ...material, resourceId: "" }, "crypto/no-resource-id"],
  ])("refuses incomplete key material", async (given, code) => {
    await expect(createFileCipher(given)).rejects.toMatchObject({ code });
  });
});

describe("resource id of a file address", () => {
  it.each([
    ["http://127.0.0.1:8790/metadata/resource_url/abc/My%20File.pdf?sig=1f", "abc"],
    ["http://127.0.0.1:8790/metadata/shared/cover_url/a%2Fb/x.jpg?token=t", "a/b"],
    ["http://127.0.0.1:8790/x.jpg", undefined],
    ["not a url", undefined],
  ])("%s gives %s", (url, id) => {
    // The path is split before decoding, so "a%2Fb" stays one segment and becomes "a/b".
    expect(resourceIdFromUrl(url)).toBe(id);
  });
});
