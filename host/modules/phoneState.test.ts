/*
 * Exercises the simulated phone's process from both sides: bridge devices act as the app, while
 * control routes act as the phone and read back its state. Both work on one state record per data
 * folder, so a change made through a route shows in the next bridge answer. Bridge effects may
 * arrive later, hence the waiting before the state is compared.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createInProcessBridge } from "../../src/platform/bridge";
import { createRecordingDevice } from "../../src/platform/device";
import { createBridgeDevice } from "../../src/platform/device.bridge";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { runTestControl } from "../testControls";
import { apiLevelOption } from "./phoneState";

let dataDir: string;
let core: HostCore;

beforeEach(() => {
  dataDir = makeTempDir("host-phone-state-");
  // Level 31 differs from the default of 33, so the first test can tell that the start option
  // arrived.
  core = createHostCore({ dataDir, log: () => undefined, apiLevel: 31 });
});
afterEach(async () => {
  await core.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

const control = (route: string, body: unknown = {}) => runTestControl(core, route, body);

describe("the simulated phone's process", () => {
  it("tells the app its API level at launch; a test sets the next launch's level", async () => {
    expect(
      await createBridgeDevice(
        createInProcessBridge(core),
        createRecordingDevice(),
        () => undefined,
      ).apiLevel(),
    ).toBe(31);
    control("device/launch", { apiLevel: 29 });
    expect(
      await createBridgeDevice(
        createInProcessBridge(core),
        createRecordingDevice(),
        () => undefined,
      ).apiLevel(),
    ).toBe(29);
  });

  it("delivers app-state changes and records the process exit, which closes the page once", async () => {
    const closePage = vi.fn();
    const device = createBridgeDevice(createInProcessBridge(core), createRecordingDevice(), closePage);
    const states: string[] = [];
    const stop = device.subscribeAppState((state) => states.push(state));
    control("device/appState", { state: "background" });
    control("device/appState", { state: "active" });
    stop();
    // Sent after the unsubscribe, so it must not reach the list, yet the host still records it as
    // the current app state.
    control("device/appState", { state: "background" });
    await vi.waitFor(() => expect(states).toEqual(["background", "active"]));

    device.processExit();
    device.processExit();
    await vi.waitFor(() => expect(closePage).toHaveBeenCalledTimes(1));
    // The host adds one for each exit call it receives, so a count of 1 after two calls shows that
    // the second was not passed on.
    expect(control("device/state")).toMatchObject({ exited: true, processExits: 1, appState: "background" });
    // A launch without a level keeps the current one, here 31 from the start option.
    expect(control("device/launch")).toMatchObject({ exited: false, appState: "active", apiLevel: 31 });
  });

  it("counts the app started again from the launcher as running", async () => {
    const closePage = vi.fn();
    const bridge = createInProcessBridge(core);
    createBridgeDevice(bridge, createRecordingDevice(), closePage).processExit();
    await vi.waitFor(() => expect(closePage).toHaveBeenCalledTimes(1));
    // Changing the app state does not undo an exit; a launch or a new start of the app does.
    control("device/appState", { state: "background" });
    expect(control("device/state")).toMatchObject({ exited: true });

    // Creating the device is enough to report the app as started, which clears the exit but keeps
    // the exit count at 1.
    createBridgeDevice(createInProcessBridge(core), createRecordingDevice(), () => undefined);
    await vi.waitFor(() =>
      expect(control("device/state")).toMatchObject({ exited: false, appState: "active", processExits: 1 }),
    );
  });

  // Missing and blank text both give undefined, which leaves the default level in force.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["29", 29],
  ])("reads the start option %j as %j", (text, level) => {
    expect(apiLevelOption(text)).toBe(level);
  });

  it("refuses a start option that is no API level", () => {
    expect(() => apiLevelOption("thirty")).toThrow("Not an API level");
  });
});
