// First metadata sync at full size: 1,000,000 `metadata` documents (a setting) read from cloud/ in pages of 500
// and written into `Metadata` through the host bridge, as the phone edition does, against the same
// rows inserted straight into SQLite in one transaction (the median of several samples). Then, on
// the synced table: the gallery's first page (20 rows) against the same query straight on SQLite
// plus one bridge echo of its answer; the gallery paged to its end through the list data layer,
// heap after the last page against heap after the first; and the same sync once more over a real
// WebSocket to host in a process of its own, with host's key-value store, as the program runs it.
// cloud/ runs in a process of its own, as in the stack: its work is not the phone's.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { metadataDoc, seedMetadata } from "../../cloud/metadataFixtures";
import { startCloudProcess, startTestCloud, type CloudAdmin } from "../../cloud/testing";
import { createHostCore } from "../../host/core";
import { startHostProcess, threadedSocketFactory } from "../../host/testing";
import { tuneConnection } from "../../host/db/sqliteConnection";
import { GALLERY_ALL_SORT, METADATA_INDEXES } from "../../src/localdb/constants";
import { forgetEnsuredTables } from "../../src/localdb/ensureTable";
import { METADATA_CREATE_STATEMENT } from "../../src/localdb/metadataSchema";
import { buildMetadataInsert, buildMetadataRead } from "../../src/localdb/metadataStatements";
import type { FirebaseFind } from "../../src/localdb/metadataSync";
import { createSyncRig, type SyncRig } from "../../src/test/syncRig";
import { createDataLayer, listKeyOf } from "../../src/kit/data/dataLayer";
import type { DocStore } from "../../src/platform/docstore";
import { createIndexStatement } from "../../src/localdb/tableDefinitions";
import { createInProcessBridge, createSocketBridge, type ClosableBridge } from "../../src/platform/bridge";
import { EncodedJson } from "../../src/platform/bridgeDispatch";
import { initEdition } from "../../src/platform/edition";
import type { KeyValueStore } from "../../src/platform/kv";
import { createBridgeKv } from "../../src/platform/kv.bridge";
import { installSql } from "../../src/platform/sql";
import { createBridgeSql } from "../../src/platform/sql.bridge";
import { installTransfer } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { median, sizeSetting } from "../size";

const DOCUMENTS = sizeSetting("BENCH_DOCUMENTS", 1_000_000);
const LIST_SIZES = [sizeSetting("BENCH_LIST_ROWS", 100_000), sizeSetting("BENCH_LIST_ROWS_LARGE", 500_000)];

export const name = `first metadata sync, ${DOCUMENTS} documents cloud/ -> Metadata through the bridge`;
const BASELINE_SAMPLES = 5;
// The gallery page is read warm: its first read after the sync is only reported.
const PAGE_WARMUP = 30;
const PAGE_READS = 50;
const LIST_PAGE = 500;

interface Result {
  name: string;
  subjectMs: number;
  baselineMs: number;
  unit?: string;
  goal?: number;
  detail?: string;
}

const percent = (share: number) => `${(share * 100).toFixed(0)}%`;
const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(values.length, 1);

function freshTable(path: string): Database.Database {
  const db = new Database(path);
  // The same connection settings as host's, so the cache and log sizes favour neither side.
  tuneConnection(db);
  db.exec(METADATA_CREATE_STATEMENT);
  // The same table as the synced one: its indexes are part of what an insert costs.
  for (const columns of METADATA_INDEXES) db.exec(createIndexStatement("Metadata", columns));
  return db;
}

/** One-transaction inserts of the same rows, each sample into a new file. */
function straightIntoSqlite(folder: string, uid: string): number[] {
  const { sql } = buildMetadataInsert([{}]);
  const rows = Array.from(
    { length: DOCUMENTS },
    (_, i) => buildMetadataInsert([metadataDoc(i, { uid })]).params,
  );
  const samples: number[] = [];
  for (let sample = 0; sample < BASELINE_SAMPLES; sample += 1) {
    const db = freshTable(join(folder, `baseline-${sample}.sqlite`));
    try {
      const insert = db.prepare(sql);
      const started = performance.now();
      db.transaction(() => {
        for (const params of rows) insert.run(...params);
      })();
      samples.push(performance.now() - started);
      const counted = db.prepare("SELECT count(*) AS n FROM Metadata").get() as { n: number };
      if (counted.n !== DOCUMENTS) throw new Error(`baseline stored ${counted.n} rows`);
    } finally {
      db.close();
    }
  }
  return samples;
}

