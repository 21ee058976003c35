// First-run device/server match at full size: 50,000 gallery files in host's shared storage,
// 50,000 server records in `Metadata` of a host core and in cloud/ (half of them files of this
// phone, the other half of the same sizes with other content), the whole run as the phone edition
// makes it: rows paged through the bridge, files hashed by host where a record has their size,
// marks written, checkpoints, and the device links posted to cloud/. Against a plain hash join in
// the same run: the same rows read straight from SQLite, MD5 of the same files once, joined in
// memory on size and MD5. Twice: with host in this process on this thread, as the tests run it,
// and with host in a process of its own behind the WebSocket, as the phone edition runs it (the
// goal's figure); each against the join over its own host's table, run just before it. The
// phone edition's way runs five times, each with a cloud/ and a host of its own, beside
// busy threads that keep cores of the machine spinning (a setting, 8 by default): the goal's
// figure is the run of the median ratio.
import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { startCloudProcess, startTestCloud } from "../../cloud/testing";
import { createHostCore } from "../../host/core";
import { warmUpFileThreads } from "../../host/modules/fileThreads";
import { startHostProcess, threadedSocketFactory } from "../../host/testing";
import { createDeviceMatch } from "../../src/backup/deviceMatch/deviceMatch";
import { localMatchCheckpoints, localMatchMetadata } from "../../src/backup/deviceMatch/localStore";
import type { MatchGallery } from "../../src/backup/deviceMatch/ports";
import type { ChecksumOutcome } from "../../src/platform/transfer";
import type { PlainRecord } from "../../src/kit/schema";
import { forgetEnsuredTables } from "../../src/localdb/ensureTable";
import { insertMetadataInSqlRecursively } from "../../src/localdb/metadataBatches";
import { createMetadataSync } from "../../src/localdb/metadataSync";
import { createInProcessBridge, createSocketBridge, type Bridge } from "../../src/platform/bridge";
import { initEdition } from "../../src/platform/edition";
import { createMemoryKv } from "../../src/platform/kv";
import { installSql } from "../../src/platform/sql";
import { createBridgeSql } from "../../src/platform/sql.bridge";
import { installTransfer } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { readyMatchStores } from "../../src/test/matchStores";
import { signedInAppService } from "../cloudService";
import { contentOf, md5 } from "../scenes/fileContents";
import { sizeSetting } from "../size";

const FILES = sizeSetting("BENCH_MATCH_FILES", 50_000);
const BUSY_THREADS = busySetting("BENCH_BUSY_THREADS", 8);
const SOCKET_RUNS = 5;
const MATCHING = Math.floor(FILES / 2);
const BASELINE_ROUNDS = 3;
const FOLDERS = 5;
const DEVICE_ID = "bench-device";
const GALLERY = "/storage/emulated/0/DCIM";

export const name = `device/server match, ${FILES} device files x ${FILES} server records (half matching)`;

/** A count that may also be 0 (no busy threads). */
function busySetting(variable: string, fallback: number): number {
  return process.env[variable]?.trim() === "0" ? 0 : sizeSetting(variable, fallback);
}

/** Threads that spin until stopped, as other work on the machine would. */
function busyThreads(count: number): () => Promise<void> {
  const threads = Array.from({ length: count }, () => new Worker("for (;;) {}", { eval: true }));
  return async () => {
    await Promise.all(threads.map((thread) => thread.terminate()));
  };
}

interface Asset {
  uri: string;
  /** Where the file lies on this machine, for the baseline's own reads. */
  path: string;
  fileName: string;
  size: number;
  timestamp: number;
  folder: number;
}

// Read whole and at once: the files are small, and a thread-pool read would cost more than the hash.
const md5OfFile = (path: string) => md5(readFileSync(path));

function writeGallery(root: string): Asset[] {
  const assets: Asset[] = [];
  for (let folder = 0; folder < FOLDERS; folder += 1)
    mkdirSync(join(root, `Folder${folder}`), { recursive: true });
  for (let i = 0; i < FILES; i += 1) {
    const folder = i % FOLDERS;
    const fileName = `IMG_${String(i).padStart(5, "0")}.jpg`;
    const path = join(root, `Folder${folder}`, fileName);
    const bytes = contentOf(i);
    writeFileSync(path, bytes);
    assets.push({
      uri: `file://${GALLERY}/Folder${folder}/${fileName}`,
      path,
      fileName,
      size: bytes.length,
      timestamp: 1_600_000_000 + i,
      folder,
    });
  }
  return assets;
}

