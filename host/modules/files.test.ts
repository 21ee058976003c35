/*
 * Drives a whole host from the page's side: bridge clients for files and connectivity talk in
 * process to one host core, whose device lives in a temporary data folder. A small HTTP server
 * supplies the downloads, and a second temporary folder plays the part of the machine beyond the
 * device. The tests share this host and its files, so what one writes is still there for the next.
 * The connectivity test also takes hold of the host's simulated radio to change its state.
 */
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createInProcessBridge } from "../../src/platform/bridge";
import { createBridgeFiles } from "../../src/platform/files.bridge";
import { createBridgeNetwork } from "../../src/platform/network.bridge";
import { createHostCore, type HostCore } from "../core";
import { startFileServer, type TestFileServer } from "../testing";
import { DeviceFiles } from "./files";
import { deviceNetworkOf } from "./network";

let dataDir: string;
let outside: string;
let host: HostCore;
let server: TestFileServer;
let baseUrl: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "host-files-"));
  outside = mkdtempSync(join(tmpdir(), "host-outside-"));
  host = createHostCore({ dataDir });
  server = await startFileServer({ "/ok.txt": "hello" });
  baseUrl = server.baseUrl;
});

afterAll(async () => {
  await host.close();
  await server.close();
  // The host is closed before its data folder goes, and the removal is retried up to five times in
  // case something is still being written there.
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  rmSync(outside, { recursive: true, force: true });
});

describe("the phone's files over the bridge", () => {
  it("keeps every path inside the device", async () => {
    const files = createBridgeFiles(createInProcessBridge(host));
    const caches = files.dirs().caches;
    await files.writeFile(`${caches}/img__a__b.jpg`, "x");
    // The climbing path stops at the device's root and names a file the device lacks, while the
    // other two are not absolute device paths. Either code will do, as long as no content comes
    // back.
    for (const path of [`${caches}/../../../../../../etc/passwd`, "relative/path", "file://../x"]) {
      await expect(files.readFile(path)).rejects.toMatchObject({
        code: expect.stringMatching(/ENOENT|files\/outside-sandbox/),
      });
    }
    // "/.." of the device is its root, which never reaches host's own folders.
    expect(await files.exists(`${caches}/../../../../..`)).toBe(true);
    await expect(files.unlink("/")).rejects.toMatchObject({ code: "EPERM" });
  });

  it("does not follow a link that leads out of the device", async () => {
    // Works on the host's own folder, "device" below the data folder, so the link made next lies
    // in the tree that the bridge reaches.
    const sandbox = new DeviceFiles({ root: join(dataDir, "device") });
    symlinkSync(outside, join(sandbox.sandbox.root, "storage", "emulated", "0", "escape"));
    const files = createBridgeFiles(createInProcessBridge(host));
    await expect(files.writeFile("/storage/emulated/0/escape/x.txt", "x")).rejects.toMatchObject({
      code: "files/outside-sandbox",
    });
  });

  it("lists a folder with names, sizes and times, and answers missing paths as ENOENT", async () => {
    const files = createBridgeFiles(createInProcessBridge(host));
    await files.writeFile("/storage/emulated/0/Documents/a.txt", "abc");
    await files.touch("/storage/emulated/0/Documents/a.txt", 1_700_000_000_000);
    const [entry] = await files.readDir("/storage/emulated/0/Documents");
    expect(entry).toMatchObject({
      name: "a.txt",
      path: "/storage/emulated/0/Documents/a.txt",
      size: 3,
      mtime: 1_700_000_000_000,
      isFile: true,
    });
    // The text carries the device path and the operation's name, not the folder on this machine.
    await expect(files.stat("/storage/emulated/0/none")).rejects.toThrow(
      "ENOENT: no such file or directory, stat '/storage/emulated/0/none'",
    );
  });

  it("downloads into a file, and writes nothing for an error answer", async () => {
    const files = createBridgeFiles(createInProcessBridge(host));
    const target = `${files.dirs().caches}/sub/ok.txt`;
    // The folder "sub" does not exist yet and the target is given as a file address; "hello" makes
    // the 5 bytes.
    expect(await files.download({ fromUrl: `${baseUrl}/ok.txt`, toFile: `file://${target}` })).toMatchObject({
      statusCode: 200,
      bytesWritten: 5,
    });
    expect(await files.readFile(target)).toBe("hello");
    const missing = `${files.dirs().caches}/missing.txt`;
    expect(await files.download({ fromUrl: `${baseUrl}/missing.txt`, toFile: missing })).toMatchObject({
      statusCode: 404,
    });
    expect(await files.exists(missing)).toBe(false);
  });
});

describe("the phone's connectivity over the bridge", () => {
  it("answers the query and reports every change, the same state twice included", async () => {
    const network = createBridgeNetwork(createInProcessBridge(host));
    // The radio is looked up by data folder, so this is the one behind the bridge's answers.
    const radio = deviceNetworkOf(dataDir);
    expect(await network.fetch()).toEqual({ isConnected: true, type: "wifi" });
    const seen: unknown[] = [];
    network.subscribe((state) => seen.push(state));
    radio?.set({ isConnected: false });
    radio?.set({ isConnected: false });
    // Lets the queued events reach the subscriber before they are compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([
      { isConnected: false, type: "none" },
      { isConnected: false, type: "none" },
    ]);
    radio?.failNextQueries();
    await expect(network.fetch()).rejects.toMatchObject({ code: "network/unavailable" });
  });
});
