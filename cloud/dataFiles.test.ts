// @vitest-environment node
// What cloud/ keeps on disk holds every user's file key, sessions and sign-in codes: nobody but
// its owner may read any of it, whether the folder is new or left by an older start.
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { resourceFileUrl } from "./endpoints/files";
import { startTestCloud, type TestCloud } from "./testing";

const folders: string[] = [];
const clouds: TestCloud[] = [];
afterEach(async () => {
  for (const cloud of clouds.splice(0)) await cloud.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Every file and folder under `root` (itself included) with its permission bits. */
function modesUnder(root: string): Record<string, string> {
  const modes: Record<string, string> = {};
  const walk = (path: string, name: string) => {
    const stats = statSync(path);
    modes[name] = (stats.mode & 0o777).toString(8);
    if (stats.isDirectory())
      for (const entry of readdirSync(path))
        walk(join(path, entry), name === "." ? entry : `${name}/${entry}`);
  };
  walk(root, ".");
  return modes;
}

function openToOthers(root: string): void {
  for (const name of Object.keys(modesUnder(root))) {
    const path = join(root, name);
    chmodSync(path, statSync(path).isDirectory() ? 0o755 : 0o644);
  }
}

/** A cloud that has written what it keeps: documents, a code in the outbox, a signed file URL. */
async function busyCloud(dataDir: string): Promise<TestCloud> {
  const cloud = await startTestCloud({ dataDir });
  clouds.push(cloud);
  const user = await cloud.createUser();
  await cloud.setDoc("device", { _id: `d-${user.uid}`, networkMode: "WiFi" }, user.uid);
  cloud.cloud.outbox.send({ channel: "sms", to: "+5511987654321", kind: "code", text: "1234", code: "1234" });
  resourceFileUrl(cloud.cloud, "resource_url", "r1", "a.jpg");
  return cloud;
}

function expectPrivate(dataDir: string): void {
  const modes = modesUnder(dataDir);
  for (const file of [
    "cloud.sqlite",
    "cloud.sqlite-wal",
    "cloud.sqlite-shm",
    "secret.key",
    "outbox.jsonl",
    "file-url.key",
  ])
    expect(Object.keys(modes), file).toContain(file);
  for (const [name, mode] of Object.entries(modes)) {
    const isFolder = statSync(join(dataDir, name)).isDirectory();
    expect(`${name} ${mode}`).toBe(`${name} ${isFolder ? "700" : "600"}`);
  }
}

describe("cloud's data folder", () => {
  it("is the owner's alone after a fresh start and after a restart over an older folder", async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), "kelo-cloud-modes-")), "cloud");
    folders.push(dataDir);
    const first = await busyCloud(dataDir);
    expectPrivate(dataDir);

    await first.close();
    clouds.splice(clouds.indexOf(first), 1);
    openToOthers(dataDir);
    expect(existsSync(join(dataDir, "cloud.sqlite"))).toBe(true);
    await busyCloud(dataDir);
    expectPrivate(dataDir);
  });
});
