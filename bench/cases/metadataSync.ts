// First metadata sync at full size: 100,000 `metadata` documents read from cloud/ in pages of 500
// and written into `Metadata` through the host bridge, as the phone edition does, against the same
// rows inserted straight into SQLite in one transaction. Also times the first gallery page (the
// gallery sort, 20 rows) read from the synced table.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { metadataDoc, seedMetadata } from "../../cloud/metadataFixtures";
import { startTestCloud } from "../../cloud/testing";
import { createHostCore } from "../../host/core";
import { GALLERY_ALL_SORT, METADATA_INDEXES } from "../../src/localdb/constants";
import { METADATA_CREATE_STATEMENT } from "../../src/localdb/metadataSchema";
import { buildMetadataInsert } from "../../src/localdb/metadataStatements";
import type { FirebaseFind } from "../../src/localdb/metadataSync";
import { createSyncRig } from "../../src/test/syncRig";
import { createIndexStatement } from "../../src/localdb/tableDefinitions";
import { createInProcessBridge } from "../../src/platform/bridge";
import { initEdition } from "../../src/platform/edition";
import { installSql } from "../../src/platform/sql";
import { createBridgeSql } from "../../src/platform/sql.bridge";
import { installTransfer } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";

export const name = "first metadata sync, 100k documents cloud/ -> Metadata through the bridge";

const DOCUMENTS = 100_000;
const PAGE_READS = 5;

function straightIntoSqlite(folder: string, uid: string): number {
  const db = new Database(join(folder, "baseline.sqlite"));
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.exec(METADATA_CREATE_STATEMENT);
    // The same table as the synced one: its indexes are part of what an insert costs.
    for (const columns of METADATA_INDEXES) db.exec(createIndexStatement("Metadata", columns));
    const { sql } = buildMetadataInsert([{}]);
    const insert = db.prepare(sql);
    const rows = Array.from(
      { length: DOCUMENTS },
      (_, i) => buildMetadataInsert([metadataDoc(i, { uid })]).params,
    );
    const started = performance.now();
    db.transaction(() => {
      for (const params of rows) insert.run(...params);
    })();
    const elapsed = performance.now() - started;
    const counted = db.prepare("SELECT count(*) AS n FROM Metadata").get() as { n: number };
    if (counted.n !== DOCUMENTS) throw new Error(`baseline stored ${counted.n} rows`);
    return elapsed;
  } finally {
    db.close();
  }
}

export async function run(): Promise<{ subjectMs: number; baselineMs: number; detail: string }> {
  const folder = mkdtempSync(join(tmpdir(), "bench-metadata-sync-"));
  const cloud = await startTestCloud({ dataDir: join(folder, "cloud"), log: () => undefined });
  const core = createHostCore({ dataDir: join(folder, "host"), log: () => undefined });
  const bridge = createInProcessBridge(core);
  installTransfer(createBridgeTransfer(bridge));
  installSql(createBridgeSql(bridge));
  initEdition("android");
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
  const average = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(values.length, 1);
  const rig = await createSyncRig(cloud, { wrapFind: timed });
  try {
    const { uid } = await cloud.createUser();
    seedMetadata(cloud.cloud.store, DOCUMENTS, { uid });
    await rig.signIn(uid);
    await rig.kv.setItem("dataFetchedVariableHandled", "true");

    const started = performance.now();
    await rig.sync.populateAndUpdateMetadataInSqlite();
    const subjectMs = performance.now() - started;
    const stored = core.databases.get("Pelmora").execute("SELECT count(*) AS n FROM Metadata", [])
      .rows?.[0] as { n: number } | undefined;
    if (stored?.n !== DOCUMENTS) throw new Error(`sync stored ${JSON.stringify(stored)} rows`);
    if (!(await rig.sync.isMetadataPopulatedForCurrentSession())) throw new Error("session not populated");

    const galleryView = {
      table: "metadata",
      filter: { gallery: true, deleted: false, secureType: "default", "_createdBy.firebaseUid": uid },
      sort: GALLERY_ALL_SORT,
      limit: 20,
      sqlite: true,
    };
    const pageTimes: number[] = [];
    for (let i = 0; i < PAGE_READS; i += 1) {
      const at = performance.now();
      const page = await rig.store.find({ view: galleryView });
      pageTimes.push(performance.now() - at);
      if (page.source !== "sqlite" || page.result.length !== 20)
        throw new Error("gallery page not read from the table");
    }

    const baselineMs = straightIntoSqlite(folder, uid);
    const fetchMs = readMs.reduce((a, b) => a + b, 0);
    return {
      subjectMs,
      baselineMs,
      detail:
        `${readMs.length} page reads from cloud/ taking ${fetchMs.toFixed(0)} ms of it ` +
        `(first 10 avg ${average(readMs.slice(0, 10)).toFixed(1)} ms, last 10 avg ${average(readMs.slice(-10)).toFixed(1)} ms); ` +
        `first gallery page (20 rows) ${pageTimes[0].toFixed(1)} ms, next ${PAGE_READS - 1} avg ` +
        `${(pageTimes.slice(1).reduce((a, b) => a + b, 0) / (PAGE_READS - 1)).toFixed(1)} ms`,
    };
  } finally {
    rig.close();
    bridge.close();
    await core.close();
    await cloud.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export default { name, run };
