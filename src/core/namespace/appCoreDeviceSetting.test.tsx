/*
 * Exercises the DeviceSetting object of a freshly built core in three setups: Android with an
 * opener that goes over the bridge, Android with an opener that rejects, and web with the default
 * opener. One in-process host and bridge are shared by the tests, so pages opened through them add
 * up in the host and are read back with a test control. The edition is global state, set by coreOn
 * before it builds a core.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { createHostCore } from "../../../host/core";
import type { SettingsReadAnswer } from "../../../host/modules/settingsPages";
import { runTestControl } from "../../../host/testControls";
import { createInProcessBridge } from "../../platform/bridge";
import { initEdition, type Edition } from "../../platform/edition";
import { noSettingsOpener, type SettingsOpener } from "../../platform/settingsOpener";
import { createBridgeSettingsOpener } from "../../platform/settingsOpener.bridge";
import { createAppCore } from "./appCore";
import { defaultConfiguration, defaultPlatformServices } from "./appCoreOptions";

const dataDir = mkdtempSync(join(tmpdir(), "device-setting-"));
const host = createHostCore({ dataDir, log: () => undefined });
const bridge = createInProcessBridge(host);

afterEach(() => initEdition("web"));
// The host is awaited before the directory goes, because it was given that directory to work in.
afterAll(async () => {
  bridge.close();
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const openedPages = () => (runTestControl(host, "settings/read", {}) as SettingsReadAnswer).opened;

/**
 * The default spy is made anew on each call, so errors logged in one test are not counted in
 * another.
 */
function coreOn(edition: Edition, settingsOpener?: SettingsOpener, error = vi.fn()) {
  initEdition(edition);
  const services = defaultPlatformServices();
  const core = createAppCore({
    platform: () => edition,
    services: settingsOpener ? { ...services, settingsOpener } : services,
    config: defaultConfiguration(),
    deviceInfo: () => ({ type: "Android", deviceName: "sim-phone", deviceId: "device-1" }),
    userAgent: "test",
    console: { log: () => undefined, warn: () => undefined, debug: () => undefined, error },
  });
  return { DeviceSetting: core.DeviceSetting, error };
}

describe("DeviceSetting as the core builds it", () => {
  it("on the phone asks host for each page, which records them in order", async () => {
    const { DeviceSetting, error } = coreOn("android", createBridgeSettingsOpener(bridge));
    DeviceSetting.wifi();
    DeviceSetting.open();
    DeviceSetting.app();
    DeviceSetting.location();
    // The calls above return nothing to await, so the host's list is polled. It is compared whole:
    // a page opened earlier through this bridge would break the match. open() is recorded as
    // "general".
    await vi.waitFor(() => expect(openedPages()).toEqual(["wifi", "general", "app", "location"]));
    expect(error).not.toHaveBeenCalled();
  });

  it("prints a failure of the opener and nothing reaches the caller", async () => {
    const refused = new Error("settings unavailable");
    const { DeviceSetting, error } = coreOn("android", { openSettings: () => Promise.reject(refused) });
    // This covers only a synchronous throw; the rejection arrives later and is awaited through the
    // error spy.
    expect(() => DeviceSetting.wifi()).not.toThrow();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(refused));
  });

  it("on the web takes the request and opens nothing", async () => {
    await expect(noSettingsOpener.openSettings("wifi")).resolves.toBeUndefined();
    const { DeviceSetting, error } = coreOn("web");
    for (const page of ["open", "app", "wifi", "location"] as const)
      expect(DeviceSetting[page]()).toBeUndefined();
    // A timer turn lets pending promise callbacks run first, so a late rejection would already be
    // logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(error).not.toHaveBeenCalled();
  });
});
