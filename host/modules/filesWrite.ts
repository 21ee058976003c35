import { randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import { dirname } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

/**
 * Writes chunks to a file through a temporary neighbour that takes the file's
 * name only when every byte is in, so a failed transfer never leaves part of a file.
 */
export async function writeFileAtomically(
  target: string,
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
): Promise<number> {
  await mkdir(dirname(target), { recursive: true });
  const temporary = `${target}.part-${randomUUID()}`;
  let written = 0;
  async function* counted() {
    for await (const chunk of chunks) {
      written += chunk.length;
      yield chunk;
    }
  }
  try {
    await pipeline(Readable.from(counted()), createWriteStream(temporary));
    await rename(temporary, target);
    return written;
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
