// @vitest-environment node
// The simulated phone's back key and the app leaving, whole: host's lever presses the key, the
// page's listeners are asked, and a press none of them takes leaves the app once, told to host.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHostCore, type HostCore } from "../../host/core";
import { runTestControl } from "../../host/testControls";
import { createInProcessBridge } from "./bridge";
import { createRecordingDevice } from "./device";
import { createBridgeDevice } from "./device.bridge";

let core: HostCore;
let dataDir: string;

// Each test gets its own core over its own folder, so the exits one test causes are not in the
// count the next one reads.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "device-test-"));
  core = createHostCore({ dataDir, log: () => undefined });
});

afterEach(async () => {
  // The core was given this folder, so it is closed before the folder is deleted.
  await core.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Host's own count of exits, read from the core and not from the device under test.
 */
const exits = () => (runTestControl(core, "device/read", {}) as { exits: number }).exits;

describe("the phone's back key", () => {
  it("goes to the latest listener that takes it, and otherwise leaves the app once", async () => {
    const bridge = createInProcessBridge(core);
    const closePage = vi.fn();
    const device = createBridgeDevice(bridge, createRecordingDevice(), closePage);
    const first = vi.fn(() => true);
    // Added last, so it is asked first. It declines, which passes the press on to `first`, and so
    // both are called once.
    const second = vi.fn(() => false);
    const added = device.addListener(first);
    device.addListener(second);

    runTestControl(core, "device/backPress", {});
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(second).toHaveBeenCalledTimes(1);
    expect(closePage).not.toHaveBeenCalled();

    // With `first` gone only the declining listener is left, so neither press is taken. The first
    // one leaves the app; the second finds it already left, so the count stays at 1.
    added.remove();
    runTestControl(core, "device/backPress", {});
    runTestControl(core, "device/backPress", {});
    await vi.waitFor(() => expect(closePage).toHaveBeenCalledTimes(1));
    expect(exits()).toBe(1);
    bridge.close();
  });

  it("leaves when asked, telling host before the page goes", async () => {
    const bridge = createInProcessBridge(core);
    const seenByHost: number[] = [];
    // The page callback notes host's count at the moment it runs: 1 means host had already heard
    // of the exit. A second entry would mean the repeated `exit()` got through.
    const device = createBridgeDevice(bridge, createRecordingDevice(), () => seenByHost.push(exits()));
    device.exit();
    device.exit();
    await vi.waitFor(() => expect(seenByHost).toEqual([1]));
    bridge.close();
  });
});
