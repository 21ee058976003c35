/*
 * Runs a whole host core over a temporary data folder and checks, through an in-process bridge,
 * what its key-value calls leave on disk. Restarting is simulated by closing one core and starting
 * another on the same folder. The last cases plant a damaged kv.json before the core starts and
 * expect the first read to fail.
 */
import { readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BridgeError, createInProcessBridge } from "../../src/platform/bridge";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";

describe("kv store on disk", () => {
  let dataDir: string;
  // Cores started by a test, closed after it. The restart test closes its first core itself, so
  // that core is closed twice and a second close has to be harmless.
  const cores: HostCore[] = [];

  function startCore(): HostCore {
    const core = createHostCore({ dataDir, log: () => undefined });
    cores.push(core);
    return core;
  }

  beforeEach(() => {
    dataDir = makeTempDir();
  });
  afterEach(async () => {
    // Emptying the list keeps finished cores out of the next test. Closing comes before the folder
    // is deleted.
    await Promise.all(cores.splice(0).map((core) => core.close()));
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  });

  it("survives a restart of host on the same data folder", async () => {
    const before = createInProcessBridge(startCore());
    await before.call("kv.setItem", "_appState", '{"router":{}}');
    await before.call("kv.setItem", "token", "old");
    await before.call("kv.removeItem", "token");
    // A key that names an object's prototype is still just a key.
    await before.call("kv.setItem", "__proto__", "plain");
    await cores[0].close();

    const after = createInProcessBridge(startCore());
    await expect(after.call("kv.getItem", "_appState")).resolves.toBe('{"router":{}}');
    await expect(after.call("kv.getItem", "token")).resolves.toBeNull();
    await expect(after.call("kv.getItem", "__proto__")).resolves.toBe("plain");
    // The removed "token" is absent, and the two remaining keys come back in the order they were
    // first set.
    await expect(after.call("kv.getAllKeys")).resolves.toEqual(["_appState", "__proto__"]);
  });

  it("leaves no temporary store file behind after writes", async () => {
    const bridge = createInProcessBridge(startCore());
    await bridge.call("kv.setItem", "a", "1");
    await bridge.call("kv.setItem", "b", "2");
    expect(readdirSync(dataDir).filter((name) => name.startsWith("kv"))).toEqual(["kv.json"]);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is not a map of texts", '{"a": 1}'],
    ["a JSON list", '["a"]'],
  ])("refuses a store file holding %s instead of starting empty", async (_label, contents) => {
    writeFileSync(join(dataDir, "kv.json"), contents);
    const bridge = createInProcessBridge(startCore());
    // Turns the rejection into a value so both its class and its code can be checked; a call that
    // wrongly succeeded would fail the class check.
    const error: unknown = await bridge.call("kv.getItem", "a").catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(BridgeError);
    expect(error).toMatchObject({ code: "kv/unreadable" });
  });
});
