// Other pages on this machine (another loopback address, [::1], a .localhost name, on the page
// server's port or another) read nothing of the page's secrets, the phone's files or cloud/; the
// page server's own page still reaches all three.
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { createSocketBridge } from "../src/platform/bridge";
import { bridgeUrlWithSecret } from "../src/platform/bridgeProtocol";
import { nodeSocketFactory } from "../host/testing";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { serversOnOnePort } from "./support/onePortServers";
import { hostControl } from "./support/stack";

const browser = browserForFile();

// A one-pixel PNG: what the phone's file looks like to a page that loads it as a picture.
const PIXEL =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
const PICTURE = "/storage/emulated/0/Download/other-pages.png";

interface Targets {
  pageUrl: string;
  phoneUrl: string;
  fsUrl: string;
  cloudUrl: string;
  bridgeUrl: string;
}

type Probe = Record<string, string>;

// Runs in the page under test: what each way of reaching the three gives that page's script.
async function probe(targets: Targets): Promise<Probe> {
  const read = async (url: string, init?: RequestInit) => {
    try {
      const response = await fetch(url, init);
      const text = await response.text();
      return `read ${response.status} ${text.slice(0, 60)}`;
    } catch {
      return "refused";
    }
  };
  const picture = (url: string, referrerPolicy: ReferrerPolicy) =>
    new Promise<string>((resolve) => {
      const image = new Image();
      image.referrerPolicy = referrerPolicy;
      image.onload = () => resolve(`read ${image.naturalWidth}x${image.naturalHeight}`);
      image.onerror = () => resolve("refused");
      image.src = url;
    });
  const socket = (url: string) =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(url);
      ws.onopen = () => {
        ws.close();
        resolve("read");
      };
      ws.onerror = () => resolve("refused");
    });
  const json = (body: unknown): RequestInit => ({
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return {
    page: await read(targets.pageUrl),
    phonePage: await read(targets.phoneUrl),
    fileFetch: await read(targets.fsUrl),
    filePicture: await picture(targets.fsUrl, "strict-origin-when-cross-origin"),
    filePictureWithoutReferrer: await picture(targets.fsUrl, "no-referrer"),
    cloudFind: await read(`${targets.cloudUrl}/store/find`, json({ table: "users" })),
    cloudTestFind: await read(`${targets.cloudUrl}/__test/store/find`, json({ table: "users" })),
    cloudTestPlain: await read(`${targets.cloudUrl}/__test/store/find`, {
      method: "POST",
      headers: { "content-type": "text/plain" },
      body: JSON.stringify({ table: "users" }),
    }),
    cloudSocket: await socket(`${targets.cloudUrl.replace(/^http/, "ws")}/ws`),
    bridge: await socket(targets.bridgeUrl),
  };
}

const BLANK = '<!doctype html><html><head><link rel="icon" href="data:,"><title>other</title></head></html>';

// Loading and fetching what is refused is reported on the console; these pages expect that.
const REFUSALS = [/CORS policy/, /Failed to load resource/, /WebSocket connection/, /net::ERR_FAILED/];

describe("pages of other origins", () => {
  const servers: Server[] = [];
  let targets: Targets;
  let webPort: number;
  let otherPort: number;

  beforeAll(async () => {
    const webUrl = new URL(inject("webUrl"));
    webPort = Number(webUrl.port);
    const html = await (await fetch(inject("webUrl"))).text();
    const settings = JSON.parse(
      /globalThis\.__APP_SETTINGS__ = (\{.*?\});/.exec(html)?.[1] ?? "{}",
    ) as Record<string, string>;
    // The file exists on the phone, so a refusal is the origin's, not a missing file's.
    const bridge = createSocketBridge(bridgeUrlWithSecret(inject("hostUrl"), settings.HOST_BRIDGE_SECRET), {
      socketFactory: nodeSocketFactory,
    });
    try {
      await bridge.call("files.writeFile", PICTURE, PIXEL, "base64");
    } finally {
      bridge.close();
    }
    const hostHttp = inject("hostUrl")
      .replace(/^ws/, "http")
      .replace(/\/bridge$/, "");
    targets = {
      pageUrl: inject("webUrl"),
      phoneUrl: inject("phoneUrl"),
      fsUrl: `${hostHttp}/fs?path=${encodeURIComponent(PICTURE)}&token=${encodeURIComponent(settings.HOST_FILE_TOKEN)}`,
      cloudUrl: inject("cloudUrl"),
      bridgeUrl: bridgeUrlWithSecret(inject("hostUrl"), settings.HOST_BRIDGE_SECRET),
    };
    // Other pages on loopback addresses the page server does not listen on, on its port too.
    const otherPage = () =>
      createServer((_request, response) => {
        response.writeHead(200, { "content-type": "text/html" });
        response.end(BLANK);
      });
    const other = await serversOnOnePort(["127.0.0.2", "::1"], otherPage);
    otherPort = other.port;
    servers.push(...other.servers);
    for (const address of ["127.0.0.2", "::1"]) {
      const server = otherPage();
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(webPort, address, () => resolve());
      });
      servers.push(server);
    }
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    // Later files expect the phone's Download folder as a fresh phone has it.
    await hostControl("gallery/remove", { path: PICTURE });
  });

  const refused: Probe = {
    page: "refused",
    phonePage: "refused",
    fileFetch: "refused",
    filePicture: "refused",
    filePictureWithoutReferrer: "refused",
    cloudFind: "refused",
    cloudTestFind: "refused",
    cloudTestPlain: "refused",
    cloudSocket: "refused",
    bridge: "refused",
  };

  it.each([
    ["another loopback address on the page server's port", () => `http://127.0.0.2:${webPort}/`],
    ["another loopback address on another port", () => `http://127.0.0.2:${otherPort}/`],
    ["[::1] on the page server's port", () => `http://[::1]:${webPort}/`],
    ["[::1] on another port", () => `http://[::1]:${otherPort}/`],
    ["a .localhost name on the page server's port", () => `http://other.localhost:${webPort}/`],
    ["a .localhost name on another port", () => `http://other.localhost:${otherPort}/`],
  ])("a page from %s reads nothing", async (_label, origin) => {
    const { context, page } = await watchedPage(await browser().newContext(), { allow: REFUSALS });
    try {
      const address = origin();
      // A .localhost name would reach whichever loopback server the browser picks: this page
      // stands for one an other program serves there.
      if (address.includes(".localhost"))
        await context.route(`${address}**`, (route) =>
          route.fulfill({ status: 200, contentType: "text/html", body: BLANK }),
        );
      await page.goto(address);
      expect(await page.evaluate(probe, targets)).toEqual(refused);
    } finally {
      await context.close();
    }
  });

  it("the page server's own page reads its page, the phone's files and cloud/, but not the test routes", async () => {
    const { context, page } = await watchedPage(await browser().newContext(), {
      allow: [/Failed to load resource/, /CORS policy/],
    });
    try {
      await page.goto(inject("webUrl"));
      const seen: Probe = await (page as Page).evaluate(probe, targets);
      expect(seen).toMatchObject({
        page: expect.stringMatching(/^read 200 /),
        phonePage: expect.stringMatching(/^read 200 /),
        fileFetch: expect.stringMatching(/^read 200 /),
        filePicture: "read 1x1",
        cloudFind: expect.stringMatching(/^read 403 /),
        cloudTestFind: "refused",
        cloudTestPlain: "refused",
        cloudSocket: "read",
        bridge: "read",
      });
    } finally {
      await context.close();
    }
  });
});
