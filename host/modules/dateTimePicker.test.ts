/*
 * Tests the simulated date-and-time picker twice: by calling the host core directly, and through
 * the bridge the app uses. Test controls queue the answers of coming opens, and the picks then use
 * them up in order. Each test makes its own core and data folder, which the shared hook closes and
 * removes.
 */
import { rmSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { createInProcessBridge } from "../../src/platform/bridge";
import { createBridgeDateTimePicker } from "../../src/platform/dateTimePicker.bridge";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { runTestControl } from "../testControls";

let core: HostCore | undefined;
let dataDir = "";

afterEach(async () => {
  await core?.close();
  // The core is closed first so that it no longer uses the folder; the retries give files that are
  // still held a moment to be released.
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

/**
 * The range is seven days long (604,800,000 ms), and the picker opens on its very first moment.
 */
const request = { value: 1_700_000_000_000, minimumDate: 1_700_000_000_000, maximumDate: 1_700_604_800_000 };

describe("the date-and-time picker", () => {
  it("records each open and answers the shown time, a told time kept in range, or nothing", async () => {
    dataDir = makeTempDir("host-picker-");
    core = createHostCore({ dataDir, cloudUrl: "http://127.0.0.1:9", log: () => undefined });
    // Nothing is queued yet, so the answer is the time the picker opened on.
    expect(await core.handle("dateTimePicker.pick", [request])).toBe(request.value);
    await runTestControl(core, "dateTimePicker/nextAnswer", { value: request.value + 3_600_000 });
    // One millisecond past the end of the range, so the pick must answer maximumDate itself.
    await runTestControl(core, "dateTimePicker/nextAnswer", { value: request.maximumDate + 1 });
    await runTestControl(core, "dateTimePicker/nextAnswer", { value: null });
    expect(await core.handle("dateTimePicker.pick", [request])).toBe(request.value + 3_600_000);
    expect(await core.handle("dateTimePicker.pick", [request])).toBe(request.maximumDate);
    expect(await core.handle("dateTimePicker.pick", [request])).toBeNull();
    // All four opens are recorded, the dismissed one included, because a request is stored before
    // its answer is chosen.
    expect(await runTestControl(core, "dateTimePicker/read", {})).toEqual({
      requests: [request, request, request, request],
    });
    await expect(core.handle("dateTimePicker.pick", [{ value: "soon" }])).rejects.toThrow();
  });

  it("reaches the app's picker through the bridge: a picked time, or nothing when dismissed", async () => {
    dataDir = makeTempDir("host-picker-");
    core = createHostCore({ dataDir, cloudUrl: "http://127.0.0.1:9", log: () => undefined });
    const bridge = createInProcessBridge(core);
    const picker = createBridgeDateTimePicker(bridge);
    expect(await picker.pick(request)).toBe(request.value);
    await runTestControl(core, "dateTimePicker/nextAnswer", { value: null });
    // The host answers null for a dismissed picker, and the app's side turns that into undefined.
    expect(await picker.pick(request)).toBeUndefined();
    bridge.close();
  });
});
