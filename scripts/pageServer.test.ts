// The page server as `npm start` (the built page) and `npm run dev` (the development server) run
// it: its page (which holds host's secrets) goes to its own address only, with no cross-origin
// grant, and the stand-ins' data under its root stays unserved.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { join, relative, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack, type Stack } from "./stack";

const root = resolve(import.meta.dirname, "..");
/**
 * Set while a page server runs. The hooks of both describe runs share it with `dataDir` and
 * `port`, so the built and dev suites must run one after the other.
 */
let stack: Stack | undefined;
let dataDir: string;
let port: number;
const dataRoot = join(root, ".data");
/**
 * Read while the module loads, before a `beforeAll` creates the folder. Asked later it would be
 * false every time, and a folder made here would be left behind; a data folder that was there
 * before stays.
 */
const madeDataRoot = !existsSync(dataRoot);

afterAll(() => {
  if (madeDataRoot) rmSync(dataRoot, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, so the Host header goes as written. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    // `agent: false` gives each request a connection of its own, so none is reused from the server
    // of the previous describe run. `port` is read at the call, after `beforeAll` has set it.
    const sent = request({ host: "127.0.0.1", port, path, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    sent.on("error", fail);
    sent.end();
  });
}

/**
 * Name of the global that the page's inline settings script assigns. Finding it in a body means
 * the settings were handed out.
 */
const SETTINGS = "__APP_SETTINGS__";

describe.each(["built", "dev"] as const)("the page server of the %s page", (page) => {
  beforeAll(async () => {
    // Under the page server's root, where a default start keeps its data.
    mkdirSync(dataRoot, { recursive: true });
    // Must lie under `root`: the last test turns it into a URL path relative to that folder. The
    // random suffix keeps the two runs apart.
    dataDir = mkdtempSync(join(dataRoot, "page-server-test-"));
    stack = await startStack({ dataDir, page, log: () => undefined });
    port = Number(new URL(stack.webUrl).port);
  }, 120_000);
  // The services are stopped before their folder is removed, since they may still write to it. The
  // checks let this run when `startStack` failed and only the folder exists.
  afterAll(async () => {
    await stack?.close();
    stack = undefined;
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("hands its page, with the settings, to its own address", async () => {
    for (const path of ["/", "/phone"]) {
      const answer = await get(path);
      expect(answer.status, path).toBe(200);
      expect(answer.body, path).toContain(SETTINGS);
    }
  });

  it("serves the script its page names, and the terms as a page of their own", async () => {
    const page = await get("/phone/app");
    // Takes the `src` of the first module script, whatever name the built or dev page gives it;
    // other attributes may stand between `type` and `src`.
    const script = /<script type="module"[^>]* src="([^"]+)"/.exec(page.body)?.[1];
    expect(script).toBeDefined();
    const code = await get(script ?? "");
    expect(code.status).toBe(200);
    expect(code.headers["content-type"]).toMatch(/javascript/);
    const terms = await get("/terms");
    expect(terms.status).toBe(200);
    expect(terms.headers["content-type"]).toMatch(/text\/html/);
  });

  // The first five differ from the page's own address in port, host or both; "null" is what
  // browsers send for an opaque origin, such as a sandboxed frame.
  it.each([
    "http://127.0.0.1:5999",
    "http://127.0.0.2:5173",
    "http://[::1]:5173",
    "http://localhost:5173",
    "http://other.localhost:5173",
    "null",
  ])("grants a page of %s no cross-origin read", async (origin) => {
    for (const path of ["/", "/phone", "/src/main.tsx"]) {
      const answer = await get(path, { origin });
      expect(answer.headers["access-control-allow-origin"], path).toBeUndefined();
    }
    // `get` sends GET only, so the preflight is written out here.
    const preflight = await new Promise<Answer>((done, fail) => {
      const sent = request(
        {
          host: "127.0.0.1",
          port,
          path: "/",
          method: "OPTIONS",
          headers: { origin, "access-control-request-method": "GET" },
          agent: false,
        },
        (response) => {
          // The body must be consumed, even unread, or "end" would not fire and the promise would
          // hang.
          response.resume();
          response.on("end", () =>
            done({ status: response.statusCode ?? 0, headers: response.headers, body: "" }),
          );
        },
      );
      sent.on("error", fail);
      sent.end();
    });
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it.each(["other.localhost", "127.0.0.2", "[::1]", "localhost", "127.0.0.1.example"])(
    "refuses its page under the name %s",
    async (name) => {
      // Each name is tried with the real port, another port and none. `127.0.0.1.example` begins
      // with the right address, so a check by prefix would let it through.
      for (const host of [`${name}:${port}`, `${name}:5999`, name]) {
        const answer = await get("/", { host });
        expect(answer.status, host).toBe(403);
        expect(answer.body, host).not.toContain(SETTINGS);
      }
    },
  );

  it("never serves the stand-ins' data folder", async () => {
    const folder = relative(root, dataDir);
    for (const file of ["cloud/cloud.sqlite", "cloud/cloud.sqlite-wal", "cloud/secret.key"]) {
      for (const path of [`/${folder}/${file}`, `/${folder}/${file}?raw`, `/@fs${join(dataDir, file)}`]) {
        const answer = await get(path);
        expect(answer.status, path).toBe(403);
      }
    }
  });
});