/** Records of files 0..24999 (every other one under another name), then 25,000 of other content. */
function serverRows(assets: readonly Asset[], uid: string): PlainRecord[] {
  return assets.map((asset, i) => {
    const matching = i < MATCHING;
    return {
      _id: `res-${String(i).padStart(6, "0")}`,
      type: "image",
      gallery: true,
      deleted: false,
      uploaded: true,
      completed: true,
      resource_name: matching && i % 2 === 1 ? `renamed-${i}.jpg` : asset.fileName,
      resource_size: asset.size,
      resource_md5Hash: matching ? md5(contentOf(i)) : md5(Buffer.from(`elsewhere ${i}`)),
      resource_lastModified: asset.timestamp * 1000,
      resource_width: 4000,
      resource_height: 3000,
      secureType: "default",
      _createdBy: { firebaseUid: uid },
    };
  });
}

function phoneGallery(
  assets: readonly Asset[],
  hashed: { count: number },
  checksum: (uri: string) => Promise<string>,
  checksums: (uris: readonly string[]) => Promise<ChecksumOutcome[]>,
): MatchGallery {
  const byFolder = Array.from({ length: FOLDERS }, (_, folder) =>
    assets.filter((asset) => asset.folder === folder).sort((a, b) => b.timestamp - a.timestamp),
  );
  return {
    fetchGalleryFolders: async () =>
      byFolder.map((_, folder) => ({ groupId: `f${folder}`, groupName: `Folder${folder}` })),
    getPhotos: async (request) => {
      const list = byFolder[Number(String(request.groupId).slice(1))];
      const offset = Number(request.after ?? 0);
      const page = list.slice(offset, offset + (request.first ?? list.length));
      return {
        edges: page.map((asset) => ({
          node: {
            image: { uri: asset.uri, fileName: asset.fileName, size: asset.size, width: 4000, height: 3000 },
            timestamp: asset.timestamp,
          },
        })),
        page_info: {
          has_next_page: offset + page.length < list.length,
          end_cursor: String(offset + page.length),
        },
      };
    },
    generateChecksum: async (uri) => {
      hashed.count += 1;
      return checksum(uri);
    },
    generateChecksums: async (uris) => {
      hashed.count += uris.length;
      return checksums(uris);
    },
  };
}

/** The plain join: rows straight from the file, then per file of a row's size its MD5 probed. */
async function hashJoin(
  databaseFile: string,
  assets: readonly Asset[],
): Promise<{ ms: number; matched: number; hashed: number }> {
  const started = performance.now();
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  let rows: { _id: string; resource_size: number; resource_md5Hash: string }[];
  try {
    rows = db
      .prepare(
        "SELECT _id, resource_size, resource_md5Hash FROM Metadata WHERE gallery = 1 AND deleted = 0 AND uploaded = 1 AND actionType IS NULL AND (deviceId IS NULL OR deviceId = ?)",
      )
      .all(DEVICE_ID) as typeof rows;
  } finally {
    db.close();
  }
  const byKey = new Map<string, string[]>();
  const sizes = new Set<number>();
  for (const row of rows) {
    const key = `${row.resource_size}:${row.resource_md5Hash}`;
    const ids = byKey.get(key);
    if (ids) ids.push(row._id);
    else byKey.set(key, [row._id]);
    sizes.add(row.resource_size);
  }
  let matched = 0;
  let hashed = 0;
  for (const asset of assets) {
    if (!sizes.has(asset.size)) continue;
    hashed += 1;
    const ids = byKey.get(`${asset.size}:${md5OfFile(asset.path)}`);
    if (ids?.pop() !== undefined) matched += 1;
  }
  return { ms: performance.now() - started, matched, hashed };
}

interface Figures {
  subjectMs: number;
  baselineMs: number;
  detail: string;
}

