/*
 * Checks two clipboards that answer the same calls. The bridged one sends its text over a socket
 * to a test host, which can also be asked for it over HTTP; the page's own one runs against small
 * fake browser objects. The hooks start a new host and bridge around each test, so no text carries
 * over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSocketBridge, type ClosableBridge } from "../../src/platform/bridge";
import { createBrowserClipboard } from "../../src/platform/clipboard";
import { createBridgeClipboard } from "../../src/platform/clipboard.bridge";
import { nodeSocketFactory, startTestHost, type TestHost } from "../testing";

let host: TestHost;
let bridge: ClosableBridge;

beforeEach(async () => {
  host = await startTestHost();
  bridge = createSocketBridge(host.url, { socketFactory: nodeSocketFactory });
});
afterEach(async () => {
  // The bridge holds a socket to the host, so it is closed before the host goes away.
  bridge.close();
  await host.dispose();
});

/**
 * Asks the host over its test route instead of through the bridge, so a match shows that the text
 * really reached the host.
 */
async function readClipboard(): Promise<{ text: string }> {
  const response = await fetch(`http://127.0.0.1:${host.port}/__test/clipboard/read`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });
  return (await response.json()) as { text: string };
}

describe("the phone's clipboard", () => {
  it("keeps the last text the app copied, for the app and for a test", async () => {
    const clipboard = createBridgeClipboard(bridge);
    expect(await clipboard.getString()).toBe("");
    await clipboard.setString("http://front/my-shared-data#one");
    await clipboard.setString("http://front/my-shared-data#two");
    expect(await clipboard.getString()).toBe("http://front/my-shared-data#two");
    expect(await readClipboard()).toEqual({ text: "http://front/my-shared-data#two" });
  });
});

describe("the page's clipboard", () => {
  it("copies through a hidden text area when the browser refuses the clipboard API", async () => {
    const copied: string[] = [];
    const body = { appendChild: (area: { value: string }) => copied.push(area.value) };
    // Every createElement call hands out this one object, and its value is noted at the moment it
    // is appended. The text must therefore be in the area before the area joins the page, or
    // `copied` would hold an empty string.
    const area = {
      value: "",
      style: {},
      setAttribute: () => undefined,
      select: () => undefined,
      remove: () => undefined,
    };
    const doc = {
      body,
      createElement: () => area,
      execCommand: (command: string) => command === "copy",
    };
    const refusing = {
      writeText: async () => {
        throw new Error("Document is not focused");
      },
      readText: async () => {
        throw new Error("Read permission denied");
      },
    };
    const clipboard = createBrowserClipboard(refusing, doc as never);
    await clipboard.setString("http://front/my-shared-data#tok");
    expect(copied).toEqual(["http://front/my-shared-data#tok"]);
    // Reading is refused as well, so this answer has to come from the earlier copy and not from
    // the browser's clipboard.
    expect(await clipboard.getString()).toBe("http://front/my-shared-data#tok");
  });
});
