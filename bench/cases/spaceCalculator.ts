// Free-up-space calculation at full size: 100,000 finished uploads in `Metadata` of a host core,
// their files in host's sandbox and their records in cloud/ (a twentieth of the records in the
// trash, a twentieth of the files holding other bytes of the same size), the whole run as the
// phone edition makes it: rows paged through the bridge, one check request, one existence batch,
// every present file measured and hashed through the bridge. Against the plain comparison in the
// same run: the same rows read straight from SQLite, their records asked of cloud/ in one plain
// request of the same ids, the same files hashed.
import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { metadataDoc } from "../../cloud/metadataFixtures";
import { startTestCloud } from "../../cloud/testing";
import { createHostCore } from "../../host/core";
import { createLocalPresence } from "../../src/backup/localPresence";
import { phoneFreeUpSpacePorts } from "../../src/backup/freeUpSpace/phonePorts";
import { createFreeUpSpace } from "../../src/backup/freeUpSpace/freeUpSpaceService";
import { insertMetadataInSqlRecursively } from "../../src/localdb/metadataBatches";
import { getSqlExistStatusRecursively } from "../../src/localdb/queueChunks";
import { clearUploadAndDownloadInfoById } from "../../src/localdb/transferQueues";
import { updateUploadTable } from "../../src/localdb/uploadQueue";
import type { PlainRecord } from "../../src/kit/schema";
import { createInProcessBridge } from "../../src/platform/bridge";
import { initEdition } from "../../src/platform/edition";
import { installFiles } from "../../src/platform/files";
import { createBridgeFiles } from "../../src/platform/files.bridge";
import { installSql } from "../../src/platform/sql";
import { createBridgeSql } from "../../src/platform/sql.bridge";
import { installTransfer } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { signedInAppService } from "../cloudService";
import { contentOf, md5 } from "../scenes/fileContents";
import { listTimes, medianOfRounds } from "../rounds";
import { sizeSetting } from "../size";

const ROWS = sizeSetting("BENCH_UPLOADS", 100_000);
const BASELINE_SAMPLES = 3;

export const name = `free-up-space calculation, ${ROWS} finished uploads with their files and cloud/ records`;
const FOLDER = "/storage/emulated/0/DCIM/Camera";

const trashed = (i: number) => i % 20 === 7;
const edited = (i: number) => i % 20 === 13;

interface Fixture {
  records: Map<string, PlainRecord>;
  rows: PlainRecord[];
  expected: number;
}

/** Files in the sandbox, their records and their rows. */
function writeFixture(sandbox: string, uid: string): Fixture {
  const folder = join(sandbox, ...FOLDER.split("/").filter(Boolean));
  mkdirSync(folder, { recursive: true });
  const records = new Map<string, PlainRecord>();
  const rows: PlainRecord[] = [];
  let expected = 0;
  for (let i = 0; i < ROWS; i += 1) {
    const bytes = contentOf(i);
    const fileName = `IMG_${String(i).padStart(6, "0")}.jpg`;
    // An edited file keeps its size, so only its hash tells it apart.
    writeFileSync(join(folder, fileName), edited(i) ? Buffer.from(bytes).reverse() : bytes);
    const doc = {
      ...metadataDoc(i * 5, { uid, prefix: "fs-" }),
      _id: `fs-${String(i).padStart(7, "0")}`,
      name: fileName,
      resource_name: fileName,
      resource_size: bytes.length,
      resource_md5Hash: md5(bytes),
      deleted: trashed(i),
    };
    records.set(String(doc._id), doc);
    rows.push({
      ...doc,
      deleted: false,
      actionType: "upload",
      status: "success",
      localUri: `file://${FOLDER}/${fileName}`,
      uploaded: true,
    });
    if (!trashed(i) && !edited(i)) expected += 1;
  }
  return { records, rows, expected };
}

type Check = (entries: { _id: string; name: unknown; type: unknown }[]) => Promise<PlainRecord[]>;

