/*
 * Checks that aborting a `putFile` call ends both its promise and its reading of the file. Each
 * case starts a put of 512 KiB to a local server and aborts it, either straight after the call or
 * from inside the first `throttle` wait. The counts that `onBytes` gathers in `seen` then show
 * whether another chunk was read.
 */
import { randomBytes } from "node:crypto";
import { writeFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { makeTempDir } from "../testing";
import { putFile, UPLOAD_ABORTED } from "./uploadRoad";

let dir: string;
let server: Server;
let url: string;

beforeEach(async () => {
  dir = makeTempDir("upload-road-");
  // Takes the bytes and never answers, as a put still under way.
  server = createServer((request) => request.resume());
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/put`;
});
afterEach(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

// A pause lands either before the file's first chunk is read or while a chunk waits its turn.
it.each([
  { stop: "before the first chunk", atStart: true, progress: [] },
  { stop: "at the first chunk's wait", atStart: false, progress: [64 * 1024] },
])(
  "reads no more of the file once the put is stopped $stop, so no progress comes after it",
  async ({ atStart, progress }) => {
    const path = join(dir, "clip.bin");
    writeFileSync(path, randomBytes(512 * 1024));
    const controller = new AbortController();
    const seen: number[] = [];
    let release = () => undefined as unknown;
    const put = putFile(url, {
      uploadToken: "token",
      path,
      size: 512 * 1024,
      signal: controller.signal,
      onBytes: (sent) => void seen.push(sent),
      throttle: () =>
        new Promise<void>((done) => {
          // Keeps the wait open past the abort, so the stream is still paused when the put
          // rejects.
          release = done;
          controller.abort();
        }),
    });
    if (atStart) controller.abort();
    await expect(put).rejects.toMatchObject({ code: UPLOAD_ABORTED });
    // Ends the held wait, after which `send` calls `resume` on its stream; that must bring no
    // second chunk.
    release();
    // Gives a stray chunk time to reach `seen`.
    await new Promise((done) => setTimeout(done, 100));
    expect(seen).toEqual(progress);
  },
);