function galleryView(uid: string, limit: number) {
  return {
    table: "metadata",
    filter: { gallery: true, deleted: false, secureType: "default", "_createdBy.firebaseUid": uid },
    sort: GALLERY_ALL_SORT,
    limit,
    sqlite: true,
  };
}

function wire(bridge: ClosableBridge): void {
  forgetEnsuredTables();
  installTransfer(createBridgeTransfer(bridge));
  installSql(createBridgeSql(bridge));
}

/** One first sync; answers its time and its page reads from cloud/. */
async function firstSync(
  cloud: CloudAdmin,
  uid: string,
  kv: KeyValueStore | undefined,
  count: () => number | Promise<number>,
): Promise<{ rig: SyncRig; ms: number; readMs: number[]; busy: number }> {
  const readMs: number[] = [];
  const timed =
    (find: FirebaseFind): FirebaseFind =>
    async (request) => {
      const started = performance.now();
      try {
        return await find(request);
      } finally {
        if (request.view.table === "metadata") readMs.push(performance.now() - started);
      }
    };
  const rig = await createSyncRig(cloud, { wrapFind: timed, ...(kv ? { kv } : {}) });
  await rig.signIn(uid);
  await rig.kv.setItem("dataFetchedVariableHandled", "true");
  const started = performance.now();
  const loop = performance.eventLoopUtilization();
  await rig.sync.populateAndUpdateMetadataInSqlite();
  const ms = performance.now() - started;
  // How much of the sync this thread worked rather than waited (for cloud/ or host).
  const busy = performance.eventLoopUtilization(loop).utilization;
  const stored = await count();
  if (stored !== DOCUMENTS) throw new Error(`sync stored ${stored} rows`);
  if (!(await rig.sync.isMetadataPopulatedForCurrentSession())) throw new Error("session not populated");
  return { rig, ms, readMs, busy };
}

/** The same pages read one after another with nothing written: what the sync cannot go below. */
async function pagesAlone(cloud: CloudAdmin, uid: string): Promise<number> {
  const rig = await createSyncRig(cloud);
  try {
    await rig.signIn(uid);
    const started = performance.now();
    let lastDoc: Record<string, unknown> | undefined;
    for (;;) {
      const page = await rig.store.find({
        view: {
          table: "metadata",
          filter: { "_createdBy.firebaseUid": uid, completed: true },
          sort: { _updatedOn: 1, _id: 1 },
          limit: LIST_PAGE,
          ...(lastDoc ? { lastDoc } : {}),
        },
      });
      if (page.result.length < LIST_PAGE) break;
      lastDoc = page.result[page.result.length - 1];
    }
    return performance.now() - started;
  } finally {
    rig.close();
  }
}

async function galleryPage(rig: SyncRig, dbPath: string, uid: string): Promise<Result> {
  const view = galleryView(uid, 20);
  const readPage = async () => {
    const page = await rig.store.find({ view });
    if (page.source !== "sqlite" || page.result.length !== 20)
      throw new Error("gallery page not read from the table");
    return page.result;
  };
  const firstAt = performance.now();
  const answer = await readPage();
  const firstMs = performance.now() - firstAt;
  const { sql, params } = buildMetadataRead({ filter: view.filter, sort: view.sort, limit: 20 });
  const db = new Database(dbPath, { readonly: true });
  const subject: number[] = [];
  const straight: number[] = [];
  const echoes: number[] = [];
  try {
    const statement = db.prepare(sql);
    const rows = statement.all(...params);
    if (rows.length !== answer.length) throw new Error("the straight read differs");
    const text = JSON.stringify(rows);
    // The bridge's own share: the answer's text carried once each way and checked as host's answers are.
    const echo = createInProcessBridge({
      handle: async () => new EncodedJson(text),
      onAny: () => () => undefined,
    });
    try {
      // Each round reads the page all three ways, so a busy spell of the machine falls on all alike.
      for (let round = 0; round < PAGE_WARMUP + PAGE_READS; round += 1) {
        const counted = round >= PAGE_WARMUP;
        let at = performance.now();
        await readPage();
        if (counted) subject.push(performance.now() - at);
        at = performance.now();
        statement.all(...params);
        if (counted) straight.push(performance.now() - at);
        at = performance.now();
        await echo.call("test.echo", sql, params);
        if (counted) echoes.push(performance.now() - at);
      }
    } finally {
      echo.close();
    }
  } finally {
    db.close();
  }
  return {
    name: `first gallery page (20 rows) of ${DOCUMENTS} through the bridge`,
    subjectMs: median(subject),
    baselineMs: median(straight) + median(echoes),
    goal: 2,
    detail:
      `medians of ${PAGE_READS} after ${PAGE_WARMUP} reads not counted: SQLite ${median(straight).toFixed(2)} ms, ` +
      `echo ${median(echoes).toFixed(2)} ms; first read ${firstMs.toFixed(1)} ms`,
  };
}

