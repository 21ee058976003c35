/*
 * Checks the file hash against Node's own MD5 of the same bytes, with sizes chosen around the
 * switch from one direct read to chunked reading. Further cases hash many files at once and try
 * paths that are no regular file.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DIRECT_READ_LIMIT, md5OfFile, READ_CHUNK } from "./filesHash";

const folder = mkdtempSync(join(tmpdir(), "host-files-hash-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const missing = () => Object.assign(new Error("gone"), { code: "ENOENT" });
const md5 = (bytes: Buffer) => createHash("md5").update(bytes).digest("hex");
/** Bytes that differ from place to place, so a chunk read twice or skipped changes the hash. */
const bytesOf = (size: number) => Buffer.from(Array.from({ length: size }, (_, at) => (at * 31 + 7) % 251));

describe("the MD5 of a device file", () => {
  // 65,535 bytes is the largest size answered from the direct read; 65,536 already goes the
  // chunked way. The last case is two full chunks and 5 bytes.
  it.each([
    ["an empty file", 0],
    ["a small file", 950],
    ["a file one byte short of the direct read", DIRECT_READ_LIMIT - 1],
    ["a file of exactly the direct read", DIRECT_READ_LIMIT],
    ["a file read in several chunks", 2 * READ_CHUNK + 5],
  ])("is that of its bytes for %s", async (_, size) => {
    const file = join(folder, `f${size}`);
    const bytes = bytesOf(size);
    writeFileSync(file, bytes);
    expect(await md5OfFile(file, { missing })).toBe(md5(bytes));
  });

  it("gives each of many files read at once its own hash", async () => {
    // Sizes run from 100 to 150,561 bytes: the first nine files fit the shared buffer and the
    // other eleven are read in chunks, so a mix-up between concurrent calls would show.
    const files = Array.from({ length: 20 }, (_, at) => {
      const bytes = bytesOf(100 + at * 7919);
      writeFileSync(join(folder, `many${at}`), bytes);
      return { file: join(folder, `many${at}`), hash: md5(bytes) };
    });
    const hashes = await Promise.all(files.map(({ file }) => md5OfFile(file, { missing })));
    expect(hashes).toEqual(files.map(({ hash }) => hash));
  });

  it("rejects with the caller's error for a missing file, a folder or a pipe, without waiting on it", async () => {
    mkdirSync(join(folder, "sub"), { recursive: true });
    // Opening a pipe that has no writer would normally block, and with it the whole thread.
    execFileSync("mkfifo", [join(folder, "pipe")]);
    for (const path of [join(folder, "none.jpg"), join(folder, "sub"), join(folder, "pipe")])
      await expect(md5OfFile(path, { missing })).rejects.toMatchObject({ code: "ENOENT", message: "gone" });
  });
});
