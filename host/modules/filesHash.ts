// MD5 of one file of the device. For a small file a few direct system calls into one reused
// buffer cost far less than the thread-pool round trips of an asynchronous read; larger files are
// read in chunks, so none is ever held whole.
import { createHash, type Hash } from "node:crypto";
import { closeSync, constants, fstatSync, openSync, readSync } from "node:fs";
import { open } from "node:fs/promises";

/** Files up to this size are read at once, without yielding. */
export const DIRECT_READ_LIMIT = 64 * 1024;
/** Larger files are read this much at a time. */
export const READ_CHUNK = 512 * 1024;

// One caller at a time: the direct read never yields while it holds the buffer.
const scratch = Buffer.allocUnsafe(DIRECT_READ_LIMIT);
// A pipe or a device in the sandbox must not hold the opening up: it is no file to hash anyway.
const READ_ONLY = constants.O_RDONLY | constants.O_NONBLOCK;

export interface FileHashOptions {
  /** The error for a path that is no regular file. */
  missing: () => Error;
  /** A link as the last part of the path fails the open with "ELOOP" instead of being followed. */
  noFollow?: boolean;
  /** A file of another size is not read: it rejects with `error`. */
  onlyOfSize?: { size: number; error: () => Error };
}

const flagsOf = (options: FileHashOptions) =>
  options.noFollow ? READ_ONLY | constants.O_NOFOLLOW : READ_ONLY;

/** Reads until the buffer is full or the file ends; answers the bytes read. */
function readDirect(fd: number, into: Buffer): number {
  let filled = 0;
  while (filled < into.length) {
    const read = readSync(fd, into, filled, into.length - filled, filled);
    if (read === 0) break;
    filled += read;
  }
  return filled;
}

async function hashChunks(hostPath: string, hash: Hash, options: FileHashOptions): Promise<string> {
  const handle = await open(hostPath, flagsOf(options));
  try {
    if (!(await handle.stat()).isFile()) throw options.missing();
    const chunk = Buffer.allocUnsafe(READ_CHUNK);
    for (;;) {
      const { bytesRead } = await handle.read(chunk, 0, READ_CHUNK, null);
      if (bytesRead === 0) break;
      hash.update(chunk.subarray(0, bytesRead));
    }
    return hash.digest("hex");
  } finally {
    await handle.close();
  }
}

/** The MD5 of the file as hexadecimal text; a missing file, or a folder, rejects with `missing`. */
export async function md5OfFile(hostPath: string, options: FileHashOptions): Promise<string> {
  let fd: number;
  try {
    fd = openSync(hostPath, flagsOf(options));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") throw options.missing();
    throw error;
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) throw options.missing();
    if (options.onlyOfSize && stats.size !== options.onlyOfSize.size) throw options.onlyOfSize.error();
    // The length read, not the length stated: a file that grows meanwhile goes the chunked way.
    if (stats.size < DIRECT_READ_LIMIT) {
      const filled = readDirect(fd, scratch);
      if (filled < DIRECT_READ_LIMIT)
        return createHash("md5").update(scratch.subarray(0, filled)).digest("hex");
    }
  } finally {
    closeSync(fd);
  }
  return hashChunks(hostPath, createHash("md5"), options);
}
