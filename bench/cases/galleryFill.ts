// The gallery folder map's first fill run over 50,000 device pictures in 10 folders: the folder
// list and every folder's pages through the transfer service over the bridge, the phone's media
// index reading each file's header on the way (on its scan threads), against a plain synchronous
// listing of the same files from disk. Every file is its own (no hard links), so the disk work is
// the same as a phone's.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createHostCore } from "../../host/core";
import { FileSandbox } from "../../host/modules/filesSandbox";
import { warmUpFileThreads } from "../../host/modules/fileThreads";
import { samplePhoto } from "../../host/modules/sampleMedia";
import { createGalleryFolderMap } from "../../src/backup/galleryFolders";
import { createGallerySource } from "../../src/backup/gallerySource";
import { createInProcessBridge } from "../../src/platform/bridge";
import { noDeviceGallery } from "../../src/platform/gallery";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { sizeSetting } from "../size";

const FOLDERS = 10;
const ASSETS = sizeSetting("BENCH_ASSETS", 50_000);
const PER_FOLDER = Math.ceil(ASSETS / FOLDERS);

export const name = `gallery folder fill run, ${FOLDERS * PER_FOLDER} device assets`;

async function placePictures(sandbox: FileSandbox): Promise<string[]> {
  const bytes = await samplePhoto({ width: 64, height: 48, takenAt: Date.UTC(2024, 0, 1) });
  const folders: string[] = [];
  for (let folder = 0; folder < FOLDERS; folder += 1) {
    const dir = sandbox.hostPath(`/storage/emulated/0/Pictures/Album ${folder}`);
    mkdirSync(dir, { recursive: true });
    for (let n = 0; n < PER_FOLDER; n += 1) {
      // Bytes after the picture's end make each file distinct without changing its header.
      const tail = Buffer.from(`${folder}/${n}`);
      writeFileSync(join(dir, `IMG_${String(n).padStart(5, "0")}.jpg`), Buffer.concat([bytes, tail]));
    }
    folders.push(dir);
  }
  return folders;
}

/** What any listing of the pictures costs: each folder read, each file's size and time. */
function listFromDisk(folders: string[]): number {
  let count = 0;
  for (const dir of folders) {
    for (const file of readdirSync(dir)) {
      const { size, mtimeMs } = statSync(join(dir, file));
      if (size > 0 && mtimeMs > 0) count += 1;
    }
  }
  return count;
}

export async function run() {
  const folder = mkdtempSync(join(tmpdir(), "bench-gallery-"));
  try {
    const dataDir = join(folder, "host");
    const core = createHostCore({ dataDir, log: () => undefined });
    // Started ahead, as host's process does on a real storage folder, while the pictures are placed.
    warmUpFileThreads();
    const folders = await placePictures(new FileSandbox(join(dataDir, "device")));

    let started = performance.now();
    const listed = listFromDisk(folders);
    const baselineMs = performance.now() - started;

    const bridge = createInProcessBridge(core);
    const source = createGallerySource({
      TransferService: createBridgeTransfer(bridge),
      addPrivacyConsent: () => undefined,
      permissions: { request: async () => "authorized" },
      gallery: noDeviceGallery,
      isIphone: () => false,
    });
    const map = createGalleryFolderMap({
      source,
      getGalleryFolderRef: () => undefined,
      addLog: () => undefined,
      pushLog: () => undefined,
      isIphone: () => false,
    });
    started = performance.now();
    await map.populateGalleryFolders();
    const subjectMs = performance.now() - started;

    const shown = map.getGalleryFolders().data;
    const assets = shown.reduce((sum, entry) => sum + entry.groupCount, 0);
    bridge.close();
    await core.close();
    if (assets !== listed) throw new Error(`the map holds ${assets} assets of ${listed}`);
    return { subjectMs, baselineMs, goal: 3, detail: `${assets} assets in ${shown.length} folders` };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
