/*
 * Asks a running host for device files over its `/fs` route and checks what comes back: type and
 * length, byte ranges, HEAD, the token, paths that lead outside the device's files, and which web
 * pages may read. A fresh host with a known token is started for each test and kept in a shared
 * variable, which the file-writing helper uses to find the data folder. Tests place a file first
 * and then request it, mostly through a raw HTTP helper that leaves the query unchanged. Range
 * parsing is also checked directly, without a request.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Bridge } from "../src/platform/bridge";
import { createBridgeFiles, hostHttpUrlOf } from "../src/platform/files.bridge";
import { contentTypeOf, parseRange } from "./fileDisplay";
import { deviceFilesOf } from "./modules/files";
import { startTestHost, type TestHost } from "./testing";

const TOKEN = "file-token-for-tests";
const PICTURES = "/storage/emulated/0/Pictures";
const SECRET = "host's own secret";
const PAGE = "http://127.0.0.1:5173";

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A raw request, so the query reaches host exactly as written. */
function send(
  host: TestHost,
  pathAndQuery: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: "127.0.0.1",
        port: host.port,
        path: pathAndQuery,
        method: options.method ?? "GET",
        headers: options.headers,
        // A fresh connection each time, so no answer comes from an earlier test's host.
        agent: false,
      },
      (response) => {
        // Chunks are joined before decoding, so a character whose bytes arrive in two chunks is
        // still read correctly.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        // Resolves for any status, so a refusal is an answer to assert on; only a failed
        // connection or a broken response rejects.
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    request.end();
  });
}

/**
 * Escapes the path but puts the token in as it is, so a token passed here must need no escaping in
 * a query.
 */
const fileUrl = (path: string, token = TOKEN) => `/fs?path=${encodeURIComponent(path)}&token=${token}`;

let host: TestHost;

/** Writes a file at a device path through the same mapping host serves from. */
function writeDeviceFile(devicePath: string, content: string): string {
  // The host path is returned as well, because the link tests need the real folder behind a device
  // path.
  const target = deviceFilesOf({ dataDir: host.dataDir }).sandbox.hostPath(devicePath);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
  return target;
}

beforeEach(async () => {
  host = await startTestHost({ fileToken: TOKEN });
});
afterEach(async () => {
  await host.dispose();
});

