// The SMS reader of the phone edition, whole: the cloud's code SMS relayed to host's inbox, read
// over the bridge by the core's reader. Host's listening window runs on fake timers.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestCloud, type TestCloud } from "../../cloud/testing";
import { createHostCore, type HostCore } from "../../host/core";
import { smsInboxOf } from "../../host/modules/sms";
import { runTestControl } from "../../host/testControls";
import { createSmsReader } from "../core/session/deviceServices";
import { createInProcessBridge } from "./bridge";
import { createBridgeSms } from "./sms.bridge";

let cloud: TestCloud;
let core: HostCore;
let dataDir: string;
let stopRelay: () => void;

beforeAll(async () => {
  cloud = await startTestCloud();
  // Registered once, before any core exists: core is read when a message arrives, so each text
  // goes to the inbox of the test then running.
  stopRelay = cloud.cloud.login.onDeviceSms((sms) => smsInboxOf(core.dataDir)?.receive(sms.text));
});

afterAll(async () => {
  stopRelay();
  await cloud.close();
});

// A phone of its own for each test: a text one test left waiting in the inbox would be handed to
// whichever test listens next.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "sms-test-"));
  core = createHostCore({ dataDir, log: () => undefined });
});

afterEach(async () => {
  // Real timers return first, so nothing the teardown awaits hangs on a faked clock. The directory
  // goes last, after the core that uses it has closed.
  vi.useRealTimers();
  smsInboxOf(core.dataDir)?.stop();
  await core.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Every start made through listen pushes into the same array, so heard shows what all starts of a
 * test received together, the timeout text included.
 */
function phoneReader() {
  const reader = createSmsReader(createBridgeSms(createInProcessBridge(core)));
  const heard: string[] = [];
  return { reader, heard, listen: () => reader.startListener((text) => heard.push(text)) };
}

/**
 * A start resolves before a waiting text has to arrive, so tests give delivery 20 real
 * milliseconds. Under faked timers this promise would not resolve by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function sendCode(mobile: string, smshash?: string): Promise<string> {
  const { transaction_id } = await cloud.client(null).post<{ transaction_id: string }>("/login/send", {
    mobile,
    fromLandline: false,
    ...(smshash ? { smshash } : {}),
  });
  return transaction_id;
}

describe("SMS reader over the bridge", () => {
  it("hands the app the code SMS its sign-in asked for with the app's hash, once", async () => {
    const { reader, heard, listen } = phoneReader();
    const hash = await reader.getHash();
    expect(hash).toMatch(/^[A-Za-z0-9]{11}$/);
    // Sent before anyone listens, so the text waits in the inbox and the start below has to hand
    // it over.
    await sendCode("11987650001", hash);
    await listen();
    await settle();
    const { code } = await cloud.lastCode("11987650001");
    expect(heard).toEqual([`${code} is your code\n${hash}`]);

    // The next start hears nothing of the message already handed over.
    await listen();
    await settle();
    expect(heard).toHaveLength(1);
  });

  it("hands over only the newest waiting code, so a later sign-in never reads a stale one", async () => {
    const { reader, heard, listen } = phoneReader();
    const hash = await reader.getHash();
    await sendCode("11987650003", hash);
    await sendCode("11987650004", hash);
    await listen();
    await settle();
    const { code } = await cloud.lastCode("11987650004");
    // Both texts carry the same hash and wait together; the exact one-element array also shows
    // that the first was dropped, not queued behind the second.
    expect(heard).toEqual([`${code} is your code\n${hash}`]);
  });

  it("never receives a code sent without the hash, nor a text of another app", async () => {
    const { heard, listen } = phoneReader();
    await sendCode("11987650002");
    // Put straight into the inbox, past the cloud, with no hash in the text.
    runTestControl(core, "sms/deliver", { text: "Your bank code is 123456" });
    await listen();
    await settle();
    expect(heard).toEqual([]);
  });

  it('reports "Timeout Error." when the listening time ends without a message', async () => {
    // Only these two functions are faked; the other timer functions stay real for the bridge and
    // the core.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { heard, listen } = phoneReader();
    await listen();
    // The listening time is 300,000 ms: nothing is heard at 299,999, and one more millisecond ends
    // it. The async form also lets pending promises run, so the timeout text can cross the bridge.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(["Timeout Error."]);
  });

  it("fails the start the platform refuses, and hears nothing after the handler is removed", async () => {
    const { reader, heard, listen } = phoneReader();
    // The refusal covers a single start, so the second listen below succeeds.
    runTestControl(core, "sms/refuseNextStart", { message: "SMS retriever could not start" });
    await expect(listen()).rejects.toMatchObject({ message: "SMS retriever could not start" });
    await listen();
    reader.removeListener();
    const hash = await reader.getHash();
    // The text carries the app's real hash, so the silence comes from the removed handler and not
    // from a mismatch. It also shows that the refused start left no handler behind.
    runTestControl(core, "sms/deliver", { text: `123456 is your code\n${hash}` });
    await settle();
    expect(heard).toEqual([]);
  });
});
