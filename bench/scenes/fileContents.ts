// Device files for the benchmarks: deterministic contents and their hashes.
import { createHash } from "node:crypto";

/** Deterministic bytes of the i-th file: 200 to 1799 bytes, so many files share a size. */
export function contentOf(i: number): Buffer {
  const size = 200 + ((i * 7919) % 1600);
  const bytes = Buffer.alloc(size);
  let state = (i + 1) * 2654435761;
  for (let at = 0; at < size; at += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[at] = state >>> 24;
  }
  return bytes;
}

export const md5 = (bytes: Buffer) => createHash("md5").update(bytes).digest("hex");