describe("file display route", () => {
  it.each([
    ["photo.JPG", "image/jpeg"],
    ["clip.mov", "video/quicktime"],
    ["song.m4a", "audio/mp4"],
    ["notes.txt", "text/plain; charset=utf-8"],
    ["archive.bin", "application/octet-stream"],
  ])("serves %s as %s", async (name, type) => {
    writeDeviceFile(`${PICTURES}/${name}`, `content of ${name}`);
    const answer = await send(host, fileUrl(`file://${PICTURES}/${name}`));
    expect(answer).toMatchObject({ status: 200, body: `content of ${name}` });
    // Comparing with the string's length works because the content is plain ASCII, one byte per
    // character.
    expect(answer.headers).toMatchObject({
      "content-type": type,
      "content-length": String(`content of ${name}`.length),
      "accept-ranges": "bytes",
    });
    expect(contentTypeOf(name)).toBe(type);
  });

  // Both ends of a range are inclusive, and the file's ten bytes are numbered 0 to 9. So
  // `bytes=8-100` is cut to 8-9, `bytes=-3` means the last three bytes, 7-9, and `bytes=-50`
  // covers the whole file but is still a 206. A start at 10 lies past the last byte and gives 416,
  // while a request for two ranges gets the whole file with 200 and no content-range.
  it.each<[string, number, string, string | undefined]>([
    ["bytes=2-5", 206, "2345", "bytes 2-5/10"],
    ["bytes=7-", 206, "789", "bytes 7-9/10"],
    ["bytes=-3", 206, "789", "bytes 7-9/10"],
    ["bytes=8-100", 206, "89", "bytes 8-9/10"],
    ["bytes=-50", 206, "0123456789", "bytes 0-9/10"],
    ["bytes=10-", 416, "", "bytes */10"],
    ["bytes=-0", 416, "", "bytes */10"],
    ["bytes=0-1,4-5", 200, "0123456789", undefined],
  ])("answers Range %s with %i", async (range, status, body, contentRange) => {
    writeDeviceFile(`${PICTURES}/digits.txt`, "0123456789");
    const answer = await send(host, fileUrl(`${PICTURES}/digits.txt`), { headers: { range } });
    expect(answer.status).toBe(status);
    expect(answer.headers["content-range"]).toBe(contentRange);
    // The body of a 416 is left open, so the empty text in those rows is not compared.
    if (status !== 416) expect(answer.body).toBe(body);
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    writeDeviceFile(`${PICTURES}/digits.txt`, "0123456789");
    const whole = await send(host, fileUrl(`${PICTURES}/digits.txt`), { method: "HEAD" });
    expect(whole).toMatchObject({ status: 200, body: "" });
    expect(whole.headers).toMatchObject({
      "content-length": "10",
      "content-type": "text/plain; charset=utf-8",
    });
    const part = await send(host, fileUrl(`${PICTURES}/digits.txt`), {
      method: "HEAD",
      headers: { range: "bytes=2-5" },
    });
    // The length is that of the part a GET would send, 5 - 2 + 1 = 4, although no body follows.
    expect(part).toMatchObject({ status: 206, body: "" });
    expect(part.headers).toMatchObject({ "content-length": "4", "content-range": "bytes 2-5/10" });
  });

  it.each([
    ["no token", `/fs?path=${encodeURIComponent(`${PICTURES}/a.jpg`)}`],
    ["an empty token", fileUrl(`${PICTURES}/a.jpg`, "")],
    ["a wrong token of the same length", fileUrl(`${PICTURES}/a.jpg`, TOKEN.replace(/.$/, "X"))],
    ["a longer token that starts right", fileUrl(`${PICTURES}/a.jpg`, `${TOKEN}x`)],
  ])("refuses a request with %s", async (_label, url) => {
    // The file exists, so the refusal can only come from the token; a missing file would give 404
    // instead.
    writeDeviceFile(`${PICTURES}/a.jpg`, "picture");
    const answer = await send(host, url);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain("picture");
  });

  // "/.." stops at the device's own root, so the escapes name files that do not exist there.
  it.each<[string, string, number]>([
    ["a ../ escape", `${PICTURES}/../../../../../secret.txt`, 404],
    ["a percent-escaped ..%2F escape", `${PICTURES}/..%2F..%2F..%2F..%2F..%2Fsecret.txt`, 404],
    ["escaped dots and slashes", "%2Fstorage%2F%2E%2E%2F%2E%2E%2Fsecret.txt", 404],
    ["a twice-escaped escape", `${PICTURES}/%252e%252e%252fsecret.txt`, 404],
    ["host's own absolute path", "<data folder>%2Fsecret.txt", 404],
    ["a relative path", "..%2Fsecret.txt", 403],
    ["a NUL byte", `${PICTURES}/inside.txt%00.jpg`, 403],
    ["a link to a file outside", `${PICTURES}/out.txt`, 403],
    ["a file below a linked folder outside", `${PICTURES}/outdir/secret.txt`, 403],
    ["a folder", PICTURES, 404],
    ["a missing file", `${PICTURES}/missing.jpg`, 404],
    ["a link that stays inside", `${PICTURES}/alias.txt`, 200],
  ])("answers %s, never with a file outside", async (_label, rawPath, status) => {
    const secretFile = join(host.dataDir, "secret.txt");
    writeFileSync(secretFile, SECRET);
    const folder = dirname(writeDeviceFile(`${PICTURES}/inside.txt`, "inside"));
    // Both links sit inside the device's folder and lead to something that exists, so refusing
    // them depends on where a link ends, not on how the path reads. The third link ends inside and
    // must still be served.
    symlinkSync(secretFile, join(folder, "out.txt"));
    symlinkSync(host.dataDir, join(folder, "outdir"));
    symlinkSync(join(folder, "inside.txt"), join(folder, "alias.txt"));
    // The data folder is known only once the host has started, so its path is filled in here
    // rather than in the table.
    const path = rawPath.replace("<data folder>", encodeURIComponent(host.dataDir));
    // Built without `fileUrl`, which would escape the percent signs again and turn `..%2F` into
    // `..%252F`, testing a different path.
    const answer = await send(host, `/fs?path=${path}&token=${TOKEN}`);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain(SECRET);
  });

  it.each<[string, Record<string, string>, number, string | undefined]>([
    ["the page server's script", { origin: PAGE }, 200, PAGE],
    [
      "the page server's picture",
      { referer: `${PAGE}/phone/`, "sec-fetch-site": "same-site" },
      200,
      undefined,
    ],
    ["a process naming no page", {}, 200, undefined],
    ["a script on another port", { origin: "http://127.0.0.1:5999" }, 403, undefined],
    ["a script on another loopback address", { origin: "http://127.0.0.2:5173" }, 403, undefined],
    ["a script on [::1]", { origin: "http://[::1]:5173" }, 403, undefined],
    ["a script on a .localhost name", { origin: "http://evil.localhost:5173" }, 403, undefined],
    ["the page server's port by name", { origin: "http://localhost:5173" }, 403, undefined],
    ["a sandboxed page", { origin: "null" }, 403, undefined],
    ["a page from elsewhere", { origin: "http://evil.example" }, 403, undefined],
    [
      "a picture on another page",
      { referer: "http://127.0.0.2:5173/", "sec-fetch-site": "cross-site" },
      403,
      undefined,
    ],
    [
      "a picture whose page withholds its name",
      { "sec-fetch-site": "cross-site", "sec-fetch-mode": "no-cors" },
      403,
      undefined,
    ],
    [
      "an address typed into a browser",
      { "sec-fetch-site": "none", "sec-fetch-mode": "navigate" },
      403,
      undefined,
    ],
  ])("lets %s read files or not", async (_label, headers, status, allowOrigin) => {
    // The host from `beforeEach` knows no page server, so it is replaced by one that does. Storing
    // the new one in `host` lets `afterEach` dispose of it, and the file is written afterwards so
    // that it lands in the new host's data folder.
    await host.dispose();
    host = await startTestHost({ fileToken: TOKEN, pageOrigins: [PAGE] });
    writeDeviceFile(`${PICTURES}/a.jpg`, "picture");
    const answer = await send(host, fileUrl(`${PICTURES}/a.jpg`), { headers });
    expect(answer.status).toBe(status);
    expect(answer.headers["access-control-allow-origin"]).toBe(allowOrigin);
    if (status !== 200) expect(answer.body).not.toContain("picture");
  });

  it("serves what the page's display URI names", async () => {
    // The space, the accents and the `#` all need escaping in the URI: a bare `#` would start the
    // fragment, and everything after it would never be sent.
    const path = `${PICTURES}/Summer 2024/été #1.jpg`;
    writeDeviceFile(path, "summer");
    // Making a display URI needs no call to the host, so this bridge rejects every one.
    const bridge: Bridge = {
      call: () => Promise.reject(new Error("not used")),
      on: () => () => undefined,
    };
    const files = createBridgeFiles(bridge, {
      hostHttpUrl: hostHttpUrlOf(host.url),
      fileToken: host.fileToken,
    });
    const response = await fetch(files.toDisplayUri(`file://${path}`));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    await expect(response.text()).resolves.toBe("summer");
  });
});

describe("host's file token", () => {
  it("is random for each start when none is given", async () => {
    const other = await startTestHost();
    try {
      // These characters fit in a query without escaping, which the page's URLs and `fileUrl` can
      // rely on.
      expect(other.fileToken).toMatch(/^[\w-]{40,}$/);
      const again = await startTestHost();
      // These two hosts are not held in `host`, so `afterEach` would miss them; the nested
      // `finally` blocks dispose of both even when an assertion fails.
      try {
        expect(again.fileToken).not.toBe(other.fileToken);
      } finally {
        await again.dispose();
      }
    } finally {
      await other.dispose();
    }
  });
});

describe("byte ranges", () => {
  // An empty file has no byte 0, so even `bytes=0-` cannot be met. A reversed range, another unit
  // or a range without numbers is ignored and read as a request for the whole file.
  it.each<[string, number, ReturnType<typeof parseRange>]>([
    ["bytes=0-", 0, "unsatisfiable"],
    ["bytes=5-2", 10, "whole"],
    ["items=0-3", 10, "whole"],
    ["bytes=-", 10, "whole"],
    ["bytes=0-0", 1, { start: 0, end: 0 }],
  ])("reads %s of %i bytes", (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
