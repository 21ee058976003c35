// The bytes of an upload that has not come in whole yet. A put whose connection breaks keeps what
// arrived, so the next put of the same file sends only the rest; a put that ends on its own with
// the wrong size keeps nothing of itself. One put (or look) at a time per upload: a resume may
// reach cloud/ before the put it follows has seen its connection close.
import { createHash } from "node:crypto";
import { constants, createReadStream } from "node:fs";
import { mkdir, open, rm, stat } from "node:fs/promises";
import { dirname } from "node:path";
import { PassThrough, type Readable } from "node:stream";
import { CloudError } from "../errors";

export const PART_FILE_NAME = "upload.part";

const queues = new Map<string, Promise<unknown>>();

/** Runs `work` after every earlier one of the same key has ended. */
export function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return run;
}

/** How many bytes of the upload are held (0 when none). */
export async function heldBytes(path: string): Promise<number> {
  const found = await stat(path).catch(() => undefined);
  return found?.isFile() ? found.size : 0;
}

export interface HeldBody {
  bytes: AsyncIterable<Buffer | string>;
  /** The connection broke before the body was whole. */
  broken(): boolean;
}

/**
 * Takes the body in at once: a stream that breaks throws away what it buffered, and those are
 * bytes the sender counts as sent.
 */
export function holdBody(body: Readable): HeldBody {
  const held = new PassThrough();
  let broken = false;
  const cut = () => {
    if (body.readableEnded) return;
    broken = true;
    held.end();
  };
  body.on("error", cut);
  body.on("aborted", cut);
  body.on("close", cut);
  body.pipe(held);
  return { bytes: held, broken: () => broken };
}

export interface AppendResult {
  /** Bytes held after this put. */
  held: number;
  /** The body ended on its own (false: its connection broke). */
  complete: boolean;
}

const tooLarge = () => new CloudError("invalid-argument", "The file is larger than announced", 400);

/**
 * Writes the body at `start` (what lay past it goes) and answers how much is held then. Bytes a
 * broken connection delivered stay; a body that would pass `expected` leaves what was held before.
 */
export async function appendPart(
  path: string,
  start: number,
  body: HeldBody,
  expected: number,
): Promise<AppendResult> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  // Written at its own positions: append mode would ignore them.
  const file = await open(path, constants.O_RDWR | constants.O_CREAT, 0o600);
  let position = start;
  let complete = false;
  try {
    await file.truncate(start);
    try {
      for await (const chunk of body.bytes) {
        const bytes = typeof chunk === "string" ? Buffer.from(chunk) : chunk;
        if (position + bytes.length > expected) throw tooLarge();
        await file.write(bytes, 0, bytes.length, position);
        position += bytes.length;
      }
      complete = !body.broken();
    } catch (error) {
      if (error instanceof CloudError) {
        await file.truncate(start);
        throw error;
      }
    }
  } finally {
    await file.close();
    if (position === 0) await rm(path, { force: true });
  }
  return { held: position, complete };
}

/** Forgets a put that ended short on its own: what it wrote goes. */
export async function cutBack(path: string, start: number): Promise<void> {
  if (start === 0) {
    await rm(path, { force: true });
    return;
  }
  const file = await open(path, "r+");
  try {
    await file.truncate(start);
  } finally {
    await file.close();
  }
}

export async function md5Of(path: string): Promise<string> {
  const hash = createHash("md5");
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

export async function removePart(path: string): Promise<void> {
  await rm(path, { force: true });
}