/** The plain comparison: rows from the file, their records in one request, the files hashed. */
async function plainComparison(databaseFile: string, sandbox: string, check: Check): Promise<number> {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  let rows: { _id: string; name: unknown; type: unknown; localUri: string }[];
  try {
    rows = db
      .prepare(
        "SELECT _id, name, type, localUri FROM Metadata WHERE deleted = 0 AND ((status='success' AND actionType='upload') OR (status='downloaded' AND actionType='download'))",
      )
      .all() as typeof rows;
  } finally {
    db.close();
  }
  const records = new Map<unknown, PlainRecord>();
  for (const record of await check(rows.map(({ _id, name, type }) => ({ _id, name, type }))))
    records.set(record._id, record);
  let freed = 0;
  for (const row of rows) {
    const record = records.get(row._id);
    if (!record || record.deleted === true || record.uploaded !== true) continue;
    const file = join(sandbox, ...row.localUri.slice("file://".length).split("/").filter(Boolean));
    if (statSync(file).size !== record.resource_size) continue;
    if (md5(readFileSync(file)) === record.resource_md5Hash) freed += 1;
  }
  return freed;
}

export async function run(): Promise<{
  subjectMs: number;
  baselineMs: number;
  goal: number;
  detail: string;
}> {
  const folder = mkdtempSync(join(tmpdir(), "bench-space-calculator-"));
  const cloud = await startTestCloud();
  const core = createHostCore({ dataDir: join(folder, "host"), log: () => undefined });
  const bridge = createInProcessBridge(core);
  const transfer = createBridgeTransfer(bridge);
  installTransfer(transfer);
  // A fresh host core holds no tables, whatever an earlier case made ready.
  installSql(createBridgeSql(bridge));
  installFiles(createBridgeFiles(bridge));
  initEdition("android");
  try {
    const user = await cloud.createUser();
    const sandbox = join(folder, "host", "device");
    const fixture = writeFixture(sandbox, user.uid);
    cloud.cloud.store.insertMany("metadata", [...fixture.records.values()], { owner: user.uid });
    await insertMetadataInSqlRecursively({ data: fixture.rows });

    const client = cloud.client(user);
    const check: Check = (entries) => client.call("metadata", "/checkForTrash", entries);
    const { plain } = await medianOfRounds(BASELINE_SAMPLES, {
      plain: async () => {
        const freed = await plainComparison(join(folder, "host", "databases", "Pelmora"), sandbox, check);
        if (freed !== fixture.expected) throw new Error(`the comparison found ${freed} files`);
      },
    });

    const { appService, urls } = await signedInAppService(cloud, user.uid, "bench-phone");
    const { checkFileExistsLocally } = createLocalPresence({
      getSqlExistStatusRecursively: (ids) => getSqlExistStatusRecursively(ids) as never,
      isFileExists: (target) => transfer.isFileExists(target),
      clearUploadAndDownloadInfoById,
      updateUploadTable: ({ id, changes }) => updateUploadTable(id, changes),
    });
    const service = createFreeUpSpace(
      phoneFreeUpSpacePorts({
        checkFileExistsLocally,
        removeCurrentUploadData: () => undefined,
        populateAndUpdateMetadataInSqlite: async () => undefined,
        TransferService: transfer,
      }),
    )({ invoke: (args) => appService.invoke(args), urls });

    const started = performance.now();
    const { dataToDelete, sizeToBeFreed } = await service.spaceCalculator();
    const subjectMs = performance.now() - started;
    if (dataToDelete.length !== fixture.expected)
      throw new Error(
        `the calculation found ${dataToDelete.length} candidates, expected ${fixture.expected}`,
      );

    return {
      subjectMs,
      baselineMs: plain.median,
      goal: 3,
      detail: `${dataToDelete.length} of ${ROWS} files verified by each (${sizeToBeFreed}); baseline median of ${listTimes(plain)} ms`,
    };
  } finally {
    bridge.close();
    await core.close();
    await cloud.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export default { name, run };