/** The join's median over `databaseFile`, then the match as the phone runs it over `bridge`. */
async function measure(
  cloud: Parameters<typeof signedInAppService>[0],
  uid: string,
  bridge: Bridge,
  databaseFile: string,
  assets: readonly Asset[],
  countMarked: () => Promise<number>,
): Promise<Figures> {
  const transferService = createBridgeTransfer(bridge);
  installTransfer(transferService);
  installSql(createBridgeSql(bridge));
  // A fresh host holds no tables, whatever the run before made ready.
  forgetEnsuredTables();
  await insertMetadataInSqlRecursively({ data: serverRows(assets, uid) });

  // The join several times and its median; the match runs once, since what it writes (marks,
  // checkpoints, device links) would leave a second run nothing to do.
  const joins: Awaited<ReturnType<typeof hashJoin>>[] = [];
  for (let round = 0; round < BASELINE_ROUNDS; round += 1) joins.push(await hashJoin(databaseFile, assets));
  const baseline = [...joins].sort((a, b) => a.ms - b.ms)[Math.floor(BASELINE_ROUNDS / 2)];
  if (baseline.matched !== MATCHING) throw new Error(`the join matched ${baseline.matched} files`);

  const { appService, urls } = await signedInAppService(cloud, uid, DEVICE_ID);
  const user = { uid };
  let posted = 0;
  let posts = 0;
  // Where the match waits: host's hashing and cloud/'s answers to the device links (these go
  // on while the match hashes, several at once, so their times add up past the run's).
  let hashingMs = 0;
  let postingMs = 0;
  const sync = createMetadataSync({
    firebaseFind: async () => ({ result: [] }),
    kv: createMemoryKv(),
    getUser: () => user,
    getSettingInfo: () => ({}),
    updateSettingInformation: async () => undefined,
    fireLocalDataChangeListener: async () => undefined,
    removeCurrentUploadData: () => undefined,
    invoke: async (args) => {
      const at = performance.now();
      const answer = await appService.invoke(args);
      postingMs += performance.now() - at;
      posts += 1;
      posted += (answer as { updated?: number } | undefined)?.updated ?? 0;
      return answer;
    },
    urls: { updateResourceDeviceId: urls.updateResourceDeviceId },
    isWeb: () => false,
    console: { log: () => undefined, warn: () => undefined },
  });
  const { transfer, settings } = await readyMatchStores(DEVICE_ID, () => user.uid);
  const hashed = { count: 0 };
  const timed = async <T>(work: () => Promise<T>): Promise<T> => {
    const at = performance.now();
    try {
      return await work();
    } finally {
      hashingMs += performance.now() - at;
    }
  };
  let logLines = 0;
  const match = createDeviceMatch({
    getUser: () => user,
    deviceId: () => DEVICE_ID,
    gallery: phoneGallery(
      assets,
      hashed,
      (uri) => timed(() => transferService.generateChecksum(uri)),
      (uris) => timed(() => transferService.generateChecksums(uris)),
    ),
    metadata: localMatchMetadata,
    checkpoints: localMatchCheckpoints,
    deviceIds: sync,
    waitForServerMetadataPopulation: async () => undefined,
    mergeCurrentUploadData: (entries, flags) => transfer.mergeCurrentUploadData(entries, flags),
    firebaseSave: async () => ({ updated: 1 }),
    getSettingInfo: settings.getSettingInfo,
    updateSettingInformation: (changes) => settings.updateSettingInformation(changes),
    pushLog: () => void (logLines += 1),
  });

  const started = performance.now();
  await match.handleSyncService();
  const subjectMs = performance.now() - started;

  const marked = await countMarked();
  if (marked !== MATCHING) throw new Error(`the match marked ${marked} rows`);
  if (posted !== MATCHING) throw new Error(`the match posted ${posted} device links`);
  if (settings.getSettingInfo().userSynced !== true) throw new Error("the match did not finish");
  if (hashed.count !== baseline.hashed)
    throw new Error(`the match hashed ${hashed.count} files, the join ${baseline.hashed}`);
  return {
    subjectMs,
    baselineMs: baseline.ms,
    detail: `baseline median of ${joins.map((one) => one.ms.toFixed(0)).join(", ")} ms; ${MATCHING} rows marked, ${hashed.count} files hashed by each, ${logLines} log lines; hashing through host ${hashingMs.toFixed(0)} ms, ${posts} posts of device links to cloud/ ${postingMs.toFixed(0)} ms added up`,
  };
}

/** The rows the match marked as backed up, counted in host's table. */
const MARKED_ROWS = "SELECT count(*) AS n FROM Metadata WHERE actionType = 'upload'";

/** Files outside the gallery, hashed once so a host's file threads are up before the match. */
const WARM_UP_FILES = 16;

/** A cloud/ in a process of its own, as in the stack, holding a user's server records. */
async function seededCloud(assets: readonly Asset[]) {
  const cloudDir = mkdtempSync(join(tmpdir(), "bench-device-match-cloud-"));
  const seeding = await startTestCloud({ dataDir: join(cloudDir, "cloud"), log: () => undefined });
  const account = await seeding.createUser();
  seeding.cloud.store.insertMany("metadata", serverRows(assets, account.uid), { owner: account.uid });
  await seeding.close();
  const cloudProcess = await startCloudProcess({ dataDir: cloudDir });
  return {
    cloudProcess,
    uid: account.uid,
    dispose: async () => {
      await cloudProcess.dispose();
      rmSync(cloudDir, { recursive: true, force: true });
    },
  };
}