function heapMb(): number {
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

const tileRow = (i: number) => ({
  _id: `res-${i}`,
  name: `IMG_${i}.jpg`,
  type: "image",
  thumbnail_url: `https://files.test/t/${i}`,
  resource_lastModified: 1_600_000_000_000 - i * 1000,
});

/** The heap the rows themselves take, held in a plain array. */
function rowsAlone(size: number): number {
  const before = heapMb();
  const rows = Array.from({ length: size }, (_, i) => tileRow(i));
  const after = heapMb();
  if (rows.length !== size) throw new Error("rows lost");
  return after - before;
}

/**
 * A list paged to its end through the list data layer, each page kept in the list's cache: rows
 * of the fields a gallery tile shows, read from memory so the layer's own cost shows. The heap it
 * keeps against the heap of the same rows in a plain array.
 */
async function pagedToEnd(size: number): Promise<Result> {
  const ownMb = rowsAlone(size);
  const row = tileRow;
  const data = createDataLayer({
    fetch: async ({ view }) => {
      const start = view.lastDoc ? Number(String(view.lastDoc._id).slice(4)) + 1 : 0;
      const end = Math.min(size, start + LIST_PAGE);
      return { result: Array.from({ length: end - start }, (_, i) => row(start + i)) };
    },
    docstore: {} as DocStore,
    mergeTwoSortedArrays: (a: unknown[], b: unknown[]) => [...a, ...b],
    typeCastSchema: ({ value }) => value,
  });
  const view = { table: "metadata", filter: { gallery: true }, sort: GALLERY_ALL_SORT, limit: LIST_PAGE };
  let lastDoc: Record<string, unknown> | undefined;
  const startHeap = heapMb();
  let firstHeap = 0;
  let peak = 0;
  let pages = 0;
  const started = performance.now();
  for (;;) {
    const answer = (await data.fetch({
      view: { ...view, ...(lastDoc ? { lastDoc } : {}) },
      fromCache: true,
    })) as {
      result: Record<string, unknown>[];
    };
    pages += 1;
    peak = Math.max(peak, process.memoryUsage().heapUsed / (1024 * 1024));
    if (pages === 1) firstHeap = heapMb();
    if (answer.result.length < LIST_PAGE) break;
    lastDoc = answer.result[answer.result.length - 1];
  }
  const ms = performance.now() - started;
  const lastHeap = heapMb();
  const kept = data.getCachedList(listKeyOf(view))?.length;
  if (kept !== size) throw new Error(`the list kept ${kept} rows`);
  const keptMb = lastHeap - startHeap;
  return {
    name: `list of ${size} rows paged to its end, heap the layer keeps to heap of the rows alone`,
    subjectMs: keptMb,
    baselineMs: ownMb,
    unit: "MB",
    goal: 1.1,
    detail:
      `${(((keptMb - ownMb) / size) * 1024 * 1024).toFixed(0)} bytes a row beyond the row's own ` +
      `${((ownMb / size) * 1024 * 1024).toFixed(0)}; ${pages} pages of ${LIST_PAGE} in ${ms.toFixed(0)} ms, ` +
      `${kept} rows kept, heap ${firstHeap.toFixed(0)} MB after the first page, peak ${peak.toFixed(0)} MB`,
  };
}

export async function run(): Promise<{ results: Result[] }> {
  const folder = mkdtempSync(join(tmpdir(), "bench-metadata-sync-"));
  const seeding = await startTestCloud({ dataDir: join(folder, "cloud"), log: () => undefined });
  const { uid } = await seeding.createUser();
  seedMetadata(seeding.cloud.store, DOCUMENTS, { uid });
  await seeding.close();
  const cloudProcess = await startCloudProcess({ dataDir: folder });
  const cloud = cloudProcess.admin;
  const core = createHostCore({ dataDir: join(folder, "host"), log: () => undefined });
  const bridge = createInProcessBridge(core);
  initEdition("android");
  const rigs: SyncRig[] = [];
  const closing: (() => Promise<void> | void)[] = [];
  try {
    const results: Result[] = [];
    for (const size of LIST_SIZES) results.push(await pagedToEnd(size));
    const countOf = (execute: (sql: string) => unknown) => () =>
      (execute("SELECT count(*) AS n FROM Metadata") as { n: number } | undefined)?.n ?? -1;

    wire(bridge);
    // The live heap after each phase of the sync's part: it stays flat when nothing is kept.
    const heaps: string[] = [];
    const heapAfter = (phase: string) => heaps.push(`${heapMb().toFixed(1)} MB ${phase}`);
    heapAfter("at the start");
    // The pass over cloud/'s pages warms both what follows: the baseline and the sync.
    const aloneMs = await pagesAlone(cloud, uid);
    heapAfter("after the pages alone");
    const baselines = straightIntoSqlite(folder, uid);
    const baselineMs = median(baselines);
    heapAfter("after the baseline");
    const coreCount = countOf((sql) => core.databases.get("Pelmora").execute(sql, []).rows?.[0]);
    const inProcess = await firstSync(cloud, uid, undefined, coreCount);
    rigs.push(inProcess.rig);
    heapAfter("after the sync in process");
    results.push({
      name: `first metadata sync, ${DOCUMENTS} documents cloud/ -> Metadata through the bridge`,
      subjectMs: inProcess.ms,
      baselineMs,
      goal: 3,
      detail:
        `baseline median of ${baselines.map((ms) => ms.toFixed(0)).join(", ")} ms; ` +
        `${inProcess.readMs.length} page reads from cloud/, ${average(inProcess.readMs).toFixed(1)} ms each, ` +
        `mostly while the page before is written; the pages alone, nothing written, ${aloneMs.toFixed(0)} ms ` +
        `(${(aloneMs / baselineMs).toFixed(2)}x the baseline); the client's thread busy ${percent(inProcess.busy)}; ` +
        `live heap ${heaps.join(", ")}`,
    });
    const dbPath = join(folder, "host", "databases", "Pelmora");
    results.push(await galleryPage(inProcess.rig, dbPath, uid));
    heaps.length = 0;
    heapAfter("after the gallery page");

    // Host as the stack runs it: a process of its own behind the WebSocket.
    const host = await startHostProcess({ cloudUrl: cloudProcess.url });
    closing.push(() => host.dispose());
    // A browser's socket frames, masks and writes off the page's thread.
    const socket = createSocketBridge(host.url, { socketFactory: threadedSocketFactory });
    closing.push(() => socket.close());
    wire(socket);
    const socketCount = async () => {
      const answer = await host.controls.dbExec({ sql: "SELECT count(*) AS n FROM Metadata" });
      return (answer.rows[0] as { n: number } | undefined)?.n ?? -1;
    };
    const overSocket = await firstSync(cloud, uid, createBridgeKv(socket), socketCount);
    rigs.push(overSocket.rig);
    heapAfter("after the sync over the WebSocket");
    results.push({
      name: "the same first sync over the WebSocket to host's own process, with host's key-value store",
      subjectMs: overSocket.ms,
      baselineMs,
      goal: 3,
      detail:
        `${overSocket.readMs.length} page reads from cloud/, ${average(overSocket.readMs).toFixed(1)} ms each; ` +
        `the client's thread busy ${percent(overSocket.busy)}; live heap ${heaps.join(", ")}`,
    });
    return { results };
  } finally {
    for (const rig of rigs) rig.close();
    for (const close of closing.reverse()) await close();
    bridge.close();
    await core.close();
    await cloudProcess.dispose();
    rmSync(folder, { recursive: true, force: true });
  }
}

export default { name, run };
