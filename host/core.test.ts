/*
 * Checks what a host leaves on disk: owner-only modes while it runs, and nothing written into its
 * data folder after it closes. The first test keeps its host in a shared variable for afterEach to
 * dispose of, while the other two clean up for themselves. All of them look at the real folder
 * through file system calls instead of asking the host.
 */
import { existsSync, readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { createInProcessBridge } from "../src/platform/bridge";
import { androidDeviceDirs } from "../src/platform/deviceFolders";
import { createHostCore } from "./core";
import { FileSandbox } from "./modules/filesSandbox";
import { makeTempDir, startTestHost, type TestHost } from "./testing";

let host: TestHost | undefined;
afterEach(async () => {
  await host?.dispose();
});

it("keeps its folder, the key-value store and the databases to the owner alone", async () => {
  host = await startTestHost();
  const bridge = createInProcessBridge(host.core);
  await bridge.call("kv.setItem", "__platform/session", "refresh token");
  await bridge.call("transfer.executeRawQuery", "CREATE TABLE t(a)");
  const contacts = await bridge.call<number>("sql.open", "PelmoraContacts");
  const tx = await bridge.call<number>("sql.begin", contacts);
  await bridge.call("sql.exec", tx, "CREATE TABLE c(a)", []);
  await bridge.call("sql.commit", tx);
  bridge.close();

  // The mask drops the file type bits, so a directory's 0o40700 becomes 0o700. The host is still
  // running here because SQLite normally deletes a -wal file when its last connection closes.
  const mode = (...path: string[]) => statSync(join(host!.dataDir, ...path)).mode & 0o777;
  expect(mode()).toBe(0o700);
  expect(mode("databases")).toBe(0o700);
  expect(mode("kv.json")).toBe(0o600);
  for (const file of ["Pelmora", "Pelmora-wal", "PelmoraContacts", "PelmoraContacts-wal"])
    expect([file, mode("databases", file)]).toEqual([file, 0o600]);
});

it("writes nothing into its folder once closed, even while the first start's samples were landing", async () => {
  const started = await startTestHost({ sampleDevice: true });
  await started.core.close();
  // No retries: a writer still running would make the removal fail or leave files behind.
  rmSync(started.dataDir, { recursive: true });
  // Gives a late writer 100 ms to recreate the folder; the listing below throws as long as the
  // folder is absent.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(() => readdirSync(started.dataDir)).toThrow();
  await started.dispose();
});

it("has made a fresh phone's fixed folders by the end of its close, so none appears after it", async () => {
  const dataDir = makeTempDir();
  const core = createHostCore({ dataDir, log: () => undefined });
  // Close awaits the pending folder work, so the checks need no delay.
  await core.close();
  const device = new FileSandbox(join(dataDir, "device"));
  for (const folder of Object.values(androidDeviceDirs()))
    expect([folder, existsSync(device.hostPath(folder))]).toEqual([folder, true]);
  rmSync(dataDir, { recursive: true });
});
