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
const ROUNDS = 5;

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

/** One first fill run on a fresh host over the same storage: its time and the assets it shows. */
async function fillOnce(dataDir: string): Promise<{ ms: number; assets: number; folders: number }> {
  const core = createHostCore({ dataDir, log: () => undefined });
  const bridge = createInProcessBridge(core);
  try {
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
    const started = performance.now();
    await map.populateGalleryFolders();
    const ms = performance.now() - started;
    const shown = map.getGalleryFolders().data;
    return { ms, assets: shown.reduce((sum, entry) => sum + entry.groupCount, 0), folders: shown.length };
  } finally {
    bridge.close();
    await core.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run() {
  const folder = mkdtempSync(join(tmpdir(), "bench-gallery-"));
  try {
    const dataDir = join(folder, "host");
    // Started ahead, as host's process does on a real storage folder, while the pictures are placed.
    warmUpFileThreads();
    const folders = await placePictures(new FileSandbox(join(dataDir, "device")));

    // Rounds of both, each fill on a fresh host, so a busy moment weighs on neither side alone.
    const baselines: number[] = [];
    const fills: number[] = [];
    let shown = { assets: 0, folders: 0 };
    let listed = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const started = performance.now();
      listed = listFromDisk(folders);
      baselines.push(performance.now() - started);
      const fill = await fillOnce(dataDir);
      fills.push(fill.ms);
      shown = fill;
    }
    if (shown.assets !== listed) throw new Error(`the map holds ${shown.assets} assets of ${listed}`);
    const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(", ");
    return {
      subjectMs: median(fills),
      baselineMs: median(baselines),
      goal: 3,
      detail: `${shown.assets} assets in ${shown.folders} folders; medians of ${ROUNDS}: fills ${list(fills)} ms, listings ${list(baselines)} ms`,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
