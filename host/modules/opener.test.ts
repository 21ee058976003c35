/*
 * Runs a test host and drives its file opener through a socket bridge, as the page would. Files
 * are first written through the bridge's file API and then opened; the host decides the answer and
 * records the request, which the tests read back over the host's HTTP test controls. Host and
 * bridge are replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSocketBridge, type ClosableBridge } from "../../src/platform/bridge";
import { createBridgeFiles } from "../../src/platform/files.bridge";
import { OPENER_MESSAGES } from "../../src/platform/opener";
import { createBridgeOpener } from "../../src/platform/opener.bridge";
import { nodeSocketFactory, startTestHost, type TestHost } from "../testing";
import type { OpenRequest } from "./opener";

let host: TestHost;
let bridge: ClosableBridge;
const pageTabs: string[] = [];

beforeEach(async () => {
  host = await startTestHost();
  bridge = createSocketBridge(host.url, { socketFactory: nodeSocketFactory });
  // Emptied in place, because the opener's `openUrl` callback pushes into this same constant
  // array.
  pageTabs.length = 0;
});
afterEach(async () => {
  bridge.close();
  await host.dispose();
});

async function control<T>(route: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`http://127.0.0.1:${host.port}/__test/opener/${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/**
 * A function rather than a value, because `bridge` is assigned in `beforeEach` and replaced for
 * each test.
 */
const opener = () =>
  createBridgeOpener(bridge, {
    openUrl: async (url) => {
      pageTabs.push(url);
    },
  });

describe("the phone's file opener", () => {
  it("opens a document that is there, and finds no app for an unknown type or no file", async () => {
    const files = createBridgeFiles(bridge, {});
    await files.writeFile("/storage/emulated/0/Download/a.pdf", "%PDF-1.4");
    await files.writeFile("/storage/emulated/0/Download/b.qqq", "x");
    await opener().openFile("/storage/emulated/0/Download/a.pdf", { showOpenWithDialog: true });
    await expect(opener().openFile("/storage/emulated/0/Download/b.qqq")).rejects.toMatchObject({
      message: OPENER_MESSAGES.noApp,
    });
    await expect(opener().openFile("/storage/emulated/0/Download/none.pdf")).rejects.toThrow(
      "File does not exist",
    );
    const { requests } = await control<{ requests: OpenRequest[] }>("read");
    // 8 and 1 are the byte lengths written above, and null marks the missing file. Refused
    // requests are recorded too, and the flag arrives as false when the caller gives no options.
    expect(requests.map((r) => [r.target, r.size, r.answer, r.showOpenWithDialog])).toEqual([
      ["/storage/emulated/0/Download/a.pdf", 8, "opened", true],
      ["/storage/emulated/0/Download/b.qqq", 1, OPENER_MESSAGES.noApp, false],
      ["/storage/emulated/0/Download/none.pdf", null, "File does not exist", false],
    ]);
  });

  it("fails the next file with the scripted message, once", async () => {
    const files = createBridgeFiles(bridge, {});
    await files.writeFile("/storage/emulated/0/Download/a.pdf", "%PDF");
    await control("failNext", { message: OPENER_MESSAGES.unknownType });
    await expect(opener().openFile("/storage/emulated/0/Download/a.pdf")).rejects.toThrow(
      OPENER_MESSAGES.unknownType,
    );
    // The first attempt took the scripted failure off the queue, so the same file now opens.
    await opener().openFile("/storage/emulated/0/Download/a.pdf");
  });

  it("refuses a path outside the phone's folders as no file", async () => {
    // The host answers any failure to resolve or read a path as a missing file, so the caller
    // cannot tell the two apart.
    await expect(opener().openFile("/../../etc/passwd")).rejects.toThrow("File does not exist");
  });

  it("records a link and opens web links in the page's tab", async () => {
    await opener().openUrl("mailto:a@b.test");
    await opener().openUrl("https://example.test/terms");
    // Both links reach the host's record, but only the web link goes to the page's callback.
    expect(pageTabs).toEqual(["https://example.test/terms"]);
    const { requests } = await control<{ requests: OpenRequest[] }>("read");
    expect(requests.map((r) => r.target)).toEqual(["mailto:a@b.test", "https://example.test/terms"]);
  });
});
