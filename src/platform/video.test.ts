// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createFileCipher } from "../kit/crypto/fileCipher";
import { fetchDecryptedByRanges, totalOfContentRange } from "./video";

const key = "a-user-key-text-of-some-length!!";
const iv = key.slice(0, 16);
/**
 * The "res-7" segment has to agree with the resourceId that storedFile encrypts with:
 * fetchDecryptedByRanges takes the id out of the address and builds its own cipher from it.
 */
const url = "https://cloud.test/files/video_url/res-7/clip.mp4?sig=abc";

async function storedFile(size: number) {
  // The remainder keeps each value between 0 and 250, so it fits a byte, and the pattern repeats
  // only after 251 bytes. That matches no chunk size used below, so a range decrypted at the wrong
  // offset or joined out of order shows up in the comparison.
  const plain = new Uint8Array(size).map((_, at) => (at * 7 + 3) % 251);
  const cipher = await createFileCipher({ key, iv, resourceId: "res-7" });
  // Encrypting goes through the same crypt call, from offset 0, that the fetcher later uses to
  // decrypt; the round trip relies on applying it twice giving the input back.
  return { plain, stored: await cipher.crypt(plain, 0) };
}

/** A server of the stored bytes that answers ranges, recording what each request carried. */
function rangeServer(stored: Uint8Array, honourRanges = true) {
  const seen: { url: string; headers: Record<string, string> }[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Headers lowercases names on the way in, so the "Range" the fetcher sends is read below as
    // headers.range.
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    seen.push({ url: String(input), headers });
    const match = /bytes=(\d+)-(\d+)/.exec(headers.range ?? "");
    if (!honourRanges || !match)
      return new Response(stored.slice(), { status: 200, headers: { "content-type": "video/mp4" } });
    const start = Number(match[1]);
    // Both ends of a byte range are inclusive. For a 50-byte file asked for 0-4095, end becomes
    // 49, the slice takes 50 bytes and the header reads "bytes 0-49/50", which lets the fetcher
    // stop.
    const end = Math.min(Number(match[2]), stored.length - 1);
    return new Response(stored.slice(start, end + 1), {
      status: 206,
      headers: { "content-type": "video/mp4", "content-range": `bytes ${start}-${end}/${stored.length}` },
    });
  }) as typeof globalThis.fetch;
  return { fetch, seen };
}

describe("encrypted video in the page", () => {
  // The last row guards the exact fit: after four ranges of 64 the offset equals the total of 256,
  // and the loop has to end without asking for a fifth, empty range.
  it.each([
    ["ranges that split blocks", 1000, 100],
    ["one range larger than the file", 50, 4096],
    ["a size that is a whole number of ranges", 256, 64],
  ])("decrypts %s back to the plain file", async (_case, size, chunkBytes) => {
    const { plain, stored } = await storedFile(size);
    const server = rangeServer(stored);
    const blob = await fetchDecryptedByRanges({ url, key, iv, fetch: server.fetch, chunkBytes });
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(plain);
    expect(blob.type).toBe("video/mp4");
    // Rounding up counts a short last range: 1000/100 gives 10 requests, 50/4096 gives 1 and
    // 256/64 gives 4.
    expect(server.seen).toHaveLength(Math.ceil(size / chunkBytes));
    // Requests carry ranges only: the key material stays in the page.
    for (const request of server.seen) {
      expect(Object.keys(request.headers)).toEqual(["range"]);
      // The iv is cut from the start of the key, so looking for these ten characters would find
      // either one in the address or a header.
      expect(JSON.stringify(request)).not.toContain(key.slice(0, 10));
    }
  });

  it("takes a whole answer from a server that ignores ranges", async () => {
    const { plain, stored } = await storedFile(300);
    // The first answer has status 200, which makes the fetcher decrypt the whole body from offset
    // 0 and leave the loop, although 300 bytes at 64 a chunk would otherwise take five requests.
    const blob = await fetchDecryptedByRanges({
      url,
      key,
      iv,
      fetch: rangeServer(stored, false).fetch,
      chunkBytes: 64,
    });
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(plain);
  });

  it("fails on an error status and on an address without a resource", async () => {
    const failing = (async () => new Response("no", { status: 403 })) as unknown as typeof fetch;
    await expect(fetchDecryptedByRanges({ url, key, iv, fetch: failing })).rejects.toMatchObject({
      code: "crypto/http-status",
    });
    // The missing id is detected before any request, so the error code differs even though this
    // server would answer 403.
    await expect(
      fetchDecryptedByRanges({ url: "https://cloud.test/x", key, iv, fetch: failing }),
    ).rejects.toMatchObject({
      code: "crypto/no-resource-id",
    });
  });

  it("reads the total of a content range", () => {
    expect(totalOfContentRange("bytes 0-99/1234")).toBe(1234);
    // A "*" means the server does not state the size; undefined lets the fetcher keep the total it
    // already had.
    expect(totalOfContentRange("bytes 0-99/*")).toBeUndefined();
    expect(totalOfContentRange(null)).toBeUndefined();
  });
});
