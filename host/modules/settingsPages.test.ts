/*
 * Drives the settings page recorder from both ends: pages are opened through a socket bridge, then
 * read back over the host's HTTP test route. The two paths meet in the list kept for the host's
 * data folder, so a page shows up only if both resolve to the same folder. Each test starts its
 * own host and disposes of it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSocketBridge, type ClosableBridge } from "../../src/platform/bridge";
import { createBridgeSettingsOpener } from "../../src/platform/settingsOpener.bridge";
import { bridgeFailure, nodeSocketFactory, startTestHost, type TestHost } from "../testing";
import { OPENED_PAGES_LIMIT, type SettingsReadAnswer } from "./settingsPages";

let host: TestHost;
let bridge: ClosableBridge;

beforeEach(async () => {
  host = await startTestHost();
  bridge = createSocketBridge(host.url, { socketFactory: nodeSocketFactory });
});
afterEach(async () => {
  bridge.close();
  await host.dispose();
});

/**
 * The body is an empty object because the route checks it against an empty object schema.
 */
async function readOpened(): Promise<string[]> {
  const response = await fetch(`http://127.0.0.1:${host.port}/__test/settings/read`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });
  return ((await response.json()) as SettingsReadAnswer).opened;
}

describe("settings pages", () => {
  it("records each page the app opens, read back oldest first", async () => {
    const opener = createBridgeSettingsOpener(bridge);
    await opener.openSettings("location");
    await opener.openSettings("wifi");
    expect(await readOpened()).toEqual(["location", "wifi"]);
  });

  it("refuses a page the phone has not, and records nothing", async () => {
    // The method's schema turns the name down before its handler runs, so nothing reaches the
    // list.
    const failure = await bridgeFailure(bridge.call("settings.open", "bluetooth"));
    expect(failure.code).toBe("bridge/bad-params");
    expect(await readOpened()).toEqual([]);
  });

  it("keeps only the latest pages", async () => {
    // The bound is inclusive, so with a limit of 100 this makes 101 calls. The last push brings
    // the list to 101 and the oldest entry, the single "app", is cut off.
    for (let i = 0; i <= OPENED_PAGES_LIMIT; i += 1)
      await bridge.call("settings.open", i === 0 ? "app" : "wifi");
    const opened = await readOpened();
    expect(opened).toHaveLength(OPENED_PAGES_LIMIT);
    expect(opened).not.toContain("app");
  });
});