/**
 * One run of the match as the phone edition makes it, with a cloud/ and a host process of its own:
 * what a run before wrote (marks, device links) leaves it nothing to do.
 */
async function overSocket(
  assets: readonly Asset[],
  galleryIn: (hostDir: string) => string,
): Promise<Figures> {
  const { cloudProcess, uid, dispose } = await seededCloud(assets);
  try {
    const host = await startHostProcess({ cloudUrl: cloudProcess.url });
    try {
      const own = writeGallery(galleryIn(host.dataDir));
      // A browser's socket frames, masks and writes off the page's thread.
      const socket = createSocketBridge(host.url, { socketFactory: threadedSocketFactory });
      try {
        const warmUp = join(host.dataDir, "device", "storage", "emulated", "0", "Download");
        mkdirSync(warmUp, { recursive: true });
        const warmUris = Array.from({ length: WARM_UP_FILES }, (_, i) => {
          writeFileSync(join(warmUp, `warm-${i}.bin`), `warm ${i}`);
          return `file:///storage/emulated/0/Download/warm-${i}.bin`;
        });
        await createBridgeTransfer(socket).generateChecksums(warmUris);
        return await measure(
          cloudProcess.admin,
          uid,
          socket,
          join(host.dataDir, "databases", "Pelmora"),
          own,
          async () => {
            const answer = await host.controls.dbExec({ sql: MARKED_ROWS });
            return (answer.rows[0] as { n: number } | undefined)?.n ?? -1;
          },
        );
      } finally {
        socket.close();
      }
    } finally {
      await host.dispose();
    }
  } finally {
    await dispose();
  }
}

export async function run(): Promise<{ results: (Figures & { name: string; goal?: number })[] }> {
  const folder = mkdtempSync(join(tmpdir(), "bench-device-match-"));
  const galleryIn = (hostDir: string) => join(hostDir, "device", ...GALLERY.split("/").filter(Boolean));
  const assets = writeGallery(galleryIn(join(folder, "host")));
  const cloud = await seededCloud(assets);
  const closing: (() => unknown)[] = [cloud.dispose, () => rmSync(folder, { recursive: true, force: true })];
  initEdition("android");
  try {
    const core = createHostCore({ dataDir: join(folder, "host"), log: () => undefined });
    closing.unshift(() => core.close());
    // Started ahead, as host's process does on a real storage folder.
    warmUpFileThreads();
    const inProcess = createInProcessBridge(core);
    closing.unshift(() => inProcess.close());
    const here = await measure(
      cloud.cloudProcess.admin,
      cloud.uid,
      inProcess,
      join(folder, "host", "databases", "Pelmora"),
      assets,
      async () => {
        const rows = core.databases.get("Pelmora").execute(MARKED_ROWS, []).rows;
        return (rows?.[0] as { n: number } | undefined)?.n ?? -1;
      },
    );

    const stopBusy = busyThreads(BUSY_THREADS);
    closing.unshift(stopBusy);
    const runs: Figures[] = [];
    for (let run = 0; run < SOCKET_RUNS; run += 1) runs.push(await overSocket(assets, galleryIn));
    await stopBusy();
    const ratio = (one: Figures) => one.subjectMs / one.baselineMs;
    const byRatio = [...runs].sort((a, b) => ratio(a) - ratio(b));
    const middle = byRatio[Math.floor(byRatio.length / 2)];
    if (!middle) throw new Error("no run of the match");
    return {
      results: [
        {
          // The phone edition's host is a process of its own: its work is not the client's.
          name: `${name}, over the WebSocket to host's own process, as the phone edition runs it (median of ${SOCKET_RUNS} runs, ${BUSY_THREADS} busy threads beside)`,
          goal: 3,
          ...middle,
          detail: `ratios ${runs.map((one) => ratio(one).toFixed(2)).join(", ")}; the median run's ${middle.detail}`,
        },
        {
          // No goal: host's reading, hashing and database work run on the client's thread here.
          name: `the same match with host in the client's process and on its thread, as the tests run it`,
          ...here,
        },
      ],
    };
  } finally {
    for (const close of closing) await close();
  }
}

export default { name, run };
