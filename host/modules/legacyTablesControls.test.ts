/*
 * Checks that the seeding control fills the two queue tables and refuses malformed bodies. Rows go
 * in through the control on the host core and are read back with raw SQL through the transfer
 * client, which reaches the same core over an in-process bridge. Each test gets its own data
 * directory and core, so row counts and missing tables never depend on another test.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInProcessBridge, type ClosableBridge } from "../../src/platform/bridge";
import type { TransferClient } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { BAD_CONTROL_BODY, runTestControl } from "../testControls";

let dataDir: string;
let core: HostCore;
let bridge: ClosableBridge;
let transfer: TransferClient;

const seed = (body: unknown) => runTestControl(core, "transfer/seedLegacyTables", body);

beforeEach(() => {
  dataDir = makeTempDir("host-legacy-");
  core = createHostCore({ dataDir, log: () => undefined });
  bridge = createInProcessBridge(core);
  transfer = createBridgeTransfer(bridge);
});

// The core's close is awaited before the directory goes, since some systems refuse to delete files
// still open; the retries cover a late release.
afterEach(async () => {
  bridge.close();
  await core.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

describe("seeding the queue tables of older versions", () => {
  it("answers the seeded rows, values as given, to the program's raw queries", async () => {
    expect(
      seed({
        uploads: [
          { resource: "u1", uri: "file:///a.jpg", fileName: "a.jpg", status: "queued", size: 1234 },
          { resource: "u2", status: "failed", onlyOnWifi: 1 },
        ],
        downloads: [
          { resource: "d1", status: "queued", jobId: 7 },
          { resource: "d2", status: "failed" },
        ],
      }),
    ).toEqual({ uploads: 2, downloads: 2 });

    const uploads = (await transfer.executeRawQuery("SELECT * FROM FileUploads", [])) as Record<
      string,
      unknown
    >[];
    expect(uploads).toHaveLength(2);
    // The seed gave u1 no pauseReason, so the insert bound null for it; size returns as the number
    // 1234 because the columns are untyped.
    expect(uploads[0]).toMatchObject({ resource: "u1", uri: "file:///a.jpg", size: 1234, pauseReason: null });
    expect(uploads[1]).toMatchObject({ resource: "u2", fileName: null, onlyOnWifi: 1 });
    // Of d1 (queued) and d2 (failed) only d1 passes. A null status would be dropped too, as NOT of
    // null is not true in SQL.
    expect(
      await transfer.executeRawQuery(
        "SELECT resource, jobId FROM FileDownloads WHERE NOT status='failed'",
        [],
      ),
    ).toEqual([{ resource: "d1", jobId: 7 }]);

    // A second seed adds to the rows already there; a table not named is left alone.
    seed({ uploads: [{ resource: "u3" }] });
    // Two rows plus one make 3; without an alias, the result key is the expression's own text.
    expect(await transfer.executeRawQuery("SELECT count(*) FROM FileUploads", [])).toEqual([
      { "count(*)": 3 },
    ]);
    expect(await transfer.executeRawQuery("SELECT count(*) FROM FileDownloads", [])).toEqual([
      { "count(*)": 2 },
    ]);
  });

  it.each([
    ["an unknown table", { uploadz: [{ resource: "u1" }] }],
    ["an unknown column", { uploads: [{ resource: "u1", fileNme: "a.jpg" }] }],
    ["a row that is not a record", { uploads: ["u1"] }],
    ["rows that are not a list", { downloads: { resource: "d1" } }],
    ["a value that is neither text nor a number", { uploads: [{ resource: "u1", size: { bytes: 1 } }] }],
  ])("refuses %s and creates nothing", async (_case, body) => {
    expect(() => seed(body)).toThrow(expect.objectContaining({ code: BAD_CONTROL_BODY }));
    // Asks the schema table, because selecting from a missing table would itself fail. Validation
    // precedes any CREATE TABLE, so neither name may appear.
    expect(
      await transfer.executeRawQuery(
        "SELECT name FROM sqlite_master WHERE type='table' AND name IN ('FileUploads', 'FileDownloads')",
        [],
      ),
    ).toEqual([]);
  });
});
